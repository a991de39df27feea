import type { Observable } from 'rxjs';
import { AppLogger } from '../../../appLogger';
import { describeError } from '../../../ErrorSanitizer';
import { redactedJson } from '../../../helpers/redactedJson';
import { SchedulesDatabase } from '../store/SchedulesDatabase';
import { VisitQueue } from './VisitQueue';
import { QueueWatch, ResponseCacheDBO, type RequestMap } from './ResponseCacheDBO';

/** What the replay needs of the schedule repository that owns the store. */
export interface PlaybackSource {
  readonly database: SchedulesDatabase;
  /** Whether the user is signed in online now (`UserLoginInfo.isLoggedIn`). */
  isLoggedIn(): boolean;
  /** The signed-in login whenever it changes, the current one first (`UserLoginInfo.loginChanged`). */
  readonly loginChanged: Observable<string | undefined>;
  /**
   * Each sender runs `beforeSend` when its request leaves the request queue (a throw there sends nothing) and sends
   * the record's idempotency key, when it has one, as the request's `Idempotency-Key`.
   */
  clockInOffline(map: RequestMap, beforeSend: () => void, idempotencyKey?: string): Promise<unknown>;
  clockOutOffline(map: RequestMap, beforeSend: () => void, idempotencyKey?: string): Promise<unknown>;
  careNotesSubmitOffline(map: RequestMap, beforeSend: () => void, idempotencyKey?: string): Promise<unknown>;
  careNotesAttachmentSubmitOffline(map: RequestMap, beforeSend: () => void, idempotencyKey?: string): Promise<unknown>;
  /** Refreshes the schedule list once a replay has ended (not awaited). */
  refreshScheduleList(): void;
}

interface Run {
  again: boolean;
  /** Another login signed in, or this one signed out: the rest waits for this login's next replay. */
  stopped: boolean;
  readonly done: Promise<void>;
}

/** The visit a record belongs to: the head of its key, schedule ID and visit day ("77_2024-03-05"). */
export function visitOfKey(key: string | undefined): string | undefined {
  return /^([^_]+_\d{4}-\d{2}-\d{2})_/.exec(key ?? '')?.[1];
}

/** The log name and the sender of each request type that is replayed. */
const senders: Record<
  number,
  {
    name: string;
    logged: boolean;
    send: (s: PlaybackSource, map: RequestMap, beforeSend: () => void, key?: string) => Promise<unknown>;
  }
> = {
  [ResponseCacheDBO.ResponseCacheTypeClockIn]: {
    name: 'ResponseCacheTypeClockIn',
    logged: true,
    send: (s, map, beforeSend, key) => s.clockInOffline(map, beforeSend, key),
  },
  [ResponseCacheDBO.ResponseCacheTypeClockOut]: {
    name: 'ResponseCacheTypeClockOut',
    logged: true,
    send: (s, map, beforeSend, key) => s.clockOutOffline(map, beforeSend, key),
  },
  [ResponseCacheDBO.ResponseCacheTypeCareNotes]: {
    name: 'ResponseCacheTypeCareNotes',
    logged: true,
    send: (s, map, beforeSend, key) => s.careNotesSubmitOffline(map, beforeSend, key),
  },
  [ResponseCacheDBO.ResponseCacheTypeCareNotesAttachment]: {
    name: 'ResponseCacheTypeCareNotesAttachment',
    logged: false,
    send: (s, map, beforeSend, key) => s.careNotesAttachmentSubmitOffline(map, beforeSend, key),
  },
};

