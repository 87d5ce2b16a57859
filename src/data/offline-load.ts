import { idKey } from "../platform/data/ids.ts";
import type { BaseModel } from "./base-model.ts";
import { IdPairs } from "./id-pairs.ts";
import { NegativeIdGenerator } from "./negative-id-generator.ts";
import { reportOfflineError } from "./offline-error.ts";
import { idToInt, internalIdOf, isInSync, type OfflineSyncRow, readRowData } from "./offline-row.ts";
import type { OfflineSync } from "./offline-sync.ts";
import { changedFieldsOf, nowText, rowDataOf, rowEdits, rowFor } from "./store-monitor.ts";

/**
 * Record objects the store held when a load's answer arrived. A new record keeps its object
 * through the load (a push in flight, a form and the master's phantom cache hold it), and a
 * removal whose delete is on its way keeps its record.
 */
export interface HeldRecords<T extends BaseModel> {
  phantoms: Map<string, T>;
  removals: Map<string, T>;
}

export function holdRecords<T extends BaseModel>(store: OfflineSync<T>): HeldRecords<T> {
  const phantoms = new Map<string, T>();
  for (const record of store.getAllRecords())
    if (record.phantom) phantoms.set(idKey(record.internalId), record);
  const removals = new Map<string, T>();
  for (const record of store.getRemovedRecords()) removals.set(idKey(record.internalId), record);
  return { phantoms, removals };
}

function report(prefix: string, row: OfflineSyncRow): void {
  reportOfflineError(new Error(prefix + JSON.stringify(row)));
}

/** The record a row stands for; a row whose data read as nothing is reported and set aside. */
function recordOrSetAside<T extends BaseModel>(
  store: OfflineSync<T>,
  row: OfflineSyncRow,
  reportPrefix: string,
  broken: OfflineSyncRow[],
): T | null {
  const data = readRowData(row);
  if (data) return recordFromRow(store, row, data);
  report(reportPrefix, row);
  broken.push(row);
  return null;
}

/** A record from a row's data, with the row's ids; temporary keys of created masters resolved. */
export function recordFromRow<T extends BaseModel>(
  store: OfflineSync<T>,
  row: OfflineSyncRow,
  data: Record<string, unknown>,
): T {
  for (const cfg of store.masterStores ?? []) {
    const key = idToInt(data[cfg.foreignKey]);
    const serverId = key !== null && key < 0 ? IdPairs.serverIdOf(cfg.store, key) : null;
    if (serverId === null) continue;
    data[cfg.foreignKey] = serverId;
    store.localStore.update(row, { data: JSON.stringify(data) });
  }
  const record = store.createModel(data);
  record.internalId = internalIdOf(row.internalId);
  record.clientId = row.id;
  return record;
}

/** Whether the rows differ at most in their data and time stamps (as a record's new version). */
function sameButData(earlier: OfflineSyncRow, row: OfflineSyncRow): boolean {
  return (
    earlier.id === row.id &&
    earlier.internalId === row.internalId &&
    earlier.phantom === row.phantom &&
    earlier.dirty === row.dirty &&
    earlier.removed === row.removed &&
    earlier.unsure === null &&
    row.unsure === null &&
    sameNames(earlier.changed, row.changed)
  );
}

