// The read-only currencies and countries of the configuration, as records in stores of their
// own, made on first use and kept for the run.
import { getConfig } from "../config.ts";
import { BaseModel } from "../data/base-model.ts";
import { Store } from "../platform/data/store.ts";

export class Currency extends BaseModel {
  static {
    Currency.define({
      name: "Currency",
      idProperty: "code",
      fields: [
        { name: "code", type: "string" },
        { name: "symbol", type: "string" },
        { name: "description", type: "string" },
      ],
    });
  }
}

export class Country extends BaseModel {
  static {
    Country.define({
      name: "Country",
      idProperty: "iso",
      fields: [
        { name: "iso", type: "string" },
        { name: "name", type: "string" },
        { name: "iso3", type: "string" },
      ],
    });
  }
}

let currenciesStore: Store<Currency> | null = null;
let countriesStore: Store<Country> | null = null;

export function getCurrenciesStore(): Store<Currency> {
  currenciesStore ??= new Store<Currency>({
    model: Currency,
    data: getConfig("currencies").map((row) => ({ ...row })),
  });
  return currenciesStore;
}

export function getCountriesStore(): Store<Country> {
  countriesStore ??= new Store<Country>({
    model: Country,
    data: getConfig("countries").map((row) => ({ ...row })),
  });
  return countriesStore;
}

export function getCurrency(code: unknown): Currency | null {
  return typeof code === "string" && code !== "" ? getCurrenciesStore().getById(code, true) : null;
}

export function getCountry(iso: unknown): Country | null {
  return typeof iso === "string" && iso !== "" ? getCountriesStore().getById(iso, true) : null;
}
