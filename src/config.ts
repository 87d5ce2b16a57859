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

const TIMEZONES: readonly (readonly [string, string])[] = [
  ["(GMT-12:00) International Date Line West", "Etc/GMT+12"],
  ["(GMT-11:00) Midway Island, Samoa", "Pacific/Midway"],
  ["(GMT-10:00) Hawaii", "US/Hawaii"],
  ["(GMT-09:00) Alaska", "US/Alaska"],
  ["(GMT-08:00) Pacific Time (US & Canada)", "US/Pacific"],
  ["(GMT-07:00) Arizona", "US/Arizona"],
  ["(GMT-07:00) Chihuahua, La Paz, Mazatlan", "America/Chihuahua"],
  ["(GMT-07:00) Mountain Time (US & Canada)", "US/Mountain"],
  ["(GMT-06:00) Guadalajara, Mexico City", "Mexico/General"],
  ["(GMT-06:00) Central Time (US & Canada)", "US/Central"],
  ["(GMT-06:00) Monterrey", "America/Monterrey"],
  ["(GMT-06:00) Saskatchewan", "Canada/Saskatchewan"],
  ["(GMT-05:00) Bogota, Lima, Quito", "America/Bogota"],
  ["(GMT-05:00) Eastern Time (US & Canada)", "US/Eastern"],
  ["(GMT-05:00) Indiana (East)", "US/East-Indiana"],
  ["(GMT-04:00) Atlantic Time (Canada)", "Canada/Atlantic"],
  ["(GMT-04:00) Caracas, La Paz", "America/Caracas"],
  ["(GMT-04:00) Santiago", "America/Santiago"],
  ["(GMT-03:30) Newfoundland", "America/St_Johns"],
  ["(GMT-03:00) Brasilia", "Brazil/East"],
  ["(GMT-03:00) Buenos Aires, Georgetown", "America/Buenos_Aires"],
  ["(GMT-02:00) Mid-Atlantic", "Etc/GMT+2"],
  ["(GMT-01:00) Azores", "Atlantic/Azores"],
  ["(GMT-01:00) Cape Verde Is.", "Atlantic/Cape_Verde"],
  ["(GMT+00:00) Casablanca, Monrovia", "Africa/Casablanca"],
  ["(GMT+00:00) Greenwich Mean Time: Dublin, Edinburgh, Lisbon, London", "Europe/London"],
  ["(GMT+01:00) Amsterdam, Berlin, Bern, Rome, Stockholm, Vienna", "Europe/Amsterdam"],
  ["(GMT+01:00) Belgrade, Bratislava, Budapest, Ljubljana, Prague", "Europe/Budapest"],
  ["(GMT+01:00) Brussels, Copenhagen, Madrid, Paris", "Europe/Madrid"],
  ["(GMT+01:00) Sarajevo, Skopje, Warsaw, Zagreb", "Europe/Sarajevo"],
  ["(GMT+01:00) West Central Africa", "Africa/Kinshasa"],
  ["(GMT+02:00) Athens, Istanbul, Minsk", "Europe/Athens"],
  ["(GMT+02:00) Bucharest", "Europe/Bucharest"],
  ["(GMT+02:00) Cairo", "Africa/Cairo"],
  ["(GMT+02:00) Harare, Pretoria", "Africa/Harare"],
  ["(GMT+02:00) Helsinki, Kyiv, Riga, Sofia, Tallinn, Vilnius", "Europe/Helsinki"],
  ["(GMT+02:00) Jerusalem", "Asia/Jerusalem"],
  ["(GMT+03:00) Baghdad", "Asia/Baghdad"],
  ["(GMT+03:00) Kuwait, Riyadh", "Asia/Kuwait"],
  ["(GMT+03:00) Nairobi", "Africa/Nairobi"],
  ["(GMT+03:30) Tehran", "Asia/Tehran"],
  ["(GMT+03:00) Moscow, St. Petersburg, Volgograd", "Europe/Moscow"],
  ["(GMT+04:00) Abu Dhabi, Muscat", "Asia/Muscat"],
  ["(GMT+04:00) Baku, Tbilisi, Yerevan", "Asia/Baku"],
  ["(GMT+04:30) Kabul", "Asia/Kabul"],
  ["(GMT+05:00) Ekaterinburg", "Asia/Yekaterinburg"],
  ["(GMT+05:00) Islamabad, Karachi, Tashkent", "Asia/Tashkent"],
  ["(GMT+05:30) Chennai, Kolkata, Mumbai, New Delhi", "Asia/Calcutta"],
  ["(GMT+05:45) Kathmandu", "Asia/Katmandu"],
  ["(GMT+06:00) Almaty, Novosibirsk", "Asia/Novosibirsk"],
  ["(GMT+06:00) Astana, Dhaka", "Asia/Dhaka"],
  ["(GMT+05:30) Sri Jayawardenepura", "Asia/Colombo"],
  ["(GMT+06:30) Rangoon", "Asia/Rangoon"],
  ["(GMT+07:00) Bangkok, Hanoi, Jakarta", "Asia/Bangkok"],
  ["(GMT+07:00) Krasnoyarsk", "Asia/Krasnoyarsk"],
  ["(GMT+08:00) Beijing, Chongqing, Hong Kong, Urumqi", "Asia/Chongqing"],
  ["(GMT+08:00) Irkutsk, Ulaan Bataar", "Asia/Irkutsk"],
  ["(GMT+08:00) Kuala Lumpur, Singapore", "Asia/Kuala_Lumpur"],
  ["(GMT+08:00) Perth", "Australia/Perth"],
  ["(GMT+08:00) Taipei", "Asia/Taipei"],
  ["(GMT+09:00) Osaka, Sapporo, Tokyo", "Asia/Tokyo"],
  ["(GMT+09:00) Seoul", "Asia/Seoul"],
  ["(GMT+09:00) Yakutsk", "Asia/Yakutsk"],
  ["(GMT+09:30) Adelaide", "Australia/Adelaide"],
  ["(GMT+09:30) Darwin", "Australia/Darwin"],
  ["(GMT+10:00) Brisbane", "Australia/Brisbane"],
  ["(GMT+10:00) Canberra, Melbourne, Sydney", "Australia/Canberra"],
  ["(GMT+10:00) Guam, Port Moresby", "Pacific/Port_Moresby"],
  ["(GMT+10:00) Hobart", "Australia/Hobart"],
  ["(GMT+10:00) Vladivostok", "Asia/Vladivostok"],
  ["(GMT+11:00) Magadan, Solomon Is.", "Asia/Magadan"],
  ["(GMT+11:00) New Caledonia", "Pacific/Noumea"],
  ["(GMT+12:00) Auckland, Wellington", "Pacific/Auckland"],
  ["(GMT+12:00) Kamchatka", "Asia/Kamchatka"],
  ["(GMT+12:00) Fiji, Marshall Is.", "Pacific/Fiji"],
  ["(GMT+13:00) Nuku'alofa", "Pacific/Tongatapu"],
];

