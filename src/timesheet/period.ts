// Which entries a shown period needs. Whatever announced the period (the first entry into the
// module, a swipe, Today, a picker, a reload after a save), the period runs from 00:00:00 of the
// first cell's day to 23:59:59 of the last cell's day, so an entry late on the last day or in the
// last slot of a day view is never missed; its load reaches a day further back for the entries
// that run into it from the evening before. Every step is a calendar step, never a count of
// milliseconds, so daylight-saving days keep their 00:00.
import { format } from "../platform/util/date.ts";

export interface Period {
  first: Date;
  last: Date;
}

export const WEEK_START_MONDAY = 1;

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59);
}

/** The period of the cells from `firstCell` to `lastCell` (either may carry a time). */
export function periodOfCells(firstCell: Date, lastCell: Date): Period {
  return { first: startOfDay(firstCell), last: endOfDay(lastCell) };
}

/** The whole of one day. */
export function dayPeriod(day: Date): Period {
  return periodOfCells(day, day);
}

/** `date` moved by whole calendar days, keeping its wall-clock time. */
export function addDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** The first cell of a month grid: the week-start day on or before the 1st of `date`'s month. */
export function monthGridFirst(date: Date, weekStart = WEEK_START_MONDAY): Date {
  const first = new Date(date.getFullYear(), date.getMonth(), 1);
  const back = (first.getDay() - weekStart + 7) % 7;
  return addDays(first, -back);
}

/** The number of cells of a month grid: six weeks for a month starting on a weekend, else five. */
export function monthGridCells(date: Date): number {
  const weekday = new Date(date.getFullYear(), date.getMonth(), 1).getDay();
  return weekday === 0 || weekday === 6 ? 42 : 35;
}

/** The period of the month grid around `date`. */
export function monthPeriod(date: Date, weekStart = WEEK_START_MONDAY): Period {
  const first = monthGridFirst(date, weekStart);
  return periodOfCells(first, addDays(first, monthGridCells(date) - 1));
}

/**
 * How far before a period its load reaches. The service matches the interval on an entry's
 * start, and an entry that began the evening before still runs into the period's first day. The
 * longest interval entry the forms make is under a day, so 24 hours back brings every entry that
 * reaches into the period; the screen draws only what lies inside it.
 */
export const LOAD_LEAD_MS = 24 * 3_600_000;

/**
 * The `interval` filter value of a period's load: from 24 hours before its first moment to its
 * last, both in the ISO form with the zone offset.
 */
export function intervalValue(period: Period): [string, string] {
  return [format(new Date(period.first.getTime() - LOAD_LEAD_MS), "c"), format(period.last, "c")];
}

/**
 * Numbers the loads of the shown period, so that an answer for a period that is no longer shown
 * is recognised when it arrives and never replaces what the current period shows.
 */
export class LoadSequence {
  private last = 0;

  /** A ticket for a new load; every earlier ticket is stale from now on. */
  next(): number {
    this.last += 1;
    return this.last;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.last;
  }
}
