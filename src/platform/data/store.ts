// A store: the records of one record type, with their filters, sorters and grouper, their
// changes since the last sync, and the proxy that loads and syncs them.
//
// Visible records are those that pass the filters applied on the device; queries can include the
// records the filters hide. With `remoteFilter` the filters are not applied here but sent with the
// next load; setting them never loads the store by itself.
//
// `add`, `insert`, `remove` and `removeAll` take a `silent` flag: no events and no write-through
// (a silent add starts no sync; a silent removal is not sent to the service). A removal of a
// record the service knows joins the pending removals while `syncRemovedRecords` is on.
// `removeAll` empties the store locally and never sends removals.
//
// Events (the store is the first argument of each):
//   addrecords (store, records) · removerecords (store, records, indices) · clear (store, records)
//   updaterecord (store, record, modifiedFieldNames, oldValues): an edit, a commit (no names) or a
//     reject (the rolled-back names) · afterreject (store, record)
//   idchanged (store, record, oldId, newId, oldInternalId) · refresh (store, records)
//   datachanged (store) · filter (store, filters) · sort (store, sorters)
//   beforeload (store, operation), false cancels · load (store, records, success, operation)
//   beforesync (store, operations), false cancels · write (store, operation): an operation of a
//     sync succeeded
import { type EventName, Observable } from "../core/observable.ts";
import { whenIdleFor } from "../web/idle.ts";
import { getTimers } from "../web/timers.ts";
import type { Batch } from "./batch.ts";
import { handleError } from "./errors.ts";
import { compare, Filter, type FilterConfig } from "./filter.ts";
import { type LoadHold, LoadHolds } from "./load-hold.ts";
import { Model, type ModelClass, type RecordData, type RecordObserver } from "./model.ts";
import { requireModel } from "./model-registry.ts";
import { Operation, type OperationCallback } from "./operation.ts";
import type { DataProxy } from "./proxy/data-proxy.ts";
import { MemoryProxy } from "./proxy/memory-proxy.ts";
import { createProxy, type ProxyConfig } from "./proxy/registry.ts";
import { RecordCollection } from "./record-collection.ts";
import { type Direction, Grouper, type GrouperConfig, Sorter, type SorterConfig } from "./sorter.ts";
import { StoreManager } from "./store-manager.ts";
import type {
  Items,
  LoadOptions,
  RecordGroup,
  StoreConfig,
  StoreEvents,
  SyncOperations,
  SyncOptions,
  SyncResult,
} from "./store-types.ts";

export type {
  Items,
  LoadOptions,
  RecordGroup,
  StoreConfig,
  StoreEvents,
  SyncOperations,
  SyncOptions,
  SyncResult,
} from "./store-types.ts";

/** The events a held load keeps back: each has lists draw the records again. */
const HELD_EVENTS: ReadonlySet<string> = new Set(["refresh", "datachanged", "clear", "filter"]);
/** A held load of more records than this is taken in over turns (see `replaceRecords`). */
export const TAKE_IN_SLICE = 2000;
/**
 * The longest turn of that take-in: keying the records and a garbage collection that may land in
 * the same task stay well under a long task on a phone, and a fast device needs one turn.
 */
const TAKE_IN_MS = 10;
/** The idle period that the order of thousands of hidden records waits for (see `orderAllWhenIdle`). */
const IDLE_SORT_MS = 40;

export class Store<T extends Model = Model> extends Observable<StoreEvents<T>> implements RecordObserver {
  readonly model: ModelClass<T>;
  params: Record<string, unknown>;
  protected removed: T[] = [];
  private readonly loadHolds = new LoadHolds((operation, success, callback, scope) =>
    this.announceLoad(operation, success, callback, scope),
  );
  private readonly storeId: string | undefined;
  private proxy: DataProxy;
  private readonly records = new RecordCollection<T>();
  private filters: Filter[];
  private sorters: Sorter[];
  private grouper: Grouper | null;
  private autoSync: boolean;
  private syncRemovedRecords: boolean;
  private remoteFilter: boolean;
  private remoteSort: boolean;
  private sortOnLoad: boolean;
  private loading = false;
  private loaded = false;
  /** Records in an operation of a running batch: a second sync must not send them again. */
  private readonly inFlight = new Set<Model>();
  /** A sync left records out because they were in flight. */
  private syncAfterBatch = false;
  /** Records that only this store holds, for as long as their owner needs them (see `addLocalOnly`). */
  private readonly localOnly = new Set<T>();
  /** What waits for a held load's records to be all taken in (`afterTakeIn`). */
  private takeInWaiters: (() => void)[] = [];
  /** The hidden records wait for an idle moment to be put in order (`orderAllWhenIdle`). */
  private orderingAll = false;

