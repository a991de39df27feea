import type { SqlDatabase, SqlRow, SqlValue } from '../../../platform/sql/SqlDatabase';

/** A where clause that finds one row by its key; the key travels only as a bound argument. */
export interface KeyClause {
  readonly where: string;
  readonly whereArgs: readonly SqlValue[];
}

/** What a record offers to be stored in a local table. */
export interface DBOInterface<T = unknown> {
  readonly tableName: string;
  readonly createQuery: string;
  /** The key column of the table (its primary key). */
  readonly keyColumn: string;
  /** The key column compared with one bound parameter carrying this row's key. */
  readonly checkIfExistsQuery: KeyClause;
  /** The row as a column map for insert and update; `extra` is an optional text a row kind may add as a column. */
  dbJSON(extra?: string): Record<string, SqlValue>;
  /** A new object of the same kind read from a table row. */
  newObjectFromJSON(row: SqlRow): T;
  toJson(): Record<string, SqlValue>;
}

/** The key clause of a row keyed by `column`. */
export function keyClause(column: string, key: SqlValue | undefined): KeyClause {
  return { where: `${column} = ?`, whereArgs: [key ?? null] };
}

/** Whether a row with the key of `dbo` is stored. Raises on failure. */
export async function rowExists(db: SqlDatabase, dbo: DBOInterface): Promise<boolean> {
  const { where, whereArgs } = dbo.checkIfExistsQuery;
  const rows = await db.query(dbo.tableName, { columns: [dbo.keyColumn], where, whereArgs, limit: 1 });
  return rows.length > 0;
}

/**
 * Stores the row of `dbo` in one atomic statement: inserted when its key is new, its other columns replaced when
 * the key is stored. Raises on failure.
 */
export async function upsertRow(db: SqlDatabase, dbo: DBOInterface, extra?: string): Promise<void> {
  const values = dbo.dbJSON(extra);
  const columns = Object.keys(values);
  for (const c of columns) assertIdentifier(c);
  assertIdentifier(dbo.tableName);
  assertIdentifier(dbo.keyColumn);
  const others = columns.filter((c) => c !== dbo.keyColumn);
  const onConflict =
    others.length === 0 ? 'DO NOTHING' : 'DO UPDATE SET ' + others.map((c) => `${c} = excluded.${c}`).join(', ');
  const sql =
    `INSERT INTO ${dbo.tableName} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ` +
    `ON CONFLICT(${dbo.keyColumn}) ${onConflict}`;
  await db.execute(
    sql,
    columns.map((c) => values[c] ?? null),
  );
}

/** Names written into SQL text are our own identifiers; anything else is refused. */
function assertIdentifier(name: string): void {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error('Not an SQL identifier: ' + JSON.stringify(name));
}
