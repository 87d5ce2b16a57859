/*
 * Checks the calendar's date arithmetic: month grids, the slots of a day, steps between periods
 * and the last day of an interval. Most cases are tables whose dates are built in local time and
 * compared as text or as elapsed milliseconds. The slot cases need the tests to run in a time zone
 * that goes from +01:00 to +02:00 on 29 March 2026 and back on 25 October 2026; elsewhere the
 * counts of 46 and 50 do not come out.
 */
import { describe, expect, it } from "vitest";
import { format } from "../../platform/util/date.ts";
import {
  DAY,
  daySlotDates,
  getViewDate,
  lastCoveredDay,
  MONTH,
  monthGridCells,
  monthGridDates,
  slotIndexAt,
} from "./calendar-dates.ts";

/**
 * Text of the local day. An ISO string in UTC would show the day before for a local midnight east
 * of Greenwich.
 */
const ymd = (d: Date) => format(d, "Y-m-d");

// The weekday in each row is that of the 1st, even where the date given is a later day. June 2024
// shows the weekend rule: five leading days and 30 of its own would fit 35 cells, but a month that
// begins on a Saturday gets 42. February 2021 fills exactly four weeks and still gets 35.
describe("month grids with Monday as the week start", () => {
  // One month starting on each weekday, and the February of a leap year.
  it.each([
    ["2024-04-01", "Mon", 35, "2024-04-01", "2024-05-05"],
    ["2024-10-01", "Tue", 35, "2024-09-30", "2024-11-03"],
    ["2024-05-01", "Wed", 35, "2024-04-29", "2024-06-02"],
    ["2024-08-01", "Thu", 35, "2024-07-29", "2024-09-01"],
    ["2024-03-01", "Fri", 35, "2024-02-26", "2024-03-31"],
    ["2024-06-01", "Sat", 42, "2024-05-27", "2024-07-07"],
    ["2024-09-01", "Sun", 42, "2024-08-26", "2024-10-06"],
    ["2024-02-10", "Thu", 35, "2024-01-29", "2024-03-03"],
    ["2021-02-01", "Mon", 35, "2021-02-01", "2021-03-07"],
  ])("%s (1st a %s) has %i cells from %s to %s", (day, _weekday, count, first, last) => {
    // Noon goes in so that the midnight check below proves the time of day is dropped.
    const current = new Date(`${day}T12:00`);
    const cells = monthGridDates(current, 1);
    expect(cells).toHaveLength(count);
    expect(monthGridCells(current, 1)).toBe(count);
    expect([ymd(cells[0]!), ymd(cells.at(-1)!)]).toEqual([first, last]);
    expect(cells.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
    // Adding 24 hours instead of a calendar day would repeat a date where the clocks go back, and
    // the set would come out smaller than the count.
    expect(new Set(cells.map(ymd)).size).toBe(count);
  });

  it("keeps every day at midnight through the daylight-saving months", () => {
    for (const month of ["2024-03-15", "2024-10-15", "2027-03-15", "2027-10-15"]) {
      const cells = monthGridDates(new Date(`${month}T00:00`), 1);
      expect(cells.every((d) => d.getHours() === 0)).toBe(true);
      // Because of the slice, index i in the callback points at the cell before d, so each day is
      // compared with its predecessor.
      expect(cells.slice(1).every((d, i) => d.getDate() !== cells[i]!.getDate())).toBe(true);
    }
  });

  it("starts other week starts on their own weekday and never leaves a day of the month out", () => {
    // 1 March 2024 is a Friday: from a Sunday start it needs 36 cells.
    const sunday = monthGridDates(new Date(2024, 2, 1), 0);
    expect(sunday[0]!.getDay()).toBe(0);
    expect(sunday).toHaveLength(42);
    // With 35 cells the grid from Sunday 25 February would end on 30 March and lose the 31st.
    expect(sunday.map(ymd)).toContain("2024-03-31");
  });
});

describe("day slots", () => {
  // Cuts the date off the ISO text and keeps time and offset; without the offset the two autumn
  // passes of 02:00 would look the same.
  const hm = (d: Date) => format(d, "c").slice(11);
  it.each([
    ["an ordinary day", new Date(2024, 5, 12), 48],
    ["the spring switch", new Date(2026, 2, 29), 46],
    ["the autumn switch", new Date(2026, 9, 25), 50],
  ])("on %s are the day's own moments, from 00:00 to the next 00:00 (%i of them)", (_name, day, count) => {
    const slots = daySlotDates(day, 30);
    expect(slots).toHaveLength(count);
    expect(slots[0]!.getTime()).toBe(day.getTime());
    // Gaps are measured in elapsed time, so they stay at 30 minutes even where the wall clock
    // jumps.
    for (let i = 1; i < slots.length; i++)
      expect(slots[i]!.getTime() - slots[i - 1]!.getTime()).toBe(1_800_000);
    expect(slots.at(-1)!.getTime() + 1_800_000).toBe(
      new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime(),
    );
  });

  it("skips the spring switch's missing hour and holds the autumn switch's hour twice", () => {
    const spring = daySlotDates(new Date(2026, 2, 29), 30)
      .slice(2, 6)
      .map(hm);
    expect(spring).toEqual(["01:00:00+01:00", "01:30:00+01:00", "03:00:00+02:00", "03:30:00+02:00"]);
    // Slots 4 and 5 are the first pass of the repeated hour, 6 and 7 the second, and 8 is 03:00.
    const autumn = daySlotDates(new Date(2026, 9, 25), 30).slice(4, 9);
    expect(autumn.map(hm)).toEqual([
      "02:00:00+02:00",
      "02:30:00+02:00",
      "02:00:00+01:00",
      "02:30:00+01:00",
      "03:00:00+01:00",
    ]);
    // The same five slots in UTC run on without a repeat, which shows they are distinct moments.
    expect(autumn.map((d) => d.toISOString().slice(11, 16))).toEqual([
      "00:00",
      "00:30",
      "01:00",
      "01:30",
      "02:00",
    ]);
  });

  it("finds the slot of a moment by its time since the day's 00:00", () => {
    const autumn = new Date(2026, 9, 25);
    // 02:40 in the second pass of the repeated hour
    expect(slotIndexAt(autumn, new Date("2026-10-25T02:40:00+01:00"), 30)).toBe(7);
    // The first pass lies 160 minutes after 00:00, and 160 / 30 rounds down to 5; the second pass
    // lies 220 minutes after it, giving 7.
    expect(slotIndexAt(autumn, new Date("2026-10-25T02:40:00+02:00"), 30)).toBe(5);
    // Only 130 minutes have passed at 03:10 on this day, so the slot is 4, where the wall clock
    // alone would suggest 6.
    expect(slotIndexAt(new Date(2026, 2, 29), new Date("2026-03-29T03:10:00+02:00"), 30)).toBe(4);
    expect(slotIndexAt(new Date(2024, 5, 12), new Date(2024, 5, 12, 23, 59), 30)).toBe(47);
  });
});

describe("period steps", () => {
  it.each([
    ["2024-01-31", 1, MONTH, "2024-02-29"],
    ["2023-01-31", 1, MONTH, "2023-02-28"],
    ["2024-03-31", -1, MONTH, "2024-02-29"],
    ["2024-05-31", 1, MONTH, "2024-06-30"],
    ["2024-12-15", 1, MONTH, "2025-01-15"],
    ["2024-01-15", -1, MONTH, "2023-12-15"],
    ["2024-03-30", 1, DAY, "2024-03-31"],
    ["2024-03-31", 1, DAY, "2024-04-01"],
    ["2024-10-27", -1, DAY, "2024-10-26"],
  ] as const)("%s %+i in %s mode is %s", (from, offset, mode, to) => {
    const date = new Date(`${from}T00:00`);
    const next = getViewDate(date, offset, mode);
    expect(ymd(next)).toBe(to);
    expect(next.getHours()).toBe(0);
    // toBe compares identity here: the step must return a new Date object.
    expect(next).not.toBe(date);
  });

  // The original 31st is not remembered: 31 January goes to 29 February, and the next step starts
  // from the 29th.
  it("carries on from a clamped month with the clamped day", () => {
    const feb = getViewDate(new Date(2024, 0, 31), 1, MONTH);
    expect(ymd(getViewDate(feb, 1, MONTH))).toBe("2024-03-29");
  });
});

// An end at 13 June 00:00 less one millisecond is still 12 June. Intervals with no length or a
// negative one fall back to the day of their start.
describe("the last day an interval covers", () => {
  it.each([
    ["ends at midnight", [2024, 5, 12, 22], [2024, 5, 13, 0], "2024-06-12"],
    ["crosses midnight", [2024, 5, 12, 23], [2024, 5, 13, 1], "2024-06-13"],
    ["lasts 24 hours from midnight", [2024, 5, 12, 0], [2024, 5, 13, 0], "2024-06-12"],
    ["has no length", [2024, 5, 12, 0], [2024, 5, 12, 0], "2024-06-12"],
    ["ends before it starts", [2024, 5, 12, 10], [2024, 5, 11, 9], "2024-06-12"],
  ])("%s", (_name, start, end, day) => {
    // Months in these arrays count from 0, so 5 is June.
    const [y1, m1, d1, h1] = start as number[];
    const [y2, m2, d2, h2] = end as number[];
    expect(ymd(lastCoveredDay(new Date(y1!, m1!, d1!, h1!), new Date(y2!, m2!, d2!, h2!)))).toBe(day);
  });
});
