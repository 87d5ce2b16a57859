// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAnimationsEnabled } from "../../platform/ui/animation.ts";
import { setDevice } from "../../platform/ui/device.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import { ColorPickerField } from "./color-picker-field.ts";
import { DateTime, type DateTimeConfig, daysInMonth } from "./date-time.ts";
import { DateTimePicker } from "./date-time-picker.ts";

// Animations are off because the tests read picker and field state straight after a click, without
// waiting. The device is forced to an iOS tablet so that the result does not depend on the machine
// running the tests.
beforeEach(() => {
  setAnimationsEnabled(false);
  setDevice({ type: "tablet", android: false, ios: true });
});
// Viewport, device and animation switch are shared by all tests of the file, so what one test
// leaves there would reach the next.
afterEach(() => {
  Viewport.reset();
  setDevice(null);
  setAnimationsEnabled(true);
});

/**
 * The fixed years keep the 2024 dates inside the year column whatever the current year is. The
 * test's config is spread last, so it can replace them, as the reversed-years case does.
 */
const picker = (config: DateTimeConfig = {}) => new DateTime({ yearFrom: 2000, yearTo: 2030, ...config });
const slotValues = (p: DateTime) => p.getSlots().map((s) => s.getValue());
/**
 * Picks by value instead of position. The column data is read at call time, so a day column
 * rebuilt by an earlier pick is the one searched; the value must be in it, since findIndex gives
 * -1 otherwise.
 */
const tapEntry = (p: DateTime, slot: string, value: unknown) => {
  const s = p.getSlot(slot)!;
  s.pickIndex(s.getData().findIndex((e) => e.value === value));
};

describe("date-time picker columns", () => {
  // Months count from 1 here, unlike in Date. The century years cover both sides of the leap rule:
  // 2100 divides by 100 but not by 400 and has 28 days in February, 2000 divides by 400 and has
  // 29.
  it.each([
    [2, 2024, 29],
    [2, 2100, 28],
    [2, 2000, 29],
    [2, 2023, 28],
    [4, 2023, 30],
    [12, 2023, 31],
  ])("month %i of %i has %i days", (month, year, days) => {
    expect(daysInMonth(month, year)).toBe(days);
    expect(picker().getDaysInMonth(month, year)).toBe(days);
  });

  it("builds its columns in order, without AM/PM on a 24-hour clock, and swaps reversed years", () => {
    const twelve = picker();
    expect(twelve.getSlots().map((s) => s.getName())).toEqual([
      "month",
      "day",
      "year",
      "hour",
      "minute",
      "ampm",
    ]);
    // A 12-hour column starts at 01 and has no 00; midnight and noon are both entry 12, told apart
    // by the AM/PM column.
    expect(
      twelve
        .getSlot("hour")!
        .getData()
        .map((e) => e.text),
    ).toEqual(["01", "02", "03", "04", "05", "06", "07", "08", "09", "10", "11", "12"]);
    expect(
      twelve
        .getSlot("minute")!
        .getData()
        .map((e) => e.value),
    ).toEqual([0, 15, 30, 45]);
    // The slot order names "ampm", yet the 24-hour setting wins and the column is left out. An
    // interval of 5 gives 60 / 5 = 12 minute entries, against four for the default quarter hours.
    const day = picker({ ampm: false, slotOrder: ["hour", "ampm", "minute"], minuteInterval: 5 });
    expect(day.getSlots().map((s) => s.getName())).toEqual(["hour", "minute"]);
    expect(
      day
        .getSlot("hour")!
        .getData()
        .map((e) => e.value),
    ).toEqual(Array.from({ length: 24 }, (_, i) => i));
    expect(day.getSlot("minute")!.getData()).toHaveLength(12);
    const years = picker({ yearFrom: 2012, yearTo: 2010 }).getSlot("year")!.getData();
    expect(years.map((e) => e.value)).toEqual([2010, 2011, 2012]);
    // Index 11 holds value 12: column values are one higher than the month numbers Date uses.
    expect(twelve.getSlot("month")!.getData()[11]).toEqual({ text: "December", value: 12 });
  });

  it("rebuilds the day column for the picked month and year, and clamps the day it reads", () => {
    const p = picker();
    p.setValue(new Date(2024, 0, 31, 9, 0));
    // The picker stood on 31 January, and February 2024 has no such day, so the column has to
    // shrink to 29 entries.
    tapEntry(p, "month", 2);
    expect(p.getSlot("day")!.getData()).toHaveLength(29);
    tapEntry(p, "year", 2023);
    expect(p.getSlot("day")!.getData()).toHaveLength(28);
    // The day is clamped to the month's end. Passing 31 on to Date would roll over instead: new
    // Date(2023, 1, 31) is 3 March.
    expect(p.getValue()).toEqual(new Date(2023, 1, 28, 9, 0));
    const fresh = picker();
    fresh.setValues({ year: 2024, month: 2, day: 31 });
    // Clamping happens when the date is read, not when parts are set: the day slot still answers
    // 31 while getValue gives 29 February.
    expect(fresh.getSlot("day")!.getValue()).toBe(31);
    expect(fresh.getValue().getDate()).toBe(29);
  });
});

