// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeTimers, realTimers, setTimers } from "../../web/timers";
import { setAnimationsEnabled } from "../animation";
import { Viewport } from "../viewport";
import { Picker } from "./picker";

/**
 * The text is padded to two digits while the value stays a number: 5 gives "05" and 5.
 */
const entries = (values: number[]) => values.map((v) => ({ text: String(v).padStart(2, "0"), value: v }));

let timers: FakeTimers;
beforeEach(() => {
  // A new fake clock for each test, installed before the picker is built, keeps pending timers
  // from passing between tests.
  timers = new FakeTimers();
  setTimers(timers);
  setAnimationsEnabled(false);
});
afterEach(() => {
  Viewport.reset();
  setTimers(realTimers);
  setAnimationsEnabled(true);
});

function picker(): Picker {
  return new Picker({
    useTitles: true,
    slots: [
      { name: "hour", title: "Hour", align: "left", flex: 2, data: entries([0, 1, 2, 3]) },
      { name: "minute", title: "Minute", data: entries([0, 15, 30, 45]) },
    ],
  });
}

/**
 * Takes the entry's index within the slot, not its value: index 2 of the minutes is 30.
 */
const tapItem = (p: Picker, slot: string, index: number) =>
  p
    .getSlot(slot)!
    .el.querySelectorAll(".x-picker-item")
    [index]!.dispatchEvent(new MouseEvent("click", { bubbles: true }));

describe("slot picker", () => {
  it("reads and sets values by slot name", () => {
    const p = picker();
    expect(p.getValues()).toEqual({ hour: 0, minute: 0 });
    p.setValues({ minute: 30 });
    expect(p.getValues()).toEqual({ hour: 0, minute: 30 });
    // The string "2" selects the numeric entry 2, while 40 matches no minute entry and leaves 30
    // selected.
    p.setValues({ hour: "2", minute: 40 });
    expect(p.getValues()).toEqual({ hour: 2, minute: 30 });
    expect(p.getSlot("hour")!.el.querySelector(".x-picker-item-selected")?.textContent).toBe("02");
    expect(p.getSlot("hour")!.el.querySelector(".x-picker-slot-title")?.textContent).toBe("Hour");
    expect(p.getSlot("hour")!.el.style.flex).toBe("2 1 0%");
  });

  it("reports an entry the user tapped or scrolled to, but not values set by code", () => {
    const p = picker();
    const picks: unknown[] = [];
    p.on("pick", (_p, values, slot) => picks.push([slot.getName(), values]));
    p.setValues({ hour: 3 });
    tapItem(p, "minute", 2);
    // Tapping the entry that is already selected must not report a second pick.
    tapItem(p, "minute", 2);
    const hour = p.getSlot("hour")!;
    // A scroll offset of 36 pixels lands on index 1, which is hour 1. The pick is checked after
    // the fake clock has moved on 200 ms, so the test needs no real waiting.
    hour.scroller.scrollTop = 36;
    hour.scroller.dispatchEvent(new Event("scroll"));
    timers.advance(200);
    expect(picks).toEqual([
      ["minute", { hour: 3, minute: 30 }],
      ["hour", { hour: 1, minute: 30 }],
    ]);
  });

  it("fires change with the values on Done and cancel on Cancel, hiding itself either way", () => {
    const p = picker();
    const changes = vi.fn();
    const cancels = vi.fn();
    p.on("change", changes);
    p.on("cancel", cancels);
    p.open();
    expect(p.isHidden()).toBe(false);
    tapItem(p, "hour", 1);
    p.doneButton.el.click();
    expect(changes).toHaveBeenCalledWith(p, { hour: 1, minute: 0 });
    expect(p.isHidden()).toBe(true);
    p.open();
    p.cancelButton.el.click();
    expect(cancels).toHaveBeenCalledTimes(1);
    // Still the one call from Done: cancelling must not report a change.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(p.isHidden()).toBe(true);
  });

  it("keeps the chosen value when entries or slots are replaced", () => {
    const p = picker();
    p.setValues({ hour: 3, minute: 45 });
    p.getSlot("hour")!.setData(entries([1, 2, 3, 4, 5]));
    expect(p.getValues().hour).toBe(3);
    // Hour 3 is no longer among the entries, so the slot has to fall back to one it has, here 2.
    p.getSlot("hour")!.setData(entries([1, 2]));
    expect(p.getValues().hour).toBe(2);
    // The minute is carried over by slot name and value: 45 stays chosen although it moves from
    // index 3 to index 1. The new slot starts on its first entry, and the dropped hour leaves the
    // values.
    p.setSlots([
      { name: "minute", data: entries([0, 45]) },
      { name: "ampm", data: [{ text: "AM", value: "AM" }] },
    ]);
    expect(p.getValues()).toEqual({ minute: 45, ampm: "AM" });
  });
});
