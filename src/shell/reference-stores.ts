// The read-only currencies and countries of the configuration, as records in stores of their
// own, made on first use and kept for the run. Both lists come in chunks of their own
// (`loadConfigLists`): the client screens, the stores' only users in the app, wait for them
// before they open; a store made before then loads them as it would load any other records.
import { configLists, loadConfigLists } from "../config.ts";
import { BaseModel } from "../data/base-model.ts";
import type { ModelClass } from "../platform/data/model.ts";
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

type ListKey = "currencies" | "countries";

/** Reads one of the configuration's long lists once its chunk has come. */
class ConfigListProxy extends MemoryProxy {
  constructor(
    private readonly key: ListKey,
    model: ModelClass,
  ) {
    super({}, model);
  }

  override read(operation: Operation, callback: ProxyCallback): void {
    loadConfigLists().then(
      (lists) => {
        this.data = lists[this.key].map((row) => ({ ...row }));
        super.read(operation, callback);
      },
      (error: unknown) => {
        operation.setException({ message: error instanceof Error ? error.message : String(error) });
        callback(operation);
      },
    );
  }
}

/** A store of a list's records: filled at once when the list is in, else loading it. */
function listStore<T extends BaseModel>(model: ModelClass<T>, key: ListKey): Store<T> {
  const rows = configLists()?.[key];
  if (rows) return new Store<T>({ model, data: rows.map((row) => ({ ...row })) });
  const store = new Store<T>({ model, proxy: new ConfigListProxy(key, model) });
  store.load();
  return store;
}

let currenciesStore: Store<Currency> | null = null;
let countriesStore: Store<Country> | null = null;

export function getCurrenciesStore(): Store<Currency> {
  currenciesStore ??= listStore(Currency, "currencies");
  return currenciesStore;
}

export function getCountriesStore(): Store<Country> {
  countriesStore ??= listStore(Country, "countries");
  return countriesStore;
}

export function getCurrency(code: unknown): Currency | null {
  return typeof code === "string" && code !== "" ? getCurrenciesStore().getById(code, true) : null;
}

export function getCountry(iso: unknown): Country | null {
  return typeof iso === "string" && iso !== "" ? getCountriesStore().getById(iso, true) : null;
}
