import type { RecordData } from "../platform/data/model.ts";
import { offlineCopy } from "../platform/data/offline-copy.ts";
import type { Operation } from "../platform/data/operation.ts";
import { format } from "../platform/util/date.ts";
import { currentDate } from "../platform/web/timers.ts";
import type { BaseModel } from "./base-model.ts";
import { internalIdOf, newLocalId, type OfflineSyncRow, readRowData } from "./offline-row.ts";
import type { OfflineSync } from "./offline-sync.ts";

export function nowText(): string {
  return format(currentDate(), "c");
}

/** A row's `data`: the record's values as JSON, credentials left out, dates as texts. */
export function rowDataOf(record: BaseModel): string {
  return JSON.stringify(offlineCopy(record));
}

/** The sent fields of the record's edits that the service has not received. */
export function changedFieldsOf(record: BaseModel): string[] {
  const fields = record.getSchema().fieldMap;
  return Object.keys(record.modified).filter((name) => fields.get(name)?.persist !== false);
}

/**
 * The values of a dirty row to lay over a record: the fields the user changed, or, for a row
 * written before rows kept them, its whole data. The id stays the record's own.
 */
export function rowEdits(record: BaseModel, row: OfflineSyncRow, data: RecordData): RecordData {
  const values = dataWithoutId(record, data);
  if (row.changed === null) return values;
  const edits: RecordData = {};
  for (const name of row.changed) if (Object.hasOwn(values, name)) edits[name] = values[name];
  return edits;
}

/** A fresh row for a record, with the record's own new and edited flags. */
export function rowFor(
  record: BaseModel,
  now: string,
  removed = false,
  localId = newLocalId(),
): OfflineSyncRow {
  return {
    localId,
    id: record.clientId == null ? "" : String(record.clientId),
    internalId: internalIdOf(record.internalId),
    phantom: record.phantom,
    dirty: record.dirty,
    removed,
    data: rowDataOf(record),
    created_on: now,
    updated_on: now,
    changed: changedFieldsOf(record),
    unsure: null,
  };
}

// Rows are written before any other listener (mirror stores) copies a change; the check of added
// records runs last, after the others have seen the add, so that a record it removes again is
// removed from them too.
const FIRST = { priority: 1_000_000 };
const LAST = { priority: -1_000_000, order: "after" as const };

/**
 * Writes every add, edit, id change, removal and successful write of the store's records into
 * their local rows. Until the local store's first read has ended, each event waits, in order.
 */
export class StoreMonitor<T extends BaseModel> {
  private bound = false;
  private waiting: (() => void)[] = [];

  constructor(private readonly store: OfflineSync<T>) {}

  resume(): void {
    if (this.bound) return;
    this.bound = true;
    const s = this.store;
    s.on("addrecords", this.onRecordAdd, this, LAST);
    s.on("updaterecord", this.onRecordUpdate, this, FIRST);
    s.on("idchanged", this.onIdChanged, this, FIRST);
    s.on("removerecords", this.onRecordRemove, this, FIRST);
    s.on("write", this.onStoreWrite, this, FIRST);
  }

  suspend(): void {
    if (!this.bound) return;
    this.bound = false;
    const s = this.store;
    s.un("addrecords", this.onRecordAdd, this);
    s.un("updaterecord", this.onRecordUpdate, this);
    s.un("idchanged", this.onIdChanged, this);
    s.un("removerecords", this.onRecordRemove, this);
    s.un("write", this.onStoreWrite, this);
  }

