/*
 * Runs `setupRegionalSettings` on field readers made from plain objects and on two new formatters,
 * then reads the results from those formatters and from `dateDefaults`. That object is shared by
 * the whole module graph, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { dateDefaults } from "../platform/util/date.ts";
import { NumberFormatter } from "../platform/util/number.ts";
import { setupRegionalSettings } from "./regional-settings.ts";

/**
 * A name left out reads as undefined, which counts as not set, just like null.
 */
const rec = (data: Record<string, unknown>) => ({ get: (name: string) => data[name] });
/**
 * Copied before a test runs. The values are later assigned back into the same object, because the
 * code under test holds a reference to it.
 */
const saved = { ...dateDefaults };
afterEach(() => Object.assign(dateDefaults, saved));

function apply(user: Record<string, unknown>, company: Record<string, unknown>) {
  const targets = { numbers: new NumberFormatter(), money: new NumberFormatter() };
  setupRegionalSettings(rec(user), rec(company), targets);
  return targets;
}

describe("setupRegionalSettings", () => {
  // In the second row the user's "" counts as unset, so the company's format wins; in the third
  // neither has one and the default applies.
  it.each([
    { user: { time_format: "H:i" }, company: { time_format: "h:i a" }, time: "H:i" },
    { user: { time_format: "" }, company: { time_format: "H:i" }, time: "H:i" },
    { user: {}, company: {}, time: "h:i a" },
  ])("time format $time from user $user and company $company", ({ user, company, time }) => {
    expect(apply(user, company).numbers.time).toBe(time);
    expect(dateDefaults.dateTimeFormat).toBe(`${dateDefaults.dateFormat} ${time}`);
  });

  // The last row sets nothing, so the date format keeps its initial value; that holds only because
  // the other rows' changes were undone.
  it.each([
    { user: { date_format: "d.m.Y" }, company: { date_format: "Y-m-d" }, date: "d.m.Y" },
    { user: { date_format: null }, company: { date_format: "Y-m-d" }, date: "Y-m-d" },
    { user: {}, company: { date_format: "" }, date: "m/d/Y" },
  ])("date format $date", ({ user, company, date }) => {
    apply(user, company);
    expect(dateDefaults.dateFormat).toBe(date);
  });

  // The company's separators go into both formatters first, then the user's overwrite those of the
  // plain one: 1234.5 gives 1.234,50 there and 1,234.50 as money.
  it("formats plain numbers with the user's separators and money with the company's", () => {
    const { numbers, money } = apply(
      { decimal_sep: ",", thousands_sep: "." },
      { decimal_sep: ".", thousands_sep: ",", currency_position: "right" },
    );
    expect(numbers.number(1234.5, "0,000.00")).toBe("1.234,50");
    expect(money.currency(1234.5, "$")).toBe("1,234.50$");
    expect([numbers.currencyAtEnd, money.currencyAtEnd]).toEqual([true, true]);
  });

  // The user's separator is null in each row, so the company's choice reaches both formatters.
  it.each([
    { label: "the empty text means no grouping", company: { thousands_sep: "" }, text: "1234.00" },
    { label: "null leaves the separator as it was", company: { thousands_sep: null }, text: "1,234.00" },
    { label: "a blank groups with blanks", company: { thousands_sep: " " }, text: "1 234.00" },
  ])("a company thousands separator: $label", ({ company, text }) => {
    const { numbers, money } = apply({ thousands_sep: null }, company);
    expect(numbers.number(1234, "0,000.00")).toBe(text);
    expect(money.number(1234, "0,000.00")).toBe(text);
  });

  // Unlike a format, an empty thousands separator overrides the company's "."; the decimal comma
  // still comes from the company, as the user has none.
  it("a user's empty thousands separator is a value of its own, for plain numbers only", () => {
    const { numbers, money } = apply({ thousands_sep: "" }, { thousands_sep: ".", decimal_sep: "," });
    expect(numbers.number(1234, "0,000.00")).toBe("1234,00");
    expect(money.number(1234, "0,000.00")).toBe("1.234,00");
  });

  it("puts the currency first unless the company says right", () => {
    expect(apply({}, { currency_position: "left" }).money.currencyAtEnd).toBe(false);
    expect(apply({}, {}).numbers.currencyAtEnd).toBe(false);
  });
});
