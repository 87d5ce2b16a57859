// One-letter date format codes, as the service's regional settings write them ("m/d/Y", "h:i a").
// A backslash makes the next character literal ("Y-m-d\\TH:i:s").
import { currentDate } from "../core/timers";

export const monthNames: readonly string[] = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

export const dayNames: readonly string[] = [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
];

/** Replaced by the signed-in user's regional settings. */
export const dateDefaults = {
  dateFormat: "m/d/Y",
  timeFormat: "h:i a",
  dateTimeFormat: "m/d/Y h:i a",
};

const pad = (n: number, width = 2): string => String(Math.abs(n)).padStart(width, "0");

function ordinalSuffix(day: number): string {
  if (day >= 11 && day <= 13) return "th";
  return ["th", "st", "nd", "rd"][day % 10] ?? "th";
}

/** The local offset from UTC as "+01:00". */
function offsetText(date: Date): string {
  const minutes = -Math.round(date.getTimezoneOffset());
  const sign = minutes < 0 ? "-" : "+";
  return sign + pad(Math.floor(Math.abs(minutes) / 60)) + ":" + pad(Math.abs(minutes) % 60);
}

function hour12(date: Date): number {
  return date.getHours() % 12 || 12;
}

const formatters: Record<string, (d: Date) => string> = {
  Y: (d) => pad(d.getFullYear(), 4),
  y: (d) => pad(d.getFullYear() % 100),
  m: (d) => pad(d.getMonth() + 1),
  n: (d) => String(d.getMonth() + 1),
  d: (d) => pad(d.getDate()),
  j: (d) => String(d.getDate()),
  S: (d) => ordinalSuffix(d.getDate()),
  D: (d) => dayNames[d.getDay()]!.slice(0, 3),
  l: (d) => dayNames[d.getDay()]!,
  M: (d) => monthNames[d.getMonth()]!.slice(0, 3),
  F: (d) => monthNames[d.getMonth()]!,
  H: (d) => pad(d.getHours()),
  G: (d) => String(d.getHours()),
  h: (d) => pad(hour12(d)),
  g: (d) => String(hour12(d)),
  i: (d) => pad(d.getMinutes()),
  s: (d) => pad(d.getSeconds()),
  a: (d) => (d.getHours() < 12 ? "am" : "pm"),
  A: (d) => (d.getHours() < 12 ? "AM" : "PM"),
  // Written out rather than through format(): every stored copy of a record writes several.
  c: (d) =>
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}${offsetText(d)}`,
  U: (d) => String(Math.floor(d.getTime() / 1000)),
};

/** Formats a date; an invalid date gives the empty text. */
export function format(date: Date, fmt: string = dateDefaults.dateFormat): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return "";
  if (fmt === "c") return formatters.c!(date);
  let out = "";
  for (let i = 0; i < fmt.length; i++) {
    const ch = fmt[i]!;
    if (ch === "\\") {
      i++;
      out += fmt[i] ?? "";
      continue;
    }
    const f = formatters[ch];
    out += f ? f(date) : ch;
  }
  return out;
}

// ---- parsing ----

type Field =
  | "year"
  | "year2"
  | "month"
  | "monthName"
  | "day"
  | "weekday"
  | "hour"
  | "hour12"
  | "minute"
  | "second"
  | "fraction"
  | "meridiem"
  | "offset"
  | "epoch"
  | "ignore";

interface Code {
  pattern: string;
  fields: Field[];
}

const escapeRegExp = (s: string): string => s.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&");
const alternatives = (names: readonly string[]): string => names.map(escapeRegExp).join("|");

const shortDays = dayNames.map((n) => n.slice(0, 3));
const shortMonths = monthNames.map((n) => n.slice(0, 3));

const codes: Record<string, Code> = {
  Y: { pattern: "(\\d{4})", fields: ["year"] },
  y: { pattern: "(\\d{2})", fields: ["year2"] },
  m: { pattern: "(\\d{2})", fields: ["month"] },
  n: { pattern: "(\\d{1,2})", fields: ["month"] },
  d: { pattern: "(\\d{2})", fields: ["day"] },
  j: { pattern: "(\\d{1,2})", fields: ["day"] },
  S: { pattern: "(st|nd|rd|th)", fields: ["ignore"] },
  D: { pattern: `(${alternatives(shortDays)})`, fields: ["weekday"] },
  l: { pattern: `(${alternatives(dayNames)})`, fields: ["weekday"] },
  M: { pattern: `(${alternatives(shortMonths)})`, fields: ["monthName"] },
  F: { pattern: `(${alternatives(monthNames)})`, fields: ["monthName"] },
  H: { pattern: "(\\d{2})", fields: ["hour"] },
  G: { pattern: "(\\d{1,2})", fields: ["hour"] },
  h: { pattern: "(\\d{2})", fields: ["hour12"] },
  g: { pattern: "(\\d{1,2})", fields: ["hour12"] },
  i: { pattern: "(\\d{2})", fields: ["minute"] },
  s: { pattern: "(\\d{2})", fields: ["second"] },
  a: { pattern: "([aApP][mM])", fields: ["meridiem"] },
  A: { pattern: "([aApP][mM])", fields: ["meridiem"] },
  // Accepts what other systems write as ISO 8601: "Z", "+0100", fractions of a second, or no
  // offset at all (local time).
  c: {
    pattern: "(\\d{4})-(\\d{2})-(\\d{2})T(\\d{2}):(\\d{2}):(\\d{2})(?:\\.(\\d+))?(Z|[+-]\\d{2}:?\\d{2})?",
    fields: ["year", "month", "day", "hour", "minute", "second", "fraction", "offset"],
  },
  U: { pattern: "(-?\\d+)", fields: ["epoch"] },
};

interface Parser {
  regex: RegExp;
  fields: Field[];
}

const parserCache = new Map<string, Parser>();

function compile(fmt: string): Parser {
  let cached = parserCache.get(fmt);
  if (cached) return cached;
  let source = "";
  const fields: Field[] = [];
  for (let i = 0; i < fmt.length; i++) {
    const ch = fmt[i]!;
    if (ch === "\\") {
      i++;
      source += escapeRegExp(fmt[i] ?? "");
      continue;
    }
    const code = codes[ch];
    if (code) {
      source += code.pattern;
      fields.push(...code.fields);
    } else {
      source += escapeRegExp(ch);
    }
  }
  cached = { regex: new RegExp(`^${source}$`), fields };
  parserCache.set(fmt, cached);
  return cached;
}

/** Days of each month; February's depend on the year. */
const MONTH_DAYS = [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return MONTH_DAYS[month - 1] || new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Minutes east of UTC, or null for a malformed offset. */
function parseOffset(text: string): number | null {
  if (text === "Z") return 0;
  const m = /^([+-])(\d{2}):?(\d{2})$/.exec(text);
  if (!m) return null;
  const hours = Number(m[2]);
  const minutes = Number(m[3]);
  if (hours > 23 || minutes > 59) return null;
  return (m[1] === "-" ? -1 : 1) * (hours * 60 + minutes);
}

/** The whole number spelled by `count` ASCII digits at `at`, or -1 when any of them is not one. */
function digitsAt(text: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const d = text.charCodeAt(i) - 48;
    // Past the end charCodeAt gives NaN, which fails this test too.
    if (!(d >= 0 && d <= 9)) return -1;
    n = n * 10 + d;
  }
  return n;
}

/** Minutes east of UTC of the offset that ends the text at `at` (none: 0), or null when malformed. */
function offsetAt(text: string, at: number): number | null {
  const rest = text.length - at;
  if (rest === 0) return 0;
  if (rest === 1) return text.charCodeAt(at) === 90 /* Z */ ? 0 : null;
  const sign = text.charCodeAt(at);
  if (sign !== 43 /* + */ && sign !== 45 /* - */) return null;
  const colon = rest === 6 && text.charCodeAt(at + 3) === 58; /* : */
  if (rest !== 5 && !colon) return null;
  const hours = digitsAt(text, at + 1, 2);
  const minutes = digitsAt(text, colon ? at + 4 : at + 3, 2);
  if (hours < 0 || minutes < 0 || hours > 23 || minutes > 59) return null;
  return (sign === 45 ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * `parse(text, "c")` without the general path's bookkeeping: every stored record has several of
 * these, so a store rebuilt from thousands of rows spends much of its time here. Read by
 * character codes, as a pattern match costs a match array and a string per part.
 */
function parseIso(text: string): Date | null {
  if (text.length < 19) return null;
  if (
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 /* T */ ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58
  ) {
    return null;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return null;
  let at = 19;
  let milli = 0;
  if (text.charCodeAt(at) === 46 /* . */) {
    // Any number of fraction digits; the first three count.
    let end = at + 1;
    while (digitsAt(text, end, 1) >= 0) end++;
    const count = end - at - 1;
    if (count === 0) return null;
    const kept = Math.min(count, 3);
    milli = digitsAt(text, at + 1, kept) * 10 ** (3 - kept);
    at = end;
  }
  const hasOffset = at < text.length;
  const offset = offsetAt(text, at);
  if (offset === null) return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let date: Date;
  if (hasOffset) {
    // Date.UTC reads years below 100 as 19xx; setUTCFullYear keeps them literal.
    if (year >= 100) {
      date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, milli) - offset * 60_000);
    } else {
      const utc = new Date(0);
      utc.setUTCFullYear(year, month - 1, day);
      utc.setUTCHours(hour, minute, second, milli);
      date = new Date(utc.getTime() - offset * 60_000);
    }
  } else if (year >= 100) {
    date = new Date(year, month - 1, day, hour, minute, second, milli);
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, milli);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** `parse(text, "Y-m-d")` by character codes: the calendar days of stored records. */
function parseDay(text: string): Date | null {
  if (text.length !== 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  // One local-time step where the constructor reads the year as written (it reads 0-99 as 19xx).
  if (year >= 100) return new Date(year, month - 1, day);
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Reads a text written in `fmt`. Strict: the whole text must match, and a date that does not exist
 * (2024-02-30, 25:00) gives null rather than rolling over. Without an offset in the text the result
 * is local time. Date parts that the format lacks take today's (a time-only format gives today),
 * below the most significant given part they start at 1 (a format of "Y-m" gives the 1st); missing
 * time parts are 0.
 */
export function parse(text: string, fmt: string): Date | null {
  if (typeof text !== "string" || typeof fmt !== "string") return null;
  if (fmt === "c") return parseIso(text);
  if (fmt === "Y-m-d") return parseDay(text);
  const { regex, fields } = compile(fmt);
  const match = regex.exec(text);
  if (!match) return null;

  const got: Partial<Record<Field, string>> = {};
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i]!;
    const value = match[i + 1];
    if (value === undefined || field === "ignore") continue;
    // The same part twice ("Y-m-d Y") must agree, or the text contradicts itself.
    if (got[field] !== undefined && got[field] !== value) return null;
    got[field] = value;
  }

  if (got.epoch !== undefined) {
    const ms = Number(got.epoch) * 1000;
    const date = new Date(ms);
    return Number.isNaN(date.getTime()) ? null : date;
  }

  const now = currentDate();
  let year: number | undefined;
  if (got.year !== undefined) year = Number(got.year);
  else if (got.year2 !== undefined) {
    const yy = Number(got.year2);
    year = yy < 70 ? 2000 + yy : 1900 + yy;
  }
  let month: number | undefined;
  if (got.month !== undefined) month = Number(got.month);
  else if (got.monthName !== undefined) {
    const name = got.monthName;
    month = (name.length === 3 ? shortMonths : monthNames).indexOf(name) + 1;
  }
  let day = got.day !== undefined ? Number(got.day) : undefined;

  if (year === undefined) {
    year = now.getFullYear();
    if (month === undefined) {
      month = now.getMonth() + 1;
      if (day === undefined) day = now.getDate();
    }
  }
  month ??= 1;
  day ??= 1;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;

  let hour = 0;
  if (got.hour12 !== undefined) {
    hour = Number(got.hour12);
    if (hour < 1 || hour > 12) return null;
    const meridiem = got.meridiem?.toLowerCase();
    if (meridiem === "am" && hour === 12) hour = 0;
    else if (meridiem === "pm" && hour < 12) hour += 12;
  } else if (got.hour !== undefined) {
    hour = Number(got.hour);
  }
  const minute = got.minute !== undefined ? Number(got.minute) : 0;
  const second = got.second !== undefined ? Number(got.second) : 0;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const milli = got.fraction !== undefined ? Number(got.fraction.slice(0, 3).padEnd(3, "0")) : 0;

  if (got.weekday !== undefined) {
    const names = got.weekday.length === 3 ? shortDays : dayNames;
    if (names.indexOf(got.weekday) !== new Date(Date.UTC(year, month - 1, day)).getUTCDay()) return null;
  }

  let date: Date;
  if (got.offset !== undefined) {
    const offset = parseOffset(got.offset);
    if (offset === null) return null;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, milli);
    date = new Date(utc.getTime() - offset * 60_000);
  } else {
    // setFullYear keeps years below 100 literal; a wall-clock time that a daylight-saving
    // switch skips comes out moved forward by the switch, as the zone defines it.
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, milli);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
