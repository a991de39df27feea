import { v4 as uuidv4 } from 'uuid';
import { AppLogger } from '../../../appLogger';
import type { SqlDatabase, SqlRow, SqlValue } from '../../../platform/sql/SqlDatabase';
import { describeError } from '../../../ErrorSanitizer';
import type { ScheduleStore } from '../store/ScheduleStore';
import { keyClause, rowExists, upsertRow, type DBOInterface, type KeyClause } from '../store/DBOInterface';
import { decodeJsonObject, optionalIntColumn, optionalTextColumn, textColumn } from '../store/rowValues';

export type RequestMap = Record<string, unknown>;

/**
 * The queue's write count per login's file, in this page: every write of `response_cache` goes through
 * `ResponseCacheDBO`, which counts it once when it is issued and once when it has settled. A count unchanged since
 * a read means nothing has written that file's queue since (the opfs-sahpool file is this page's alone).
 */
const queueWrites = new Map<string, number>();

/** The write count of `login`'s queue (see `queueWrites`). */
export function queueVersion(login: string): number {
  return queueWrites.get(login) ?? 0;
}

function countWrite(login: string | undefined): void {
  if (login !== undefined) queueWrites.set(login, queueVersion(login) + 1);
}

/**
 * Watches one login's queue from a read on: `untouched` while nothing but the watcher's own writes (run through
 * `own`) has written it since. Made before the read, so a write that lands during the read counts as a change.
 */
export class QueueWatch {
  private mark: number;

  constructor(readonly login: string) {
    this.mark = queueVersion(login);
  }

  /** Nothing else has written the queue since the watch began: every row read is stored as it was read. */
  get untouched(): boolean {
    return queueVersion(this.login) === this.mark;
  }

  /**
   * Runs one write of the watcher's own: one call of a `ResponseCacheDBO` write of the watched login's file, which
   * counts two. When no other write was issued or settled meanwhile, the queue stays untouched for the watcher.
   */
  async own<T>(write: () => Promise<T>): Promise<T> {
    const before = queueVersion(this.login);
    const clean = before === this.mark;
    try {
      return await write();
    } finally {
      const after = queueVersion(this.login);
      if (clean && after === before + 2) this.mark = after;
    }
  }
}

/** One queued request of `response_cache`: a visit write that failed for lack of a connection. */
export class ResponseCacheDBO implements DBOInterface<ResponseCacheDBO> {
  static readonly ResponseCacheTypeClockIn = 0;
  static readonly ResponseCacheTypeClockOut = 1;
  static readonly ResponseCacheTypeCareNotesAttachment = 2;
  static readonly ResponseCacheTypeCareNotes = 3;

  static readonly dummy = new ResponseCacheDBO();

  /** The request column as it was read from the store, absent for a row built in memory. */
  private readonly storedRequest: string | undefined;
  /**
   * The login whose file holds the record: the one signed in when it was made or read. A sign-in that changes
   * afterwards never moves it into the next login's file.
   */
  readonly login: string | undefined;

  constructor(
    readonly identifier?: string,
    readonly request?: RequestMap,
    readonly type?: number,
    readonly database?: ScheduleStore,
    storedRequest?: string,
    login: string | undefined = database?.loginID,
    /**
     * The `Idempotency-Key` of the write, kept beside the request (the body sent stays as it is): every replay of
     * the record sends the key its first attempt had, so a server that took it already does not apply it again.
     */
    readonly idempotencyKey?: string,
  ) {
    this.storedRequest = storedRequest;
    this.login = login;
  }

  /**
   * A record of a request to send later under `identifier`, in the file of the login signed in now, with the
   * idempotency key of the write's first attempt (a new one when the record is that first attempt).
   */
  static cache(
    database: ScheduleStore,
    request: RequestMap,
    type: number,
    identifier: string,
    idempotencyKey: string = uuidv4(),
  ): ResponseCacheDBO {
    return new ResponseCacheDBO(identifier, request, type, database, undefined, database.loginID, idempotencyKey);
  }

  /** Adds the idempotency-key column to a table made before it existed. */
  static async addIdempotencyColumn(db: SqlDatabase): Promise<void> {
    const columns = await db.rawQuery('PRAGMA table_info(response_cache)');
    if (columns.length === 0 || columns.some((c) => c['name'] === 'idempotencyKey')) return;
    try {
      await db.execute('ALTER TABLE response_cache ADD COLUMN idempotencyKey TEXT');
    } catch (e) {
      // Another opening of the same file may have added it meanwhile.
      const again = await db.rawQuery('PRAGMA table_info(response_cache)');
      if (!again.some((c) => c['name'] === 'idempotencyKey')) throw e;
    }
  }

  get tableName(): string {
    return 'response_cache';
  }

  get createQuery(): string {
    return 'CREATE TABLE response_cache(\n    identifier TEXT,\n    request TEXT, \n    type INTEGER, \n    PRIMARY KEY (identifier))\n    ';
  }

  get keyColumn(): string {
    return 'identifier';
  }

  get checkIfExistsQuery(): KeyClause {
    return keyClause('identifier', this.identifier);
  }

  /** The replay rank: clock-ins, then photos, then care notes, then clock-outs; anything else last. */
  get sortPreference(): number {
    switch (this.type) {
      case ResponseCacheDBO.ResponseCacheTypeClockIn:
        return 1;
      case ResponseCacheDBO.ResponseCacheTypeCareNotesAttachment:
        return 2;
      case ResponseCacheDBO.ResponseCacheTypeCareNotes:
        return 3;
      case ResponseCacheDBO.ResponseCacheTypeClockOut:
        return 4;
      default:
        return 5;
    }
  }

