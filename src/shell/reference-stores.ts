// The read-only currencies and countries of the configuration, as records in stores of their
// own, made on first use and kept for the run. The countries come in a chunk of their own
// (`loadConfigLists`): the client screens, their only users, wait for it before they open; a
// countries store made before then loads them as it would load any other records.
import { configLists, getConfig, loadConfigLists } from "../config.ts";
import { BaseModel } from "../data/base-model.ts";
import type { Operation } from "../platform/data/operation.ts";
import type { ProxyCallback } from "../platform/data/proxy/data-proxy.ts";
import { MemoryProxy } from "../platform/data/proxy/memory-proxy.ts";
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

/** Reads the countries once their chunk has come. */
class CountriesProxy extends MemoryProxy {
  override read(operation: Operation, callback: ProxyCallback): void {
    loadConfigLists().then(
      (lists) => {
        this.data = lists.countries.map((row) => ({ ...row }));
        super.read(operation, callback);
      },
      (error: unknown) => {
        operation.setException({ message: error instanceof Error ? error.message : String(error) });
        callback(operation);
      },
    );
  }
}

export function getCountriesStore(): Store<Country> {
  if (countriesStore) return countriesStore;
  const rows = configLists()?.countries;
  if (rows) {
    countriesStore = new Store<Country>({ model: Country, data: rows.map((row) => ({ ...row })) });
  } else {
    countriesStore = new Store<Country>({ model: Country, proxy: new CountriesProxy({}, Country) });
    countriesStore.load();
  }
  return countriesStore;
}

export function getCurrency(code: unknown): Currency | null {
  return typeof code === "string" && code !== "" ? getCurrenciesStore().getById(code, true) : null;
}

export function getCountry(iso: unknown): Country | null {
  return typeof iso === "string" && iso !== "" ? getCountriesStore().getById(iso, true) : null;
}
