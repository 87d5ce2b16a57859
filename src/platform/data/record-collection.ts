// The records of a store, in order, keyed by internal id, with the visible part that passes the
// filters applied on the device. Joining records to stores and telling listeners is the store's
// business; this class only keeps the lists consistent.
import type { Filter } from "./filter.ts";
import { idMapKey } from "./ids.ts";
import type { Model } from "./model.ts";
import { compareRecords, type Grouper, type Sorter, sortRecords } from "./sorter.ts";

export interface RecordOrder {
  sorters: readonly Sorter[];
  grouper: Grouper | null;
}

export class RecordCollection<T extends Model> {
  private all: T[] = [];
  private byKey = new Map<number | string, T>();
  /** The visible records, or null when every record is visible. */
  private view: T[] | null = null;
  private viewFilters: Filter[] = [];
  /** Internal ids of the records visible whatever the filters say (kept across reloads). */
  private readonly pinned = new Map<number | string, number>();

  visible(): readonly T[] {
    return this.view ?? this.all;
  }

  everything(): readonly T[] {
    return this.all;
  }

  isFiltered(): boolean {
    return this.view !== null;
  }

  isVisible(record: T): boolean {
    return !this.view || this.view.includes(record);
  }

  contains(record: Model): boolean {
    return this.byKey.get(idMapKey(record.internalId)) === record;
  }

  byInternalId(internalId: unknown): T | null {
    return this.byKey.get(idMapKey(internalId)) ?? null;
  }

  /**
   * Places a record: in the place of the one with its internal id (answered, so the store can let
   * it go), else at `at` (an index into all records), else in `order`, else at the end.
   */
  put(record: T, at: number | null, order: RecordOrder | null): T | null {
    const key = idMapKey(record.internalId);
    const existing = this.byKey.get(key);
    if (existing === record) return null;
    this.byKey.set(key, record);
    if (existing) {
      this.all[this.all.indexOf(existing)] = record;
      return existing;
    }
    const sorted = at === null && order && (order.sorters.length > 0 || order.grouper !== null);
    const place = sorted ? this.sortedIndex(record, order) : (at ?? this.all.length);
    this.all.splice(place, 0, record);
    return null;
  }

  delete(record: T): void {
    this.all.splice(this.all.indexOf(record), 1);
    this.byKey.delete(idMapKey(record.internalId));
  }

  /** Empties the collection; answers the records it held. */
  clear(): T[] {
    const old = this.all;
    this.all = [];
    this.byKey.clear();
    this.view = this.viewFilters.length === 0 ? null : [];
    return old;
  }

  /** Files a record under its new internal id; false when it was not held under the old one. */
  rekey(record: T, oldInternalId: unknown): boolean {
    const oldKey = idMapKey(oldInternalId);
    if (this.byKey.get(oldKey) !== record) return false;
    this.byKey.delete(oldKey);
    this.byKey.set(idMapKey(record.internalId), record);
    return true;
  }

  /** The index among all records of the visible record at `visibleIndex` (the end past the last). */
  allIndexOf(visibleIndex: number): number {
    if (!this.view) return Math.max(0, Math.min(visibleIndex, this.all.length));
    const target = this.view[visibleIndex];
    return target ? this.all.indexOf(target) : this.all.length;
  }

  indexInAll(record: T): number {
    return this.all.indexOf(record);
  }

  sort(order: RecordOrder): void {
    sortRecords(this.all, order.sorters, order.grouper);
    this.rebuild();
  }

  setViewFilters(filters: Filter[]): void {
    this.viewFilters = filters;
    this.rebuild();
  }

  rebuild(): void {
    const filters = this.viewFilters;
    const pinned = this.pinned;
    // No key per record while nothing is pinned: a search rebuilds thousands at every key.
    this.view =
      filters.length === 0
        ? null
        : pinned.size === 0
          ? this.all.filter((r) => filters.every((f) => f.matches(r)))
          : this.all.filter((r) => pinned.has(idMapKey(r.internalId)) || filters.every((f) => f.matches(r)));
  }

  /** Shows a record whatever the filters say, until `unpin`. */
  pin(record: T): void {
    const key = idMapKey(record.internalId);
    this.pinned.set(key, (this.pinned.get(key) ?? 0) + 1);
  }

  unpin(record: T): void {
    const key = idMapKey(record.internalId);
    const count = this.pinned.get(key) ?? 0;
    if (count <= 1) this.pinned.delete(key);
    else this.pinned.set(key, count - 1);
  }

  private sortedIndex(record: T, order: RecordOrder): number {
    let low = 0;
    let high = this.all.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compareRecords(this.all[mid]!, record, order.sorters, order.grouper) <= 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}
