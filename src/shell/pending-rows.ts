// A synced store that no screen has loaded yet holds only what this run added to it: the time
// entries, which the timesheet loads for the period it shows. Its table may still hold changes
// of an earlier run that never reached the service (an entry stopped on the timer without a
// connection, then a restart). Those rows come back into the store at sign-in, as a failed load
// would bring them back, so that the session's pushes and the sign-out's wait reach them
// whichever screens are opened; rows in sync stay in the table until the store's own load.
import type { BaseModel } from "../data/base-model.ts";
import { recordFromRow } from "../data/offline-load.ts";
import { readRowData } from "../data/offline-row.ts";
import type { OfflineSync } from "../data/offline-sync.ts";

/** Brings the pending rows of a never-loaded store into it; answers how many records came. */
export function takeInPendingRows<T extends BaseModel>(store: OfflineSync<T>): number {
  if (store.additionalDataLoaded !== null || !store.localStoreLoaded) return 0;
  const made: T[] = [];
  const removeAgain: T[] = [];
  for (const row of store.localStore.getRows()) {
    if (!row.phantom && !row.dirty && !row.removed) continue;
    // A new record removed before its create was settled: the push settles it from the row.
    if (row.phantom && row.removed) continue;
    if (store.getByInternalId(row.internalId)) continue;
    const data = readRowData(row);
    // A row that reads as nothing is reported and dropped by the store's own load.
    if (!data) continue;
    const record = recordFromRow(store, row, data);
    record.phantom = row.phantom;
    if (row.dirty && !row.phantom) record.setDirty(row.changed ?? undefined);
    made.push(record);
    if (row.removed) removeAgain.push(record);
  }
  if (made.length === 0) return 0;
  // The rows already say all of it: nothing is written back, and nothing is pushed from here.
  const autoSync = store.getAutoSync();
  store.setAutoSync(false);
  store.suspendStoreMonitor();
  try {
    store.add(made);
    for (const record of removeAgain) record.setForceRemove(true);
    store.remove(removeAgain);
  } finally {
    store.resumeStoreMonitor();
    store.setAutoSync(autoSync);
  }
  return made.length;
}
