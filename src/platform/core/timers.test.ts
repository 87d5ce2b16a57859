/*
 * Drives `FakeTimers` without real waiting: a case sets timers, moves the clock with `advance` and
 * compares a log of what ran. The last case turns to the module's one shared current `Timers`,
 * which it needs in its uninstalled state.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeTimers } from "./timers.ts";

describe("FakeTimers", () => {
  it("runs due timers in time order, same-time ones in the order set, and moves the clock", () => {
    const t = new FakeTimers(1000);
    const log: string[] = [];
    // Reads the clock when the callback runs, so the log shows that it stands at each timer's due
    // moment, not yet at the end of the advance.
    const at = (name: string) => () => log.push(`${name}@${t.now()}`);
    t.setTimeout(at("c"), 30);
    t.setTimeout(at("a"), 10);
    t.setTimeout(at("b1"), 20);
    t.setTimeout(at("b2"), 20);
    t.setTimeout(at("late"), 100);
    t.advance(50);
    expect(log).toEqual(["a@1010", "b1@1020", "b2@1020", "c@1030"]);
    expect(t.now()).toBe(1050);
    // The end is inclusive: 1050 + 50 reaches the timer due at 1100 exactly.
    t.advance(50);
    expect(log.at(-1)).toBe("late@1100");
  });

  it("repeats intervals and interleaves them with timeouts", () => {
    const t = new FakeTimers();
    const log: string[] = [];
    const id = t.setInterval(() => log.push(`tick@${t.now()}`), 10);
    t.setTimeout(() => log.push(`once@${t.now()}`), 15);
    // The interval's due time moves 10, 20, 30, 40, and 40 lies past the end at 35.
    t.advance(35);
    expect(log).toEqual(["tick@10", "once@15", "tick@20", "tick@30"]);
    t.clearInterval(id);
    t.advance(100);
    expect(log).toHaveLength(4);
  });

  it("runs timers set by a timer when they fall due within the same advance", () => {
    const t = new FakeTimers();
    const log: number[] = [];
    t.setTimeout(() => {
      log.push(t.now());
      t.setTimeout(() => log.push(t.now()), 5);
      // Counted from the clock at 10, the nested timers are due at 15 and 60; the advance ends at
      // 20.
      t.setTimeout(() => log.push(t.now()), 50);
    }, 10);
    t.advance(20);
    expect(log).toEqual([10, 15]);
  });

  it("skips cleared timers and treats bad delays as zero", () => {
    const t = new FakeTimers();
    const log: string[] = [];
    const id = t.setTimeout(() => log.push("cleared"), 5);
    t.clearTimeout(id);
    t.clearTimeout(undefined);
    t.setTimeout(() => log.push("negative"), -5);
    t.setTimeout(() => log.push("nan"), Number.NaN);
    // A zero interval is raised to 1 ms, so it ticks at 1 and 2, after both zero-delay timeouts.
    t.setInterval(() => log.push("zero"), 0);
    t.advance(2);
    expect(log).toEqual(["negative", "nan", "zero", "zero"]);
  });
});

describe("timers seam before the host installs its timers", () => {
  it("fails loudly instead of handing out timers that never fire", async () => {
    // Clears the module cache so that the import below evaluates the module anew, with no timers
    // installed.
    vi.resetModules();
    const fresh = await import("./timers.ts");
    expect(() => fresh.getTimers()).toThrow(/No timers installed/);
    expect(() => fresh.currentDate()).toThrow(/No timers installed/);
    fresh.setTimers(new FakeTimers(Date.UTC(2027, 0, 1)));
    expect(fresh.currentDate().toISOString()).toBe("2027-01-01T00:00:00.000Z");
  });
});
