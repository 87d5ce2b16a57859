export type SqlValue = string | number | null | Uint8Array;

export interface SqlResult {
  rows: Record<string, SqlValue>[];
  /** For a statement run with `valueLists`: each row's values in column order (`rows` stays empty). */
  values?: SqlValue[][];
  rowsAffected: number;
  /** The new row's rowid, for INSERT and REPLACE statements that wrote a row. */
  insertId?: number;
}

export interface SqlTransaction {
  /** Values go only through `?` parameters, never into the SQL text. */
  executeSql(sql: string, params?: SqlValue[]): Promise<SqlResult>;
  /** One prepared statement run once per parameter row; answers the rows affected in all. */
  executeMany(sql: string, paramRows: SqlValue[][]): Promise<number>;
  /**
   * A query whose rows come back as lists of values in the order of its columns: no column name
   * travels with each row, which makes a read of thousands of rows markedly cheaper.
   */
  executeValues(sql: string, params?: SqlValue[]): Promise<SqlValue[][]>;
}

export interface SqlDatabase {
  /** False when the data live in memory only and are gone after a reload. */
  readonly persistent: boolean;
  /**
   * Runs `fn` in its own transaction, after every transaction opened before it has ended. It
   * commits when `fn` ends; when `fn` throws or rejects, or any of its statements fails, it rolls
   * back and the promise rejects with that error (a statement error wins).
   */
  transaction<T>(fn: (tx: SqlTransaction) => Promise<T> | T): Promise<T>;
}

/** One statement of a batch; with `many` it runs once per parameter row. */
export type SqlOp =
  { sql: string; params?: SqlValue[]; valueLists?: boolean } | { sql: string; many: SqlValue[][] };

export interface SqlBatchResult {
  /** One result per statement that succeeded, in order. */
  results: SqlResult[];
  /** The first failing statement; the batch stopped there and any open transaction was rolled back. */
  error?: { index: number; message: string };
}

/** Runs batches of statements on one connection, in the order they are given. */
export interface SqlEngine {
  run(ops: SqlOp[]): Promise<SqlBatchResult>;
}
