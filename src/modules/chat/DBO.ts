import { AppLogger } from '../../appLogger';
import { describeError } from '../../ErrorSanitizer';
import type { SqlDatabase, SqlValue } from '../../platform/sql/SqlDatabase';
import type { ChatStorable, ChatStore } from './ChatStorable';

function assertIdentifier(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error('Not an SQL identifier: ' + JSON.stringify(name));
  return name;
}

/**
 * Reads and upserts one kind of chat record; made for one use. Reads never fail (a failure answers []), writes
 * never fail (a failure answers false); both log what went wrong.
 */
export class DBO<T extends ChatStorable<T>> {
  constructor(
    readonly record: T,
    readonly database: ChatStore,
  ) {}

  /** Every stored record, the latest `created` first; rows with unreadable dates come last. */
  getAll(): Promise<T[]> {
    return this.read('', [], 'created');
  }

  /** The stored messages of one conversation, the latest `modified` first. */
  getAllMessagesForConversation(conversationId: string): Promise<T[]> {
    return this.read(' WHERE conversationId = ?', [conversationId], 'modified');
  }

  private async read(where: string, args: SqlValue[], orderColumn: 'created' | 'modified'): Promise<T[]> {
    try {
      const db = await this.database.db;
      const table = assertIdentifier(this.record.tableName);
      const rows = await db.rawQuery(`SELECT * FROM ${table}${where} ORDER BY datetime(${orderColumn})`, args);
      const out: T[] = [];
      for (const row of rows) {
        try {
          out.unshift(this.record.newObjectFromJSON(row));
        } catch (e) {
          // One unreadable row does not hide the others.
          AppLogger.log('retrieve error ' + describeError(e));
        }
      }
      return out;
    } catch (e) {
      AppLogger.log('retrieve error ' + describeError(e));
      return [];
    }
  }

  /** Whether the record's row is stored. Raises on failure. */
  async exists(db: SqlDatabase): Promise<boolean> {
    const { where, whereArgs } = this.record.checkIfExistsQuery;
    const rows = await db.rawQuery(
      `SELECT 1 FROM ${assertIdentifier(this.record.tableName)} WHERE ${where} LIMIT 1`,
      whereArgs,
    );
    return rows.length > 0;
  }

  private values(conversationID: string): Record<string, SqlValue> {
    const json = this.record.dbJSON(conversationID);
    // Only the table's own columns, whatever else the record carries.
    return Object.fromEntries(this.record.columns.map((c) => [assertIdentifier(c), json[c] ?? null]));
  }

  /** Inserts the record as a new row. Raises on failure (a stored key among them). */
  async _insert(db: SqlDatabase, conversationID: string): Promise<void> {
    await db.insert(assertIdentifier(this.record.tableName), this.values(conversationID), 'abort');
  }

  /** Sets the columns of the record's stored row. Raises on failure. */
  async _update(db: SqlDatabase, conversationID: string): Promise<void> {
    const { where, whereArgs } = this.record.checkIfExistsQuery;
    await db.update(assertIdentifier(this.record.tableName), this.values(conversationID), where, whereArgs);
  }

  /** Updates the record's row, or inserts it when none is stored. True when written; never raises. */
  insert(conversationID: string): Promise<boolean> {
    return this.database.serialized(async () => {
      try {
        if (this.record.storageKey === undefined || this.record.storageKey === null) {
          throw new Error('A record without its key is not stored');
        }
        const db = await this.database.db;
        if (await this.exists(db)) await this._update(db, conversationID);
        else await this._insert(db, conversationID);
        return true;
      } catch (e) {
        AppLogger.log('insert error ' + describeError(e));
        return false;
      }
    });
  }
}
