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

interface Pass<T> {
  changes: number;
  filters: Filter[];
  /** The filters' values and `disabled` then: a filter object is changed in place. */
  values: unknown[];
  disabled: boolean[];
  records: T[];
}

interface Intake<T> {
  readonly records: T[];
  at: number;
  // Methods, not function fields: a collection of records of a subtype stays one of records.
  joined(record: T, replaced: T | null): void;
  done(): void;
}

/** Whether the record passes every filter; a loop, as it runs for each of thousands of records. */
function passes(record: Model, filters: readonly Filter[]): boolean {
  for (let i = 0; i < filters.length; i++) if (!filters[i]!.matches(record)) return false;
  return true;
}

export class RecordCollection<T extends Model> {
  private all: T[] = [];
  private byKey = new Map<number | string, T>();
  /** The visible records, or null when every record is visible. */
  private view: T[] | null = null;
  private viewFilters: Filter[] = [];
  /** Internal ids of the records visible whatever the filters say (kept across reloads). */
  private readonly pinned = new Map<number | string, number>();
  /** Moves at every change of the records or of their values. */
  private changes = 0;
  /** The view waits for its next reader (`setViewFilters` with `later`). */
  private deferred = false;
  /** `changes` at the last rebuild: while the two agree, the view holds what the filters pass. */
  private viewChanges = -1;
  /**
   * What the filters let through at the last rebuild, all of them and all but the last, while
   * nothing changed. A search adds its filter last and changes it at every key, and taking the
   * search away gives back what it narrowed: the other filters need not test every record again.
   */
  private passes: Pass<T>[] = [];
  /** The order of the last sort and `changes` then. */
  private sortedBy: { changes: number; sorters: Sorter[]; grouper: Grouper | null } | null = null;
  /** What the last filter let through at the last rebuild, and from which records. */
  private lastPass: { changes: number; from: T[]; filter: Filter; value: unknown; passed: T[] } | null = null;
  /** Records staged to join the end a slice at a time (`stage`), and how far they are in. */
  private intake: Intake<T> | null = null;
  /**
   * The order of the last sort, while only the view was put in it (`sort`): every record is put
   * in it the moment anyone reads the order of them all (`ordered`).
   */
  private pendingOrder: RecordOrder | null = null;

  /**
   * Stages records to join the end, in the order given, a slice at a time (`takeIn`), so that
   * thousands of them need not be keyed in one task. Whoever reads the collection meanwhile
   * finds every one of them: the rest are taken in at once. `joined` hears each record as it is
   * placed (with the record it took the place of); `done`, once, when the last is in.
   */
  stage(records: T[], joined: (record: T, replaced: T | null) => void, done: () => void): void {
    this.settle();
    this.ordered();
    this.intake = { records, at: 0, joined, done };
  }

  /** Records are still staged. */
  hasIntake(): boolean {
    return this.intake !== null;
  }

  /** Takes in up to `count` staged records; true when none is left. */
  takeIn(count: number): boolean {
    const intake = this.intake;
    if (!intake) return true;
    const end = Math.min(intake.records.length, intake.at + count);
    for (; intake.at < end; intake.at++) {
      const record = intake.records[intake.at]!;
      intake.joined(record, this.putAtEnd(record));
    }
    if (intake.at < intake.records.length) return false;
    this.intake = null;
    intake.done();
    return true;
  }

  private settle(): void {
    if (this.intake) this.takeIn(Number.POSITIVE_INFINITY);
  }

  /** Puts every record in the order of the last sort, if only the view was. */
  private ordered(): void {
    const order = this.pendingOrder;
    if (!order) return;
    this.pendingOrder = null;
    sortRecords(this.all, order.sorters, order.grouper);
  }

  /** Only the view is in the order of the last sort yet (see `settleOrder`). */
  ordersLater(): boolean {
    return this.pendingOrder !== null;
  }

  /** Puts every record in the order of the last sort now, if only the view was. */
  settleOrder(): void {
    this.settle();
    this.ordered();
  }

  /** Tells the collection that a record's values changed, which filters may read. */
  touch(): void {
    this.settle();
    this.changes++;
  }

