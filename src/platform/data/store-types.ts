// The configuration and the option and result shapes of stores.
import type { Listener, ObservableEvents } from "../core/observable.ts";
import type { Batch } from "./batch.ts";
import type { Filter, FilterConfig } from "./filter.ts";
import type { Model, ModelClass, RecordData } from "./model.ts";
import type { Operation } from "./operation.ts";
import type { DataProxy } from "./proxy/data-proxy.ts";
import type { ProxyConfig } from "./proxy/registry.ts";
import type { Grouper, GrouperConfig, Sorter, SorterConfig } from "./sorter.ts";
import type { Store } from "./store.ts";

export interface StoreConfig<T extends Model = Model> {
  storeId?: string;
  model: ModelClass<T> | string;
  /** Default: the record type's proxy, or memory when the type declares none. */
  proxy?: DataProxy | ProxyConfig;
  /** Records the store starts with, as loaded (no events, no sync). */
  data?: (T | RecordData)[];
  autoSync?: boolean;
  /** Default true. */
  syncRemovedRecords?: boolean;
  remoteFilter?: boolean;
  remoteSort?: boolean;
  /** Default true: a load sorts the records by the sorters. */
  sortOnLoad?: boolean;
  filters?: (Filter | FilterConfig)[];
  sorters?: (Sorter | SorterConfig)[];
  grouper?: Grouper | GrouperConfig;
  /** Parameters of every load. */
  params?: Record<string, unknown>;
  listeners?: Record<string, Listener>;
}

export interface LoadOptions<T extends Model = Model> {
  params?: Record<string, unknown>;
  filters?: (Filter | FilterConfig)[];
  callback?: (records: T[], operation: Operation, success: boolean) => void;
  scope?: unknown;
  addRecords?: boolean;
}

/** The batch is null when there was nothing to send: the callbacks then run at once. */
export interface SyncOptions {
  params?: Record<string, unknown>;
  /** After every operation of the batch has ended. */
  callback?: (batch: Batch | null, options: SyncOptions) => void;
  /** After the batch, when no operation failed. */
  success?: (batch: Batch | null, options: SyncOptions) => void;
  /** After the batch, when an operation failed. */
  failure?: (batch: Batch | null, options: SyncOptions) => void;
}

export interface SyncOperations<T extends Model = Model> {
  create?: T[];
  update?: T[];
  destroy?: T[];
}

export interface SyncResult<T extends Model = Model> {
  added: T[];
  updated: T[];
  removed: T[];
  /** The started batch, or null when nothing was sent. */
  batch: Batch | null;
}

export interface RecordGroup<T extends Model = Model> {
  name: string;
  children: T[];
}

/** What `add` and `insert` take: records or data objects, one or a list. */
export type Items<T> = T | RecordData | (T | RecordData)[];

/**
 * The events of a store and the arguments its listeners get. `beforeload` and `beforesync`
 * listeners cancel by returning false.
 */
export interface StoreEvents<T extends Model = Model, S = Store<T>> extends ObservableEvents {
  beforeload: [store: S, operation: Operation];
  load: [store: S, records: T[], success: boolean, operation: Operation | undefined];
  addrecords: [store: S, records: T[]];
  removerecords: [store: S, records: T[], indices: number[]];
  updaterecord: [store: S, record: T, modifiedFieldNames: string[], oldValues: RecordData];
  afterreject: [store: S, record: T];
  idchanged: [store: S, record: T, oldId: unknown, newId: unknown, oldInternalId: unknown];
  clear: [store: S, records: T[]];
  datachanged: [store: S];
  refresh: [store: S, records: T[]];
  sort: [store: S, sorters: Sorter[]];
  filter: [store: S, filters: Filter[]];
  beforesync: [store: S, operations: SyncOperations<T>, options?: SyncOptions];
  write: [store: S, operation: Operation];
}
