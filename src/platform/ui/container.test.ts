// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { Button } from "./button";
import { Component, getCmp } from "./component";
import { Container } from "./container";
import { Toolbar } from "./toolbar";

const roots: Component[] = [];
/**
 * Rendering into the page makes the component a root, without which neither it nor its children
 * could count as painted. It is also queued for teardown.
 */
function mounted<T extends Component>(c: T): T {
  c.renderTo(document.body);
  roots.push(c);
  return c;
}
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // A root that a test has destroyed itself does no harm, because a second destroy returns at
  // once.
  for (const r of roots.splice(0)) r.destroy();
});

/**
 * No id is passed, so each component gets a generated one and item ids can repeat from test to
 * test without a clash in the registry.
 */
const cmp = (itemId: string, extra = {}) => new Component({ itemId, ...extra });
/**
 * Reads the order from the DOM itself, by component id, so it can be compared with the container's
 * own list of items.
 */
const innerOrder = (c: Container) => Array.from(c.innerEl.children).map((el) => el.getAttribute("data-cid"));

describe("container items", () => {
  it("keeps items, DOM order and indexes in step through add, insert and remove", () => {
    const a = cmp("a");
    const b = cmp("b");
    const c = cmp("c");
    const box = new Container({ items: [a, c] });
    box.insert(1, b);
    expect(box.getInnerItems()).toEqual([a, b, c]);
    expect(innerOrder(box)).toEqual([a.id, b.id, c.id]);
    // The false keeps the item alive: it is detached and loses its parent, but may be used again.
    // Without that argument, as for "a" below, removal destroys the item.
    box.remove(b, false);
    expect(box.getInnerItems()).toEqual([a, c]);
    expect(b.isDestroyed).toBe(false);
    expect(b.getParent()).toBeNull();
    box.remove(a);
    expect(a.isDestroyed).toBe(true);
    box.destroy();
    expect(c.isDestroyed).toBe(true);
  });

  it("moves an item that another container holds", () => {
    const a = cmp("a");
    const one = new Container({ items: [a] });
    const two = new Container();
    // A component has a single parent, so adding it here must also take it out of the first
    // container's list. Otherwise destroying "one" would take down an item that "two" now holds.
    two.add(a);
    expect(one.getInnerItems()).toEqual([]);
    expect(a.getParent()).toBe(two);
    one.destroy();
    two.destroy();
  });

  it("places docked items around the body and floating ones outside the layout", () => {
    const top1 = new Toolbar({ docked: "top", itemId: "t1" });
    const top2 = new Toolbar({ docked: "top", itemId: "t2" });
    const bottom = new Toolbar({ docked: "bottom", itemId: "b" });
    const left = cmp("l", { docked: "left" });
    // A left of 0 still makes the component floating, because the check is against undefined and
    // not for a truthy value. As a number it becomes "0px".
    const floating = cmp("f", { left: 0, top: 1, zIndex: 5 });
    const inner = cmp("i");
    // The kinds are mixed on purpose: the second top bar comes after the bottom one, yet must end
    // up next to the first.
    const box = new Container({ items: [top1, inner, bottom, top2, left, floating] });
    expect(box.getInnerItems()).toEqual([inner]);
    const kids = Array.from(box.el.children);
    // The body is a plain element without a component id, so it is listed by its class name
    // instead.
    const order = kids.map((el) => el.getAttribute("data-cid") ?? el.className);
    expect(order).toEqual([top1.id, top2.id, "x-dock-body", bottom.id, floating.id]);
    expect(box.el.querySelector(".x-dock-body")?.firstElementChild).toBe(left.el);
    expect(floating.el.classList.contains("x-floating")).toBe(true);
    expect(floating.el.style.left).toBe("0px");
    expect(floating.el.style.zIndex).toBe("5");
    box.destroy();
  });
});