  /** Runs the handlers that waited for the local store's first read, in their order. */
  runWaiting(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const run of waiting) run();
  }

  onRecordAdd(_store: unknown, records: T[]): void {
    if (this.wait(() => this.onRecordAdd(_store, records))) return;
    const local = this.store.localStore;
    const made: OfflineSyncRow[] = [];
    const now = nowText();
    for (const record of records) {
      if (!this.store.contains(record)) continue;
      const row = local.findByInternalId(record.internalId);
      if (!row) {
        made.push(rowFor(record, now));
      } else if (row.removed) {
        // Deleted here and not yet on the service: it stays deleted, whoever brings it back.
        record.setForceRemove(true);
        this.store.remove(record);
      } else if (row.dirty) {
        const data = readRowData(row);
        if (data) record.set(rowEdits(record, row, data));
      } else {
        this.writeRow(row, record, now);
      }
    }
    if (made.length > 0) local.add(made);
  }

  onRecordUpdate(_store: unknown, record: T, modifiedFieldNames: string[], oldValues: RecordData): void {
    if (this.wait(() => this.onRecordUpdate(_store, record, modifiedFieldNames, oldValues))) return;
    const idProperty = record.getSchema().idProperty;
    if (modifiedFieldNames.includes(idProperty)) {
      this.onMyIdChanged(record, record.getId(), record.clientId, oldValues[idProperty]);
    }
    const row = this.store.localStore.findByInternalId(record.internalId);
    if (row) this.writeRow(row, record, nowText());
    else if (this.store.contains(record)) this.store.localStore.add([rowFor(record, nowText())]);
  }

  onIdChanged(_store: unknown, record: T, _oldId: unknown, newId: unknown, oldInternalId: unknown): void {
    if (this.wait(() => this.onIdChanged(_store, record, _oldId, newId, oldInternalId))) return;
    this.onMyIdChanged(record, newId, record.clientId, oldInternalId);
  }

  /**
   * Moves the row of a record whose id changed. The row is found by the client id (the temporary
   * id it was made with) or else by the internal id the record had; once moved, neither finds it.
   */
  onMyIdChanged(record: T, newId: unknown, clientId: unknown, oldInternalId?: unknown): void {
    const local = this.store.localStore;
    const row =
      local.findByInternalId(clientId) ??
      (oldInternalId === undefined ? undefined : local.findByInternalId(oldInternalId));
    if (!row || row === local.findByInternalId(newId)) return;
    local.update(row, { internalId: internalIdOf(newId), phantom: record.phantom });
  }

  onRecordRemove(_store: unknown, records: T[]): void {
    if (this.wait(() => this.onRecordRemove(_store, records))) return;
    const local = this.store.localStore;
    const gone: OfflineSyncRow[] = [];
    const now = nowText();
    for (const record of records) {
      const row = local.findByInternalId(record.internalId);
      const forced = record.getForceRemove() === true && !record.getFullRemove();
      if (!row) {
        // A pending delete must survive a restart even when the record had lost its row.
        if (forced && !record.phantom) local.add([rowFor(record, now, true)]);
      } else if (forced && !row.phantom && !record.phantom) {
        local.update(row, { removed: true, updated_on: now });
      } else if (forced && row.unsure) {
        // Its create may have reached the service: the next push looks for it and deletes it.
        local.update(row, { removed: true, updated_on: now });
      } else {
        // New, removed with its master, or removed to stay on the device: nothing for the service.
        gone.push(row);
      }
    }
    if (gone.length > 0) local.remove(gone);
  }

  onStoreWrite(_store: unknown, operation: Operation): void {
    if (this.wait(() => this.onStoreWrite(_store, operation))) return;
    const local = this.store.localStore;
    const records = operation.records as T[];
    if (operation.action === "destroy") {
      const rows = records
        .map((r) => local.findByInternalId(r.internalId))
        .filter((r): r is OfflineSyncRow => r !== undefined);
      local.remove(rows);
      return;
    }
    if (operation.action !== "create" && operation.action !== "update") return;
    const now = nowText();
    for (const record of records) {
      const row = local.findByInternalId(record.internalId);
      if (row) {
        // An edit made while the request was out is still pending: the record stays dirty.
        local.update(row, {
          data: rowDataOf(record),
          phantom: record.phantom,
          dirty: record.dirty,
          changed: changedFieldsOf(record),
          // The service's answer arrived: the outcome of the create is known.
          unsure: null,
          updated_on: now,
        });
      } else if (this.store.contains(record)) {
        local.add([rowFor(record, now)]);
      }
    }
  }

  private writeRow(row: OfflineSyncRow, record: T, now: string): void {
    this.store.localStore.update(row, {
      data: rowDataOf(record),
      dirty: record.dirty,
      phantom: record.phantom,
      changed: changedFieldsOf(record),
      updated_on: now,
    });
  }

  private wait(run: () => void): boolean {
    if (this.store.localStoreLoaded) return false;
    this.waiting.push(run);
    return true;
  }
}

/** A row's values to lay over a record; the id stays the record's own. */
export function dataWithoutId(record: BaseModel, data: RecordData): RecordData {
  const values = { ...data };
  delete values[record.getSchema().idProperty];
  return values;
}
