// The synced store: the records of one service resource, with one local row per record in a
// table of the device's database, so that every record and every pending change survives a
// restart and a lost connection.
//
// - A load that succeeds replaces the rows in sync by fresh ones and lays every pending change
//   back over the fresh records; a load that fails rebuilds the store from the rows. Either way
//   the load ends with success, in a later turn, with one `datachanged`, `refresh` and `load`.
// - The store monitor writes every add, edit, id change, removal and successful write into the
//   rows (store-monitor.ts).
// - A push never starts while a batch of the store is out: it runs when that batch has ended.
//   A push that points at master records the service has not created yet is refused
//   (`synccanceled`) and runs again after the master's next write, which also rewrites the
//   foreign keys (`foreignkeychange`); dependents of removed masters are dropped (master-sync.ts).
//
// Events besides the data layer's: `synccanceled` (), `foreignkeychange` (foreign key name,
// dependent record, old id, new id), `localstoreready` (store): the local rows have been read.
import { Deferred } from "../platform/core/promise.ts";
import type { Batch } from "../platform/data/batch.ts";
import { idKey } from "../platform/data/ids.ts";
import type { Model, RecordData } from "../platform/data/model.ts";
import type { Operation } from "../platform/data/operation.ts";
import type { Direction, Sorter, SorterConfig } from "../platform/data/sorter.ts";
import {
  type LoadOptions,
  Store,
  type StoreConfig,
  type StoreEvents,
  type SyncOperations,
  type SyncOptions,
  type SyncResult,
} from "../platform/data/store.ts";
import { lookupStore } from "../platform/data/store-manager.ts";
import { getTimers } from "../platform/web/timers.ts";
import { BaseModel } from "./base-model.ts";
import { IdPairs } from "./id-pairs.ts";
import { LocalProxy, type LocalProxyConfig } from "./local-proxy.ts";
import { LocalStore } from "./local-store.ts";
import {
  applyStoredPairs,
  checkMasters,
  keepIdPair,
  type MasterStoreConfig,
  onMasterBeforeSync,
  onMasterRemove,
  onMasterWrite,
  type PhantomEntry,
} from "./master-sync.ts";
import { NegativeIdGenerator } from "./negative-id-generator.ts";
import { reportOfflineError } from "./offline-error.ts";
import { type HeldRecords, holdRecords, mergeAfterLoad, restoreFromRows } from "./offline-load.ts";
import { idToInt } from "./offline-row.ts";
import { nowText, rowFor, StoreMonitor } from "./store-monitor.ts";

export type { MasterStoreConfig, PhantomEntry } from "./master-sync.ts";

export interface OfflineSyncConfig<T extends BaseModel> extends StoreConfig<T> {
  storeId: string;
  /** The table of the local rows: `{ type: "sql", table, database, uniqueIdStrategy, id }`. */
  localProxy: (LocalProxyConfig & { type?: "sql"; uniqueIdStrategy?: boolean }) | LocalProxy;
  masterStores?: MasterStoreConfig[] | null;
}

interface KeptLoad {
  callback: LoadOptions["callback"] | undefined;
  scope: unknown;
  operation: Operation;
}

const noop = (): void => {};

/** The id as a negative integer, or 0; most ids are positive, so those are told apart cheaply. */
function negativeOf(id: number | string): number {
  if (typeof id === "number") return id < 0 && Number.isInteger(id) ? id : 0;
  if (!id.trimStart().startsWith("-")) return 0;
  const n = idToInt(id);
  return n !== null && n < 0 ? n : 0;
}

