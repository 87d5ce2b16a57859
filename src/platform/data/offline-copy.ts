// What a record may leave behind on the device (key-value storage, SQL rows): a deep copy of its
// values with every credential value taken out. Declared credential fields are dropped, and so
// is any member, at any depth of nested data, that carries the name of a credential field of any
// registered record type (or "password"): nested answers such as a user's company must not
// smuggle a mail-server password or a payment key into a stored copy.
import { format, isValid } from "../util/date.ts";
import type { Model, RecordData } from "./model.ts";
import { credentialFieldNames, sharedCredentialFieldNames } from "./model-registry.ts";

/** A deep copy of the value without the members named in `names` (one pass: it copies as it goes). */
function scrub(value: unknown, names: ReadonlySet<string>): unknown {
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map((item) => scrub(item, names));
  if (value !== null && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    const out: RecordData = {};
    for (const [key, item] of Object.entries(value)) {
      if (!names.has(key)) out[key] = scrub(item, names);
    }
    return out;
  }
  return value;
}

/** The names no offline copy may hold: every credential field name, and "password". */
export function offlineForbiddenNames(): Set<string> {
  const names = credentialFieldNames();
  names.add("password");
  return names;
}

let forbidden: { from: ReadonlySet<string>; names: ReadonlySet<string> } | null = null;

/** offlineForbiddenNames, made once per state of the registry rather than once per record. */
function sharedForbiddenNames(): ReadonlySet<string> {
  const from = sharedCredentialFieldNames();
  if (forbidden?.from !== from) forbidden = { from, names: new Set([...from, "password"]) };
  return forbidden.names;
}

/**
 * The record's values for an offline copy: credentials removed as above, date fields as texts in
 * their declared format ("c" when none), so that building a record from the copy reads them back.
 */
export function offlineCopy(record: Model): RecordData {
  const schema = record.getSchema();
  const names = sharedForbiddenNames();
  const out: RecordData = {};
  const data = record.data;
  // for-in rather than entries: no array of pairs per record, of which a full pull copies thousands.
  for (const name in data) {
    if (!Object.hasOwn(data, name)) continue;
    const value = data[name];
    const field = schema.fieldMap.get(name);
    if (field?.credential || (!field && names.has(name))) continue;
    if (value === null || typeof value !== "object") {
      out[name] = value;
    } else if (value instanceof Date) {
      out[name] = isValid(value)
        ? format(value, field?.type === "date" ? (field.dateFormat ?? "c") : "c")
        : null;
    } else {
      out[name] = scrub(value, names);
    }
  }
  return out;
}
