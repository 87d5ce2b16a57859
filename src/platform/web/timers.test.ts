/*
 * Checks that the seam answers the timers last set and that the host's timers can be cancelled by
 * their numeric ids.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeTimers, getTimers, realTimers, setTimers } from "./timers.ts";

describe("timer seam", () => {
  afterEach(() => setTimers(realTimers));

  it("answers the timers set last", () => {
    const fake = new FakeTimers();
    setTimers(fake);
    expect(getTimers()).toBe(fake);
  });

  it("real timers fire and can be cleared", async () => {
    const fired: string[] = [];
    const cleared = realTimers.setTimeout(() => fired.push("cleared"), 0);
    realTimers.clearTimeout(cleared);
    // Waits past the 0 ms delay, so an uncleared callback would have fired.
    await new Promise<void>((resolve) => realTimers.setTimeout(resolve, 5));
    expect(fired).toEqual([]);
  });
});
