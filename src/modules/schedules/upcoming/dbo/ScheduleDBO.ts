import { AppLogger } from '../../../../appLogger';
import type { SqlDatabase, SqlRow, SqlValue } from '../../../../platform/sql/SqlDatabase';
import {
  CachedScheduleResponseFromJson,
  CachedScheduleResponseToJson,
  type CachedScheduleResponse,
} from '../../../../network/response/ScheduleResponse';
import { describeError } from '../../../../network/ErrorSanitizer';
import type { SchedulesDatabase } from '../../SchedulesDatabase';
import { keyClause, rowExists, upsertRow, type DBOInterface, type KeyClause } from './DBOInterface';
import { decodeJsonObject, hashText, textColumn } from './rowValues';

/** The one row of `schedules`: the offline copy of the coming days' schedule list. */
export class ScheduleDBO implements DBOInterface<ScheduleDBO> {
  static readonly identifier = 'schedule_response';
  static readonly dummy = new ScheduleDBO();

  readonly identifier = ScheduleDBO.identifier;

  constructor(
    readonly response?: CachedScheduleResponse,
    readonly database?: SchedulesDatabase,
  ) {}

  get tableName(): string {
    return 'schedules';
  }

  get createQuery(): string {
    return 'CREATE TABLE schedules(\n    identifier TEXT,\n    response TEXT, \n    PRIMARY KEY (identifier))\n    ';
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
      response: this.response === undefined ? null : JSON.stringify(CachedScheduleResponseToJson(this.response)),
    };
  }

  dbJSON(_extra?: string): Record<string, SqlValue> {
    return this.toJson();
  }

  newObjectFromJSON(row: SqlRow): ScheduleDBO {
    return ScheduleDBO.fromJson(this.database, row);
  }

  equals(other: unknown): boolean {
    return other instanceof ScheduleDBO;
  }

  get hashCode(): number {
    return hashText(ScheduleDBO.identifier);
  }

  get _db(): Promise<SqlDatabase> {
    if (!this.database) return Promise.reject(new Error('ScheduleDBO has no database'));
    return this.database.db;
  }

  /** Whether the row is stored. Raises on failure. */
  async exists(): Promise<boolean> {
    return rowExists(await this._db, this);
  }

  /** Stores the copy, replacing a stored one; false after logging on failure. Never raises. */
  async insert(): Promise<boolean> {
    try {
      await upsertRow(await this._db, this);
      return true;
    } catch (e) {
      AppLogger.log('insert error ' + describeError(e));
      return false;
    }
  }

  /** Reads one table row; "response" must be the JSON text of an object holding a valid copy. */
  static fromJson(database: SchedulesDatabase | undefined, row: SqlRow): ScheduleDBO {
    const response = CachedScheduleResponseFromJson(decodeJsonObject(textColumn(row, 'response')));
    return new ScheduleDBO(response, database);
  }

  /** The stored copy, or none when there is none or it cannot be read. Never raises. */
  static async getFromDB(database: SchedulesDatabase): Promise<ScheduleDBO | undefined> {
    try {
      const rows = await (await database.db).query(ScheduleDBO.dummy.tableName);
      const first = rows[0];
      return first === undefined ? undefined : ScheduleDBO.fromJson(database, first);
    } catch (e) {
      AppLogger.log('retrieve error ' + describeError(e));
      return undefined;
    }
  }
}
