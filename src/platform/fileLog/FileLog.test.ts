// idb checks its wrapped objects against the IndexedDB globals, which fake-indexeddb/auto provides.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { AppLogger } from '../../appLogger';
import { CapacitorFileLog, type LogFiles } from './CapacitorFileLog';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { localStamp, type FileLog, type FileLogOptions } from './FileLog';
import { IndexedDbFileLog } from './IndexedDbFileLog';
import { MemoryFileLog } from './MemoryFileLog';

/** Files in memory with the modification times of the (fake) clock. */
class MemoryLogFiles implements LogFiles {
  /**
   * Keyed by full path. Folders are kept apart, so writing a file does not create its folder.
   */
  readonly files = new Map<string, { text: string; mtime: number }>();
  readonly folders = new Set<string>();

  async mkdir(path: string) {
    this.folders.add(path);
  }
  async list(path: string) {
    // Makes init fail if it lists a folder for clearing before it has made it.
    if (!this.folders.has(path)) throw new Error('no folder ' + path);
    return [...this.files]
      .filter(([p]) => p.slice(0, p.lastIndexOf('/')) === path)
      .map(([p, f]) => ({ name: p.slice(p.lastIndexOf('/') + 1), mtime: f.mtime }));
  }
  async append(path: string, text: string) {
    // Not awaited, yet the text is stored when append returns: write has no await inside, so its
    // body runs to the end at once.
    this.write(path, (this.files.get(path)?.text ?? '') + text);
  }
  async write(path: string, text: string) {
    // Date is faked in these tests, so a file's age follows vi.setSystemTime.
    this.files.set(path, { text, mtime: Date.now() });
  }
  async read(path: string) {
    const f = this.files.get(path);
    if (!f) throw new Error('no file ' + path);
    return f.text;
  }
  async remove(path: string) {
    if (!this.files.delete(path)) throw new Error('no file ' + path);
  }
}

const options: FileLogOptions = { levels: ['INFO', 'WARNING', 'ERROR', 'SEVERE'], logTypes: ['caregiver_log'] };
const day = 24 * 60 * 60 * 1000;
/**
 * 5 March 2024, 09:30:15.250 in local time (months count from 0). The log formats local time too,
 * so the expected texts hold in any time zone.
 */
const start = new Date(2024, 2, 5, 9, 30, 15, 250).getTime();

/**
 * One storage with the logs opened on it. For the IndexedDB and file kinds, calling make() again
 * opens a new log on the same storage, as a restart of the app would.
 */
interface Kind {
  make(): FileLog;
  /** The text of an export, read back from where the log keeps it. */
  exported(log: FileLog, path: string): Promise<string | undefined>;
}

/**
 * Each entry holds a function, so every test that calls it starts with empty storage.
 */
function kinds(): [string, () => Kind][] {
  return [
    [
      'memory',
      () => ({
        make: () => new MemoryFileLog(),
        exported: async (log, path) => (log as MemoryFileLog).exports.find((e) => e.path === path)?.text,
      }),
    ],
    [
      'IndexedDB',
      () => {
        const factory = new IDBFactory();
        return {
          make: () => new IndexedDbFileLog({ indexedDB: factory }),
          exported: (log, path) => (log as IndexedDbFileLog).readExport(path),
        };
      },
    ],
    [
      'Capacitor files',
      () => {
        const files = new MemoryLogFiles();
        return {
          make: () => new CapacitorFileLog(async () => files),
          exported: async (_log, path) => files.files.get(path)?.text,
        };
      },
    ],
  ];
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so the asynchronous storage work can finish
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(start);
});
afterEach(() => vi.useRealTimers());

describe.each(kinds())('the %s file log', (_name, makeKind) => {
  it('refuses lines before init, keeps the enabled levels, and exports them in order', async () => {
    const kind = makeKind();
    const log = kind.make();
    // The error has to arrive as a rejected promise; a write that threw directly would fail the
    // test before expect could look at it.
    await expect(log.write({ level: 'INFO', tag: 'T', subTag: 's', message: 'early' })).rejects.toThrow(
      /not initialised/,
    );
    await log.init({ levels: ['INFO', 'SEVERE'], logTypes: ['caregiver_log'] });
    await log.write({ level: 'INFO', tag: 'T', subTag: 's', message: 'one' });
    // A level that is not enabled is dropped quietly: the write resolves and the export below has
    // no such line.
    await log.write({ level: 'WARNING', tag: 'T', subTag: 's', message: 'not enabled' });
    // One second later: the second line is stamped 09:30:16.250, and so is the export's name.
    vi.setSystemTime(start + 1000);
    // The line break is written as a backslash and an n, so one entry stays one line in the file.
    await log.write({ level: 'SEVERE', tag: 'T', subTag: 'x', message: 'two\nlines' });

    const seen: unknown[] = [];
    log.onNotification((n) => seen.push(n));
    const path = await log.exportLogs();
    expect(path).toBe('MyLogs/Exported/caregiver_log_20240305_093016_250.log');
    expect(seen).toEqual([{ method: 'logsExported', args: path }]);
    expect(await kind.exported(log, path)).toBe(
      '2024-03-05 09:30:15.250 INFO T [s] one\n2024-03-05 09:30:16.250 SEVERE T [x] two\\nlines\n',
    );
  });

  it('keeps the same order for writes that were not awaited', async () => {
    const kind = makeKind();
    const log = kind.make();
    await log.init(options);
    // All 20 writes start before any is awaited, and the clock stands still, so their stamps are
    // equal. Only the order of the calls can put m0 to m19 in sequence.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => log.write({ level: 'INFO', tag: 'T', subTag: 's', message: `m${i}` })),
    );
    const text = await kind.exported(log, await log.exportLogs());
    expect(
      text
        ?.trim()
        .split('\n')
        .map((l) => l.split(' ').pop()),
    ).toEqual(Array.from({ length: 20 }, (_, i) => `m${i}`));
  });

  it('works with AppLogger.setUpLogs: the set-up line, then the export notification line', async () => {
    const kind = makeKind();
    const log = kind.make();
    // AppLogger.fileLog is shared, so the finally block restores it even when an expectation
    // fails.
    const previous = AppLogger.fileLog;
    AppLogger.fileLog = log;
    try {
      await AppLogger.setUpLogs();
      const first = await log.exportLogs();
      // The handler writes its line asynchronously.
      await vi.waitFor(async () => {
        // Exports again on each attempt, because the line about the first export is written only
        // after that export was made.
        const text = await kind.exported(log, await log.exportLogs());
        expect(text).toContain(`INFO ${AppLogger.TAG} [setUpLogs] setUpLogs: Setting up logs..\n`);
        expect(text).toContain(`[setUpLogs] logsExported: ${first}\n`);
      });
    } finally {
      AppLogger.fileLog = previous;
    }
  });
});

