import { AppLogger } from '../../../appLogger';
import type { SqlDatabase, SqlRow, SqlValue } from '../../../platform/sql/SqlDatabase';
import { describeError } from '../../../ErrorSanitizer';
import type { ScheduleStore } from './ScheduleStore';
import { keyClause, rowExists, upsertRow, type DBOInterface, type KeyClause } from './DBOInterface';
import { hashText } from './rowValues';

/**
 * A table that holds one row: a fixed "identifier" key and a "response" column with a JSON text. Every object of
 * one kind stands for that row, so all of them are equal.
 */
export abstract class SingleRowDBO<Self, Response> implements DBOInterface<Self> {
  /** The key of the one row. */
  abstract readonly identifier: string;
  abstract readonly tableName: string;
  /** The class name that failures name. */
  protected abstract readonly kind: string;
  /** What the log line of a failed insert starts with. */
  protected abstract readonly insertErrorPrefix: string;

  constructor(
    readonly response?: Response,
    readonly database?: ScheduleStore,
  ) {}

  get createQuery(): string {
    return `CREATE TABLE ${this.tableName}(\n    identifier TEXT,\n    response TEXT, \n    PRIMARY KEY (identifier))\n    `;
  }

  get keyColumn(): string {
    return 'identifier';
  }

  get checkIfExistsQuery(): KeyClause {
    return keyClause('identifier', this.identifier);
  }

  /** The JSON text stored for a response. */
  protected abstract encode(response: Response): string;

  abstract newObjectFromJSON(row: SqlRow): Self;

  toJson(): Record<string, SqlValue> {
    return {
      identifier: this.identifier,
      response: this.response === undefined ? null : this.encode(this.response),
    };
  }

  dbJSON(_extra?: string): Record<string, SqlValue> {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return other instanceof this.constructor;
  }

  get hashCode(): number {
    return hashText(this.identifier);
  }

  get _db(): Promise<SqlDatabase> {
    if (!this.database) return Promise.reject(new Error(`${this.kind} has no database`));
    return this.database.db;
  }

  /** Whether the row is stored. Raises on failure. */
  async exists(): Promise<boolean> {
    return rowExists(await this._db, this);
  }

  /** Stores the response, replacing the stored one; false after logging on failure. Never raises. */
  async insert(): Promise<boolean> {
    try {
      await upsertRow(await this._db, this);
      return true;
    } catch (e) {
      AppLogger.log(this.insertErrorPrefix + describeError(e));
      return false;
    }
  }

  /** The stored row read by `read`, or none when there is none or it cannot be read. Never raises. */
  protected static async readRow<T>(
    database: ScheduleStore,
    tableName: string,
    read: (row: SqlRow) => T,
  ): Promise<T | undefined> {
    try {
      const rows = await (await database.db).query(tableName);
      const first = rows[0];
      return first === undefined ? undefined : read(first);
    } catch (e) {
      AppLogger.log('retrieve error ' + describeError(e));
      return undefined;
    }
  }
}
