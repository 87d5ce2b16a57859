/*
 * Checks the move of a stored database to large pages on real files in the engine's in-process
 * file system. Each test first writes and closes a file with default settings, then opens it again
 * and applies the stored settings, as happens with a database from an earlier run. The engine is
 * loaded once and shared, and its log follows the console so that a test can capture it.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { beforeAll, describe, expect, it } from "vitest";
import { consoleLines } from "./console.fixture.ts";
import { followConsole } from "./sql-memory.ts";
import { applyStoredSettings, STORED_PAGE_SIZE } from "./sql-stored-settings.ts";

let sqlite3: Sqlite3Static;
let lastFile = 0;

beforeAll(async () => {
  sqlite3 = followConsole(await sqlite3InitModule());
});

/** A file of the engine's in-process file system, written with the engine's default pages. */
function storedFile(rows: number): string {
  // The files outlive each test in the shared engine, so the counter gives every one a fresh name.
  const file = `/stored-${++lastFile}.db`;
  const db = new sqlite3.oo1.DB(file, "c");
  // With no rows nothing is written at all, which leaves a file of zero pages: the case that skips
  // the rebuild.
  if (rows > 0) {
    db.exec("CREATE TABLE t (a TEXT)");
    for (let i = 0; i < rows; i++) db.exec({ sql: "INSERT INTO t VALUES (?)", bind: [`row ${i}`] });
  }
  db.close();
  return file;
}

const pageSize = (db: Database) => Number(db.selectValue("PRAGMA page_size"));
const rowCount = (db: Database) => Number(db.selectValue("SELECT count(*) FROM t"));

describe("applyStoredSettings", () => {
  it.each([
    ["an empty file", 0],
    ["a file with rows", 500],
  ])("gives %s the large pages and keeps its rows", (_, rows) => {
    const file = storedFile(rows);
    const db = new sqlite3.oo1.DB(file, "c");
    const warnings: string[] = [];
    applyStoredSettings(db, (m) => warnings.push(m));
    // The empty file takes its page size from this first write, and the row count below needs the
    // table.
    if (rows === 0) db.exec("CREATE TABLE t (a TEXT)");
    // SQLite reports MEMORY as 2. The setting belongs to the connection and not to the file, so it
    // is read before closing.
    expect(db.selectValue("PRAGMA temp_store")).toBe(2);
    db.close();

    // A new connection reads the page size from the file itself, which proves that the change was
    // stored.
    const again = new sqlite3.oo1.DB(file, "c");
    expect([pageSize(again), rowCount(again), warnings]).toEqual([STORED_PAGE_SIZE, rows, []]);
    again.close();
  });

  it("works on with the old pages when the rebuild cannot run", async () => {
    const file = storedFile(50);
    const db = new sqlite3.oo1.DB(file, "c");
    // A statement still reading keeps the rebuild from starting.
    const reading = db.prepare("SELECT a FROM t");
    reading.step();
    const warnings: string[] = [];
    const logged = await consoleLines("warn", () => applyStoredSettings(db, (m) => warnings.push(m)));
    reading.finalize();
    expect(logged).toEqual([expect.stringContaining("VACUUM")]);
    expect([pageSize(db), rowCount(db)]).toEqual([8192, 50]);
    expect(warnings).toEqual([expect.stringContaining("keeps its smaller pages")]);
    // A write after the failed rebuild shows that the connection is still usable: 50 rows become
    // 51.
    db.exec("INSERT INTO t VALUES ('later')");
    expect(rowCount(db)).toBe(51);
    db.close();
  });
});
