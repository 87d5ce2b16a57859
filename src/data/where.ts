// The text of the service's `where` parameter: one clause per enabled filter, each the property,
// a blank, the operator, a blank, the value and " and " (the last " and " stays).
//
// Values the service is sent: a number, a boolean, a date-time (written as local
// "Y-m-d\TH:i:s", no zone) or a list of these in parentheses, with date-times as ISO 8601 texts
// with the offset in double quotes. A list may also hold such ISO texts. Any other value, a free
// text above all, is refused with an error: it would reach the service's query unquoted.
import { format, isValid } from "../platform/util/date.ts";

export interface WhereFilter {
  property?: string;
  operator?: string;
  value?: unknown;
  disabled?: boolean;
}

const operatorWords: Record<string, string> = { eq: "=", gte: ">=", lte: "<=" };
const operators = new Set(["=", "!=", "<", ">", "<=", ">=", "in"]);
const propertyName = /^[A-Za-z_][A-Za-z0-9_.]*$/;
const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?(Z|[+-]\d{2}:\d{2})$/;

function refuse(property: string, why: string): never {
  throw new Error(`Filter "${property}" cannot be sent to the service: ${why}`);
}

function listItem(property: string, item: unknown): string {
  if (typeof item === "number" && Number.isFinite(item)) return String(item);
  if (typeof item === "boolean") return String(item);
  if (item instanceof Date && isValid(item)) return `"${format(item, "c")}"`;
  if (typeof item === "string" && isoDateTime.test(item) && !Number.isNaN(Date.parse(item)))
    return `"${item}"`;
  return refuse(property, "a list may hold only numbers, booleans and date-times");
}

function value(property: string, raw: unknown): string {
  if (Array.isArray(raw)) return `(${raw.map((item) => listItem(property, item)).join(",")})`;
  if (typeof raw === "number" && Number.isFinite(raw)) return String(raw);
  if (typeof raw === "boolean") return String(raw);
  if (raw instanceof Date && isValid(raw)) return format(raw, "Y-m-d\\TH:i:s");
  return refuse(property, "the value must be a number, a boolean, a date-time or a list of them");
}

/** The `where` text of the filters, in their order; "" when none is enabled. */
export function encodeWhere(filters: readonly WhereFilter[]): string {
  let text = "";
  for (const filter of filters) {
    if (filter.disabled || filter.property === undefined) continue;
    const property = filter.property;
    if (!propertyName.test(property)) refuse(property, "not a field name");
    const operator = operatorWords[filter.operator ?? "="] ?? filter.operator ?? "=";
    if (!operators.has(operator)) refuse(property, `unknown operator "${operator}"`);
    text += `${property} ${operator} ${value(property, filter.value)} and `;
  }
  return text;
}
