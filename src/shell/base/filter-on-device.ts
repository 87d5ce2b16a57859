// The record lists put their own filters (the search, the filters they found when they were made)
// on the records the device holds, also for a store whose filters otherwise go to the service.
import type { Filter } from "../../platform/data/filter.ts";
import type { Model } from "../../platform/data/model.ts";
import type { Store } from "../../platform/data/store.ts";

/** Puts the filters in place of the store's and applies them on the device. */
export function filterOnDevice(store: Store<Model>, filters: Filter[]): void {
  const remote = store.getRemoteFilter();
  store.setRemoteFilter(false);
  store.clearFilter(true);
  store.filter(filters);
  store.setRemoteFilter(remote);
}
