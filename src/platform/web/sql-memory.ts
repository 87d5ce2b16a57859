import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { SqliteEngine } from "./sql-engine.ts";
import { QueuedSqlDatabase } from "./sql-queue.ts";
import type { SqlDatabase } from "./sql-types.ts";

let loading: Promise<Sqlite3Static> | undefined;

/**
 * Points the engine's own log at the console as it is at each line, not as it was when the engine
 * started, so that what takes the console over later (a test stating what a failure logs) sees it.
 */
export function followConsole(sqlite3: Sqlite3Static): Sqlite3Static {
  Object.assign(sqlite3.config, {
    debug: (...args: unknown[]) => console.debug(...args),
    warn: (...args: unknown[]) => console.warn(...args),
    error: (...args: unknown[]) => console.error(...args),
    log: (...args: unknown[]) => console.log(...args),
  });
  return sqlite3;
}

/** A fresh, empty database in memory, run in this thread: for Node, tests and the last fallback. */
export async function openMemoryDatabase(): Promise<SqlDatabase> {
  loading ??= sqlite3InitModule().then(followConsole, (error: unknown) => {
    loading = undefined;
    throw error;
  });
  const sqlite3 = await loading;
  return new QueuedSqlDatabase(new SqliteEngine(sqlite3, new sqlite3.oo1.DB(":memory:")), false);
}
