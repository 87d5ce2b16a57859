/*
 * Checks how a sign-in answer is parsed and what the load of the signed-in user does to the local
 * data, the stored owner and the offline copies. The cases hand records and a finished operation
 * straight to `onMeStoreLoad`, so no request is sent. The host's spies write into one list of
 * calls, which makes their order testable. Key-value storage and the in-memory database are
 * renewed before each test, and whatever a case needs in them must be there before the load is
 * handled.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LocalOwner } from "../data/local-owner.ts";
import { LOCAL_DATABASE, useLocalDatabase } from "../data/local-proxy.ts";
import { Me } from "../data/models/user.ts";
import { Operation } from "../platform/data/operation.ts";
import { openMemoryDatabase } from "../platform/web/sql.ts";
import { MemoryStorage, setStorage } from "../platform/web/storage.ts";
import { FakeViews } from "./application.fixture.ts";
import { createSessionStores } from "./session-stores.ts";
import { COMPANY_DEFAULTS, readSession, SignIn } from "./sign-in.ts";
import { Varnu } from "./varnu.ts";

describe("readSession", () => {
  // Ids come back as text, so the number 4 becomes "4", and only the first session counts. A list
  // that is empty or no array, a blank or missing id, and text that is not JSON all give null.
  it.each([
    ['{"sessions":[{"id":"abc","user_id":4}]}', { id: "abc", userId: "4" }],
    ['{"sessions":[{"id":12,"user_id":"4"},{"id":"x","user_id":5}]}', { id: "12", userId: "4" }],
    ['{"sessions":[]}', null],
    ['{"sessions":{"id":"abc","user_id":4}}', null],
    ['{"sessions":[{"id":"","user_id":4}]}', null],
    ['{"sessions":[{"id":"abc"}]}', null],
    ["{}", null],
    ["", null],
    ["<html>", null],
  ])("%s gives %j", (text, expected) => {
    expect(readSession(text)).toEqual(expected);
  });
});

let storage: MemoryStorage;
beforeEach(async () => {
  storage = new MemoryStorage();
  setStorage(storage);
  useLocalDatabase(LOCAL_DATABASE, await openMemoryDatabase());
});

/**
 * Null leaves a key out, which means an unknown owner rather than a different one. A second call
 * within a test gets fresh stores and a fresh list of calls but sees the storage the first one
 * left behind.
 */
function signInWith(storedOwner: string | null, storedCompany: string | null) {
  if (storedOwner !== null) storage.setItem("ownerUserId", storedOwner);
  if (storedCompany !== null) storage.setItem("companyId", storedCompany);
  const calls: string[] = [];
  const host = {
    sessionStores: createSessionStores(),
    views: new FakeViews(),
    clearLocalData: vi.fn(() => calls.push(`wipe owner=${storage.getItem("ownerUserId")}`)),
    setupRegionalSettings: vi.fn(() => calls.push("regional")),
    onLogin: vi.fn(() => calls.push("login")),
    onLogout: vi.fn((silent: boolean) => calls.push(`logout silent=${silent}`)),
  };
  return { signIn: new SignIn(host), host, calls };
}

/**
 * Both credentials contain the word "secret", so a test can search the stored text for it. With a
 * null company the key is left out, and the load then counts as failed despite its user.
 */
function meRecord(company: Record<string, unknown> | null) {
  return new Me({
    id: 5,
    name: "Ann",
    email: "ann@example.test",
    password: "user-secret",
    ...(company ? { company: { id: 9, custom_smtp_password: "smtp-secret", ...company } } : {}),
  });
}

const loaded = () => new Operation({ action: "read" });
/**
 * The status steers the failure path: 401 signs out at once, while 0, no connection, first looks
 * for usable offline copies.
 */
const failed = (status: number) => {
  const operation = new Operation({ action: "read" });
  operation.setException({ status });
  return operation;
};

