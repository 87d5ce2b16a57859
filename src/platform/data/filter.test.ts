/*
 * Tests the operators directly through `compare`, then the choices `Filter.matches` makes before
 * it gets that far: disabled first, then a filter function, then the property.
 */
import { describe, expect, it } from "vitest";
import { compare, Filter } from "./filter.ts";
import { Model } from "./model.ts";

describe("filter operators", () => {
  // Numeric text equals its number, but by whole value: "123" is not "12", and 30 is not in [3].
  // Other text keeps its case under "=", while "like" ignores it.
  it.each([
    [12, "=", 12, true],
    [12, "=", "12", true],
    [120, "=", 12, false],
    ["123", "=", "12", false],
    ["-4", "eq", -4, true],
    ["Abc", "=", "abc", false],
    [true, "=", true, true],
    [null, "=", 0, false],
    [5, "!=", 6, true],
    [5, "gte", 5, true],
    [5, ">", 5, false],
    [4, "<", 5, true],
    [new Date(10), "<=", new Date(10), true],
    [3, "in", [1, "3"], true],
    [30, "in", [3], false],
    ["Project Alpha", "like", "alp", true],
  ])("%j %s %j is %s", (actual, operator, expected, result) => {
    expect(compare(actual, operator, expected)).toBe(result);
  });

  it("refuses an unknown operator", () => {
    expect(() => compare(1, "~", 1)).toThrow(/Unknown filter operator/);
  });
});

describe("Filter", () => {
  const record = new Model({ id: 1, name: "Alpha" });

  it("lets everything through while disabled, and runs a filter function with its scope", () => {
    expect(new Filter({ property: "name", value: "Beta", disabled: true }).matches(record)).toBe(true);
    const scope = { text: "alp" };
    const filter = new Filter({
      scope,
      // Needs its own `this`, which an arrow function would not take: `matches` calls it with
      // `scope`, so `this.text` is "alp", found in "alpha".
      filterFn(this: typeof scope, r) {
        return String(r.get("name")).toLowerCase().includes(this.text);
      },
    });
    expect(filter.matches(record)).toBe(true);
  });
});
