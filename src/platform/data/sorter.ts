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
  /** The `sortKey`s of many records at once, for what a sort looks up once, not once per record. */
  sortKeys?: (records: readonly Model[]) => unknown[];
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
  sortKeys?: (records: readonly Model[]) => K[],
): SorterConfig {
  return { id, sortKey, sortKeys, compareKeys: compareKeys as (a: unknown, b: unknown) => number };
}

export class Sorter {
  id: string | undefined;
  property: string | undefined;
  direction: Direction;
  sorterFn: ((a: Model, b: Model) => number) | undefined;
  /** What a sort reads of each record once, or null for a compare function of the records. */
  readonly sortKey: ((record: Model) => unknown) | null;
  /** The keys of many records at once (`sortKey` of each, unless the sorter has its own way). */
  readonly sortKeys: (records: readonly Model[]) => unknown[];
  private readonly keyOrder: (a: unknown, b: unknown) => number;
  /** `compareKeys` as one function, for the many calls of a sort. */
  readonly keyComparer: (a: unknown, b: unknown) => number;
  /** Orders by its property's values alone, with no function of its own. */
  private readonly byProperty: boolean;

  constructor(config: SorterConfig) {
    this.id = config.id ?? config.property;
    this.property = config.property;
    this.direction = config.direction ?? "ASC";
    this.sorterFn = config.sorterFn;
    const property = config.property;
    this.byProperty = false;
    if (config.sortKey && config.compareKeys) {
      this.sortKey = config.sortKey;
      this.keyOrder = config.compareKeys;
    } else if (!config.sorterFn && property !== undefined) {
      this.sortKey = (record) => record.get(property);
      this.keyOrder = compareValues;
      this.byProperty = true;
    } else {
      this.sortKey = null;
      this.keyOrder = () => 0;
    }
    const sortKey = this.sortKey;
    this.sortKeys =
      (this.sortKey && config.sortKeys) ||
      ((records) => (sortKey ? records.map((record) => sortKey(record)) : []));
    const keyOrder = this.keyOrder;
    this.keyComparer = this.direction === "DESC" ? (a, b) => -keyOrder(a, b) : keyOrder;
  }

  static from(sorter: Sorter | SorterConfig): Sorter {
    return sorter instanceof Sorter ? sorter : new Sorter(sorter);
  }

  /** Gives the same order as `other`: both by the same property, in the same direction. */
  sameOrderAs(other: Sorter): boolean {
    return (
      this.byProperty &&
      other.byProperty &&
      this.id === other.id &&
      this.property === other.property &&
      this.direction === other.direction
    );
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

// The order of `localeCompare` without arguments, from one collator made once: the engine makes
// or looks one up at every `localeCompare`, which a sort of thousands of names calls a great many
// times.
let collator: Intl.Collator | null = null;

function compareText(a: string, b: string): number {
  collator ??= new Intl.Collator();
  return collator.compare(a, b);
}

export function compareValues(a: unknown, b: unknown): number {
  if (a == null || b == null) return a == null ? (b == null ? 0 : -1) : 1;
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (typeof a === "boolean" && typeof b === "boolean") return Number(a) - Number(b);
  return compareText(String(a), String(b));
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
    return records.sort((a, b) => compareRecords(a, b, sorters, null));
  }
  // What the order reads of a record (its group's rank, its sorters' keys) is read once per
  // record, not at each of the n log n comparisons. The sort moves indexes, not objects made per
  // record, which a list of thousands would leave to collect.
  const count = records.length;
  const ranks = grouper ? groupRanks(records, grouper) : null;
  const keys = sorters.map((sorter) => (sorter.sortKey ? sorter.sortKeys(records) : null));
  const order: number[] = [];
  for (let i = 0; i < count; i++) order.push(i);
  const only = !ranks && sorters.length === 1 ? keys[0] : null;
  if (only) {
    // The common case of one keyed order, with no step between the sort and its comparison.
    const compare = sorters[0]!.keyComparer;
    order.sort((a, b) => compare(only[a], only[b]));
  } else
    order.sort((a, b) => {
      if (ranks) {
        const g = ranks[a]! - ranks[b]!;
        if (g !== 0) return g;
      }
      for (let i = 0; i < sorters.length; i++) {
        const sorter = sorters[i]!;
        const key = keys[i];
        const s = key ? sorter.compareKeys(key[a], key[b]) : sorter.compare(records[a]!, records[b]!);
        if (s !== 0) return s;
      }
      return 0;
    });
  const before = records.slice();
  for (let i = 0; i < count; i++) records[i] = before[order[i]!]!;
  return records;
}

/**
 * Each record's place by its group. A group's name may be looked up through related records (a
 * task's list, a project's client): it is named once per record, and the names, far fewer than
 * the records, are ordered once. Names the order holds equal share a rank.
 */
function groupRanks(records: readonly Model[], grouper: Grouper): Int32Array {
  const groups = records.map((record) => grouper.getGroupString(record));
  const names = Array.from(new Set(groups)).sort(compareValues);
  if (grouper.direction === "DESC") names.reverse();
  const rankOf = new Map<string, number>();
  let rank = 0;
  names.forEach((name, i) => {
    if (i > 0 && compareValues(names[i - 1], name) !== 0) rank++;
    rankOf.set(name, rank);
  });
  const ranks = new Int32Array(records.length);
  for (let i = 0; i < records.length; i++) ranks[i] = rankOf.get(groups[i]!) ?? 0;
  return ranks;
}
