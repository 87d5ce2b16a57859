/*
 * Runs the write queue of `LocalProxy` against an in-memory SQL database and checks which rows end
 * up in the table. Most tests queue writes, flush them and then read the table with plain SQL,
 * bypassing the proxy's own reads. The database and the proxy are shared variables, rebuilt before
 * each test with one row per sync state. The last group registers a second database as a promise
 * that the test settles itself, to show what reads and writes do before the engine is there.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setErrorHandler } from "../platform/data/errors.ts";
import { consoleLines } from "../platform/web/console.fixture.ts";
import { openMemoryDatabase, type SqlDatabase, type SqlTransaction } from "../platform/web/sql.ts";
import { LocalOwner } from "./local-owner.ts";
import { LocalProxy, useLocalDatabase } from "./local-proxy.ts";
import { LocalSql } from "./local-sql.ts";
import { localRow as row } from "./offline-sync.fixture.ts";

let db: SqlDatabase;
let proxy: LocalProxy;

/**
 * Flushes first, because queued writes are not in the table until then. A flush also tries again
 * what an earlier one failed to write, which the test with the refused row relies on.
 */
async function tableIds(): Promise<unknown[]> {
  await proxy.flushWrites();
  const result = await db.transaction((tx) =>
    tx.executeSql("SELECT internalId FROM Tasks ORDER BY internalId"),
  );
  return result.rows.map((r) => r.internalId);
}

beforeEach(async () => {
  db = await openMemoryDatabase();
  useLocalDatabase("VarnuMobile_v2", db);
  proxy = new LocalProxy({ table: "Tasks" });
  // Row 1 alone is in sync. The others are changed, new or removed locally, so the delete of the
  // rows in sync must leave them.
  await LocalSql.create(proxy, [
    row(1),
    row(2, { dirty: true }),
    row(-3, { phantom: true }),
    row(4, { removed: true }),
  ]);
});

describe("the delete of the rows in sync", () => {
  it("goes with the writes queued after it, after those queued before", async () => {
    // Row 5 is queued before the delete and is in sync, so it is written and then deleted along
    // with row 1. Rows 10 and 11 come after the delete and stay.
    const earlier = row(5);
    proxy.queueWrite(earlier);
    proxy.queueInSyncDelete();
    proxy.queueWrite(row(10));
    proxy.queueWrite(row(11));
    expect(await tableIds()).toEqual([-3, 2, 4, 10, 11]);
    expect(proxy.hasQueuedWrites()).toBe(false);
  });

  it("is undone with them when one of them fails, and is not made again", async () => {
    setErrorHandler(() => undefined);
    // The trigger makes the database refuse row 99 alone, so a failure can be caused in the middle
    // of a batch that also holds the delete and row 10.
    await db.transaction((tx) =>
      tx.executeSql(
        "CREATE TRIGGER refuse BEFORE INSERT ON Tasks WHEN NEW.internalId = 99 BEGIN SELECT RAISE(ABORT, 'refused'); END",
      ),
    );
    proxy.queueInSyncDelete();
    const refused = row(99);
    proxy.queueWrite(row(10));
    proxy.queueWrite(refused);
    // No half merge: the rows in sync are still there, and none of the fresh ones is.
    const logged = await consoleLines("warn", async () => expect(await tableIds()).toEqual([-3, 1, 2, 4]));
    expect(logged).toEqual([expect.stringContaining("SQLITE_CONSTRAINT_TRIGGER")]);
    await db.transaction((tx) => tx.executeSql("DROP TRIGGER refuse"));
    // The second flush writes 10 and 99 again, but row 1 is still there: the failed delete was not
    // queued anew.
    expect(await tableIds()).toEqual([-3, 1, 2, 4, 10, 99]);
    setErrorHandler((e) => console.error(e));
  });

  it("is dropped with the writes when the table is about to be emptied", async () => {
    proxy.queueInSyncDelete();
    // Discards the queued delete as well as the writes, so the flush in `tableIds` finds nothing
    // to do and row 1 stays.
    proxy.dropWrites();
    expect(proxy.hasQueuedWrites()).toBe(false);
    expect(await tableIds()).toEqual([-3, 1, 2, 4]);
  });
});

