import {
  addDays,
  addMilliseconds,
  addMonths,
  addWeeks,
  addYears,
  getDaysInMonth as daysInMonthOf,
} from "date-fns";

export { dateDefaults, dayNames, format, monthNames, parse } from "./date-format";

export const MILLI = "ms";
export const SECOND = "s";
export const MINUTE = "mi";
export const HOUR = "h";
export const DAY = "d";
export const WEEK = "w";
export const MONTH = "mo";
export const YEAR = "y";

export type DateUnit =
  | typeof MILLI
  | typeof SECOND
  | typeof MINUTE
  | typeof HOUR
  | typeof DAY
  | typeof WEEK
  | typeof MONTH
  | typeof YEAR;

const unitMs: Partial<Record<DateUnit, number>> = {
  [MILLI]: 1,
  [SECOND]: 1000,
  [MINUTE]: 60_000,
  [HOUR]: 3_600_000,
};

/**
 * A new date `n` units away. Days, weeks, months and years move the calendar and keep the wall-clock
 * time across daylight-saving switches; a month or year step that lands past the end of the month
 * takes its last day (Jan 31 + 1 month = Feb 29 in 2024). The smaller units are exact durations.
 */
export function add(date: Date, unit: DateUnit, n: number): Date {
  const ms = unitMs[unit];
  if (ms !== undefined) return addMilliseconds(date, n * ms);
  switch (unit) {
    case DAY:
      return addDays(date, n);
    case WEEK:
      return addWeeks(date, n);
    case MONTH:
      return addMonths(date, n);
    default:
      return addYears(date, n);
  }
}

/** Sets the time to 00:00:00.000; changes `date` itself unless `clone` asks for a copy. */
export function clearTime(date: Date, clone = false): Date {
  const target = clone ? new Date(date.getTime()) : date;
  target.setHours(0, 0, 0, 0);
  return target;
}

/** Whether `date` lies from `start` to `end`, both included. */
export function between(date: Date, start: Date, end: Date): boolean {
  const t = date.getTime();
  return t >= start.getTime() && t <= end.getTime();
}

export function isValid(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

export function clone(date: Date): Date {
  return new Date(date.getTime());
}

export function getDaysInMonth(date: Date): number {
  return daysInMonthOf(date);
}

/** The 1st of the date's month at 00:00. */
export function getFirstDateOfMonth(date: Date): Date {
  const first = clone(date);
  first.setDate(1);
  return clearTime(first);
}

/** The last day of the date's month at 00:00. */
export function getLastDateOfMonth(date: Date): Date {
  const last = clone(date);
  last.setDate(getDaysInMonth(date));
  return clearTime(last);
}

/** Same moment to the millisecond; two absent dates are equal too. */
export function isEqual(a: Date | null | undefined, b: Date | null | undefined): boolean {
  if (a == null || b == null) return a == null && b == null;
  return a.getTime() === b.getTime();
}