  visible(): readonly T[] {
    this.settle();
    this.current();
    if (this.view) return this.view;
    this.ordered();
    return this.all;
  }

  everything(): readonly T[] {
    this.settle();
    this.ordered();
    return this.all;
  }

  /** Every record, in no particular order: for a pass over each of them, which need not wait for the order. */
  unordered(): readonly T[] {
    this.settle();
    return this.all;
  }

  isFiltered(): boolean {
    this.settle();
    this.current();
    return this.view !== null;
  }

  isVisible(record: T): boolean {
    this.settle();
    this.current();
    return !this.view || this.view.includes(record);
  }

  contains(record: Model): boolean {
    this.settle();
    return this.byKey.get(idMapKey(record.internalId)) === record;
  }

  byInternalId(internalId: unknown): T | null {
    this.settle();
    return this.byKey.get(idMapKey(internalId)) ?? null;
  }

  /**
   * Places a record: in the place of the one with its internal id (answered, so the store can let
   * it go), else at `at` (an index into all records), else in `order`, else at the end.
   */
  put(record: T, at: number | null, order: RecordOrder | null): T | null {
    this.settle();
    this.ordered();
    const sorted = at === null && order && (order.sorters.length > 0 || order.grouper !== null);
    return this.putAt(record, () => (sorted ? this.sortedIndex(record, order) : (at ?? this.all.length)));
  }

  /** Places a record at the end, or in the place of the one with its internal id (answered). */
  private putAtEnd(record: T): T | null {
    return this.putAt(record);
  }

  /**
   * Puts a record in the place of the one with its internal id (answered), else at `place()`, or
   * at the end without one (a large load's take-in: no function made per record).
   */
  private putAt(record: T, place?: () => number): T | null {
    this.changes++;
    const key = idMapKey(record.internalId);
    const existing = this.byKey.get(key);
    if (existing === record) return null;
    this.byKey.set(key, record);
    if (existing) {
      this.all[this.all.indexOf(existing)] = record;
      return existing;
    }
    const at = place ? place() : this.all.length;
    if (at === this.all.length) this.all.push(record);
    else this.all.splice(at, 0, record);
    return null;
  }

  delete(record: T): void {
    this.settle();
    this.changes++;
    this.all.splice(this.all.indexOf(record), 1);
    this.byKey.delete(idMapKey(record.internalId));
  }

  /** Empties the collection; answers the records it held. */
  clear(): T[] {
    this.settle();
    this.changes++;
    this.pendingOrder = null;
    // Nor do the kept results hold on to the records let go.
    this.passes = [];
    this.lastPass = null;
    const old = this.all;
    this.all = [];
    this.byKey.clear();
    this.view = this.viewFilters.length === 0 ? null : [];
    return old;
  }

  /** Files a record under its new internal id; false when it was not held under the old one. */
  rekey(record: T, oldInternalId: unknown): boolean {
    this.settle();
    this.changes++;
    const oldKey = idMapKey(oldInternalId);
    if (this.byKey.get(oldKey) !== record) return false;
    this.byKey.delete(oldKey);
    this.byKey.set(idMapKey(record.internalId), record);
    return true;
  }

  /** The index among all records of the visible record at `visibleIndex` (the end past the last). */
  allIndexOf(visibleIndex: number): number {
    this.settle();
    this.current();
    this.ordered();
    if (!this.view) return Math.max(0, Math.min(visibleIndex, this.all.length));
    const target = this.view[visibleIndex];
    return target ? this.all.indexOf(target) : this.all.length;
  }

  indexInAll(record: T): number {
    this.settle();
    this.ordered();
    return this.all.indexOf(record);
  }

  /** Sorted by this order, and nothing changed since. */
  isSortedBy(order: RecordOrder): boolean {
    this.settle();
    const last = this.sortedBy;
    return (
      last !== null &&
      last.changes === this.changes &&
      last.grouper === order.grouper &&
      last.sorters.length === order.sorters.length &&
      last.sorters.every((s, i) => s === order.sorters[i])
    );
  }

