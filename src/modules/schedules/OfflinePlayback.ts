import { AppLogger } from '../../appLogger';
import { describeError } from '../../network/ErrorSanitizer';
import { SchedulesDatabase } from './SchedulesDatabase';
import { ResponseCacheDBO, type RequestMap } from './upcoming/dbo/ResponseCacheDBO';

/** What the replay needs of the schedule repository that owns the store. */
export interface PlaybackSource {
  readonly database: SchedulesDatabase;
  /** Whether the user is signed in online now (`UserLoginInfo.isLoggedIn`). */
  isLoggedIn(): boolean;
  /** Each sender runs `beforeSend` when its request leaves the request queue; a throw there sends nothing. */
  clockInOffline(map: RequestMap, beforeSend: () => void): Promise<unknown>;
  clockOutOffline(map: RequestMap, beforeSend: () => void): Promise<unknown>;
  careNotesSubmitOffline(map: RequestMap, beforeSend: () => void): Promise<unknown>;
  careNotesAttachmentSubmitOffline(map: RequestMap, beforeSend: () => void): Promise<unknown>;
  /** Refreshes the schedule list once a replay has ended (not awaited). */
  refreshScheduleList(): void;
}

interface Run {
  again: boolean;
  readonly done: Promise<void>;
}

/** A record as it was read: key, type and request. A run sends each at most once, whatever the outcome. */
const rowKey = (row: ResponseCacheDBO): string => row.toString();

/** The log name and the sender of each request type that is replayed. */
const senders: Record<
  number,
  {
    name: string;
    logged: boolean;
    send: (s: PlaybackSource, map: RequestMap, beforeSend: () => void) => Promise<unknown>;
  }
> = {
  [ResponseCacheDBO.ResponseCacheTypeClockIn]: {
    name: 'ResponseCacheTypeClockIn',
    logged: true,
    send: (s, map, beforeSend) => s.clockInOffline(map, beforeSend),
  },
  [ResponseCacheDBO.ResponseCacheTypeClockOut]: {
    name: 'ResponseCacheTypeClockOut',
    logged: true,
    send: (s, map, beforeSend) => s.clockOutOffline(map, beforeSend),
  },
  [ResponseCacheDBO.ResponseCacheTypeCareNotes]: {
    name: 'ResponseCacheTypeCareNotes',
    logged: true,
    send: (s, map, beforeSend) => s.careNotesSubmitOffline(map, beforeSend),
  },
  [ResponseCacheDBO.ResponseCacheTypeCareNotesAttachment]: {
    name: 'ResponseCacheTypeCareNotesAttachment',
    logged: false,
    send: (s, map, beforeSend) => s.careNotesAttachmentSubmitOffline(map, beforeSend),
  },
};

/**
 * The replay of the offline request queue. One replay runs at a time per store file; a replay asked for while one
 * runs makes that one read the queue again when it has gone through its rows, and resolves with it. Within a run
 * every row is sent at most once, so nothing in flight is sent twice and a failed row waits for the next run.
 */
export class OfflinePlayback {
  private static readonly runs = new Map<string, Run>();

  /** Replays the queue of `source`'s store; resolves when the replay (and any re-reading it was asked for) ends. */
  static playback(source: PlaybackSource): Promise<void> {
    if (source.isLoggedIn() !== true) return Promise.resolve();
    const login = source.database.loginID;
    if (login === undefined) return Promise.resolve();
    const file = SchedulesDatabase.fileName(login);
    const running = OfflinePlayback.runs.get(file);
    if (running) {
      running.again = true;
      return running.done;
    }
    let resolveDone!: () => void;
    const run: Run = { again: false, done: new Promise<void>((resolve) => (resolveDone = resolve)) };
    OfflinePlayback.runs.set(file, run);
    void OfflinePlayback.runPasses(source, login, run, () => {
      // Ended in the same turn as the last check for a re-reading, so no trigger can fall in between.
      OfflinePlayback.runs.delete(file);
    }).finally(resolveDone);
    return run.done;
  }

  private static async runPasses(source: PlaybackSource, login: string, run: Run, end: () => void): Promise<void> {
    const tried = new Set<string>();
    try {
      do {
        run.again = false;
        await OfflinePlayback.pass(source, login, tried);
      } while (run.again && OfflinePlayback.sameSession(source, login));
    } catch (e) {
      AppLogger.log('playbackCacheRequest exception ' + describeError(e));
    } finally {
      end();
    }
    if (!OfflinePlayback.sameSession(source, login)) return;
    try {
      source.refreshScheduleList();
    } catch (e) {
      AppLogger.log('playbackCacheRequest refresh exception ' + describeError(e));
    }
  }

  /** The store still belongs to the signed-in user, who is signed in online. */
  private static sameSession(source: PlaybackSource, login: string): boolean {
    return source.isLoggedIn() === true && source.database.loginID === login;
  }

  private static async pass(source: PlaybackSource, login: string, tried: Set<string>): Promise<void> {
    const rows = await ResponseCacheDBO.getFromDB(source.database);
    // A stable sort: rows of equal rank keep the store's order.
    const ordered = rows
      .map((row, index) => ({ row, index }))
      .sort((a, b) => a.row.sortPreference - b.row.sortPreference || a.index - b.index)
      .map(({ row }) => row);
    for (const row of ordered) {
      const sender = row.type === undefined ? undefined : senders[row.type];
      if (!sender || !row.request) continue;
      const key = rowKey(row);
      if (tried.has(key)) continue;
      // Another user signed in, or this one signed out: the rest waits for this user's next replay.
      if (!OfflinePlayback.sameSession(source, login)) return;
      // A record replaced or removed since the queue was read is not sent in its old form.
      if (!(await row.isUnchanged())) continue;
      if (!OfflinePlayback.sameSession(source, login)) return;
      tried.add(key);
      if (sender.logged) {
        AppLogger.log('ResponseCacheDBO.' + sender.name + ' ' + redactedJson(row.request));
      }
      try {
        // A request still waiting on the shared queue when another user signs in never goes with their token.
        await sender.send(source, row.request, () => {
          if (!OfflinePlayback.sameSession(source, login)) throw new Error('The signed-in user changed');
        });
      } catch (e) {
        AppLogger.log(sender.name + ' exception ' + describeError(e));
        continue;
      }
      // The row goes only while it still holds what was sent, and only from this user's file.
      if (source.database.loginID === login) await row.deleteIfUnchanged();
    }
  }
}

const REDACTED_KEYS: ReadonlySet<string> = new Set(['ssn', 'clientSignature', 'data', 'file']);

/** JSON text of a value for a log line, with personal data and Base64 payloads left out. */
export function redactedJson(value: unknown): string {
  try {
    return JSON.stringify(value, (key, v: unknown) => (REDACTED_KEYS.has(key) && v !== null ? '<redacted>' : v)) ?? '';
  } catch {
    return '<unserialisable>';
  }
}