export class OfflineSync<T extends BaseModel = BaseModel> extends Store<T> {
  readonly localProxy: LocalProxy;
  readonly localStore: LocalStore;
  localStoreLoaded = false;
  /** Null: never loaded; false: a load is being processed; true: the last load has finished. */
  additionalDataLoaded: boolean | null = null;
  masterStores: MasterStoreConfig[] | null;
  phantomCache = new Map<string, PhantomEntry<T>>();
  repeatSyncOnMasterWrite: Store[] = [];
  syncInProgress = false;
  /** True while the store fires its own load events. */
  isOwnEvent = false;
  /** Stores that named this one as their master in `setupMasterListeners`. */
  readonly dependentStores: OfflineSync[] = [];
  /** The running load's completion: resolved once its answer is merged or the store rebuilt. */
  localStoreDeferred: Deferred<void> | null = null;

  private readonly monitor: StoreMonitor<T>;
  private readonly boundMasters = new Set<Store>();
  private whenRead: (() => void)[] = [];
  private kept: KeptLoad | null = null;
  private held: HeldRecords<T> | null = null;
  private queuedLoads: LoadOptions<T>[] = [];
  private runningBatch: Batch | null = null;
  /** Options of pushes with callbacks that wait for the next batch to end. */
  private waiters: SyncOptions[] = [];
  private batchWaiters: SyncOptions[] = [];
  private pushAfterBatch = false;

  constructor(config: OfflineSyncConfig<T>) {
    super(config);
    this.masterStores = config.masterStores ?? null;
    this.localProxy =
      config.localProxy instanceof LocalProxy ? config.localProxy : new LocalProxy(config.localProxy);
    this.localStore = new LocalStore(config.storeId, this.localProxy);
    IdPairs.init();
    this.monitor = new StoreMonitor<T>(this);
    this.resumeStoreMonitor();
    void this.localStore.load().then(() => this.onLocalStoreRead());
  }

  // ---- loading ---------------------------------------------------------------------------

  /** A load asked for while one is being processed starts when that one has finished. */
  override load(options: LoadOptions<T> = {}): Operation | null {
    if (this.loadInProgress()) {
      this.queuedLoads.push(options);
      return null;
    }
    return super.load(options);
  }

  loadInProgress(): boolean {
    return this.isLoading() || this.additionalDataLoaded === false;
  }

  /** A load never starts a push. */
  syncAllData(): boolean {
    return false;
  }

  override sort(
    sorters?: Sorter | SorterConfig | (Sorter | SorterConfig)[] | string,
    direction?: Direction,
  ): Sorter[] {
    if (this.loadInProgress()) return [];
    return super.sort(sorters, direction);
  }

  override fire(event: string, ...args: unknown[]): boolean {
    if (!this.isOwnEvent) {
      switch (event) {
        case "beforeload": {
          const go = super.fire(event, ...(args as StoreEvents<T>["beforeload"]));
          if (go) this.onLocalBeforeLoad(args[1] as Operation);
          return go;
        }
        case "load":
          // Callers hear of a load only once its answer is merged with the rows.
          this.onLocalLoad(args[2] === true);
          return false;
        case "refresh":
        case "datachanged":
          if (this.loadInProgress()) return false;
          break;
      }
    }
    return super.fire(event, ...args);
  }

  protected override doDataRefresh(operation: Operation): void {
    // The objects of new records and pending removals must outlive the replacement.
    this.held = holdRecords(this);
    super.doDataRefresh(operation);
  }

  private onLocalBeforeLoad(operation: Operation): void {
    this.additionalDataLoaded = false;
    this.held = null;
    this.kept = { callback: operation.callback, scope: operation.scope, operation };
    operation.callback = noop;
    const done = new Deferred<void>();
    this.localStoreDeferred = done;
    void done.promise.then(() => {
      // Always in a later turn than the answer, also when the rows were at hand at once.
      getTimers().setTimeout(() => {
        this.additionalDataLoaded = true;
        this.fireLoadEvent();
        const next = this.queuedLoads.shift();
        if (next) this.load(next);
      }, 0);
    });
  }

