/*
 * Drives PickerLoads on fake timers with loads whose promises the test settles by hand, so a
 * load's start and its end are seen apart. Advancing one timer at a time shows which load runs in
 * which turn, and running all timers shows that nothing more is coming. The cases cover order and
 * settling, the wait for the screen's own work, and what now(), cancel() and a second start do to
 * loads still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PickerLoads } from "./picker-loads.ts";

/** A load that logs its start and ends when told. */
function loadLog() {
  const log: string[] = [];
  // An entry appears only once its load has run, so a test must let the load start before it calls
  // that entry.
  const ends = new Map<string, () => void>();
  const load =
    (name: string, fails = false) =>
    () => {
      log.push(name);
      return new Promise<void>((resolve, reject) =>
        ends.set(name, fails ? () => reject(new Error(name)) : resolve),
      );
    };
  return { log, ends, load };
}

describe("PickerLoads", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("loads after the screen is drawn, one store a turn, and settles when all have ended", async () => {
    const { log, ends, load } = loadLog();
    let settled = false;
    void new PickerLoads().start([load("tasks", true), load("lists")]).then(() => {
      settled = true;
    });
    expect(log).toEqual([]);
    await vi.advanceTimersToNextTimerAsync();
    expect(log).toEqual(["tasks"]);
    await vi.advanceTimersToNextTimerAsync();
    expect(log).toEqual(["tasks", "lists"]);
    // The later load ends first: the start still waits, because it settles on all the loads
    // together and not on the last one run.
    ends.get("lists")!();
    await vi.runAllTimersAsync();
    expect(settled).toBe(false);
    // A failed load ends the wait as well: the pickers show what they hold.
    ends.get("tasks")!();
    await vi.runAllTimersAsync();
    expect(settled).toBe(true);
  });

  it.each([
    ["lifts the mask", false],
    ["fails", true],
  ])("waits for the screen's own work when it %s, then for the next paint", async (_name, fails) => {
    const { log, load } = loadLog();
    // Safe to call below, since a promise runs its executor at once and so sets this before the
    // constructor returns.
    let done!: () => void;
    const shown = new Promise<void>((resolve, reject) => {
      done = fails ? () => reject(new Error("shown")) : resolve;
    });
    const loads = new PickerLoads();
    void loads.start([load("tasks"), load("lists")], shown);
    // No timer is pending yet: the first paint wait is only asked for once `shown` has settled.
    await vi.runAllTimersAsync();
    expect(log).toEqual([]);
    done();
    // These two turns of the microtask queue let the callback on `shown` run without moving the
    // timers, so the next check sees the paint wait asked for but not over.
    await Promise.resolve();
    await Promise.resolve();
    // Not in the turn that showed the screen: its frame is drawn first.
    expect(log).toEqual([]);
    await vi.advanceTimersToNextTimerAsync();
    expect(log).toEqual(["tasks"]);
    await vi.advanceTimersToNextTimerAsync();
    expect(log).toEqual(["tasks", "lists"]);
  });

  it("loads nothing when the module is left before its screen was shown, but a form still can", async () => {
    const { log, load } = loadLog();
    let done!: () => void;
    const shown = new Promise<void>((resolve) => {
      done = resolve;
    });
    const loads = new PickerLoads();
    void loads.start([load("tasks")], shown);
    // The start put its loads in the waiting list before it returned, so now() finds them although
    // `shown` is still pending.
    loads.now();
    expect(log).toEqual(["tasks"]);
    void loads.start([load("again")], shown);
    loads.cancel();
    // Both starts now go on to their paint wait, but they hold rounds 1 and 2 while cancel() made
    // the round 3, so each ends without running a load.
    done();
    await vi.runAllTimersAsync();
    expect(log).toEqual(["tasks"]);
  });

  it("runs what still waits at once for a form, and nothing twice", async () => {
    const { log, ends, load } = loadLog();
    const loads = new PickerLoads();
    let settled = false;
    void loads.start([load("tasks"), load("lists")]).then(() => {
      settled = true;
    });
    loads.now();
    expect(log).toEqual(["tasks", "lists"]);
    ends.get("tasks")!();
    ends.get("lists")!();
    // The timer set by the start still fires after now(); it finds the list empty and only waits
    // for the loads already started.
    await vi.runAllTimersAsync();
    expect(log).toEqual(["tasks", "lists"]);
    expect(settled).toBe(true);
  });

  it("drops what still waits when the module is left, and a new start replaces an old one", async () => {
    const { log, ends, load } = loadLog();
    const loads = new PickerLoads();
    let firstSettled = false;
    void loads.start([load("tasks"), load("lists")]).then(() => {
      firstSettled = true;
    });
    await vi.advanceTimersToNextTimerAsync();
    loads.cancel();
    await vi.runAllTimersAsync();
    expect(log).toEqual(["tasks"]);
    // The dropped start settles even though "tasks" never ended: a stale round resolves at once
    // and does not look at the started loads.
    expect(firstSettled).toBe(true);
    loads.now();
    expect(log).toEqual(["tasks"]);
    // This start has round 3 and the next one round 4, so when the timer of this one fires it
    // gives up and "again" is never run.
    void loads.start([load("again")]);
    void loads.start([load("last")]);
    await vi.runAllTimersAsync();
    expect(log).toEqual(["tasks", "last"]);
    ends.get("last")!();
  });
});
