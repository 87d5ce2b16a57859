/// <reference lib="webworker" />
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { messageOf } from "./sql-engine.ts";
import { acquirePool, engineErrorLog, hasPoolApis, resumePool } from "./sql-pool.ts";
import type { WorkerAnswer, WorkerRequest } from "./sql-protocol.ts";
import { WorkerDatabases } from "./sql-worker-databases.ts";

// The database runs here, off the page's thread: the synchronous file handles that keep the
// data across reloads exist only in workers.
declare const self: DedicatedWorkerGlobalScope;

// Read by the engine when it starts: its error log, which stays quiet while the pool is retried.
(globalThis as { sqlite3ApiConfig?: { error: typeof engineErrorLog } }).sqlite3ApiConfig = {
  error: engineErrorLog,
};

let loading: Promise<WorkerDatabases> | undefined;

function databases(): Promise<WorkerDatabases> {
  loading ??= sqlite3InitModule().then(
    (sqlite3) =>
      new WorkerDatabases(sqlite3, {
        acquire: () =>
          hasPoolApis() ? acquirePool(sqlite3) : Promise.reject(new Error("This browser has no file pool")),
        resume: (pool) => resumePool(pool),
      }),
  );
  return loading;
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  void answer(event.data).then((message) => self.postMessage(message));
};

async function answer(request: WorkerRequest): Promise<WorkerAnswer> {
  const { id } = request;
  try {
    const dbs = await databases();
    if (request.type === "open") return { id, type: "opened", persistent: await dbs.open(request.name) };
    if (request.type === "close") return { id, type: "closed", released: await dbs.release() };
    return { id, type: "result", result: await dbs.run(request.name, request.ops) };
  } catch (error) {
    return { id, type: "failed", message: messageOf(error) };
  }
}
