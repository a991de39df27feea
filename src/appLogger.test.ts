/*
 * Exercises AppLogger against an in-memory file log and a captured printer. Its state is static,
 * so freshLogger hands each test a newly loaded module with both outputs replaced before anything
 * is logged. The tests cover the printing switch, the order of steps in setUpLogs, and how file
 * log notifications become log lines and the one-time export result.
 */
import type { FileLogOptions } from './platform/fileLog/FileLog';

/** A fresh logger module, so the static export result starts unset. */
async function freshLogger() {
  // Clears the module cache so the import below evaluates appLogger again. Without it a completer
  // settled by one test would stay settled for the next, and the first-result check would depend
  // on test order.
  vi.resetModules();
  const { AppLogger } = await import('./appLogger');
  const { MemoryFileLog } = await import('./platform/fileLog/MemoryFileLog');
  const fileLog = new MemoryFileLog();
  AppLogger.fileLog = fileLog;
  const printed: string[] = [];
  AppLogger.printer = (t) => printed.push(t);
  return { AppLogger, fileLog, printed };
}

describe('AppLogger.log', () => {
  it('prints in development, also before setUpLogs', async () => {
    const { AppLogger, fileLog, printed } = await freshLogger();
    AppLogger.production = false;
    AppLogger.log('first line');
    expect(printed).toEqual(['first line']);
    expect(fileLog.lines).toEqual([]);
  });

  it('builds a lazy text only when logging is on', async () => {
    const { AppLogger, printed } = await freshLogger();
    const build = vi.fn(() => 'costly text');
    // The same builder is passed in both modes: with production on it must not run at all, with it
    // off its text reaches the printer.
    AppLogger.production = true;
    AppLogger.lazy(build);
    expect(build).not.toHaveBeenCalled();
    AppLogger.production = false;
    AppLogger.lazy(build);
    expect(printed).toEqual(['costly text']);
  });

  it('writes nothing anywhere in production', async () => {
    const { AppLogger, fileLog, printed } = await freshLogger();
    AppLogger.production = true;
    // Catches output that bypasses the replaced printer. The local constant shadows the global
    // name inside this test, hence globalThis.
    const console = vi.spyOn(globalThis.console, 'log');
    await AppLogger.setUpLogs();
    AppLogger.log('a line');
    expect(printed).toEqual([]);
    expect(console).not.toHaveBeenCalled();
    // AppLogger.log never writes to the file log, so the set-up line is the only entry and the
    // text a line is absent.
    expect(fileLog.lines.map((l) => l.message)).toEqual(['setUpLogs: Setting up logs..']);
    expect(AppLogger.shared).toBe(AppLogger.shared);
    console.mockRestore();
  });
});

describe('AppLogger.setUpLogs', () => {
  it('sets up the four levels and one log type, then writes its INFO line', async () => {
    const { AppLogger, fileLog } = await freshLogger();
    await AppLogger.setUpLogs();
    expect(fileLog.options).toEqual<FileLogOptions>({
      levels: ['INFO', 'WARNING', 'ERROR', 'SEVERE'],
      logTypes: [AppLogger._my_log_file_name],
    });
    expect(fileLog.lines).toEqual([
      expect.objectContaining({
        level: 'INFO',
        tag: AppLogger.TAG,
        subTag: 'setUpLogs',
        message: 'setUpLogs: Setting up logs..',
      }),
    ]);
  });

  it('writes the export and print notifications, keeps the first export result, and ignores the rest', async () => {
    const { AppLogger, fileLog } = await freshLogger();
    await AppLogger.setUpLogs();
    fileLog.notify({ method: 'logsExported', args: 'MyLogs/Exported/a.log' });
    fileLog.notify({ method: 'logsPrinted', args: { lines: 2 } });
    fileLog.notify({ method: 'somethingElse', args: 'x' });
    fileLog.notify({ method: 'logsExported', args: 'MyLogs/Exported/b.log' });
    // Notifications are handled asynchronously and notify is not awaited, so the test polls. Four
    // lines are the set-up line plus three handled notifications; somethingElse adds none.
    await vi.waitFor(() => expect(fileLog.lines).toHaveLength(4));
    expect(fileLog.lines.map((l) => [l.level, l.tag, l.subTag, l.message])).toEqual([
      ['INFO', AppLogger.TAG, 'setUpLogs', 'setUpLogs: Setting up logs..'],
      ['INFO', AppLogger.TAG, 'setUpLogs', 'logsExported: MyLogs/Exported/a.log'],
      ['INFO', AppLogger.TAG, 'setUpLogs', 'logsPrinted: {"lines":2}'],
      ['INFO', AppLogger.TAG, 'setUpLogs', 'logsExported: MyLogs/Exported/b.log'],
    ]);
    expect(AppLogger._completer.isCompleted).toBe(true);
    // The b.log export is still written as a line, but the completer was already settled with
    // a.log and ignores the second value.
    await expect(AppLogger._completer.promise).resolves.toBe('MyLogs/Exported/a.log');
  });

  it('fails with the error of the file log set-up', async () => {
    const { AppLogger, fileLog } = await freshLogger();
    // init is awaited before the first write, so its rejection leaves setUpLogs at once and no
    // line is stored.
    vi.spyOn(fileLog, 'init').mockRejectedValue(new Error('disk full'));
    await expect(AppLogger.setUpLogs()).rejects.toThrow('disk full');
    expect(fileLog.lines).toEqual([]);
  });
});
