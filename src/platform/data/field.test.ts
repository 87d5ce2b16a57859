/*
 * Checks what a field holds for a given raw value, and when two held values count as equal. Input
 * that cannot be read as the declared type becomes null rather than an error.
 */
import { describe, expect, it } from "vitest";
import { convertByType, type FieldType, makeField, valuesEqual } from "./field.ts";

const convert = (type: FieldType, value: unknown, dateFormat?: string) =>
  convertByType(makeField({ name: "f", type, dateFormat }), value);

describe("field conversion", () => {
  // Numeric text must match as a whole, so "12abc" gives null where `parseInt` would give 12.
  // Numbers with a fraction are cut, not rounded: 12.9 holds 12.
  it.each([
    ["int", "17", 17],
    ["int", " -4 ", -4],
    ["int", 12.9, 12],
    ["int", "", null],
    ["int", "USD", null],
    ["int", "12abc", null],
    ["int", Number.NaN, null],
    ["float", "2.5", 2.5],
    ["float", "1e3", 1000],
    ["float", "x", null],
    ["string", 5, "5"],
    ["string", "", ""],
    ["bool", "true", true],
    ["bool", "false", false],
    ["bool", 1, true],
    ["bool", 0, false],
    ["bool", "", null],
    ["any", { a: 1 }, { a: 1 }],
  ] as const)("%s of %j holds %j", (type, value, expected) => {
    expect(convert(type, value)).toEqual(expected);
  });

  it.each(["int", "float", "string", "bool", "date", "any"] as const)(
    "%s without a value holds null",
    (type) => {
      expect(convert(type, undefined)).toBeNull();
      expect(convert(type, null)).toBeNull();
    },
  );

  it("reads dates in the declared format, falling back to ISO text", () => {
    // Months count from zero in the `Date` constructor, so 2 is March, at local midnight.
    expect(convert("date", "2024-03-05", "Y-m-d")).toEqual(new Date(2024, 2, 5));
    // The text does not fit the short format, so it is parsed again as "c"; 10:00 at +01:00 is
    // 09:00 UTC.
    expect(convert("date", "2024-03-05T10:00:00+01:00", "Y-m-d")).toEqual(new Date("2024-03-05T09:00:00Z"));
    expect(convert("date", "2024-07-01T08:30:00+02:00")).toEqual(new Date("2024-07-01T06:30:00Z"));
    expect(convert("date", "not a date", "Y-m-d")).toBeNull();
  });
});

describe("valuesEqual", () => {
  // A missing value equals only another missing one, so 0 and null differ, and text is not coerced
  // to a number.
  it.each([
    [new Date(5), new Date(5), true],
    [new Date(5), new Date(6), false],
    [[1, 2], [1, 2], true],
    [{ a: 1 }, { a: 2 }, false],
    [null, undefined, true],
    [0, null, false],
    ["1", 1, false],
  ])("%j vs %j", (a, b, expected) => {
    expect(valuesEqual(a, b)).toBe(expected);
  });
});
