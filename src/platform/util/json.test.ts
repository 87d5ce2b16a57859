/*
 * Checks that dates become text with their local offset on encoding and stay text on decoding, and
 * that text which is not JSON throws or gives null as the caller chooses. The expected offsets
 * need a zone at +01:00 in winter and +02:00 in summer.
 */
import { describe, expect, it } from "vitest";
import { decode, encode } from "./json";

describe("encode", () => {
  it("writes dates at any depth as ISO 8601 with the local offset", () => {
    // A key holding undefined is dropped, while one holding null is kept.
    const value = {
      start: new Date(2024, 2, 5, 10, 0, 0),
      nested: { list: [new Date(2024, 6, 1, 8, 30, 15), 1, "x"] },
      missing: undefined,
      empty: null,
    };
    expect(encode(value)).toBe(
      '{"start":"2024-03-05T10:00:00+01:00","nested":{"list":["2024-07-01T08:30:15+02:00",1,"x"]},"empty":null}',
    );
  });

  // JSON.stringify returns undefined for a bare undefined, which encode replaces by the text null.
  it.each([
    [new Date(2024, 9, 27, 12), '"2024-10-27T12:00:00+01:00"'],
    [new Date(Number.NaN), "null"],
    [[new Date(Number.NaN)], "[null]"],
    [undefined, "null"],
    [[1, 2], "[1,2]"],
    ['a"b', '"a\\"b"'],
  ])("encode(%s)", (value, expected) => {
    expect(encode(value)).toBe(expected);
  });

  it("leaves a date's text to decode as text, not as a date", () => {
    expect(decode(encode({ at: new Date(2024, 0, 2) }))).toEqual({ at: "2024-01-02T00:00:00+01:00" });
  });
});

describe("decode", () => {
  it.each(["{", "", "undefined", "{'a':1}", "[1,]"])("%j throws, or gives null when safe", (text) => {
    expect(() => decode(text)).toThrow(SyntaxError);
    expect(decode(text, true)).toBeNull();
  });

  it("reads valid text alike in both modes", () => {
    expect(decode("[1,2]")).toEqual([1, 2]);
    expect(decode('{"a":{"b":null}}', true)).toEqual({ a: { b: null } });
  });
});
