/*
 * Checks decimal rounding first, then the mask and currency formatting whose results depend on it.
 * Rounding is tested with chosen values and against integer arithmetic on random ones. The
 * formatting tests each build their own formatter, changing separators or currency position where
 * the case needs it, and compare whole texts.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { NumberFormatter, roundDigits } from "./number.ts";

/**
 * Settings are laid over a new instance on each call, so no test sees another's separators.
 */
function formatter(settings: Partial<NumberFormatter> = {}): NumberFormatter {
  return Object.assign(new NumberFormatter(), settings);
}

describe("roundDigits", () => {
  // 1.005 is stored slightly below its decimal text, so rounding the binary value would give 1.00;
  // the expected 1.01 follows the text. 9.995 carries into the whole part, and 1e21 must be
  // written out although String() gives it an exponent.
  it.each([
    [1.005, 2, "1", "01"],
    [2.675, 2, "2", "68"],
    [1.255, 2, "1", "26"],
    [0.5, 0, "1", ""],
    [2.5, 0, "3", ""],
    [1.45, 1, "1", "5"],
    [9.995, 2, "10", "00"],
    [999.9999, 3, "1000", "000"],
    [0.1 + 0.2, 2, "0", "30"],
    [1e21, 2, "1000000000000000000000", "00"],
    [1.5e-7, 6, "0", "000000"],
    [5e-7, 6, "0", "000001"],
    [12, 3, "12", "000"],
  ])("rounds %d to %i places as %s.%s", (value, places, whole, decimals) => {
    expect(roundDigits(value, places)).toEqual({ whole, decimals });
  });

  it("agrees with exact decimal rounding of the number's shortest text", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), fc.integer({ min: 0, max: 3 }), (n, places) => {
        // n thousandths: the decimal text is exact, so the rounding can be checked by integers.
        const value = n / 1000;
        // For n = 1005 and 2 places, n / 10 is 100.5 and the remainder 5 reaches the half, so 1 is
        // added and the floor of 101.5 is 101.
        const scaled = Math.floor(
          n / 10 ** (3 - places) + (n % 10 ** (3 - places) >= 5 * 10 ** (2 - places) ? 1 : 0),
        );
        const { whole, decimals } = roundDigits(value, places);
        // Joining the two parts drops the decimal point and leaves a count of the last place: "1"
        // and "01" give 101. BigInt ignores leading zeros.
        expect(BigInt(whole + decimals)).toBe(BigInt(places === 3 ? n : scaled));
      }),
    );
  });
});

describe("number", () => {
  // A # place appears only when it has a digit to show: 0.0# writes 1.5 but 1234.57. A value that
  // rounds to zero loses its minus, and an empty or null mask leaves the number as it is.
  it.each([
    [1234.567, "0,000.00", "1,234.57"],
    [1234.567, "0.00", "1234.57"],
    [1234.567, "0,000", "1,235"],
    [1234.567, "0.0#", "1234.57"],
    [1.5, "0.0#", "1.5"],
    [2, "0.##", "2"],
    [2.1, "0.##", "2.1"],
    [5, "0.00 h", "5.00 h"],
    [5, "~0.0~", "~5.0~"],
    [999, "0,000", "999"],
    [999.996, "0,000.00", "1,000.00"],
    [1234567.891, "0,000.00", "1,234,567.89"],
    [-1234.5, "0,000.00", "-1,234.50"],
    [-0.001, "0.00", "0.00"],
    [1.005, "0.00", "1.01"],
    ["1234.5", "0,000.0", "1,234.5"],
    [12.5, "0", "13"],
    [12.5, "0.0.0", "13"],
    ["abc", "0.00", ""],
    ["", "0.00", ""],
    [null, "0.00", ""],
    [Number.NaN, "0.00", ""],
    [Number.POSITIVE_INFINITY, "0.00", ""],
    [12.345, "", "12.345"],
    [12.345, null, "12.345"],
  ])("formats %j with %j as %j", (value, mask, expected) => {
    expect(formatter().number(value, mask)).toBe(expected);
  });

  // In a plain mask the comma and point only mark grouping and decimals; the output uses the
  // formatter's own characters. With /i the mask itself is written in those characters. 999.5 has
  // no thousands to separate.
  it.each([
    [1234.5, "0,000.00", "1.234,50"],
    [1234.5, "0.000,00/i", "1.234,50"],
    [1234.5, "0.00", "1234,50"],
    [999.5, "0,000.00", "999,50"],
  ])("writes %d with %j using the formatter's own separators: %j", (value, mask, expected) => {
    expect(formatter({ decimalSeparator: ",", thousandSeparator: "." }).number(value, mask)).toBe(expected);
  });

  // An empty separator leaves the digits ungrouped even when the mask asks for groups.
  it.each([
    ["", 1234.5, "0,000.00", "1234,50"],
    [" ", 1234.5, "0 000,00/i", "1 234,50"],
    [" ", 1234.5, "0,000.00", "1 234,50"],
  ])("groups with the thousands separator %j", (thousands, value, mask, expected) => {
    expect(formatter({ decimalSeparator: ",", thousandSeparator: thousands }).number(value, mask)).toBe(
      expected,
    );
  });
});

