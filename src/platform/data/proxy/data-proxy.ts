// The base of every proxy: how a store's operations reach their data. Subclasses implement the
// four actions; each calls its callback exactly once with the operation marked successful or
// failed. Events: `exception` (proxy, response or null, operation) for every failed operation.
import { Observable } from "../../core/observable.ts";
import { Batch } from "../batch.ts";
import type { Model, ModelClass } from "../model.ts";
import { type Action, Operation } from "../operation.ts";
import { JsonReader, type ReaderConfig } from "../reader.ts";
import { JsonWriter, type WriterConfig } from "../writer.ts";

export type ProxyCallback = (operation: Operation) => void;

export interface ProxyBaseConfig {
  reader?: ReaderConfig | JsonReader;
  writer?: WriterConfig | JsonWriter;
}

export interface BatchListeners {
  operationcomplete?: (batch: Batch, operation: Operation) => void;
  exception?: (batch: Batch, operation: Operation) => void;
  complete?: (batch: Batch, operation: Operation | null) => void;
}

export interface BatchOptions {
  operations: Partial<Record<"create" | "update" | "destroy", Model[]>>;
  params?: Record<string, unknown>;
  store?: object | null;
  listeners?: BatchListeners;
}

export abstract class DataProxy extends Observable {
  reader: JsonReader;
  writer: JsonWriter;
  /** True: one operation per action carries all its records. False: one operation per record. */
  protected batchActions = true;

  private ownModel: ModelClass | null;

  constructor(config: ProxyBaseConfig = {}, model: ModelClass | null = null) {
    super();
    this.ownModel = model;
    this.reader = config.reader instanceof JsonReader ? config.reader : new JsonReader(config.reader, model);
    this.writer = config.writer instanceof JsonWriter ? config.writer : new JsonWriter(config.writer);
  }

  /** The record type the proxy reads. */
  get model(): ModelClass | null {
    return this.ownModel;
  }

  /** Sets the record type, for the reader too; a store gives its own to a proxy made without one. */
  setModel(model: ModelClass): void {
    this.ownModel = model;
    this.reader.model ??= model;
  }

  abstract read(operation: Operation, callback: ProxyCallback): void;
  abstract create(operation: Operation, callback: ProxyCallback): void;
  abstract update(operation: Operation, callback: ProxyCallback): void;
  /** The delete action (`destroy` is every observable's own teardown). */
  abstract erase(operation: Operation, callback: ProxyCallback): void;

  perform(operation: Operation, callback: ProxyCallback): void {
    if (operation.action === "read") this.read(operation, callback);
    else if (operation.action === "create") this.create(operation, callback);
    else if (operation.action === "update") this.update(operation, callback);
    else this.erase(operation, callback);
  }

  /**
   * An error when this proxy will not carry out `action` for `record`; stores ask before they
   * start a batch and leave such records out of it. None by default.
   */
  refuse(_action: Action, _record: Model): Error | null {
    return null;
  }

  /** A batch of the given records, creates first, then updates, then deletes; not yet started. */
  batch(options: BatchOptions): Batch {
    const batch = new Batch(this);
    const listeners = options.listeners ?? {};
    if (listeners.operationcomplete) batch.on("operationcomplete", listeners.operationcomplete);
    if (listeners.exception) batch.on("exception", listeners.exception);
    if (listeners.complete) batch.on("complete", listeners.complete);
    for (const action of ["create", "update", "destroy"] as const) {
      const records = options.operations[action] ?? [];
      if (records.length === 0) continue;
      const groups = this.batchActions ? [records] : records.map((record) => [record]);
      for (const group of groups) {
        batch.add(
          new Operation({ action, records: group, params: { ...options.params }, store: options.store }),
        );
      }
    }
    return batch;
  }

  /** Marks the operation failed, fires `exception` and calls back. */
  protected fail(operation: Operation, callback: ProxyCallback, message: string): void {
    operation.setException({ message });
    this.fire("exception", this, null, operation);
    callback(operation);
  }
}
