// The pieces of a sign-out: waiting for the unsent changes of a synced store, ending the session
// on the service, and wiping the local data.

import { apiRequest } from "../data/api-request.ts";
import type { BaseModel } from "../data/base-model.ts";
import { LocalSql } from "../data/local-sql.ts";
import type { OfflineSync } from "../data/offline-sync.ts";
import { clearReportCaches } from "../data/report-cache.ts";
import type { Operation } from "../platform/data/operation.ts";
import type { Store } from "../platform/data/store.ts";
import { lookupStore } from "../platform/data/store-manager.ts";
import { type SyncedStoreId, type SyncedStores, WIPED_STORES } from "./app-stores.ts";

/** The module stores emptied at sign-out and when another user's data are wiped. */
export const MODULE_STORES = [
  "projects.Projects",
  "clients.Clients",
  "mytasks.Tasks",
  "timer.Projects",
  "timer.Tasks",
  "projects.Templates",
];

export type SyncedStore = OfflineSync<BaseModel>;

export function syncFailureText(store: Store): string {
  return "Error in sync - " + (store.getStoreId() ?? "");
}

/**
 * Whether a failed request may still go through later: no connection, a time-out, too many
 * requests or a fault of the service. Other answers refuse the change for good.
 */
export function isRetryable(status: number): boolean {
  return status === 0 || status === 408 || status === 429 || status >= 500;
}

/** Waits for another store's pending changes; used for the masters of a held push. */
export type MasterWait = (storeId: string) => Promise<void>;

const waitForMaster: MasterWait = (storeId) => {
  const master = lookupStore<SyncedStore>(storeId);
  return master ? waitForStoreSync(master) : Promise.resolve();
};

/**
 * Pushes the store's pending changes and settles when they are sent (resolved), when the service
 * refuses them for good (resolved: a sign-out does not wait for those), or when they cannot go
 * now (rejected with "Error in sync - " and the store id). A push held back for unsent master
 * records settles once the masters' own waits have: it runs if they succeeded, and fails with
 * them otherwise. Every listener it adds is removed when it settles.
 */
export function waitForStoreSync(store: SyncedStore, masterWait: MasterWait = waitForMaster): Promise<void> {
  if (!store.hasPendingChanges()) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const proxy = store.getProxy();
    let settled = false;
    let unreachable = false;
    let held = false;
    const finish = (ok: boolean): void => {
      if (settled) return;
      settled = true;
      proxy.un("exception", onException);
      store.un("synccanceled", onCanceled);
      if (ok) resolve();
      else reject(syncFailureText(store));
    };
    const onException = (_proxy: unknown, _response: unknown, operation: Operation): void => {
      if (operation.store !== store) return;
      if (isRetryable(operation.getError()?.status ?? 0)) unreachable = true;
    };
    const onCanceled = (): void => {
      held = true;
    };
    proxy.on("exception", onException);
    store.on("synccanceled", onCanceled);
    store.sync({
      success: () => finish(true),
      failure: () => finish(!unreachable),
    });
    if (settled || !held) return;
    const masters = (store.masterStores ?? []).map((cfg) => masterWait(cfg.store));
    void Promise.allSettled(masters).then((results) => {
      // A master's successful write has started the held push already: its batch settles this.
      if (settled || store.syncInProgress) return;
      finish(!results.some((r) => r.status === "rejected") && !store.hasPendingChanges());
    });
  });
}

/**
 * Waits for the pending changes of the stores, all at once, and answers whether every one was
 * sent or refused for good. Each store's push is let to end before the answer, so that none is
 * still running when the local data are wiped; a held push waits for its masters' pushes.
 */
export function waitForPushes(stores: SyncedStores, ids: readonly SyncedStoreId[]): Promise<boolean> {
  const waits = new Map<string, Promise<void>>();
  const waitFor: MasterWait = (id) => {
    let wait = waits.get(id);
    if (!wait) {
      const store = Object.hasOwn(stores, id)
        ? (stores[id as SyncedStoreId] as unknown as SyncedStore)
        : null;
      wait = store ? waitForStoreSync(store, waitFor) : Promise.resolve();
      waits.set(id, wait);
    }
    return wait;
  };
  return Promise.allSettled(ids.map(waitFor)).then((results) =>
    results.every((r) => r.status === "fulfilled"),
  );
}

/** Ends the session on the service; the answer is not awaited and changes nothing. */
export function deleteSession(sessionId: string): void {
  void apiRequest({ path: "/sessions", method: "DELETE", params: { id: sessionId }, sessionId }).catch(
    () => undefined,
  );
}

/** Empties a store here, without events and without sending removals. */
function emptySilently(store: Store): void {
  const syncRemoved = store.getSyncRemovedRecords();
  store.setSyncRemovedRecords(false);
  try {
    store.removeAll(true);
  } finally {
    store.setSyncRemovedRecords(syncRemoved);
  }
}

/**
 * Wipes the local data: the module stores, the local stores and tables of the synced stores,
 * and the synced stores' records and pending changes in memory, so that nothing of one user is
 * ever sent under another user's session or shown to them. Nothing is sent.
 */
export function clearLocalData(stores: SyncedStores): void {
  for (const id of MODULE_STORES) {
    const store = lookupStore(id);
    if (store) emptySilently(store);
  }
  for (const id of WIPED_STORES) void wipeSyncedStore(stores[id] as unknown as SyncedStore);
  clearReportCaches();
}

/** Empties a synced store's rows, table and records, sending nothing; resolves when the table is. */
export function wipeSyncedStore(store: SyncedStore): Promise<boolean> {
  store.localStore.removeAll(true);
  const table = LocalSql.removeAllRecords(store.localProxy);
  emptySilently(store);
  store.clearRemovedRecords();
  store.state.forgetMasterSync();
  return table;
}
