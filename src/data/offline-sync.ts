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
import type { Batch } from "../platform/data/batch.ts";
import { idKey } from "../platform/data/ids.ts";
import type { LoadHold } from "../platform/data/load-hold.ts";
import type { Model, RecordData } from "../platform/data/model.ts";
import type { Operation, OperationCallback } from "../platform/data/operation.ts";
import {
  type LoadOptions,
  Store,
  type StoreConfig,
  type SyncOperations,
  type SyncOptions,
  type SyncResult,
} from "../platform/data/store.ts";
import { lookupStore } from "../platform/data/store-manager.ts";
import { markMoment } from "../platform/web/user-timing.ts";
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
import {
  type HeldRecords,
  holdRecords,
  mergeAfterLoad,
  type PrebuiltRecord,
  prebuildRecords,
  type RowsOfLoad,
  restoreFromRows,
} from "./offline-load.ts";
import { idToInt, internalIdOf, type OfflineSyncRow, readRowData, type UnsureCreate } from "./offline-row.ts";
import { OfflineSyncState } from "./offline-sync-state.ts";
import { withServerIds } from "./service-records.ts";
import { nowText, rowFor, StoreMonitor } from "./store-monitor.ts";
import {
  answerOf,
  type CreateIdentity,
  checkCreate,
  isOutcomeUnknown,
  markSent,
  sameValue,
  sentValues,
} from "./unsure-create.ts";

export type { MasterStoreConfig, PhantomEntry } from "./master-sync.ts";

/** Fields the service sets itself on every write. */
const SERVER_STAMPS = new Set(["created_on", "updated_on"]);

