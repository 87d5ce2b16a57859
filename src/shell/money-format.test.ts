/*
 * Checks the `Format` utility and `nl2br` mostly through tables of inputs and expected texts.
 * Money and number results depend on `moneyFormat`, one shared object whose separators and
 * currency position the tests overwrite in place. The current company is shared in the same way
 * and supplies the currency of `defaultMoney`. Each test therefore relies on the reset after the
 * one before it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentCompany } from "../data/models/current.ts";
import { numberFormatter } from "../platform/util/number.ts";
import { Format, MoneyFormat, moneyFormat, nl2br } from "./money-format.ts";

afterEach(() => {
  Object.assign(moneyFormat, { thousandSeparator: ",", decimalSeparator: ".", currencyAtEnd: false });
  Object.assign(numberFormatter, { thousandSeparator: ",", decimalSeparator: "." });
  setCurrentCompany(null);
});

describe("Format.currency", () => {
  // An undefined `decimals` gives two places, and an undefined `end` follows `currencyAtEnd`. The
  // rows 1.005 and 2.675 guard the rounding on decimal text, since binary rounding with
  // `toFixed(2)` gives 1.00 and 2.67. At two places -0.004 becomes zero and loses its minus. An
  // empty sign falls back to "$", while a value that is no number gives an empty text.
  it.each([
    [1234.5, "$", undefined, undefined, "$ 1,234.50"],
    [-5, "$", undefined, undefined, "-$ 5.00"],
    [-1234.5, "EUR", undefined, undefined, "-EUR 1,234.50"],
    [1234.5, "EUR", undefined, undefined, "EUR 1,234.50"],
    [1234.5, "$", undefined, true, "1,234.50 $"],
    [1234.5, "EUR", undefined, true, "1,234.50 EUR"],
    [-5, "EUR", undefined, true, "-5.00 EUR"],
    [1234.5, "$", 0, undefined, "$ 1,235"],
    [0.5, "$", 0, undefined, "$ 1"],
    [1.005, "$", 2, undefined, "$ 1.01"],
    [2.675, "$", 2, undefined, "$ 2.68"],
    [-2.675, "$", 2, undefined, "-$ 2.68"],
    [-0.004, "$", 2, undefined, "$ 0.00"],
    [1234.5, "", undefined, undefined, "$ 1,234.50"],
    ["12", "$", undefined, undefined, "$ 12.00"],
    ["none", "$", undefined, undefined, ""],
  ])("writes %j with %j, %j decimals, end %j as %j", (value, sign, decimals, end, expected) => {
    expect(Format.currency(value, sign, decimals, end)).toBe(expected);
  });

  it("keeps the company's separators while the number formatter follows the user's", () => {
    Object.assign(moneyFormat, { thousandSeparator: ".", decimalSeparator: "," });
    // The two formatters get different separators, so a mix-up between them would show in the
    // results below.
    Object.assign(numberFormatter, { thousandSeparator: " ", decimalSeparator: "." });
    expect(Format.currency(1234.5, "$")).toBe("$ 1.234,50");
    expect(numberFormatter.currency(1234.5, "$")).toBe("$1 234.50");
  });

  it("writes no grouping with the empty thousands separator and follows the currency position", () => {
    Object.assign(moneyFormat, { thousandSeparator: "", currencyAtEnd: true });
    expect(Format.currency(1234.5, "$")).toBe("1234.50 $");
    // An explicit `false` wins over the `currencyAtEnd: true` set above; only a left-out argument
    // follows the setting.
    expect(Format.currency(1234.5, "$", 2, false)).toBe("$ 1234.50");
  });

  it("takes the sign of currencyOld as given, trimming the blanks around it", () => {
    // The blank in " CHF" is trimmed and `joinMoney` adds its own, so exactly one stands between
    // amount and sign.
    expect(Format.currencyOld(-3, " CHF", 2, true)).toBe("-3.00 CHF");
    // Unlike `currency`, an empty sign here doesn't become "$": the amount stands alone.
    expect(new MoneyFormat().currencyOld(3, "", 2, false)).toBe("3.00");
  });
});

describe("Format.defaultMoney", () => {
  // A precision of 0 is kept and not taken as missing, so 1234.5 gives "CHF 1,235". The code "XXX"
  // and a null code both end at the "$" sign.
  it.each([
    ["EUR", 1234.5, undefined, "€ 1,234.50"],
    ["CHF", 1234.5, 0, "CHF 1,235"],
    ["XXX", 10, undefined, "$ 10.00"],
    [null, -10, 1, "-$ 10.0"],
  ])("for the currency %j writes %j (precision %j) as %j", (code, value, precision, expected) => {
    // A bare object with `get` is enough of a company here, as only its `default_currency` is
    // answered.
    setCurrentCompany({ get: (name) => (name === "default_currency" ? code : null) });
    expect(Format.defaultMoney(value, precision)).toBe(expected);
  });
});

describe("Format.number and numberCurrency", () => {
  it("formats masks with the utility's own separators", () => {
    Object.assign(moneyFormat, { thousandSeparator: ".", decimalSeparator: "," });
    expect(Format.number(1234.5, "0,000.00")).toBe("1.234,50");
    // Both mask styles give "1.234,50": the separators written come from `moneyFormat`, not from
    // the mask's own characters.
    expect(Format.number(1234.5, "0.000,00/i")).toBe("1.234,50");
    expect(Format.number(-1234.5, "0,000.00")).toBe("-1.234,50");
  });

  // Only whole numbers are grouped. The minus is split off first, so "-1234" groups "1234" and
  // gets its sign back, while "12.5" and null fail the digit pattern and give an empty text.
  it.each([
    [1234567, ",", "1,234,567"],
    ["-1234", ",", "-1,234"],
    [999, ",", "999"],
    [1234567, " ", "1 234 567"],
    [1234, "", "1234"],
    ["12.5", ",", ""],
    [null, ",", ""],
  ])("groups %j with %j as %j", (value, separator, expected) => {
    moneyFormat.thousandSeparator = separator;
    expect(Format.numberCurrency(value)).toBe(expected);
  });
});

describe("Format.hexToRgb", () => {
  // Three digits are doubled before reading: "#abc" becomes "aabbcc", so aa is 170, bb is 187 and
  // cc is 204. Five digits fit neither accepted length.
  it.each([
    ["#abc", { r: 170, g: 187, b: 204 }],
    ["E93A55", { r: 233, g: 58, b: 85 }],
    ["#e93a55", { r: 233, g: 58, b: 85 }],
    ["#12345", null],
    ["#ggg", null],
    ["", null],
    [null, null],
  ])("reads %j as %j", (hex, expected) => {
    expect(Format.hexToRgb(hex)).toEqual(expected);
  });
});

describe("nl2br", () => {
  // Escaping runs before the breaks are put in, so the text's own tags become entities while the
  // added "<br/>" stays markup. A carriage return with its line feed counts as one break, and a
  // trailing break is kept.
  it.each([
    ["one\r\ntwo", "one<br/>two"],
    ["one\ntwo\n", "one<br/>two<br/>"],
    ['<b>bold</b> & "quoted"\nnext', "&lt;b&gt;bold&lt;/b&gt; &amp; &quot;quoted&quot;<br/>next"],
    ["", ""],
    [null, ""],
    [undefined, ""],
    [[], ""],
    [42, "42"],
  ])("turns %j into %j", (value, expected) => {
    expect(nl2br(value)).toBe(expected);
  });
});
