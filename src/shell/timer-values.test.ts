/*
 * Covers the running timer's values as they go through JSON and the timer's storage: writing,
 * reading back, rejecting texts that are no object, and clearing. The database is never read here,
 * so lookups are answered by the page's own writes or, for keys put there directly, by local
 * storage.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { openMemoryDatabase } from "../platform/web/sql.ts";
import { MemoryStorage, setStorage } from "../platform/web/storage.ts";
import { resetTimerStorage } from "./timer-storage.ts";
import {
  clearTimerValues,
  currentTimerValues,
  getTimerValues,
  RUNNING_TIMER_KEY,
  setTimerValues,
  TIMER_KEYS,
} from "./timer-values.ts";

let storage: MemoryStorage;

beforeEach(() => {
  storage = new MemoryStorage();
  setStorage(storage);
  const db = openMemoryDatabase();
  resetTimerStorage(() => db);
});

describe("timer values", () => {
  it("writes dates with the local offset and reads the object back", () => {
    // Month 2 is March, as months count from 0. The expected +01:00 holds only where the local
    // time zone has that offset at this moment.
    setTimerValues({ task_id: -3, start: new Date(2024, 2, 31, 1, 30) });
    expect(JSON.parse(storage.getItem(RUNNING_TIMER_KEY)!)).toEqual({
      task_id: -3,
      start: "2024-03-31T01:30:00+01:00",
    });
    expect(getTimerValues()).toEqual({ task_id: -3, start: "2024-03-31T01:30:00+01:00" });
  });

  // The last two texts are valid JSON, but an array and a string are not timer values and count as
  // nothing stored.
  it.each([null, "not json", "[1,2]", '"text"'])("gives null for the stored text %j", (text) => {
    if (text !== null) storage.setItem(RUNNING_TIMER_KEY, text);
    expect(getTimerValues()).toBeNull();
    expect(currentTimerValues()).toBeNull();
  });

  it("removes the four keys and fires nothing before the timer was ever shown", () => {
    for (const key of TIMER_KEYS) storage.setItem(key, "1");
    storage.setItem("X-Session", "s");
    clearTimerValues();
    expect(TIMER_KEYS.map((key) => storage.getItem(key))).toEqual([null, null, null, null]);
    // Clearing goes key by key, so other entries in the same storage stay.
    expect(storage.getItem("X-Session")).toBe("s");
  });

  it("tells the timer's navigation view once the keys are gone", () => {
    storage.setItem(RUNNING_TIMER_KEY, "{}");
    // The check sits inside the listener, so it proves that the key was gone when the event fired
    // and not merely afterwards.
    const fire = vi.fn(() => expect(storage.getItem(RUNNING_TIMER_KEY)).toBeNull());
    clearTimerValues(() => ({ fire }));
    expect(fire).toHaveBeenCalledWith("logoutClearTimer");
  });
});
