// Small readers shared by the computed fields: how a field's raw value counts as a number, a
// present id, or a date-time.
import { isValid, parse } from "../../platform/util/date.ts";

/** The value as a number, 0 when it is empty or no number. */
export function amountOf(value: unknown): number {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
}

/** Whether a field holds something: null, undefined and the empty text hold nothing. */
export function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== "";
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

// The text a Date gives for itself: "Tue Mar 05 2024 10:00:00 GMT+0100 (Central European ...)".
const LONG_FORM =
  /^[A-Z][a-z]{2} ([A-Z][a-z]{2}) (\d{2}) (-?\d{4,6}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2})(\d{2})(?: \(.*\))?$/;

function parseLongForm(text: string): Date | null {
  const m = LONG_FORM.exec(text);
  if (!m) return null;
  const month = MONTHS.indexOf(m[1]!);
  const [day = 0, hour = 0, minute = 0, second = 0] = [m[2], m[4], m[5], m[6]].map(Number);
  if (month < 0 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const offset = (m[7] === "-" ? -1 : 1) * (Number(m[8]) * 60 + Number(m[9]));
  const utc = new Date(0);
  utc.setUTCFullYear(Number(m[3]), month, day);
  if (utc.getUTCDate() !== day) return null;
  utc.setUTCHours(hour, minute, second, 0);
  return new Date(utc.getTime() - offset * 60_000);
}

/**
 * A date-time from a field value: a valid Date is copied (never shared), a text is read as
 * ISO 8601 with an offset, as a local ISO date-time without one, or in a Date's own long text
 * form. Anything else, and any text none of these accept, gives null.
 */
export function toDateTime(value: unknown): Date | null {
  if (isValid(value)) return new Date(value.getTime());
  if (typeof value !== "string") return null;
  const text = value.trim();
  return parse(text, "c") ?? parse(text, "Y-m-d\\TH:i:s") ?? parseLongForm(text);
}

/**
 * Local midnight of a day, as a new Date: from a Date, a "Y-m-d" text (a local calendar day,
 * never read as UTC) or a date-time text; null for anything else.
 */
export function localDay(value: unknown): Date | null {
  const moment = typeof value === "string" ? (parse(value.trim(), "Y-m-d") ?? toDateTime(value)) : value;
  return isValid(moment) ? new Date(moment.getFullYear(), moment.getMonth(), moment.getDate()) : null;
}
