/*
 * Checks the zoom arithmetic as plain values, without touch events or an image. Each step returns
 * a state that the next one takes, so a test can chain two pinches.
 */
import { describe, expect, it } from "vitest";
import { captureFirstSize, centredScroll, emptyPinch, pinchSize, startPinch } from "./pinch.ts";

describe("pinch zoom", () => {
  // The shared starting state, with a ratio of 1.5; no test changes it, as the functions return
  // copies.
  const loaded = captureFirstSize(emptyPinch(), { width: 300, height: 200 });

  it("keeps the first size once, whatever comes later", () => {
    expect(captureFirstSize(loaded, { width: 900, height: 600 })).toBe(loaded);
    expect(captureFirstSize(emptyPinch(), { width: 0, height: 0 }).initWidth).toBe(0);
  });

  it.each([
    ["zooms in from the first size", 2, { width: 600, height: 400 }],
    ["never goes below the first size", 0.5, { width: 300, height: 200 }],
    ["keeps the first size at scale 1", 1, { width: 300, height: 200 }],
  ])("%s", (_name, scale, size) => {
    // At scale 0.5 the width would be 150, so the first size is returned instead.
    expect(pinchSize(startPinch(loaded, { width: 300, height: 200 }), scale)).toEqual(size);
  });

  it("starts each pinch from the size the last one left", () => {
    const first = startPinch(loaded, { width: 300, height: 200 });
    const after = pinchSize(first, 2)!;
    const second = startPinch(first, after);
    // The second pinch starts at width 600: 600 * 1.5 = 900, and 900 / 1.5 = 600 high.
    expect(pinchSize(second, 1.5)).toEqual({ width: 900, height: 600 });
    // Pinching in from there stops at the first size, not at the second pinch's start.
    expect(pinchSize(second, 0.1)).toEqual({ width: 300, height: 200 });
  });

  it("does nothing before the image has a size", () => {
    expect(pinchSize(startPinch(emptyPinch(), { width: 0, height: 0 }), 2)).toBeNull();
  });

  it("re-centres on the middle of the zoomed image", () => {
    // Half of what overflows: (900 - 300) / 2 = 300 and (600 - 500) / 2 = 50. Smaller content
    // gives 0, not a negative offset.
    expect(centredScroll({ width: 900, height: 600 }, { width: 300, height: 500 })).toEqual({
      left: 300,
      top: 50,
    });
    expect(centredScroll({ width: 200, height: 100 }, { width: 300, height: 500 })).toEqual({
      left: 0,
      top: 0,
    });
  });
});
