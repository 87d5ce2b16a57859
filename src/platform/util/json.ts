import { format, isValid } from "./date";

/**
 * JSON text of a value, writing every date, at any depth, as its ISO 8601 text with the local
 * offset ("2024-03-05T10:00:00+01:00"); an invalid date is written as null. A value that has no
 * JSON form (undefined, a function) gives "null", so that a stored text always reads back.
 */
export function encode(value: unknown): string {
  const text = JSON.stringify(value, function (this: Record<string, unknown>, key, item: unknown) {
    // `item` has already been through Date.prototype.toJSON (UTC); the holder still has the date.
    const raw = this[key];
    if (raw instanceof Date) return isValid(raw) ? format(raw, "c") : null;
    return item;
  });
  return text ?? "null";
}

/** Value of a JSON text. With `safe`, text that is not valid JSON gives null instead of throwing. */
export function decode(text: string, safe = false): unknown {
  if (!safe) return JSON.parse(text);
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
