/*
 * Checks that records survive a round trip through a key-value storage and through an SQL table,
 * and that credential values are not written to either. Sample records go into a store whose proxy
 * writes to a spy, which notes each write and passes it on to a working in-memory backend. A
 * second store over the same backend then loads them, so what it holds can only have come from
 * there. The sample records carry their own ids, so the tests mark them phantom by hand before the
 * sync that is to create them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { consoleLines } from "../../web/console.fixture.ts";
import type { SqlDatabase, SqlTransaction, SqlValue } from "../../web/sql.ts";
import { openMemoryDatabase } from "../../web/sql.ts";
import { MemoryStorage } from "../../web/storage.ts";
import { Model } from "../model.ts";
import { Store } from "../store.ts";
import { LocalStorageProxy } from "./local-storage-proxy.ts";
import { SqlProxy } from "./sql-proxy.ts";

class Firm extends Model {
  static {
    Firm.define({
      name: "PFirm",
      fields: [
        { name: "id", type: "int" },
        { name: "name", type: "string" },
        { name: "smtp_password", type: "string", credential: true },
      ],
    });
  }
}

/**
 * Has a field of each form the SQL proxy converts. The credential field stands before firm_id, so
 * the expected column list shows that it is cut out from the middle and the later columns still
 * line up with their values.
 */
class Member extends Model {
  static {
    Member.define({
      name: "PMember",
      fields: [
        { name: "id", type: "string" },
        { name: "name", type: "string" },
        { name: "active", type: "bool" },
        { name: "rate", type: "float" },
        { name: "seen_on", type: "date", dateFormat: "Y-m-d" },
        { name: "settings", type: "any" },
        { name: "password", type: "string", credential: true },
        { name: "firm_id", type: "int" },
      ],
      associations: [{ type: "belongsTo", name: "firm", model: "PFirm", foreignKey: "firm_id" }],
    });
  }
}

/**
 * One value for each place a credential can sit: the record's own field, the associated firm, and
 * a key deep inside the "any" field. Distinct texts show which of them leaked.
 */
const SECRETS = ["pw-top", "smtp-top", "nested-top"];

/**
 * The default name closes a quote and a bracket and goes on with a statement, so it would break an
 * INSERT that had values pasted into its text.
 */
function member(id: string, name = "Ann'); DROP TABLE Members; --") {
  return new Member({
    id,
    name,
    active: false,
    rate: 1.5,
    seen_on: "2024-03-05",
    settings: { theme: "dark", extra: { smtp_password: "nested-top" } },
    password: "pw-top",
    firm_id: 3,
    firm: { id: 3, name: "F", smtp_password: "smtp-top" },
  });
}

/**
 * Turns everything into one text first, so a secret is found at any depth, even within a parameter
 * that is itself JSON text. The secrets hold no character that JSON escapes, so they look the same
 * there.
 */
function expectNoSecrets(texts: readonly unknown[]): void {
  const all = JSON.stringify(texts);
  for (const secret of SECRETS) expect(all).not.toContain(secret);
}

/**
 * Keeps each key and value ever set, so a secret that a later write replaces is still found.
 */
class SpyStorage extends MemoryStorage {
  readonly written: string[] = [];
  override setItem(key: string, value: string): void {
    this.written.push(key, value);
    super.setItem(key, value);
  }
}

describe("key-value storage proxy", () => {
  let storage: SpyStorage;
  // Makes a new store and proxy at each call. It reads `storage` when called, so it gets the one
  // made for the running test.
  const store = () =>
    new Store<Member>({ model: Member, proxy: new LocalStorageProxy({ id: "members", storage }, Member) });

  beforeEach(() => {
    storage = new SpyStorage();
  });

  it("keeps records across stores and writes no credential value, nested ones included", () => {
    const first = store();
    const record = member("m1");
    record.phantom = true;
    first.add(record);
    first.sync();
    expect(record.phantom).toBe(false);
    // Held in memory, never written.
    expect([record.get("password"), record.getAssociated<Firm>("firm")?.get("smtp_password")]).toEqual([
      "pw-top",
      "smtp-top",
    ]);
    expectNoSecrets(storage.written);

    const second = store();
    second.load();
    const copy = second.getById("m1")!;
    // The password comes back as null because it was not stored, while the nested one is gone
    // together with its key, leaving `extra` empty.
    expect(copy.getData()).toEqual({
      ...record.getData(),
      password: null,
      settings: { theme: "dark", extra: {} },
    });
    // Months count from 0 in a Date, so 2 is March.
    expect(copy.get("seen_on")).toEqual(new Date(2024, 2, 5));
  });

  it("skips a copy it cannot read and leaves it in place", () => {
    // The list under "members" names the ids, and each record lies under "members-" and its id.
    // The unreadable one is listed first, so the load has to get past it to reach "m2".
    storage.setItem("members", JSON.stringify(["bad", "m2"]));
    storage.setItem("members-bad", "{not json");
    storage.setItem("members-m2", JSON.stringify({ id: "m2", name: "B" }));
    const s = store();
    s.load();
    expect(s.getAllRecords().map((r) => r.getId())).toEqual(["m2"]);
    expect(storage.getItem("members-bad")).toBe("{not json");
  });

  it("forgets a removed record", () => {
    const s = store();
    s.add(member("m3"));
    s.getById("m3")!.phantom = true;
    s.sync();
    s.remove(s.getById("m3")!);
    s.sync();
    expect([storage.getItem("members-m3"), storage.getItem("members")]).toEqual([null, "[]"]);
  });
});

