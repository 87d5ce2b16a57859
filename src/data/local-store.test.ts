/*
 * Checks how local rows travel between a store in memory and an SQLite table, running the real
 * engine in memory instead of a stub. Each test starts from a new database, proxy and store.
 * Changes made through the store wait in the proxy's queue, so a test lets them go out before it
 * looks at the table, and it looks through the database directly to see what was stored. Spies on
 * the database's `transaction` count how many transactions a burst costs. The later groups cover
 * reading back odd or many rows, the direct statements, the lowest temporary id and the paging of
 * a large read.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setErrorHandler } from "../platform/data/errors.ts";
import { consoleLines } from "../platform/web/console.fixture.ts";
import { openMemoryDatabase, type SqlDatabase } from "../platform/web/sql.ts";
import { SqliteEngine } from "../platform/web/sql-engine.ts";
import type { SqlValue } from "../platform/web/sql-types.ts";
import { LocalProxy, useLocalDatabase } from "./local-proxy.ts";
import { LocalSql } from "./local-sql.ts";
import { LocalStore } from "./local-store.ts";
import { ROW_COLUMNS, rowFromValues } from "./offline-row.ts";
import { localRow as row } from "./offline-sync.fixture.ts";

/**
 * Replaced before each test, so a spy put on `db` goes away with that database and needs no
 * restoring.
 */
let db: SqlDatabase;
let proxy: LocalProxy;
let store: LocalStore;

/**
 * Sends the queue first, then reads past the proxy, which costs one more transaction on `db`:
 * tests that count transactions must allow for it. Rowid order shows whether a rewritten row kept
 * its place.
 */
async function tableRows(table = "Tasks"): Promise<Record<string, unknown>[]> {
  await proxy.flushWrites();
  const result = await db.transaction((tx) => tx.executeSql(`SELECT * FROM ${table} ORDER BY rowid`));
  return result.rows;
}

/**
 * The timer lets the flush queued as a microtask start by itself, as it does in the app. The empty
 * transaction then opens behind it, so once it has ended the writes have ended too. It also sends
 * whatever is queued by then, a failed write put back included.
 */
async function settled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await proxy.transaction(() => undefined);
}

// The database has to be registered before the proxy's first statement, since the proxy looks it
// up by name and would otherwise open a stored one. The load comes last and is awaited, because
// some tests insert into Tasks straight through `db` and need the table to be there.
beforeEach(async () => {
  db = await openMemoryDatabase();
  useLocalDatabase("VarnuMobile_v2", db);
  proxy = new LocalProxy({ table: "Tasks", id: "tasks" });
  store = new LocalStore("Tasks", proxy);
  await store.load();
});

describe("LocalProxy", () => {
  // The name is pasted into statement text, so the constructor accepts only letters, digits and
  // underscores, with no digit in front. "1abc" fails on its first character and the empty name
  // for want of one.
  it.each(["Tasks; DROP TABLE x", 'a"b', "1abc", "", "t-1"])("refuses the table name %j", (table) => {
    expect(() => new LocalProxy({ table })).toThrow(/Not a valid table name/);
  });

  // Only the configuration is looked at: making a proxy opens no database.
  it("defaults to the app's database", () => {
    expect(new LocalProxy({ table: "Entries" })).toMatchObject({ database: "VarnuMobile_v2", id: "entries" });
  });
});

