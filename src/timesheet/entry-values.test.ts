/*
 * Checks how the form's input becomes the times of a saved entry, and how seconds and "H:i" text
 * convert into each other. Most cases spread a valid shared input and change only what they are
 * about. The cases for odd seconds and for more than a day matter most, because there the shown
 * text holds less than the stored duration.
 */
import { describe, expect, it } from "vitest";
import { format } from "../platform/util/date.ts";
import { type EntryFormInput, entryTimes, hoursOfSeconds, secondsOfHours } from "./entry-values.ts";

/**
 * The duration of 3600 deliberately differs from the 90-minute interval, so a result that merely
 * copied it would show.
 */
const base: EntryFormInput = {
  tab: "interval",
  start: new Date(2024, 5, 3, 10, 0),
  end: new Date(2024, 5, 3, 11, 30),
  date: new Date(2024, 5, 3),
  hours: "01:00",
  hoursChanged: false,
  duration: 3600,
};

describe("the times a saved entry gets", () => {
  it("takes an interval's day from its start and its duration from its ends", () => {
    const result = entryTimes({
      ...base,
      start: new Date(2024, 5, 3, 23, 0),
      end: new Date(2024, 5, 4, 1, 15),
    });
    // The two dates are blanked so that the comparison covers only the day, the kind and the
    // duration: 23:00 to 01:15 is 8100 seconds.
    expect(result.ok && { ...result.times, start_time: undefined, end_time: undefined }).toEqual({
      is_bulk: false,
      date: "2024-06-03",
      duration: 8100,
      start_time: undefined,
      end_time: undefined,
    });
  });

  it.each([
    ["start after end", new Date(2024, 5, 3, 10, 0), new Date(2024, 5, 3, 9, 55), false],
    ["start equal to end", new Date(2024, 5, 3, 10, 0), new Date(2024, 5, 3, 10, 0), true],
  ])("%s", (_name, start, end, ok) => {
    const result = entryTimes({ ...base, start, end });
    expect(result.ok).toBe(ok);
    if (!result.ok) expect(result.error).toBe("startAfterEnd");
  });

  it.each([
    // what the field shows is what a new entry gets
    ["added with 01:00", "01:00", true, 0, 3600],
    // unchanged field: the record's own duration goes back, however long or odd
    ["26 hours, opened and saved", "02:00", false, 26 * 3600, 26 * 3600],
    ["odd seconds, opened and saved", "01:30", false, 5417, 5417],
    ["changed by the user", "02:15", true, 5417, 8100],
  ])("bulk entry %s", (_name, hours, hoursChanged, duration, expected) => {
    const result = entryTimes({ ...base, tab: "hours", hours, hoursChanged, duration });
    expect(result.ok).toBe(true);
    // Narrows the type for the lines below; a failed result has already stopped the test above.
    if (!result.ok) return;
    expect(result.times.duration).toBe(expected);
    expect(result.times.is_bulk).toBe(true);
    expect(result.times.date).toBe("2024-06-03");
    expect(format(result.times.start_time, "Y-m-d H:i")).toBe("2024-06-03 00:00");
  });

  it("accepts any bulk length without a start/end check", () => {
    const result = entryTimes({ ...base, tab: "hours", start: base.end, end: base.start });
    expect(result.ok).toBe(true);
  });
});

describe("the Hours field", () => {
  // Hours may exceed a day, but 75 minutes is refused with null.
  it.each([
    ["01:30", 5400],
    ["0:05", 300],
    ["26:00", 93600],
    ["1:75", null],
    ["abc", null],
  ])("reads %s", (text, seconds) => {
    expect(secondsOfHours(text)).toBe(seconds);
  });

  // Spare seconds are dropped and hours wrap at 24, so 5417 shows as 01:30 and 93600 as 02:00.
  it.each([
    [5400, "01:30"],
    [5417, "01:30"],
    [26 * 3600, "02:00"],
    [0, "00:00"],
  ])("shows %s seconds", (seconds, text) => {
    expect(hoursOfSeconds(seconds)).toBe(text);
  });
});
