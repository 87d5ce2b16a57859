// The choices of the client form's country field: the configuration's countries, plus the
// client's own stored code when the list does not offer it, so that opening and saving a client
// never changes a country the user did not touch.

import { getConfig } from "../config.ts";
import { Store } from "../platform/data/store.ts";
import { Country, getCountry } from "../shell/reference-stores.ts";

const listed = () => getConfig("countries").map((row) => ({ ...row }));

export function countryChoices(): Store<Country> {
  return new Store<Country>({
    model: Country,
    proxy: { type: "memory" },
    sorters: [{ property: "name" }],
    data: listed(),
  });
}

/**
 * The configured countries and, when the client's stored code is not among them, that code as a
 * choice of its own, shown as stored. A choice offered for an earlier client goes.
 */
export function offerStoredCountry(choices: Store<Country>, code: unknown): void {
  const unlisted = typeof code === "string" && code !== "" && !getCountry(code);
  const extras = choices.queryBy((c) => !getCountry(c.getId()), true);
  const stale = extras.filter((c) => c.getId() !== code);
  if (stale.length > 0) choices.remove(stale, true);
  if (unlisted && !choices.getById(code, true)) choices.add({ iso: code, name: code, iso3: "" });
}