describe("LocalStore writes", () => {
  it("stores the columns in the table's text forms", async () => {
    // The quote and semicolon in the data must come back unchanged, which holds because values are
    // bound as parameters and never joined into the statement.
    const r = row(-3, { phantom: true, id: "-3", data: '{"name":"O\'Brien; DROP"}' });
    store.add([r]);
    await settled();
    expect(await tableRows()).toEqual([
      {
        localId: r.localId,
        id: "-3",
        internalId: -3,
        phantom: "true",
        dirty: "false",
        removed: "false",
        data: '{"name":"O\'Brien; DROP"}',
        created_on: r.created_on,
        updated_on: r.updated_on,
        changed: null,
        unsure: "false",
      },
    ]);
  });

  it("sends a burst of changes in one transaction, with each row's last state", async () => {
    const rows = Array.from({ length: 500 }, (_, i) => row(i + 1));
    store.add(rows);
    await settled();
    // Set only after the first 500 rows have settled, so their own transaction is not counted.
    const spy = vi.spyOn(db, "transaction");
    // The queue keeps one entry per row key: 500 updates, one more update of the first row and one
    // removal still make 500 entries, 499 rows to write and one key to delete.
    for (const r of rows) store.update(r, { dirty: true, data: `{"n":${r.internalId}}` });
    store.update(rows[0]!, { dirty: false });
    store.remove([rows[1]!]);
    await settled();
    // The burst, then the empty transaction that `settled` waits on.
    expect(spy).toHaveBeenCalledTimes(2);
    const table = await tableRows();
    expect(table).toHaveLength(499);
    // The first row shows both changes, the data of the loop and the later `dirty: false`, as a
    // row's values are taken when the queue is sent. Row 2 is gone, so row 3 comes second.
    expect(table[0]).toMatchObject({ internalId: 1, dirty: "false", data: '{"n":1}' });
    expect(table[1]).toMatchObject({ internalId: 3, dirty: "true" });
  });

  it("sends a burst of thousands of rows in parts of one transaction, every row in its order", async () => {
    // With at most 2,000 rows per statement, 4,500 rows are cut into parts of 2,000, 2,000 and
    // 500. The two transactions counted below are the one holding all three parts and the read in
    // `tableRows`.
    const rows = Array.from({ length: 4_500 }, (_, i) => row(i + 1));
    store.add(rows);
    const transactions = vi.spyOn(db, "transaction");
    const written = await tableRows();
    expect(transactions).toHaveBeenCalledTimes(2);
    expect(written.map((r) => r.localId)).toEqual(rows.map((r) => r.localId));
  });

  it("keeps a rewritten row in its place in the table", async () => {
    const [a, b] = [row(1), row(2)];
    store.add([a, b]);
    await settled();
    // A replace would delete the row and insert it under a new rowid, giving 2, 1. The upsert
    // updates it where it stands.
    store.update(a, { dirty: true });
    await settled();
    expect((await tableRows()).map((r) => r.internalId)).toEqual([1, 2]);
  });

  it("empties the table when a removal leaves the store empty", async () => {
    const r = row(1);
    store.add([r]);
    await settled();
    // A row that reached the table by another way than the store.
    await LocalSql.create(proxy, [row(9)]);
    // The store never knew row 9, so a delete by the key of `r` alone would leave it behind.
    store.remove([r]);
    await settled();
    expect(await tableRows()).toEqual([]);
  });

  it("a silent removeAll forgets queued writes, so emptying the table is final", async () => {
    // No turn passes between these calls, so both rows are still queued when `removeAllRecords`
    // drops the queue. Rows sent after the emptying would show up once `settled` has run.
    store.add([row(1), row(2)]);
    store.removeAll(true);
    await LocalSql.removeAllRecords(proxy);
    await settled();
    expect(store.getCount()).toBe(0);
    expect(await tableRows()).toEqual([]);
  });

  it("finds rows by internal id across the id's forms and follows a moved id", () => {
    const r = row(-4, { phantom: true });
    store.add([r]);
    expect(store.findByInternalId("-4")).toBe(r);
    // The lookup has to move with the id: -4 must stop answering as soon as 812 does, and number
    // and text forms must find the same row.
    store.update(r, { internalId: 812, phantom: false });
    expect(store.findByInternalId(-4)).toBeUndefined();
    expect(store.findByInternalId("812")).toBe(r);
  });

  // Two rows may share an internal id. The first added answers, and removing it must uncover the
  // second instead of forgetting the id.
  it("finds the other of two rows with one internal id once the first is gone", () => {
    const [a, b] = [row(5), row(5)];
    store.add([a, b]);
    expect(store.findByInternalId(5)).toBe(a);
    store.remove([a]);
    expect(store.findByInternalId(5)).toBe(b);
  });
});

