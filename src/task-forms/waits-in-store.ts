// Whether a cancelled push concerns a form's record. A store cancels its push as a whole (a
// record waits for a master that is new on this device), so the form asks whether its own
// record is among the unsent records that wait: a new one, or an edit (moved to a new master);
// before Done, or for another record's wait, it is not.
import type { Model } from "../platform/data/model.ts";
import type { Store } from "../platform/data/store.ts";
import { isSameRecord } from "../shell/base/save-outcome.ts";

export function waitsInStore(store: Store | null, record: Model | null): boolean {
  if (!store || !record) return false;
  const ours = (r: Model) => isSameRecord(r, record);
  return store.getNewRecords().some(ours) || store.getUpdatedRecords().some(ours);
}
