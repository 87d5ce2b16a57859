// A proxy over data held in memory. A read builds records from `data` through the reader (and
// applies the operation's filters and sorters, if it carries any); creates, updates and deletes
// succeed at once and commit the records, without storing anything.
import { Filter } from "../filter.ts";
import type { ModelClass } from "../model.ts";
import type { Operation } from "../operation.ts";
import { sortRecords } from "../sorter.ts";
import { DataProxy, type ProxyBaseConfig, type ProxyCallback } from "./data-proxy.ts";

export interface MemoryProxyConfig extends ProxyBaseConfig {
  type: "memory";
  /** The answer to read: a list of record data, or an object with the reader's root member. */
  data?: unknown;
}

export class MemoryProxy extends DataProxy {
  data: unknown;

  constructor(config: Omit<MemoryProxyConfig, "type"> = {}, model: ModelClass | null = null) {
    super(config, model);
    this.data = config.data ?? [];
  }

  read(operation: Operation, callback: ProxyCallback): void {
    const resultSet = this.reader.read(this.data);
    let records = resultSet.records;
    if (operation.id !== undefined) records = records.filter((r) => r.hasId(operation.id));
    const filters = operation.filters.map((f) => Filter.from(f));
    if (filters.length > 0) records = records.filter((r) => filters.every((f) => f.matches(r)));
    sortRecords(records, operation.sorters, null);
    operation.resultSet = { ...resultSet, records, total: records.length };
    operation.records = records;
    operation.setSuccessful();
    callback(operation);
  }

  create(operation: Operation, callback: ProxyCallback): void {
    operation.commitRecords();
    operation.setSuccessful();
    callback(operation);
  }

  update(operation: Operation, callback: ProxyCallback): void {
    this.create(operation, callback);
  }

  erase(operation: Operation, callback: ProxyCallback): void {
    operation.setSuccessful();
    callback(operation);
  }
}
