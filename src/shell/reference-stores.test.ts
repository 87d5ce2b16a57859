import { describe, expect, it } from "vitest";
import { getCountriesStore, getCountry, getCurrenciesStore, getCurrency } from "./reference-stores.ts";
import { waitForStoreLoad } from "./store-wait.ts";

describe("currencies and countries", () => {
  it("are made once, from the configuration lists; countries asked for before they came load", async () => {
    expect(getCurrenciesStore()).toBe(getCurrenciesStore());
    expect(getCurrenciesStore().getCount()).toBe(75);
    const countries = getCountriesStore();
    expect(getCountry("AD")).toBeNull();
    expect(countries.isLoading()).toBe(true);
    expect(await waitForStoreLoad(countries)).toHaveLength(241);
    expect(getCountriesStore()).toBe(countries);
    expect(countries.getCount()).toBe(241);
  });

  it.each([
    ["USD", "$"],
    ["EUR", "€"],
    ["RON", "RON"],
    ["U$S", "U$S"],
  ])("finds the currency %s with the symbol %s", (code, symbol) => {
    expect(getCurrency(code)?.get("symbol")).toBe(symbol);
  });

  it.each([["XXX"], [""], [null], ["usd"]])("finds no currency for %j", (code) => {
    expect(getCurrency(code)).toBeNull();
  });

  it("finds countries by their two-letter code", () => {
    expect(getCountry("AD")?.get("name")).toBe("Andorra");
    expect(getCountry("AQ")?.get("iso3")).toBe("");
    expect(getCountry("ZZ")).toBeNull();
  });
});
