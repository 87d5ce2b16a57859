/*
 * Checks the database as its callers see it, on SQLite in memory in the test's own thread: the
 * order and rollback of transactions, how values come back from storage, and which calls are
 * refused. Each test starts with a fresh database holding one table, whose UNIQUE name column
 * offers a simple way to make a statement fail while it runs. Writes are mostly read back in a
 * later transaction, so that what is seen has been committed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { consoleLines } from "./console.fixture.ts";
import { openDatabase, openMemoryDatabase, type SqlDatabase } from "./sql.ts";

let db: SqlDatabase;

beforeEach(async () => {
  db = await openMemoryDatabase();
  // `id` is the rowid, so ordering by it follows insertion here; `data` has no declared type, so
  // SQLite stores its values without converting them.
  await db.transaction((tx) =>
    tx.executeSql("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE, data)"),
  );
});

/**
 * Opens a transaction of its own, so it waits for those opened earlier and sees only what they
 * committed.
 */
const names = async () =>
  (await db.transaction((tx) => tx.executeSql("SELECT name FROM t ORDER BY id"))).rows.map((r) => r.name);

describe("transactions", () => {
  it("run in the order opened; the second sees what the first committed", async () => {
    const first = db.transaction(async (tx) => {
      await tx.executeSql("INSERT INTO t (name) VALUES (?)", ["a"]);
      // Leaves the first transaction idle between its inserts. If the second could slip in here,
      // it would count 1 row instead of 2.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await tx.executeSql("INSERT INTO t (name) VALUES (?)", ["b"]);
    });
    const second = db.transaction((tx) => tx.executeSql("SELECT count(*) AS n FROM t"));
    await first;
    expect((await second).rows).toEqual([{ n: 2 }]);
  });

  it("answers the value of the body and the results of its statements", async () => {
    const out = await db.transaction(async (tx) => {
      const insert = await tx.executeSql("INSERT INTO t (name) VALUES (?)", ["a"]);
      const update = await tx.executeSql("UPDATE t SET data = ? WHERE name = ?", [1, "a"]);
      const select = await tx.executeSql("SELECT name, data FROM t");
      return { insert, update, select };
    });
    expect(out.insert).toEqual({ rows: [], rowsAffected: 1, insertId: 1 });
    expect(out.update).toEqual({ rows: [], rowsAffected: 1 });
    // SQLite's own change counter still holds the 1 of the UPDATE after a SELECT, so the 0 shows
    // that a query does not report an earlier statement's count.
    expect(out.select).toEqual({ rows: [{ name: "a", data: 1 }], rowsAffected: 0 });
  });

  // Each case is a label, a transaction body and the error expected from the transaction's
  // promise; the one test below runs them all.
  it.each([
    [
      "a failing statement",
      async (tx: Parameters<Parameters<SqlDatabase["transaction"]>[0]>[0]) => {
        await tx.executeSql("INSERT INTO t (name) VALUES (?)", ["a"]);
        await tx.executeSql("INSERT INTO t (name) VALUES (?)", ["a"]);
      },
      /UNIQUE/,
    ],
    [
      "a statement that fails while the body goes on without waiting",
      (tx: Parameters<Parameters<SqlDatabase["transaction"]>[0]>[0]) => {
        // None of these promises is awaited or returned, so the body ends normally and only the
        // transaction itself can report the failure of the middle statement.
        tx.executeSql("INSERT INTO t (name) VALUES (?)", ["a"]);
        tx.executeSql("INSERT INTO nowhere VALUES (?)", [1]);
        tx.executeSql("INSERT INTO t (name) VALUES (?)", ["b"]);
      },
      /no such table/,
    ],
    [
      "a failure the body caught",
      async (tx: Parameters<Parameters<SqlDatabase["transaction"]>[0]>[0]) => {
        await tx.executeSql("INSERT INTO t (name) VALUES (?)", ["a"]);
        // Catching the rejection does not rescue the transaction: the body returns "done", yet the
        // statement's error still wins and everything is rolled back.
        await tx.executeSql("bogus").catch(() => undefined);
        return "done";
      },
      /syntax error/,
    ],
    [
      "a body that throws",
      async (tx: Parameters<Parameters<SqlDatabase["transaction"]>[0]>[0]) => {
        await tx.executeSql("INSERT INTO t (name) VALUES (?)", ["a"]);
        throw new Error("body failed");
      },
      /body failed/,
    ],
    [
      "a body that throws before anything was sent",
      (tx: Parameters<Parameters<SqlDatabase["transaction"]>[0]>[0]) => {
        // The body is not async, so the error is thrown synchronously, right after the insert was
        // requested and before its result could arrive.
        tx.executeSql("INSERT INTO t (name) VALUES (?)", ["a"]);
        throw new Error("early");
      },
      /early/,
    ],
  ])("roll back everything after %s", async (_name, body, message) => {
    // Committed beforehand, to show that the rollback undoes the failing transaction and nothing
    // earlier.
    await db.transaction((tx) => tx.executeSql("INSERT INTO t (name) VALUES (?)", ["kept"]));
    // The engine logs a statement that fails as it runs (a broken constraint), not one it refuses to prepare.
    await consoleLines("warn", () => expect(db.transaction(body)).rejects.toThrow(message));
    expect(await names()).toEqual(["kept"]);
    // The database is usable again afterwards.
    await db.transaction((tx) => tx.executeSql("INSERT INTO t (name) VALUES (?)", ["next"]));
    expect(await names()).toEqual(["kept", "next"]);
  });

  it("rejects statements queued after a failure without running them", async () => {
    const later: Promise<unknown>[] = [];
    await expect(
      db.transaction(async (tx) => {
        await tx.executeSql("bogus").catch(() => undefined);
        // The promise is stored instead of awaited, so that its own rejection can be examined
        // after the transaction has ended.
        later.push(tx.executeSql("INSERT INTO t (name) VALUES (?)", ["x"]));
      }),
    ).rejects.toThrow(/syntax error/);
    // This insert is valid SQL, so the syntax error can only be the one from the earlier
    // statement, passed on.
    await expect(later[0]).rejects.toThrow(/syntax error/);
    expect(await names()).toEqual([]);
  });

  it("refuses statements after the transaction ended", async () => {
    let saved: Parameters<Parameters<SqlDatabase["transaction"]>[0]>[0] | undefined;
    await db.transaction((tx) => {
      saved = tx;
    });
    // The statement would succeed in a live transaction; it is refused only because the handle
    // outlived its own.
    await expect(saved!.executeSql("SELECT 1")).rejects.toThrow(/already ended/);
  });
});

