/*
 * Checks how an Entry works out its start, end, day and all-day flag, and how they are written.
 * Bulk entries take their times from `date` and `duration`, and other entries from the given start
 * and end. The cases build records directly, change some with `set`, and compare the values read,
 * the validation errors or the writer's output. Expected values assume the Berlin zone, both for
 * the clock change and for the written offset.
 */
import { describe, expect, it } from "vitest";
import { JsonWriter } from "../../platform/data/writer.ts";
import { Entry } from "./index.ts";

const writer = new JsonWriter();
/**
 * Stands for 09:00 to 11:00 in UTC. The bulk cases pass these times too, to show that a day and a
 * duration win over them.
 */
const answerTimes = { start_time: "2024-03-05T10:00:00+01:00", end_time: "2024-03-05T12:00:00+01:00" };

describe("Entry times", () => {
  // The duration is added as elapsed seconds: 5400 gives 01:30, and 0 makes the end equal to the
  // start. On 31 March the hour from 02:00 to 03:00 is skipped, so 10800 seconds after midnight
  // reads 04:00 on the clock.
  it.each([
    ["a winter day", "2024-03-05", 5400, new Date(2024, 2, 5, 0, 0), new Date(2024, 2, 5, 1, 30)],
    // The clocks go forward at 02:00 on this day in Berlin: 3 hours after midnight is 04:00.
    ["the spring switch", "2024-03-31", 3 * 3600, new Date(2024, 2, 31, 0, 0), new Date(2024, 2, 31, 4, 0)],
    ["a summer day", "2024-07-01", 0, new Date(2024, 6, 1, 0, 0), new Date(2024, 6, 1, 0, 0)],
  ])("spans a bulk entry's day from local midnight on %s", (_label, date, duration, start, end) => {
    const entry = new Entry({ ...answerTimes, is_bulk: true, date, duration });
    expect(entry.get("start_time")).toEqual(start);
    expect(entry.get("end_time")).toEqual(end);
    expect(entry.get("IsAllDay")).toBe(true);
    expect(writer.getRecordData(entry).date).toBe(date);
  });

  // Without a day there is no midnight to start from, so both given times are kept and the
  // duration of 60 is not used.
  it("keeps its own times for a bulk entry without a day", () => {
    const entry = new Entry({ ...answerTimes, is_bulk: true, duration: 60 });
    expect(entry.get("start_time")).toEqual(new Date("2024-03-05T09:00:00Z"));
    expect(entry.get("end_time")).toEqual(new Date("2024-03-05T11:00:00Z"));
  });

  // Text with an offset names a fixed instant, so 10:00 at +01:00 is 09:00 UTC; text without one
  // is local. 30 February gives null instead of rolling over into March.
  it.each([
    ["ISO with an offset", "2024-03-05T10:00:00+01:00", new Date("2024-03-05T09:00:00Z")],
    ["ISO in UTC", "2024-03-05T09:00:00Z", new Date("2024-03-05T09:00:00Z")],
    ["ISO without a zone, local", "2024-03-05T10:00:00", new Date(2024, 2, 5, 10, 0)],
    ["a date's own text", new Date(2024, 6, 1, 9, 30).toString(), new Date(2024, 6, 1, 9, 30)],
    [
      "a date's own text elsewhere",
      "Tue Mar 05 2024 10:00:00 GMT-0500 (Eastern Standard Time)",
      new Date("2024-03-05T15:00:00Z"),
    ],
    ["a word", "soon", null],
    ["an impossible day", "2024-02-30T10:00:00+01:00", null],
    ["nothing", null, null],
  ])("reads an interval entry's start given as %s", (_label, value, expected) => {
    const entry = new Entry({ start_time: value, is_bulk: false });
    expect(entry.get("start_time")).toEqual(expected);
    // Ties validation to conversion: the start has an error exactly in the cases where it was read
    // as null.
    expect(Boolean(entry.validate().getByField("start_time").length)).toBe(expected === null);
  });

  it("holds separate copies of given dates", () => {
    const given = new Date(2024, 2, 5, 10);
    const day = new Date(2024, 2, 5);
    const entry = new Entry({ start_time: given, date: day });
    expect(entry.get("start_time")).toEqual(given);
    expect(entry.get("date")).toEqual(day);
    // Changing the caller's dates afterwards must not reach into the record, which is why the hour
    // stays 10 and the day stays 5.
    given.setHours(23);
    day.setDate(20);
    expect((entry.get("start_time") as Date).getHours()).toBe(10);
    expect((entry.get("date") as Date).getDate()).toBe(5);
  });

  // Includes both days on which the clocks change, where local midnight has a different offset
  // from the end of the day.
  it.each([
    ["2024-03-31", new Date(2024, 2, 31)],
    ["2024-10-27", new Date(2024, 9, 27)],
    ["2024-03-05T00:00:00+01:00", new Date(2024, 2, 5)],
    ["2024-02-30", null],
    ["tomorrow", null],
  ])("reads the day %j as local %s", (value, expected) => {
    expect(new Entry({ date: value }).get("date")).toEqual(expected);
  });

  it("follows is_bulk only when the times are set with it", () => {
    const entry = new Entry({ id: 9, ...answerTimes, is_bulk: false, date: "2024-03-05", duration: 3600 });
    // Setting `is_bulk` alone does not recompute the times or `IsAllDay`; they keep what was
    // worked out when they were last set.
    entry.set("is_bulk", true);
    expect(entry.get("start_time")).toEqual(new Date("2024-03-05T09:00:00Z"));
    expect(entry.get("IsAllDay")).toBe(false);

    // Passing the times along makes them computed again, now with the new flag, day and duration:
    // 1800 seconds after midnight of 6 March is 00:30.
    entry.set({ is_bulk: true, date: "2024-03-06", duration: 1800, ...answerTimes });
    expect(entry.get("start_time")).toEqual(new Date(2024, 2, 6, 0, 0));
    expect(entry.get("end_time")).toEqual(new Date(2024, 2, 6, 0, 30));
  });

  // A given value is ignored both at construction and in `set`; the flag is read from `is_bulk`
  // each time it is computed.
  it("keeps IsAllDay equal to is_bulk whatever it is given", () => {
    const entry = new Entry({ is_bulk: true, date: "2024-03-05", IsAllDay: false });
    expect(entry.get("IsAllDay")).toBe(true);
    entry.set("IsAllDay", false);
    expect(entry.get("IsAllDay")).toBe(true);
  });

  // The errors come in the order in which the validations are declared. A negative task id counts
  // as present.
  it("needs a task, a user and two date-times", () => {
    expect(new Entry({}).validate().fields()).toEqual(["task_id", "user_id", "start_time", "end_time"]);
    const entry = new Entry({ task_id: -2, user_id: 7, ...answerTimes });
    expect(entry.isValid()).toBe(true);
  });

  // `IsAllDay` and `partial_include` are read and kept on the record but declared as not
  // persisted, so the writer skips them.
  it("writes its times with the local offset and leaves out what is not sent", () => {
    const entry = new Entry({
      task_id: 1,
      user_id: 7,
      ...answerTimes,
      partial_include: { task: { name: "x" } },
    });
    const written = writer.getRecordData(entry);
    expect(written.start_time).toBe("2024-03-05T10:00:00+01:00");
    expect(written.end_time).toBe("2024-03-05T12:00:00+01:00");
    expect(written).not.toHaveProperty("IsAllDay");
    expect(written).not.toHaveProperty("partial_include");
  });
});
