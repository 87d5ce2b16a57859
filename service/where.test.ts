/*
 * Covers the filter grammar and its evaluation with tables of texts. The first two suites feed raw
 * texts to the parser and to the date reader; the last sends each text through parseWhere and
 * hands the clauses to matchesWhere with one fixed record, so a change in parsing shows up there
 * too. Zoned moments are expected as Date.UTC values, while zone-less ones depend on the machine's
 * zone, which has to be at +02:00 on the evening of 31 March 2024 for the matching rows to hold.
 */
import { describe, expect, it } from "vitest";
import { matchesWhere, parseMoment, parseWhere, WhereSyntaxError } from "./where.ts";

describe("parseWhere", () => {
  // The closing " and " belongs to each clause, the last one included; an empty text has no clause
  // and gives []. "007" stays a text because the number pattern takes a leading zero only when it
  // is the whole integer part. In "name =  and " the end marker starts right after the operator's
  // blank, so the value is "".
  it.each([
    ["", []],
    ["user_id = 7 and ", [{ field: "user_id", operator: "=", value: 7 }]],
    [
      'user_id = 7 and time_interval in ("2024-03-31T00:00:00+01:00","2024-04-01T23:59:59+02:00") and ',
      [
        { field: "user_id", operator: "=", value: 7 },
        {
          field: "time_interval",
          operator: "in",
          value: ["2024-03-31T00:00:00+01:00", "2024-04-01T23:59:59+02:00"],
        },
      ],
    ],
    [
      "seq >= 5 and seq <= -2.5 and ",
      [
        { field: "seq", operator: ">=", value: 5 },
        { field: "seq", operator: "<=", value: -2.5 },
      ],
    ],
    [
      "a < 1 and b > 2 and ",
      [
        { field: "a", operator: "<", value: 1 },
        { field: "b", operator: ">", value: 2 },
      ],
    ],
    // Bare values: words stay texts (no quotes), the three keywords become their values.
    ["name = Bug fixes and ", [{ field: "name", operator: "=", value: "Bug fixes" }]],
    [
      "complete = false and x = null and y = true and ",
      [
        { field: "complete", operator: "=", value: false },
        { field: "x", operator: "=", value: null },
        { field: "y", operator: "=", value: true },
      ],
    ],
    ["name =  and ", [{ field: "name", operator: "=", value: "" }]],
    ["code = 007 and ", [{ field: "code", operator: "=", value: "007" }]],
    [
      "start_time >= 2024-05-01T08:00:00 and ",
      [{ field: "start_time", operator: ">=", value: "2024-05-01T08:00:00" }],
    ],
    ["id in () and ", [{ field: "id", operator: "in", value: [] }]],
    ['name in ("a) b",3,null) and ', [{ field: "name", operator: "in", value: ["a) b", 3, null] }]],
  ])("reads %j", (text, clauses) => {
    expect(parseWhere(text)).toEqual(clauses);
  });

  // One bad clause throws away the whole text, even when earlier clauses were fine. In "user_id =
  // 7 and and " the second "and" is read as a field name and then lacks an operator.
  it.each([
    "user_id = 7",
    "user_id = 7 and",
    "user_id = 7 and user_id",
    "user_id == 7 and ",
    "user_id eq 7 and ",
    "user_id  = 7 and ",
    " user_id = 7 and ",
    "= 7 and ",
    "user.id = 7 and ",
    "1abc = 7 and ",
    "id in 7 and ",
    "id in (1,2 and ",
    "id in (1,2) ",
    "id in (1,2)and ",
    "id in ('a') and ",
    "id in ([1]) and ",
    "id in ({}) and ",
    'id in ("a" "b") and ',
    "id in ((1)) and ",
    "user_id = 7 and and ",
  ])("refuses %j", (text) => {
    expect(() => parseWhere(text)).toThrow(WhereSyntaxError);
  });
});

describe("parseMoment", () => {
  // 02:30 on that day falls into the hour skipped by summer time, so the expected value comes from
  // the same Date constructor and shifts alike. An offset is subtracted: 10:00 at -0130 is 11:30
  // UTC. Month 13 needs the explicit range check, since Date would roll it over into the next
  // year.
  it.each([
    // Zone-less texts are local time (the tests run in Europe/Berlin).
    ["2024-03-31", new Date(2024, 2, 31).getTime()],
    ["2024-03-31T02:30:00", new Date(2024, 2, 31, 2, 30).getTime()],
    ["2024-03-31T10:00:00+02:00", Date.UTC(2024, 2, 31, 8)],
    ["2024-03-31T10:00:00-0130", Date.UTC(2024, 2, 31, 11, 30)],
    ["2024-03-31T10:00:00.250Z", Date.UTC(2024, 2, 31, 10, 0, 0, 250)],
    ["2024-13-01", null],
    ["31.03.2024", null],
    ["soon", null],
  ])("%s", (text, ms) => {
    expect(parseMoment(text)).toBe(ms);
  });
});

describe("matchesWhere", () => {
  const entry = {
    id: 12,
    user_id: 7,
    task_id: "120",
    billed: false,
    note: null,
    name: "Bug fixes",
    start_time: "2024-03-31T23:30:00+02:00",
  };

  // "billed = 0" matches because a stored boolean turns the wanted 0 into false. An absent field
  // reads as undefined, which equals null and nothing else. "name > 5" has no order at all, and a
  // clause without an order fails.
  it.each([
    ["user_id = 7 and ", true],
    ["user_id = 70 and ", false],
    ["task_id = 120 and ", true],
    ["task_id = 12 and ", false],
    ["billed = false and ", true],
    ["billed = 0 and ", true],
    ["note = null and ", true],
    ["missing = null and ", true],
    ["missing = 1 and ", false],
    ["name = Bug fixes and ", true],
    ["name = bug fixes and ", false],
    ["id in (3,12) and ", true],
    ['id in ("12") and ', true],
    ["id in () and ", false],
    ["id > 11 and id < 13 and ", true],
    ["id >= 13 and ", false],
    ["user_id = 7 and id = 1 and ", false],
    // An instant and a zone-less local text meet in one timeline.
    ["start_time = 2024-03-31T23:30:00 and ", true],
    ["start_time < 2024-04-01T00:00:00 and ", true],
    ['start_time in ("2024-03-31T21:30:00Z") and ', true],
    ["name > 5 and ", false],
  ])("%s -> %s", (text, expected) => {
    expect(matchesWhere(entry, parseWhere(text))).toBe(expected);
  });

  it("reads a two-value list as a closed range for range fields", () => {
    const options = { rangeFields: new Set(["start_time"]) };
    const period = (from: string, to: string) => parseWhere(`start_time in ("${from}","${to}") and `);
    expect(
      matchesWhere(entry, period("2024-03-31T00:00:00+02:00", "2024-03-31T23:59:59+02:00"), options),
    ).toBe(true);
    expect(
      matchesWhere(entry, period("2024-03-31T23:30:00+02:00", "2024-04-01T00:00:00+02:00"), options),
    ).toBe(true);
    // 23:30 lies half an hour before the range starts, so the comparison with the lower bound is
    // negative.
    expect(
      matchesWhere(entry, period("2024-04-01T00:00:00+02:00", "2024-04-30T23:59:59+02:00"), options),
    ).toBe(false);
    // Without the option the same list is plain membership.
    expect(matchesWhere(entry, period("2024-03-31T00:00:00+02:00", "2024-03-31T23:59:59+02:00"))).toBe(false);
  });
});
