import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqlBatchResult, SqlEngine, SqlOp, SqlResult, SqlValue } from "./sql-types.ts";

type EngineValue = SqlValue | bigint | Int8Array | ArrayBuffer;

/** Runs batches on one open connection of the wasm engine, in the worker or in this thread. */
export class SqliteEngine implements SqlEngine {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  run(ops: SqlOp[]): Promise<SqlBatchResult> {
    return Promise.resolve(this.runNow(ops));
  }

  runNow(ops: SqlOp[]): SqlBatchResult {
    const results: SqlResult[] = [];
    for (const [index, op] of ops.entries()) {
      try {
        results.push(this.runOne(op));
      } catch (error) {
        // The statements after a failure must never run outside the transaction, and the caller
        // must not find half of it committed later: end it here.
        this.rollbackIfOpen();
        return { results, error: { index, message: messageOf(error) } };
      }
    }
    return { results };
  }

  /** Whether a transaction is open on the connection, begun by one batch and not yet ended. */
  inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }

  close(): void {
    this.db.close();
  }

  private runOne(op: SqlOp): SqlResult {
    const stmt = this.prepare(op.sql);
    try {
      const before = this.db.changes(true);
      const rows: Record<string, SqlValue>[] = [];
      let values: SqlValue[][] | undefined;
      if ("many" in op) {
        for (const params of op.many) {
          this.bind(stmt, params);
          stmt.stepReset();
        }
      } else {
        this.bind(stmt, op.params ?? []);
        if (op.valueLists) {
          values = [];
          const count = stmt.columnCount;
          while (stmt.step()) values.push(readValues(stmt, count));
        } else {
          const names = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
          while (stmt.step()) rows.push(readRow(stmt, names));
        }
      }
      const capi = this.sqlite3.capi;
      const rowsAffected = capi.sqlite3_stmt_readonly(stmt) ? 0 : this.db.changes(true) - before;
      const result: SqlResult = values ? { rows, rowsAffected, values } : { rows, rowsAffected };
      if (rowsAffected > 0 && /^\s*(insert|replace)\b/i.test(op.sql)) {
        result.insertId = Number(capi.sqlite3_last_insert_rowid(this.db));
      }
      return result;
    } finally {
      stmt.finalize();
    }
  }

  private prepare(sql: string): PreparedStatement {
    const stmt = this.db.prepare(sql);
    // The engine compiles only the first statement and would drop the rest without a word.
    const first = this.sqlite3.capi.sqlite3_sql(stmt);
    if (!sql.startsWith(first) || !/^[\s;]*$/.test(sql.slice(first.length))) {
      stmt.finalize();
      throw new Error("Only one SQL statement can be run at a time");
    }
    return stmt;
  }

  private bind(stmt: PreparedStatement, params: SqlValue[]): void {
    // A missing value would silently be stored as NULL.
    if (params.length !== stmt.parameterCount) {
      throw new Error(`The statement takes ${stmt.parameterCount} parameters, ${params.length} were given`);
    }
    if (params.length > 0) stmt.bind(params);
  }

  private rollbackIfOpen(): void {
    if (this.inTransaction()) {
      try {
        this.db.exec("ROLLBACK");
      } catch {
        // The engine may already have rolled back on its own (e.g. after a full disk).
      }
    }
  }
}

function readRow(stmt: PreparedStatement, names: string[]): Record<string, SqlValue> {
  const row: Record<string, SqlValue> = {};
  for (const [i, name] of names.entries()) {
    row[name] = fromEngine(stmt.get(i) as EngineValue);
  }
  return row;
}

function readValues(stmt: PreparedStatement, count: number): SqlValue[] {
  const values = new Array<SqlValue>(count);
  for (let i = 0; i < count; i++) values[i] = fromEngine(stmt.get(i) as EngineValue);
  return values;
}

function fromEngine(value: EngineValue): SqlValue {
  if (typeof value === "bigint") {
    // Beyond 2^53 a number would silently change the value; text keeps it exact.
    return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  }
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof Int8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
