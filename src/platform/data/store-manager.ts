// The registry of stores by store id, so that any code reaches an app-wide or module store by its
// id alone (`lookupStore("projects.Projects")`). A store with an id registers itself when made.
import type { Store } from "./store.ts";

const stores = new Map<string, Store>();

export const StoreManager = {
  /** Registers a store under its id; a later store with the same id takes the place. */
  register(store: Store): void {
    const id = store.getStoreId();
    if (id) stores.set(id, store);
  },

  unregister(store: Store | string): void {
    const id = typeof store === "string" ? store : store.getStoreId();
    if (id && (typeof store === "string" || stores.get(id) === store)) stores.delete(id);
  },

  lookup<S extends Store = Store>(id: string): S | null {
    return (stores.get(id) as S | undefined) ?? null;
  },

  getAll(): Store[] {
    return [...stores.values()];
  },
};

export function lookupStore<S extends Store = Store>(id: string): S | null {
  return StoreManager.lookup<S>(id);
}
