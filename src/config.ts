// The app's fixed configuration and its one reader, `getConfig`. Everything here is plain data
// except `api_uri`, which is a deployment setting read at build time (VITE_API_URI). No key,
// password or DSN belongs in this file.
import { pageAddress } from "./platform/web/location.ts";

export interface LabelValue {
  readonly label: string;
  readonly value: string;
}

export interface CurrencyRow {
  readonly code: string;
  readonly symbol: string;
  readonly description: string;
}

export interface CountryRow {
  readonly iso: string;
  readonly name: string;
  readonly iso3: string;
}

export interface EventDescription {
  readonly event: string;
  readonly description: string;
}

export interface FrequencyRow {
  readonly id: string;
  readonly name: string;
}

export interface BillingModeRow {
  readonly value: string;
  readonly text: string;
}

export interface Styling {
  readonly labelWidth: number;
  readonly labelAlign: string;
  readonly labelSeparator: string;
  readonly pagePaddingBottom: number;
  readonly tbspacerWidth: number;
}

export interface AppConfig {
  readonly log_errors: boolean;
  readonly android_version: string;
  readonly ios_version: string;
  readonly api_uri: string;
  readonly date_formats: readonly LabelValue[];
  readonly time_formats: readonly LabelValue[];
  readonly decimal_sep: readonly LabelValue[];
  readonly thousands_sep: readonly LabelValue[];
  readonly currency_position: readonly LabelValue[];
  readonly languages: readonly LabelValue[];
  readonly timezones: readonly LabelValue[];
  readonly currencies: readonly CurrencyRow[];
  readonly report_time_intervals: readonly LabelValue[];
  readonly report_types: readonly LabelValue[];
  readonly report_default_rounding_step: string;
  readonly countries: readonly CountryRow[];
  readonly event_descriptions: readonly EventDescription[];
  readonly styling: Styling;
  readonly animationDuration: number;
  readonly animationDurationAndroid: number;
  readonly colors: readonly string[];
  readonly recurring_profile_frequency: readonly FrequencyRow[];
  readonly hourly_billing_mode: readonly BillingModeRow[];
}

export type ConfigKey = keyof AppConfig;

function apiUri(): string {
  const fromEnv: unknown = import.meta.env?.VITE_API_URI;
  if (typeof fromEnv === "string" && fromEnv.trim() !== "") {
    // Paths are appended as "/entries", so a trailing slash would double up.
    return fromEnv.trim().replace(/\/+$/, "");
  }
  const origin = pageAddress()?.origin;
  return (origin && origin !== "null" ? origin : "") + "/api";
}

function labelled(rows: readonly (readonly [string, string])[]): LabelValue[] {
  return rows.map(([label, value]) => ({ label, value }));
}

/** The configuration's long lists, which no first screen reads: they come in chunks of their own. */
export interface ConfigLists {
  readonly currencies: readonly CurrencyRow[];
  readonly countries: readonly CountryRow[];
  readonly timezones: readonly LabelValue[];
}

const NO_ROWS: readonly never[] = Object.freeze([]);
let loadedLists: ConfigLists | null = null;
let listsLoading: Promise<ConfigLists> | null = null;

/**
 * Brings the currencies (the project and client screens show money), the countries (only the
 * client screens show them) and the time zones (nothing in the app reads them) from their own
 * chunks; `getConfig` gives each of them empty until then. The money formatting of those screens
 * imports the currencies itself, so it never waits for this. A failed fetch may be tried again.
 */
export function loadConfigLists(): Promise<ConfigLists> {
  listsLoading ??= Promise.all([import("./config-currencies.ts"), import("./config-lists.ts")]).then(
    ([money, list]) => {
      const lists: ConfigLists = deepFreeze({
        currencies: money.CURRENCIES,
        countries: list.COUNTRIES.map(([iso, name, iso3]) => ({ iso, name, iso3 })),
        timezones: labelled(list.TIMEZONES),
      });
      loadedLists = lists;
      return lists;
    },
    (error: unknown) => {
      listsLoading = null;
      throw error;
    },
  );
  return listsLoading;
}