function sameNames(a: string[] | null, b: string[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((name, i) => name === b[i]);
}

function moveCounterBelow(records: BaseModel[]): void {
  for (const record of records) if (record.phantom) NegativeIdGenerator.moveBelow(record.getId());
}

/**
 * A successful read: the store holds the service's records. Rows in sync make way for fresh
 * ones, pending edits are laid over the fresh records, pending removals of returned records are
 * made again, and new records come back. Runs in one turn, so that no change of the user's can
 * fall between the suspended monitor and the rows.
 */
export function mergeAfterLoad<T extends BaseModel>(store: OfflineSync<T>, held: HeldRecords<T>): void {
  const local = store.localStore;
  const now = nowText();

  // Rows in sync make way for the fresh ones, but a fresh row takes over the key of the row it
  // replaces: its write becomes an update in place, and a row whose record came back unchanged
  // is not written at all. Only the rows left over are deleted, in the transaction of the fresh
  // rows (all of it is queued in this turn), so a crash cannot leave a table without both.
  const inSync = local.getRows().filter(isInSync);
  const replaced = new Map<string, OfflineSyncRow>();
  for (const row of inSync) {
    const key = idKey(row.internalId);
    if (!replaced.has(key)) replaced.set(key, row);
  }
  local.removeSilently(inSync);

  // Edits of records the answer no longer holds (deleted on the service, or outside this load)
  // are still the user's: their records come back and are sent, and the service's answer to
  // them (a conflict for a deleted one) decides.
  const orphans: OfflineSyncRow[] = [];
  for (const row of local.getRows()) {
    if (row.phantom) continue;
    const record = store.getByInternalId(row.internalId);
    if (!record) {
      if (row.dirty && !row.removed) orphans.push(row);
      continue;
    }
    if (row.removed) {
      record.setForceRemove(true);
      store.remove(record);
    } else if (row.dirty) {
      const data = readRowData(row);
      if (data) record.set(rowEdits(record, row, data));
      // The row now holds the fresh values of the fields the user left alone; when the service
      // already has every value of the edit, nothing is pending any more.
      local.update(row, {
        dirty: record.dirty,
        changed: changedFieldsOf(record),
        data: rowDataOf(record),
        updated_on: now,
      });
    }
  }

  // The service's records (and, for a load that added to the store, the ones it held).
  const fresh: OfflineSyncRow[] = [];
  const unchanged: OfflineSyncRow[] = [];
  const overData = new Set<OfflineSyncRow>();
  const reused = new Set<OfflineSyncRow>();
  for (const record of store.getAllRecords()) {
    if (local.findByInternalId(record.internalId)) continue;
    let earlier = replaced.get(idKey(internalIdOf(record.internalId)));
    if (earlier && reused.has(earlier)) earlier = undefined;
    const row = earlier ? rowFor(record, now, false, earlier.localId) : rowFor(record, now);
    if (earlier) {
      reused.add(earlier);
      if (earlier.id === row.id && earlier.data === row.data && isInSync(row)) {
        unchanged.push(earlier);
        continue;
      }
      if (sameButData(earlier, row)) overData.add(row);
    }
    fresh.push(row);
  }
  local.addSilently(unchanged);
  local.add(fresh, overData);
  for (const row of inSync) if (!reused.has(row)) store.localProxy.queueDelete(row.localId);

  const pending = new Set(store.getRemovedRecords().map((r) => idKey(r.internalId)));
  local.remove(
    local.getRows().filter((row) => row.removed && !row.phantom && !pending.has(idKey(row.internalId))),
  );

  const back: T[] = [];
  const broken: OfflineSyncRow[] = [];
  for (const row of local.getRows()) {
    // A new record removed while its create was unsure waits for the next push to settle it.
    if (!row.phantom || row.removed) continue;
    const key = idKey(row.internalId);
    const kept = held.phantoms.get(key);
    if (kept) {
      if (!store.contains(kept)) back.push(kept);
      continue;
    }
    const record = recordOrSetAside(store, row, "Phantom Record no data: ", broken);
    if (!record) continue;
    record.phantom = true;
    back.push(record);
  }
  for (const row of orphans) {
    const record = recordOrSetAside(store, row, "Local Record no data: ", broken);
    if (!record) continue;
    record.setDirty(row.changed ?? undefined);
    back.push(record);
  }
  local.remove(broken);
  store.add(back);
  moveCounterBelow(back);
}

/**
 * A failed read: the store is rebuilt from its rows. Records it still holds keep their objects;
 * the others are made from the rows, with their flags, and pending removals are made again.
 */
export function restoreFromRows<T extends BaseModel>(store: OfflineSync<T>, held: HeldRecords<T>): void {
  const local = store.localStore;
  const made: T[] = [];
  const removeAgain: T[] = [];
  const broken: OfflineSyncRow[] = [];
  for (const row of local.getRows()) {
    if (row.phantom && row.removed) continue;
    const current = store.getByInternalId(row.internalId);
    if (current) {
      if (row.removed) removeAgain.push(current);
      continue;
    }
    const kept = row.removed ? held.removals.get(idKey(row.internalId)) : undefined;
    if (kept) {
      store.addRemovedRecord(kept);
      continue;
    }
    const data = readRowData(row);
    if (!data) {
      report("Local Record no data: ", row);
      broken.push(row);
      continue;
    }
    const record = recordFromRow(store, row, data);
    record.phantom = row.phantom;
    // A row written before rows kept the changed fields does not say which they were: the
    // update then sends them all.
    if (row.dirty && !row.phantom) record.setDirty(row.changed ?? undefined);
    made.push(record);
    if (row.removed) removeAgain.push(record);
  }
  local.remove(broken);
  store.add(made);
  for (const record of removeAgain) record.setForceRemove(true);
  store.remove(removeAgain);
  moveCounterBelow(made);
}