  sort(order: RecordOrder): void {
    this.settle();
    // A sort starts from the order of the last one, as if that had ordered every record.
    this.ordered();
    const current = !this.deferred && this.viewChanges === this.changes;
    const view = this.view;
    if (!current || !view) {
      sortRecords(this.all, order.sorters, order.grouper);
      if (!current) {
        this.changes++;
        this.rebuild();
      }
      this.sortedBy = { changes: this.changes, sorters: [...order.sorters], grouper: order.grouper };
      return;
    }
    // A sort changes the order, not which records pass: the view is put in order by itself, and
    // the records it hides wait until someone reads the order of them all. A stable sort of the
    // view, which holds its records in the order of all, gives what a sort of all would show.
    sortRecords(view, order.sorters, order.grouper);
    this.pendingOrder = { sorters: [...order.sorters], grouper: order.grouper };
    this.sortedBy = { changes: this.changes, sorters: [...order.sorters], grouper: order.grouper };
    // What the view's own filters passed is the view, now in order; what fewer filters passed
    // is let go, and tested again when asked for.
    this.lastPass = null;
    this.passes = this.passes.filter((pass) => pass.records === view);
  }

  /**
   * Sets the filters of the view. `later`: the view is made when it is next read (or at `sort`),
   * so that a load can put off its pass over every record to a turn of its own.
   */
  setViewFilters(filters: Filter[], later = false): void {
    this.settle();
    this.viewFilters = filters;
    if (later) this.deferred = true;
    else this.rebuild();
  }

  /** Makes the view now if it was put off. */
  current(): void {
    this.settle();
    if (this.deferred) this.rebuild();
  }

  rebuild(): void {
    this.settle();
    this.deferred = false;
    this.viewChanges = this.changes;
    const filters = this.viewFilters;
    const pinned = this.pinned;
    // The kept result outlives a rebuild without filters: a search puts the store's filters
    // back by clearing them first.
    if (filters.length === 0) {
      this.view = null;
    } else if (pinned.size > 0) {
      this.passes = [];
      this.ordered();
      this.view = this.all.filter((r) => pinned.has(idMapKey(r.internalId)) || passes(r, filters));
    } else {
      const kept = this.keptPass(filters);
      if (kept) {
        this.view = kept;
        return;
      }
      const head = filters.slice(0, -1);
      const last = filters[filters.length - 1]!;
      const passed = this.keptPass(head) ?? this.passAll(head);
      const before = this.lastPass;
      const narrower =
        before !== null &&
        before.changes === this.changes &&
        before.from === passed &&
        before.filter === last &&
        !last.disabled &&
        last.narrows?.(before.value) === true;
      this.view = (narrower ? before.passed : passed).filter((r) => last.matches(r));
      this.lastPass = {
        changes: this.changes,
        from: passed,
        filter: last,
        value: last.value,
        passed: this.view,
      };
      this.passes = [this.passOf(head, passed), this.passOf(filters, this.view)];
    }
  }

  private passOf(filters: Filter[], records: T[]): Pass<T> {
    return {
      changes: this.changes,
      filters: [...filters],
      values: filters.map((f) => f.value),
      disabled: filters.map((f) => f.disabled),
      records,
    };
  }

  private passAll(filters: readonly Filter[]): T[] {
    this.ordered();
    return this.all.filter((r) => passes(r, filters));
  }

  /** What these filters, with their present values, let through at the last rebuild while nothing changed. */
  private keptPass(filters: readonly Filter[]): T[] | null {
    if (filters.length === 0) {
      this.ordered();
      return this.all;
    }
    const pass = this.passes.find(
      (p) =>
        p.changes === this.changes &&
        p.filters.length === filters.length &&
        p.filters.every(
          (f, i) => f === filters[i] && p.values[i] === f.value && p.disabled[i] === f.disabled,
        ),
    );
    return pass?.records ?? null;
  }

  /** Shows a record whatever the filters say, until `unpin`. */
  pin(record: T): void {
    this.settle();
    this.changes++;
    const key = idMapKey(record.internalId);
    this.pinned.set(key, (this.pinned.get(key) ?? 0) + 1);
  }

  unpin(record: T): void {
    this.settle();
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
