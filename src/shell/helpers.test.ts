/*
 * Checks the list, Base64, colour and text helpers, mostly through tables of inputs with their
 * exact results.
 */
import { describe, expect, it } from "vitest";
import { getConfig } from "../config.ts";
import { base64_encode, getRandomColor, move, translate } from "./helpers.ts";

describe("move", () => {
  it.each([
    { from: 0, to: 2, expected: ["b", "c", "a"] },
    { from: 2, to: 0, expected: ["c", "a", "b"] },
    { from: 1, to: 1, expected: ["a", "b", "c"] },
    { from: 0, to: 4, expected: ["b", "c", undefined, undefined, "a"] },
    { from: 5, to: 0, expected: ["a", "b", "c"] },
    { from: -1, to: 0, expected: ["a", "b", "c"] },
  ])("moves $from to $to", ({ from, to, expected }) => {
    // Built anew for each row because `move` changes it in place. From 0 to 4 it first grows to
    // five places, then "a" is taken out and put back at index 4.
    const array: (string | undefined)[] = ["a", "b", "c"];
    expect(move(array, from, to)).toBe(array);
    expect(array).toEqual(expected);
  });
});

describe("base64_encode", () => {
  // The last two rows hold characters that `btoa` would refuse or encode differently without the
  // UTF-8 step.
  it.each([
    ["", ""],
    ["a", "YQ=="],
    ["ab", "YWI="],
    ["abc", "YWJj"],
    ["ann@example.test:", "YW5uQGV4YW1wbGUudGVzdDo="],
    ["jörg:pä$$ü", "asO2cmc6cMOkJCTDvA=="],
    ["ユーザー:🔑", "44Om44O844K244O8OvCflJE="],
  ])("%j gives %j", (text, expected) => {
    expect(base64_encode(text)).toBe(expected);
  });
});

describe("getRandomColor and translate", () => {
  it("always picks a palette colour, at both ends of the random range", () => {
    const colors = getConfig("colors");
    expect(getRandomColor(() => 0)).toBe(colors[0]);
    // With 40 colours, 0.999999 * 40 rounds down to 39, the last index.
    expect(getRandomColor(() => 0.999999)).toBe(colors[39]);
    for (let i = 0; i < 50; i++) expect(colors).toContain(getRandomColor());
  });

  it("keeps texts unchanged", () => {
    expect(translate("Incorrect username or password")).toBe("Incorrect username or password");
  });
});
