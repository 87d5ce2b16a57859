// The number formatter: formats numbers by a mask ("0,000.00", "0.0#", "0.00 h", "0.000,00/i")
// and money with a currency sign. Its separators and currency position are plain settings that
// the app replaces at sign-in; `numberFormatter` is the one instance the app shares, and a
// second money formatter with other joining rules can subclass `NumberFormatter` and override
// `moneyDecimals` and `joinMoney`.
//
// Rounding works on the number's shortest decimal text, not on its binary value, so 1.005 gives
// 1.01 and 2.675 gives 2.68; halves go away from zero.

/** Turns a value into a finite number, or NaN: numbers as they are, texts when they spell one. */
export function toFiniteNumber(value: unknown): number {
  let n = Number.NaN;
  if (typeof value === "number") n = value;
  else if (typeof value === "string" && value.trim() !== "") n = Number(value.trim());
  return Number.isFinite(n) ? n : Number.NaN;
}

/** Plain decimal digits of a non-negative finite number, without exponent notation. */
function plainDigits(abs: number): string {
  const text = String(abs);
  const match = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const digits = match[1] + (match[2] ?? "");
  const point = match[1]!.length + Number(match[3]);
  if (point <= 0) return "0." + "0".repeat(-point) + digits;
  if (point >= digits.length) return digits + "0".repeat(point - digits.length);
  return digits.slice(0, point) + "." + digits.slice(point);
}

/** Adds one to a text of decimal digits. */
function incrementDigits(digits: string): string {
  const chars = digits.split("");
  for (let i = chars.length - 1; i >= 0; i--) {
    if (chars[i] !== "9") {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join("");
    }
    chars[i] = "0";
  }
  return "1" + chars.join("");
}

/**
 * The whole and decimal digits of a non-negative finite number rounded to `precision` places,
 * halves away from zero.
 */
export function roundDigits(abs: number, precision: number): { whole: string; decimals: string } {
  const places = Math.max(0, Math.floor(precision));
  const [whole = "", fraction = ""] = plainDigits(abs).split(".");
  if (fraction.length <= places) return { whole, decimals: fraction.padEnd(places, "0") };
  let kept = whole + fraction.slice(0, places);
  if (fraction.charCodeAt(places) >= 53 /* "5" */) kept = incrementDigits(kept);
  kept = kept.padStart(places + 1, "0");
  return { whole: kept.slice(0, kept.length - places), decimals: kept.slice(kept.length - places) };
}

/** Joins the digits of a whole number in groups of three from the right. */
export function groupDigits(whole: string, separator: string): string {
  if (separator === "" || whole.length <= 3) return whole;
  const head = whole.length % 3 || 3;
  const groups = [whole.slice(0, head)];
  for (let i = head; i < whole.length; i += 3) groups.push(whole.slice(i, i + 3));
  return groups.join(separator);
}

function escapeForClass(char: string): string {
  return char.replace(/[\\\]^-]/g, "\\$&");
}

interface Mask {
  grouping: boolean;
  precision: number;
  trim: number;
  prefix: string;
  suffix: string;
}

export class NumberFormatter {
  thousandSeparator = ",";
  decimalSeparator = ".";
  currencyPrecision = 2;
  currencySign = "$";
  currencyAtEnd = false;
  /** The time format of the signed-in user ("H:i", "h:i a"); read by the screens. */
  time = "h:i a";

  private parseMask(formatString: string): Mask {
    let mask = formatString;
    const ownSeparators = mask.endsWith("/i");
    if (ownSeparators) mask = mask.slice(0, -2);
    const groupMark = ownSeparators ? this.thousandSeparator : ",";
    const pointMark = ownSeparators ? this.decimalSeparator : ".";

    let precision = 0;
    let trim = 0;
    const kept = mask
      .split("")
      .filter((c) => (c >= "0" && c <= "9") || c === pointMark || (!ownSeparators && c === "#"))
      .join("");
    const pointCount = pointMark === "" ? 0 : kept.split(pointMark).length - 1;
    if (pointCount === 1) {
      const after = kept.slice(kept.indexOf(pointMark) + pointMark.length);
      precision = after.length;
      if (!ownSeparators) trim = after.length - after.replace(/#+$/, "").length;
    }

    const runChars = new Set(["0", "1", "2", "3", "4", "5", "6", "7", "8", "9", ",", ".", "#"]);
    for (const mark of [groupMark, pointMark]) if (mark.length === 1) runChars.add(mark);
    const run = new RegExp("[" + [...runChars].map(escapeForClass).join("") + "]+").exec(mask);
    return {
      grouping: groupMark !== "" && mask.includes(groupMark),
      precision,
      trim,
      prefix: run ? mask.slice(0, run.index) : "",
      suffix: run ? mask.slice(run.index + run[0].length) : "",
    };
  }

  /**
   * Formats `v` by a mask. An empty mask gives the value's own text; a value that is no number
   * gives the empty text.
   */
  number(v: unknown, formatString?: string | null): string {
    if (!formatString) return v === null || v === undefined ? "" : String(v);
    const value = toFiniteNumber(v);
    if (Number.isNaN(value)) return "";
    const mask = this.parseMask(formatString);
    const { whole, decimals } = roundDigits(Math.abs(value), mask.precision);

    let shownDecimals = decimals;
    for (let i = 0; i < mask.trim && shownDecimals.endsWith("0"); i++)
      shownDecimals = shownDecimals.slice(0, -1);

    const wholeText = mask.grouping ? groupDigits(whole, this.thousandSeparator) : whole;
    let text = shownDecimals === "" ? wholeText : wholeText + this.decimalSeparator + shownDecimals;
    // A value that rounds to zero is written without a minus sign.
    if (value < 0 && /[1-9]/.test(whole + decimals)) text = "-" + text;
    return mask.prefix + text + mask.suffix;
  }

  /** Money: `v` with a currency sign before or after it, grouped, with the formatter's separators. */
  currency(v: unknown, currencySign?: string | null, decimals?: number | null, end?: boolean | null): string {
    let sign = currencySign || this.currencySign;
    const atEnd = end ?? this.currencyAtEnd;
    if (sign.length > 1) sign = atEnd ? " " + sign : sign + " ";
    return this.currencyOld(v, sign, decimals, atEnd);
  }

  /** The second step of `currency`: the sign is taken as given, blanks included. */
  currencyOld(
    v: unknown,
    currencySign?: string | null,
    decimals?: number | null,
    end?: boolean | null,
  ): string {
    const value = toFiniteNumber(v);
    if (Number.isNaN(value)) return "";
    const sign = currencySign ?? this.currencySign;
    const places = this.moneyDecimals(decimals);
    const amount = this.number(Math.abs(value), places > 0 ? ",0." + "0".repeat(places) : ",0");
    const minus = value < 0 && /[1-9]/.test(amount) ? "-" : "";
    return this.joinMoney(minus, sign, amount, end ?? this.currencyAtEnd);
  }

  /** How many decimals money gets: the caller's (0 included), else `currencyPrecision`. */
  protected moneyDecimals(decimals?: number | null): number {
    return typeof decimals === "number" && Number.isFinite(decimals) && decimals >= 0
      ? Math.floor(decimals)
      : this.currencyPrecision;
  }

  /** Puts minus sign, currency sign and amount together. */
  protected joinMoney(minus: string, sign: string, amount: string, atEnd: boolean): string {
    return atEnd ? minus + amount + sign : minus + sign + amount;
  }
}

/** The formatter the whole app shares; sign-in sets its separators and currency position. */
export const numberFormatter = new NumberFormatter();
