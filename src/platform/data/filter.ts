// Store filters: a property compared with a value by an operator, or a filter function. A filter
// may carry an `id` (filters of one id replace each other in a store) and may be `disabled`,
// which lets every record through and keeps it out of the service's filter parameter.
//
// Operators: "=" (default; also "eq", "=="), "!=" ("ne"), "<" ("lt"), "<=" ("lte"), ">" ("gt"),
// ">=" ("gte"), "in" (the value is a list) and "like" (the text contains the value, any case).
// Equality is exact, with ids compared by value: 12 equals "12" but never 120 or "123".
import { idKey } from "./ids.ts";
import type { Model } from "./model.ts";

export type FilterFn = (record: Model, filter: Filter) => boolean;

export interface FilterConfig {
  id?: string;
  property?: string;
  value?: unknown;
  operator?: string;
  filterFn?: FilterFn;
  /** `this` of the filter function. */
  scope?: unknown;
  disabled?: boolean;
  /**
   * Whether every record the filter lets through with its present value also passed with the
   * `previous` one (a search typed further): the records are then tested among those only.
   */
  narrows?: (previous: unknown) => boolean;
}

export class Filter {
  id: string | undefined;
  property: string | undefined;
  value: unknown;
  operator: string | undefined;
  filterFn: FilterFn | undefined;
  scope: unknown;
  disabled: boolean;
  narrows: ((previous: unknown) => boolean) | undefined;

  constructor(config: FilterConfig) {
    this.id = config.id;
    this.property = config.property;
    this.value = config.value;
    this.operator = config.operator;
    this.filterFn = config.filterFn;
    this.scope = config.scope;
    this.disabled = config.disabled === true;
    this.narrows = config.narrows;
  }

  static from(filter: Filter | FilterConfig): Filter {
    return filter instanceof Filter ? filter : new Filter(filter);
  }

  /** The id by which filters replace each other: the id, else the property. */
  getKey(): string | undefined {
    return this.id ?? this.property;
  }

  matches(record: Model): boolean {
    if (this.disabled) return true;
    if (this.filterFn) return this.filterFn.call(this.scope ?? this, record, this) !== false;
    if (this.property === undefined) return true;
    return compare(record.get(this.property), this.operator ?? "=", this.value);
  }
}

function equal(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return false;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  const numeric = (v: unknown) => typeof v === "number" || (typeof v === "string" && v.trim() !== "");
  if (numeric(a) && numeric(b)) {
    const ka = idKey(a);
    const kb = idKey(b);
    // Only values that both read as numbers compare by number; texts stay exact.
    return ka === kb && !Number.isNaN(Number(ka));
  }
  return false;
}

function order(a: unknown, b: unknown): number | null {
  if (a == null || b == null) return null;
  const x = a instanceof Date ? a.getTime() : typeof a === "string" && b instanceof Date ? Date.parse(a) : a;
  const y = b instanceof Date ? b.getTime() : typeof b === "string" && a instanceof Date ? Date.parse(b) : b;
  if (typeof x === "number" && typeof y === "number") return x - y;
  if (typeof x === "string" && typeof y === "string") return x < y ? -1 : x > y ? 1 : 0;
  if (typeof x === "boolean" && typeof y === "boolean") return Number(x) - Number(y);
  return null;
}

export function compare(actual: unknown, operator: string, expected: unknown): boolean {
  switch (operator) {
    case "=":
    case "==":
    case "eq":
      return equal(actual, expected);
    case "!=":
    case "ne":
      return !equal(actual, expected);
    case "in":
      return Array.isArray(expected) && expected.some((item) => equal(actual, item));
    case "like":
      return (
        typeof actual === "string" &&
        expected != null &&
        actual.toLowerCase().includes(String(expected).toLowerCase())
      );
    default: {
      const diff = order(actual, expected);
      if (diff === null || Number.isNaN(diff)) return false;
      if (operator === "<" || operator === "lt") return diff < 0;
      if (operator === "<=" || operator === "lte") return diff <= 0;
      if (operator === ">" || operator === "gt") return diff > 0;
      if (operator === ">=" || operator === "gte") return diff >= 0;
      throw new Error(`Unknown filter operator "${operator}"`);
    }
  }
}