describe("the load of the signed-in user", () => {
  // Ann (5) of company 9 signs in. The owner stored with the rows counts; key-value storage only
  // where the database holds none, and a missing key never wipes.
  it.each([
    { owner: null, company: null, sql: null, wipes: false },
    { owner: "4", company: "9", sql: null, wipes: true },
    { owner: "5", company: "8", sql: null, wipes: true },
    { owner: "5", company: "9", sql: null, wipes: false },
    { owner: null, company: null, sql: { userId: "5", companyId: "9" }, wipes: false },
    { owner: null, company: "9", sql: { userId: "4", companyId: "9" }, wipes: true },
    { owner: "5", company: "9", sql: { userId: "5", companyId: "8" }, wipes: true },
  ])(
    "storage $owner/$company, database $sql: wipes the local data first: $wipes",
    async ({ owner, company, sql, wipes }) => {
      // The host passes no early read, so the owner is read from the database during the load and
      // must be written by now. In the last row storage says 5/9 and would not wipe, but the
      // database says company 8 and wins.
      if (sql) await LocalOwner.write(sql);
      const { signIn, calls } = signInWith(owner, company);
      await signIn.onMeStoreLoad([meRecord({})], loaded(), true);
      expect(calls).toEqual([...(wipes ? [`wipe owner=${owner}`] : []), "regional", "login"]);
      expect([storage.getItem("ownerUserId"), storage.getItem("companyId")]).toEqual(["5", "9"]);
      // This can be read right away because `onMeStoreLoad` awaits the owner's write before it
      // resolves, although `onLogin` was called earlier.
      expect(await LocalOwner.read()).toEqual({ userId: "5", companyId: "9" });
      expect(Varnu.getCurrentUser()?.getId()).toBe(5);
      expect(Varnu.getCurrentCompany()?.getId()).toBe(9);
    },
  );

  // Null and missing settings both count as empty: `date_format` is null and `default_currency` is
  // absent, and each gets its default. "H:i" was set and stays.
  it("fills the company's empty settings and keeps the set ones, on the device only", async () => {
    const { signIn } = signInWith("5", "9");
    await signIn.onMeStoreLoad(
      [meRecord({ time_format: "H:i", date_format: null, currency_position: null })],
      loaded(),
      true,
    );
    const company = Varnu.getCurrentCompany()!;
    expect(company.get("time_format")).toBe("H:i");
    expect(company.get("date_format")).toBe(COMPANY_DEFAULTS.date_format);
    expect(company.get("currency_position")).toBe("left");
    expect(company.get("default_currency")).toBe("USD");
    // The default is the text "09:00"; reading back a Date shows that it went through the model's
    // field conversion.
    expect(company.get("workday_start")).toBeInstanceOf(Date);
  });

  it("keeps offline copies of user and company without any credential", async () => {
    const { signIn } = signInWith("5", "9");
    // Leftovers of user 3, the index and the record. The copy is replaced rather than added to, so
    // "users-3" must be gone afterwards and only "users-5" remain.
    storage.setItem("users", '["3"]');
    storage.setItem("users-3", '{"id":3,"name":"Earlier user"}');
    await signIn.onMeStoreLoad([meRecord({})], loaded(), true);
    const stored = Array.from({ length: storage.length }, (_, i) => storage.key(i)!);
    expect(stored.filter((key) => /^(users|companies)/.test(key)).sort()).toEqual([
      "companies",
      "companies-9",
      "users",
      "users-5",
    ]);
    const text = stored.map((key) => storage.getItem(key)).join("\n");
    // Makes sure the copy was really written; without this the search for "secret" would also pass
    // on empty storage.
    expect(text).toContain('"name":"Ann"');
    expect(text).not.toContain("secret");
  });

  it.each([
    { label: "a 401", records: () => [], operation: () => failed(401), logout: true },
    { label: "no connection", records: () => [], operation: () => failed(0), logout: true },
    { label: "an answer without company", records: () => [meRecord(null)], operation: loaded, logout: true },
  ])(
    "after $label without own copies it signs out silently and wipes nothing",
    async ({ records, operation }) => {
      // The owner keys match Ann, so ownership is not what stops the offline start: no copies of
      // user and company were ever stored.
      const { signIn, host, calls } = signInWith("5", "9");
      storage.setItem("userId", "5");
      await signIn.onMeStoreLoad(records(), operation(), operation().wasSuccessful());
      expect(calls).toEqual(["logout silent=true"]);
      expect(host.clearLocalData).not.toHaveBeenCalled();
    },
  );

  // Ann signed in once (copies and owner stored); then the web view lost some of its key-value
  // storage, or the rows belong to someone else. The owner stored with the rows decides.
  it.each([
    { label: "the owner key lost", sqlOwner: "5", ownerKey: null, starts: true },
    { label: "the owner key of another user", sqlOwner: "5", ownerKey: "4", starts: true },
    { label: "rows of another user", sqlOwner: "4", ownerKey: "5", starts: false },
  ])("with $label, the offline start is allowed: $starts", async ({ sqlOwner, ownerKey, starts }) => {
    // A first successful load leaves real offline copies of user 5 and company 9 behind for the
    // start that follows.
    await signInWith(null, null).signIn.onMeStoreLoad([meRecord({})], loaded(), true);
    await LocalOwner.write({ userId: sqlOwner, companyId: "9" });
    storage.removeItem("ownerUserId");
    storage.removeItem("companyId");
    const { signIn, host, calls } = signInWith(ownerKey, null);
    // Only `login` stores this key, and the test skips it, so the id of the user signing in is set
    // by hand.
    storage.setItem("userId", "5");
    await signIn.onMeStoreLoad([], failed(0), false);
    // With rows of user 4 the start is refused even though Ann's copies exist, because her id 5
    // differs from the database's owner. In the other two rows the database says 5, which
    // outweighs a missing key or a key of "4".
    expect(calls).toEqual(starts ? ["regional", "login"] : ["logout silent=true"]);
    if (starts) expect(Varnu.getCurrentUser()?.get("name")).toBe("Ann");
    // Even when the rows belong to someone else, a failed load must not wipe them; only a
    // successful sign-in may.
    expect(host.clearLocalData).not.toHaveBeenCalled();
  });
});
