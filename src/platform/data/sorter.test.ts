/*
 * Checks that `sortRecords`, which reads each record's group and keys once and sorts indexes, ends
 * in the same order as sorting with `compareRecords`. Fresh rows go through both ways, and the ids
 * are compared because the two lists hold different record objects. Further tests count the calls
 * of a group function and hold `compareValues` against `localeCompare`.
 */
import { describe, expect, it } from "vitest";
import { Model } from "./model.ts";
import { compareRecords, compareValues, Grouper, Sorter, sortRecords } from "./sorter.ts";

class Row extends Model {
  static {
    Row.define({
      name: "SorterRow",
      fields: [
        { name: "id", type: "int" },
        { name: "name", type: "string" },
        { name: "group", type: "string" },
        { name: "rank", type: "int" },
      ],
    });
  }
}

const rows = (): Row[] =>
  [
    [1, "b", "Zeta", 2],
    [2, "a", "alpha", 1],
    [3, "c", null, 2],
    [4, "a", "Zeta", 2],
    [5, "é", "alpha", 1],
    [6, "e", "Älpha", 3],
    [7, "a", "", 1],
    [8, "b", "Zeta", 2],
    // Two spellings of one name, which the order holds equal.
    [9, "b", "\u00e9t\u00e9", 2],
    [10, "a", "e\u0301te\u0301", 1],
    [11, "c", "\u00e9t\u00e9", 1],
  ].map(([id, name, group, rank]) => new Row({ id, name, group, rank }));

describe("sortRecords", () => {
  it.each([
    [
      "groups ascending, then the sorters",
      "ASC" as const,
      [{ property: "rank" }, { property: "name", direction: "DESC" as const }],
    ],
    ["groups descending", "DESC" as const, [{ property: "name" }]],
    ["groups alone, ties kept in their order", "ASC" as const, []],
  ])("orders %s as the record comparison does, stably", (_case, direction, sorterConfigs) => {
    const sorters = sorterConfigs.map((config) => new Sorter(config));
    const grouper = new Grouper({ property: "group", direction });
    // The rows are made in ascending id order, so ordering ties by id stands for stability: rows 1
    // and 8 share group, name and rank, and 1 must stay first.
    const expected = rows().sort(
      (a, b) => compareRecords(a, b, sorters, grouper) || Number(a.getId()) - Number(b.getId()),
    );
    expect(sortRecords(rows(), sorters, grouper).map((r) => r.getId())).toEqual(
      expected.map((r) => r.getId()),
    );
  });

  it("names each record's group once, however many comparisons the sort makes", () => {
    let calls = 0;
    const grouper = new Grouper({
      groupFn: (record) => {
        calls++;
        return String(record.get("group") ?? "");
      },
    });
    // The factor scatters the groups: 7919 leaves 2 when divided by 13, so the names run g0, g2,
    // g4 and on, 13 names over 500 records in no sorted order.
    const many = Array.from({ length: 500 }, (_, i) => new Row({ id: i, group: `g${(i * 7919) % 13}` }));
    sortRecords(many, [], grouper);
    expect(calls).toBe(500);
    expect(many.map((r) => r.get("group"))).toEqual([...many.map((r) => r.get("group"))].sort(compareValues));
  });

  it("compares text in the order of localeCompare", () => {
    const words = ["b", "B", "a", "ä", "Z", "é", "e", "10", "9", ""];
    expect([...words].sort(compareValues)).toEqual([...words].sort((a, b) => a.localeCompare(b)));
  });
});
