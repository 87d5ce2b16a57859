/*
 * Pins the contents of the configuration object and the behaviour of getConfig: the order of its
 * keys, the number of rows in its lists, and that callers cannot change what they receive. The
 * currencies, countries and time zones start as empty frozen arrays and are filled by
 * loadConfigLists, which changes state shared by all the tests here. The first block must
 * therefore run before anything has loaded them. The last block loads nothing itself and relies on
 * the earlier ones having done so.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { _VARNU_APP_CONFIG_, getConfig, loadConfigLists } from "./config.ts";

describe("the long lists, in a chunk of their own", () => {
  it("are empty, frozen lists until they are loaded, then the same lists every time", async () => {
    const keys = ["currencies", "countries", "timezones"] as const;
    for (const key of keys) {
      expect(getConfig(key)).toEqual([]);
      expect(Object.isFrozen(getConfig(key))).toBe(true);
    }
    const loaded = await loadConfigLists();
    expect(loaded.currencies).toHaveLength(75);
    expect(loaded.countries).toHaveLength(241);
    expect(loaded.timezones).toHaveLength(76);
    // toBe compares identity: a second load must return the same object, and getConfig must hand
    // out its very arrays rather than copies.
    expect(await loadConfigLists()).toBe(loaded);
    for (const key of keys) {
      expect(getConfig(key)).toBe(loaded[key]);
      // Freezing an array does not freeze its rows, so a row is checked as well; the first one
      // stands for the rest.
      expect(Object.isFrozen(loaded[key][0])).toBe(true);
    }
  });
});

describe("getConfig", () => {
  // The row counts below include the three long lists, so this block loads them itself and can
  // also run alone.
  beforeAll(async () => {
    await loadConfigLists();
  });

  it("gives the whole object without a key", () => {
    expect(getConfig()).toBe(_VARNU_APP_CONFIG_);
  });

  // Names such as toString and constructor exist on every plain object through its prototype. A
  // bare property read would return those inherited values, so the lookup has to accept own keys
  // only.
  it.each(["toString", "hasOwnProperty", "__proto__", "constructor", "missing", ""])(
    "gives null for %j, which is not a setting of its own",
    (key) => {
      expect(getConfig(key)).toBeNull();
    },
  );

  it("gives the palette of 40 colours in order", () => {
    const colors = getConfig("colors");
    expect(colors).toHaveLength(40);
    expect(colors[0]).toBe("#E93A55");
    expect(colors[5]).toBe("#238CD7");
    expect(colors[39]).toBe("#E5E9ED");
    for (const color of colors) expect(color).toMatch(/^#[0-9A-F]{6}$/);
  });

  it("keeps the keys in file order", () => {
    // Object.keys returns string keys like these in insertion order, and the array comparison is
    // sensitive to order. Adding, removing or moving a setting therefore means editing this list
    // too.
    expect(Object.keys(getConfig())).toEqual([
      "log_errors",
      "android_version",
      "ios_version",
      "api_uri",
      "date_formats",
      "time_formats",
      "decimal_sep",
      "thousands_sep",
      "currency_position",
      "languages",
      "timezones",
      "currencies",
      "report_time_intervals",
      "report_types",
      "report_default_rounding_step",
      "countries",
      "event_descriptions",
      "styling",
      "animationDuration",
      "animationDurationAndroid",
      "colors",
      "recurring_profile_frequency",
      "hourly_billing_mode",
    ]);
  });

  it.each([
    ["date_formats", 4],
    ["time_formats", 2],
    ["decimal_sep", 2],
    ["thousands_sep", 4],
    ["currency_position", 2],
    ["languages", 1],
    ["timezones", 76],
    ["currencies", 75],
    ["report_time_intervals", 10],
    ["report_types", 2],
    ["countries", 241],
    ["event_descriptions", 15],
    ["recurring_profile_frequency", 8],
    ["hourly_billing_mode", 4],
  ] as const)("%s has %i rows", (key, rows) => {
    expect(getConfig(key)).toHaveLength(rows);
  });

  it("cannot be changed by a caller", () => {
    // The cast only removes the readonly type so that the calls compile. At run time push and sort
    // throw because the array is frozen.
    const colors = getConfig("colors") as string[];
    expect(() => colors.push("#000000")).toThrow();
    expect(() => colors.sort()).toThrow();
    expect(Object.isFrozen(getConfig("styling"))).toBe(true);
  });

  it("points the service address below /api without a trailing slash", () => {
    expect(getConfig("api_uri")).toMatch(/\/api$/);
  });
});

describe("configuration lists", () => {
  it("keeps the separators' values, the empty text and the blank included", () => {
    expect(getConfig("thousands_sep").map((row) => row.value)).toEqual(["", ".", ",", " "]);
    expect(getConfig("decimal_sep").map((row) => row.value)).toEqual([".", ","]);
  });

  it("gives every currency its code as symbol except the ones with a sign of their own", () => {
    // The exceptions only; a code not listed here must have itself as its symbol. Several
    // currencies share "$" (USD, ARS, CLP, NAD), so a symbol does not identify a currency.
    const ownSigns: Record<string, string> = {
      USD: "$",
      EUR: "€",
      GBP: "£",
      PEN: "S/.",
      VEF: "Bs.",
      CRC: "₡",
      AOA: "Kz",
      JMD: "J$",
      ARS: "$",
      AWG: "Afl",
      BDT: "৳",
      CLP: "$",
      KES: "KSh",
      BAM: "KM",
      NGN: "₦",
      CLF: "UF",
      VND: "₫",
      MAD: "د.م.",
      TTD: "TT$",
      DOP: "RD$",
      PKR: "₨",
      BWP: "P",
      NIO: "C$",
      ANG: "ƒ",
      NAD: "$",
      GTQ: "Q",
      TWD: "NT$",
      KYD: "CI$",
    };
    const currencies = getConfig("currencies");
    expect(currencies.slice(0, 3).map((row) => row.code)).toEqual(["USD", "EUR", "GBP"]);
    expect(currencies.at(-1)?.code).toBe("KYD");
    // A set drops duplicates, so a size of 75, equal to the number of rows, proves that each code
    // occurs once.
    expect(new Set(currencies.map((row) => row.code)).size).toBe(75);
    for (const row of currencies) {
      expect(row.symbol).toBe(ownSigns[row.code] ?? row.code);
      expect(row.description).not.toBe("");
    }
  });

  it("sorts countries by code and leaves iso3 empty exactly where none is kept", () => {
    const countries = getConfig("countries");
    const codes = countries.map((row) => row.iso);
    // sort works in place, so a copy is sorted; sorting codes itself would compare the array with
    // itself and always pass.
    expect(codes).toEqual([...codes].sort());
    expect(new Set(codes).size).toBe(codes.length);
    const withoutIso3 = countries.filter((row) => row.iso3 === "").map((row) => row.iso);
    // The exact list works both ways: a country that loses its iso3 fails here, and so does one of
    // these that gains it.
    expect(withoutIso3).toEqual([
      "AQ",
      "BV",
      "CC",
      "CS",
      "CX",
      "GS",
      "HM",
      "IO",
      "PS",
      "TF",
      "TL",
      "UM",
      "YT",
    ]);
    for (const row of countries) {
      expect(row.iso).toMatch(/^[A-Z]{2}$/);
      if (row.iso3) expect(row.iso3).toMatch(/^[A-Z]{3}$/);
    }
    const byCode = new Map(countries.map((row) => [row.iso, row]));
    expect(byCode.get("AD")).toEqual({ iso: "AD", name: "Andorra", iso3: "AND" });
    expect(byCode.get("CI")?.name).toBe("Cote D'Ivoire");
    // Names are pinned exactly as stored, the unusual capitals included, so tidying one up in the
    // data fails here.
    expect(byCode.get("VI")?.name).toBe("Virgin Islands, U.s.");
  });

  it("lists the time zones from the date line westward to Tonga", () => {
    const zones = getConfig("timezones");
    // The signs differ on purpose: zone names under Etc/ count hours west of Greenwich as
    // positive, so Etc/GMT+12 is the zone twelve hours behind that the label writes as GMT-12:00.
    expect(zones[0]).toEqual({ label: "(GMT-12:00) International Date Line West", value: "Etc/GMT+12" });
    expect(zones.at(-1)?.value).toBe("Pacific/Tongatapu");
    // Each label needs a sign and two-digit hours and minutes, even at zero offset, followed by a
    // space and a name.
    for (const zone of zones) expect(zone.label).toMatch(/^\(GMT[+-]\d{2}:\d{2}\) \S/);
  });
});
