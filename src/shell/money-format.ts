// The app's money and number formatting.
//
// Two formatters exist side by side. The shared number formatter (`numberFormatter`) follows the
// user's separators over the company's and joins sign and amount without a blank ("$1,234.50").
// The app's `Format` utility has a formatter of its own (`moneyFormat`), which keeps the
// company's separators and puts exactly one blank between the sign and the amount
// ("$ 1,234.50", "1,234.50 EUR"). Both honour 0 decimals and round halves away from zero on the
// decimal text, so 1.005 gives 1.01.
import { currencySymbol } from "../data/format.ts";
import { currentCurrencyCode } from "../data/models/current.ts";
import { groupDigits } from "../platform/util/number.ts";
import { htmlEncode } from "../platform/util/string.ts";
import { moneyFormat } from "./money-formatter.ts";

export { MoneyFormat, moneyFormat } from "./money-formatter.ts";

/**
 * Escapes a text for markup and turns each line break (with or without a carriage return
 * before it) into "<br/>". Empty values (null, undefined, "", an empty list) give "". The result
 * is markup: the only tags in it are the line breaks added here.
 */
export function nl2br(v: unknown): string {
  if (v === null || v === undefined || v === "" || (Array.isArray(v) && v.length === 0)) return "";
  return htmlEncode(String(v)).replace(/\r?\n/g, "<br/>");
}

/** The digits of a whole number grouped in threes with the utility's separator; "-" stays. */
function numberCurrency(v: unknown): string {
  const text =
    typeof v === "number" && Number.isInteger(v) ? String(v) : typeof v === "string" ? v.trim() : "";
  const match = /^(-?)(\d+)$/.exec(text);
  if (!match) return "";
  return match[1] + groupDigits(match[2]!, moneyFormat.thousandSeparator);
}

/** An amount in the company's default currency; a code missing from the list gives the default sign. */
function defaultMoney(value: unknown, precision?: number): string {
  const places = typeof precision === "number" ? precision : 2;
  return moneyFormat.currency(value, currencySymbol(currentCurrencyCode()), places);
}

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** "#abc", "ABC", "#aabbcc" or "aabbcc" in any case; anything else gives null. */
function hexToRgb(hex: unknown): Rgb | null {
  if (typeof hex !== "string") return null;
  const match = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim());
  if (!match) return null;
  let digits = match[1]!;
  if (digits.length === 3) digits = digits.replace(/./g, (c) => c + c);
  return {
    r: Number.parseInt(digits.slice(0, 2), 16),
    g: Number.parseInt(digits.slice(2, 4), 16),
    b: Number.parseInt(digits.slice(4, 6), 16),
  };
}

/** The app's `Format` utility: money with the company's separators, and colour conversion. */
export const Format = {
  number: (v: unknown, formatString?: string | null): string => moneyFormat.number(v, formatString),
  currency: (
    v: unknown,
    currencySign?: string | null,
    decimals?: number | null,
    end?: boolean | null,
  ): string => moneyFormat.currency(v, currencySign, decimals, end),
  currencyOld: (
    v: unknown,
    currencySign?: string | null,
    decimals?: number | null,
    end?: boolean | null,
  ): string => moneyFormat.currencyOld(v, currencySign, decimals, end),
  defaultMoney,
  numberCurrency,
  hexToRgb,
};