describe("LocalStore reads", () => {
  it("gives back what it wrote, in table order, and skips rows without a key", async () => {
    const rows = [row(3, { dirty: true }), row(-1, { phantom: true }), row(7, { removed: true })];
    store.add(rows);
    await settled();
    // SQLite allows NULL in a text primary key, so such a row can exist in the table. The store
    // has no key to hold it by and leaves it out.
    await db.transaction((tx) =>
      tx.executeSql(
        "INSERT INTO Tasks (localId, id, internalId, phantom, data) VALUES (NULL, '1', 1, 'x', '')",
      ),
    );
    const again = new LocalStore("Tasks", proxy);
    await again.load();
    expect(again.getRows()).toEqual(rows);
    expect(again.loaded).toBe(true);
  });

  it("reads every row as the engine holds it, over several pages, whatever its columns hold", async () => {
    // Ten rows, their cells in the order of `ROW_COLUMNS`. 9007199254740993 is 2^53 + 1, the first
    // whole number a double cannot hold, hence the bigint.
    const odd: SqlValue[][] = [
      // Cells as other versions or a damaged table may have left them (a blob reads as no text).
      [
        "k-big",
        "9007199254740993",
        9007199254740993n as unknown as SqlValue,
        "true",
        "false",
        "false",
        "{}",
        "",
        "",
        "[]",
        "false",
      ],
      ["k-real", "1.5", 1.5, "false", "true", "false", '{"a":"\\u2028 \\" \\\\"}', "c", "u", null, null],
      [
        "k-text",
        "x",
        "abc",
        "TRUE",
        "1",
        null,
        "not json",
        null,
        null,
        '["name"]',
        '{"known":[3],"sent":[]}',
      ],
      ["k-blob", new Uint8Array([1, 2]), 3, "true", "true", "true", new Uint8Array([4]), "", "", "[", "{"],
      [
        "k-uni",
        "-4",
        "-4",
        "false",
        "false",
        "false",
        '{"name":"\u00e9\u0001\ud83d\ude00 \u2028"}',
        "",
        "",
        "[]",
        "false",
      ],
      [new Uint8Array([5]), "1", 1, "false", "false", "false", "{}", "", "", "[]", "false"],
      // Data that cannot go apart from the page's JSON: the separator itself, no text.
      ["k-sep", "2", 2, "false", "false", "false", '{"a":"x\u001ey\u001e"}', "", "", "[]", "false"],
      ["k-null", "3", 3, "false", "false", "false", null, "", "", "[]", "false"],
      ["k-int", "4", 4, "false", "false", "false", 7, "", "", "[]", "false"],
      ["k-none", "5", 5, "false", "false", "false", "", "", "", "[]", "false"],
    ];
    const many = Array.from({ length: 4_500 }, (_, i): SqlValue[] => [
      `k${i}`,
      String(i),
      i % 7 === 0 ? -i : i,
      "false",
      i % 3 === 0 ? "true" : "false",
      "false",
      JSON.stringify({ id: i, name: `Task ${i}` }),
      "2026-01-02T10:00:00+01:00",
      "",
      "[]",
      "false",
    ]);
    // Inserted as raw cells, since going through row objects would not let such values reach the
    // table. The odd rows stand both at the start and after 2,500 plain ones, so that not just the
    // first page meets them.
    await proxy.transaction((tx) =>
      tx.executeMany(
        `INSERT INTO Tasks (${ROW_COLUMNS.join(", ")}) VALUES (${ROW_COLUMNS.map(() => "?").join(", ")})`,
        [...odd.slice(0, 3), ...many.slice(0, 2_500), ...odd.slice(3), ...many.slice(2_500)],
      ),
    );
    // What the engine's cell-by-cell read of the same rows gives.
    const cells = await db.transaction((tx) =>
      tx.executeValues(`SELECT ${ROW_COLUMNS.join(", ")} FROM Tasks ORDER BY rowid`),
    );
    const expected = cells.map(rowFromValues).filter((r) => r !== null);
    const reader = new LocalStore("Tasks", proxy);
    await reader.load();
    // 4,500 plain rows and ten odd ones make 4,510, less the one whose key is a blob. The fixed
    // count keeps the comparison from passing on two equally short lists.
    expect(expected.length).toBe(4_509);
    expect(reader.getRows()).toEqual(expected);
    expect(reader.findByInternalId("9007199254740993")?.localId).toBe("k-big");
  });

  it("reads an empty store from a table that does not exist yet", async () => {
    const fresh = new LocalStore("Entries", new LocalProxy({ table: "Entries" }));
    await fresh.load();
    expect(fresh.getCount()).toBe(0);
    expect(fresh.loaded).toBe(true);
  });
});

