/*
 * Pins down the contract of Observable: the order of listeners and how one of them stops the rest,
 * vetoing an action through fireAction, when registrations end, suspending with and without a
 * queue, and delayed calls. Most tests register listeners that write to a log or a mock, fire an
 * event and compare exactly what ran. The delay tests replace the clock with fake timers, which
 * must be restored after each of them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ListenerOptions, Observable } from "./observable";

/** Registers named listeners that log their name, and answers the log. */
function recorder(
  obs: Observable,
  event: string,
  listeners: [string, ListenerOptions?, unknown?][],
): string[] {
  // Each listener is a new closure, so the check for a repeated (fn, scope) pair never drops one.
  // A listener given no answer returns undefined, which lets the event go on.
  const log: string[] = [];
  for (const [name, options, answer] of listeners) {
    obs.on(
      event,
      () => {
        log.push(name);
        return answer;
      },
      undefined,
      options,
    );
  }
  return log;
}

describe("Observable order", () => {
  it("runs higher priority first, equals in the order added, after-listeners last", () => {
    const obs = new Observable();
    const log = recorder(obs, "go", [
      ["after-high", { order: "after", priority: 9 }],
      ["low", { priority: -1 }],
      ["a"],
      ["high", { priority: 5 }],
      ["b"],
      ["after", { order: "after" }],
    ]);
    expect(obs.fire("go")).toBe(true);
    // Priority sorts within a phase only: "after-high" has the highest number, 9, but still waits
    // until "low" at -1 has run, because the whole before phase comes first.
    expect(log).toEqual(["high", "a", "b", "low", "after-high", "after"]);
  });

  // With priority 1 the stopper moves ahead of "first" and "second", so it runs alone. At equal
  // priority it keeps its place behind them. As an after-listener it was added before "last", so
  // it still silences that one.
  it.each([
    ["a before-listener", { priority: 1 }, ["stop"]],
    ["a plain listener", {}, ["first", "second", "stop"]],
    ["an after-listener", { order: "after" as const }, ["first", "second", "stop"]],
  ])("stops the rest when %s answers exactly false", (_, options, expected) => {
    const obs = new Observable();
    // "second" answers 0, which is falsy but not false, so it must not stop the event.
    const log = recorder(obs, "go", [
      ["first"],
      ["second", {}, 0],
      ["stop", options, false],
      ["last", { order: "after" }],
    ]);
    expect(obs.fire("go")).toBe(false);
    expect(log).toEqual(expected);
  });

  it("passes the arguments and calls with the scope, or the observable, as this", () => {
    const obs = new Observable();
    const scope = { name: "scope" };
    const seen: unknown[] = [];
    obs.on("go", function (this: unknown, ...args: unknown[]) {
      seen.push(this, args);
    });
    obs.on(
      "go",
      function (this: unknown) {
        seen.push(this);
      },
      scope,
    );
    obs.fire("go", 1, "two");
    // The first listener has no scope and gets the observable as this; the second gets its scope
    // object.
    expect(seen).toEqual([obs, [1, "two"], scope]);
  });

  it("treats event names as exact", () => {
    const obs = new Observable();
    const fn = vi.fn();
    obs.on("Load", fn);
    obs.fire("load");
    expect(fn).not.toHaveBeenCalled();
    expect(obs.hasListener("load")).toBe(false);
    expect(obs.hasListener("Load")).toBe(true);
  });

  it("lets a listener's exception reach the firer", () => {
    const obs = new Observable();
    obs.on("go", () => {
      throw new Error("boom");
    });
    expect(() => obs.fire("go")).toThrow("boom");
  });
});

