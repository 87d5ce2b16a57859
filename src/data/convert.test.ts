/*
 * Checks `hashInRange` against fixed indexes and against a second hash built on BigInt, so that an
 * overflow mistake in the 32-bit arithmetic cannot hide in both. The fixed rows also cover empty
 * and non-text input, which must give the minimum itself.
 */
import { describe, expect, it } from "vitest";
import { Convert } from "./convert.ts";

// Reference: the same hash computed with exact integers and an explicit two's-complement wrap.
function referenceHash(str: string): number {
  let hash = 0n;
  for (let i = 0; i < str.length; i++) hash = BigInt.asIntN(32, hash * 31n + BigInt(str.charCodeAt(i)));
  return Number(hash);
}

describe("hashInRange", () => {
  // The hash of "abc" is 96354, and 96354 % 40 leaves 34; a minimum of 10 moves that to 44.
  it.each([
    ["abc", 0, 40, 34],
    ["abc", 10, 40, 44],
    ["", 0, 40, 0],
    ["", 7, 40, 7],
    [undefined, 3, 40, 3],
    [null, 0, 40, 0],
    [12345, 0, 40, 0],
    ["a", 0, 40, 17],
    ["Website Redesign", 0, 40, 38],
    ["The quick brown fox jumps over the lazy dog", 0, 40, 21],
    ["Ünïcödé Prøjekt", 0, 40, 9],
    ["😀", 0, 40, 19],
  ])("gives %j from %i in %i slots the index %i", (str, min, range, expected) => {
    expect(Convert.hashInRange(str, min, range)).toBe(expected);
  });

  it("wraps at 32 bits at every step and stays within the range for long names", () => {
    const names = [
      "A very long project name that wraps the hash many times over",
      "x".repeat(500),
      "Проект с длинным названием для проверки переполнения",
      "💼 Client portal — phase two (mobile & web) 🚀",
    ];
    for (const name of names) {
      const expected = Math.abs(referenceHash(name) % 40);
      expect(Convert.hashInRange(name, 0, 40)).toBe(expected);
      expect(Convert.hashInRange(name, 5, 40)).toBe(expected + 5);
    }
  });

  it("counts a character outside the basic plane as two code units", () => {
    // The two units 55357 and 56832 hash to 55357 * 31 + 56832 = 1772899, so the index is 772899;
    // the single code point would give 128512.
    expect(Convert.hashInRange("😀", 0, 1_000_000)).toBe(Math.abs(referenceHash("\ud83d\ude00") % 1_000_000));
    expect(Convert.hashInRange("😀", 0, 1_000_000)).not.toBe(Math.abs(0x1f600 % 1_000_000));
  });
});
