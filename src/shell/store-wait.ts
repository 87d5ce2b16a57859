// Promises of a store's records: for a store that is loading, the records of that load; for one
// that has loaded, its records at once; any other store is loaded first.
import type { Model } from "../platform/data/model.ts";
import type { LoadOptions, Store } from "../platform/data/store.ts";

function loadFailure(store: Store): string {
  return "Error loading " + (store.getStoreId() ?? "");
}

function waitFor<T extends Model>(
  store: Store<T>,
  options: LoadOptions<T>,
  failOnError: boolean,
): Promise<T[]> {
  return new Promise<T[]>((resolve, reject) => {
    const end = (records: T[], success: boolean): void => {
      if (success || !failOnError) resolve(records);
      else reject(loadFailure(store));
    };
    if (store.isLoading()) {
      store.single("load", (_store: Store<T>, records: T[], success: boolean) => end(records ?? [], success));
      return;
    }
    if (store.isLoaded()) {
      resolve(store.getRecords());
      return;
    }
    const operation = store.load({
      ...options,
      callback: (records, op, success) => {
        options.callback?.(records, op, success);
        end(records, success);
      },
    });
    // A load that a before-load listener cancelled never ends: settle the wait now.
    if (operation === null) end([], false);
  });
}

/** Fails with "Error loading " and the store id when the load fails. */
export function waitForStoreLoad<T extends Model>(
  store: Store<T>,
  options: LoadOptions<T> = {},
): Promise<T[]> {
  return waitFor(store, options, true);
}

/** Never fails: a failed load gives the records that load left. */
export function awaitStoreRecords<T extends Model>(
  store: Store<T>,
  options: LoadOptions<T> = {},
): Promise<T[]> {
  return waitFor(store, options, false);
}