/** The long lists when they have come, or null. */
export function configLists(): ConfigLists | null {
  return loadedLists;
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === "object" && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

// The object is frozen: every caller shares it, and a screen that sorted or edited a list in
// place would change it for all the others.
export const _VARNU_APP_CONFIG_: AppConfig = deepFreeze({
  log_errors: true,
  android_version: "1.2.8",
  ios_version: "1.2.7",
  api_uri: apiUri(),
  date_formats: labelled([
    ["mm/dd/yyyy", "m/d/Y"],
    ["dd/mm/yyyy", "d/m/Y"],
    ["dd.mm.yyyy", "d.m.Y"],
    ["yyyy-mm-dd", "Y-m-d"],
  ]),
  time_formats: labelled([
    ["hh:mm", "H:i"],
    ["hh:mm am/pm", "h:i a"],
  ]),
  decimal_sep: labelled([
    ["0.12", "."],
    ["0,12", ","],
  ]),
  thousands_sep: labelled([
    ["123456", ""],
    ["123.456", "."],
    ["123,456", ","],
    ["123 456", " "],
  ]),
  currency_position: labelled([
    ["Right", "right"],
    ["Left", "left"],
  ]),
  languages: labelled([["Română", "ro_RO"]]),
  // The long lists come in a chunk of their own (`loadConfigLists`).
  get timezones(): readonly LabelValue[] {
    return loadedLists?.timezones ?? NO_ROWS;
  },
  get currencies(): readonly CurrencyRow[] {
    return loadedLists?.currencies ?? NO_ROWS;
  },
  report_time_intervals: labelled([
    ["Custom", "custom"],
    ["Today", "today"],
    ["Yesterday", "yesterday"],
    ["Current Week", "this_week"],
    ["Previous Week", "last_week"],
    ["Current Month", "this_month"],
    ["Previous Month", "last_month"],
    ["Current Year", "this_year"],
    ["Previous Year", "last_year"],
    ["All Time", "all_time"],
  ]),
  report_types: labelled([
    ["Static", "static"],
    ["Live", "live"],
  ]),
  report_default_rounding_step: "15",
  get countries(): readonly CountryRow[] {
    return loadedLists?.countries ?? NO_ROWS;
  },
  event_descriptions: [
    ["add", "Added by"],
    ["update", "Updated by"],
    ["delete", "Deleted by"],
    ["activate", "Activated by"],
    ["retire", "Retired by"],
    ["add-payment", "Payment added by"],
    ["void", "Voided by"],
    ["sent", "Sent by"],
    ["reminder_sent", "Overdue payment reminder sent"],
    ["paid", "Marked paid by"],
    ["viewed", "Viewed by client"],
    ["accepted", "Accepted by client"],
    ["mark-complete", "Completed by"],
    ["mark-unfinished", "Reopened by"],
    ["login", "Login"],
  ].map(([event, description]) => ({ event: event!, description: description! })),
  styling: {
    labelWidth: 120,
    labelAlign: "right",
    labelSeparator: "",
    pagePaddingBottom: 20,
    tbspacerWidth: 10,
  },
  animationDuration: 200,
  animationDurationAndroid: 200,
  colors: [
    "#E93A55",
    "#F94E45",
    "#FF8549",
    "#3E993C",
    "#1E8A78",
    "#238CD7",
    "#6D65A8",
    "#414A53",
    "#FD4C67",
    "#FF6657",
    "#FFA64F",
    "#55AE4E",
    "#00A287",
    "#3E9FE7",
    "#7B71C6",
    "#636D77",
    "#E36DAB",
    "#FF8657",
    "#FFB855",
    "#84C15F",
    "#00BD9D",
    "#00B2D7",
    "#967CD7",
    "#A8B2BC",
    "#F884BE",
    "#FFA274",
    "#FFDB60",
    "#98D473",
    "#00D1AF",
    "#11CAEA",
    "#AC94E7",
    "#CBD1D8",
    "#FFA9C5",
    "#FFBAA2",
    "#FFE69B",
    "#BBE584",
    "#2DE3AD",
    "#5BDBF6",
    "#C6ADF5",
    "#E5E9ED",
  ],
  recurring_profile_frequency: [
    ["w", "weekly"],
    ["2w", "every 2 weeks"],
    ["4w", "every 4 weeks"],
    ["m", "monthly"],
    ["2m", "every 2 months"],
    ["3m", "every 3 months"],
    ["6m", "every 6 months"],
    ["y", "yearly"],
  ].map(([id, name]) => ({ id: id!, name: name! })),
  hourly_billing_mode: [
    ["", "user hourly rate"],
    ["task", "task hourly rate"],
    ["project", "project hourly rate"],
    ["company", "company hourly rate"],
  ].map(([value, text]) => ({ value: value!, text: text! })),
});

/**
 * The whole configuration without a key; with a key the object has as its own member, that
 * member's value (false, 0 and "" included); with any other key null, so that inherited names
 * such as "toString" are not mistaken for settings.
 */
export function getConfig(): AppConfig;
export function getConfig<K extends ConfigKey>(key: K): AppConfig[K];
export function getConfig(key: string): unknown;
export function getConfig(key?: string): unknown {
  if (key === undefined) return _VARNU_APP_CONFIG_;
  return Object.hasOwn(_VARNU_APP_CONFIG_, key) ? _VARNU_APP_CONFIG_[key as ConfigKey] : null;
}