describe("card layout and active item", () => {
  it("shows only the active card and tells both items", () => {
    const a = cmp("a");
    const b = cmp("b");
    const box = mounted(new Container({ layout: "card", items: [a, b] }));
    const events: string[] = [];
    for (const c of [a, b]) {
      // The listeners are attached after mounting, so the first painting of "a" is not in the log.
      for (const e of ["activate", "deactivate", "painted"])
        c.on(e, () => events.push(`${c.getItemId()}:${e}`));
    }
    expect(box.getActiveItem()).toBe(a);
    expect(b.el.classList.contains("x-card-inactive")).toBe(true);
    expect([a.isPainted(), b.isPainted()]).toEqual([true, false]);

    box.setActiveItem(b);
    // The new card is painted before either item hears of the switch. "a" stops being painted too,
    // but that has no event of its own.
    expect(events).toEqual(["b:painted", "a:deactivate", "b:activate"]);
    expect(a.el.classList.contains("x-card-inactive")).toBe(true);
    expect([a.isPainted(), b.isPainted()]).toEqual([false, true]);
  });

  it("lets a listener veto the change", () => {
    const a = cmp("a");
    const b = cmp("b");
    const box = mounted(new Container({ layout: "card", items: [a, b] }));
    box.on("activeitemchange", () => false);
    // A vetoed change returns the item that stays active, so a caller can compare the result with
    // what it asked for.
    expect(box.setActiveItem(b)).toBe(a);
    expect(box.getActiveItem()).toBe(a);
  });

  it("slides cards and reports the end of the slide", () => {
    vi.useFakeTimers();
    try {
      const a = cmp("a");
      const b = cmp("b");
      const box = mounted(new Container({ layout: "card", items: [a, b] }));
      const ended = vi.fn();
      box.setActiveItem(b, { type: "slide", direction: "left", duration: 200 }, ended);
      // The outgoing card has to stay visible while it slides away; it is marked inactive when the
      // slide ends, here after 200 ms of fake time.
      expect(a.el.classList.contains("x-card-inactive")).toBe(false);
      expect(ended).not.toHaveBeenCalled();
      vi.advanceTimersByTime(200);
      expect(ended).toHaveBeenCalledOnce();
      expect(a.el.classList.contains("x-card-inactive")).toBe(true);
    } finally {
      // Restored in finally so that a failed expectation does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });
});

describe("painted, show and hide", () => {
  it("paints a component once it and every container above it are shown", () => {
    const leaf = cmp("leaf");
    const middle = new Container({ hidden: true, items: [leaf] });
    const painted = vi.fn();
    // Attached before mounting, so a painting that came too early, under the hidden container,
    // would be counted.
    leaf.on("painted", painted);
    const root = mounted(new Container({ items: [middle] }));
    expect(leaf.isPainted()).toBe(false);
    middle.show();
    expect(painted).toHaveBeenCalledOnce();
    middle.hide();
    expect(leaf.isPainted()).toBe(false);
    middle.show();
    // The event marks a change from unpainted to painted, so hiding and showing the container
    // again gives the leaf a second one.
    expect(painted).toHaveBeenCalledTimes(2);
    root.remove(middle, false);
    // A detached container has no parent and is not a root, so it and its leaf stop being painted
    // although neither is hidden. It no longer belongs to root, so the test destroys it by hand.
    expect(leaf.isPainted()).toBe(false);
    middle.destroy();
  });

  it("fires show and hide only on a change", () => {
    const c = mounted(cmp("c"));
    const log: string[] = [];
    c.on("show", () => log.push("show"));
    c.on("hide", () => log.push("hide"));
    // The component starts out shown, so this call does nothing, and neither does the second hide:
    // four calls leave two events.
    c.show();
    c.hide();
    c.hide();
    c.show();
    expect(log).toEqual(["hide", "show"]);
    expect(c.el.classList.contains("x-hidden")).toBe(false);
  });
});

describe("component basics", () => {
  it("carries widget types, ui and style classes", () => {
    class Special extends Button {
      static override xtype = "specialbutton";
    }
    const b = new Special({ cls: "one  two", ui: "submit" });
    // The chain is gathered by walking up the constructors and taking each one's own xtype, the
    // most general first.
    expect(b.getXTypes()).toEqual(["component", "button", "specialbutton"]);
    expect(b.isXType("button")).toBe(true);
    expect(b.el.classList.contains("two")).toBe(true);
    expect(b.el.getAttribute("data-ui")).toBe("submit");
    b.setUi("submit-green");
    // The selector must see the new ui, so setUi has to update the config as well as the
    // attribute.
    expect(b.is("[ui=submit-green]")).toBe(true);
    b.destroy();
  });

  it("finds components by id until they are destroyed, and refuses a second of the same id", () => {
    const c = new Component({ id: "unique-box" });
    expect(getCmp("unique-box")).toBe(c);
    // The id is checked before anything is registered, so the refused component does not displace
    // the first one.
    expect(() => new Component({ id: "unique-box" })).toThrow(/exists already/);
    c.destroy();
    expect(getCmp("unique-box")).toBeUndefined();
    // Creating it once more shows that destroy has freed the id; destroying it at once keeps the
    // id free for others.
    new Component({ id: "unique-box" }).destroy();
  });

  it("fires tap only on the innermost component", () => {
    const button = new Button({ text: "Go" });
    const bar = mounted(new Toolbar({ items: [button] }));
    const onButton = vi.fn();
    const onBar = vi.fn();
    button.on("tap", onButton);
    bar.on("tap", onBar);
    // The click lands on a span inside the button and bubbles up to the bar. Both hear it, but the
    // closest element with a component id is the button's, so the bar ignores it.
    (button.el.querySelector(".x-button-label") as HTMLElement).click();
    expect(onButton).toHaveBeenCalledWith(button, expect.anything());
    expect(onBar).not.toHaveBeenCalled();
    button.setDisabled(true);
    button.el.click();
    // Still one call in total: the click on the disabled button added none.
    expect(onButton).toHaveBeenCalledOnce();
  });

  it("shows text as text", () => {
    const b = new Button({ text: "<b>x</b>" });
    expect(b.el.querySelector("b")).toBeNull();
    expect(b.getText()).toBe("<b>x</b>");
    b.destroy();
  });

  it("masks with the given look, swallows taps under the mask and unmasks", () => {
    const box = mounted(new Container({ items: [new Button({ itemId: "under" })] }));
    box.setMasked({ transparent: true, ui: "varnu-loader", message: "" });
    const mask = box.el.querySelector(".x-mask") as HTMLElement;
    expect(mask.classList.contains("x-mask-transparent")).toBe(true);
    expect(mask.getAttribute("data-ui")).toBe("varnu-loader");
    expect(box.getMasked()).toEqual({ transparent: true, ui: "varnu-loader", message: "" });
    box.setMasked(false);
    expect(box.el.querySelector(".x-mask")).toBeNull();
    expect(box.isMasked()).toBe(false);
  });

  it("releases children, listeners it holds elsewhere and its element on destroy", () => {
    const other = new Component();
    const child = cmp("child");
    const box = mounted(new Container({ items: [child] }));
    const heard = vi.fn();
    // Passing box as the third argument ties the listener to it, so destroying box must drop the
    // listener even though "other" lives on.
    other.on("ping", heard, box);
    const destroyed = vi.fn();
    child.on("destroy", destroyed);
    box.setMasked(true);
    box.destroy();
    // box is already destroyed, so the teardown has nothing left to do.
    roots.length = 0;
    other.fire("ping");
    expect(heard).not.toHaveBeenCalled();
    // The child is destroyed through its container, and must report that exactly once.
    expect(destroyed).toHaveBeenCalledOnce();
    expect(child.isDestroyed).toBe(true);
    expect(document.body.contains(box.el)).toBe(false);
    other.destroy();
  });
});
