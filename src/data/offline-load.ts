import { idKey, isMissingId } from "../platform/data/ids.ts";
import { afterNextPaint, yieldToHost } from "../platform/web/idle.ts";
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

/** A record made from a row while the table was read, and the row's data it was made from. */
export interface PrebuiltRecord<T extends BaseModel> {
  data: string;
  record: T;
}

/**
 * Records of rows as `restoreFromRows` makes them, made while the rest of the table is read.
 * Rows that need more than their own data (a master's temporary key that a created master's
 * server id replaces, which rewrites the row, or no id of their own) are left to the restore.
 */
export function prebuildRecords<T extends BaseModel>(
  store: OfflineSync<T>,
  rows: OfflineSyncRow[],
  into: Map<OfflineSyncRow, PrebuiltRecord<T>>,
): void {
  const idProperty = store.getModel().schema.idProperty;
  for (const row of rows) {
    if (row.phantom && row.removed) continue;
    const data = readRowData(row);
    if (!data || isMissingId(data[idProperty])) continue;
    const masterKey = (store.masterStores ?? []).some((cfg) => {
      const key = idToInt(data[cfg.foreignKey]);
      return key !== null && key < 0;
    });
    if (masterKey) continue;
    into.set(row, { data: row.data, record: recordFromRow(store, row, data) });
  }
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

/** Up to this many records, a load's rows are made in the load's own turn. */
const ROWS_AT_ONCE = 1_000;
/** Rows made between two looks at the clock, and the longest slice of the work. */
const ROWS_PER_CHECK = 200;
// Well under the 50 ms of a long task: a collection of the garbage may land in the same task.
const SLICE_MS = 20;

/**
 * The rows of the records a successful load brought, made after the records: the records are
 * what the screens show, and the rows only keep them for a later start. Thousands of them take
 * a phone several hundred milliseconds, so a large load makes them after the next paint, in
 * slices, and then takes them into the store in slices too, each row checked when it is taken
 * (their writes held until the last, so they still go in one burst, one transaction, as when
 * they are made at once). Until a row is taken, the table and the store hold the row in sync of
 * before the load, which the store monitor keeps up to date as usual: a record the user changes
 * meanwhile has its row written by the monitor, and that row stands.
 */
export class RowsOfLoad<T extends BaseModel> {
  /** Resolves once the rows are in the store, or the work was dropped. */
  readonly done: Promise<void>;
  private resolveDone!: () => void;
  private next = 0;
  private readonly made: Made<T>[] = [];
  /** Rows made so far that have been taken into the store (or left out). */
  private taken = 0;
  /** Rows of before the load whose key a fresh row took, or whose newer state stands. */
  private readonly kept = new Set<OfflineSyncRow>();
  private releaseWrites: (() => void) | null = null;
  private ended = false;
  private readonly generation: number;

  constructor(
    private readonly store: OfflineSync<T>,
    private readonly records: T[],
    /** Every row in sync when the answer came. */
    private readonly inSync: ReadonlySet<OfflineSyncRow>,
    /** One of them per record key: its row key is reused by the record's fresh row. */
    private readonly replaced: ReadonlyMap<string, OfflineSyncRow>,
    private readonly now: string,
  ) {
    this.generation = store.localStore.generation;
    this.done = new Promise((resolve) => {
      this.resolveDone = resolve;
    });
  }

  /** Makes the rows at once when they are few, otherwise after the next paint, in slices. */
  start(): void {
    if (this.records.length <= ROWS_AT_ONCE) {
      this.finish();
      return;
    }
    afterNextPaint(() => void this.runSlices());
  }

  /** Makes what is left at once and takes the rows in: a later load or read must find them. */
  finish(): void {
    if (this.ended) return;
    this.makeUntil(() => false);
    this.takeInUntil(() => false);
    this.end();
  }

  private async runSlices(): Promise<void> {
    while (!this.ended && this.next < this.records.length) {
      if (this.store.localStore.generation !== this.generation) break;
      const sliceStart = performance.now();
      this.makeUntil(() => performance.now() - sliceStart > SLICE_MS);
      if (this.next < this.records.length) await yieldToHost();
    }
    while (!this.ended && this.taken < this.made.length) {
      if (this.store.localStore.generation !== this.generation) break;
      await yieldToHost();
      if (this.ended) return;
      const sliceStart = performance.now();
      this.takeInUntil(() => performance.now() - sliceStart > SLICE_MS);
    }
    // The deletes and the start of the writes are a task of their own as well.
    if (!this.ended) await yieldToHost();
    this.end();
  }

  private makeUntil(sliceOver: () => boolean): void {
    for (let count = 1; this.next < this.records.length; count++) {
      if (count % ROWS_PER_CHECK === 0 && sliceOver()) return;
      const record = this.records[this.next++]!;
      const earlier = this.replaced.get(idKey(internalIdOf(record.internalId)));
      const row = earlier ? rowFor(record, this.now, false, earlier.localId) : rowFor(record, this.now);
      this.made.push({ record, row, earlier, seen: earlier ? stateOf(earlier) : null });
    }
  }

  /**
   * Takes the next rows made into the store, each as things stand when it is taken. A record
   * that left the store meanwhile, or whose row the monitor wrote since (an edit, a removal),
   * keeps what the monitor made of it.
   */
  private takeInUntil(sliceOver: () => boolean): void {
    const local = this.store.localStore;
    if (this.ended || local.generation !== this.generation) return;
    // The rows of every slice go to the table together with the deletes at the end.
    this.releaseWrites ??= this.store.localProxy.holdWrites();
    const kept = this.kept;
    const fresh: OfflineSyncRow[] = [];
    const overData = new Set<OfflineSyncRow>();
    // Each slice takes at least one check's worth of rows, so the work always moves on.
    for (let count = 1; this.taken < this.made.length; count++) {
      if (count % ROWS_PER_CHECK === 0) {
        // Taking the rows in is most of a slice's work: the clock must see it.
        local.add(fresh, overData);
        fresh.length = 0;
        if (sliceOver()) break;
      }
      const { record, row, earlier, seen } = this.made[this.taken++]!;
      if (!this.store.contains(record)) continue;
      const current = local.findByInternalId(record.internalId);
      if (current && !this.inSync.has(current)) continue;
      if (earlier && kept.has(earlier)) continue;
      if (earlier && local.has(earlier) && !sameState(earlier, seen)) {
        // The monitor wrote the row after this one was made: its row is the newer.
        kept.add(earlier);
        continue;
      }
      if (earlier) kept.add(earlier);
      const untouched = earlier !== undefined && this.untouched(earlier);
      if (untouched && earlier.id === row.id && earlier.data === row.data && isInSync(row)) continue;
      if (untouched && sameButData(earlier, row)) overData.add(row);
      fresh.push(row);
    }
    local.add(fresh, overData);
  }

  /** A row in sync of before the load that nothing has written since. */
  private untouched(row: OfflineSyncRow): boolean {
    return this.inSync.has(row) && this.store.localStore.has(row) && isInSync(row);
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    const local = this.store.localStore;
    if (local.generation === this.generation) {
      // Rows in sync whose records the answer no longer holds go, in the transaction of the fresh.
      const gone = [...this.inSync].filter((row) => this.untouched(row) && !this.kept.has(row));
      local.removeSilently(gone);
      for (const row of gone) this.store.localProxy.queueDelete(row.localId);
    }
    // When the store was emptied or read again meanwhile, the rows left belong to no store any more.
    this.releaseWrites?.();
    this.releaseWrites = null;
    this.resolveDone();
  }
}

interface Made<T> {
  record: T;
  row: OfflineSyncRow;
  /** The row in sync whose key the row takes over, and what it held when the row was made. */
  earlier: OfflineSyncRow | undefined;
  seen: RowState | null;
}

/** What a write of the monitor changes in a row (texts compared by reference first). */
type RowState = Pick<OfflineSyncRow, "data" | "updated_on" | "dirty" | "removed" | "phantom">;

function stateOf(row: OfflineSyncRow): RowState {
  const { data, updated_on, dirty, removed, phantom } = row;
  return { data, updated_on, dirty, removed, phantom };
}

function sameState(row: OfflineSyncRow, seen: RowState | null): boolean {
  return (
    seen !== null &&
    row.data === seen.data &&
    row.updated_on === seen.updated_on &&
    row.dirty === seen.dirty &&
    row.removed === seen.removed &&
    row.phantom === seen.phantom
  );
}

/**
 * A successful read: the store holds the service's records. Pending edits are laid over the
 * fresh records, pending removals of returned records are made again, and new records come
 * back, in one turn, so that no change of the user's can fall between the suspended monitor and
 * the rows. The rows of the records in sync follow (`RowsOfLoad`), started by the caller once
 * the monitor listens again.
 */
export function mergeAfterLoad<T extends BaseModel>(
  store: OfflineSync<T>,
  held: HeldRecords<T>,
): RowsOfLoad<T> {
  const local = store.localStore;
  const now = nowText();

  // Rows in sync make way for the fresh ones, but a fresh row takes over the key of the row it
  // replaces: its write becomes an update in place, and a row whose record came back unchanged
  // is not written at all. Only the rows left over are deleted, in the transaction of the fresh
  // rows, so a crash cannot leave a table without both.
  const inSync = new Set(local.getRows().filter(isInSync));
  const replaced = new Map<string, OfflineSyncRow>();
  for (const row of inSync) {
    const key = idKey(row.internalId);
    if (!replaced.has(key)) replaced.set(key, row);
  }

  // Edits of records the answer no longer holds (deleted on the service, or outside this load)
  // are still the user's: their records come back and are sent, and the service's answer to
  // them (a conflict for a deleted one) decides.
  const orphans: OfflineSyncRow[] = [];
  for (const row of local.getRows()) {
    if (row.phantom || isInSync(row)) continue;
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

  // The service's records (and, for a load that added to the store, the ones it held) that
  // have no row of their own.
  const needRows = store.getAllRecords().filter((record) => {
    const row = local.findByInternalId(record.internalId);
    return !row || inSync.has(row);
  });
  const rows = new RowsOfLoad(store, needRows, inSync, replaced, now);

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
  return rows;
}

/**
 * A failed read: the store is rebuilt from its rows. Records it still holds keep their objects;
 * the others are made from the rows, with their flags, and pending removals are made again.
 */
export function restoreFromRows<T extends BaseModel>(
  store: OfflineSync<T>,
  held: HeldRecords<T>,
  prebuilt: ReadonlyMap<OfflineSyncRow, PrebuiltRecord<T>> = new Map(),
): void {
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
    const ready = prebuilt.get(row);
    let record: T;
    if (ready && ready.data === row.data) {
      record = ready.record;
    } else {
      const data = readRowData(row);
      if (!data) {
        report("Local Record no data: ", row);
        broken.push(row);
        continue;
      }
      record = recordFromRow(store, row, data);
    }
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
