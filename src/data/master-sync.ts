// The order of pushes between master and dependent stores. A dependent store names its master
// stores with the foreign key that points at each. A push that points at a master record the
// service has not created yet is refused (`synccanceled`) and runs again after that master's next
// write; the write of a master's create rewrites the dependents' temporary keys to the server id
// (`foreignkeychange`), in records and in rows alike, and keeps the pair of ids for rows that a
// later run restores (id-pairs.ts); dependents of removed masters are dropped here, never sent
// as deletes. Every id comparison goes through integers and includes filtered-out records.
import type { RecordData } from "../platform/data/model.ts";
import type { Operation } from "../platform/data/operation.ts";
import type { Store, SyncOperations } from "../platform/data/store.ts";
import { lookupStore, StoreManager } from "../platform/data/store-manager.ts";
import type { BaseModel } from "./base-model.ts";
import { IdPairs } from "./id-pairs.ts";
import { idToInt, type OfflineSyncRow, readRowData } from "./offline-row.ts";
import type { OfflineSync } from "./offline-sync.ts";

/** A master store of a dependent store, and the dependent's field that points at its records. */
export interface MasterStoreConfig {
  /** Store id of the master store. */
  store: string;
  foreignKey: string;
}

/** A new master record with dependents here, noted when the master store starts a push. */
export interface PhantomEntry<T extends BaseModel = BaseModel> {
  foreignKey: string;
  /** The master record's temporary id. */
  id: unknown;
  masterRecord: BaseModel;
  dependentRecords: T[];
}

function phantomKey(foreignKey: string, id: unknown): string {
  return `${foreignKey}${String(id)}`;
}

/** The integer a foreign key holds, or null; -4 and "-4" alike. */
export function foreignKeyOf(record: BaseModel, foreignKey: string): number | null {
  return idToInt(record.get(foreignKey));
}

function isOfflineSync(store: Store | null): store is OfflineSync {
  return store !== null && "localStore" in store && "masterStores" in store;
}

/** The master store's records that the service has not created yet, as integer ids. */
function unsentMasterIds(master: Store): Set<number> {
  const ids = new Set<number>();
  for (const record of master.getAllRecords()) {
    if (!record.phantom) continue;
    const id = idToInt(record.getId());
    if (id !== null) ids.add(id);
  }
  // Rows of new master records that its store has not been loaded with yet count too.
  if (isOfflineSync(master)) {
    for (const row of master.localStore.getRows()) {
      const id = row.phantom && !row.removed ? idToInt(row.internalId) : null;
      if (id !== null) ids.add(id);
    }
  }
  return ids;
}

/** Records of the dependent store whose foreign key holds `id`, filtered-out ones included. */
export function dependentsOf<T extends BaseModel>(
  store: OfflineSync<T>,
  foreignKey: string,
  id: unknown,
): T[] {
  const target = idToInt(id);
  if (target === null) return [];
  return store.queryBy((r) => foreignKeyOf(r, foreignKey) === target, true);
}

/**
 * The row's data when its foreign key holds one of `ids`. Row data is written by JSON.stringify,
 * so a row that holds the key has its text; the others are passed over without being parsed
 * (a table of time entries can hold tens of thousands).
 */
function dataPointingAt(
  row: OfflineSyncRow,
  foreignKey: string,
  ids: ReadonlySet<number>,
): RecordData | null {
  let mentioned = false;
  for (const id of ids) if (row.data.includes(`"${foreignKey}":${id}`)) mentioned = true;
  if (!mentioned) return null;
  const data = readRowData(row);
  const key = data ? idToInt(data[foreignKey]) : null;
  return key !== null && ids.has(key) ? data : null;
}

/** Rows without a record in the store whose data's foreign key holds one of `ids`. */
function dependentRows<T extends BaseModel>(
  store: OfflineSync<T>,
  foreignKey: string,
  ids: ReadonlySet<number>,
): OfflineSyncRow[] {
  return store.localStore.getRows().filter(
    (row) =>
      !store.getByInternalId(row.internalId) &&
      // The user deleted it while its create was unsure: the service may hold it, so the row
      // stays until a push has looked for it there and deleted it.
      !(row.phantom && row.removed && row.unsure) &&
      dataPointingAt(row, foreignKey, ids) !== null,
  );
}

/**
 * Refuses a push while a record to create or update points at a master record that the service
 * has not created yet; the push runs again after that master's next write.
 */
