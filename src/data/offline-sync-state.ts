import type { Store } from "../platform/data/store.ts";
import type { BaseModel } from "./base-model.ts";
import type { PhantomEntry } from "./master-sync.ts";
import type { OfflineSync } from "./offline-sync.ts";

/**
 * What a synced store knows about its load, its push and its master stores, in one place: the
 * store and its helpers (the load, the master sync, the sign-out) read it freely and change it
 * only through these methods.
 */
export class OfflineSyncState<T extends BaseModel = BaseModel> {
  private loadState: boolean | null = null;
  private rowsRead = false;
  private batchOut = false;
  private readonly phantoms = new Map<string, PhantomEntry<T>>();
  private readonly repeats: Store[] = [];
  private readonly dependents: OfflineSync[] = [];

  /** Null: never loaded; false: a load is being processed; true: the last load has finished. */
  get additionalDataLoaded(): boolean | null {
    return this.loadState;
  }

  loadStarted(): void {
    this.loadState = false;
  }

  loadFinished(): void {
    this.loadState = true;
  }

  /** The local store has finished its first read of the table. */
  get localStoreLoaded(): boolean {
    return this.rowsRead;
  }

  rowsWereRead(): void {
    this.rowsRead = true;
  }

  /** A batch of the store is out; cleared when it has ended. */
  get syncInProgress(): boolean {
    return this.batchOut;
  }

  batchStarted(): void {
    this.batchOut = true;
  }

  batchEnded(): void {
    this.batchOut = false;
  }

  /** New master records with dependents here, noted when their master store starts a push. */
  get phantomCache(): ReadonlyMap<string, PhantomEntry<T>> {
    return this.phantoms;
  }

  notePhantom(key: string, entry: PhantomEntry<T>): void {
    this.phantoms.set(key, entry);
  }

  dropPhantom(key: string): void {
    this.phantoms.delete(key);
  }

  /** Master stores whose next successful write runs this store's push again. */
  get repeatSyncOnMasterWrite(): readonly Store[] {
    return this.repeats;
  }

  repeatOnWriteOf(master: Store): void {
    if (!this.repeats.includes(master)) this.repeats.push(master);
  }

  /** Takes the master off the list; answers whether it was on it. */
  takeRepeatOf(master: Store): boolean {
    const at = this.repeats.indexOf(master);
    if (at < 0) return false;
    this.repeats.splice(at, 1);
    return true;
  }

  /** Stores that named this one as their master in `setupMasterListeners`. */
  get dependentStores(): readonly OfflineSync[] {
    return this.dependents;
  }

  addDependent(store: OfflineSync): void {
    if (!this.dependents.includes(store)) this.dependents.push(store);
  }

  /** Forgets what the master sync noted (the local data were wiped). */
  forgetMasterSync(): void {
    this.phantoms.clear();
    this.repeats.length = 0;
  }
}