  private get requestText(): string | null {
    if (this.storedRequest !== undefined) return this.storedRequest;
    return this.request === undefined ? null : JSON.stringify(this.request);
  }

  toJson(): Record<string, SqlValue> {
    return {
      identifier: this.identifier ?? null,
      type: this.type ?? null,
      request: this.requestText,
      idempotencyKey: this.idempotencyKey ?? null,
    };
  }

  dbJSON(_extra?: string): Record<string, SqlValue> {
    return this.toJson();
  }

  newObjectFromJSON(row: SqlRow): ResponseCacheDBO {
    return ResponseCacheDBO.fromRow(this.database, row, this.login);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  equals(other: unknown): boolean {
    return other instanceof ResponseCacheDBO && other.identifier === this.identifier;
  }

  get _db(): Promise<SqlDatabase> {
    if (!this.database) return Promise.reject(new Error('ResponseCacheDBO has no database'));
    if (this.login === undefined) return Promise.reject(new Error('No signed-in user'));
    return this.database.dbFor(this.login);
  }

  /** Whether a row with this key is stored. Raises on failure. */
  async exists(): Promise<boolean> {
    return rowExists(await this._db, this);
  }

  /** Stores the record, replacing one stored under the same key; false after logging on failure. Never raises. */
  async insert(): Promise<boolean> {
    try {
      await this.counted(async () => {
        const db = await this._db;
        // The look-up serves only the log line: without logging the upsert runs alone.
        if (AppLogger.enabled && !(await rowExists(db, this))) AppLogger.log('insert ');
        await upsertRow(db, this);
      });
      return true;
    } catch (e) {
      AppLogger.log('insert error ' + describeError(e));
      return false;
    }
  }

  /** Removes the row with this key; true also when none was stored, false after logging on failure. */
  async delete(): Promise<boolean> {
    try {
      await this._delete();
      return true;
    } catch (e) {
      AppLogger.log('delete error ' + describeError(e));
      return false;
    }
  }

  async _delete(): Promise<void> {
    const { where, whereArgs } = this.checkIfExistsQuery;
    await this.counted(async () => (await this._db).delete(this.tableName, where, whereArgs));
  }

  /** Runs a write of this record's file, counted once before and once after (`queueVersion`), even when it fails. */
  private async counted<T>(write: () => Promise<T>): Promise<T> {
    countWrite(this.login);
    try {
      return await write();
    } finally {
      countWrite(this.login);
    }
  }

  /** Whether the store still holds this record as it was read (key, type, request, idempotency key). Never raises. */
  async isUnchanged(): Promise<boolean> {
    try {
      const { where, whereArgs } = this.sameRecordClause();
      const rows = await (
        await this._db
      ).query(this.tableName, { columns: ['identifier'], where, whereArgs, limit: 1 });
      return rows.length > 0;
    } catch (e) {
      AppLogger.log('retrieve error ' + describeError(e));
      return false;
    }
  }

  private sameRecordClause(): KeyClause {
    return {
      where: 'identifier = ? AND type IS ? AND request IS ? AND idempotencyKey IS ?',
      whereArgs: [this.identifier ?? null, this.type ?? null, this.requestText, this.idempotencyKey ?? null],
    };
  }

  /**
   * Removes the row only while it still holds this record (key, type, request and idempotency key as read), so a
   * newer record written under the same key in the meantime stays. True also when nothing was removed; false after
   * logging on failure. Never raises.
   */
  async deleteIfUnchanged(): Promise<boolean> {
    return (await this.removeIfUnchanged()) !== 'failed';
  }

  /** As `deleteIfUnchanged`, saying whether the row went ('removed'), stayed ('kept'), or the delete failed. */
  async removeIfUnchanged(): Promise<'removed' | 'kept' | 'failed'> {
    try {
      const { where, whereArgs } = this.sameRecordClause();
      const removed = await this.counted(async () => (await this._db).delete(this.tableName, where, whereArgs));
      return removed > 0 ? 'removed' : 'kept';
    } catch (e) {
      AppLogger.log('delete error ' + describeError(e));
      return 'failed';
    }
  }

  /** Reads one table row: "request" the JSON text of an object, "type" an integer or empty, "identifier" a text or empty. */
  static fromRow(
    database: ScheduleStore | undefined,
    row: SqlRow,
    login: string | undefined = database?.loginID,
  ): ResponseCacheDBO {
    const requestText = textColumn(row, 'request');
    const request = decodeJsonObject(requestText);
    const type = optionalIntColumn(row, 'type');
    const identifier = optionalTextColumn(row, 'identifier');
    const idempotencyKey = optionalTextColumn(row, 'idempotencyKey');
    return new ResponseCacheDBO(identifier, request, type, database, requestText, login, idempotencyKey);
  }

  /**
   * Every queued record of `login`'s file (the signed-in login's by default), in the store's order. A row that
   * cannot be read is logged and skipped (it stays stored); a failing opening or query is logged and answers the
   * records read so far. Never raises.
   */
  static async getFromDB(
    database: ScheduleStore,
    login: string | undefined = database.loginID,
  ): Promise<ResponseCacheDBO[]> {
    const list: ResponseCacheDBO[] = [];
    try {
      // Each row read belongs to the file it was read from, whoever signs in while it is sent.
      if (login === undefined) throw new Error('No signed-in user');
      const rows = await (await database.dbFor(login)).query(ResponseCacheDBO.dummy.tableName);
      for (const row of rows) {
        try {
          list.push(ResponseCacheDBO.fromRow(database, row, login));
        } catch (e) {
          AppLogger.log('retrieve error ' + describeError(e));
        }
      }
    } catch (e) {
      AppLogger.log('retrieve error ' + describeError(e));
    }
    return list;
  }
}
