/*
 * Runs the pull and push timers on a fake clock, so that twenty minutes pass at once and the calls
 * can be counted and put in order.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeTimers, realTimers, setTimers } from "../platform/web/timers.ts";
import { SyncTimers } from "./sync-timers.ts";

afterEach(() => setTimers(realTimers));

describe("SyncTimers", () => {
  it("pulls every two minutes and pushes every five, once each even when started twice", () => {
    const clock = new FakeTimers();
    setTimers(clock);
    const calls: string[] = [];
    const timers = new SyncTimers();
    timers.start(
      () => calls.push("pull"),
      () => calls.push("push"),
    );
    timers.start(
      () => calls.push("pull"),
      () => calls.push("push"),
    );
    // Pulls fall at minutes 2, 4, 6, 8 and 10, pushes at 5 and 10. Timers doubled by the second
    // start would give ten and four.
    clock.advance(10 * 60 * 1000);
    expect(calls.filter((c) => c === "pull")).toHaveLength(5);
    expect(calls.filter((c) => c === "push")).toHaveLength(2);
    expect(calls.slice(0, 3)).toEqual(["pull", "pull", "push"]);

    timers.stop();
    expect(timers.isRunning()).toBe(false);
    clock.advance(10 * 60 * 1000);
    // Still the five pulls and two pushes from before the stop.
    expect(calls).toHaveLength(7);
  });
});
