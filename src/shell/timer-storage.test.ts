/*
 * Plays page restarts against an in-memory database to check which copy of the timer's keys wins.
 * A restart keeps the database but swaps local storage for whatever the browser is supposed to
 * have saved, then resets the module and reads the keys again. Keys written by the running page
 * come first, then the rows read from the database, then local storage.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { openMemoryDatabase, type SqlDatabase } from "../platform/web/sql.ts";
import { MemoryStorage, setStorage } from "../platform/web/storage.ts";
import {
  getTimerStorage,
  loadTimerStorage,
  resetTimerStorage,
  timerStorageWritten,
} from "./timer-storage.ts";
import { RUNNING_TIMER_KEY, TIMER_KEYS } from "./timer-values.ts";

const RUN = '{"start":"2027-01-04T09:00:00+01:00","task_id":100}';
let db: Promise<SqlDatabase>;
let warnings: string[];

/** A page started again on the same database, with local storage as the browser left it. */
async function restart(storage: MemoryStorage, database = db): Promise<void> {
  // The reset below begins a new queue of writes, so the old queue must end first; otherwise the
  // read could run before the last rows are in.
  await timerStorageWritten();
  setStorage(storage);
  resetTimerStorage(
    () => database,
    (message) => warnings.push(message),
  );
  await loadTimerStorage();
}

beforeEach(async () => {
  db = openMemoryDatabase();
  warnings = [];
  // The module keeps its state between tests, so this also drops the keys written by the previous
  // one and moves to the new database.
  await restart(new MemoryStorage());
});

describe("the timer's keys", () => {
  it("are written to local storage and the database alike", async () => {
    const storage = new MemoryStorage();
    setStorage(storage);
    getTimerStorage().setItem(RUNNING_TIMER_KEY, RUN);
    getTimerStorage().setItem("varnuTimerNotes", "Draft");
    expect(storage.getItem(RUNNING_TIMER_KEY)).toBe(RUN);
    // The new local storage is empty, so the values found next can only come from the database.
    await restart(new MemoryStorage());
    expect(getTimerStorage().getItem(RUNNING_TIMER_KEY)).toBe(RUN);
    expect(getTimerStorage().getItem("varnuTimerNotes")).toBe("Draft");
  });

  it.each([
    ["a run the browser never wrote to disk", RUN, null, RUN],
    ["a stop the browser never wrote to disk", null, RUN, null],
  ])("come back from the database after %s", async (_case, last, leftInStorage, restored) => {
    getTimerStorage().setItem(RUNNING_TIMER_KEY, RUN);
    // A stop leaves a row with a null value. In the second case that row must win over the run
    // still lying in local storage, or a stopped timer would start again.
    if (last === null) getTimerStorage().removeItem(RUNNING_TIMER_KEY);
    const killed = new MemoryStorage();
    if (leftInStorage !== null) killed.setItem(RUNNING_TIMER_KEY, leftInStorage);
    await restart(killed);
    expect(getTimerStorage().getItem(RUNNING_TIMER_KEY)).toBe(restored);
  });

  it("are read from local storage while the database holds none of them", async () => {
    // The table has no rows here, so the read leaves nothing behind and lookups go on to local
    // storage.
    const earlier = new MemoryStorage();
    for (const key of TIMER_KEYS) earlier.setItem(key, `kept ${key}`);
    await restart(earlier);
    expect(TIMER_KEYS.map((key) => getTimerStorage().getItem(key))).toEqual(
      TIMER_KEYS.map((k) => `kept ${k}`),
    );
  });

  it("prefer this page's writes to a read that ends after them", async () => {
    getTimerStorage().setItem(RUNNING_TIMER_KEY, RUN);
    await timerStorageWritten();
    setStorage(new MemoryStorage());
    resetTimerStorage(() => db);
    const read = loadTimerStorage();
    // The removal happens while the read is still under way, and that read may still bring back
    // the stored run. The page's own write is looked up first, so the answer stays null.
    getTimerStorage().removeItem(RUNNING_TIMER_KEY);
    await read;
    expect(getTimerStorage().getItem(RUNNING_TIMER_KEY)).toBeNull();
  });

  it("fall back to local storage when the database fails, and say so", async () => {
    const storage = new MemoryStorage();
    storage.setItem(RUNNING_TIMER_KEY, RUN);
    await restart(storage, Promise.reject(new Error("no files")));
    expect(getTimerStorage().getItem(RUNNING_TIMER_KEY)).toBe(RUN);
    getTimerStorage().setItem("varnuTimerTaskId", "7");
    await timerStorageWritten();
    expect(storage.getItem("varnuTimerTaskId")).toBe("7");
    // One warning comes from the failed read at the restart, the other from the failed write of
    // the task id.
    expect(warnings).toHaveLength(2);
  });
});
