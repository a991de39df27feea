import type { FileLog, FileLogLine, FileLogNotification, FileLogOptions } from './FileLog';

/** A file log kept in memory: for tests and when no storage is available. */
export class MemoryFileLog implements FileLog {
  readonly lines: FileLogLine[] = [];
  options: FileLogOptions | undefined;
  private readonly handlers = new Set<(n: FileLogNotification) => void>();

  async init(options: FileLogOptions): Promise<void> {
    this.options = options;
  }

  async write(line: Omit<FileLogLine, 'time'>): Promise<void> {
    if (!this.options) throw new Error('file log not initialised');
    this.lines.push({ ...line, time: Date.now() });
  }

  onNotification(handler: (n: FileLogNotification) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  notify(n: FileLogNotification): void {
    for (const h of this.handlers) h(n);
  }
}
