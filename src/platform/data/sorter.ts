// Store sorters and the grouper. A sorter orders by a property ("ASC" or "DESC") or by its own
// compare function; empty values come first in ascending order. The grouper names each record's
// group (by a property or a function) and orders the groups ahead of the sorters.
import type { Model } from "./model.ts";

export type Direction = "ASC" | "DESC";

export interface SorterConfig {
  id?: string;
  property?: string;
  direction?: Direction;
  sorterFn?: (a: Model, b: Model) => number;
  /**
   * What the order reads of a record, taken once per record at each sort (see `keyedSorter`);
   * `compareKeys` then orders two records by their keys.
   */
  sortKey?: (record: Model) => unknown;
  compareKeys?: (a: unknown, b: unknown) => number;
}

/**
 * A sorter whose order reads values that cost something to reach (several fields, parsed
 * dates, a lookup): a sort of many records reads them once per record, not once per comparison.
 */
export function keyedSorter<K>(
  id: string,
  sortKey: (record: Model) => K,
  compareKeys: (a: K, b: K) => number,
): SorterConfig {
  return { id, sortKey, compareKeys: compareKeys as (a: unknown, b: unknown) => number };
}

export class Sorter {
  id: string | undefined;
  property: string | undefined;
  direction: Direction;
  sorterFn: ((a: Model, b: Model) => number) | undefined;
  /** What a sort reads of each record once, or null for a compare function of the records. */
  readonly sortKey: ((record: Model) => unknown) | null;
  private readonly keyOrder: (a: unknown, b: unknown) => number;

  constructor(config: SorterConfig) {
    this.id = config.id ?? config.property;
    this.property = config.property;
    this.direction = config.direction ?? "ASC";
    this.sorterFn = config.sorterFn;
    const property = config.property;
    if (config.sortKey && config.compareKeys) {
      this.sortKey = config.sortKey;
      this.keyOrder = config.compareKeys;
    } else if (!config.sorterFn && property !== undefined) {
      this.sortKey = (record) => record.get(property);
      this.keyOrder = compareValues;
    } else {
      this.sortKey = null;
      this.keyOrder = () => 0;
    }
  }

  static from(sorter: Sorter | SorterConfig): Sorter {
    return sorter instanceof Sorter ? sorter : new Sorter(sorter);
  }

  compare(a: Model, b: Model): number {
    if (this.sortKey) return this.compareKeys(this.sortKey(a), this.sortKey(b));
    const result = this.sorterFn ? this.sorterFn(a, b) : 0;
    return this.direction === "DESC" ? -result : result;
  }

  /** The order of two records by their `sortKey`s. */
  compareKeys(a: unknown, b: unknown): number {
    const result = this.keyOrder(a, b);
    return this.direction === "DESC" ? -result : result;
  }
}

export interface GrouperConfig {
  property?: string;
  groupFn?: (record: Model) => string;
  direction?: Direction;
}

export class Grouper {
  readonly property: string | undefined;
  readonly groupFn: ((record: Model) => string) | undefined;
  readonly direction: Direction;

  constructor(config: GrouperConfig) {
    this.property = config.property;
    this.groupFn = config.groupFn;
    this.direction = config.direction ?? "ASC";
  }

  getGroupString(record: Model): string {
    if (this.groupFn) return this.groupFn(record);
    const value = this.property === undefined ? null : record.get(this.property);
    return value == null ? "" : String(value);
  }

  compare(a: Model, b: Model): number {
    return this.compareGroups(this.getGroupString(a), this.getGroupString(b));
  }

  compareGroups(a: string, b: string): number {
    const result = compareValues(a, b);
    return this.direction === "DESC" ? -result : result;
  }
}

export function compareValues(a: unknown, b: unknown): number {
  if (a == null || b == null) return a == null ? (b == null ? 0 : -1) : 1;
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (typeof a === "boolean" && typeof b === "boolean") return Number(a) - Number(b);
  return String(a).localeCompare(String(b));
}

/** The order of two records by the grouper (if any) and then the sorters. */
export function compareRecords(
  a: Model,
  b: Model,
  sorters: readonly Sorter[],
  grouper: Grouper | null,
): number {
  if (grouper) {
    const g = grouper.compare(a, b);
    if (g !== 0) return g;
  }
  for (const sorter of sorters) {
    const s = sorter.compare(a, b);
    if (s !== 0) return s;
  }
  return 0;
}

/** A stable sort of `records`, in place, by the grouper (if any) and then the sorters. */
export function sortRecords<T extends Model>(
  records: T[],
  sorters: readonly Sorter[],
  grouper: Grouper | null,
): T[] {
  if (sorters.length === 0 && !grouper) return records;
  if (!grouper && !sorters.some((s) => s.sortKey)) {
    return records.sort((a, b) => compareRecords(a, b, sorters, grouper));
  }
  // Groups and keys are read once per record, not at each of the n log n comparisons.
  const items = records.map((record) => ({
    record,
    group: grouper ? grouper.getGroupString(record) : "",
    keys: sorters.map((s) => (s.sortKey ? s.sortKey(record) : undefined)),
  }));
  items.sort((x, y) => {
    if (grouper) {
      const g = grouper.compareGroups(x.group, y.group);
      if (g !== 0) return g;
    }
    for (let i = 0; i < sorters.length; i++) {
      const sorter = sorters[i]!;
      const s = sorter.sortKey
        ? sorter.compareKeys(x.keys[i], y.keys[i])
        : sorter.compare(x.record, y.record);
      if (s !== 0) return s;
    }
    return 0;
  });
  for (let i = 0; i < items.length; i++) records[i] = items[i]!.record;
  return records;
}