/**
 * The replay of the offline request queue. One replay runs at a time per store file; a replay asked for while one
 * runs makes that one read the queue again when it has gone through its rows, and resolves with it. Every read of
 * the queue sends every record still stored, one at a time, so nothing is in flight twice. Within one visit a
 * record goes only when no earlier record of that visit still waits: when one fails, the visit's later records
 * stay for the next replay, while other visits go on.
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
      // A run stopped by a login change ends without reading again: this login's replay follows it.
      if (running.stopped) return running.done.then(() => OfflinePlayback.playback(source));
      running.again = true;
      return running.done;
    }
    let resolveDone!: () => void;
    const run: Run = { again: false, stopped: false, done: new Promise<void>((resolve) => (resolveDone = resolve)) };
    OfflinePlayback.runs.set(file, run);
    const watch = source.loginChanged.subscribe((signedIn) => {
      if (signedIn !== login) run.stopped = true;
    });
    // The replay takes its turn on the store's queue with the care-notes photo step.
    void VisitQueue.withTurn(source.database, () =>
      OfflinePlayback.runPasses(source, login, run, () => {
        // Ended in the same turn as the last check for a re-reading, so no trigger can fall in between.
        OfflinePlayback.runs.delete(file);
      }),
    ).finally(() => {
      watch.unsubscribe();
      resolveDone();
    });
    return run.done;
  }

  private static async runPasses(source: PlaybackSource, login: string, run: Run, end: () => void): Promise<void> {
    try {
      do {
        run.again = false;
        try {
          await OfflinePlayback.pass(source, login, run);
        } finally {
          VisitQueue.announce(source.database);
        }
      } while (run.again && OfflinePlayback.sameSession(source, run));
    } catch (e) {
      AppLogger.log('playbackCacheRequest exception ' + describeError(e));
    } finally {
      end();
    }
    if (!OfflinePlayback.sameSession(source, run)) return;
    try {
      source.refreshScheduleList();
    } catch (e) {
      AppLogger.log('playbackCacheRequest refresh exception ' + describeError(e));
    }
  }

  /** The store still belongs to the signed-in user, who is signed in online. */
  private static sameSession(source: PlaybackSource, run: Run): boolean {
    return !run.stopped && source.isLoggedIn() === true;
  }

  private static async pass(source: PlaybackSource, login: string, run: Run): Promise<void> {
    // Begun before the read: while nothing but this pass's own deletes writes the queue, every row is as read.
    const watch = new QueueWatch(login);
    const rows = await ResponseCacheDBO.getFromDB(source.database, login);
    // A stable sort: rows of equal rank keep the store's order.
    const ordered = rows
      .map((row, index) => ({ row, index }))
      .sort((a, b) => a.row.sortPreference - b.row.sortPreference || a.index - b.index)
      .map(({ row }) => row);
    /** Visits with a record still waiting: their later records wait too. */
    const held = new Set<string>();
    const hold = (visit: string | undefined) => visit !== undefined && held.add(visit);
    for (const row of ordered) {
      const sender = row.type === undefined ? undefined : senders[row.type];
      if (!sender || !row.request) continue;
      const visit = visitOfKey(row.identifier);
      if (visit !== undefined && held.has(visit)) continue;
      // Another user signed in, or this one signed out: the rest waits for this user's next replay.
      if (!OfflinePlayback.sameSession(source, run)) return;
      // A record replaced or removed since the queue was read is not sent in its old form; a newer one waits.
      if (!watch.untouched && !(await row.isUnchanged())) {
        if (await OfflinePlayback.stillStored(row)) hold(visit);
        continue;
      }
      if (!OfflinePlayback.sameSession(source, run)) return;
      if (sender.logged) AppLogger.lazy(() => 'ResponseCacheDBO.' + sender.name + ' ' + redactedJson(row.request));
      try {
        // A request still waiting on the shared queue when another user signs in never goes with their token.
        await sender.send(
          source,
          row.request,
          () => {
            if (!OfflinePlayback.sameSession(source, run)) throw new Error('The signed-in user changed');
          },
          row.idempotencyKey,
        );
      } catch (e) {
        AppLogger.log(sender.name + ' exception ' + describeError(e));
        hold(visit);
        continue;
      }
      // The server took it: the row goes from the file it was read from, whoever is signed in by now, and only
      // while it still holds what was sent. A newer record written under the key meanwhile stays and waits.
      // Removed: nothing under the key is left to look up.
      const outcome = await watch.own(() => row.removeIfUnchanged());
      if (outcome !== 'removed' && (await OfflinePlayback.stillStored(row))) hold(visit);
    }
  }

  /** Whether a row with the record's key is stored; a failed look-up counts as stored. */
  private static async stillStored(row: ResponseCacheDBO): Promise<boolean> {
    try {
      return await row.exists();
    } catch {
      return true;
    }
  }
}