// code, symbol, English name
const CURRENCIES: readonly (readonly [string, string, string])[] = [
  ["USD", "$", "United States dollar"],
  ["EUR", "€", "Euro"],
  ["GBP", "£", "Pound sterling"],
  ["CAD", "CAD", "Canadian dollar"],
  ["AUD", "AUD", "Australian dollar"],
  ["NZD", "NZD", "New Zealand dollar"],
  ["BGN", "BGN", "Bulgarian lev"],
  ["BRL", "BRL", "Brazilian real"],
  ["CHF", "CHF", "Swiss franc"],
  ["COP", "COP", "Colombian peso"],
  ["CZK", "CZK", "Czech koruna"],
  ["DKK", "DKK", "Danish krone"],
  ["EEK", "EEK", "Estonian kroon"],
  ["HKD", "HKD", "Hong Kong dollar"],
  ["HRK", "HRK", "Croatian kuna"],
  ["HUF", "HUF", "Hungarian forint"],
  ["ILS", "ILS", "Israeli new shekel"],
  ["INR", "INR", "Indian rupee"],
  ["IDR", "IDR", "Indonesian rupiah"],
  ["ISK", "ISK", "Icelandic króna"],
  ["JPY", "JPY", "Japanese yen"],
  ["KRW", "KRW", "South Korean won"],
  ["KWD", "KWD", "Kuwaiti dinar"],
  ["LKR", "LKR", "Sri Lankan rupee"],
  ["LTL", "LTL", "Lithuanian litas"],
  ["LVL", "LVL", "Latvian lats"],
  ["MDL", "MDL", "Moldovan leu"],
  ["MXN", "MXN", "Mexican peso"],
  ["MYR", "MYR", "Malaysian ringgit"],
  ["NOK", "NOK", "Norwegian krone"],
  ["OMR", "OMR", "Omani rial"],
  ["PHP", "PHP", "Philippine peso"],
  ["PEN", "S/.", "Peruvian sol"],
  ["PLN", "PLN", "Polish złoty"],
  ["RMB", "RMB", "Chinese yuan"],
  ["RON", "RON", "Romanian leu"],
  ["RUB", "RUB", "Russian ruble"],
  ["SEK", "SEK", "Swedish krona"],
  ["SGD", "SGD", "Singapore dollar"],
  ["SKK", "SKK", "Slovak koruna"],
  ["TBH", "TBH", "Thai baht"],
  ["TND", "TND", "Tunisian dinar"],
  ["TRY", "TRY", "Turkish lira"],
  ["U$S", "U$S", "United States dollar (Uruguay)"],
  ["US$", "US$", "United States dollar (international)"],
  ["UAH", "UAH", "Ukrainian hryvnia"],
  ["ZAR", "ZAR", "South African rand"],
  ["VEF", "Bs.", "Venezuelan bolívar"],
  ["IRR", "IRR", "Iranian rial"],
  ["CRC", "₡", "Costa Rican colón"],
  ["KZT", "KZT", "Kazakhstani tenge"],
  ["AED", "AED", "United Arab Emirates dirham"],
  ["AOA", "Kz", "Angolan kwanza"],
  ["JMD", "J$", "Jamaican dollar"],
  ["ARS", "$", "Argentine peso"],
  ["AWG", "Afl", "Aruban florin"],
  ["BDT", "৳", "Bangladeshi taka"],
  ["CLP", "$", "Chilean peso"],
  ["KES", "KSh", "Kenyan shilling"],
  ["BAM", "KM", "Bosnia and Herzegovina convertible mark"],
  ["NGN", "₦", "Nigerian naira"],
  ["CLF", "UF", "Chilean unit of account"],
  ["RSD", "RSD", "Serbian dinar"],
  ["VND", "₫", "Vietnamese đồng"],
  ["MAD", "د.م.", "Moroccan dirham"],
  ["TTD", "TT$", "Trinidad and Tobago dollar"],
  ["DOP", "RD$", "Dominican peso"],
  ["PKR", "₨", "Pakistani rupee"],
  ["BWP", "P", "Botswana pula"],
  ["NIO", "C$", "Nicaraguan córdoba"],
  ["ANG", "ƒ", "Netherlands Antillean guilder"],
  ["NAD", "$", "Namibian dollar"],
  ["GTQ", "Q", "Guatemalan quetzal"],
  ["TWD", "NT$", "New Taiwan dollar"],
  ["KYD", "CI$", "Cayman Islands dollar"],
];