describe("SQL proxy", () => {
  let db: SqlDatabase;
  let statements: { sql: string; params: SqlValue[] }[];

  beforeEach(async () => {
    const real = await openMemoryDatabase();
    statements = [];
    // Every statement is recorded on its way to the real engine.
    db = {
      persistent: false,
      // The real database still runs the transaction, so commit and rollback are its own; only the
      // object handed to the callback is replaced.
      transaction: (fn) =>
        real.transaction((tx) => {
          const spy: SqlTransaction = {
            executeSql: (sql, params = []) => {
              // Noted before it runs, so a statement that fails is on the list too.
              statements.push({ sql, params });
              return tx.executeSql(sql, params);
            },
            // Passed on without being noted, which loses nothing here: the proxy sends all its
            // statements through executeSql.
            executeMany: (sql, rows) => tx.executeMany(sql, rows),
            executeValues: (sql, params) => tx.executeValues(sql, params),
          };
          return fn(spy);
        }),
    };
  });

  // Resolves when the store calls back, after a failed operation as well, which the last test
  // relies on.
  const run = (store: Store<Member>, what: "sync" | "load") =>
    new Promise<void>((resolve) => {
      if (what === "load") store.load({ callback: () => resolve() });
      else store.sync({ callback: () => resolve() });
    });

  // The name is checked in the constructor before the database is used, so the error is thrown at
  // once and not through a callback.
  it.each(["Members; DROP TABLE x", "1abc", "", "a-b"])("refuses the table name %j", (table) => {
    expect(() => new SqlProxy({ table, database: db }, Member)).toThrow(/Not a valid table name/);
  });

  it("writes rows with every value as a parameter and no credential column or nested credential", async () => {
    const proxy = new SqlProxy({ table: "Members", database: db }, Member);
    expect(proxy.getColumns()).toEqual(["id", "name", "active", "rate", "seen_on", "settings", "firm_id"]);
    const store = new Store<Member>({ model: Member, proxy });
    const record = member("m1");
    record.phantom = true;
    store.add(record);
    await run(store, "sync");
    const insert = statements.find((s) => s.sql.startsWith("INSERT"))!;
    expect(insert.sql).toBe(
      "INSERT INTO Members (id, name, active, rate, seen_on, settings, firm_id) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    expect(insert.params.slice(0, 5)).toEqual([
      "m1",
      "Ann'); DROP TABLE Members; --",
      "false",
      1.5,
      "2024-03-05",
    ]);
    expectNoSecrets(statements);

    // Named by its type, as a declaration does: importing the proxy's module registers "sql".
    const reread = new Store<Member>({
      model: Member,
      proxy: { type: "sql", table: "Members", database: db },
    });
    expect(reread.getProxy()).toBeInstanceOf(SqlProxy);
    await run(reread, "load");
    const copy = reread.getById("m1")!;
    // The row holds the texts "false" and "2024-03-05"; the record made from it has a boolean and
    // a Date again.
    expect([copy.get("name"), copy.get("active"), copy.get("seen_on"), copy.get("settings")]).toEqual([
      "Ann'); DROP TABLE Members; --",
      false,
      new Date(2024, 2, 5),
      { theme: "dark", extra: {} },
    ]);
  });

  it("updates and deletes by the row's key, and empties the table", async () => {
    const proxy = new SqlProxy({ table: "Members", database: db }, Member);
    const store = new Store<Member>({ model: Member, proxy });
    const [a, b] = [member("a", "A"), member("b", "B")];
    a.phantom = true;
    b.phantom = true;
    store.add([a, b]);
    await run(store, "sync");
    // Changed only after the first sync has committed the record, so the second sync sends an
    // UPDATE for it and a DELETE for the other.
    a.set("name", "A2");
    store.remove(b);
    await run(store, "sync");
    const rows = await db.transaction((tx) => tx.executeSql("SELECT id, name FROM Members"));
    expect(rows.rows).toEqual([{ id: "a", name: "A2" }]);
    await proxy.clear();
    expect((await db.transaction((tx) => tx.executeSql("SELECT * FROM Members"))).rows).toEqual([]);
  });

  it("fails the operation, not the caller, when a statement fails", async () => {
    const proxy = new SqlProxy({ table: "Members", database: db }, Member);
    const store = new Store<Member>({ model: Member, proxy });
    // Two records with one id, in separate stores, so that both are sent as inserts and the second
    // breaks the primary key.
    const [a, twin] = [member("same"), member("same")];
    a.phantom = true;
    store.add(a);
    await run(store, "sync");
    const other = new Store<Member>({ model: Member, proxy });
    twin.phantom = true;
    other.add(twin);
    const failed: unknown[] = [];
    proxy.on("exception", (_p: unknown, _r: unknown, op: { action: string }) => failed.push(op.action));
    const logged = await consoleLines("warn", () => run(other, "sync"));
    // Records are committed only after the transaction succeeds, so the refused one stays phantom.
    expect([failed, twin.phantom]).toEqual([["create"], true]);
    expect(logged).toEqual([expect.stringContaining("SQLITE_CONSTRAINT_PRIMARYKEY")]);
  });
});
