/*
 * Checks the due-date buckets against fixed moments, so the results do not depend on the day the
 * tests run. Each table row gives a moment, a first weekday and a due date, and bucketsOf returns
 * the names of the buckets that accept it. The rows lie around midnight, a clock change and the
 * edges of the weeks.
 */
import { describe, expect, it } from "vitest";
import { type DueBucket, dayNumber, dueTests, weekStartDay } from "./due-buckets.ts";

const task = (due: unknown) => ({ get: (name: string) => (name === "due_date" ? due : undefined) });
/** Local midnight of a day, as a "Y-m-d" due date reads. */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/**
 * The names come in the key order of the object from dueTests, so each expected list must follow
 * that order.
 */
function bucketsOf(now: Date, weekStart: number, due: Date | null): DueBucket[] {
  const tests = dueTests(weekStartDay(now, weekStart), () => now);
  return (Object.keys(tests) as DueBucket[]).filter((b) => tests[b](task(due)));
}

describe("due buckets", () => {
  // Sunday 29 March 2026 is the day Berlin moves its clocks forward.
  const sunday = new Date(2026, 2, 29, 12, 0);
  // Half an hour after midnight, so a count by elapsed hours would take yesterday for today.
  const monday = new Date(2026, 2, 30, 0, 30);

  it.each<[string, Date, number, Date | null, DueBucket[]]>([
    ["today, Monday week, on a Sunday", sunday, 1, day(2026, 3, 29), ["Anytime", "Today", "This Week"]],
    [
      "Monday week on a Sunday starts last Monday",
      sunday,
      1,
      day(2026, 3, 23),
      ["Anytime", "This Week", "In the past"],
    ],
    ["Sunday week on a Sunday starts today", sunday, 0, day(2026, 3, 28), ["Anytime", "In the past"]],
    ["tomorrow across the clock change", sunday, 1, day(2026, 3, 30), ["Anytime", "Tomorrow", "Next Week"]],
    ["yesterday just after midnight", monday, 1, day(2026, 3, 29), ["Anytime", "In the past"]],
    ["today just after midnight", monday, 1, day(2026, 3, 30), ["Anytime", "Today", "This Week"]],
    ["week start + 13 is next week", monday, 1, day(2026, 4, 12), ["Anytime", "Next Week"]],
    ["week start + 14 is later", monday, 1, day(2026, 4, 13), ["Anytime", "Later"]],
    ["Sunday week: +13 next week", sunday, 0, day(2026, 4, 11), ["Anytime", "Next Week"]],
    ["Sunday week: +14 later", sunday, 0, day(2026, 4, 12), ["Anytime", "Later"]],
    ["no date", sunday, 1, null, ["Anytime", "No date set"]],
  ])("%s", (_name, now, weekStart, due, expected) => {
    // For Sunday 29 March with a Monday start, the week begins six days back, on the 23rd; the
    // 30th is start + 7, hence both "Tomorrow" and "Next Week".
    expect(bucketsOf(now, weekStart, due)).toEqual(expected);
  });

  it("reads a due text as its local day and ignores what is no date", () => {
    expect(dayNumber("2026-03-29")).toBe(dayNumber(day(2026, 3, 29)));
    expect(dayNumber("not a date")).toBeNull();
    expect(dayNumber(new Date(Number.NaN))).toBeNull();
  });
});