// ISO 3166-1: two-letter code, English short name, three-letter code (empty where none is kept)

const NO_COUNTRIES: readonly CountryRow[] = Object.freeze([]);
let countryRows: readonly CountryRow[] | null = null;
let countriesLoading: Promise<readonly CountryRow[]> | null = null;

/**
 * Brings the configuration's countries, which the first screens do not need, from their own
 * chunk; `getConfig("countries")` is empty until then. A failed fetch may be tried again.
 */
export function loadCountries(): Promise<readonly CountryRow[]> {
  countriesLoading ??= import("./config-countries.ts").then(
    (list) => {
      const rows = deepFreeze(list.COUNTRIES.map(([iso, name, iso3]) => ({ iso, name, iso3 })));
      countryRows = rows;
      return rows;
    },
    (error: unknown) => {
      countriesLoading = null;
      throw error;
    },
  );
  return countriesLoading;
}

/** The countries when they have come, or null. */
export function loadedCountries(): readonly CountryRow[] | null {
  return countryRows;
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
  timezones: labelled(TIMEZONES),
  currencies: CURRENCIES.map(([code, symbol, description]) => ({ code, symbol, description })),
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
  // Only the client screens show them: they come in a chunk of their own (`loadCountries`).
  get countries(): readonly CountryRow[] {
    return countryRows ?? NO_COUNTRIES;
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