export function checkMasters<T extends BaseModel>(
  store: OfflineSync<T>,
  operations: SyncOperations<T>,
): boolean {
  const sent = [...(operations.create ?? []), ...(operations.update ?? [])];
  const refusedBy: Store[] = [];
  for (const cfg of store.masterStores ?? []) {
    const master = lookupStore(cfg.store);
    if (!master) continue;
    resolveKnownPairs(store, cfg, sent);
    const keys = sent.map((r) => foreignKeyOf(r, cfg.foreignKey));
    // Until the master's rows are read, any temporary key may point at one of its new records.
    const unread = isOfflineSync(master) && !master.localStoreLoaded;
    const unsent = unsentMasterIds(master);
    if (keys.some((k) => k !== null && (unsent.has(k) || (unread && k < 0)))) refusedBy.push(master);
  }
  if (refusedBy.length === 0) return true;
  store.fire("synccanceled");
  for (const master of refusedBy) store.state.repeatOnWriteOf(master);
  return false;
}

/**
 * Temporary keys of masters that the service created while this store did not hold the
 * dependent get their server ids before anything is sent.
 */
function resolveKnownPairs<T extends BaseModel>(
  store: OfflineSync<T>,
  cfg: MasterStoreConfig,
  records: T[],
): void {
  for (const record of records) {
    const key = foreignKeyOf(record, cfg.foreignKey);
    if (key === null || key >= 0) continue;
    const serverId = IdPairs.serverIdOf(cfg.store, key);
    if (serverId !== null) rewriteForeignKey(store, cfg.foreignKey, record, key, serverId);
  }
}

function rewriteForeignKey<T extends BaseModel>(
  store: OfflineSync<T>,
  foreignKey: string,
  record: T,
  oldId: number,
  newId: number,
): void {
  const autoSync = store.getAutoSync();
  store.setAutoSync(false);
  try {
    record.set(foreignKey, newId);
  } finally {
    store.setAutoSync(autoSync);
  }
  store.fire("foreignkeychange", foreignKey, record, oldId, newId);
}

/** Rewrites a temporary foreign key in rows that have no record here; answers how many. */
export function rewriteRows<T extends BaseModel>(
  store: OfflineSync<T>,
  foreignKey: string,
  rows: OfflineSyncRow[],
  tempId: number,
  serverId: number,
): number {
  let count = 0;
  const wanted = new Set([tempId]);
  for (const row of rows) {
    const data = dataPointingAt(row, foreignKey, wanted);
    if (!data) continue;
    data[foreignKey] = serverId;
    store.localStore.update(row, { data: JSON.stringify(data) });
    count++;
  }
  return count;
}

export function onMasterBeforeSync<T extends BaseModel>(
  store: OfflineSync<T>,
  master: Store,
  operations: SyncOperations,
): void {
  const cfg = store.getMasterCfg(master);
  if (!cfg) return;
  const creates = operations.create ?? [];
  for (let i = creates.length - 1; i >= 0; i--) {
    const masterRecord = creates[i] as BaseModel;
    const dependentRecords = dependentsOf(store, cfg.foreignKey, masterRecord.getId());
    if (dependentRecords.length === 0) continue;
    store.state.notePhantom(phantomKey(cfg.foreignKey, masterRecord.getId()), {
      foreignKey: cfg.foreignKey,
      id: masterRecord.getId(),
      masterRecord,
      dependentRecords,
    });
  }
}

export function onMasterWrite<T extends BaseModel>(
  store: OfflineSync<T>,
  master: Store,
  operation: Operation,
): void {
  const cfg = store.getMasterCfg(master);
  if (!cfg) return;
  const autoSync = store.getAutoSync();
  store.setAutoSync(false);
  let rewrote = false;
  try {
    if (operation.action === "create") {
      for (const masterRecord of operation.records as BaseModel[]) {
        if (rewriteDependents(store, cfg, masterRecord)) rewrote = true;
      }
    }
  } finally {
    store.setAutoSync(autoSync);
  }
  const repeat = store.state.takeRepeatOf(master);
  if (!repeat && !(rewrote && store.getAutoSync())) return;
  dropStaleEntries(store);
  if (store.phantomCache.size === 0) store.sync();
}

/**
 * Points the dependents of a created master record at its server id. They are looked up again
 * now: a dependent made after the master's push started needs the new id as much.
 */
function rewriteDependents<T extends BaseModel>(
  store: OfflineSync<T>,
  cfg: MasterStoreConfig,
  masterRecord: BaseModel,
): boolean {
  let entryKey: string | null = null;
  for (const [key, entry] of store.phantomCache) {
    if (entry.masterRecord === masterRecord && entry.foreignKey === cfg.foreignKey) entryKey = key;
  }
  const tempId = idToInt(entryKey ? store.phantomCache.get(entryKey)!.id : masterRecord.clientId);
  if (entryKey) store.state.dropPhantom(entryKey);
  const serverId = idToInt(masterRecord.getId());
  if (tempId === null || tempId >= 0 || serverId === null || serverId <= 0) return false;
  let rewrote = false;
  for (const dependent of dependentsOf(store, cfg.foreignKey, tempId)) {
    rewriteForeignKey(store, cfg.foreignKey, dependent, tempId, serverId);
    rewrote = true;
  }
  const rows = dependentRows(store, cfg.foreignKey, new Set([tempId]));
  if (rewriteRows(store, cfg.foreignKey, rows, tempId, serverId) > 0) rewrote = true;
  return rewrote;
}

