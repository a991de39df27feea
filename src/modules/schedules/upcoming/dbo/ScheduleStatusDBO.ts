import { AppLogger } from '../../../../appLogger';
import type { SqlDatabase, SqlRow, SqlValue } from '../../../../platform/sql/SqlDatabase';
import { describeError } from '../../../../network/ErrorSanitizer';
import type { SchedulesDatabase } from '../../SchedulesDatabase';
import { keyClause, rowExists, upsertRow, type DBOInterface, type KeyClause } from './DBOInterface';
import { hashText, isJsonObject, textColumn } from './rowValues';

/**
 * The one row of `schedule_status`: the visit statuses known on the phone before the server knows them, keyed by
 * schedule ID, "_" and the visit day ("1234_2024-03-05"); rewritten whole on every change.
 */
export class ScheduleStatusDBO implements DBOInterface<ScheduleStatusDBO> {
  static readonly identifier = 'schedule_status_cached';
  static readonly dummy = new ScheduleStatusDBO();

  readonly identifier = ScheduleStatusDBO.identifier;

  constructor(
    readonly response?: Readonly<Record<string, number>>,
    readonly database?: SchedulesDatabase,
  ) {}

  get tableName(): string {
    return 'schedule_status';
  }

  get createQuery(): string {
    return 'CREATE TABLE schedule_status(\n    identifier TEXT,\n    response TEXT, \n    PRIMARY KEY (identifier))\n    ';
  }

  get keyColumn(): string {
    return 'identifier';
  }

  get checkIfExistsQuery(): KeyClause {
    return keyClause('identifier', this.identifier);
  }

  toJson(): Record<string, SqlValue> {
    return {
      identifier: this.identifier,
      response: this.response === undefined ? null : JSON.stringify(this.response),
    };
  }

  dbJSON(_extra?: string): Record<string, SqlValue> {
    return this.toJson();
  }

  newObjectFromJSON(row: SqlRow): ScheduleStatusDBO {
    return ScheduleStatusDBO.fromJson(this.database, row);
  }

  equals(other: unknown): boolean {
    return other instanceof ScheduleStatusDBO;
  }

  get hashCode(): number {
    return hashText(ScheduleStatusDBO.identifier);
  }

  get _db(): Promise<SqlDatabase> {
    if (!this.database) return Promise.reject(new Error('ScheduleStatusDBO has no database'));
    return this.database.db;
  }

  /** Whether the row is stored. Raises on failure. */
  async exists(): Promise<boolean> {
    return rowExists(await this._db, this);
  }

  /** Stores the map, replacing the stored one; false after logging on failure. Never raises. */
  async insert(): Promise<boolean> {
    try {
      await upsertRow(await this._db, this);
      return true;
    } catch (e) {
      AppLogger.log('ScheduleStatusDBO insert error ' + describeError(e));
      return false;
    }
  }

  /**
   * Reads one table row; "response" must be a text holding JSON. A value that is not a JSON object reads as an
   * empty map, and entries whose value is not an integer are dropped.
   */
  static fromJson(database: SchedulesDatabase | undefined, row: SqlRow): ScheduleStatusDBO {
    const decoded: unknown = JSON.parse(textColumn(row, 'response'));
    const map: Record<string, number> = {};
    if (isJsonObject(decoded)) {
      for (const [key, value] of Object.entries(decoded)) {
        if (typeof value === 'number' && Number.isSafeInteger(value)) map[key] = value;
      }
    }
    return new ScheduleStatusDBO(map, database);
  }

  /** The stored map, or none when there is none or it cannot be read. Never raises. */
  static async getFromDB(database: SchedulesDatabase): Promise<ScheduleStatusDBO | undefined> {
    try {
      const rows = await (await database.db).query(ScheduleStatusDBO.dummy.tableName);
      const first = rows[0];
      return first === undefined ? undefined : ScheduleStatusDBO.fromJson(database, first);
    } catch (e) {
      AppLogger.log('retrieve error ' + describeError(e));
      return undefined;
    }
  }
}
