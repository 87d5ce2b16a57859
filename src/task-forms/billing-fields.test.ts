/*
 * Pins down the billing rules of a task form: which fields show, which type follows from stored
 * flags, and what is stored on save. Tasks are stubbed by an object with just a `get` method, so a
 * field the stub lacks reads as undefined. The last tables cover how amounts are read and when
 * they count as not set.
 */
import { describe, expect, it } from "vitest";
import {
  billingFlags,
  billingVisibility,
  derivedBillingType,
  parseRegionalNumber,
  zeroAsNull,
} from "./billing-fields.ts";

const task = (data: Record<string, unknown>) => ({ get: (name: string) => data[name] });
/**
 * Without a mode the key is absent altogether, not present with the value undefined.
 */
const project = (billable: unknown, flat: unknown, mode?: string) => ({
  partial_include: {
    project: { billable, flat_billing: flat, ...(mode === undefined ? {} : { hourly_billing_mode: mode }) },
  },
});

describe("billing display", () => {
  // The three booleans stand for type, hourly rate and estimated price, in that order. In the
  // first row the flat project hides even the price, although the picked value is "flat".
  it.each([
    ["flat project: nothing shows", project(true, true, "task"), "flat", [false, false, false]],
    ["non-billable project: nothing shows", project(false, null), "pph", [false, false, false]],
    ["per-hour project, nothing picked yet", project(true, false, "task"), null, [true, false, false]],
    ["per-hour project by task rate, time-based", project(true, false, "task"), "pph", [true, true, false]],
    [
      "per-hour project by project rate, time-based",
      project(true, false, "project"),
      "pph",
      [true, false, false],
    ],
    ["per-hour project, flat rate", project(true, false, "task"), "flat", [true, false, true]],
    ["no summary counts as per-hour, no rate mode", {}, "pph", [true, false, false]],
    ["no summary, flat rate", {}, "flat", [true, false, true]],
  ])("%s", (_name, data, value, [type, rate, price]) => {
    expect(billingVisibility(task(data), value)).toEqual({
      billingType: type,
      pricePerHour: rate,
      estimatedPrice: price,
    });
  });

  // A billable of false wins over a flat of true, while a null billable gives no type at all.
  it.each([
    [true, true, "flat"],
    [true, false, "pph"],
    [true, null, "pph"],
    [false, true, "non"],
    [null, true, null],
  ])("derives billable %s / flat %s as %s", (billable, flat, type) => {
    expect(derivedBillingType(task({ billable, flat_billing: flat }))).toBe(type);
  });
});

describe("billing on save", () => {
  // A picked type overrides the fallback; without one, only billable is stored, taken from the
  // fallback.
  it.each([
    ["non", true, { billable: false, flat_billing: false }],
    ["pph", false, { billable: true, flat_billing: false }],
    ["flat", false, { billable: true, flat_billing: true }],
    ["", true, { billable: true }],
    [null, false, { billable: false }],
    [undefined, undefined, { billable: null }],
  ])("type %j with fallback billable %j stores %j", (type, fallback, flags) => {
    expect(billingFlags(type, fallback)).toEqual(flags);
  });

  it("stores a budget or rate of 0 as not set", () => {
    expect([0, "0", "", 12].map(zeroAsNull)).toEqual([null, null, null, 12]);
  });

  // Blank text gives null, unreadable text NaN, which `toBe` can match because it compares with
  // Object.is. Grouping marks are not accepted: "1.250,75" is NaN.
  it.each([
    ["12,5", ",", 12.5],
    ["12.5", ",", Number.NaN],
    ["1.250,75", ",", Number.NaN],
    ["12.5", ".", 12.5],
    ["12,5", ".", Number.NaN],
    ["12abc", ".", Number.NaN],
    ["", ",", null],
    ["  ", ".", null],
    ["-3", ".", -3],
  ])("reads %j with the decimal separator %j as %s", (text, decimal, value) => {
    expect(parseRegionalNumber(text, decimal)).toBe(value);
  });
});