describe("a write of the data alone", () => {
  async function tableRow(internalId: number): Promise<Record<string, unknown> | undefined> {
    await proxy.flushWrites();
    const result = await db.transaction((tx) =>
      tx.executeSql("SELECT internalId, dirty, data FROM Tasks WHERE internalId = ?", [internalId]),
    );
    return result.rows[0];
  }

  it("writes the whole row when another write of it is queued in the same burst, either order", async () => {
    const fresh = row(7);
    proxy.queueWrite(fresh);
    // The `true` asks for the data column alone. Row 7 is not in the table yet, so an update of
    // that column would find no row; the earlier whole write must carry the newer data.
    proxy.queueWrite({ ...fresh, data: '{"id":7,"v":2}' }, true);
    expect(await tableRow(7)).toEqual({ internalId: 7, dirty: "false", data: '{"id":7,"v":2}' });

    const edited = { ...fresh, data: '{"id":7,"v":3}' };
    proxy.queueWrite(edited, true);
    // Changed after the first call and queued again as a whole row, so the new `dirty` value must
    // reach the table although a data-only write was queued first.
    edited.dirty = true;
    proxy.queueWrite(edited);
    expect(await tableRow(7)).toEqual({ internalId: 7, dirty: "true", data: '{"id":7,"v":3}' });
  });

  it("writes the whole row after a failed write of it, so the row is not lost", async () => {
    setErrorHandler(() => undefined);
    await db.transaction((tx) =>
      tx.executeSql(
        "CREATE TRIGGER refuse BEFORE INSERT ON Tasks WHEN NEW.internalId = 99 BEGIN SELECT RAISE(ABORT, 'refused'); END",
      ),
    );
    const refused = row(99);
    proxy.queueWrite(refused);
    const logged = await consoleLines("warn", async () => expect(await tableRow(99)).toBeUndefined());
    expect(logged).toEqual([expect.stringContaining("SQLITE_CONSTRAINT_TRIGGER")]);
    await db.transaction((tx) => tx.executeSql("DROP TRIGGER refuse"));
    refused.data = '{"id":99,"v":2}';
    // The first write of row 99 failed, so there is no row whose data could be updated. The
    // data-only request has to end as a whole insert.
    proxy.queueWrite(refused, true);
    expect(await tableRow(99)).toEqual({ internalId: 99, dirty: "false", data: '{"id":99,"v":2}' });
    setErrorHandler((e) => console.error(e));
  });
});

describe("a first visit's database, whose engine is still on its way", () => {
  const SELECT = "SELECT internalId FROM Fresh ORDER BY internalId";
  let arrive: (db: SqlDatabase) => void;
  let fresh: LocalProxy;

  beforeEach(() => {
    useLocalDatabase(
      "Fresh_v1",
      new Promise<SqlDatabase>((resolve) => {
        // The promise runs this function at once, so `arrive` is set before the test body starts.
        // Until a test calls it, the engine counts as not loaded.
        arrive = resolve;
      }),
      true,
    );
    fresh = new LocalProxy({ table: "Fresh", database: "Fresh_v1" });
  });

  const internalIds = (tx: SqlTransaction) =>
    tx.executeSql(SELECT).then((r) => r.rows.map((x) => x.internalId));

  it("answers the reads made before any write as empty, without the engine", async () => {
    // Nothing settles the promise in this test, so a read that waited for the engine would hang.
    // The fallback `[]` is returned instead, and the owner read turns its empty rows into null.
    expect(await fresh.readTransaction(internalIds, [])).toEqual([]);
    expect(await LocalOwner.read("Fresh_v1")).toBeNull();
  });

  it("sends every write once the engine is up, in order, and reads after a write wait for it", async () => {
    // Issued before the first write, so it may answer empty at once. The same read after the two
    // writes must wait, or it would miss them.
    const early = fresh.readTransaction(internalIds, []);
    fresh.queueWrite(row(2));
    fresh.queueWrite(row(1));
    const later = fresh.readTransaction(internalIds, []);
    expect(await early).toEqual([]);
    let laterAnswered = false;
    void later.then(() => {
      laterAnswered = true;
    });
    // Leaves time for a wrong early answer to show up before the flag is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(laterAnswered).toBe(false);
    arrive(await openMemoryDatabase());
    expect(await later).toEqual([1, 2]);
  });

  it("reads a database that was stored before the page's start from the engine", async () => {
    // With `false` the database is not taken for a new one, so the read returns the four stored
    // rows and not the fallback 0, though nothing was written through the proxy's queue before it.
    useLocalDatabase("VarnuMobile_v2", db, false);
    expect(
      await proxy.readTransaction(
        (tx) => tx.executeSql("SELECT internalId FROM Tasks").then((r) => r.rows.length),
        0,
      ),
    ).toBe(4);
  });
});
