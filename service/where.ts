// The `where` filter of list requests: a run of clauses "field op value", each ending in " and ".
// Values are bare texts (numbers, true/false, null, words, zone-less date-times) or, for lists,
// JSON values between parentheses. Parsing is strict so that a client that encodes a filter
// wrongly gets a 400 instead of a silently different list.

export type WhereScalar = string | number | boolean | null;
export type WhereOperator = "=" | "<" | ">" | "<=" | ">=" | "in";

export interface WhereClause {
  field: string;
  operator: WhereOperator;
  value: WhereScalar | WhereScalar[];
}

export class WhereSyntaxError extends Error {}

const CLAUSE_END = " and ";
const FIELD = /^[A-Za-z_][A-Za-z0-9_]*/;
// Longest operators first so that "<=" is not read as "<".
const OPERATORS: WhereOperator[] = ["<=", ">=", "in", "=", "<", ">"];
const NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?$/;

export function parseWhere(text: string): WhereClause[] {
  const clauses: WhereClause[] = [];
  let pos = 0;
  const fail = (what: string): never => {
    throw new WhereSyntaxError(`Malformed where filter at character ${pos + 1}: ${what}`);
  };
  const expect = (literal: string, what: string) => {
    if (!text.startsWith(literal, pos)) fail(what);
    pos += literal.length;
  };

  while (pos < text.length) {
    const field = FIELD.exec(text.slice(pos))?.[0] ?? fail("expected a field name");
    pos += field.length;
    expect(" ", "expected a blank after the field");
    const operator = OPERATORS.find((op) => text.startsWith(`${op} `, pos)) ?? fail("unknown operator");
    pos += operator.length;
    expect(" ", "expected a blank after the operator");

    let value: WhereClause["value"];
    if (operator === "in") {
      if (text[pos] !== "(") fail("expected a list in parentheses");
      const close = closingParenthesis(text, pos) ?? fail("unclosed list");
      value = parseList(text.slice(pos + 1, close)) ?? fail("the list is not valid JSON values");
      pos = close + 1;
    } else {
      const end = text.indexOf(CLAUSE_END, pos);
      if (end < 0) fail('the clause does not end in " and "');
      value = bareValue(text.slice(pos, end));
      pos = end;
    }
    expect(CLAUSE_END, 'the clause does not end in " and "');
    clauses.push({ field, operator, value });
  }
  return clauses;
}

/** Index of the ")" that closes the "(" at `open`, skipping parentheses inside JSON strings. */
function closingParenthesis(text: string, open: number): number | null {
  let inString = false;
  for (let i = open + 1; i < text.length; i++) {
    const ch = text[i];
    if (inString) {
      if (ch === "\\") i++;
      else if (ch === '"') inString = false;
    } else if (ch === '"') {
      inString = true;
    } else if (ch === ")") {
      return i;
    } else if (ch === "(") {
      return null;
    }
  }
  return null;
}

function parseList(inner: string): WhereScalar[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(`[${inner}]`);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const scalars = parsed.every((v) => v === null || ["string", "number", "boolean"].includes(typeof v));
  return scalars ? (parsed as WhereScalar[]) : null;
}

function bareValue(text: string): WhereScalar {
  if (text === "null") return null;
  if (text === "true") return true;
  if (text === "false") return false;
  if (NUMBER.test(text)) return Number(text);
  return text;
}

const MOMENT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Milliseconds of a date or date-time text, or null. A text without a zone (a plain day, or the
 * zone-less date-time that clients write for single values) is read as local time, unlike
 * Date.parse, which reads a plain day as UTC.
 */
export function parseMoment(text: string): number | null {
  const m = MOMENT.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const milli = Number((m[7] ?? "0").padEnd(3, "0"));
  const zone = m[8];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) {
    return new Date(year, month - 1, day, hour, minute, second, milli).getTime();
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, milli);
  if (zone === "Z") return utc;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  return utc - sign * offsetMinutes * 60_000;
}

function asNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && NUMBER.test(value)) return Number(value);
  return null;
}

function asBoolean(value: unknown): boolean | null {
  if (typeof value === "boolean") return value;
  if (value === 1 || value === "1" || value === "true") return true;
  if (value === 0 || value === "0" || value === "false") return false;
  return null;
}

/** Equality between a stored value and a filter value, tolerant of "7" against 7 and of zones. */
export function sameValue(stored: unknown, wanted: WhereScalar): boolean {
  if (wanted === null) return stored === null || stored === undefined;
  if (stored === null || stored === undefined) return false;
  if (typeof wanted === "boolean") return asBoolean(stored) === wanted;
  if (typeof stored === "boolean") return asBoolean(wanted) === stored;
  const a = asNumber(stored);
  const b = asNumber(wanted);
  if (a !== null && b !== null) return a === b;
  if (typeof stored === "string") {
    if (stored === wanted) return true;
    const ta = parseMoment(stored);
    const tb = typeof wanted === "string" ? parseMoment(wanted) : null;
    return ta !== null && ta === tb;
  }
  return false;
}

/** Order of a stored value against a filter value; null when the two cannot be compared. */
export function compareValues(stored: unknown, wanted: WhereScalar): number | null {
  const a = asNumber(stored);
  const b = asNumber(wanted);
  if (a !== null && b !== null) return a - b;
  if (typeof stored === "string" && typeof wanted === "string") {
    const ta = parseMoment(stored);
    const tb = parseMoment(wanted);
    if (ta !== null && tb !== null) return ta - tb;
    if (ta === null && tb === null) return stored < wanted ? -1 : stored > wanted ? 1 : 0;
  }
  return null;
}

export interface MatchOptions {
  /** The value of a field for filtering; defaults to the record's own member. */
  fieldValue?: (record: Record<string, unknown>, field: string) => unknown;
  /** Fields for which "in (from,to)" means the closed range from..to rather than membership. */
  rangeFields?: ReadonlySet<string>;
}

export function matchesWhere(
  record: Record<string, unknown>,
  clauses: readonly WhereClause[],
  options: MatchOptions = {},
): boolean {
  const fieldValue = options.fieldValue ?? ((r, f) => r[f]);
  return clauses.every((clause) => {
    const stored = fieldValue(record, clause.field);
    const { operator, value } = clause;
    if (Array.isArray(value)) {
      if (operator !== "in") return false;
      if (options.rangeFields?.has(clause.field) && value.length === 2) {
        const [from, to] = value as [WhereScalar, WhereScalar];
        const lower = compareValues(stored, from);
        const upper = compareValues(stored, to);
        return lower !== null && upper !== null && lower >= 0 && upper <= 0;
      }
      return value.some((v) => sameValue(stored, v));
    }
    if (operator === "=") return sameValue(stored, value);
    const order = compareValues(stored, value);
    if (order === null) return false;
    switch (operator) {
      case "<":
        return order < 0;
      case ">":
        return order > 0;
      case "<=":
        return order <= 0;
      case ">=":
        return order >= 0;
      default:
        return false;
    }
  });
}
