// Record ids arrive as numbers from the service and as texts from id generators and stored rows
// ("-4" for a temporary id, 12 for a server id). Every comparison of ids goes through this file,
// so that the text "-4" and the number -4 name the same record everywhere.

const decimal = /^[+-]?\d+(\.\d+)?$/;

/** True for the values that count as "no id yet": null, undefined and the empty text. */
export function isMissingId(id: unknown): boolean {
  return id === null || id === undefined || id === "";
}

/**
 * The number an id spells: a number as it is, a decimal text as its value, the empty text as 0;
 * anything else (a currency code, "1e3", an object) is NaN.
 */
export function readIdNumber(id: unknown): number {
  if (typeof id === "number") return id;
  if (typeof id !== "string") return Number.NaN;
  const text = id.trim();
  if (text === "") return 0;
  return decimal.test(text) ? Number(text) : Number.NaN;
}

/** A canonical text of an id, equal for the text and the number of one value; "" for no id. */
export function idKey(id: unknown): string {
  if (isMissingId(id)) return "";
  const n = readIdNumber(id);
  if (Number.isFinite(n)) return String(n);
  return String(id);
}

/**
 * `idKey` for maps of records: the number itself where the id spells one, so that indexing
 * thousands of records makes no text per record. Equal for exactly the ids `idKey` makes equal.
 */
export function idMapKey(id: unknown): number | string {
  if (isMissingId(id)) return "";
  const n = readIdNumber(id);
  return Number.isFinite(n) ? n : String(id);
}

/** Whether two ids name the same record; no id never matches anything. */
export function sameId(a: unknown, b: unknown): boolean {
  if (isMissingId(a) || isMissingId(b)) return false;
  return idKey(a) === idKey(b);
}
