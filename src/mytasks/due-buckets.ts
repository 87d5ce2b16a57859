// The due-date buckets of the task list. Days are counted as calendar days in local time, so a
// change to or from daylight saving time moves no task into another bucket; a due date ("Y-m-d")
// stands for its local midnight.
import type { FieldReader } from "../data/models/current.ts";

export const DUE_BUCKETS = [
  "Anytime",
  "Today",
  "Tomorrow",
  "This Week",
  "Next Week",
  "Later",
  "In the past",
  "No date set",
] as const;

export type DueBucket = (typeof DUE_BUCKETS)[number];

/** The calendar day of a moment in local time, as a count of days; null for no valid date. */
export function dayNumber(value: unknown): number | null {
  let date: Date | null = null;
  if (value instanceof Date) date = value;
  else if (typeof value === "string") {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
    if (m) return Math.round(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 86_400_000);
    date = new Date(value);
  }
  if (!date || Number.isNaN(date.getTime())) return null;
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/** The day of the latest date, today included, that falls on the weekday `weekStart` (0 = Sunday). */
export function weekStartDay(now: Date, weekStart: unknown): number {
  const start = Number.isInteger(Number(weekStart)) ? ((Number(weekStart) % 7) + 7) % 7 : 0;
  const back = (now.getDay() - start + 7) % 7;
  return (dayNumber(now) ?? 0) - back;
}

export type DueTest = (task: FieldReader) => boolean;

/**
 * The test of each bucket. `now` gives the moment of each test (today moves at midnight);
 * the week buckets keep the week start they were made with.
 */
export function dueTests(weekStart: number, now: () => Date): Record<DueBucket, DueTest> {
  const due = (task: FieldReader) => dayNumber(task.get("due_date"));
  const fromToday = (task: FieldReader): number | null => {
    const d = due(task);
    const today = dayNumber(now());
    return d === null || today === null ? null : d - today;
  };
  const inRange = (task: FieldReader, from: number, to: number) => {
    const d = due(task);
    return d !== null && d >= weekStart + from && d <= weekStart + to;
  };
  return {
    Anytime: () => true,
    Today: (task) => fromToday(task) === 0,
    Tomorrow: (task) => fromToday(task) === 1,
    "This Week": (task) => inRange(task, 0, 6),
    "Next Week": (task) => inRange(task, 7, 13),
    Later: (task) => {
      const d = due(task);
      return d !== null && d >= weekStart + 14;
    },
    "In the past": (task) => {
      const days = fromToday(task);
      return days !== null && days < 0;
    },
    "No date set": (task) => due(task) === null,
  };
}
