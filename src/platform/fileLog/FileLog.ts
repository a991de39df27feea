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

/** The on-device log file. */
export interface FileLog {
  init(options: FileLogOptions): Promise<void>;
  write(line: Omit<FileLogLine, 'time'>): Promise<void>;
  onNotification(handler: (n: FileLogNotification) => void): () => void;
}
