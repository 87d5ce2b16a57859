// The choices of the client form's country field: the configuration's countries, plus the
// client's own stored code when the list does not offer it, so that opening and saving a client
// never changes a country the user did not touch.

import { getConfig } from "../config.ts";
import { Store } from "../platform/data/store.ts";
import { Country, getCountry } from "../shell/reference-stores.ts";

export function countryChoices(): Store<Country> {
  return new Store<Country>({
    model: Country,
    proxy: { type: "memory" },
    data: getConfig("countries").map((row) => ({ ...row })),
  });
}

/** Offers a stored code the list lacks as a choice of its own, shown as stored. */
export function offerStoredCountry(choices: Store<Country>, code: unknown): void {
  if (typeof code !== "string" || code === "" || getCountry(code)) return;
  if (choices.getById(code, true)) return;
  choices.add({ iso: code, name: code, iso3: "" });
}
