/*
 * Runs the text helpers over small tables of inputs and expected results, with no shared state or
 * set-up between rows.
 */
import { describe, expect, it } from "vitest";
import { formatString, htmlEncode, leftPad, trim } from "./string";

describe("formatString", () => {
  // The "$&" row holds because `formatString` replaces through a function, whose result goes in
  // literally; a replacement string would expand "$&" to the matched place.
  it.each([
    ["{0} / {1}", [3, 10], "3 / 10"],
    ["projects/view/{0}", ["-2"], "projects/view/-2"],
    ["{1}-{0}-{1}", ["a", "b"], "b-a-b"],
    ["rgba({0},{1},{2}, 0.3)", [255, 0, 16], "rgba(255,0,16, 0.3)"],
    ["{0} and {1}", ["only"], "only and {1}"],
    ["{0}{0}", ["$&"], "$&$&"],
    ["{x} {0}", [null], "{x} null"],
  ])("%s with %j", (pattern, values, expected) => {
    expect(formatString(pattern, ...values)).toBe(expected);
  });
});

describe("htmlEncode", () => {
  it("escapes every character that markup treats specially", () => {
    expect(htmlEncode(`<img src=x onerror="a('&')">`)).toBe(
      "&lt;img src=x onerror=&quot;a(&#39;&amp;&#39;)&quot;&gt;",
    );
  });

  // Text that is already encoded gets no exception: its ampersand is escaped once more.
  it.each([
    [null, ""],
    [undefined, ""],
    ["plain text", "plain text"],
    ["&amp;", "&amp;amp;"],
  ])("%j gives %j", (text, expected) => {
    expect(htmlEncode(text)).toBe(expected);
  });
});

describe("trim and leftPad", () => {
  it.each([
    ["  Sprint 1 \t\n", "Sprint 1"],
    ["\u00a0 x \u00a0", "x"],
    [null, ""],
  ])("trim(%j)", (text, expected) => {
    expect(trim(text)).toBe(expected);
  });

  // An undefined `pad` brings in the default blank, and 123, longer than size 2, stays uncut.
  it.each([
    [5, 2, "0", "05"],
    [12, 2, "0", "12"],
    [123, 2, "0", "123"],
    ["7", 3, undefined, "  7"],
  ])("leftPad(%j, %i, %j)", (value, size, pad, expected) => {
    expect(leftPad(value, size, pad)).toBe(expected);
  });
});