describe("date-time picker values", () => {
  // The expected columns follow the slot order, month first by default. Hour 0 shows as 12 AM, 12
  // stays 12 PM and 15 becomes 3 PM. With isOnlyHour the hour is a plain count, so 00:30 shows 0
  // and 14:05 shows 14; the latter also needs the 5-minute interval, because quarter hours have no
  // entry 5.
  it.each<[string, DateTimeConfig, Date, unknown[]]>([
    ["00:30 on a 12-hour clock", {}, new Date(2024, 4, 6, 0, 30), [5, 6, 2024, 12, 30, "AM"]],
    ["12:15 on a 12-hour clock", {}, new Date(2024, 4, 6, 12, 15), [5, 6, 2024, 12, 15, "PM"]],
    ["15:45 on a 12-hour clock", {}, new Date(2024, 4, 6, 15, 45), [5, 6, 2024, 3, 45, "PM"]],
    ["15:45 on a 24-hour clock", { ampm: false }, new Date(2024, 4, 6, 15, 45), [5, 6, 2024, 15, 45]],
    [
      "a duration of 00:30",
      { isOnlyHour: true, slotOrder: ["hour", "minute"] },
      new Date(2024, 4, 6, 0, 30),
      [0, 30],
    ],
    [
      "a duration of 14:05",
      { isOnlyHour: true, slotOrder: ["hour", "minute"], minuteInterval: 5 },
      new Date(2024, 4, 6, 14, 5),
      [14, 5],
    ],
  ])("shows %s and reads it back", (_name, config, date, columns) => {
    const p = picker(config);
    p.setValue(date);
    expect(slotValues(p)).toEqual(columns);
    const back = p.getValue();
    // Just hour and minute are compared, since the duration cases have no date columns to carry 6
    // May through.
    expect([back.getHours(), back.getMinutes()]).toEqual([date.getHours(), date.getMinutes()]);
  });

  // Twelve is the special case on both halves: 12 AM is 0 and 12 PM stays 12, while 3 PM is 3 + 12
  // = 15.
  it.each([
    [12, "AM", 0],
    [3, "PM", 15],
    [12, "PM", 12],
    [11, "AM", 11],
  ])("reads %i %s as hour %i", (hour, ampm, expected) => {
    const p = picker();
    p.setValues({ hour, ampm });
    expect(p.getValue().getHours()).toBe(expected);
  });

  it("takes the parts it has no column for from today", () => {
    const p = picker({ ampm: false, slotOrder: ["hour", "minute"] });
    p.setValues({ hour: 7, minute: 45 });
    const today = new Date();
    const value = p.getValue();
    expect([
      value.getFullYear(),
      value.getMonth(),
      value.getDate(),
      value.getHours(),
      value.getMinutes(),
    ]).toEqual([today.getFullYear(), today.getMonth(), today.getDate(), 7, 45]);
  });

  it("reports the picked date on Done", () => {
    const p = picker();
    const changes = vi.fn();
    p.on("change", changes);
    p.setValue(new Date(2024, 4, 6, 10, 0));
    p.open();
    p.doneButton.el.click();
    expect(changes).toHaveBeenCalledWith(p, new Date(2024, 4, 6, 10, 0));
  });
});

