/*
 * Exercises the promise helpers on real promises, and `defer` on vitest's fake clock. `defer`
 * fetches its timers through `getTimers`, which throws when none are installed, so its case relies
 * on timers being in place beforehand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Deferred, defer, join, settle } from "./promise";

describe("Deferred", () => {
  it("settles through resolve and reject handed on as plain callbacks", async () => {
    const ok = new Deferred<number>();
    const bad = new Deferred<number>();
    const { resolve } = ok;
    const { reject } = bad;
    resolve(4);
    reject(new Error("no"));
    await expect(ok.promise).resolves.toBe(4);
    await expect(bad.promise).rejects.toThrow("no");
  });
});

describe("join and settle", () => {
  it("join answers the results in order and rejects on the first failure", async () => {
    const slow = new Deferred<string>();
    // Joined while `slow` is still pending: results are placed by input position, so "a" comes
    // first although it settles last. The plain "b" is taken as already resolved.
    const joined = join([slow.promise, "b", Promise.resolve("c")]);
    slow.resolve("a");
    await expect(joined).resolves.toEqual(["a", "b", "c"]);
    await expect(join([Promise.resolve(1), Promise.reject(new Error("down"))])).rejects.toThrow("down");
  });

  it("settle waits for every promise and reports each outcome", async () => {
    const failure = new Error("offline");
    const results = await settle([Promise.resolve(1), Promise.reject(failure), 3]);
    expect(results).toEqual([
      { status: "fulfilled", value: 1 },
      { status: "rejected", reason: failure },
      { status: "fulfilled", value: 3 },
    ]);
  });
});

describe("defer", () => {
  afterEach(() => {
    // Done in a hook so that real time returns even when an assertion in the case fails.
    vi.useRealTimers();
  });

  it("runs in a later turn unless cancelled first", () => {
    vi.useFakeTimers();
    const ran = vi.fn();
    const cancelled = vi.fn();
    defer(ran);
    const cancel = defer(cancelled, 100);
    expect(ran).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(ran).toHaveBeenCalledTimes(1);
    // The clock still stands at 0 here, and the next advance reaches exactly 100, so only the
    // cancelling keeps the callback from running.
    cancel();
    vi.advanceTimersByTime(100);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
