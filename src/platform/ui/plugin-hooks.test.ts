/*
 * Sends one `HookPoints` through two runs of a step, taking a hook back in between, and reads
 * order and arguments from a shared log.
 */
import { describe, expect, it } from "vitest";
import { HookPoints } from "./plugin-hooks";

describe("plug-in hook points", () => {
  it("runs hooks around the step with its arguments, and a hook taken back no more", () => {
    const hooks = new HookPoints<"refresh" | "mode">();
    const seen: string[] = [];
    const undo = hooks.addBefore("mode", (mode: string) => seen.push(`before ${mode}`));
    hooks.addAfter("mode", (mode: string) => seen.push(`after ${mode}`));
    hooks.addAfter("refresh", () => seen.push("refreshed"));
    // `push` returns the new length, here 2, so `&&` goes on to 7, the answer `run` must pass
    // through.
    expect(hooks.run("mode", ["day"], () => seen.push("step") && 7)).toBe(7);
    undo();
    hooks.run("mode", ["month"], () => seen.push("step"));
    expect(seen).toEqual(["before day", "step", "after day", "step", "after month"]);
  });
});
