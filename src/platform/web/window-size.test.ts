// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { windowSize } from "./window-size.ts";

afterEach(() => {
  vi.restoreAllMocks();
  // The size windowSize keeps lives in its module and outlasts a test, so this resize makes it
  // forget the value before the next test.
  window.dispatchEvent(new Event("resize"));
});

describe("windowSize", () => {
  it("reads the window once, and again after a resize, also for resize handlers added before it", () => {
    let width = 360;
    const reads = vi.spyOn(window, "innerWidth", "get").mockImplementation(() => width);
    const seen: number[] = [];
    const before = () => seen.push(windowSize().width);
    // Added before the first windowSize call, so before that function's own listener; capturing
    // still clears the kept size first, and `seen` gets 640 instead of 360.
    window.addEventListener("resize", before);
    try {
      expect(windowSize().width).toBe(360);
      expect(windowSize().width).toBe(360);
      expect(reads).toHaveBeenCalledTimes(1);
      width = 640;
      window.dispatchEvent(new Event("resize"));
      expect(seen).toEqual([640]);
      expect(windowSize().width).toBe(640);
    } finally {
      window.removeEventListener("resize", before);
    }
  });
});