describe("currency", () => {
  // "$" touches the amount while "EUR" is set off by a space, and the minus comes before both. An
  // empty or null sign falls back to "$", and undefined decimals give two.
  it.each([
    [1234.5, "$", undefined, undefined, "$1,234.50"],
    [-5, "$", undefined, undefined, "-$5.00"],
    [1234.5, "EUR", undefined, undefined, "EUR 1,234.50"],
    [1234.5, "$", undefined, true, "1,234.50$"],
    [1234.5, "EUR", undefined, true, "1,234.50 EUR"],
    [-1234.5, "EUR", undefined, true, "-1,234.50 EUR"],
    [1234.5, "$", 0, undefined, "$1,235"],
    [2.675, "$", undefined, undefined, "$2.68"],
    [1.005, "$", undefined, undefined, "$1.01"],
    [-0.001, "$", undefined, undefined, "$0.00"],
    [1234.5, "", undefined, undefined, "$1,234.50"],
    [1234.5, null, undefined, undefined, "$1,234.50"],
    ["abc", "$", undefined, undefined, ""],
  ])("writes %j with %j, %j decimals, end %j as %j", (value, sign, decimals, end, expected) => {
    expect(formatter().currency(value, sign, decimals, end)).toBe(expected);
  });

  it("follows the currency position unless the caller says where the sign goes", () => {
    const f = formatter({ currencyAtEnd: true });
    expect(f.currency(10, "EUR")).toBe("10.00 EUR");
    // An explicit false must win over currencyAtEnd, so it may not be treated like a left-out
    // argument.
    expect(f.currency(10, "EUR", 2, false)).toBe("EUR 10.00");
  });

  it("writes with the formatter's separators and without grouping for the empty separator", () => {
    expect(formatter({ thousandSeparator: "" }).currency(1234.5)).toBe("$1234.50");
    expect(formatter({ thousandSeparator: ".", decimalSeparator: "," }).currency(1234.5)).toBe("$1.234,50");
  });

  it("lets a subclass join sign and amount its own way", () => {
    class Spaced extends NumberFormatter {
      /**
       * The override adds one space. "EUR" ends up with two, so the other is already in the parts
       * handed over; the minus arrives separately and can stay in front.
       */
      protected override joinMoney(minus: string, sign: string, amount: string, atEnd: boolean): string {
        return atEnd ? minus + amount + " " + sign : minus + sign + " " + amount;
      }
    }
    expect(new Spaced().currency(-5, "$")).toBe("-$ 5.00");
    expect(new Spaced().currency(1234.5, "EUR")).toBe("EUR  1,234.50");
  });
});
