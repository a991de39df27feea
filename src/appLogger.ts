/*
 * Routes text to two separate outputs: log and lazy go to the replaceable printer, while setUpLogs
 * and the notification handler write to the file log. setUpLogs initialises the file log, writes a
 * first line and only then subscribes to notifications. An export notification also settles a
 * shared Deferred, which keeps the first result for the life of the module.
 */
import type { FileLog, FileLogNotification } from './platform/fileLog/FileLog';
import { MemoryFileLog } from './platform/fileLog/MemoryFileLog';

/** The app's one logging facility. Prints in development; writes nothing in production. */
export class AppLogger {
  static readonly TAG = 'CaregiverApp';
  static readonly _my_log_file_name = 'caregiver_log';
  private static instance: AppLogger | undefined;
  private static completer: Deferred<string> | undefined;

  /** Overridable in tests. */
  static production: boolean = import.meta.env?.PROD ?? false;
  static printer: (text: string) => void = (text) => {
    // eslint-disable-next-line no-restricted-syntax
    console.log(text);
  };
  static fileLog: FileLog = new MemoryFileLog();

  static get shared(): AppLogger {
    return (AppLogger.instance ??= new AppLogger());
  }

  /**
   * Created on first access, so a reader may wait on the promise before or after the export is
   * reported.
   */
  static get _completer(): Deferred<string> {
    return (AppLogger.completer ??= new Deferred<string>());
  }

  /** False in production builds: a costly log text is built only when this holds. */
  static get enabled(): boolean {
    return !AppLogger.production;
  }

  static log(text: string): void {
    void AppLogger.shared;
    if (AppLogger.production) return;
    AppLogger.printer(text);
  }

  /** Like `log`, for a costly text: `build` runs only when logging is on. */
  static lazy(build: () => string): void {
    // The check must come before build is called; log tests production too, but by then the text
    // would already have been built.
    if (AppLogger.enabled) AppLogger.log(build());
  }

  static async setUpLogs(): Promise<void> {
    const log = AppLogger.fileLog;
    await log.init({ levels: ['INFO', 'WARNING', 'ERROR', 'SEVERE'], logTypes: [AppLogger._my_log_file_name] });
    await log.write({
      level: 'INFO',
      tag: AppLogger.TAG,
      subTag: 'setUpLogs',
      message: 'setUpLogs: Setting up logs..',
    });
    // Subscribed last, so the set-up line precedes any notification line. The returned promise is
    // dropped, which is why handleNotification catches write failures itself.
    log.onNotification((n) => void AppLogger.handleNotification(n));
  }

  private static async handleNotification(n: FileLogNotification): Promise<void> {
    const args = argsText(n.args);
    try {
      if (n.method === 'logsExported') {
        await AppLogger.writeInfo('logsExported: ' + args);
        // Settled only after the line is written; if that write fails, this notification leaves
        // the promise untouched.
        AppLogger._completer.resolve(args);
      } else if (n.method === 'logsPrinted') {
        await AppLogger.writeInfo('logsPrinted: ' + args);
      }
    } catch (e) {
      AppLogger.log('file log notification failed ' + String(e));
    }
  }

  private static writeInfo(message: string): Promise<void> {
    return AppLogger.fileLog.write({ level: 'INFO', tag: AppLogger.TAG, subTag: 'setUpLogs', message });
  }
}

function argsText(args: unknown): string {
  if (typeof args === 'string') return args;
  try {
    // stringify returns undefined for undefined or a function, and String then supplies the text;
    // it throws on a cyclic object or a BigInt, which the catch handles.
    return JSON.stringify(args) ?? String(args);
  } catch {
    return String(args);
  }
}

/** A promise that is settled once; later settlements are ignored. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  private settle!: (v: T) => void;
  private done = false;

  constructor() {
    // The executor runs synchronously, so settle is assigned before the constructor returns; the
    // definite assignment mark on the field relies on this.
    this.promise = new Promise<T>((resolve) => (this.settle = resolve));
  }

  get isCompleted(): boolean {
    return this.done;
  }

  resolve(value: T): void {
    if (this.done) return;
    this.done = true;
    this.settle(value);
  }
}
