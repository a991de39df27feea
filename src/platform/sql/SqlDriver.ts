import type { SqlRow, SqlValue } from './SqlDatabase';

/** What one statement run gives back. */
export interface SqlRunResult {
  rows: SqlRow[];
  /** Rows changed by the statement, when it was an INSERT, UPDATE or DELETE. */
  changes: number;
  /** The row id of the last inserted row, 0 when the statement inserted nothing. */
  lastInsertRowId: number;
}

/**
 * The engine under the shared connections: it holds at most one open database per path and runs statements on
 * it. The browser's runs in a Web Worker; the Node one runs in memory.
 */
export interface SqlDriver {
  open(path: string): Promise<void>;
  run(path: string, sql: string, args: readonly SqlValue[], wantRows: boolean): Promise<SqlRunResult>;
  close(path: string): Promise<void>;
  /** Deletes the file at `path`; its database must be closed. */
  remove(path: string): Promise<void>;
  /** Starts the engine ahead of the first request, where starting it is work of its own. */
  warmUp?(): void;
}

/** A request to the SQL engine, as it crosses the worker boundary. */
export type SqlRequest =
  | { op: 'open'; path: string }
  | { op: 'run'; path: string; sql: string; args: readonly SqlValue[]; wantRows: boolean }
  | { op: 'close'; path: string }
  | { op: 'remove'; path: string };

export type SqlRequestMessage = SqlRequest & { id: number };

export type SqlResponseMessage =
  { id: number; ok: true; result: SqlRunResult | null } | { id: number; ok: false; error: SqlErrorData };

export interface SqlErrorData {
  message: string;
  /** SQLite's primary result code, when the engine reported one. */
  code?: number;
}

/** A failure reported by the SQL engine. Its message never holds a bound value. */
export class SqlError extends Error {
  override readonly name = 'SqlError';

  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }

  static fromData(data: SqlErrorData): SqlError {
    return new SqlError(data.message, data.code);
  }

  static toData(error: unknown): SqlErrorData {
    if (error instanceof Error) {
      const code = (error as { resultCode?: unknown }).resultCode;
      return typeof code === 'number' ? { message: error.message, code } : { message: error.message };
    }
    return { message: String(error) };
  }
}