describe("LocalSql", () => {
  it("deleteInSyncRecords keeps every row that holds a pending change", async () => {
    // A row counts as in sync only when phantom, dirty and removed are all "false". Rows 2, -3 and
    // 4 each break one of the three, so each condition of the delete is tested on its own.
    await LocalSql.create(proxy, [
      row(1),
      row(2, { dirty: true }),
      row(-3, { phantom: true }),
      row(4, { removed: true }),
    ]);
    const done = vi.fn();
    await LocalSql.deleteInSyncRecords(proxy, done);
    expect(done).toHaveBeenCalledWith(true);
    expect((await tableRows()).map((r) => r.internalId)).toEqual([2, -3, 4]);
  });

  it("runs the callback with false when the transaction fails, and reports the error", async () => {
    const errors: Error[] = [];
    // The error handler is shared beyond this test, so the last line sets one that logs to the
    // console again.
    setErrorHandler((e) => errors.push(e));
    const r = row(1);
    await LocalSql.create(proxy, [r]);
    const done = vi.fn();
    // The same key twice: the insert fails and nothing of the transaction stays.
    const logged = await consoleLines("warn", async () => {
      expect(await LocalSql.create(proxy, [row(2), r], done)).toBe(false);
    });
    expect(logged).toEqual([expect.stringContaining("SQLITE_CONSTRAINT_PRIMARYKEY")]);
    expect(done).toHaveBeenCalledWith(false);
    expect(errors).toHaveLength(1);
    // Row 2 came before the duplicate key in the same insert, so its absence shows that the whole
    // transaction was rolled back.
    expect((await tableRows()).map((x) => x.internalId)).toEqual([1]);
    setErrorHandler((e) => console.error(e));
  });

  it("a failed burst of writes goes again with the next one", async () => {
    setErrorHandler(() => undefined);
    const r = row(1);
    store.add([r]);
    // Bound before the spy takes the method's place, so that later calls reach the real engine
    // with the right `this`.
    const real = db.transaction.bind(db);
    const spy = vi
      .spyOn(db, "transaction")
      .mockImplementationOnce(() => Promise.reject(new Error("disk full")));
    // The flush meets the rejection, and its error path puts the row back in the queue without
    // scheduling another flush. The next statement or write on the proxy takes it along, which
    // here is already the transaction that `settled` opens.
    await settled();
    spy.mockImplementation(real);
    store.add([row(2)]);
    await settled();
    expect((await tableRows()).map((x) => x.internalId)).toEqual([1, 2]);
    setErrorHandler((e) => console.error(e));
  });
});

