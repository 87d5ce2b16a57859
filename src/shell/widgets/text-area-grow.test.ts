// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Container } from "../../platform/ui/container.ts";
import { setDevice } from "../../platform/ui/device.ts";
import { FormPanel } from "../../platform/ui/form-panel.ts";
import { type GrowingTextAreaConfig, TextAreaGrow } from "./text-area-grow.ts";

/** The sizer's height is what the test says: the DOM here does no layout. */
class Measured extends TextAreaGrow {
  /**
   * Both fields are set after the base constructor has returned, so this override of measure can
   * work only once construction is over.
   */
  measured = 0;
  texts: string[] = [];
  protected override measure(text: string): number {
    this.texts.push(text);
    return this.measured;
  }
}

const fields: TextAreaGrow[] = [];
/**
 * With a minimum of 70 the field starts at 70px and, on iOS, its text input one pixel lower at
 * 69px; the heights expected below build on that pair.
 */
function field(config: GrowingTextAreaConfig = {}): Measured {
  const f = new Measured({ minHeight: 70, ...config });
  f.renderTo(document.body);
  fields.push(f);
  return f;
}
const heights = (f: TextAreaGrow) => [f.el.style.height, f.input.style.height];
/**
 * Assigning the value fires no event, so a keyup is sent to start the measuring. The measured
 * height must be set first, because the handler reads it at once.
 */
function typeText(f: Measured, text: string, measured: number): void {
  f.input.value = text;
  f.measured = measured;
  f.input.dispatchEvent(new KeyboardEvent("keyup"));
}

beforeEach(() => setDevice({ type: "phone", android: false, ios: true }));
afterEach(() => {
  // splice(0) hands over the fields and empties the list in one step, so no field is carried into
  // the next test.
  for (const f of fields.splice(0)) f.destroy();
  setDevice(null);
});

describe("growing text area", () => {
  it.each([
    // Never below a 44 px touch target.
    [{ type: "phone", android: true, ios: false }, 44],
    [{ type: "tablet", android: false, ios: true }, 45],
    [{ type: "phone", android: false, ios: true }, 44],
  ] as const)("starts on %j with the minimum height %i", (device, min) => {
    setDevice({ ...device });
    const f = new TextAreaGrow();
    fields.push(f);
    expect([f.getMinHeightValue(), f.originalHeight]).toEqual([min, min]);
  });

  it("measures the text with the line about to start, grows, and never shrinks while lines stay", () => {
    const f = field();
    const sized = vi.fn();
    f.on("autosize", sized);
    expect(f.input.style.height).toBe("69px");
    typeText(f, "one\ntwo\nthree", 100);
    // The added line gives room for the next line before it is typed. An empty text is measured as
    // two spaces instead.
    expect(f.texts.at(-1)).toBe("one\ntwo\nthree \n ");
    expect(heights(f)).toEqual(["100px", "99px"]);
    expect(sized).toHaveBeenCalledWith(f, 100);
    // 40 is below the 70 minimum, yet the height stays at 100 and no second event fires. Going
    // back takes a lower measurement, such as the 20 in the next test.
    typeText(f, "one", 40);
    expect(heights(f)).toEqual(["100px", "99px"]);
    expect(sized).toHaveBeenCalledTimes(1);
  });

  it("goes back to its first height when the text measures lower than one line", () => {
    const f = field();
    const back = vi.fn();
    f.on("setoriginalsize", back);
    typeText(f, "a\nb\nc", 100);
    typeText(f, "", 20);
    expect(f.texts.at(-1)).toBe("  ");
    expect(heights(f)).toEqual(["70px", "69px"]);
    // The event passes the height being left, 100, not the one restored.
    expect(back).toHaveBeenCalledWith(f, 100);
  });

  // 50 is under the minimum and gives 70 + 1 = 71, while exactly 70 is taken as it is.
  it.each([
    [50, "71px"],
    [70, "70px"],
  ])("sets a measured height of %i as %s (one more than the minimum when below it)", (measured, expected) => {
    const f = new Measured({ minHeight: 70 });
    fields.push(f);
    f.measured = measured;
    f.autoSize();
    expect(f.el.style.height).toBe(expected);
  });

  it("sets field and text input to the minimum on the clear icon", () => {
    // The configured height of 120 plays no part in clearing; the minimum of 70 does.
    const f = field({ height: 120 });
    typeText(f, "a\nb\nc\nd", 150);
    f.el.querySelector<HTMLElement>(".x-clear-icon")!.click();
    expect(heights(f)).toEqual(["70px", "69px"]);
    expect(f.input.style.minHeight).toBe("69px");
  });

  it("resets when the form that holds it is deactivated, and measures afresh at the next painting", () => {
    const stack = new Container({ layout: "card" });
    const form = new FormPanel();
    const f = new Measured({ minHeight: 70 });
    form.add(f);
    stack.add([form, new Container()]);
    stack.renderTo(document.body);
    typeText(f, "a\nb\nc", 100);
    // Showing the other card deactivates the form, and the field inside must react although it is
    // not itself the card.
    stack.setActiveItem(1);
    expect(heights(f)).toEqual(["70px", "69px"]);
    stack.destroy();
  });

  it("grows its text input only on Android, with its own offset", () => {
    setDevice({ type: "phone", android: true, ios: false });
    const f = field();
    typeText(f, "a\nb", 90);
    // On Android the field's own height stays unset and the input gets 90 - 4 = 86, where iOS
    // takes off 1.
    expect(heights(f)).toEqual(["", "86px"]);
  });

  it("takes its sizer out of the page when destroyed", () => {
    const f = field();
    const sizer = f.sizer!;
    expect(sizer.isConnected).toBe(true);
    f.destroy();
    expect(sizer.isConnected).toBe(false);
  });
});
