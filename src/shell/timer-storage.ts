// The running timer and the timer's remembered project, task and note, kept twice: in local
// storage under their own keys, and in a table of the local database. The browser writes local
// storage to disk late and in batches, so a web view killed within a minute of Start can lose
// what was written there; a committed row of the database is on disk. Every write goes to both,
// and what a restart reads comes from the database, or from local storage while the database
// holds none of these keys yet (data of an earlier version, or a database that cannot be opened).
import { databaseNamed, LOCAL_DATABASE, readDatabase } from "../data/local-proxy.ts";
import type { SqlDatabase } from "../platform/web/sql-types.ts";
import { getStorage } from "../platform/web/storage.ts";

const TABLE = "TimerKeys";

export interface TimerStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * The keys as the database held them when it was read, a removed key as null; null while it has
 * not been read or holds none of them.
 */
let stored: Map<string, string | null> | null = null;
/** The keys written by this page, a removed key as null: they are newer than any read. */
const written = new Map<string, string | null>();
let loading: Promise<void> | null = null;
/** The writes in the order they were made: each waits for the one before. */
let writes: Promise<unknown> = Promise.resolve();
let database: () => Promise<SqlDatabase> = () => databaseNamed(LOCAL_DATABASE);
type Read = <T>(read: (db: SqlDatabase) => Promise<T>, whenEmpty: T) => Promise<T>;
/** The start's read: a database known to hold nothing answers at once (`readDatabase`). */
const readStored: Read = (read, whenEmpty) => readDatabase(LOCAL_DATABASE, read, whenEmpty);
let readKeys: Read = readStored;
let warn: (message: string) => void = (message) => console.warn(message);

function ensureTable(tx: { executeSql(sql: string): Promise<unknown> }): Promise<unknown> {
  return tx.executeSql(`CREATE TABLE IF NOT EXISTS ${TABLE} (key TEXT PRIMARY KEY, value TEXT)`);
}

/**
 * Reads the keys from the database, once per page; later calls wait for the same read. A
 * database that cannot be read leaves local storage to answer.
 */
export function loadTimerStorage(): Promise<void> {
  loading ??= readKeys(
    (db) =>
      db.transaction(async (tx) => {
        await ensureTable(tx);
        return (await tx.executeSql(`SELECT key, value FROM ${TABLE}`)).rows;
      }),
    [],
  )
    .then((rows) => {
      if (rows.length === 0) return;
      const keys = new Map<string, string | null>();
      for (const row of rows) keys.set(String(row.key), typeof row.value === "string" ? row.value : null);
      stored = keys;
    })
    .catch((error: unknown) => warn(`The timer's stored keys could not be read: ${String(error)}`));
  return loading;
}

function write(key: string, value: string | null): void {
  written.set(key, value);
  // A removal is kept as a row too: a key removed here must not come back from local storage.
  writes = writes
    .then(() => database())
    .then((db) =>
      db.transaction(async (tx) => {
        await ensureTable(tx);
        await tx.executeSql(`INSERT OR REPLACE INTO ${TABLE} (key, value) VALUES (?, ?)`, [key, value]);
      }),
    )
    .catch((error: unknown) => warn(`The timer's key ${key} could not be stored: ${String(error)}`));
}

const timerStorage: TimerStorage = {
  getItem(key) {
    if (written.has(key)) return written.get(key) ?? null;
    if (stored) return stored.get(key) ?? null;
    return getStorage().getItem(key);
  },
  setItem(key, value) {
    getStorage().setItem(key, value);
    write(key, value);
  },
  removeItem(key) {
    getStorage().removeItem(key);
    write(key, null);
  },
};

/** Where the timer's keys are read and written. */
export function getTimerStorage(): TimerStorage {
  return timerStorage;
}

/** Resolves once every write made so far has reached the database (or failed). */
export function timerStorageWritten(): Promise<void> {
  return writes.then(() => undefined);
}

/** Starts again as a fresh page would, on the given database (tests). */
export function resetTimerStorage(
  db?: () => Promise<SqlDatabase>,
  onWarn: (message: string) => void = (message) => console.warn(message),
): void {
  stored = null;
  written.clear();
  loading = null;
  writes = Promise.resolve();
  database = db ?? (() => databaseNamed(LOCAL_DATABASE));
  readKeys = db ? (read) => db().then(read) : readStored;
  warn = onWarn;
}
