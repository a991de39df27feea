import { defer, filter, from, of, startWith, Subject, switchMap, type Observable } from 'rxjs';
import { AppLogger } from '../../../appLogger';
import { describeError } from '../../../ErrorSanitizer';
import { SchedulesDatabase } from '../store/SchedulesDatabase';
import { ResponseCacheDBO, type RequestMap } from './ResponseCacheDBO';

/** What the offline queue holds for one visit. */
export interface VisitPending {
  readonly clockIn: boolean;
  readonly photos: number;
  readonly careNotes: boolean;
  readonly clockOut: boolean;
  /** The keys of the visit's queued records. */
  readonly keys: ReadonlySet<string>;
}

export const nothingPending: VisitPending = {
  clockIn: false,
  photos: 0,
  careNotes: false,
  clockOut: false,
  keys: new Set(),
};

export const isPending = (p: VisitPending): boolean => p.keys.size > 0;

/** "Waiting to be sent: clock-in, 2 photos, care notes, clock-out"; "" when nothing waits. */
export function pendingText(p: VisitPending): string {
  const parts: string[] = [];
  if (p.clockIn) parts.push('clock-in');
  if (p.photos > 0) parts.push(p.photos === 1 ? '1 photo' : `${p.photos} photos`);
  if (p.careNotes) parts.push('care notes');
  if (p.clockOut) parts.push('clock-out');
  return parts.length === 0 ? '' : 'Waiting to be sent: ' + parts.join(', ');
}

/**
 * The door to the offline queue: records by key and by visit prefix, a change signal per store file (after every
 * write here and every replay pass) and the stream of what waits for a visit built on it, and one turn at a time per
 * store file for the work that sends queued records (the replay, `OfflinePlayback`, and the care-notes photo step),
 * so no record is sent by both at once. Work inside a turn must not wait for a replay: the replay waits for the turn.
 */
export class VisitQueue {
  /** The store file whose queue changed. */
  static readonly changes = new Subject<string>();
  private static readonly turns = new Map<string, Promise<void>>();

  static fileOf(database: SchedulesDatabase): string | undefined {
    const login = database.loginID;
    return login === undefined ? undefined : SchedulesDatabase.fileName(login);
  }

  /** Runs `work` once the store's queue is free; the next one waits for it to end. */
  static async withTurn<T>(database: SchedulesDatabase, work: () => Promise<T>): Promise<T> {
    const file = VisitQueue.fileOf(database);
    if (file === undefined) return work();
    const previous = VisitQueue.turns.get(file) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const chained = previous.then(() => mine);
    VisitQueue.turns.set(file, chained);
    await previous;
    try {
      return await work();
    } finally {
      release();
      if (VisitQueue.turns.get(file) === chained) VisitQueue.turns.delete(file);
    }
  }

  static announce(database: SchedulesDatabase): void {
    const file = VisitQueue.fileOf(database);
    if (file !== undefined) VisitQueue.changes.next(file);
  }

  /**
   * Stores (or replaces) the record under `key`; false when it could not be stored. `idempotencyKey` is the key the
   * write's first attempt was sent with; without one the record gets a new one (it is the write's first attempt).
   */
  static async enqueue(
    database: SchedulesDatabase,
    type: number,
    key: string,
    request: RequestMap,
    idempotencyKey?: string,
  ): Promise<boolean> {
    const stored = await ResponseCacheDBO.cache(database, request, type, key, idempotencyKey).insert();
    VisitQueue.announce(database);
    return stored;
  }

  static async remove(database: SchedulesDatabase, key: string): Promise<boolean> {
    const removed = await new ResponseCacheDBO(key, undefined, undefined, database).delete();
    VisitQueue.announce(database);
    return removed;
  }

  static async exists(database: SchedulesDatabase, key: string): Promise<boolean> {
    try {
      return await new ResponseCacheDBO(key, undefined, undefined, database).exists();
    } catch (e) {
      AppLogger.log('VisitQueue exists ' + describeError(e));
      return true;
    }
  }

  /** The records whose key starts with `prefix`, in the store's order. */
  static async records(database: SchedulesDatabase, prefix: string): Promise<ResponseCacheDBO[]> {
    const rows = await ResponseCacheDBO.getFromDB(database);
    return rows.filter((r) => r.identifier?.startsWith(prefix) === true);
  }

  /** The record stored under exactly this key. */
  static async record(database: SchedulesDatabase, key: string): Promise<ResponseCacheDBO | undefined> {
    return (await ResponseCacheDBO.getFromDB(database)).find((r) => r.identifier === key);
  }

  /** Deletes, one after another, every record whose key begins with `prefix`. */
  static async removeByPrefix(database: SchedulesDatabase, prefix: string): Promise<void> {
    for (const row of await VisitQueue.records(database, prefix)) await row.delete();
    VisitQueue.announce(database);
  }

  /**
   * What waits for the visit whose key is `visitKey`: read at once, then again after every write through this door
   * and every replay pass, from the file of the login signed in when the stream is subscribed.
   */
  static pendingStream(database: SchedulesDatabase, visitKey: string): Observable<VisitPending> {
    return defer(() => {
      const file = VisitQueue.fileOf(database);
      if (file === undefined) return of(nothingPending);
      return VisitQueue.changes.pipe(
        filter((changed) => changed === file),
        startWith(file),
        switchMap(() => from(VisitQueue.pendingFor(database, visitKey))),
      );
    });
  }

  /** What waits for the visit whose key is `visitKey` ("77_2024-07-10"). */
  static async pendingFor(database: SchedulesDatabase, visitKey: string): Promise<VisitPending> {
    const rows = await VisitQueue.records(database, visitKey + '_');
    const keys = new Set<string>();
    let photos = 0;
    let clockIn = false;
    let careNotes = false;
    let clockOut = false;
    for (const row of rows) {
      if (row.identifier !== undefined) keys.add(row.identifier);
      switch (row.type) {
        case ResponseCacheDBO.ResponseCacheTypeClockIn:
          clockIn = true;
          break;
        case ResponseCacheDBO.ResponseCacheTypeClockOut:
          clockOut = true;
          break;
        case ResponseCacheDBO.ResponseCacheTypeCareNotes:
          careNotes = true;
          break;
        case ResponseCacheDBO.ResponseCacheTypeCareNotesAttachment:
          photos++;
          break;
      }
    }
    return { clockIn, photos, careNotes, clockOut, keys };
  }
}
