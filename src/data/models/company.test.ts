/*
 * Checks how Company, User and Me turn raw data into field values and what goes back out. Records
 * are built with the constructor or by JsonReader, read through `get`, then validated or passed to
 * JsonWriter. Expected workday times are local times on the current day, and the cases with an
 * offset hold only in a zone one hour ahead of UTC in winter and two in summer. The writer cases
 * mark a whole record dirty first, so that a missing field shows it is held back and not merely
 * unchanged.
 */
import { describe, expect, it } from "vitest";
import { credentialFieldNames } from "../../platform/data/model-registry.ts";
import { JsonReader } from "../../platform/data/reader.ts";
import { JsonWriter } from "../../platform/data/writer.ts";
import { Company, Me, User } from "./index.ts";

/**
 * Seconds and milliseconds are left at zero, just as the converter leaves them, so `toEqual` can
 * compare whole dates. The tables call this while the tests are being collected, so both sides
 * agree as long as they fall on the same day.
 */
function todayAt(hours: number, minutes: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes);
}

describe("Company workday hours", () => {
  const given = new Date(2020, 0, 2, 7, 15);
  // "24:00" has the right shape but is out of range, while "8:30" and "08:30:00" have the wrong
  // shape and are not date-times either, so all three end as null.
  it.each([
    ["08:30", todayAt(8, 30)],
    ["00:00", todayAt(0, 0)],
    ["23:59", todayAt(23, 59)],
    // An instant is read by its local time of day, to the minute, in the zone of the device.
    ["2024-07-01T06:45:59Z", todayAt(8, 45)],
    ["2024-01-15T17:05:00+01:00", todayAt(17, 5)],
    ["24:00", null],
    ["8:30", null],
    ["08:30:00", null],
    ["nine", null],
    ["", null],
  ])("reads %j as %s", (value, expected) => {
    expect(new Company({ workday_start: value }).get("workday_start")).toEqual(expected);
  });

  // `toBe` asks for the very same Date object: `given` keeps its day in 2020 and is neither copied
  // nor moved to today.
  it("keeps a value that is not text as it is", () => {
    expect(new Company({ workday_end: given }).get("workday_end")).toBe(given);
    expect(new Company({}).get("workday_end")).toBeNull();
  });

  // The text given to `set` passes through the same conversion as constructor data. On writing,
  // the day is dropped again, and only the id and the changed field appear.
  it("fills an empty field with 09:00 of today and writes it back as 09:00", () => {
    const company = new Company({ id: 3, workday_start: null });
    company.set("workday_start", "09:00");
    expect(company.get("workday_start")).toEqual(todayAt(9, 0));
    expect(new JsonWriter().getRecordData(company)).toEqual({ id: 3, workday_start: "09:00" });
  });
});

describe("Company fields", () => {
  // The flag is worked out from the gateway flags on the same record. "1" counts because the bool
  // field has already turned it into true when the flag is computed.
  it.each([
    [{ op_payoneer: true }, false],
    [{ op_stripe: true }, true],
    [{ op_paypal: true }, true],
    [{ op_payflowpro: true }, true],
    [{ op_authorize: "1" }, true],
    [{ op_paypal: false, op_stripe: false }, false],
  ])("%j has has_online_payment %j", (data, expected) => {
    expect(new Company(data).get("has_online_payment")).toBe(expected);
  });

  // Empty text is not treated alike everywhere: it is a valid thousands separator, meaning no
  // grouping, but gives null for the decimal separator and the date format.
  it.each([
    ["decimal_sep", ",", ","],
    ["decimal_sep", "", null],
    ["decimal_sep", ";", null],
    ["thousands_sep", "", ""],
    ["thousands_sep", " ", " "],
    ["thousands_sep", "'", null],
    ["date_format", "d.m.Y", "d.m.Y"],
    ["date_format", "", null],
    ["date_format", "<b>Y</b>", null],
    ["time_format", "H:i", "H:i"],
    ["time_format", "H:i:s", null],
    ["time_format", null, null],
  ])("keeps the company's %s %j only when the configuration lists it: %j", (field, value, expected) => {
    expect(new Company({ [field]: value }).get(field)).toBe(expected);
  });

  // The list mixes text, int, bool and float fields, so that null is shown to stand for "not
  // given" in each type, never 0, false or "".
  it("holds null for a field without a value or a default", () => {
    const company = new Company({});
    for (const field of ["name", "language", "time_format", "week_start", "demo_schedule", "default_tax"]) {
      expect(company.get(field)).toBeNull();
    }
  });

  it("never writes its credentials, nor the fields that are not sent", () => {
    const company = new Company({
      name: "Acme",
      custom_smtp_password: "smtp-secret",
      op_stripe_secret_key: "sk_live",
      op_authorize_key: "auth-key",
      number_format: 2,
    });
    // Marks the whole record as changed, so that being unchanged cannot be why a field is left
    // out. The name written below proves that ordinary fields do go out.
    company.setDirty();
    const written = new JsonWriter().getRecordData(company);
    expect(written.name).toBe("Acme");
    for (const field of [
      "custom_smtp_password",
      "op_stripe_secret_key",
      "op_authorize_key",
      "number_format",
    ]) {
      expect(written).not.toHaveProperty(field);
    }
    expect(written).not.toHaveProperty("has_online_payment");
  });

  // The second argument of `expect` names the field in the failure message, as the loop would
  // otherwise not tell which one failed. The publishable key is meant to be public and so stays
  // outside the set.
  it("marks every password, key and secret as a credential", () => {
    const names = credentialFieldNames();
    for (const field of [
      "password",
      "custom_smtp_password",
      "op_authorize_key",
      "op_payflowpro_password",
      "op_websitepro_password",
      "op_websitepro_signature",
      "op_stripe_secret_key",
    ]) {
      expect(names.has(field), field).toBe(true);
    }
    expect(names.has("op_stripe_publishable_key")).toBe(false);
  });

  // `arrayContaining` lets further fields fail too, such as the time zone and the language, which
  // are also missing here.
  it("fails its validations without the required settings and with a wrong e-mail", () => {
    const errors = new Company({ email: "not-an-address" }).validate();
    expect(errors.fields()).toEqual(
      expect.arrayContaining(["name", "email", "default_currency", "workday_start", "number_format"]),
    );
    expect(errors.getByField("email").map((e) => e.message)).toContain("is not a valid email address");
  });
});

