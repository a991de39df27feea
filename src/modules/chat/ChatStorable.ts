import type { SqlDatabase, SqlRow, SqlValue } from '../../platform/sql/SqlDatabase';
import type { KeyClause } from '../schedules/store/DBOInterface';

/** What a chat record offers to be stored in its table. */
export interface ChatStorable<T> {
  readonly tableName: string;
  readonly createQuery: string;
  /** The table's fixed columns, the only names ever written into SQL text. */
  readonly columns: readonly string[];
  /** Finds the stored row of this record; its value travels as a bound argument. */
  readonly checkIfExistsQuery: KeyClause;
  /** The record's identity; a record without one is not stored. */
  readonly storageKey: string | undefined;
  dbJSON(conversationID?: string): Record<string, SqlValue>;
  newObjectFromJSON(row: SqlRow): T;
}

/** What a record's reader and writer need of the chat store: its handle and its one-after-another writes. */
export interface ChatStore {
  readonly db: Promise<SqlDatabase>;
  serialized<R>(write: () => Promise<R>): Promise<R>;
}
