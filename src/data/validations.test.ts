/*
 * Checks which values the date and number validators accept, and the exact message each one
 * carries.
 */
import { describe, expect, it } from "vitest";
import { Validations } from "./validations.ts";

describe("validators", () => {
  // An invalid Date is still a Date instance, so a type check alone would let the second row
  // through.
  it.each([
    [new Date(2024, 2, 5, 10), true],
    [new Date(Number.NaN), false],
    ["2024-03-05", false],
    ["2024-03-05T10:00:00+01:00", false],
    [1709629200000, false],
    [null, false],
    [undefined, false],
  ])("date: %j passes %j", (value, expected) => {
    expect(Validations.date.test(value)).toBe(expected);
  });

  // NaN and Infinity also have the type "number"; the finite check is what rejects them.
  it.each([
    [0, true],
    [-7.5, true],
    ["12", false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [null, false],
    [undefined, false],
  ])("number: %j passes %j", (value, expected) => {
    expect(Validations.number.test(value)).toBe(expected);
  });

  it("carries the failure messages", () => {
    expect(Validations.date.message).toBe("is not a valid date");
    expect(Validations.number.message).toBe("is not a number");
  });
});