describe("LocalStore's lowest temporary id, read before the rows", () => {
  // Each pair is internal id, then id. In the last case the ids include -9223372036854775808, the
  // lowest of their half, which comes back as text and counts 0. The internal ids cast to 5, -7,
  // -2, 0, 3, -1 and 8, so the answer is -7: a cast drops the fraction of -7.9.
  it.each<[string, [number | string, string][], number]>([
    ["an empty table", [], 0],
    [
      "server ids only",
      [
        [12, "12"],
        [40, "40"],
      ],
      0,
    ],
    [
      "a new row beside server ids",
      [
        [12, "12"],
        [-4, "-4"],
      ],
      -4,
    ],
    ["an id that a server answer replaced, kept as the internal id", [[-9, "31"]], -9],
    ["a text id with spaces", [["x", " -12 "]], -12],
    ["a text that is no number", [["abc", "abc"]], 0],
    [
      "ids of every kind",
      [
        [5, "-3abc"],
        ["-7.9", "x"],
        [-2.5, "-0"],
        ["", " "],
        [3, "-1e2"],
        [-1, "9223372036854775807"],
        [8, "-9223372036854775808"],
      ],
      // Beyond the integers a number holds exactly, the engine answers with text, which counts 0.
      -7,
    ],
  ])("answers the lowest of %s, as an aggregate over every row does", async (_case, ids, lowest) => {
    store.add(ids.map(([internalId, id]) => row(internalId, { id })));
    // With the queue empty, the question takes the path shared between tables instead of the one
    // that waits behind writes.
    await proxy.flushWrites();
    expect(await new LocalStore("Tasks", proxy).readLowestTemporaryId()).toBe(lowest);
    expect(await lowestByScan()).toBe(lowest);
  });

  it("answers the lowest of rows without an id or internal id", async () => {
    // A NULL is not below zero, so it stays out of the partial indexes and out of the minimum. The
    // ids give -2, the internal ids -6, and the lower one wins.
    await db.transaction((tx) =>
      tx.executeSql(
        "INSERT INTO Tasks (localId, id, internalId) VALUES ('a', NULL, NULL), ('b', NULL, -6), ('c', '-2', NULL)",
      ),
    );
    expect(await new LocalStore("Tasks", proxy).readLowestTemporaryId()).toBe(-6);
    expect(await lowestByScan()).toBe(-6);
  });

  it("reads it from the table's indexes, which a table an earlier version made gets at open", async () => {
    const earlier = await openMemoryDatabase();
    await earlier.transaction((tx) => {
      void tx.executeSql(
        "CREATE TABLE Tasks (localId TEXT PRIMARY KEY, id TEXT, internalId INTEGER, phantom TEXT, dirty TEXT, " +
          "removed TEXT, data TEXT, created_on TEXT, updated_on TEXT)",
      );
      return tx.executeSql(
        "INSERT INTO Tasks (localId, id, internalId) VALUES ('a', '12', 12), ('b', '-4', -4), ('c', '31', -9)",
      );
    });
    useLocalDatabase("VarnuMobile_v2", earlier);
    // A new proxy is needed: one that already knows its table exists skips `prepare`, and this
    // table would get no indexes.
    const opened = new LocalProxy({ table: "Tasks", id: "tasks" });
    expect(await new LocalStore("Tasks", opened).readLowestTemporaryId()).toBe(-9);
    // SQLite uses an index on an expression only when the query spells that expression the same
    // way. A change to one of the two texts would still give right answers, but by a scan, which
    // only the plan reveals.
    const plan = await earlier.transaction((tx) =>
      tx.executeSql(`EXPLAIN QUERY PLAN ${opened.lowestTemporaryIdSql()}`),
    );
    const steps = plan.rows.map((r) => String(r.detail));
    expect(
      steps.filter((d) => /^SEARCH Tasks USING COVERING INDEX Tasks_id_temporary\b/.test(d)),
    ).toHaveLength(1);
    expect(
      steps.filter((d) => /^SEARCH Tasks USING COVERING INDEX Tasks_internalId_temporary\b/.test(d)),
    ).toHaveLength(1);
    expect(steps.filter((d) => /^SCAN Tasks\b/.test(d))).toEqual([]);
  });

  it("answers the tables asked in one turn in one transaction, each its own, made first when new", async () => {
    const earlier = await openMemoryDatabase();
    await earlier.transaction((tx) => {
      // One table an earlier version made (no later columns), one with writes still queued.
      void tx.executeSql(
        "CREATE TABLE Old (localId TEXT PRIMARY KEY, id TEXT, internalId INTEGER, phantom TEXT, dirty TEXT, " +
          "removed TEXT, data TEXT, created_on TEXT, updated_on TEXT)",
      );
      return tx.executeSql(
        "INSERT INTO Old (localId, id, internalId) VALUES ('a', '-4', -4), ('b', '31', -9)",
      );
    });
    useLocalDatabase("VarnuMobile_v2", earlier);
    const transaction = vi.spyOn(earlier, "transaction");
    const [old, fresh, writing] = ["Old", "Fresh", "Writing"].map((table) => new LocalProxy({ table }));
    const writingStore = new LocalStore("Writing", writing!);
    // This write is still queued when the question is asked, so this proxy flushes and then asks
    // in a transaction of its own. The other two have nothing queued and join one batch, which is
    // closed only when its transaction starts.
    writingStore.add([row(-7, { id: "-7" })]);
    const answers = await Promise.all(
      [old!, fresh!, writing!].map((p) => new LocalStore(p.table, p).readLowestTemporaryId()),
    );
    expect(answers).toEqual([-9, 0, -7]);
    // The writes, then the question behind them, then the other two tables' question together.
    expect(transaction).toHaveBeenCalledTimes(3);
    const columns = await earlier.transaction((tx) => tx.executeSql("PRAGMA table_info(Old)"));
    // Added columns go to the end of a table, so equal lists also show that the later columns are
    // added in the order of `ROW_COLUMNS`.
    expect(columns.rows.map((r) => r.name)).toEqual(ROW_COLUMNS);
    expect(old!.tableExists && fresh!.tableExists).toBe(true);
  });
});

