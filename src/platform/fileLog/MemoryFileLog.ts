/*
 * Holds lines and exports in arrays that live as long as the instance, applying the same level and
 * initialisation checks as the shared helpers define. `init` must come before `write` and
 * `exportLogs`, which reject otherwise.
 */
import {
  acceptsLine,
  exportPath,
  FileLogNotifier,
  formatLogLine,
  logTypeOf,
  type FileLog,
  type FileLogLine,
  type FileLogNotification,
  type FileLogOptions,
} from './FileLog';

/** A file log kept in memory: for tests and when no storage is available. */
export class MemoryFileLog implements FileLog {
  readonly lines: FileLogLine[] = [];
  readonly exports: { path: string; text: string }[] = [];
  options: FileLogOptions | undefined;
  private readonly notifier = new FileLogNotifier();

  async init(options: FileLogOptions): Promise<void> {
    // Rejects an invalid log type name before the options change.
    logTypeOf(options);
    this.options = options;
  }

  async write(line: Omit<FileLogLine, 'time'>): Promise<void> {
    if (!acceptsLine(this.options, line.level)) return;
    this.lines.push({ ...line, time: Date.now() });
  }

  onNotification(handler: (n: FileLogNotification) => void): () => void {
    return this.notifier.add(handler);
  }

  async exportLogs(): Promise<string> {
    if (!this.options) throw new Error('file log not initialised');
    const path = exportPath(logTypeOf(this.options));
    this.exports.push({ path, text: this.lines.map((l) => formatLogLine(l) + '\n').join('') });
    this.notify({ method: 'logsExported', args: path });
    return path;
  }

  /**
   * Public here, so code holding the instance can send the handlers a notification without making
   * an export.
   */
  notify(n: FileLogNotification): void {
    this.notifier.notify(n);
  }
}