// Leaves out the memory log, whose make() passes on no storage, so a second log would have nothing
// old to clear.
describe.each(kinds().slice(1))('the %s file log clears old entries at init', (_name, makeKind) => {
  it('keeps logs 14 days and exports 3 days', async () => {
    const kind = makeKind();
    const first = kind.make();
    await first.init(options);
    await first.write({ level: 'INFO', tag: 'T', subTag: 's', message: 'old line' });
    const oldExport = await first.exportLogs();

    // One minute short of three days, then one minute past: the two checks bracket the export
    // limit.
    vi.setSystemTime(start + 3 * day - 60_000);
    const second = kind.make();
    await second.init(options);
    expect(await kind.exported(second, oldExport)).toBeDefined();

    vi.setSystemTime(start + 3 * day + 60_000);
    const third = kind.make();
    await third.init(options);
    expect(await kind.exported(third, oldExport)).toBeUndefined();
    // Written on a later day than 'old line', so it lands in a file of its own on the phone.
    // Clearing there removes whole files by modification time, and this one must outlive the
    // first.
    await third.write({ level: 'INFO', tag: 'T', subTag: 's', message: 'newer line' });

    vi.setSystemTime(start + 14 * day - 60_000);
    const fourth = kind.make();
    await fourth.init(options);
    // At 14 days less a minute both lines are still there, the older one first.
    expect(await kind.exported(fourth, await fourth.exportLogs())).toMatch(/old line\n.*newer line\n$/);

    vi.setSystemTime(start + 14 * day + 60_000);
    const fifth = kind.make();
    await fifth.init(options);
    // Two minutes later the first line is past 14 days, while the newer one is only about 11 days
    // old.
    const text = await kind.exported(fifth, await fifth.exportLogs());
    expect(text).not.toContain('old line');
    expect(text).toContain('newer line');
  });
});

it('writes a phone log into one file per day under MyLogs/<log type>', async () => {
  const files = new MemoryLogFiles();
  const log = new CapacitorFileLog(async () => files);
  await log.init(options);
  await log.write({ level: 'ERROR', tag: 'T', subTag: 's', message: 'a' });
  // One second past local midnight, so the same log must move on to the next day's file without
  // another init.
  vi.setSystemTime(new Date(2024, 2, 6, 0, 0, 1).getTime());
  await log.write({ level: 'ERROR', tag: 'T', subTag: 's', message: 'b' });
  expect([...files.files.keys()]).toEqual([
    'MyLogs/caregiver_log/2024-03-05.log',
    'MyLogs/caregiver_log/2024-03-06.log',
  ]);
  // init makes the export folder as well, even though nothing was exported.
  expect(files.folders).toEqual(new Set(['MyLogs/caregiver_log', 'MyLogs/Exported']));
});

it('refuses a log type that is not a plain name', async () => {
  const log = new CapacitorFileLog(async () => new MemoryLogFiles());
  // The log type becomes a folder name below MyLogs, so '../escape' would lead out of it; init
  // rejects before it makes any folder.
  await expect(log.init({ levels: ['INFO'], logTypes: ['../escape'] })).rejects.toThrow(/log type/);
});

// date-fns serves as the reference for the hand-written stamp. The times cover single digits that
// need padding, the last millisecond of a year, a three-digit year and a leap day. The first one
// gives '2026-01-05 03:04:05.006' for a line and '20260105_030405_006' for an export name.
describe('localStamp', () => {
  it.each([
    new Date(2026, 0, 5, 3, 4, 5, 6).getTime(),
    new Date(2026, 11, 31, 23, 59, 59, 999).getTime(),
    new Date(987, 6, 9, 0, 0, 0, 0).getTime(),
    new Date(2024, 1, 29, 12, 30, 0, 40).getTime(),
  ])('writes %s as the log line and export-name formats do', (time) => {
    expect(localStamp(time)).toBe(format(time, 'yyyy-MM-dd HH:mm:ss.SSS', { locale: enUS }));
    expect(localStamp(time, true)).toBe(format(time, 'yyyyMMdd_HHmmss_SSS', { locale: enUS }));
  });
});
