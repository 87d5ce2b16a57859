/// <reference lib="webworker" />
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { messageOf, SqliteEngine } from "./sql-engine.ts";
import type { WorkerAnswer, WorkerRequest } from "./sql-protocol.ts";

// The database runs here, off the page's thread: the synchronous file handles that keep the
// data across reloads exist only in workers.
declare const self: DedicatedWorkerGlobalScope;

interface Opened {
  engine: SqliteEngine;
  persistent: boolean;
}

const databases = new Map<string, Promise<Opened>>();
let loading: Promise<Sqlite3Static> | undefined;

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  void answer(event.data).then((message) => self.postMessage(message));
};

async function answer(request: WorkerRequest): Promise<WorkerAnswer> {
  try {
    if (!databases.has(request.name)) databases.set(request.name, open(request.name));
    const db = await databases.get(request.name)!;
    if (request.type === "open") return { id: request.id, type: "opened", persistent: db.persistent };
    return { id: request.id, type: "result", result: db.engine.runNow(request.ops) };
  } catch (error) {
    databases.delete(request.name);
    return { id: request.id, type: "failed", message: messageOf(error) };
  }
}

async function open(name: string): Promise<Opened> {
  loading ??= sqlite3InitModule();
  const sqlite3 = await loading;
  try {
    // On failure (no OPFS, another tab holds the files) the pool must keep its files: the default
    // would try to delete them, and with them the data of the tab that holds them.
    // The pool holds a fixed number of files. A transaction's rollback journal takes one beside
    // the database, and statement journals of large deletes would take more: keep temporary
    // files in memory and leave room for the journal, so wiping every table never fills it.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true, initialCapacity: 8 });
    const db = new pool.OpfsSAHPoolDb(`/${name}`);
    db.exec("PRAGMA temp_store = MEMORY");
    return { engine: new SqliteEngine(sqlite3, db), persistent: true };
  } catch {
    return { engine: new SqliteEngine(sqlite3, new sqlite3.oo1.DB(":memory:")), persistent: false };
  }
}
