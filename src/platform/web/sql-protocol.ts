import type { SqlBatchResult, SqlOp } from "./sql-types.ts";

/**
 * Messages between the page and the database worker; every request gets one answer with its id.
 * "close" lets go of the files that keep the data, for the page that follows; any later request
 * takes them again.
 */
export type WorkerCall =
  { type: "open"; name: string } | { type: "run"; name: string; ops: SqlOp[] } | { type: "close" };

export type WorkerRequest = WorkerCall & { id: number };

export type WorkerAnswer =
  | { id: number; type: "opened"; persistent: boolean }
  | { id: number; type: "result"; result: SqlBatchResult }
  | { id: number; type: "closed"; released: boolean }
  | { id: number; type: "failed"; message: string };