export interface OfflineSyncConfig<T extends BaseModel> extends StoreConfig<T> {
  storeId: string;
  /** The table of the local rows: `{ type: "sql", table, database, uniqueIdStrategy, id }`. */
  localProxy: (LocalProxyConfig & { type?: "sql"; uniqueIdStrategy?: boolean }) | LocalProxy;
  masterStores?: MasterStoreConfig[] | null;
  /** What identifies a created record on the service; without it an unsure create is sent again. */
  createIdentity?: CreateIdentity | null;
  /**
   * The rows are read once `readRows` is called, not at once; their lowest temporary id is still
   * asked at once. A large table no first screen needs then lets the others' reads go first
   * while its own short question is not queued behind them.
   */
  readRowsLater?: boolean;
}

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
  masterStores: MasterStoreConfig[] | null;
  readonly createIdentity: CreateIdentity | null;
  /** The load, push and master-sync state; changed only through its methods. */
  readonly state = new OfflineSyncState<T>();

  private readonly monitor: StoreMonitor<T>;
  private readonly boundMasters = new Set<Store>();
  private whenRead: (() => void)[] = [];
  private readonly idsMoved: Promise<void>;
  private hold: LoadHold | null = null;
  private rowsAsked = false;
  /** A failed load waits for the rows' first read to be rebuilt from them. */
  private restoreWaiting = false;
  /** Records made from the rows of that read as its pages come. */
  private readonly prebuilt = new Map<OfflineSyncRow, PrebuiltRecord<T>>();
  /** The rows of the last successful load, made after its records. */
  private rowsOfLoad: RowsOfLoad<T> | null = null;
  private held: HeldRecords<T> | null = null;
  private queuedLoads: LoadOptions<T>[] = [];
  private runningBatch: Batch | null = null;
  /** Options of pushes with callbacks that wait for the next batch to end. */
  private waiters: SyncOptions[] = [];
  private batchWaiters: SyncOptions[] = [];
  private pushAfterBatch = false;
  /** New records whose rows are marked unsure and that the service was not found to hold. */
  private readonly readyToSend = new Map<T, string>();

  constructor(config: OfflineSyncConfig<T>) {
    super(config);
    this.masterStores = config.masterStores ?? null;
    this.createIdentity = config.createIdentity ?? null;
    this.localProxy =
      config.localProxy instanceof LocalProxy ? config.localProxy : new LocalProxy(config.localProxy);
    this.localStore = new LocalStore(config.storeId, this.localProxy);
    this.localStore.onPage = (rows) => {
      if (this.restoreWaiting) prebuildRecords(this, rows, this.prebuilt);
    };
    IdPairs.init();
    this.monitor = new StoreMonitor<T>(this);
    this.resumeStoreMonitor();
    // Last among beforeload listeners: a load that another listener cancels is never held.
    this.on("beforeload", this.onLocalBeforeLoad, this, { priority: Number.MIN_SAFE_INTEGER });
    this.idsMoved = this.localStore.readLowestTemporaryId().then((lowest) => {
      if (lowest < 0) NegativeIdGenerator.moveBelow(lowest);
    });
    if (!config.readRowsLater) this.readRows();
  }

  /** Starts the first read of the local rows (once; the constructor does unless told not to). */
  readRows(): void {
    if (this.rowsAsked) return;
    this.rowsAsked = true;
    void this.localStore.load().then(() => this.onLocalStoreRead());
  }

  /**
   * Resolves once no new record can take the temporary id of a row of an earlier run: before the
   * rows themselves have been read, when the table is large.
   */
  whenTemporaryIdsMoved(): Promise<void> {
    return Promise.race([this.idsMoved, this.whenLocalStoreRead()]);
  }

  get localStoreLoaded(): boolean {
    return this.state.localStoreLoaded;
  }

  /** Resolves once the local rows have been read (and the temporary-id counter moved below them). */
  whenLocalStoreRead(): Promise<void> {
    if (this.localStoreLoaded) return Promise.resolve();
    return new Promise((resolve) => this.afterLocalStoreRead(resolve));
  }

  /**
   * Resolves once the rows of the last successful load are in the local store (their writes
   * queued): a large load makes them after the next paint.
   */
  whenLoadRowsMade(): Promise<void> {
    return this.rowsOfLoad?.done ?? Promise.resolve();
  }

  /** Null: never loaded; false: a load is being processed; true: the last load has finished. */
  get additionalDataLoaded(): boolean | null {
    return this.state.additionalDataLoaded;
  }

  get syncInProgress(): boolean {
    return this.state.syncInProgress;
  }

  get phantomCache(): ReadonlyMap<string, PhantomEntry<T>> {
    return this.state.phantomCache;
  }

  get repeatSyncOnMasterWrite(): readonly Store[] {
    return this.state.repeatSyncOnMasterWrite;
  }

  get dependentStores(): readonly OfflineSync[] {
    return this.state.dependentStores;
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
    return this.isLoading() || this.state.additionalDataLoaded === false;
  }

  /** A load never starts a push. */
  syncAllData(): boolean {
    return false;
  }

  protected override doDataRefresh(operation: Operation): void {
    const idProperty = this.getModel().schema.idProperty;
    operation.records = withServerIds(
      operation.records as T[],
      (r) => r.get(idProperty),
      this.getStoreId() ?? "a store",
    );
    // The objects of new records and pending removals must outlive the replacement.
    this.held = holdRecords(this);
    super.doDataRefresh(operation);
  }

  private onLocalBeforeLoad(_store: Store, operation: Operation): void {
    this.state.loadStarted();
    this.held = null;
    this.hold = this.holdLoad(operation);
  }

  protected override onProxyLoad(operation: Operation): void {
    super.onProxyLoad(operation);
    const hold = this.hold;
    if (!hold || hold.operation !== operation) return;
    this.hold = null;
    this.onLocalLoad(operation.wasSuccessful(), hold);
  }

  private onLocalLoad(success: boolean, hold: LoadHold): void {
    const held = this.held ?? holdRecords(this);
    this.held = null;
    // A failed load before the rows are in is rebuilt from them: their records can be made
    // page by page as the table is read.
    if (!success && !this.localStoreLoaded) this.restoreWaiting = true;
    this.afterLocalStoreRead(() => {
      this.restoreWaiting = false;
      const autoSync = this.getAutoSync();
      this.setAutoSync(false);
      this.clearRemovedRecords();
      this.suspendStoreMonitor();
      try {
        // The rows of the load before are made first: this one must find them.
        this.rowsOfLoad?.finish();
        this.rowsOfLoad = null;
        if (success) {
          this.prebuilt.clear();
          this.rowsOfLoad = mergeAfterLoad(this, held);
          this.rowsOfLoad.start();
        } else {
          restoreFromRows(this, held, this.prebuilt);
        }
      } catch (error) {
        reportOfflineError(error);
      } finally {
        this.prebuilt.clear();
        this.resumeStoreMonitor();
        this.setAutoSync(autoSync);
      }
      markMoment(`records-built:${this.getStoreId() ?? ""}`);
      // A failed read still ends with success: the store was rebuilt from its rows.
      hold.release(true);
    });
  }

  /** The end of a load: one `datachanged`, `refresh` and `load`, then the caller's callback. */
  protected override announceLoad(
    operation: Operation,
    success: boolean,
    callback: OperationCallback | undefined,
    scope: unknown,
  ): void {
    this.state.loadFinished();
    super.announceLoad(operation, success, callback, scope);
    const next = this.queuedLoads.shift();
    if (next) this.load(next);
  }

  // ---- local rows ------------------------------------------------------------------------

  suspendStoreMonitor(): void {
    this.monitor.suspend();
  }

  resumeStoreMonitor(): void {
    this.monitor.resume();
  }

  private afterLocalStoreRead(fn: () => void): void {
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
    this.state.rowsWereRead();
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
    const unsureRemovals = this.unsureRemovals();
    if (Object.keys(operations).length === 0 && (unsureRemovals.length === 0 || this.syncInProgress)) {
      if (unsureRemovals.length > 0) this.pushAfterBatch = true;
      // Nothing left to send: whoever waits hears so now, or with the batch that is out.
      if (this.syncInProgress) this.batchWaiters.push(...this.waiters.splice(0));
      else this.settleWaiters(this.waiters.splice(0), null);
      return result;
    }
    const sending = Object.keys(operations).length > 0;
    if (sending && !this.onBeforeSync(this, operations, options)) return result;
    if (sending && this.fire("beforesync", this, operations, options) === false) return result;
    if (this.syncInProgress) {
      this.pushAfterBatch = true;
      return result;
    }
    this.state.batchStarted();
    this.batchWaiters = this.waiters.splice(0);
    const creates = operations.create ?? [];
    // A create whose earlier sending has an unknown outcome is looked for on the service first.
    const unsure = creates.some(
      (r) => !this.isReadyToSend(r) && this.rowOf(r)?.unsure && this.createIdentity,
    );
    if (unsure || unsureRemovals.length > 0) {
      void this.prepareCreates(creates, options, unsureRemovals);
      return result;
    }
    for (const record of creates) {
      // Marked as it goes out (the row reaches the table within the same moment), so that a
      // lost answer or an app that ends meanwhile leaves the create known as unsure.
      const row = this.rowOf(record);
      if (row && !this.isReadyToSend(record)) {
        this.localStore.update(row, { unsure: markSent(this, record, this.createIdentity, row.unsure) });
      }
      this.readyToSend.delete(record);
    }
    result.batch = this.startBatch(operations, options);
    return result;
  }

  /**
   * Creates marked unsure by an earlier push (their answer lost, or the app ended while they
   * were out) are looked for on the service; one found is taken as the lost answer, the others
   * are marked again, durably, before the push starts again. New records removed meanwhile are
   * settled the same way.
   */
  private async prepareCreates(
    creates: T[],
    options: SyncOptions,
    unsureRemovals: OfflineSyncRow[] = [],
  ): Promise<void> {
    let reached = true;
    try {
      for (const row of unsureRemovals) {
        if (!(await this.settleUnsureRemoval(row))) {
          reached = false;
          break;
        }
      }
      for (const record of reached ? creates : []) {
        if (this.isReadyToSend(record)) continue;
        const row = this.localStore.findByInternalId(record.internalId);
        if (row?.unsure && this.createIdentity) {
          const check = await checkCreate(this, record, this.createIdentity, row.unsure);
          if (check === "unknown") {
            reached = false;
            break;
          }
          if (check !== "absent" && this.contains(record) && record.phantom) {
            this.adoptCreated(record, check.found, row.unsure);
            continue;
          }
        }
        if (row)
          this.localStore.update(row, { unsure: markSent(this, record, this.createIdentity, row.unsure) });
        this.readyToSend.set(record, JSON.stringify(sentValues(record, this.createIdentity)));
      }
      await this.localProxy.flushWrites();
    } catch (error) {
      reportOfflineError(error);
      reached = false;
    }
    this.state.batchEnded();
    const waiters = this.batchWaiters.splice(0);
    const askedMeanwhile = this.pushAfterBatch;
    this.pushAfterBatch = false;
    if (!reached) {
      // The service could not be asked: nothing is sent, so nothing can be created twice.
      for (const waiter of waiters) {
        waiter.failure?.(null, waiter);
        waiter.callback?.(null, waiter);
      }
      if (askedMeanwhile) this.sync();
      return;
    }
    this.waiters.unshift(...waiters);
    this.sync({ ...options, callback: undefined, success: undefined, failure: undefined });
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
      // Its row (kept while the create was unsure) still has the temporary id.
      const row =
        this.localStore.findByInternalId(record.internalId) ??
        this.localStore.findByInternalId(record.clientId);
      if (row) {
        this.localStore.update(row, {
          internalId: internalIdOf(record.internalId),
          phantom: false,
          removed: true,
          unsure: null,
        });
      } else {
        this.localStore.add([rowFor(record, nowText(), true)]);
      }
      this.pushAfterBatch = true;
    }
  }

  protected override onBatchCreated(batch: Batch): void {
    this.runningBatch = batch;
  }

  private rowOf(record: T): OfflineSyncRow | undefined {
    return this.localStore.findByInternalId(record.internalId);
  }

  private isReadyToSend(record: T): boolean {
    return this.readyToSend.get(record) === JSON.stringify(sentValues(record, this.createIdentity));
  }

  /**
   * Whether anything is still to reach the service: new, edited or removed records, and new
   * records removed while their create was unsure (their deletion is settled by the next push).
   */
  hasPendingChanges(): boolean {
    return (
      this.getNewRecords().length > 0 ||
      this.getUpdatedRecords().length > 0 ||
      this.getRemovedRecords().length > 0 ||
      this.unsureRemovals().length > 0
    );
  }

  /** Rows of new records removed while their create was unsure. */
  private unsureRemovals(): OfflineSyncRow[] {
    if (!this.createIdentity || !this.localStoreLoaded) return [];
    return this.localStore.getRows().filter((row) => row.phantom && row.removed && row.unsure);
  }

  /**
   * A new record the user removed while its create was unsure: when the service holds it, its
   * delete becomes pending; otherwise the row goes. False when the service could not be asked.
   */
  private async settleUnsureRemoval(row: OfflineSyncRow): Promise<boolean> {
    const data = readRowData(row);
    if (!data || !row.unsure || !this.createIdentity) {
      this.localStore.remove([row]);
      return true;
    }
    const record = this.createModel(data);
    const check = await checkCreate(this, record, this.createIdentity, row.unsure);
    if (check === "unknown") return false;
    if (!this.localStore.has(row)) return true;
    if (check === "absent") {
      this.localStore.remove([row]);
      return true;
    }
    const foundId = check.found[record.getSchema().idProperty];
    const copy = this.getById(foundId, true);
    if (copy) {
      // A load brought the created record meanwhile: that copy is what the user deleted.
      this.localStore.remove([row]);
      copy.setForceRemove(true);
      this.remove(copy);
      return true;
    }
    if (this.removed.some((r) => idKey(r.getId()) === idKey(foundId))) {
      this.localStore.remove([row]);
      return true;
    }
    const created = this.createModel(check.found);
    created.setForceRemove(true);
    this.addRemovedRecord(created);
    this.localStore.update(row, { phantom: false, internalId: internalIdOf(created.getId()), unsure: null });
    return true;
  }

  /**
   * The service's record stands for the record whose create answer was lost: the record takes
   * it as that answer (its id, its dependants' keys, its row in sync). A copy of it that a load
   * brought meanwhile leaves this device only.
   */
  private adoptCreated(record: T, found: RecordData, mark: UnsureCreate): void {
    const foundId = found[record.getSchema().idProperty];
    // A copy a load brought, which the user has since deleted: the record itself is deleted.
    const deletedCopy = this.removed.find((r) => r !== record && idKey(r.getId()) === idKey(foundId));
    if (deletedCopy) {
      this.removed = this.removed.filter((r) => r !== deletedCopy);
      const row = this.localStore.findByInternalId(deletedCopy.internalId);
      if (row && !row.phantom) this.localStore.remove([row]);
    }
    const copy = this.getById(foundId, true);
    // The copy's own unsent edits are the user's latest.
    const copyEdits = copy && copy !== record ? copy.getChanges() : {};
    if (copy && copy !== record) {
      const syncRemoved = this.getSyncRemovedRecords();
      this.setSyncRemovedRecords(false);
      try {
        this.remove(copy);
      } finally {
        this.setSyncRemovedRecords(syncRemoved);
      }
    }
    const before = record.getData();
    const userChanged = new Set(Object.keys(record.modified));
    const lastSent = mark.sent.at(-1) ?? {};
    // The look-up asks for the records alone: the names and rights the device's copy holds (not
    // sent, filled by loads and by the record's maker) stay where the answer brings none.
    const answer: RecordData = { ...found };
    for (const field of record.getSchema().fields) {
      if (!field.persist && (answer[field.name] === null || answer[field.name] === undefined)) {
        delete answer[field.name];
      }
    }
    this.onProxyWrite(answerOf(record, answer));
    // The user's edits made after the create went out are still to be sent: fields whose value
    // differs from what was last sent; in an older mark that kept only the identifying fields,
    // other fields the user changed that differ from what the service holds (another user's
    // change of a field the user left alone stays).
    const sent = this.createModel({ ...before, ...lastSent, [record.getSchema().idProperty]: null });
    const edits: RecordData = {};
    for (const field of record.getSchema().fields) {
      const name = field.name;
      if (!field.persist || name === record.getSchema().idProperty || SERVER_STAMPS.has(name)) continue;
      const theirs = Object.hasOwn(lastSent, name)
        ? sent.get(name)
        : userChanged.has(name)
          ? record.get(name)
          : undefined;
      if (theirs !== undefined && !sameValue(before[name], theirs)) edits[name] = before[name];
    }
    Object.assign(edits, copyEdits);
    if (Object.keys(edits).length > 0) record.set(edits);
    if (deletedCopy) {
      record.setForceRemove(true);
      this.remove(record);
    }
  }

  /** A create the service refused did not happen: the next push posts it without asking. */
  protected override onBatchException(_batch: Batch, operation: Operation): void {
    if (operation.action !== "create" || isOutcomeUnknown(operation.getError()?.status)) return;
    for (const record of operation.records) {
      const row = this.localStore.findByInternalId(record.internalId);
      if (!row?.unsure) continue;
      // Removed while it was out: with the create refused, nothing of it is left anywhere.
      if (row.phantom && row.removed) this.localStore.remove([row]);
      else this.localStore.update(row, { unsure: null });
    }
  }

  protected override onBatchComplete(batch: Batch, _options: SyncOptions): void {
    this.state.batchEnded();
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
      if (master instanceof OfflineSync) master.state.addDependent(this as unknown as OfflineSync);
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