  /** The store registered under `storeId` (same as `lookupStore`). */
  static lookup<S extends Store = Store>(storeId: string): S | null {
    return StoreManager.lookup<S>(storeId);
  }

  constructor(config: StoreConfig<T>) {
    super();
    this.model = (
      typeof config.model === "string" ? requireModel(config.model) : config.model
    ) as ModelClass<T>;
    this.storeId = config.storeId;
    this.proxy = config.proxy
      ? createProxy(config.proxy, this.model)
      : this.model.schema.proxy
        ? this.model.getProxy()
        : new MemoryProxy({}, this.model);
    if (!this.proxy.model) this.proxy.setModel(this.model);
    this.autoSync = config.autoSync === true;
    this.syncRemovedRecords = config.syncRemovedRecords !== false;
    this.remoteFilter = config.remoteFilter === true;
    this.remoteSort = config.remoteSort === true;
    this.sortOnLoad = config.sortOnLoad !== false;
    this.filters = (config.filters ?? []).map((f) => Filter.from(f));
    this.sorters = (config.sorters ?? []).map((s) => Sorter.from(s));
    this.grouper = config.grouper
      ? config.grouper instanceof Grouper
        ? config.grouper
        : new Grouper(config.grouper)
      : null;
    this.params = { ...config.params };
    for (const [event, fn] of Object.entries(config.listeners ?? {})) this.on(event, fn, this);
    if (config.data)
      this.replaceRecords(
        config.data.map((item) => this.toRecord(item)),
        false,
      );
    StoreManager.register(this as unknown as Store);
  }

  getStoreId(): string | undefined {
    return this.storeId;
  }

  getModel(): ModelClass<T> {
    return this.model;
  }

  getProxy(): DataProxy {
    return this.proxy;
  }

  setProxy(proxy: DataProxy | ProxyConfig): void {
    this.proxy = createProxy(proxy, this.model);
    if (!this.proxy.model) this.proxy.setModel(this.model);
  }

  getAutoSync(): boolean {
    return this.autoSync;
  }

  setAutoSync(on: boolean): void {
    this.autoSync = on;
  }

  getSyncRemovedRecords(): boolean {
    return this.syncRemovedRecords;
  }

  setSyncRemovedRecords(on: boolean): void {
    this.syncRemovedRecords = on;
  }

  getRemoteFilter(): boolean {
    return this.remoteFilter;
  }

  setRemoteFilter(on: boolean): void {
    this.remoteFilter = on;
  }

  getRemoteSort(): boolean {
    return this.remoteSort;
  }

  setRemoteSort(on: boolean): void {
    this.remoteSort = on;
  }

  getSortOnLoad(): boolean {
    return this.sortOnLoad;
  }

  setSortOnLoad(on: boolean): void {
    this.sortOnLoad = on;
  }

  // ---- reading records -------------------------------------------------------------------

  /** The visible records, in order. */
  getRecords(): T[] {
    return [...this.records.visible()];
  }

  /** Every record, the ones the filters hide included. */
  getAllRecords(): T[] {
    return [...this.records.everything()];
  }

  /**
   * Every record, the hidden ones included, in no particular order: for a pass that visits each
   * record once and keeps nothing, which need not put them all in order first.
   */
  getAllRecordsInAnyOrder(): readonly T[] {
    return this.records.unordered();
  }

  getCount(): number {
    return this.records.visible().length;
  }

  getAt(index: number): T | null {
    return this.records.visible()[index] ?? null;
  }

  indexOf(record: T): number {
    return this.records.visible().indexOf(record);
  }

  each(fn: (record: T, index: number) => boolean | undefined): void {
    const records = this.getRecords();
    for (let i = 0; i < records.length; i++) if (fn(records[i]!, i) === false) return;
  }

  contains(record: Model): boolean {
    return this.records.contains(record);
  }

  /** The record with the id (the text "-4" finds the record -4). */
  getById(id: unknown, includeFiltered = false): T | null {
    const record = this.records.byInternalId(id);
    if (!record?.hasId(id)) return this.findBy((r) => r.hasId(id), includeFiltered);
    return includeFiltered || this.records.isVisible(record) ? record : null;
  }

