/*
 * Pins the exact text `encodeWhere` builds from filters, and the values it must refuse. The first
 * table compares whole strings, including the " and " left at the end; the second expects an error
 * for anything that could alter the query. The expected offsets hold in the test zone only.
 */
import { describe, expect, it } from "vitest";
import { encodeWhere, type WhereFilter } from "./where.ts";

// Local times in the test zone (Europe/Berlin): +01:00 in winter, +02:00 in summer.
const jan1 = new Date(2024, 0, 1, 0, 0, 0);
const jan31 = new Date(2024, 0, 31, 23, 59, 59);
/**
 * Hour 8 and minute 5 show that single digits are padded, giving 08:05:00.
 */
const jul1 = new Date(2024, 6, 1, 8, 5, 0);

describe("where text", () => {
  // The same kind of value is written in two ways: inside a list a date is quoted and carries its
  // offset, while alone it has neither. A disabled filter adds no clause, whereas an empty list
  // still gives `()`.
  it.each<[string, WhereFilter[], string]>([
    [
      "the user and period filters",
      [
        { property: "user_id", operator: "=", value: 7 },
        { property: "time_interval", operator: "in", value: [jan1, jan31] },
      ],
      'user_id = 7 and time_interval in ("2024-01-01T00:00:00+01:00","2024-01-31T23:59:59+01:00") and ',
    ],
    [
      "a list of ISO texts",
      [
        {
          property: "time_interval",
          operator: "in",
          value: ["2024-07-01T00:00:00+02:00", "2024-07-31T23:59:59+02:00"],
        },
      ],
      'time_interval in ("2024-07-01T00:00:00+02:00","2024-07-31T23:59:59+02:00") and ',
    ],
    ["gte as >=", [{ property: "budget", operator: "gte", value: 5 }], "budget >= 5 and "],
    ["lte as <=", [{ property: "budget", operator: "lte", value: 5.5 }], "budget <= 5.5 and "],
    ["eq as =", [{ property: "task_id", operator: "eq", value: -4 }], "task_id = -4 and "],
    ["no operator as =", [{ property: "active", value: true }], "active = true and "],
    ["< unchanged", [{ property: "a", operator: "<", value: 1 }], "a < 1 and "],
    [
      "a single date, local and unzoned",
      [{ property: "start", operator: ">", value: jul1 }],
      "start > 2024-07-01T08:05:00 and ",
    ],
    ["an empty list", [{ property: "id", operator: "in", value: [] }], "id in () and "],
    ["a list of numbers", [{ property: "id", operator: "in", value: [1, 2, 3] }], "id in (1,2,3) and "],
    ["a disabled filter", [{ property: "a", value: 1, disabled: true }], ""],
    ["no filters", [], ""],
  ])("writes %s", (_what, filters, expected) => {
    expect(encodeWhere(filters)).toBe(expected);
  });

  // Each row fails one check. "2) or (1", for instance, is a text in a list that is not an ISO
  // date-time, so it is refused before it can close the parenthesis.
  it.each<[string, WhereFilter]>([
    ["a text value", { property: "name", value: "x' or 1=1" }],
    ["a text in a list", { property: "id", operator: "in", value: [1, "2) or (1"] }],
    ["null", { property: "task_id", value: null }],
    ["a non-finite number", { property: "n", value: Number.NaN }],
    ["an object", { property: "n", value: { a: 1 } }],
    ["an unknown operator", { property: "n", operator: "; drop", value: 1 }],
    ["a property that is no field name", { property: "a b", value: 1 }],
  ])("refuses %s", (_what, filter) => {
    // The pattern is the part shared by all refusals, so it does not tell which check failed.
    expect(() => encodeWhere([filter])).toThrow(/cannot be sent to the service/);
  });
});
