export type LogLevel = 'INFO' | 'WARNING' | 'ERROR' | 'SEVERE';

export interface FileLogOptions {
  levels: readonly LogLevel[];
  logTypes: readonly string[];
}

export interface FileLogLine {
  level: LogLevel;
  tag: string;
  subTag: string;
  message: string;
  time: number;
}

/** A notification of the file-log service: a method name and its arguments. */
export interface FileLogNotification {
  method: string;
  args: unknown;
}

/**
 * The on-device log file. Lines of a level that `init` did not enable are dropped; writing before `init`
 * fails. Logs older than `fileLogSettings.logDays` and exports older than `exportDays` are cleared at `init`.
 */
export interface FileLog {
  init(options: FileLogOptions): Promise<void>;
  write(line: Omit<FileLogLine, 'time'>): Promise<void>;
  onNotification(handler: (n: FileLogNotification) => void): () => void;
  /** Writes all logs of the log type into one export; answers its path and notifies "logsExported" with it. */
  exportLogs(): Promise<string>;
}

export const fileLogSettings = {
  folder: 'MyLogs',
  exportFolder: 'MyLogs/Exported',
  logDays: 14,
  exportDays: 3,
} as const;

const dayMs = 24 * 60 * 60 * 1000;

/** The oldest time a kept entry may have, `days` back from now. */
export function keptSince(days: number): number {
  return Date.now() - days * dayMs;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as `yyyy-MM-dd HH:mm:ss.SSS`, or with `compact` as `yyyyMMdd_HHmmss_SSS`. */
export function localStamp(time: number, compact = false): string {
  const d = new Date(time);
  const date = [pad(d.getFullYear(), 4), pad(d.getMonth() + 1), pad(d.getDate())];
  const clock = [pad(d.getHours()), pad(d.getMinutes()), pad(d.getSeconds())];
  const ms = pad(d.getMilliseconds(), 3);
  return compact ? `${date.join('')}_${clock.join('')}_${ms}` : `${date.join('-')} ${clock.join(':')}.${ms}`;
}

/** One line of log text: local time, level, tag, sub-tag and the message on one line. */
export function formatLogLine(line: FileLogLine): string {
  const time = localStamp(line.time);
  return `${time} ${line.level} ${line.tag} [${line.subTag}] ${line.message.replace(/\r?\n/g, '\\n')}`;
}

/** The path of a new export of `logType`, named by the current local time. */
export function exportPath(logType: string): string {
  return `${fileLogSettings.exportFolder}/${logType}_${localStamp(Date.now(), true)}.log`;
}

/** The handlers of one file log; a failing handler does not keep the others from their notification. */
export class FileLogNotifier {
  private readonly handlers = new Set<(n: FileLogNotification) => void>();

  add(handler: (n: FileLogNotification) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  notify(n: FileLogNotification): void {
    for (const h of [...this.handlers]) {
      try {
        h(n);
      } catch {
        // The handler's own failure concerns that handler only.
      }
    }
  }
}

/** The checks every file log makes before writing: initialised, and the level enabled. */
export function acceptsLine(options: FileLogOptions | undefined, level: LogLevel): boolean {
  if (!options) throw new Error('file log not initialised');
  return options.levels.includes(level);
}

/** The log type lines are written to: the first one set up. */
export function logTypeOf(options: FileLogOptions): string {
  const type = options.logTypes[0] ?? 'app_log';
  if (!/^[A-Za-z0-9_-]+$/.test(type)) throw new Error('Not a log type name: ' + JSON.stringify(type));
  return type;
}