describe("Observable fireAction", () => {
  it("runs before-listeners, then the action with the args, then after-listeners", () => {
    const obs = new Observable();
    const log = recorder(obs, "save", [["after", { order: "after" }], ["before"]]);
    // The arguments come as an array here, unlike fire, and are spread into the action: [7]
    // arrives as n = 7.
    const done = obs.fireAction("save", [7], (n: number) => log.push(`action ${n}`));
    expect(done).toBe(true);
    expect(log).toEqual(["before", "action 7", "after"]);
  });

  it("skips the action and after-listeners when a before-listener vetoes", () => {
    const obs = new Observable();
    const log = recorder(obs, "save", [
      ["veto", {}, false],
      ["after", { order: "after" }],
    ]);
    const action = vi.fn();
    expect(obs.fireAction("save", [], action)).toBe(false);
    expect(action).not.toHaveBeenCalled();
    expect(log).toEqual(["veto"]);
  });

  // Suspending holds back only the notifications. The action is the owner's own work, so it runs
  // at once; without a queue the listener misses the event for good.
  it("still runs the action while events are suspended", () => {
    const obs = new Observable();
    const listener = vi.fn();
    const action = vi.fn();
    obs.on("save", listener);
    obs.suspendEvents();
    expect(obs.fireAction("save", [1], action)).toBe(true);
    obs.resumeEvents();
    expect(action).toHaveBeenCalledWith(1);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("Observable listener lifetime", () => {
  it("calls a single listener once, even when the event fires again inside it", () => {
    const obs = new Observable();
    const calls: number[] = [];
    obs.single("go", (n: number) => {
      calls.push(n);
      // The entry leaves the list before its function is called, so this nested fire finds no
      // listener and cannot recurse.
      obs.fire("go", n + 1);
    });
    obs.fire("go", 1);
    obs.fire("go", 10);
    expect(calls).toEqual([1]);
    expect(obs.hasListener("go")).toBe(false);
  });

  it("keeps one registration per (fn, scope) and removes only the matching pair", () => {
    const obs = new Observable();
    const scope = {};
    const fn = vi.fn();
    // The second call repeats the same pair and is ignored; the third differs by scope and counts
    // as its own registration, hence two calls per fire.
    obs.on("go", fn).on("go", fn).on("go", fn, scope);
    obs.fire("go");
    expect(fn).toHaveBeenCalledTimes(2);
    // Scopes are compared by identity, so a fresh empty object does not match the equally empty
    // registered one.
    obs.un("go", fn, {}); // another scope: no match
    obs.un("go", fn);
    fn.mockClear();
    obs.fire("go");
    expect(fn).toHaveBeenCalledTimes(1);
    obs.un("go", fn, scope);
    expect(obs.hasListener("go")).toBe(false);
  });

  // Both listeners change the list during the first fire. "removed" is still in the copied list
  // but is skipped by its flag, while "late" is missing from that copy and first runs on the
  // second fire.
  it("fires over a snapshot: a listener removed mid-fire is skipped, one added waits for the next fire", () => {
    const obs = new Observable();
    const log: string[] = [];
    const late = () => log.push("late");
    const removed = () => log.push("removed");
    obs.on("go", () => {
      log.push("first");
      obs.un("go", removed);
      obs.on("go", late);
    });
    obs.on("go", removed);
    obs.fire("go");
    expect(log).toEqual(["first"]);
    log.length = 0;
    obs.fire("go");
    expect(log).toEqual(["first", "late"]);
  });

  it("removes listeners from other observables when their scope is destroyed", () => {
    const store = new Observable();
    const other = new Observable();
    const screen = new Observable();
    const kept = vi.fn();
    const gone = vi.fn();
    store.on("load", gone, screen);
    other.on("write", gone, screen, { order: "after" });
    store.on("load", kept);
    const onDestroy = vi.fn();
    // This listener sits on the screen itself. The destroy event fires before the listeners are
    // cleared, so it is still told.
    screen.on("destroy", onDestroy);

    screen.destroy();
    store.fire("load");
    other.fire("write");

    expect(onDestroy).toHaveBeenCalledWith(screen);
    expect(screen.isDestroyed).toBe(true);
    expect(gone).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(other.hasListener("write")).toBe(false);
    expect(screen.hasListener("destroy")).toBe(false);
  });

  it("forgets a scoped listener once it was removed, so a later destroy touches nothing", () => {
    const store = new Observable();
    const screen = new Observable();
    const fn = vi.fn();
    store.on("load", fn, screen);
    store.un("load", fn, screen);
    store.on("load", fn, screen); // registered again: the old record must not remove this one twice
    // Clearing also deletes the record the screen holds for the entry, so the later destroy has
    // only the "unrelated" registration left to remove.
    store.clearListeners();
    const unrelated = vi.fn();
    store.on("load", unrelated, screen);
    screen.destroy();
    store.fire("load");
    expect(fn).not.toHaveBeenCalled();
    expect(unrelated).not.toHaveBeenCalled();
  });
});

describe("Observable suspend", () => {
  it("drops events while suspended without a queue", () => {
    const obs = new Observable();
    const fn = vi.fn();
    obs.on("go", fn);
    obs.suspendEvents();
    // A suspended fire answers true, the same as an event nobody stopped.
    expect(obs.fire("go")).toBe(true);
    obs.resumeEvents();
    expect(fn).not.toHaveBeenCalled();
  });

  it("replays queued events in order once the last nested suspend is resumed", () => {
    const obs = new Observable();
    const log: string[] = [];
    obs.on("a", (n: number) => log.push(`a${n}`));
    obs.on("b", (n: number) => log.push(`b${n}`));
    obs.suspendEvents(true);
    // The inner suspend asks for no queue, but queueing stays on once an outer one has requested
    // it. The count is now 2, so the first resume replays nothing.
    obs.suspendEvents();
    obs.fire("a", 1);
    obs.fire("b", 2);
    obs.fire("a", 3);
    obs.resumeEvents();
    expect(obs.isSuspended()).toBe(true);
    expect(log).toEqual([]);
    obs.resumeEvents();
    expect(obs.isSuspended()).toBe(false);
    expect(log).toEqual(["a1", "b2", "a3"]);
  });

  it("discards the queue when asked and ignores an unmatched resume", () => {
    const obs = new Observable();
    const fn = vi.fn();
    obs.on("go", fn);
    // With nothing suspended this returns early. If it lowered the count to -1, the next suspend
    // would only bring it back to 0 and the event would not be held.
    obs.resumeEvents();
    obs.suspendEvents(true);
    obs.fire("go");
    obs.resumeEvents(true);
    obs.fire("go", "after");
    expect(fn.mock.calls).toEqual([["after"]]);
  });
});

describe("Observable delay", () => {
  // Fake timers replace the global clock, so a test that left them on would affect those that
  // follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("calls a delayed listener in a later turn without holding up the rest", () => {
    vi.useFakeTimers();
    const obs = new Observable();
    const log: string[] = [];
    obs.on("go", (n: number) => log.push(`delayed ${n}`), undefined, { delay: 50 });
    obs.on("go", () => log.push("now"));
    obs.fire("go", 1);
    expect(log).toEqual(["now"]);
    vi.advanceTimersByTime(50);
    expect(log).toEqual(["now", "delayed 1"]);
  });

  // The last column is how often the single listener still runs. Removing fn leaves the other
  // registration alone, so it runs once; destroying the scope or the source silences both, because
  // the waiting call checks each of them when its timer ends.
  it.each([
    ["removed", (obs: Observable, fn: () => void, scope: Observable) => obs.un("go", fn, scope), 1],
    ["its scope destroyed", (_: Observable, __: () => void, scope: Observable) => scope.destroy(), 0],
    ["the source destroyed", (obs: Observable) => obs.destroy(), 0],
  ])("stays quiet when %s while waiting", (_, cancel, singleCalls) => {
    vi.useFakeTimers();
    const obs = new Observable();
    const scope = new Observable();
    const fn = vi.fn();
    // A single listener leaves the list when fired, yet its pending call must still be cancellable.
    const once = vi.fn();
    obs.on("go", fn, scope, { delay: 10 });
    obs.single("go", once, scope, { delay: 10 });
    obs.fire("go");
    cancel(obs, fn, scope);
    vi.advanceTimersByTime(10);
    expect(fn).not.toHaveBeenCalled();
    expect(once).toHaveBeenCalledTimes(singleCalls);
  });

  it("calls a delayed single listener once though it left the list at fire time", () => {
    vi.useFakeTimers();
    const obs = new Observable();
    const fn = vi.fn();
    // A delay of 0 still goes through a timer. The first fire takes the listener off the list, so
    // the second finds none and the pending call keeps the argument 1.
    obs.single("go", fn, undefined, { delay: 0 });
    obs.fire("go", 1);
    obs.fire("go", 2);
    vi.runAllTimers();
    expect(fn.mock.calls).toEqual([[1]]);
  });
});
