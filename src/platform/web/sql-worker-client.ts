import type { WorkerAnswer, WorkerCall, WorkerRequest } from "./sql-protocol.ts";
import type { SqlBatchResult, SqlEngine, SqlOp } from "./sql-types.ts";

interface Waiting {
  resolve(answer: WorkerAnswer): void;
  reject(error: Error): void;
}

/** The page's end of the database worker: one request, one answer, matched by id. */
export class WorkerClient {
  private lastId = 0;
  private waiting = new Map<number, Waiting>();
  private broken: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.addEventListener("message", (event: MessageEvent<WorkerAnswer>) => {
      const waiting = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      waiting?.resolve(event.data);
    });
    worker.addEventListener("error", (event: ErrorEvent) => {
      this.fail(new Error(event.message || "The database worker stopped"));
    });
    worker.addEventListener("messageerror", () =>
      this.fail(new Error("The database worker sent an unreadable answer")),
    );
  }

  async open(name: string): Promise<boolean> {
    const answer = await this.call({ type: "open", name });
    if (answer.type === "opened") return answer.persistent;
    throw new Error(answer.type === "failed" ? answer.message : "Unexpected answer of the database worker");
  }

  engine(name: string): SqlEngine {
    return {
      run: async (ops: SqlOp[]): Promise<SqlBatchResult> => {
        const answer = await this.call({ type: "run", name, ops });
        if (answer.type === "result") return answer.result;
        throw new Error(
          answer.type === "failed" ? answer.message : "Unexpected answer of the database worker",
        );
      },
    };
  }

  /**
   * Asks the worker to let go of the database files now, not when the browser tears it down, so
   * that the page of a reload gets them at once. Not awaited: the page is going away.
   */
  release(): void {
    this.call({ type: "close" }).catch(() => undefined);
  }

  private call(call: WorkerCall): Promise<WorkerAnswer> {
    return new Promise((resolve, reject) => {
      if (this.broken) return reject(this.broken);
      const id = ++this.lastId;
      this.waiting.set(id, { resolve, reject });
      const request: WorkerRequest = { ...call, id };
      this.worker.postMessage(request);
    });
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
    this.worker.terminate();
  }
}