  /** The record whose internal id is `internalId`, hidden or not. */
  getByInternalId(internalId: unknown): T | null {
    return this.records.byInternalId(internalId);
  }

  queryBy(fn: (record: T) => boolean, includeFiltered = false): T[] {
    return (includeFiltered ? this.records.everything() : this.records.visible()).filter(fn);
  }

  findBy(fn: (record: T) => boolean, includeFiltered = false): T | null {
    return (includeFiltered ? this.records.everything() : this.records.visible()).find(fn) ?? null;
  }

  /** The first record whose `property` equals `value` exactly (ids by value). */
  findRecord(property: string, value: unknown, includeFiltered = false): T | null {
    return this.findBy((r) => compare(r.get(property), "=", value), includeFiltered);
  }

  getGroups(): RecordGroup<T>[] {
    const grouper = this.grouper;
    if (!grouper) return [];
    const groups: RecordGroup<T>[] = [];
    for (const record of this.records.visible()) {
      const name = grouper.getGroupString(record);
      const last = groups[groups.length - 1];
      if (last && last.name === name) last.children.push(record);
      else groups.push({ name, children: [record] });
    }
    return groups;
  }

  getGroupString(record: T): string {
    return this.grouper ? this.grouper.getGroupString(record) : "";
  }

  // ---- changing records ------------------------------------------------------------------

  /** Makes a record of the store's type from a data object. */
  createModel(data: RecordData): T {
    return new this.model(data);
  }

  add(items: Items<T>, silent = false): T[] {
    return this.insertRecords(null, items, silent);
  }

  /** Inserts at a place among the visible records. */
  insert(index: number, items: Items<T>, silent = false): T[] {
    return this.insertRecords(index, items, silent);
  }

  remove(items: T | T[], silent = false): T[] {
    const records = (Array.isArray(items) ? items : [items]).filter((r) => this.contains(r));
    if (records.length === 0) return [];
    const indices = records.map((r) => this.indexOf(r));
    for (const record of records) {
      this.records.delete(record);
      record.unjoin(this);
      if (!silent && this.syncRemovedRecords && !record.phantom && !this.removed.includes(record)) {
        this.removed.push(record);
      }
    }
    this.records.rebuild();
    if (!silent) {
      this.fire("removerecords", this, records, indices);
      this.fire("datachanged", this);
      if (this.autoSync) this.sync();
    }
    return records;
  }

  removeAt(index: number, silent = false): T[] {
    const record = this.getAt(index);
    return record ? this.remove(record, silent) : [];
  }

  /** Empties the store here; nothing is sent to the service. */
  removeAll(silent = false): void {
    const records = this.records.clear();
    for (const record of records) record.unjoin(this);
    if (!silent) {
      this.fire("clear", this, records);
      this.fire("datachanged", this);
    }
  }

