// Runs in Europe/Berlin (vitest config): +01:00 in winter, +02:00 from 2024-03-31 and until 2024-10-27.
import { describe, expect, it } from "vitest";
import {
  add,
  between,
  clearTime,
  DAY,
  type DateUnit,
  dateDefaults,
  format,
  getDaysInMonth,
  getFirstDateOfMonth,
  getLastDateOfMonth,
  HOUR,
  isEqual,
  isValid,
  MILLI,
  MINUTE,
  MONTH,
  parse,
  SECOND,
  WEEK,
  YEAR,
} from "./date";

/**
 * Months count from 1 here, as people write them, while the Date constructor counts from 0, so
 * local(2024, 3, 5) is 5 March. The fields are read in the runner's zone. A year from 0 to 99
 * would come out as 19xx, so the year 99 cases start from a date in 2000 and set the year
 * afterwards.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

describe("format", () => {
  // Month, day, hour, minute and second all have one digit, so padded and unpadded codes give
  // different text: m writes 03 where n writes 3.
  const tuesday = local(2024, 3, 5, 9, 7, 3);

  // The format \Y\\Y is an escaped Y, an escaped backslash and then the code Y, which gives
  // Y\2024. For U the expected hour is 8, because 09:07:03 at +01:00 is 08:07:03 UTC.
  it.each([
    ["Y-m-d", "2024-03-05"],
    ["y n j", "24 3 5"],
    ["d.m.Y", "05.03.2024"],
    ["D, j M ", "Tue, 5 Mar "],
    ["l F", "Tuesday March"],
    ["D jS M Y", "Tue 5th Mar 2024"],
    ["H:i:s", "09:07:03"],
    ["G g h a A", "9 9 09 am AM"],
    ["m/d/Y h:i:A", "03/05/2024 09:07:AM"],
    ["Y-m-d\\TH:i:s", "2024-03-05T09:07:03"],
    ["\\Y\\\\Y", "Y\\2024"],
    ["c", "2024-03-05T09:07:03+01:00"],
    ["U", String(Date.UTC(2024, 2, 5, 8, 7, 3) / 1000)],
  ])("%s", (fmt, expected) => {
    expect(format(tuesday, fmt)).toBe(expected);
  });

  // Hours 0 and 12 both leave 0 after % 12 and are written as 12, so only am or pm tells them
  // apart; 15 gives 3. The bar is no format code and is copied as it stands.
  it.each([
    [local(2024, 3, 5, 0, 5), "h:i a|ga|G", "12:05 am|12am|0"],
    [local(2024, 3, 5, 12, 0), "h:i a|ga|G", "12:00 pm|12pm|12"],
    [local(2024, 3, 5, 15, 30), "g:i A|ga|H", "3:30 PM|3pm|15"],
  ])("12-hour clock of %s", (date, fmt, expected) => {
    expect(format(date, fmt)).toBe(expected);
  });

  it("writes ordinal suffixes, the teens with th", () => {
    // 11 to 13 are caught before the last digit is looked at; 21 goes by its 1 and gives st. 4
    // lies past the end of the suffix list and falls back to th.
    const days = [1, 2, 3, 4, 11, 12, 13, 21, 22, 23, 31];
    expect(days.map((d) => format(local(2024, 1, d), "jS")).join(" ")).toBe(
      "1st 2nd 3rd 4th 11th 12th 13th 21st 22nd 23rd 31st",
    );
  });

  it("uses the default date format, which regional settings replace", () => {
    // format reads its default from this shared object on each call, so a changed setting counts
    // at once. The copy lets the finally block put the values back even when an assertion throws;
    // otherwise later tests would run with the German order.
    const saved = { ...dateDefaults };
    try {
      expect(format(tuesday)).toBe("03/05/2024");
      dateDefaults.dateFormat = "d.m.Y";
      expect(format(tuesday)).toBe("05.03.2024");
    } finally {
      Object.assign(dateDefaults, saved);
    }
  });

  it("writes nothing for an invalid date", () => {
    expect(format(new Date(Number.NaN), "Y-m-d")).toBe("");
  });
});

describe("parse", () => {
  // Each date holds nothing finer than its format writes, or the round trip would lose it. Half
  // past midnight becomes "12:30 am", and parse turns 12 with am back into 0; 31 for y is below 70
  // and so means 2031. 02:30 on 27 October happens twice: local() gives the first, at +02:00, and
  // the written offset keeps the two apart.
  it.each([
    ["Y-m-d H:i:s", local(2024, 3, 5, 9, 7, 3)],
    ["d.m.Y H:i", local(2024, 12, 31, 23, 59)],
    ["m/d/Y h:i a", local(2024, 1, 1, 0, 30)],
    ["d/m/Y g:i A", local(2024, 7, 4, 12, 15)],
    ["m/d/Y h:i:A", local(2024, 7, 4, 18, 45)],
    ["D, j M Y G:i", local(2024, 2, 29, 7, 5)],
    ["l jS F Y", local(2024, 11, 23)],
    ["y-n-j", local(2031, 8, 9)],
    ["Y-m-d\\TH:i:s", local(2024, 3, 31, 3, 0, 0)],
    ["c", local(2024, 10, 27, 2, 30)],
    ["c", new Date(Date.UTC(2024, 9, 27, 1, 30))], // the second 02:30 of that night
    ["c", local(2024, 6, 1, 10, 0)],
    ["U", local(2024, 3, 5, 9, 7, 3)],
  ])("reads back what %s writes", (fmt, date) => {
    const text = format(date, fmt);
    // The text is passed as the assertion's message, so a failure shows what was written. A null
    // result becomes undefined and fails the comparison instead of throwing.
    expect(parse(text, fmt)?.getTime(), text).toBe(date.getTime());
  });

  // The offset is subtracted to reach UTC: 09:00 at -05:30 is 14:30. A fraction is scaled to
  // milliseconds from its first three digits, so .5 is 500 and .123456 is 123. Without an offset
  // the time is local, so 09:00 in July is 07:00 UTC. The setters in the year 99 rows return the
  // timestamp, which is what gets compared.
  it.each([
    ["2024-03-05T09:00:00Z", Date.UTC(2024, 2, 5, 9)],
    ["2024-03-05T09:00:00+0100", Date.UTC(2024, 2, 5, 8)],
    ["2024-03-05T09:00:00-05:30", Date.UTC(2024, 2, 5, 14, 30)],
    ["2024-03-05T09:00:00.5Z", Date.UTC(2024, 2, 5, 9, 0, 0, 500)],
    ["2024-03-05T09:00:00.123456+01:00", Date.UTC(2024, 2, 5, 8, 0, 0, 123)],
    ["2024-07-05T09:00:00", Date.UTC(2024, 6, 5, 7)],
    ["2024-02-29T23:30:00-01:00", Date.UTC(2024, 2, 1, 0, 30)],
    // A wall-clock time that the spring switch skips is moved forward by the switch.
    ["2024-03-31T02:30:00", Date.UTC(2024, 2, 31, 1, 30)],
    ["0099-03-05T09:00:00Z", new Date(Date.UTC(2000, 2, 5, 9)).setUTCFullYear(99)],
    ["0099-03-05T09:00:00", new Date(2000, 2, 5, 9).setFullYear(99)],
  ])("reads the ISO 8601 text %s", (text, utc) => {
    expect(parse(text, "c")?.getTime()).toBe(utc);
  });

  // The clocks change at 02:00 on 31 March, so that day's midnight is still at +01:00. Year 99
  // takes parseDay's separate branch for years below 100.
  it.each([
    ["2024-02-29", local(2024, 2, 29).getTime()],
    ["2024-03-31", local(2024, 3, 31).getTime()],
    ["0099-03-05", new Date(2000, 2, 5).setFullYear(99)],
  ])("reads the day %s as its local midnight", (text, time) => {
    expect(parse(text, "Y-m-d")?.getTime()).toBe(time);
  });

  it.each([
    ["2024-02-30", "Y-m-d"],
    ["2023-02-29", "Y-m-d"],
    ["2024-04-31", "Y-m-d"],
    ["2024-13-01", "Y-m-d"],
    ["2024-00-10", "Y-m-d"],
    ["2024-3-5", "Y-m-d"],
    ["2024-03-05 ", "Y-m-d"],
    ["x2024-03-05", "Y-m-d"],
    ["2024/03/05", "Y-m-d"],
    ["2024-03-0a", "Y-m-d"],
    ["", "Y-m-d"],
    ["24:00", "H:i"],
    ["12:60", "H:i"],
    ["13:00 pm", "h:i a"],
    ["00:30 am", "h:i a"],
    ["Mon, 5 Mar 2024", "D, j M Y"],
    ["5 Foo 2024", "j M Y"],
    ["2024-02-30T10:00:00Z", "c"],
    ["2023-02-29T10:00:00Z", "c"],
    ["2024-06-31T10:00:00Z", "c"],
    ["2024-03-05T24:00:00Z", "c"],
    ["2024-03-05T10:00:60Z", "c"],
    ["2024-03-05T10:00:00+25:00", "c"],
    ["2024-03-05T10:00:00+01:60", "c"],
    ["2024-03-05", "c"],
    ["2024-03-05T10:00:00.Z", "c"],
    ["2024-03-05T10:00:00+01:0", "c"],
    ["2024-03-05T10:00:00+01:000", "c"],
    ["2024-03-05T10:00:00+01-00", "c"],
    ["2024-03-05T10:00:00Zx", "c"],
    ["2024-03-05T10:00:00 ", "c"],
    ["2024-03-05t10:00:00Z", "c"],
    ["2024-03-05T10:0a:00Z", "c"],
    ["2024-03-05T10:00:0", "c"],
    ["2024-03-0\u0665T10:00:00Z", "c"],
    ["2024-03-05 2025", "Y-m-d Y"],
    ["12.5", "U"],
  ])("refuses %j as %s", (text, fmt) => {
    expect(parse(text, fmt)).toBeNull();
  });

  // With no date part in the format, parse takes year, month and day from the current date;
  // seconds and milliseconds become 0.
  it("reads a time of day as that time today", () => {
    const today = new Date();
    expect(parse("08:30", "H:i")).toEqual(
      local(today.getFullYear(), today.getMonth() + 1, today.getDate(), 8, 30),
    );
  });

  // Once the year is given, nothing is taken from today, so these results don't depend on the day
  // the tests run.
  it("starts the missing smaller date parts at their first value", () => {
    expect(parse("2024-05", "Y-m")).toEqual(local(2024, 5, 1));
    expect(parse("2024", "Y")).toEqual(local(2024, 1, 1));
  });

  // The first comparison would also hold if both sides were null; the second pins the hour, 3 + 12
  // = 15.
  it("accepts am and pm in either case", () => {
    expect(parse("3:05 PM", "g:i a")).toEqual(parse("3:05 pm", "g:i A"));
    expect(parse("3:05 PM", "g:i a")?.getHours()).toBe(15);
  });
});

describe("add", () => {
  // The tuple type keeps the unit a DateUnit in the callback. Month and year steps stop at the
  // last day: 31 December plus two months is 28 February, not a day in March.
  it.each<[string, Date, DateUnit, number, Date]>([
    ["1 month from Jan 31 (leap year)", local(2024, 1, 31), MONTH, 1, local(2024, 2, 29)],
    ["1 month from Jan 31", local(2023, 1, 31), MONTH, 1, local(2023, 2, 28)],
    ["-1 month from Mar 31", local(2024, 3, 31, 10), MONTH, -1, local(2024, 2, 29, 10)],
    ["2 months from Dec 31", local(2024, 12, 31), MONTH, 2, local(2025, 2, 28)],
    ["1 year from Feb 29", local(2024, 2, 29), YEAR, 1, local(2025, 2, 28)],
    ["1 week", local(2024, 12, 28, 8), WEEK, 1, local(2025, 1, 4, 8)],
    ["-3 days", local(2024, 3, 1), DAY, -3, local(2024, 2, 27)],
    ["90 minutes", local(2024, 3, 5, 23), MINUTE, 90, local(2024, 3, 6, 0, 30)],
    ["61 seconds", local(2024, 3, 5), SECOND, 61, local(2024, 3, 5, 0, 1, 1)],
    ["1500 ms", local(2024, 3, 5), MILLI, 1500, local(2024, 3, 5, 0, 0, 1, 500)],
  ])("%s", (_, date, unit, n, expected) => {
    // Kept as a number, since a second reference to the Date would change along with it and hide a
    // mutation.
    const before = date.getTime();
    expect(add(date, unit, n)).toEqual(expected);
    expect(date.getTime()).toBe(before);
  });

  // One calendar day lasts 23 hours here in spring and 25 in autumn, so the offset changes while
  // 10:00 stays.
  it.each([
    ["spring", local(2024, 3, 30, 10), "2024-03-30T10:00:00+01:00", "2024-03-31T10:00:00+02:00"],
    ["autumn", local(2024, 10, 26, 10), "2024-10-26T10:00:00+02:00", "2024-10-27T10:00:00+01:00"],
  ])("keeps the wall-clock time over the %s switch", (_, date, before, after) => {
    expect(format(date, "c")).toBe(before);
    expect(format(add(date, DAY, 1), "c")).toBe(after);
    expect(format(add(add(date, DAY, 1), DAY, -1), "c")).toBe(before);
  });

  // 10:00 at +01:00 is 09:00 UTC; 24 hours later it is 09:00 UTC again, which reads 11:00 at
  // +02:00. In autumn the clock reads an hour less.
  it("adds hours as exact time across a switch", () => {
    expect(format(add(local(2024, 3, 30, 10), HOUR, 24), "c")).toBe("2024-03-31T11:00:00+02:00");
    expect(format(add(local(2024, 10, 26, 10), HOUR, 24), "c")).toBe("2024-10-27T09:00:00+01:00");
  });
});

describe("day and month helpers", () => {
  it("clearTime changes the date itself unless asked for a copy", () => {
    const date = local(2024, 3, 31, 10, 15, 20, 5);
    // The copy comes first, while the source still has its time to prove it untouched. The later
    // toBe checks that the very same object is returned.
    const copy = clearTime(date, true);
    expect(copy).toEqual(local(2024, 3, 31));
    expect(date.getHours()).toBe(10);
    expect(clearTime(date)).toBe(date);
    expect(format(date, "c")).toBe("2024-03-31T00:00:00+01:00");
  });

  // 2100 is divisible by 100 but not by 400, so it is no leap year; 2000 is one.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2100, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])("%i-%i has %i days", (year, month, days) => {
    expect(getDaysInMonth(local(year, month, 15))).toBe(days);
  });

  it("gives the first and last day of the month at midnight", () => {
    const date = local(2024, 2, 10, 18, 30);
    expect(getFirstDateOfMonth(date)).toEqual(local(2024, 2, 1));
    expect(getLastDateOfMonth(date)).toEqual(local(2024, 2, 29));
    // Both helpers work on a clone, so clearing the time must not reach the caller's date.
    expect(date).toEqual(local(2024, 2, 10, 18, 30));
  });

  it("between includes both ends", () => {
    const start = local(2024, 3, 4);
    // This end has 0 milliseconds, so one millisecond later is already outside, although it is the
    // same day.
    const end = local(2024, 3, 10, 23, 59, 59);
    expect([start, end, local(2024, 3, 7)].every((d) => between(d, start, end))).toBe(true);
    expect(between(add(start, MILLI, -1), start, end)).toBe(false);
    expect(between(add(end, MILLI, 1), start, end)).toBe(false);
  });

  it("isEqual compares to the millisecond, absent dates being equal to each other", () => {
    const a = local(2024, 3, 5, 10);
    expect(isEqual(a, local(2024, 3, 5, 10))).toBe(true);
    expect(isEqual(a, add(a, MILLI, 1))).toBe(false);
    expect(isEqual(null, undefined)).toBe(true);
    expect(isEqual(a, null)).toBe(false);
  });

  // A text that reads like a date is still refused: only Date objects count, and nothing is
  // parsed.
  it.each([
    [local(2024, 3, 5), true],
    [new Date(Number.NaN), false],
    ["2024-03-05", false],
    [null, false],
  ])("isValid(%s) is %s", (value, expected) => {
    expect(isValid(value)).toBe(expected);
  });
});