describe("statements", () => {
  // The value goes into a UNIQUE TEXT column and an untyped one. The unicode case includes a NUL
  // character, which would cut the text short if it were read as a C string.
  it.each([
    ["quotes", 'it\'s "quoted"'],
    ["SQL text", "x'); DROP TABLE t; --"],
    ["placeholders", "? ?1 :name $v"],
    ["unicode", "Zoë 🚀 \u0000 end"],
    ["empty text", ""],
  ])("store %s verbatim through parameters", async (_name, value) => {
    await db.transaction((tx) => tx.executeSql("INSERT INTO t (name, data) VALUES (?, ?)", [value, value]));
    const { rows } = await db.transaction((tx) => tx.executeSql("SELECT name, data FROM t"));
    expect(rows).toEqual([{ name: value, data: value }]);
  });

  it("keeps numbers, null and bytes, and large integers exact as text", async () => {
    // 254 and 255 never occur in valid UTF-8, so these bytes would be damaged by a detour through
    // text.
    const bytes = new Uint8Array([0, 1, 254, 255]);
    const { rows } = await db.transaction(async (tx) => {
      await tx.executeMany("INSERT INTO t (name, data) VALUES (?, ?)", [
        ["int", 42],
        ["real", 1.5],
        ["null", null],
        ["bytes", bytes],
      ]);
      // This is 2^53 + 1, which a JavaScript number cannot hold: it would round to
      // 9007199254740992. Hence the literal in the SQL on the way in and the string on the way
      // out.
      await tx.executeSql("INSERT INTO t (name, data) VALUES ('big', 9007199254740993)");
      return tx.executeSql("SELECT data FROM t ORDER BY id");
    });
    expect(rows.map((r) => r.data)).toEqual([42, 1.5, null, bytes, "9007199254740993"]);
    // The same values as lists, in the order of the columns.
    const values = await db.transaction((tx) =>
      tx.executeValues("SELECT name, data FROM t WHERE id > ? ORDER BY id", [1]),
    );
    // `id > 1` leaves out the "int" row, so four of the five rows remain.
    expect(values).toEqual([
      ["real", 1.5],
      ["null", null],
      ["bytes", bytes],
      ["big", "9007199254740993"],
    ]);
  });

  // SQLite alone would accept these: an unbound parameter counts as NULL, and preparing a text
  // compiles only its first statement. The refusals therefore have to come from the layer above.
  it.each([
    ["too few parameters", "INSERT INTO t (name, data) VALUES (?, ?)", ["a"], /takes 2 parameters, 1/],
    ["too many parameters", "INSERT INTO t (name) VALUES (?)", ["a", "b"], /takes 1 parameters, 2/],
    ["a second statement", "INSERT INTO t (name) VALUES (?); DELETE FROM t", ["a"], /one SQL statement/],
  ])("refuse %s", async (_name, sql, params, message) => {
    await expect(db.transaction((tx) => tx.executeSql(sql, params))).rejects.toThrow(message);
    expect(await names()).toEqual([]);
  });

  it("allows a trailing semicolon", async () => {
    await db.transaction((tx) => tx.executeSql("INSERT INTO t (name) VALUES (?);  ", ["a"]));
    expect(await names()).toEqual(["a"]);
  });
});

