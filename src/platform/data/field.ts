// Field declarations of record types and the conversions between what the service sends, what a
// record holds and what the writer sends back.
//
// Types: "int", "float", "string", "bool", "date" (read and written in `dateFormat`, "c" when
// none is named) and "any" (held as it arrives). A field that is given no value and has no
// `defaultValue` holds null, whatever its type.
// - `persist: false` marks a not-sent field: read and kept, never written to the service.
// - `credential: true` marks a value held in memory only: never written, never in an offline copy.
// - `convert(value, record)` makes a computed field: it receives the given value (or the default)
//   and the record, runs after every plain field when a record is built or several fields are set,
//   in declared order, and again only when that field itself is set.
// - `serialize(value, record)` is the written form the JSON writer sends instead of the value.
import { format, isValid, parse } from "../util/date.ts";
import type { Model } from "./model.ts";

export type FieldType = "int" | "float" | "string" | "bool" | "date" | "any";

export interface FieldConfig {
  name: string;
  /** Default "any". */
  type?: FieldType;
  defaultValue?: unknown;
  /** Format code of a "date" field, such as "c" or "Y-m-d". */
  dateFormat?: string;
  /** False for a not-sent field. Default true. */
  persist?: boolean;
  credential?: boolean;
  convert?: (value: unknown, record: Model) => unknown;
  serialize?: (value: unknown, record: Model) => unknown;
}

export interface Field {
  readonly name: string;
  readonly type: FieldType;
  readonly defaultValue: unknown;
  readonly dateFormat: string | undefined;
  readonly persist: boolean;
  readonly credential: boolean;
  readonly convert: ((value: unknown, record: Model) => unknown) | undefined;
  readonly serialize: ((value: unknown, record: Model) => unknown) | undefined;
}

export function makeField(config: FieldConfig): Field {
  return {
    name: config.name,
    type: config.type ?? "any",
    defaultValue: config.defaultValue ?? null,
    dateFormat: config.dateFormat,
    persist: config.persist !== false,
    credential: config.credential === true,
    convert: config.convert,
    serialize: config.serialize,
  };
}

const intText = /^[+-]?\d+(\.\d+)?$/;
const floatText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function toNumber(value: unknown, pattern: RegExp): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const text = value.trim();
  return pattern.test(text) ? Number(text) : null;
}

function toDate(value: unknown, dateFormat: string | undefined): Date | null {
  if (value instanceof Date) return isValid(value) ? value : null;
  if (typeof value === "number") return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const fmt = dateFormat ?? "c";
  // A stored copy or another client may hold the full ISO form where a shorter format is declared.
  return parse(value, fmt) ?? (fmt === "c" ? null : parse(value, "c"));
}

/** The value a plain (not computed) field holds when given `value`. */
export function convertByType(field: Field, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  switch (field.type) {
    case "int": {
      const n = toNumber(value, intText);
      return n === null ? null : Math.trunc(n);
    }
    case "float":
      return toNumber(value, floatText);
    case "string":
      if (typeof value === "string") return value;
      if (typeof value === "object" && !(value instanceof Date)) return JSON.stringify(value);
      return String(value);
    case "bool":
      if (typeof value === "boolean") return value;
      if (value === "") return null;
      return value === "true" || value === 1 || value === "1";
    case "date":
      return toDate(value, field.dateFormat);
    default:
      return value;
  }
}

/** The value a field holds when given `value`, computed fields included. */
export function convertField(field: Field, value: unknown, record: Model): unknown {
  const given = value === undefined ? copyValue(field.defaultValue) : value;
  if (field.convert) return field.convert(given ?? null, record);
  return convertByType(field, given);
}

/** What the writer sends for the field's held value. */
export function writtenValue(field: Field, value: unknown, record: Model): unknown {
  if (field.serialize) return field.serialize(value, record);
  if (value instanceof Date) return isValid(value) ? format(value, field.dateFormat ?? "c") : null;
  return value;
}

/** Deep copy of plain data: arrays, plain objects and dates are copied, other values shared. */
export function copyValue<T>(value: T): T {
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map((item: unknown) => copyValue(item)) as T;
  if (value !== null && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = copyValue(item);
    return out as T;
  }
  return value;
}

/** Equality for change tracking: dates by moment, arrays and plain objects by content. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (typeof a === "number" && typeof b === "number") return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a === "object" && typeof b === "object") {
    try {
      return JSON.stringify(a) === JSON.stringify(b);
    } catch {
      return false;
    }
  }
  return false;
}