/** The answer of one aggregate over every row, as the table was first asked. */
async function lowestByScan(): Promise<number> {
  const [values] = await db.transaction((tx) =>
    tx.executeValues("SELECT MIN(CAST(id AS INTEGER)), MIN(CAST(internalId AS INTEGER)) FROM Tasks"),
  );
  // The 0 caps the answer, and a NULL or a text counts as 0: halves of NULL and -6 give -6, and
  // two positive halves give 0.
  return Math.min(0, ...(values ?? []).map((v) => (typeof v === "number" && Number.isFinite(v) ? v : 0)));
}

describe("LocalStore's read of a large table", () => {
  it("asks the engine for the next page before it takes the one that came", async () => {
    store.add(Array.from({ length: 4_500 }, (_, i) => row(i + 1)));
    await proxy.flushWrites();
    const real = SqliteEngine.prototype.run;
    let asked = 0;
    // Patched on the prototype to reach the engine inside the database. It is a plain function,
    // not an arrow, so that `this` is that engine when the real method is called.
    vi.spyOn(SqliteEngine.prototype, "run").mockImplementation(function (this: SqliteEngine, ops) {
      asked += ops.filter((op) => op.sql.includes("json_group_array")).length;
      return real.call(this, ops);
    });
    const reader = new LocalStore("Tasks", proxy);
    const askedAtPage: number[] = [];
    reader.onPage = () => askedAtPage.push(asked);
    await reader.load();
    // The patched method belongs to every engine, so it must be put back before other tests run.
    vi.restoreAllMocks();
    // Four pages, the first a small one: the first three each taken while the next is on its way.
    expect(askedAtPage).toEqual([2, 3, 4, 4]);
    expect(reader.getCount()).toBe(4_500);
  });

  it("builds its rows in slices, with the host's turns in between, and changes the rows held at once", async () => {
    store.add(Array.from({ length: 2_000 }, (_, i) => row(i + 1)));
    await proxy.flushWrites();
    const reader = new LocalStore("Tasks", proxy);
    // This row is in the reader alone, not in the table. The load replaces what the store held, so
    // the count ends at 2,000 and not 2,001.
    reader.addSilently([row(-1)]);
    // A slow host: every look at the clock finds the slice over.
    let clock = 0;
    const now = vi.spyOn(performance, "now").mockImplementation(() => (clock += 40));
    const seen: number[] = [];
    let turns = 0;
    // A timer can fire only when the load gives up its turn, so each tick proves a pause and
    // records what the store showed during it.
    const counting = setInterval(() => {
      turns++;
      seen.push(reader.getCount());
    }, 0);
    // The interval and the fake clock have to go even when the load fails, or they would run on
    // into later tests.
    try {
      await reader.load();
    } finally {
      clearInterval(counting);
      now.mockRestore();
    }
    expect(reader.getCount()).toBe(2_000);
    expect(reader.findByInternalId(1_500)?.internalId).toBe(1_500);
    expect(reader.findByInternalId(-1)).toBeUndefined();
    // While the rows were built, the store still held its earlier row only.
    expect(turns).toBeGreaterThan(0);
    expect(seen.every((count) => count === 1)).toBe(true);
  });
});