  /**
   * Shows records that this store alone holds, whatever its filters say: a record already held
   * (hidden by a filter) is shown as it is, any other is placed without events, so that neither a
   * source store nor the service ever hears of it, and it stays through reloads. They must be in
   * sync (not new, not edited), so that no push takes them. The answer takes them out again, once.
   */
  addLocalOnly(records: T[]): () => void {
    const added: T[] = [];
    const pinned: T[] = [];
    for (const record of records) {
      const held = this.getById(record.getId(), true);
      if (held) {
        this.records.pin(held);
        pinned.push(held);
      } else {
        this.place(record, null);
        this.records.pin(record);
        this.localOnly.add(record);
        added.push(record);
      }
    }
    this.records.rebuild();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      for (const record of pinned) this.records.unpin(record);
      for (const record of added) {
        this.records.unpin(record);
        this.localOnly.delete(record);
        if (this.records.contains(record)) {
          this.records.delete(record);
          record.unjoin(this);
        }
      }
      this.records.rebuild();
    };
  }

  isLocalOnly(record: Model): boolean {
    return this.localOnly.has(record as T);
  }

  // ---- filters, sorters, grouper ---------------------------------------------------------

  getFilters(): Filter[] {
    return [...this.filters];
  }

  isFiltered(): boolean {
    return this.records.isFiltered();
  }

  /**
   * Adds filters (a filter replaces one with the same id, or property when it has no id) and, on a
   * store that filters on the device, applies them.
   */
  filter(filters: Filter | FilterConfig | (Filter | FilterConfig)[] | string, value?: unknown): void {
    const list =
      typeof filters === "string"
        ? [{ property: filters, value }]
        : Array.isArray(filters)
          ? filters
          : [filters];
    for (const item of list) {
      const filter = Filter.from(item);
      const key = filter.getKey();
      const at = key === undefined ? -1 : this.filters.findIndex((f) => f.getKey() === key);
      if (at >= 0) this.filters[at] = filter;
      else this.filters.push(filter);
    }
    this.applyFilters(false);
  }

  /** Removes every filter; a store that filters on the device shows every record again. */
  clearFilter(silent = false): void {
    this.filters = [];
    this.applyFilters(silent);
  }

  removeFilter(filter: Filter | string, silent = false): void {
    this.filters = this.filters.filter((f) =>
      typeof filter === "string" ? f.getKey() !== filter : f !== filter,
    );
    this.applyFilters(silent);
  }

  getSorters(): Sorter[] {
    return [...this.sorters];
  }

  /** Sorts by the given sorters (replacing the store's) or by the store's own. */
  sort(
    sorters?: Sorter | SorterConfig | (Sorter | SorterConfig)[] | string,
    direction?: Direction,
  ): Sorter[] {
    if (this.isLoadHeld()) return [];
    if (sorters !== undefined) {
      const list =
        typeof sorters === "string"
          ? [{ property: sorters, direction }]
          : Array.isArray(sorters)
            ? sorters
            : [sorters];
      const next = list.map((s) => Sorter.from(s));
      // The same order keeps the store's sorters, so records already in it, with nothing
      // changed since, are not sorted again (a calendar asks for its order at every drawing).
      const same =
        next.length === this.sorters.length && next.every((s, i) => s.sameOrderAs(this.sorters[i]!));
      if (!same) this.sorters = next;
    }
    if (!this.remoteSort && !this.records.isSortedBy(this.order())) this.sortAll();
    this.fire("sort", this, this.getSorters());
    this.fire("refresh", this, this.getRecords());
    return this.getSorters();
  }

  getGrouper(): Grouper | null {
    return this.grouper;
  }

  isGrouped(): boolean {
    return this.grouper !== null;
  }

  setGrouper(grouper: Grouper | GrouperConfig | null): void {
    this.grouper = grouper === null ? null : grouper instanceof Grouper ? grouper : new Grouper(grouper);
    if (!this.remoteSort) this.sortAll();
    this.fire("refresh", this, this.getRecords());
  }

  // ---- loading ---------------------------------------------------------------------------

  isLoading(): boolean {
    return this.loading;
  }

  isLoaded(): boolean {
    return this.loaded;
  }

  /**
   * Reads records through the proxy. The operation carries the store's parameters and the given
   * ones, the store's filters when it filters remotely and the given ones. A `beforeload`
   * listener may change the operation or cancel the load (the answer is then null).
   */
  load(options: LoadOptions<T> = {}): Operation | null {
    const operation = new Operation({
      action: "read",
      store: this,
      params: { ...this.params, ...options.params },
      filters: [
        ...(this.remoteFilter ? this.filters : []),
        ...(options.filters ?? []).map((f) => Filter.from(f)),
      ],
      sorters: this.remoteSort ? [...this.sorters] : [],
      callback: options.callback as Operation["callback"],
      scope: options.scope,
      addRecords: options.addRecords,
    });
    if (this.fire("beforeload", this, operation) === false) return null;
    this.loading = true;
    this.proxy.read(operation, (op) => this.onProxyLoad(op));
    return operation;
  }

  /** The end of a load: the records replace (or join) the store's, then `load` and the callback. */
  protected onProxyLoad(operation: Operation): void {
    const success = operation.wasSuccessful();
    if (success) this.doDataRefresh(operation);
    this.loading = false;
    this.loaded = true;
    const records = operation.records as T[];
    // A held load is announced by its hold's release.
    if (!this.loadHolds.holds(operation)) this.fire("load", this, records, success, operation);
    operation.callback?.call(operation.scope ?? this, records, operation, success);
  }

  /**
   * Holds back the announcement of a load (taken in `beforeload`) until the hold's `release`;
   * meanwhile `clear`, `refresh`, `datachanged` and `filter` are not heard and `sort` does nothing.
   */
  holdLoad(operation: Operation): LoadHold {
    return this.loadHolds.take(operation);
  }

  /** A held load is being announced: its `datachanged` and `refresh` come before its `load`. */
  isAnnouncingLoad(): boolean {
    return this.loadHolds.announcingNow();
  }

  /** A load's announcement is being held back. */
  isLoadHeld(): boolean {
    return this.loadHolds.holding();
  }

  override fire<K extends EventName<StoreEvents<T>>>(event: K, ...args: StoreEvents<T>[K]): boolean {
    // Lists draw a held load once, at its announcement, not the records half merged before it.
    if (HELD_EVENTS.has(event) && this.isLoadHeld()) {
      return false;
    }
    return super.fire(event, ...args);
  }

  /** A held load ends: one `datachanged`, `refresh` and `load`, then the load's callback. */
  protected announceLoad(
    operation: Operation,
    success: boolean,
    callback: OperationCallback | undefined,
    scope: unknown,
  ): void {
    let records: T[] = [];
    this.loadHolds.announcing(() => {
      if (!this.records.isSortedBy(this.order())) this.sortAfterLoad();
      records = this.getRecords();
      this.fire("datachanged", this);
      this.fire("refresh", this, records);
      this.fire("load", this, records, success, operation);
    });
    callback?.call(scope ?? this, records, operation, success);
  }

  /** The data-replacement step of a successful load. */
  protected doDataRefresh(operation: Operation): void {
    const records = (operation.records as T[]).map((r) => this.toRecord(r));
    if (!operation.addRecords) {
      const old = this.records.clear();
      for (const record of old) record.unjoin(this);
      this.fire("clear", this, old);
    }
    this.replaceRecords(records, true);
    // Held: the announcement draws; reading the records now would test them against the filters.
    if (this.isLoadHeld()) return;
    this.fire("datachanged", this);
    this.fire("refresh", this, this.getRecords());
  }

  /** Replaces (or, with `add`, joins) the records without events or sync, as a load does. */
  loadRecords(records: (T | RecordData)[], add = false): void {
    this.replaceRecords(
      records.map((r) => this.toRecord(r)),
      add,
    );
  }

  // ---- syncing ---------------------------------------------------------------------------

  /** New records that pass their validations, hidden ones included. */
  getNewRecords(): T[] {
    return this.records.everything().filter((r) => r.phantom && !this.localOnly.has(r) && r.isValid());
  }

  /** Edited records the service knows, that pass their validations. */
  getUpdatedRecords(): T[] {
    return this.records
      .everything()
      .filter((r) => r.dirty && !r.phantom && !this.localOnly.has(r) && r.isValid());
  }

  getRemovedRecords(): T[] {
    return [...this.removed];
  }

  clearRemovedRecords(): void {
    this.removed = [];
  }

  /** Puts a removed record (back) on the list of pending removals. */
  addRemovedRecord(record: T): void {
    if (!this.removed.includes(record)) this.removed.push(record);
  }

  /**
   * Sends the pending changes as one batch: creates, then updates, then deletes. Removals the
   * proxy refuses leave the list first, their errors go to the error handler, and the rest is
   * sent. Records that an earlier batch is still sending wait for it (with autoSync they are
   * synced when it has ended). With nothing pending at all, `success` and `callback` run at once,
   * so that whoever waits for the push is not left waiting. Answers the three lists it found and
   * the batch (null when nothing was sent).
   */
  sync(options: SyncOptions = {}): SyncResult<T> {
    const result = this.pendingChanges();
    const operations: SyncOperations<T> = {};
    const lists = { create: result.added, update: result.updated, destroy: result.removed };
    if (result.added.length + result.updated.length + result.removed.length === 0) {
      options.success?.(null, options);
      options.callback?.(null, options);
      return result;
    }
    for (const [action, list] of Object.entries(lists) as [keyof SyncOperations<T>, T[]][]) {
      const free = list.filter((r) => !this.inFlight.has(r));
      if (free.length < list.length) this.syncAfterBatch = true;
      if (free.length > 0) operations[action] = free;
    }
    if (Object.keys(operations).length === 0) return result;
    if (this.fire("beforesync", this, operations) === false) return result;
    result.batch = this.startBatch(operations, options);
    return result;
  }

  /** What a sync would send: the three lists, after refused removals left theirs. */
  protected pendingChanges(): SyncResult<T> {
    this.refuseRemovals();
    return {
      added: this.getNewRecords(),
      updated: this.getUpdatedRecords(),
      removed: this.getRemovedRecords(),
      batch: null,
    };
  }

  /** Hands the operations to the proxy's batch with this store's batch listeners and starts it. */
  protected startBatch(operations: SyncOperations<T>, options: SyncOptions): Batch {
    const batch = this.proxy.batch({
      operations,
      params: options.params,
      store: this,
      listeners: {
        operationcomplete: (b, op) => this.onBatchOperationComplete(b, op),
        exception: (b, op) => this.onBatchException(b, op),
        complete: (b) => this.onBatchComplete(b, options),
      },
    });
    for (const operation of batch.operations)
      for (const record of operation.records) this.inFlight.add(record);
    this.onBatchCreated(batch);
    batch.start();
    return batch;
  }

  /** Runs before a batch of this store starts (an operation may end within the start). */
  protected onBatchCreated(_batch: Batch): void {}

  /** Takes off the pending removals those the proxy will not send. */
  protected refuseRemovals(): void {
    for (const record of [...this.removed]) {
      const error = this.proxy.refuse("destroy", record);
      if (!error) continue;
      this.removed.splice(this.removed.indexOf(record), 1);
      handleError(error);
    }
  }

  protected onBatchOperationComplete(_batch: Batch, operation: Operation): void {
    this.onProxyWrite(operation);
  }

  protected onBatchException(_batch: Batch, _operation: Operation): void {}

  /** One operation of a sync has ended; the proxy has committed the records it wrote. */
  protected onProxyWrite(operation: Operation): void {
    for (const record of operation.records) this.inFlight.delete(record);
    const success = operation.wasSuccessful();
    if (success && operation.action === "destroy") {
      this.removed = this.removed.filter((r) => !operation.records.includes(r));
    }
    if (success) this.fire("write", this, operation);
    operation.callback?.call(operation.scope ?? this, operation.records, operation, success);
  }

  protected onBatchComplete(batch: Batch, options: SyncOptions): void {
    if (batch.hasException) options.failure?.(batch, options);
    else options.success?.(batch, options);
    options.callback?.(batch, options);
    if (this.syncAfterBatch && this.inFlight.size === 0 && this.autoSync) {
      this.syncAfterBatch = false;
      this.sync();
    }
  }

  // ---- notices from records --------------------------------------------------------------

  afterEdit(record: Model, modifiedFieldNames: string[], oldValues: RecordData): void {
    // A local-only record's edits stay here: no store copies them on, no push takes them.
    if (!this.contains(record)) return;
    this.records.touch();
    if (this.localOnly.has(record as T)) return;
    this.fire("updaterecord", this, record as T, modifiedFieldNames, oldValues);
    if (this.autoSync && (record.dirty || record.phantom)) this.sync();
  }

  afterCommit(record: Model): void {
    if (!this.contains(record)) return;
    this.records.touch();
    this.fire("updaterecord", this, record as T, [], {});
  }

  afterReject(record: Model, modifiedFieldNames: string[], oldValues: RecordData): void {
    if (!this.contains(record)) return;
    this.records.touch();
    this.fire("updaterecord", this, record as T, modifiedFieldNames, oldValues);
    this.fire("afterreject", this, record as T);
  }

  onIdChanged(record: Model, oldId: unknown, newId: unknown, oldInternalId: unknown): void {
    if (!this.records.rekey(record as T, oldInternalId)) return;
    this.fire("idchanged", this, record as T, oldId, newId, oldInternalId);
  }

  override destroy(): void {
    for (const record of this.records.everything()) record.unjoin(this);
    StoreManager.unregister(this as unknown as Store);
    super.destroy();
  }

  // ---- inner workings --------------------------------------------------------------------

  private toRecord(item: T | RecordData): T {
    return item instanceof Model ? (item as T) : this.createModel(item);
  }

  private insertRecords(index: number | null, items: Items<T>, silent: boolean): T[] {
    const records = (Array.isArray(items) ? items : [items]).map((item) => this.toRecord(item));
    if (records.length === 0) return [];
    let at = index === null ? null : this.records.allIndexOf(index);
    for (const record of records) {
      this.place(record, at);
      if (at !== null) at = this.records.indexInAll(record) + 1;
    }
    this.records.rebuild();
    if (!silent) {
      this.fire("addrecords", this, records);
      this.fire("datachanged", this);
      if (this.autoSync) this.sync();
    }
    return records;
  }

  private place(record: T, at: number | null): void {
    record.join(this);
    const order = this.remoteSort ? null : { sorters: this.sorters, grouper: this.grouper };
    this.records.put(record, at, order)?.unjoin(this);
  }

  private replaceRecords(records: T[], add: boolean): void {
    if (!add) for (const record of this.records.clear()) record.unjoin(this);
    // A held load's announcement sorts, after the work it waited for: no second sort of
    // thousands of records.
    const held = this.isLoadHeld();
    const settle = (): void => {
      for (const record of this.localOnly) {
        if (!this.getById(record.getId(), true)) this.place(record, null);
      }
      if (!held) this.sortAfterLoad();
      // A held load tests its records against the filters in a turn of its own (`filterHeldLoad`),
      // or when they are first read.
      this.records.setViewFilters(this.remoteFilter ? [] : this.filters.filter((f) => !f.disabled), held);
    };
    if (!held || records.length <= TAKE_IN_SLICE) {
      for (const record of records) this.place(record, this.records.everything().length);
      settle();
      return;
    }
    // Nobody sees a held load's records before its announcement: thousands of them are taken in
    // a slice per turn, and whoever reads the store meanwhile has the rest taken in at once.
    this.records.stage(
      records,
      (record, replaced) => {
        record.join(this);
        replaced?.unjoin(this);
      },
      settle,
    );
    const next = (): void => {
      const start = performance.now();
      let done = this.records.takeIn(TAKE_IN_SLICE / 8);
      while (!done && performance.now() - start < TAKE_IN_MS) done = this.records.takeIn(TAKE_IN_SLICE / 8);
      if (done) this.tookIn();
      else getTimers().setTimeout(next, 0);
    };
    getTimers().setTimeout(next, 0);
  }

  /** Runs `fn` once the records of the last load are all taken in (at once when they are). */
  protected afterTakeIn(fn: () => void): void {
    if (!this.records.hasIntake()) {
      fn();
      return;
    }
    this.takeInWaiters.push(fn);
  }

  private tookIn(): void {
    if (this.records.hasIntake()) return;
    const waiters = this.takeInWaiters;
    this.takeInWaiters = [];
    for (const fn of waiters) {
      try {
        fn();
      } catch (error) {
        handleError(error);
      }
    }
  }

  /** A load's own sort: by the store's sorters, on the device, without events. */
  protected sortAfterLoad(): void {
    if (this.sortOnLoad && !this.remoteSort) this.sortAll();
  }

  /**
   * Sorts a held load's records before its announcement, in a turn of the store's choosing, so
   * that the announcement itself only draws. A change after this sort has the announcement sort
   * again.
   */
  protected sortHeldLoad(): void {
    this.sortAfterLoad();
  }

  /** Tests a held load's records against the filters now, if nothing has read them yet. */
  protected filterHeldLoad(): void {
    this.records.current();
  }

  private order(): { sorters: Sorter[]; grouper: Grouper | null } {
    return { sorters: this.sorters, grouper: this.grouper };
  }

  private sortAll(): void {
    this.records.sort(this.order());
    if (this.records.ordersLater()) this.orderAllWhenIdle();
  }

  /**
   * A sort puts only the visible records in order; the hidden ones follow when the page is idle
   * and no load is held, unless someone reads the order of them all before.
   */
  private orderAllWhenIdle(): void {
    if (this.orderingAll) return;
    this.orderingAll = true;
    const settle = (): void => {
      if (this.isLoadHeld()) {
        whenIdleFor(IDLE_SORT_MS, settle);
        return;
      }
      this.orderingAll = false;
      this.records.settleOrder();
    };
    whenIdleFor(IDLE_SORT_MS, settle);
  }

  private applyFilters(silent: boolean): void {
    if (this.remoteFilter) return;
    // While a load is held its records are tested once, in the load's own turn or when first
    // read, however often the filters change meanwhile (a list made then sets its own); the
    // announcement draws, so nobody would hear of the change.
    const held = this.isLoadHeld();
    this.records.setViewFilters(
      this.filters.filter((f) => !f.disabled),
      held,
    );
    if (silent || held) return;
    this.fire("filter", this, this.getFilters());
    this.fire("refresh", this, this.getRecords());
  }
}