  private onLocalLoad(success: boolean): void {
    const held = this.held ?? holdRecords(this);
    this.held = null;
    this.whenLocalStoreRead(() => {
      const autoSync = this.getAutoSync();
      this.setAutoSync(false);
      this.clearRemovedRecords();
      this.suspendStoreMonitor();
      try {
        if (success) mergeAfterLoad(this, held);
        else restoreFromRows(this, held);
      } catch (error) {
        reportOfflineError(error);
      } finally {
        this.resumeStoreMonitor();
        this.setAutoSync(autoSync);
      }
      this.localStoreDeferred?.resolve();
    });
  }

  /** The end of a load: one `datachanged`, `refresh` and `load`, then the caller's callback. */
  fireLoadEvent(): void {
    if (this.loadInProgress()) return;
    this.sortAfterLoad();
    const records = this.getRecords();
    const kept = this.kept;
    this.kept = null;
    this.isOwnEvent = true;
    try {
      this.fire("datachanged", this);
      this.fire("refresh", this, records);
      this.fire("load", this, records, true, kept?.operation);
    } finally {
      this.isOwnEvent = false;
    }
    if (kept?.callback) {
      kept.callback.call(kept.scope ?? this, records, kept.operation, true);
      kept.operation.callback = noop;
    }
  }

  // ---- local rows ------------------------------------------------------------------------

  suspendStoreMonitor(): void {
    this.monitor.suspend();
  }

  resumeStoreMonitor(): void {
    this.monitor.resume();
  }

  private whenLocalStoreRead(fn: () => void): void {
    if (this.localStoreLoaded) fn();
    else this.whenRead.push(fn);
  }

  private onLocalStoreRead(): void {
    // No record made from now on may take the temporary id of a row of an earlier run.
    let lowest = 0;
    for (const row of this.localStore.getRows()) {
      lowest = Math.min(lowest, negativeOf(row.internalId), negativeOf(row.id));
    }
    if (lowest < 0) NegativeIdGenerator.moveBelow(lowest);
    applyStoredPairs(this);
    this.localStoreLoaded = true;
    this.monitor.runWaiting();
    const waiting = this.whenRead;
    this.whenRead = [];
    for (const fn of waiting) fn();
    this.fire("localstoreready", this);
  }

  override remove(items: T | T[], silent = false): T[] {
    const records = super.remove(items, silent);
    // Only a removal with `forceRemove` is meant for the service; the others stay on the device.
    if (records.some((r) => r.getForceRemove() !== true)) {
      this.removed = this.removed.filter((r) => r.getForceRemove() === true || !records.includes(r));
    }
    return records;
  }

  // ---- pushing ---------------------------------------------------------------------------

  /**
   * Sends the pending changes unless a master record they point at is unsent or a batch of this
   * store is out; a push held back by the latter runs when that batch has ended. Callbacks in
   * the options run when a batch that carried the changes has ended, or at once when nothing
   * is left to send.
   */
  override sync(options: SyncOptions = {}): SyncResult<T> {
    const result = this.pendingChanges();
    if (options.callback || options.success || options.failure) this.waiters.push(options);
    const operations: SyncOperations<T> = {};
    if (result.added.length) operations.create = result.added;
    if (result.updated.length) operations.update = result.updated;
    if (result.removed.length) operations.destroy = result.removed;
    if (Object.keys(operations).length === 0) {
      // Nothing left to send: whoever waits hears so now, or with the batch that is out.
      if (this.syncInProgress) this.batchWaiters.push(...this.waiters.splice(0));
      else this.settleWaiters(this.waiters.splice(0), null);
      return result;
    }
    if (!this.onBeforeSync(this, operations, options)) return result;
    if (this.fire("beforesync", this, operations, options) === false) return result;
    if (this.syncInProgress) {
      this.pushAfterBatch = true;
      return result;
    }
    this.syncInProgress = true;
    this.batchWaiters = this.waiters.splice(0);
    result.batch = this.startBatch(operations, options);
    return result;
  }

  /** The push's own check: refused while it points at unsent master records. */
  onBeforeSync(_store: OfflineSync<T>, operations: SyncOperations<T>, _options?: SyncOptions): boolean {
    return checkMasters(this, operations);
  }

