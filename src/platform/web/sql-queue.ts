import type { SqlDatabase, SqlEngine, SqlOp, SqlResult, SqlTransaction } from "./sql-types.ts";

/**
 * Transactions over an engine, one after another in the order they were opened. Statements that
 * a transaction queues in one turn travel to the engine together, and a transaction whose body
 * does not wait for anything costs a single batch (BEGIN, statements, COMMIT).
 */
export class QueuedSqlDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly engine: SqlEngine,
    readonly persistent: boolean,
  ) {}

  transaction<T>(fn: (tx: SqlTransaction) => Promise<T> | T): Promise<T> {
    const result = this.tail.then(() => new TransactionRun(this.engine).run(fn));
    this.tail = result.catch(() => undefined);
    return result;
  }
}

interface Pending {
  op: SqlOp;
  resolve(result: SqlResult): void;
  reject(error: Error): void;
}

class TransactionRun {
  private pending: Pending[] = [];
  private begun = false;
  private ended = false;
  private failure: Error | undefined;
  private pumping: Promise<void> | undefined;
  private scheduled = false;
  private readonly tx: SqlTransaction = {
    executeSql: (sql, params = []) => this.enqueue({ sql, params }),
    executeMany: (sql, paramRows) =>
      quiet(this.enqueue({ sql, many: paramRows }).then((r) => r.rowsAffected)),
    executeValues: (sql, params = []) =>
      quiet(this.enqueue({ sql, params, valueLists: true }).then((r) => r.values ?? [])),
  };

  constructor(private readonly engine: SqlEngine) {
    this.pending.push({ op: { sql: "BEGIN" }, resolve: ignore, reject: ignore });
  }

  async run<T>(fn: (tx: SqlTransaction) => Promise<T> | T): Promise<T> {
    let value: T;
    try {
      const out = fn(this.tx);
      // No await for a plain value: COMMIT then joins the statements queued by `fn` in one batch.
      value = isThenable(out) ? await out : out;
    } catch (error) {
      await this.rollback(error);
      throw this.failure ?? error;
    }
    await this.end({ sql: "COMMIT" });
    return value;
  }

  private enqueue(op: SqlOp): Promise<SqlResult> {
    const promise = new Promise<SqlResult>((resolve, reject) => {
      if (this.failure) return reject(this.failure);
      if (this.ended) return reject(new Error("The transaction has already ended"));
      this.pending.push({ op, resolve, reject });
      this.schedule();
    });
    return quiet(promise);
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.pump();
    });
  }

  /** Sends what is queued; a batch waits for the one before, so a failure stops everything after it. */
  private pump(): Promise<void> {
    if (!this.pumping && this.pending.length > 0 && !this.failure) {
      this.pumping = this.drain();
    }
    return this.pumping ?? Promise.resolve();
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending.length > 0 && !this.failure) {
        await this.send(this.pending.splice(0));
      }
    } finally {
      this.pumping = undefined;
    }
  }

  private async send(batch: Pending[]): Promise<void> {
    this.begun = true;
    let results: SqlResult[] = [];
    let error: Error | undefined;
    try {
      const answer = await this.engine.run(batch.map((p) => p.op));
      results = answer.results;
      if (answer.error) error = new Error(answer.error.message);
    } catch (lost) {
      error = lost instanceof Error ? lost : new Error(String(lost));
    }
    for (const [i, result] of results.entries()) batch[i]?.resolve(result);
    if (error) {
      this.failure = error;
      for (const p of [...batch.slice(results.length), ...this.pending.splice(0)]) p.reject(error);
    }
  }

  private async end(op: SqlOp): Promise<void> {
    const done = this.enqueue(op);
    this.ended = true;
    this.pump();
    await done;
  }

  private async rollback(cause: unknown): Promise<void> {
    if (!this.begun) {
      // Nothing reached the engine yet: drop the queue instead of opening and rolling back.
      this.ended = true;
      const error = cause instanceof Error ? cause : new Error(String(cause));
      for (const p of this.pending.splice(0)) p.reject(error);
      return;
    }
    await this.pump();
    if (this.failure) {
      this.ended = true;
      return;
    }
    await this.end({ sql: "ROLLBACK" }).catch(ignore);
  }
}

function isThenable<T>(value: Promise<T> | T): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === "function";
}

function ignore(): void {}

/**
 * A body may queue statements without awaiting them; their failure still reaches the caller
 * through the transaction's own promise, so it must not count as unhandled here.
 */
function quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(ignore);
  return promise;
}
