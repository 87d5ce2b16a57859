/*
 * Checks the currency and country stores against the configuration's own lists. The stores are
 * kept for the whole run, so order matters: the first test must meet them unloaded, and its
 * waiting for both loads lets the later lookups expect records at once.
 */
import { describe, expect, it } from "vitest";
import { getCountriesStore, getCountry, getCurrenciesStore, getCurrency } from "./reference-stores.ts";
import { waitForStoreLoad } from "./store-wait.ts";

describe("currencies and countries", () => {
  it("are made once; stores asked for before their lists came load them and stay the same", async () => {
    const currencies = getCurrenciesStore();
    const countries = getCountriesStore();
    // The getters above have started the loads, but no promise callback can run before the first
    // `await`, so the lookups meet empty stores.
    expect(getCurrency("USD")).toBeNull();
    expect(getCountry("AD")).toBeNull();
    expect([currencies.isLoading(), countries.isLoading()]).toEqual([true, true]);
    expect(await waitForStoreLoad(currencies)).toHaveLength(75);
    expect(await waitForStoreLoad(countries)).toHaveLength(241);
    expect(getCurrenciesStore()).toBe(currencies);
    expect(getCountriesStore()).toBe(countries);
    expect([currencies.getCount(), countries.getCount()]).toEqual([75, 241]);
  });

  it.each([
    ["USD", "$"],
    ["EUR", "€"],
    ["RON", "RON"],
    ["U$S", "U$S"],
  ])("finds the currency %s with the symbol %s", (code, symbol) => {
    expect(getCurrency(code)?.get("symbol")).toBe(symbol);
  });

  // "" and null are turned away before the store is asked; "usd" shows that the case of a code
  // counts.
  it.each([["XXX"], [""], [null], ["usd"]])("finds no currency for %j", (code) => {
    expect(getCurrency(code)).toBeNull();
  });

  it("finds countries by their two-letter code", () => {
    expect(getCountry("AD")?.get("name")).toBe("Andorra");
    expect(getCountry("AQ")?.get("iso3")).toBe("");
    expect(getCountry("ZZ")).toBeNull();
  });
});