  protected override onProxyWrite(operation: Operation): void {
    const success = operation.wasSuccessful();
    const records = operation.records as T[];
    if (success && operation.action === "create") {
      for (const record of records) keepIdPair(this, record);
    }
    if (success && operation.action === "destroy") {
      // A second object of a record whose delete just succeeded must not send it again.
      const done = new Set(records.map((r) => idKey(r.internalId)));
      this.removed = this.removed.filter((r) => records.includes(r) || !done.has(idKey(r.internalId)));
    }
    super.onProxyWrite(operation);
    if (success && operation.action === "create") this.deleteCreatedButRemoved(records);
  }

  /** A record deleted by the user while its create was out exists on the service now. */
  private deleteCreatedButRemoved(records: T[]): void {
    for (const record of records) {
      if (this.contains(record) || record.getForceRemove() !== true || record.getFullRemove()) continue;
      this.addRemovedRecord(record);
      if (!this.localStore.findByInternalId(record.internalId)) {
        this.localStore.add([rowFor(record, nowText(), true)]);
      }
      this.pushAfterBatch = true;
    }
  }

  protected override onBatchCreated(batch: Batch): void {
    this.runningBatch = batch;
  }

  protected override onBatchComplete(batch: Batch, _options: SyncOptions): void {
    this.syncInProgress = false;
    this.runningBatch = null;
    this.settleWaiters(this.batchWaiters.splice(0), batch);
    if (this.pushAfterBatch) {
      this.pushAfterBatch = false;
      this.sync();
    }
  }

  private settleWaiters(waiters: SyncOptions[], batch: Batch | null): void {
    for (const options of waiters) {
      if (batch?.hasException) options.failure?.(batch, options);
      else options.success?.(batch, options);
      options.callback?.(batch, options);
    }
  }

  override afterEdit(record: Model, modifiedFieldNames: string[], oldValues: RecordData): void {
    if (!this.isTakingAnswer(record)) {
      super.afterEdit(record, modifiedFieldNames, oldValues);
      return;
    }
    // The service's answer is being taken into the record: no change of the user's to push.
    const autoSync = this.getAutoSync();
    this.setAutoSync(false);
    try {
      super.afterEdit(record, modifiedFieldNames, oldValues);
    } finally {
      this.setAutoSync(autoSync);
    }
  }

  private isTakingAnswer(record: Model): boolean {
    const operations = this.runningBatch?.operations ?? [];
    return operations.some(
      (op) => op.isRunning() && op.response !== null && op.records.includes(record as T),
    );
  }

  // ---- master stores ---------------------------------------------------------------------

  /** Binds this store to each of its master stores that exists; a second call binds nothing more. */
  setupMasterListeners(): void {
    for (const cfg of this.masterStores ?? []) {
      const master = lookupStore(cfg.store);
      if (!master || this.boundMasters.has(master)) continue;
      this.boundMasters.add(master);
      master.on("beforesync", this.onMasterBeforeSync, this);
      master.on("write", this.onMasterWrite, this);
      master.on("removerecords", this.onMasterRemove, this);
      if (master instanceof OfflineSync) master.dependentStores.push(this as unknown as OfflineSync);
    }
  }

  getMasterCfg(store: Store): MasterStoreConfig | null {
    const id = store.getStoreId();
    return (this.masterStores ?? []).find((m) => m.store === id) ?? null;
  }

  onMasterBeforeSync(master: Store, operations: SyncOperations): void {
    onMasterBeforeSync(this, master, operations);
  }

  onMasterWrite(master: Store, operation: Operation): void {
    onMasterWrite(this, master, operation);
  }

  onMasterRemove(master: Store, records: Model[]): void {
    // Masters of synced stores hold synced records; only those carry the removal flags.
    onMasterRemove(
      this,
      master,
      records.filter((r): r is BaseModel => r instanceof BaseModel),
    );
  }
}
