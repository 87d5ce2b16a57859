import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { SqliteEngine } from "./sql-engine.ts";
import { QueuedSqlDatabase } from "./sql-queue.ts";
import type { SqlDatabase } from "./sql-types.ts";

let loading: Promise<Sqlite3Static> | undefined;

/** A fresh, empty database in memory, run in this thread: for Node, tests and the last fallback. */
export async function openMemoryDatabase(): Promise<SqlDatabase> {
  loading ??= sqlite3InitModule().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  const sqlite3 = await loading;
  return new QueuedSqlDatabase(new SqliteEngine(sqlite3, new sqlite3.oo1.DB(":memory:")), false);
}
