import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  acquirePool,
  engineErrorLog,
  hasPoolApis,
  POOL_CAPACITY,
  resumePool,
  withRetries,
} from "./sql-pool.ts";

afterEach(() => {
  // Puts the real console.error back, so the next test's spy starts with no calls counted.
  vi.restoreAllMocks();
});

describe("withRetries", () => {
  const delays = [10, 20, 40];

  it.each([
    [0, []],
    [1, [10]],
    [3, [10, 20, 40]],
  ])("after %i failures answers the value, having paused %j", async (failures, paused) => {
    const slept: number[] = [];
    let calls = 0;
    const value = await withRetries(
      async () => {
        // The counter is compared before it rises: with 3 failures, calls 0, 1 and 2 throw and
        // sleep 10, 20 and 40, and the fourth, made after the loop over the delays, answers.
        if (calls++ < failures) throw new Error(`busy ${calls}`);
        return "pool";
      },
      { delays, sleep: async (ms) => void slept.push(ms) },
    );
    expect(value).toBe("pool");
    expect(slept).toEqual(paused);
  });

  it("gives up after the last delay with the last error", async () => {
    let calls = 0;
    const attempt = () => Promise.reject(new Error(`busy ${++calls}`));
    // Three delays allow four attempts; the error of the fourth is the one that must surface, not
    // the first.
    await expect(withRetries(attempt, { delays, sleep: async () => undefined })).rejects.toThrow("busy 4");
    expect(calls).toBe(delays.length + 1);
  });
});

/** An engine whose pool is held elsewhere for the first `busy` attempts. */
function engineWithPool(busy: number, reserve: () => Promise<number> = async () => POOL_CAPACITY) {
  const pool = { reserveMinimumCapacity: vi.fn(reserve) };
  const options: unknown[] = [];
  let attempts = 0;
  const sqlite3 = {
    installOpfsSAHPoolVfs: vi.fn(async (opts: unknown) => {
      options.push(opts);
      if (attempts++ < busy) {
        // Logged before the throw, while the attempt is still running and the mute is on; after
        // the rejection the line would reach the console.
        engineErrorLog("opfs-sahpool:", "Access Handles cannot be created");
        throw new Error("NoModificationAllowedError");
      }
      return pool;
    }),
  };
  return { sqlite3: sqlite3 as unknown as Sqlite3Static, pool, options };
}

const noWait = { delays: [1, 1, 1], sleep: async () => undefined };

describe("acquirePool", () => {
  it("retries while the files are held, keeping them on failure, then tops the pool up", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { sqlite3, pool, options } = engineWithPool(2);
    expect(await acquirePool(sqlite3, noWait)).toBe(pool);
    // Two refused attempts and the one that succeeded, each of which passed its options.
    expect(options).toHaveLength(3);
    for (const opts of options) {
      expect(opts).toMatchObject({ preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true });
    }
    expect(pool.reserveMinimumCapacity).toHaveBeenCalledWith(POOL_CAPACITY);
    // Expected failures stay out of the log; the engine's later errors do not.
    expect(errors).not.toHaveBeenCalled();
    engineErrorLog("SAH pool is full");
    expect(errors).toHaveBeenCalledWith("SAH pool is full");
  });

  it("fails with the last error once the pool stays held", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // More refusals than the four attempts that noWait allows, so the pool is not obtained and
    // there is nothing to top up.
    const { sqlite3, pool } = engineWithPool(99);
    await expect(acquirePool(sqlite3, noWait)).rejects.toThrow("NoModificationAllowedError");
    expect(pool.reserveMinimumCapacity).not.toHaveBeenCalled();
  });

  it("keeps a pool that could not grow, so that its stored rows stay readable", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { sqlite3, pool } = engineWithPool(0, () => Promise.reject(new Error("QuotaExceededError")));
    expect(await acquirePool(sqlite3, noWait)).toBe(pool);
    // The one line comes from acquirePool itself, which catches the failed top-up and writes to
    // console.error directly, outside the muted attempts.
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

it("takes a paused pool's files again once they are free, quietly", async () => {
  const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
  let attempts = 0;
  const pool = {
    unpauseVfs: async () => {
      if (attempts++ < 2) {
        engineErrorLog("opfs-sahpool:", "Access Handles cannot be created");
        throw new Error("NoModificationAllowedError");
      }
    },
  };
  await resumePool(pool, noWait);
  // Two refusals and the success, within the four attempts allowed.
  expect(attempts).toBe(3);
  expect(errors).not.toHaveBeenCalled();
});

it("finds no file pool outside a browser worker", () => {
  expect(hasPoolApis()).toBe(false);
});