describe("executeMany", () => {
  it("runs one statement per row and answers the rows affected", async () => {
    const rows = Array.from({ length: 500 }, (_, i) => [`n${i}`, i]);
    const inserted = await db.transaction((tx) =>
      tx.executeMany("INSERT INTO t (name, data) VALUES (?, ?)", rows),
    );
    const updated = await db.transaction((tx) =>
      tx.executeMany("UPDATE t SET data = -data WHERE name = ?", [["n1"], ["n2"], ["missing"]]),
    );
    const empty = await db.transaction((tx) => tx.executeMany("DELETE FROM t WHERE name = ?", []));
    const { rows: read } = await db.transaction((tx) =>
      tx.executeSql("SELECT sum(data) AS s, count(*) AS n FROM t"),
    );
    expect([inserted, updated, empty]).toEqual([500, 2, 0]);
    // The data 0 to 499 add up to 124750. Turning 1 into -1 and 2 into -2 takes off 2 + 4 = 6,
    // which leaves 124744; the name "missing" matches no row, so the update counted 2.
    expect(read).toEqual([{ s: (499 * 500) / 2 - 6, n: 500 }]);
  });

  it("leaves nothing when one row fails", async () => {
    // The third row repeats "a" after two rows have gone in, so those two must be undone as well,
    // and the fourth must not be left behind.
    const logged = await consoleLines("warn", () =>
      expect(
        db.transaction((tx) =>
          tx.executeMany("INSERT INTO t (name) VALUES (?)", [["a"], ["b"], ["a"], ["c"]]),
        ),
      ).rejects.toThrow(/UNIQUE/),
    );
    expect(logged).toEqual([expect.stringContaining("SQLITE_CONSTRAINT_UNIQUE")]);
    expect(await names()).toEqual([]);
  });
});

describe("openDatabase", () => {
  // Without a global Worker, openInWorker throws and openDatabase turns to memory. The map keeps
  // the promise of that fallback, so the second call answers the very same object.
  it("falls back to memory where there are no workers, one database per name", async () => {
    const a = await openDatabase("Local_v2");
    expect(a.persistent).toBe(false);
    expect(await openDatabase("Local_v2")).toBe(a);
  });

  // A valid name consists of non-empty parts of letters, digits, "_" or "-", joined by single
  // dots. So a leading dot, a slash, a space and the empty name all fail, before any database is
  // opened.
  it.each(["", "../x", "a/b", ".hidden", "a b"])("refuses the name %j", async (name) => {
    await expect(openDatabase(name)).rejects.toThrow(/Not a valid database name/);
  });
});

it("gives a fresh, empty database on every openMemoryDatabase", async () => {
  await db.transaction((tx) => tx.executeSql("INSERT INTO t (name) VALUES (?)", ["a"]));
  const other = await openMemoryDatabase();
  // sqlite_master lists the tables of a database, so no rows means that not even `t` is shared
  // with the other one.
  const { rows } = await other.transaction((tx) => tx.executeSql("SELECT name FROM sqlite_master"));
  expect(rows).toEqual([]);
});
