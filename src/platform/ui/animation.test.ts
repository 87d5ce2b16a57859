// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { animate, hasAnimation, registerAnimation, setAnimationsEnabled } from "./animation";

/**
 * Absent params count as 0, so `{ fromX: -300, currentY: 4 }` slides from `translate3d(-300px,
 * 4px, 0)` to `translate3d(0px, 4px, 0)`.
 */
const slide = (p: Record<string, unknown>) => [
  { transform: `translate3d(${p.fromX ?? 0}px, ${p.currentY ?? 0}px, 0)` },
  { transform: `translate3d(${p.toX ?? 0}px, ${p.currentY ?? 0}px, 0)` },
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The switch is module state, so a test that fails while it is off would otherwise leave it off
  // for the next.
  setAnimationsEnabled(true);
});

describe("animations", () => {
  it("registers a name once; the first registration stays", () => {
    expect(registerAnimation("test-slide", slide)).toBe(true);
    expect(registerAnimation("test-slide", () => [])).toBe(false);
    expect(hasAnimation("test-slide")).toBe(true);
    expect(() => animate(document.createElement("div"), "no-such", { duration: 10 })).toThrow(
      /Unknown animation/,
    );
  });

  it("ends in its last frame after the duration, and the end position stays", () => {
    // Registered names outlast a test; this call does nothing after the test above, but lets this
    // one run alone.
    registerAnimation("test-slide", slide);
    const el = document.createElement("div");
    const onEnd = vi.fn();
    const run = animate(el, "test-slide", { duration: 150, params: { fromX: -300, currentY: 4 }, onEnd });
    // One millisecond short of the 150, so the next step lands exactly on the end.
    vi.advanceTimersByTime(149);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onEnd).toHaveBeenCalledOnce();
    expect(run.done).toBe(true);
    expect(el.style.transform).toBe("translate3d(0px, 4px, 0)");
  });

  it("ends at once when switched off, and a cancelled one never ends", () => {
    const el = document.createElement("div");
    setAnimationsEnabled(false);
    const onEnd = vi.fn();
    // Switched off, `animate` calls `onEnd` before it returns, so no time has to pass.
    animate(el, [{ opacity: 0 }, { opacity: 1 }], { duration: 200, onEnd });
    expect(onEnd).toHaveBeenCalledOnce();
    setAnimationsEnabled(true);
    const never = vi.fn();
    animate(el, [{ opacity: 1 }, { opacity: 0.5 }], { duration: 200, onEnd: never }).cancel();
    vi.advanceTimersByTime(500);
    expect(never).not.toHaveBeenCalled();
    // The 1 is the first frame, written inline when the element has no native `animate`;
    // cancelling leaves it and skips 0.5.
    expect(el.style.opacity).toBe("1");
  });
});
