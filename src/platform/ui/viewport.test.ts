// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { Component } from "./component";
import { Panel } from "./panel";
import { Viewport } from "./viewport";

// Checks the page's one viewport, its cards, and the masks and order of modal panels. The instance
// is shared through the module, so it is destroyed after each test; otherwise panels and masks
// would still be there in the next.
afterEach(() => Viewport.reset());

describe("viewport", () => {
  it("is one, fills the body and holds module views as cards", () => {
    const vp = Viewport.get();
    expect(Viewport.get()).toBe(vp);
    expect(vp.el.parentElement).toBe(document.body);
    const a = vp.add(new Component());
    const b = vp.add(new Component());
    expect(vp.getActiveItem()).toBe(a);
    vp.setActiveItem(b);
    expect([a.isPainted(), b.isPainted()]).toEqual([false, true]);
  });

  it.each([
    [true, true],
    [false, false],
  ])("a modal panel with hideOnMaskTap %s hides on a mask tap: %s", (hideOnMaskTap, hides) => {
    const panel = new Panel({
      modal: true,
      hideOnMaskTap,
      left: "5%",
      bottom: "5%",
      width: "90%",
      height: "90%",
    });
    panel.show();
    // The test never adds the panel itself; `show` alone has put it into the viewport.
    expect(panel.getParent()).toBe(Viewport.get());
    expect(panel.el.style.width).toBe("90%");
    // The mask is a sibling of the panel inside the viewport, not a part of the panel, so it is
    // looked up from there.
    (Viewport.get().el.querySelector(".x-modal-mask") as HTMLElement).click();
    expect(panel.isHidden()).toBe(hides);
    expect(Viewport.get().el.querySelector(".x-modal-mask") === null).toBe(hides);
  });

  it("brings a floating item that is shown again to the front", () => {
    const first = new Panel({ modal: true });
    const second = new Panel({ modal: true });
    first.show();
    second.show();
    first.hide();
    // Showing the first panel again moves its element to the end of the viewport. Both panels are
    // then visible and each has its own mask, hence two.
    first.show();
    const vp = Viewport.get().el;
    expect(vp.lastElementChild).toBe(first.el);
    expect(vp.querySelectorAll(".x-modal-mask").length).toBe(2);
  });
});
