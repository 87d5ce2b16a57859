// The service's answer 409 about a single record: the record is in conflict with the service's
// state and is dropped here, from every store that holds it (the app-wide store and the module
// copies), without a delete request and without a pending removal. Its local row goes too, so it
// does not come back at the next start. Records that depend on it keep their unsent changes: the
// removal is silent, so no cascade runs on them.
import type { Model } from "../platform/data/model.ts";
import type { Operation } from "../platform/data/operation.ts";
import type { Store } from "../platform/data/store.ts";
import { StoreManager } from "../platform/data/store-manager.ts";
import type { HttpResponse } from "../platform/web/http.ts";

export const CONFLICT_STATUS = 409;

interface LocalRows {
  findByInternalId(internalId: unknown): unknown;
  remove(rows: never[]): void;
}

function localRowsOf(store: Store): LocalRows | null {
  const local = (store as unknown as { localStore?: Partial<LocalRows> }).localStore;
  return local && typeof local.findByInternalId === "function" && typeof local.remove === "function"
    ? (local as LocalRows)
    : null;
}

function sameRecord(a: Model, b: Model): boolean {
  if (a === b) return true;
  const sameType = a instanceof b.constructor || b instanceof a.constructor;
  return sameType && a.getId() === b.getId();
}

/** Takes the record, or the store's copy of it, out of the store, its pending removals and rows. */
function dropFrom(store: Store, record: Model): void {
  const held = store.contains(record) ? record : store.getById(record.getId(), true);
  const kept = held && sameRecord(held, record) ? held : null;
  const pending = store.getRemovedRecords();
  const removal = pending.find((r) => sameRecord(r, record)) ?? null;
  if (!kept && !removal) return;
  if (kept) store.remove(kept, true);
  if (removal) {
    store.clearRemovedRecords();
    for (const other of pending) if (other !== removal) store.addRemovedRecord(other);
  }
  const rows = localRowsOf(store);
  const row = rows?.findByInternalId((kept ?? removal)!.internalId);
  if (rows && row) rows.remove([row as never]);
  // The removal was silent; the lists showing the store draw again.
  if (kept) store.fire("refresh", store, store.getRecords());
}

/** Drops a record from every store that holds it, locally only. */
export function removeLocally(record: Model): void {
  for (const store of StoreManager.getAll()) dropFrom(store, record);
}

export function onNetworkProxyException(
  _proxy: unknown,
  response: HttpResponse | null,
  operation: Operation,
): void {
  if (response?.status !== CONFLICT_STATUS || operation.records.length > 1) return;
  for (const record of operation.records) removeLocally(record);
}
