// A proxy over the web view's key-value storage, one copy per record. Under the proxy's `id`
// (such as "users") it keeps the list of record keys, and each record under the id, "-" and the
// record's id. The copies are offline copies: credential values never reach the storage.
// A stored copy that cannot be read is skipped, and left in place.
import { decode, encode } from "../../util/json.ts";
import { getStorage, type KeyValueStorage } from "../../web/storage.ts";
import { idKey } from "../ids.ts";
import type { Model, ModelClass, RecordData } from "../model.ts";
import { offlineCopy } from "../offline-copy.ts";
import type { Operation } from "../operation.ts";
import { DataProxy, type ProxyBaseConfig, type ProxyCallback } from "./data-proxy.ts";

export interface LocalStorageProxyConfig extends ProxyBaseConfig {
  type: "localstorage";
  id: string;
  /** Default: the app's storage (`getStorage()`). */
  storage?: KeyValueStorage;
}

function isObject(value: unknown): value is RecordData {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export class LocalStorageProxy extends DataProxy {
  readonly id: string;
  private readonly storage: KeyValueStorage | undefined;

  constructor(config: Omit<LocalStorageProxyConfig, "type">, model: ModelClass | null = null) {
    super(config, model);
    if (!config.id) throw new Error("A key-value storage proxy needs an id");
    this.id = config.id;
    this.storage = config.storage;
  }

  read(operation: Operation, callback: ProxyCallback): void {
    const model = this.model;
    if (!model) {
      this.fail(operation, callback, "A key-value storage proxy needs a record type to read");
      return;
    }
    const storage = this.getStore();
    const records: Model[] = [];
    for (const key of this.keys()) {
      const text = storage.getItem(this.recordKey(key));
      const data = text === null ? null : decode(text, true);
      if (!isObject(data)) continue;
      const record = new model(data);
      if (operation.id === undefined || record.hasId(operation.id)) records.push(record);
    }
    operation.records = records;
    operation.resultSet = { records, raw: [], total: records.length, success: true, message: null };
    operation.setSuccessful();
    callback(operation);
  }

  create(operation: Operation, callback: ProxyCallback): void {
    try {
      const keys = this.keys();
      for (const record of operation.records) {
        const key = idKey(record.getId());
        const earlier = idKey(record.clientId);
        if (earlier !== key && keys.includes(earlier)) {
          this.getStore().removeItem(this.recordKey(earlier));
          keys.splice(keys.indexOf(earlier), 1);
        }
        this.getStore().setItem(this.recordKey(key), encode(offlineCopy(record)));
        if (!keys.includes(key)) keys.push(key);
      }
      this.getStore().setItem(this.id, encode(keys));
    } catch (error) {
      // A full or blocked storage: the records stay unsaved and say so.
      this.fail(operation, callback, error instanceof Error ? error.message : String(error));
      return;
    }
    operation.commitRecords();
    operation.setSuccessful();
    callback(operation);
  }

  update(operation: Operation, callback: ProxyCallback): void {
    this.create(operation, callback);
  }

  erase(operation: Operation, callback: ProxyCallback): void {
    const keys = this.keys();
    for (const record of operation.records) {
      const key = idKey(record.getId());
      this.getStore().removeItem(this.recordKey(key));
      const at = keys.indexOf(key);
      if (at >= 0) keys.splice(at, 1);
    }
    this.getStore().setItem(this.id, encode(keys));
    operation.setSuccessful();
    callback(operation);
  }

  /** Removes every copy this proxy keeps. */
  clear(): void {
    for (const key of this.keys()) this.getStore().removeItem(this.recordKey(key));
    this.getStore().removeItem(this.id);
  }

  private getStore(): KeyValueStorage {
    return this.storage ?? getStorage();
  }

  private recordKey(key: string): string {
    return `${this.id}-${key}`;
  }

  private keys(): string[] {
    const text = this.getStore().getItem(this.id);
    const list = text === null ? null : decode(text, true);
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === "string") : [];
  }
}