describe("date-time field", () => {
  // A parts object counts months from 1 and a Date from 0, so month 12 and month 0 print as 12 and
  // 01. A date given as text is not parsed and leaves the field empty.
  it.each([
    [null, ""],
    [{ year: 2024, month: 12, day: 24, hour: 18, minute: 5 }, "12/24/2024 06:05:PM"],
    [new Date(2024, 0, 2, 9, 30), "01/02/2024 09:30:AM"],
    ["2024-01-02", ""],
  ])("shows %j as %j", (value, text) => {
    const field = new DateTimePicker({ value: value as never });
    expect(field.input.value).toBe(text);
    // Value and text must be empty together: the refused string reads back as null and is not kept
    // behind a blank input.
    expect(field.getValue() === null).toBe(text === "");
    field.destroy();
  });

  it("owns its value: opening and Cancel change nothing, Done writes the columns", () => {
    const start = new Date(2024, 4, 6, 10, 0);
    const field = new DateTimePicker({
      value: start,
      dateTimeFormat: "H:i",
      picker: { ampm: false, minuteInterval: 5 },
    });
    field.renderTo(document.body);
    const changes = vi.fn();
    field.on("change", changes);
    field.el.querySelector<HTMLElement>(".x-field-mask")!.click();
    const p = field.getPicker()!;
    // This moves the columns alone; the field keeps 10:00 until Done is clicked.
    p.setValues({ hour: 14, minute: 20 });
    expect(field.getValue()).toEqual(start);
    p.cancelButton.el.click();
    expect(field.getValue()).toEqual(start);
    field.showPicker();
    // The cancelled 14:20 must not survive in the reused picker: opening again sets its columns
    // from the field's value.
    expect(p.getValues()).toMatchObject({ hour: 10, minute: 0 });
    p.setValues({ hour: 14, minute: 20 });
    p.doneButton.el.click();
    expect(field.getValue()).toEqual(new Date(2024, 4, 6, 14, 20));
    // The event carries texts in the field's own format, here "H:i", whereas getValue returns a
    // Date.
    expect(changes).toHaveBeenCalledWith(field, "14:20", "10:00");
    field.setValue(null);
    // Reset goes back to the configured start value, not to the null set just before.
    field.reset();
    expect(field.getValue()).toEqual(start);
    field.destroy();
    expect(p.isDestroyed).toBe(true);
  });
});

describe("colour field", () => {
  const swatchOf = (f: ColorPickerField) => f.innerEl.querySelector<HTMLElement>(".color-picker-colour");

  it("draws nothing without a colour, and a swatch for a code the palette lacks", () => {
    const field = new ColorPickerField();
    expect(field.innerEl.children).toHaveLength(0);
    field.setValue("#252525");
    // A DOM may return the colour as written or as rgb; hex 25 is 2 * 16 + 5 = 37.
    expect(swatchOf(field)!.style.backgroundColor).toMatch(/#252525|rgb\(37, 37, 37\)/);
    // A number is ignored and the earlier code stays. An object is unwrapped to its color, which
    // is kept as given, without adding a "#".
    field.setValue(42);
    expect(field.getValue()).toBe("#252525");
    field.setValue({ color: "FF0000" });
    expect(field.getValue()).toBe("FF0000");
  });

  it("keeps a code that is no colour out of the page's styles", () => {
    const field = new ColorPickerField();
    field.setValue("red;background:url(https://example.com/x)");
    expect(swatchOf(field)).toBeNull();
    const palette = new ColorPickerField({ colors: ["#00ff00", "url(x)"] });
    const items = palette
      .openPicker()
      .el.querySelectorAll<HTMLElement>(".x-picker-item .color-picker-colour-div");
    // The unusable palette entry still has its row, so positions in the column match the
    // configured list; it merely gets no background.
    expect(Array.from(items, (i) => i.style.backgroundColor !== "")).toEqual([true, false]);
  });

  it("opens on the current colour each time and reports a picked colour", () => {
    const field = new ColorPickerField({
      defaultValue: "#252525",
      colors: ["#252525", "#e93a55", "#3366ff"],
    });
    const selects = vi.fn();
    field.on("select", selects);
    const p = field.openPicker();
    expect(p.getValues()).toEqual({ color: "#252525" });
    p.getSlot("color")!.pickIndex(1);
    p.doneButton.el.click();
    expect(selects).toHaveBeenCalledWith(field, "#e93a55");
    // Leaves the column on the third colour and cancels, so that reopening has something to undo:
    // the same picker must return to the second colour, the last one confirmed.
    p.getSlot("color")!.pickIndex(2);
    p.cancelButton.el.click();
    expect(field.openPicker()).toBe(p);
    expect(p.getValues()).toEqual({ color: "#e93a55" });
  });
});