describe("User and Me", () => {
  // Text is parsed as JSON, and broken JSON such as "{" gives null instead of throwing. Arrays and
  // objects that are already parsed pass through.
  it.each([
    ["[1,2]", [1, 2]],
    ['{"a":1}', { a: 1 }],
    ["{", null],
    [[3], [3]],
    [{ b: 2 }, { b: 2 }],
    [null, null],
  ])("reads menu_shortcut %j as %j", (value, expected) => {
    expect(new User({ menu_shortcut: value }).get("menu_shortcut")).toEqual(expected);
  });

  it("writes menu_shortcut as JSON text without blanks", () => {
    const user = new User({ id: 4, menu_shortcut: [1, 2] });
    user.setDirty();
    expect(new JsonWriter().getRecordData(user).menu_shortcut).toBe("[1,2]");
  });

  // A user may hold an empty date or time format, where a company's empty date format becomes
  // null. An unlisted format such as "x" is still refused.
  it.each([
    ["time_format", "", ""],
    ["time_format", "h:i a", "h:i a"],
    ["time_format", "x", null],
    ["date_format", "", ""],
    ["decimal_sep", "", null],
    ["decimal_sep", undefined, null],
    ["thousands_sep", "", ""],
  ])("keeps the user's %s %j as %j", (field, value, expected) => {
    expect(new User({ [field]: value }).get(field)).toBe(expected);
  });

  // A bare `company_id` is not enough: `getCompany` gives a record only when the answer itself
  // carried the company's data.
  it("gives the company nested in the same answer and nothing otherwise", () => {
    const reader = new JsonReader({ rootProperty: "users" }, Me);
    const [withCompany] = reader.read({ users: [{ id: 7, company: { id: 2, name: "Acme" } }] }).records as [
      Me,
    ];
    expect(withCompany.getCompany()).toBeInstanceOf(Company);
    expect(withCompany.getCompany()?.get("name")).toBe("Acme");
    const [without] = reader.read({ users: [{ id: 7, company_id: 2 }] }).records as [Me];
    expect(without.getCompany()).toBeNull();
  });

  it("is a User in every field and validation, read from /me", () => {
    expect(Me.schema.fields.map((f) => f.name)).toEqual(User.schema.fields.map((f) => f.name));
    expect(Me.schema.validations).toEqual(User.schema.validations);
    expect(Me.schema.proxy).toMatchObject({ url: "/me", reader: { rootProperty: "users" } });
    expect(new Me({ id: 1 })).toBeInstanceOf(User);
  });

  // The exact list also proves that the e-mail passed, and "eight" fails where the number 8 is
  // accepted.
  it("validates name, e-mail and workday hours", () => {
    const errors = new User({ email: "a@b.test", workday_hours: "eight" }).validate();
    expect(errors.fields()).toEqual(["name", "workday_hours"]);
    expect(new User({ name: "Ann", email: "a@b.test", workday_hours: 8 }).isValid()).toBe(true);
  });
});
