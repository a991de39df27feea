/** A value that can be bound to a statement parameter. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface QueryOptions {
  columns?: readonly string[];
  /** A where clause with `?` placeholders only; values go in `whereArgs`. */
  where?: string;
  whereArgs?: readonly SqlValue[];
  /** Column names, each optionally with COLLATE and ASC/DESC, separated by commas. */
  orderBy?: string;
  limit?: number;
  offset?: number;
}

/**
 * One open SQLite database. SQL text never carries a value: every value is a bound parameter.
 * Table and column names are identifiers of our own code, never outside input.
 */
export interface SqlDatabase {
  readonly path: string;
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Inserts a row; answers the new row id. `conflict: 'replace'` replaces a row with the same key. */
  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    conflict?: 'abort' | 'replace' | 'ignore',
  ): Promise<number>;
  /** Answers the number of changed rows. */
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where?: string,
    whereArgs?: readonly SqlValue[],
  ): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Answers the number of deleted rows. */
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  close(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  /**
   * Runs once, when the file is new, before the database is handed out; inside a transaction, so a failure
   * leaves the file new and fails the opening.
   */
  onCreate?: (db: SqlDatabase, version: number) => Promise<void>;
}

/** Opens database files; one shared connection per file. */
export interface SqlDatabaseFactory {
  /**
   * Opens a file, by bare name (kept in the layer's databases folder) or by absolute path. Everyone who opens the
   * same file gets the same connection, also while its first opening is still under way.
   */
  open(name: string, options: OpenOptions): Promise<SqlDatabase>;
  /** Deletes a database file (closing its connection first). */
  deleteDatabase(name: string): Promise<void>;
}
