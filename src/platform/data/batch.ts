// A batch runs its operations one at a time, in the order added (a store adds its creates, then
// its updates, then its deletes) and goes on after a failed one. Events:
// - `exception` (batch, operation): an operation failed;
// - `operationcomplete` (batch, operation): an operation ended, after `exception` if it failed;
// - `complete` (batch, last operation): every operation has ended.
// A proxy that throws instead of answering fails that operation; the batch does not stall.
import { Observable } from "../core/observable.ts";
import type { Operation } from "./operation.ts";
import type { DataProxy } from "./proxy/data-proxy.ts";

export class Batch extends Observable {
  readonly operations: Operation[] = [];
  readonly exceptions: Operation[] = [];
  hasException = false;
  private current = -1;
  private running = false;
  private complete = false;

  constructor(readonly proxy: DataProxy) {
    super();
  }

  add(operation: Operation): this {
    this.operations.push(operation);
    return this;
  }

  isRunning(): boolean {
    return this.running;
  }

  isComplete(): boolean {
    return this.complete;
  }

  start(): this {
    if (this.running || this.complete) return this;
    this.running = true;
    this.runNext();
    return this;
  }

  private runNext(): void {
    this.current++;
    const operation = this.operations[this.current];
    if (!operation) {
      this.running = false;
      this.complete = true;
      this.fire("complete", this, this.operations[this.operations.length - 1] ?? null);
      return;
    }
    let ended = false;
    const done = (op: Operation): void => {
      if (ended) return;
      ended = true;
      if (op.hasException()) {
        this.hasException = true;
        this.exceptions.push(op);
        this.fire("exception", this, op);
      }
      op.setCompleted();
      this.fire("operationcomplete", this, op);
      this.runNext();
    };
    operation.setStarted();
    try {
      this.proxy.perform(operation, done);
    } catch (error) {
      if (ended) throw error;
      operation.setException({ message: error instanceof Error ? error.message : String(error) });
      done(operation);
    }
  }
}
