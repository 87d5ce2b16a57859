import sqlite3InitModule, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { beforeAll, describe, expect, it } from "vitest";
import type { SqlOp } from "./sql-types.ts";
import { type FilePool, WorkerDatabases } from "./sql-worker-databases.ts";

let sqlite3: Sqlite3Static;
/**
 * Raised by setUp to give db1, db2 and so on: with a repeated name, CREATE TABLE t could meet the
 * table of an earlier test.
 */
let lastName = 0;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * A pool over the engine's in-process file system, so that a database closed and opened again
 * keeps its rows. Like the real pool, it refuses to pause while one of its files is open.
 */
function fakePool() {
  const open = new Set<Database>();
  // `opened` counts every connection ever made and is not lowered by a close, unlike the size of
  // `open`.
  const state = { paused: false, opened: 0, unpauseFails: false };
  class PoolDb extends sqlite3.oo1.DB {
    constructor(filename: string) {
      super(filename, "c");
      open.add(this);
      state.opened++;
    }
    override close(): void {
      open.delete(this);
      super.close();
    }
  }
  const pool: FilePool = {
    OpfsSAHPoolDb: PoolDb,
    isPaused: () => state.paused,
    pauseVfs() {
      // Makes the order inside release matter: pausing before the connections are closed would
      // reject.
      if (open.size > 0) throw new Error("Cannot pause VFS because it has opened files.");
      state.paused = true;
    },
    async unpauseVfs() {
      // Throws before `paused` changes, so the next statement finds the pool still paused and
      // tries to resume again.
      if (state.unpauseFails) throw new Error("NoModificationAllowedError");
      state.paused = false;
    },
  };
  return { pool, state, open };
}

function setUp(acquire?: () => Promise<FilePool>) {
  const fake = fakePool();
  const warnings: string[] = [];
  const access = {
    acquire: acquire ?? (async () => fake.pool),
    resume: (pool: FilePool) => pool.unpauseVfs().then(() => undefined),
  };
  const dbs = new WorkerDatabases(sqlite3, access, (m) => warnings.push(m));
  const name = `db${++lastName}`;
  const run = async (...ops: SqlOp[]) => {
    // A failing statement comes back as `error` in a resolved answer; it is thrown here so that
    // tests can expect a rejection.
    const answer = await dbs.run(name, ops);
    if (answer.error) throw new Error(answer.error.message);
    return answer.results;
  };
  const count = async () => (await run({ sql: "SELECT count(*) AS n FROM t" }))[0]?.rows[0]?.n;
  return { ...fake, dbs, name, run, count, warnings };
}

const create = { sql: "CREATE TABLE t (a)" };
const insert = (a: number): SqlOp => ({ sql: "INSERT INTO t VALUES (?)", params: [a] });

describe("in the file pool", () => {
  it("opens one connection per name and keeps the rows over a release", async () => {
    const { dbs, name, run, count, state, open } = setUp();
    expect(await dbs.open(name)).toBe(true);
    expect(await dbs.open(name)).toBe(true);
    await run(create, insert(1), insert(2));
    expect(await dbs.release()).toBe(true);
    expect([state.paused, open.size]).toEqual([true, 0]);
    // The next statement takes the files again and finds what was written.
    expect(await count()).toBe(2);
    // Two connections in all: one shared by both open calls, one made by the count after the
    // release.
    expect([state.paused, state.opened]).toEqual([false, 2]);
  });

  it("keeps the files while a transaction is open, so that it ends whole", async () => {
    const { dbs, name, run, count, state } = setUp();
    await dbs.open(name);
    // The batch ends without COMMIT, so the transaction is still open when release looks.
    await run(create, { sql: "BEGIN" }, insert(1));
    expect(await dbs.release()).toBe(false);
    await run(insert(2), { sql: "COMMIT" });
    expect(state.paused).toBe(false);
    expect(await count()).toBe(2);
    expect(await dbs.release()).toBe(true);
  });

  it("fails a statement while the files cannot be had again, and opens them on a later one", async () => {
    const { dbs, name, run, count, state } = setUp();
    await dbs.open(name);
    await run(create, insert(1));
    await dbs.release();
    state.unpauseFails = true;
    await expect(count()).rejects.toThrow("NoModificationAllowedError");
    state.unpauseFails = false;
    expect(await count()).toBe(1);
  });
});

describe("without the file pool", () => {
  it("runs in memory, says so once, seeks the pool only once, and keeps the rows over a release", async () => {
    let sought = 0;
    const { dbs, name, run, count, warnings } = setUp(async () => {
      sought++;
      throw new Error("held by another page");
    });
    expect(await dbs.open(name)).toBe(false);
    expect(await dbs.open("other")).toBe(false);
    await run(create, insert(1));
    // The memory connection is not persistent, so release passes over it; closing it would lose
    // the rows.
    expect(await dbs.release()).toBe(true);
    expect(await count()).toBe(1);
    expect(sought).toBe(1);
    expect(warnings).toEqual([expect.stringContaining("held by another page")]);
  });
});
