/*
 * Checks how transactions are cut into batches and what happens to them on failure, against a real
 * in-memory engine. A thin wrapper notes the SQL of each batch before passing it on, so the tests
 * see exactly what crosses to the engine and in what grouping. The grouping depends on when the
 * body gives up its turn: queued statements leave in a microtask, or together with COMMIT if the
 * body returned a plain value.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { describe, expect, it } from "vitest";
import { SqliteEngine } from "./sql-engine.ts";
import { QueuedSqlDatabase } from "./sql-queue.ts";
import type { SqlBatchResult, SqlEngine, SqlOp } from "./sql-types.ts";

/** Records the statements of every batch, as the worker would receive them. */
async function countingDatabase() {
  const sqlite3 = await sqlite3InitModule();
  const real = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(":memory:"));
  const batches: string[][] = [];
  const engine: SqlEngine = {
    run(ops: SqlOp[]): Promise<SqlBatchResult> {
      batches.push(ops.map((op) => op.sql));
      return real.run(ops);
    },
  };
  const db = new QueuedSqlDatabase(engine, false);
  await db.transaction((tx) => tx.executeSql("CREATE TABLE t (a)"));
  // The setup transaction was recorded too; emptying the array in place keeps the one the wrapper
  // pushes to.
  batches.length = 0;
  return { db, batches };
}

const insert = "INSERT INTO t VALUES (?)";

describe("batching", () => {
  it("sends a body that waits for nothing as one batch", async () => {
    const { db, batches } = await countingDatabase();
    await db.transaction((tx) => {
      tx.executeSql(insert, [1]);
      tx.executeMany(insert, [[2], [3]]);
    });
    // The insert appears twice for three rows, because executeMany is a single operation carrying
    // both of its parameter lists.
    expect(batches).toEqual([["BEGIN", insert, insert, "COMMIT"]]);
  });

  it("sends the statements queued in one turn together, and each awaited step after its answer", async () => {
    const { db, batches } = await countingDatabase();
    const count = await db.transaction(async (tx) => {
      tx.executeSql(insert, [1]);
      await tx.executeSql(insert, [2]);
      const { rows } = await tx.executeSql("SELECT count(*) AS n FROM t");
      return rows[0]?.n;
    });
    expect(count).toBe(2);
    // The first await sends BEGIN with both inserts; by the time the SELECT is queued that batch
    // has been answered, and COMMIT follows only once the body has finished.
    expect(batches).toEqual([["BEGIN", insert, insert], ["SELECT count(*) AS n FROM t"], ["COMMIT"]]);
  });

  it("rolls back a body that threw after its statements had been sent", async () => {
    const { db, batches } = await countingDatabase();
    await expect(
      db.transaction(async (tx) => {
        await tx.executeSql(insert, [1]);
        throw new Error("no");
      }),
    ).rejects.toThrow("no");
    expect(batches).toEqual([["BEGIN", insert], ["ROLLBACK"]]);
  });

  it("sends nothing for a body that threw before anything was sent", async () => {
    const { db, batches } = await countingDatabase();
    await expect(
      db.transaction((tx) => {
        tx.executeSql(insert, [1]);
        throw new Error("no");
      }),
    ).rejects.toThrow("no");
    // The throw comes in the same turn as the insert, before the microtask could send it, so even
    // the BEGIN queued at the start is dropped and no ROLLBACK is needed.
    expect(batches).toEqual([]);
  });

  it("fails the transaction, not the queue, when the engine is lost", async () => {
    let lost = true;
    const sqlite3 = await sqlite3InitModule();
    const real = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(":memory:"));
    // The flag is read at each run, so one database object first loses its engine and then has it
    // back.
    const db = new QueuedSqlDatabase(
      { run: (ops) => (lost ? Promise.reject(new Error("worker stopped")) : real.run(ops)) },
      false,
    );
    await expect(db.transaction((tx) => tx.executeSql("SELECT 1"))).rejects.toThrow("worker stopped");
    lost = false;
    // The queue's tail swallows the earlier rejection; otherwise this transaction would fail
    // without starting.
    expect((await db.transaction((tx) => tx.executeSql("SELECT 1 AS one"))).rows).toEqual([{ one: 1 }]);
  });
});
