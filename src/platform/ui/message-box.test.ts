// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAnimationsEnabled } from "./animation";
import type { Button } from "./button";
import { getCmp } from "./component";
import { MessageBox } from "./message-box";
import { Viewport } from "./viewport";

// The box fades in and out over 200 ms; with animations off, a test can check what is shown or
// hidden right after a call or tap.
beforeEach(() => setAnimationsEnabled(false));
afterEach(() => {
  // `show` adds a box without a container to the shared viewport, so a box or mask left there
  // would turn up in the next test's queries.
  Viewport.reset();
  setAnimationsEnabled(true);
});

/**
 * Clicks the button's element, so the answer runs through the tap listener that `setButtons`
 * attached.
 */
const tap = (box: MessageBox, id: string) => box.down<Button>(`#${id}`)!.el.click();

describe("message box", () => {
  it.each([
    ["confirm", (b: MessageBox, fn: () => void) => b.confirm("Timer", "Sure?", fn), ["no", "yes"]],
    ["alert", (b: MessageBox, fn: () => void) => b.alert("Error", "Failed", fn), ["ok"]],
    [
      "show",
      (b: MessageBox, fn: () => void) =>
        b.show({ title: "T", message: "M", buttons: [{ itemId: "later", text: "Later" }], fn }),
      ["later"],
    ],
  ])("%s shows in the viewport with its buttons found by id", (_name, open, ids) => {
    const box = new MessageBox({ cls: "varnu-messagebox" });
    const fn = vi.fn();
    open(box, fn);
    expect(box.getParent()).toBe(Viewport.get());
    expect(box.hasCls("varnu-messagebox")).toBe(true);
    expect(box.isPainted()).toBe(true);
    expect(box.getButtonIds()).toEqual(ids);
    // The last id is the one tapped: for `confirm` that is index 1, "yes", so the callback must
    // get "yes" and the box.
    tap(box, ids[ids.length - 1]!);
    expect(fn).toHaveBeenCalledWith(ids[ids.length - 1], box);
    expect(box.isHidden()).toBe(true);
  });

  it('answers once, and `cancel` answers "cancel"', () => {
    const box = new MessageBox();
    const fn = vi.fn();
    box.confirm("Offline", "Go on?", fn);
    box.cancel();
    // The first `cancel` hid the box and cleared its callback, so this call and the tap below
    // return early. The "yes" button can still be tapped because buttons are replaced only by the
    // next `show`.
    box.cancel();
    tap(box, "yes");
    expect(fn).toHaveBeenCalledOnce();
    expect(fn).toHaveBeenCalledWith("cancel", box);
  });

  it("is found by its id and shows service text as text, line breaks kept", () => {
    const box = new MessageBox({ id: "some-alert", cls: "varnu-messagebox" });
    box.alert("Error", '<img src=x onerror="alert(1)">');
    expect(getCmp("some-alert")).toBe(box);
    const text = box.el.querySelector(".x-msgbox-text")!;
    expect(text.querySelector("img")).toBeNull();
    // `getMessage` returns the stored string, so the markup characters come back unchanged and the
    // new line is appended to them.
    box.setMessage(`${box.getMessage()}\nsecond`);
    expect(text.textContent).toBe('<img src=x onerror="alert(1)">\nsecond');
  });

  it("has a modal mask that a tap does not close", () => {
    const box = new MessageBox();
    box.alert("Error", "x");
    const mask = Viewport.get().el.querySelector(".x-modal-mask") as HTMLElement;
    expect(mask.nextElementSibling).toBe(box.el);
    mask.click();
    expect(box.isHidden()).toBe(false);
    tap(box, "ok");
    expect(Viewport.get().el.querySelector(".x-modal-mask")).toBeNull();
  });

  it("is named by its title and described by its message, by its message when it has no title", () => {
    // The shared box goes from one question to the next: its name follows each one.
    const box = new MessageBox();
    // Gives null when the attribute is absent but undefined when its id matches no element, so a
    // dangling reference fails the null expectation below.
    const text = (attribute: string) => {
      const id = box.el.getAttribute(attribute);
      return id === null ? null : document.getElementById(id)?.textContent;
    };
    // The order matters: the untitled case follows a titled one, so a description left over from
    // "Delete" would show, and the third case checks that both attributes come back.
    const cases: [string, string, string, string | null][] = [
      ["Delete", "Are you sure?", "Delete", "Are you sure?"],
      ["", "Saved on this device.", "Saved on this device.", null],
      ["Error", "The service did not answer.", "Error", "The service did not answer."],
    ];
    for (const [title, message, name, description] of cases) {
      box.alert(title, message);
      expect([text("aria-labelledby"), text("aria-describedby")]).toEqual([name, description]);
      tap(box, "ok");
    }
    expect(box.el.getAttribute("role")).toBe("alertdialog");
    expect(box.el.getAttribute("aria-modal")).toBe("true");
  });
});
