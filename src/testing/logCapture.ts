import { AppLogger } from '../appLogger';

export interface LogCapture {
  /** Every line printed since the capture began. */
  readonly lines: string[];
  /** Puts the previous printer back. */
  restore(): void;
}

/** Collects what `AppLogger.log` prints instead of printing it. */
export function captureLogs(): LogCapture {
  const lines: string[] = [];
  const printer = AppLogger.printer;
  AppLogger.printer = (text) => void lines.push(text);
  return { lines, restore: () => void (AppLogger.printer = printer) };
}
