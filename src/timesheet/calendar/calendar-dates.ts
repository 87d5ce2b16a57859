// Date steps of the calendar. Every step between days and months is a step of the calendar
// built from the wall clock (year, month, day), never a number of milliseconds added, so that
// days keep their 00:00 across the two daylight-saving switches of a year. Within a day the
// slots are moments: a slot and a bar's place in it are measured in time since the day's 00:00.

export const MONTH = "MONTH";
export const DAY = "DAY";
export type ViewMode = typeof MONTH | typeof DAY;

export const MINUTES_PER_DAY = 1440;

/** The mode of a text in either case ("day", "MONTH"); anything else is month. */
export function toViewMode(mode: string): ViewMode {
  return mode.toUpperCase() === DAY ? DAY : MONTH;
}

/** A new date at 00:00 of the date's day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** 00:00 of the day `n` calendar days away. */
export function addDays(date: Date, n: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n);
}

/**
 * The same time `n` months away; a day of the month that the target month lacks becomes its
 * last day (31 January + 1 month = 28 or 29 February).
 */
export function addMonths(date: Date, n: number): Date {
  const first = new Date(date.getFullYear(), date.getMonth() + n, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(
    first.getFullYear(),
    first.getMonth(),
    Math.min(date.getDate(), last),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** The same time of day `n` calendar days away. */
export function addCalendarDays(date: Date, n: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + n,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** The date `offset` periods away: months in month mode, calendar days in day mode. */
export function getViewDate(date: Date, offset: number, mode: ViewMode): Date {
  return mode === MONTH ? addMonths(date, offset) : addCalendarDays(date, offset);
}

/** A number that orders calendar days and is equal for two moments of the same day. */
export function dayKey(date: Date): number {
  return date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
}

export function isSameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return a instanceof Date && b instanceof Date && dayKey(a) === dayKey(b);
}

export function isWeekend(date: Date): boolean {
  const day = date.getDay();
  return day === 0 || day === 6;
}

/** The first cell of a month grid: the `weekStart` weekday on or before the 1st of the month. */
export function monthGridStart(current: Date, weekStart: number): Date {
  const first = new Date(current.getFullYear(), current.getMonth(), 1);
  const back = (first.getDay() - weekStart + 7) % 7;
  return addDays(first, -back);
}

/**
 * Cells of a month grid: 42 when the month begins on a Saturday or a Sunday, else 35 (more
 * only where another week start would leave days of the month out).
 */
export function monthGridCells(current: Date, weekStart: number): number {
  const first = new Date(current.getFullYear(), current.getMonth(), 1);
  if (isWeekend(first)) return 42;
  const lead = (first.getDay() - weekStart + 7) % 7;
  const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return lead + days > 35 ? 42 : 35;
}

/** The dates of a month grid, each a day at 00:00. */
export function monthGridDates(current: Date, weekStart: number): Date[] {
  const start = monthGridStart(current, weekStart);
  const count = monthGridCells(current, weekStart);
  return Array.from({ length: count }, (_, i) => addDays(start, i));
}

/**
 * The slots of a day: from its 00:00 to the next day's 00:00, one every `slotMinutes` of real
 * time, each at its own moment. A day whose clocks are switched has as many slots as it has
 * time: with half-hour slots 46 on the spring day (its 02:00 to 03:00 does not happen) and 50 on
 * the autumn day (02:00 to 03:00 twice, first at the summer offset, then at the winter one).
 */
export function daySlotDates(day: Date, slotMinutes: number): Date[] {
  const from = startOfDay(day).getTime();
  const to = addDays(day, 1).getTime();
  const step = slotMinutes * 60_000;
  const slots: Date[] = [];
  for (let t = from; t < to; t += step) slots.push(new Date(t));
  return slots;
}

/** Index of the slot of the day of `day` that holds the moment: its time since the day's 00:00. */
export function slotIndexAt(day: Date, date: Date, slotMinutes: number): number {
  return Math.floor((date.getTime() - startOfDay(day).getTime()) / (slotMinutes * 60_000));
}

/**
 * The last day an interval covers. An end at exactly 00:00 closes the day before: the day of
 * (end − 1 ms) when the end lies after the start, else the start's day.
 */
export function lastCoveredDay(start: Date, end: Date): Date {
  if (end.getTime() > start.getTime()) return startOfDay(new Date(end.getTime() - 1));
  return startOfDay(start);
}
