import { POOL_DIRECTORY } from "./sql-pool.ts";
import { QueuedSqlDatabase } from "./sql-queue.ts";
import type { SqlDatabase } from "./sql-types.ts";
import { WorkerClient } from "./sql-worker-client.ts";

export type { SqlDatabase, SqlResult, SqlTransaction, SqlValue } from "./sql-types.ts";

// The name becomes a file name in the origin's private file system.
const validName = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*$/;

const opened = new Map<string, Promise<SqlDatabase>>();
let client: WorkerClient | undefined;

/**
 * The named database, kept across reloads where the browser allows it. Right after a reload the
 * old page may still hold the files for a moment, so this waits a few seconds for them. Where the
 * browser does not allow it (no private file system, another tab keeps them, no workers) the data
 * live in memory and `persistent` is false. Every call with one name answers the same database: a second
 * connection could not open the files and would quietly split the data.
 */
export function openDatabase(name: string): Promise<SqlDatabase> {
  if (!validName.test(name)) return Promise.reject(new Error(`Not a valid database name: "${name}"`));
  let db = opened.get(name);
  if (!db) {
    db = openInWorker(name).catch(() => openMemoryDatabase());
    opened.set(name, db);
  }
  return db;
}

let noneStored: Promise<boolean> | undefined;

/**
 * Whether the page can tell, without the engine, that no database was stored in this origin when
 * the page started: the engine's file pool has never been made (a first visit, or the site's data
 * cleared), or the browser has no private file system, so the data can only live in memory.
 * False when it cannot be sure. Asked once per page: the answer speaks of the page's start.
 */
export function noDatabaseStored(): Promise<boolean> {
  noneStored ??= lookForPool();
  return noneStored;
}

async function lookForPool(): Promise<boolean> {
  const storage = globalThis.navigator?.storage;
  // Without it the engine cannot keep files: the database lives in memory and starts empty.
  if (typeof storage?.getDirectory !== "function") return true;
  try {
    const root = await storage.getDirectory();
    await root.getDirectoryHandle(POOL_DIRECTORY);
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === "NotFoundError";
  }
}

/** A fresh, empty database in memory in this thread; every call gives a new one (tests, Node). */
export async function openMemoryDatabase(): Promise<SqlDatabase> {
  // Loaded on demand so that the page's own bundle does not carry the engine twice.
  const memory = await import("./sql-memory.ts");
  return memory.openMemoryDatabase();
}

async function openInWorker(name: string): Promise<SqlDatabase> {
  if (typeof Worker !== "function") throw new Error("No workers here");
  if (!client) {
    const started = new WorkerClient(
      new Worker(new URL("./sql-worker.ts", import.meta.url), { type: "module" }),
    );
    globalThis.addEventListener?.("pagehide", () => started.release());
    client = started;
  }
  const persistent = await client.open(name);
  return new QueuedSqlDatabase(client.engine(name), persistent);
}