/** Entries whose master record is no longer waiting to be created would hold pushes for good. */
function dropStaleEntries<T extends BaseModel>(store: OfflineSync<T>): void {
  for (const [key, entry] of store.phantomCache) {
    const cfg = (store.masterStores ?? []).find((m) => m.foreignKey === entry.foreignKey);
    const master = cfg ? lookupStore(cfg.store) : null;
    if (!master || !entry.masterRecord.phantom || !master.contains(entry.masterRecord)) {
      store.state.dropPhantom(key);
    }
  }
}

/**
 * Removes the dependents of removed master records here, without deletes for the service, and
 * on down through this store's own dependents. Rows whose records this store does not hold (an
 * unloaded period of time entries) go too. A master that leaves only this device (no
 * `forceRemove`, such as after a conflict) still exists on the service, and so do its
 * dependents with their pending changes; a new master's dependents could never be sent.
 */
export function onMasterRemove<T extends BaseModel>(
  store: OfflineSync<T>,
  master: Store,
  records: BaseModel[],
): void {
  const cfg = store.getMasterCfg(master);
  if (!cfg) return;
  const ids = records
    .filter((r) => r.getForceRemove() === true || r.getFullRemove() || r.phantom)
    .map((r) => idToInt(r.getId()))
    .filter((id): id is number => id !== null);
  removeDependents(store, cfg.foreignKey, ids);
}

export function removeDependents<T extends BaseModel>(
  store: OfflineSync<T>,
  foreignKey: string,
  ids: number[],
): void {
  if (ids.length === 0) return;
  const wanted = new Set(ids);
  const dependents = store.queryBy((r) => {
    const key = foreignKeyOf(r, foreignKey);
    return key !== null && wanted.has(key);
  }, true);
  if (dependents.length > 0) {
    for (const dependent of dependents) dependent.setFullRemove(true);
    const syncRemoved = store.getSyncRemovedRecords();
    store.setSyncRemovedRecords(false);
    try {
      store.remove(dependents);
    } finally {
      store.setSyncRemovedRecords(syncRemoved);
    }
  }
  const rows = dependentRows(store, foreignKey, wanted);
  if (rows.length === 0) return;
  store.localStore.remove(rows);
  const gone = rows.map((r) => idToInt(r.internalId)).filter((id): id is number => id !== null);
  for (const dependent of store.dependentStores) {
    const cfg = dependent.getMasterCfg(store);
    if (cfg) removeDependents(dependent, cfg.foreignKey, gone);
  }
}

/** Keeps the server id of a created record for dependent rows that a later run restores. */
export function keepIdPair<T extends BaseModel>(store: OfflineSync<T>, record: BaseModel): void {
  const tempId = idToInt(record.clientId);
  const serverId = idToInt(record.getId());
  if (tempId === null || tempId >= 0 || serverId === null || serverId <= 0) return;
  const storeId = store.getStoreId();
  if (!storeId) return;
  const waiting = dependentStoreIds(storeId);
  IdPairs.add(storeId, tempId, serverId, waiting);
}

/** Store ids of every synced store that names the master store among its masters. */
function dependentStoreIds(masterStoreId: string): string[] {
  const ids: string[] = [];
  for (const other of allOfflineStores()) {
    const id = other.getStoreId();
    if (id && (other.masterStores ?? []).some((m) => m.store === masterStoreId)) ids.push(id);
  }
  return ids;
}

function allOfflineStores(): OfflineSync[] {
  return StoreManager.getAll().filter(isOfflineSync);
}

/**
 * After a dependent store has read its table: rows that still hold the temporary id of a
 * created master get its server id, and pairs that no row needs any more are let go.
 */
export function applyStoredPairs<T extends BaseModel>(store: OfflineSync<T>): void {
  const storeId = store.getStoreId();
  if (!storeId) return;
  for (const cfg of store.masterStores ?? []) {
    for (const pair of IdPairs.waitingFor(cfg.store, storeId)) {
      const rows = store.localStore.getRows();
      if (rewriteRows(store, cfg.foreignKey, rows, pair.tempId, pair.serverId) === 0) {
        IdPairs.release(pair, storeId);
      }
    }
  }
}
