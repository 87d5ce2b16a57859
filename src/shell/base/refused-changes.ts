// A change the service refuses for good (402, 403 or 422 on a push) is undone on the device, so
// that it never shows a state the service refused: a new record goes (with what hangs below it),
// an edit returns to the values the service last gave, a deletion brings the record back. The
// "Error" alert carries the service's message.
//
// An open form whose own save was refused keeps its record as the user left it, so that they can
// correct it and tap Done again; the form undoes it the same way when it is left (and has shown
// the alert). Every other refused change (a swipe, the detail's button, a timer's entry) is undone
// at once, after the push that met the refusal has ended.
import type { Model } from "../../platform/data/model.ts";
import type { Operation } from "../../platform/data/operation.ts";
import { Store } from "../../platform/data/store.ts";
import { StoreManager } from "../../platform/data/store-manager.ts";
import type { HttpResponse } from "../../platform/web/http.ts";
import { getTimers } from "../../platform/web/timers.ts";
import { showServiceError } from "./error-alert.ts";
import { isSameRecord, serviceMessage } from "./save-outcome.ts";

/** The answers that refuse a change for good: it will never be taken as it is. */
export const REFUSED_STATUSES: ReadonlySet<number> = new Set([402, 403, 422]);

/** Records whose refused save an open form is looking after. */
const heldByForms = new Set<Model>();

export function holdRefusal(record: Model): void {
  heldByForms.add(record);
}

export function releaseRefusal(record: Model | null): void {
  if (record) heldByForms.delete(record);
}

function heldByForm(record: Model): boolean {
  for (const held of heldByForms) if (isSameRecord(held, record)) return true;
  return false;
}

interface Removable extends Model {
  setForceRemove(force: boolean): void;
}

function isRemovable(record: Model): record is Removable {
  return typeof (record as Partial<Removable>).setForceRemove === "function";
}

interface LocalRows {
  findByInternalId(internalId: unknown): { removed: boolean } | undefined;
  update(row: never, changes: { removed: boolean }): void;
}

function localRowsOf(store: Store): LocalRows | null {
  const local = (store as unknown as { localStore?: Partial<LocalRows> }).localStore;
  return local && typeof local.findByInternalId === "function" && typeof local.update === "function"
    ? (local as LocalRows)
    : null;
}

/** Undoes one refused change of the record in the store that pushed it. */
export function undoChange(store: Store, record: Model, action: Operation["action"]): void {
  if (action === "create") {
    if (isRemovable(record)) record.setForceRemove(true);
    store.remove(record);
  } else if (action === "update") {
    record.reject();
  } else if (action === "destroy" && !store.contains(record)) {
    const pending = store.getRemovedRecords();
    if (!pending.includes(record)) return;
    store.clearRemovedRecords();
    for (const other of pending) if (other !== record) store.addRemovedRecord(other);
    const rows = localRowsOf(store);
    const row = rows?.findByInternalId(record.internalId);
    if (rows && row) rows.update(row as never, { removed: false });
    if (isRemovable(record)) record.setForceRemove(false);
    store.add(record);
  }
}

/**
 * The lists showing the record follow its undone values: a store that filters on the device
 * hides or shows it again (a refused completion brings the task back into an open-tasks list).
 */
function refilterShowing(record: Model): void {
  for (const store of StoreManager.getAll()) {
    if (store.getRemoteFilter() || !store.isFiltered() || !store.getById(record.getId(), true)) continue;
    store.filter(store.getFilters());
  }
}

/**
 * The proxy's failure hook: a push refused for good is undone once its batch has ended, unless
 * an open form looks after it, and its message is shown.
 */
export function onRefusedChange(response: HttpResponse | null, operation: Operation): void {
  const status = response?.status ?? operation.getError()?.status ?? 0;
  if (!REFUSED_STATUSES.has(status) || operation.action === "read") return;
  // A record saved on its own (a comment, a report question) is its caller's to tell.
  const store = operation.store instanceof Store ? operation.store : null;
  if (!store) return;
  const records = [...operation.records];
  const message = serviceMessage(response, operation);
  getTimers().setTimeout(() => {
    const undone = records.filter((record) => !heldByForm(record));
    if (undone.length === 0) return;
    for (const record of undone) {
      undoChange(store, record, operation.action);
      refilterShowing(record);
    }
    showServiceError(message);
  }, 0);
}
