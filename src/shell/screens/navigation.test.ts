// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setHistoryBack } from "../../platform/app/history-back.ts";
import { setAnimationsEnabled } from "../../platform/ui/animation.ts";
import { Button } from "../../platform/ui/button.ts";
import type { Component, ComponentConfig } from "../../platform/ui/component.ts";
import { Container } from "../../platform/ui/container.ts";
import { BLANK_TITLE } from "../../platform/ui/navigation-bar.ts";
import { NavigationView } from "../../platform/ui/navigation-view.ts";
import { FormNavigationView, Navigation } from "./navigation.ts";

/**
 * Its xtype is among those that a `Navigation` destroys when they leave the stack. The plain
 * containers made by `page` are not, so they survive and can be pushed again.
 */
class InnerList extends Container {
  static override xtype = "varnu-inner-list";
}

const page = (cfg: ComponentConfig = {}) => new Container(cfg);
const views: Component[] = [];
/**
 * Puts the view into the document and notes it for the clean-up below. The type parameter keeps
 * the subclass, so callers need no cast.
 */
function nav<T extends NavigationView>(v: T): T {
  v.renderTo(document.body);
  views.push(v);
  return v;
}

beforeEach(() => setAnimationsEnabled(false));
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no view is destroyed a second
  // time after a later test.
  for (const v of views.splice(0)) v.destroy();
  setAnimationsEnabled(true);
});

/**
 * Reads the page count next to the lengths of the bar's two stacks, which must stay equal. A
 * `backText` of null means that the button is hidden, which differs from a visible button with
 * another text.
 */
function barState(v: NavigationView) {
  const bar = v.getNavigationBar();
  return {
    pages: v.getPages().length,
    back: bar.getBackButtonStack().length,
    titles: bar.getTitleStack().length,
    title: bar.getTitle(),
    backText: bar.backButton.isHidden() ? null : bar.backButton.getText(),
  };
}

describe("page stack and the bar's two stacks", () => {
  it("stay in step through pushes and pops of several pages", () => {
    const v = nav(new Navigation({ android: false }));
    const list = page({ title: "Projects" });
    const detail = page({ title: "Project", backBtnTitle: "Cancel" });
    const form = page({ title: "Edit Project" });
    const untitled = page();

    // The steps build on one another. The back text comes from the page below: its `backBtnTitle`
    // if it has one, so the form above `detail` shows "Cancel", else its title. An untitled page
    // still takes a place in the title stack, as `BLANK_TITLE`. `pop(2)` goes from four pages to
    // two; `pop(9)` from three stops at one, and a further pop changes nothing.
    const steps: [() => unknown, ReturnType<typeof barState>][] = [
      [() => v.push(list), { pages: 1, back: 1, titles: 1, title: "Projects", backText: null }],
      [() => v.push(detail), { pages: 2, back: 2, titles: 2, title: "Project", backText: "Projects" }],
      [() => v.push(form), { pages: 3, back: 3, titles: 3, title: "Edit Project", backText: "Cancel" }],
      [
        () => v.push(untitled),
        { pages: 4, back: 4, titles: 4, title: BLANK_TITLE, backText: "Edit Project" },
      ],
      [() => v.pop(2), { pages: 2, back: 2, titles: 2, title: "Project", backText: "Projects" }],
      [() => v.push(form), { pages: 3, back: 3, titles: 3, title: "Edit Project", backText: "Cancel" }],
      [() => v.pop(9), { pages: 1, back: 1, titles: 1, title: "Projects", backText: null }],
      [() => v.pop(), { pages: 1, back: 1, titles: 1, title: "Projects", backText: null }],
    ];
    for (const [act, expected] of steps) {
      act();
      expect(barState(v)).toEqual(expected);
    }
    expect(v.getActiveItem()).toBe(list);
    expect(v.getNavigationBar().getTitleText()).toBe("Projects");
    // Pages that are not of a destroyed type stay alive for reuse.
    expect([detail.isDestroyed, form.isDestroyed, untitled.isDestroyed]).toEqual([false, false, false]);
  });

  it("takes over the pages it is created with", () => {
    const a = page({ title: "A" });
    const b = page({ title: "B" });
    // Pages given at creation must end up as if pushed one after the other: the last is active and
    // the one below names the back button.
    const v = nav(new Navigation({ android: false, items: [a, b] }));
    expect(barState(v)).toEqual({ pages: 2, back: 2, titles: 2, title: "B", backText: "A" });
    expect(v.getActiveItem()).toBe(b);
  });

  it("keeps the stacks in step when pages are removed directly, and resets a tablet pane", () => {
    const a = page({ title: "A" });
    const b = page({ title: "B" });
    const v = nav(new Navigation({ android: false, items: [a, b] }));
    // `remove` goes round `pop`, yet the bar has to drop its entries for the page all the same.
    v.remove(b);
    expect(barState(v)).toEqual({ pages: 1, back: 1, titles: 1, title: "A", backText: null });
    expect(v.getActiveItem()).toBe(a);

    // Unlike `pop`, a direct removal can take the last page as well, which is how a tablet's
    // detail pane becomes empty.
    v.remove(a);
    const bar = v.getNavigationBar();
    bar.resetForTablet();
    expect(barState(v)).toEqual({ pages: 0, back: 0, titles: 0, title: "", backText: null });
    expect(bar.buttonsContainer.isHidden()).toBe(true);
    // Leaving the stack does not destroy a plain page, so the same object can be pushed again
    // below.
    expect(a.isDestroyed).toBe(false);

    v.push(a);
    expect(barState(v)).toEqual({ pages: 1, back: 1, titles: 1, title: "A", backText: null });
  });

  it("destroys pages of the listed widget types when they leave, by pop or by removal", () => {
    // The page underneath is needed because `pop` would not take away the only page.
    const v = nav(new Navigation({ android: false, items: [page({ title: "Form" })] }));
    const picker = v.push(new InnerList({ title: "Pick" }));
    v.pop();
    expect(picker.isDestroyed).toBe(true);
    // A new object, since the first picker was destroyed by the pop.
    const other = v.push(new InnerList({ title: "Pick" }));
    v.remove(other);
    expect(other.isDestroyed).toBe(true);
    expect(barState(v).back).toBe(1);
  });
});

describe("back button text", () => {
  it.each([
    ["titles of the page below", { useTitleForBackButtonText: true }, "List"],
    ["the default text", { useTitleForBackButtonText: false }, "Back"],
    [
      "a changed default text",
      { useTitleForBackButtonText: false, defaultBackButtonText: "Cancel" },
      "Cancel",
    ],
    ["on Android the title of the page on top", { useTitleForBackButtonText: true, android: true }, "Detail"],
  ])("shows %s", (_name, cfg, expected) => {
    // The row is spread after `android: false`, so the last row can switch Android on. There the
    // button carries the top page's own title, "Detail", while the other platforms name the page
    // to go back to.
    const v = nav(new NavigationView({ android: false, ...cfg }));
    v.push(page({ title: "List" }));
    v.push(page({ title: "Detail" }));
    expect(v.getNavigationBar().backButton.getText()).toBe(expected);
    expect(v.getNavigationBar().hasCls("back-button")).toBe(true);
  });

  // The class follows the page count: absent with one page, present with two, and gone again after
  // the pop.
  it("marks an Android stack while a page lies below the top one", () => {
    const v = nav(new Navigation({ android: true }));
    v.push(page({ title: "List" }));
    expect(v.hasCls("has-previous-slide")).toBe(false);
    v.push(page({ title: "Detail" }));
    expect(v.hasCls("has-previous-slide")).toBe(true);
    v.pop();
    expect(v.hasCls("has-previous-slide")).toBe(false);
  });
});

describe("bar buttons", () => {
  // A button can be out of sight for two separate reasons: it was hidden itself, or its page is
  // not on top, which the class `x-offpage` marks. Keeping the two apart lets a button's own
  // hidden state outlast page changes.
  const shown = (b: Component) => !b.isHidden() && !b.el.classList.contains("x-offpage");

  it("shows the buttons of the page on top and keeps hidden ones hidden", () => {
    const add = new Button({ itemId: "addBtn" });
    const show = new Button({ itemId: "showBtn", hidden: true });
    const edit = new Button({ itemId: "editBtn" });
    const pick = new Button({ itemId: "pickAdd" });
    const list = page({ title: "List", navBarButtons: [add, show] });
    const detail = page({ title: "Detail", navBarButtons: [edit] });
    const v = nav(new Navigation({ android: false, items: [list] }));
    const right = v.getNavigationBar().buttonsContainer;

    // The `hidden` setting counts even while the button's page is on top.
    expect([shown(add), shown(show)]).toEqual([true, false]);
    v.push(detail);
    expect([shown(add), shown(edit)]).toEqual([false, true]);

    // The module hides Edit for lack of rights; a page pushed above and popped must not bring it back.
    edit.hide();
    v.push(new InnerList({ title: "Pick", navBarButtons: [pick] }));
    expect(shown(pick)).toBe(true);
    v.pop();
    // The button goes with its page, so it is also missing from the container's list at the end.
    expect(pick.isDestroyed).toBe(true);
    // The Detail page is on top again, but that lifts only the off-page mark; the earlier `hide`
    // still holds.
    expect(shown(edit)).toBe(false);

    v.pop();
    expect([shown(add), shown(show), shown(edit)]).toEqual([true, false, false]);

    // Pushed again: its buttons come back from the container, not a second time into it.
    edit.show();
    v.push(detail);
    expect(shown(edit)).toBe(true);
    // Comparing the whole list catches a button that was added twice. Pushed pages append theirs,
    // so `edit` stands after the two of the list page, also while those are off the page.
    expect(right.getItems()).toEqual([add, show, edit]);
    expect(v.getNavigationBar().down("#editBtn")).toBe(edit);
  });

  it("puts the buttons of a stack created with pages later pages first, only the last page's shown", () => {
    const a1 = new Button({ itemId: "a1" });
    const b1 = new Button({ itemId: "b1" });
    const v = nav(
      new Navigation({
        android: false,
        items: [page({ title: "A", navBarButtons: [a1] }), page({ title: "B", navBarButtons: [b1] })],
      }),
    );
    // The order differs from that of pushes: with pages given at creation, the later page's button
    // comes first.
    expect(v.getNavigationBar().buttonsContainer.getItems()).toEqual([b1, a1]);
    expect([shown(b1), shown(a1)]).toEqual([true, false]);
  });

  it("uses left buttons only in a modal stack", () => {
    const cancelInPopup = new Button({ itemId: "cancelBtn" });
    // The pop-up is modal, and that is what makes its bar take left buttons; the same setting on a
    // page in a plain `Navigation` is ignored below.
    const popup = nav(new FormNavigationView({ android: false }));
    popup.push(page({ title: "Form", navBarLeftButtons: [cancelInPopup] }));
    expect(popup.getNavigationBar().leftButtonsContainer.getItems()).toEqual([cancelInPopup]);
    expect(shown(cancelInPopup)).toBe(true);
    expect(popup.getNavigationBar().hasCls("tablet-navigation-bar")).toBe(true);

    const cancelInModule = new Button({ itemId: "cancelBtn" });
    const module = nav(new Navigation({ android: false }));
    module.push(page({ title: "Form", navBarLeftButtons: [cancelInModule] }));
    expect(module.getNavigationBar().leftButtonsContainer.getItems()).toEqual([]);
    // This button never got into a bar, so destroying the view would not reach it and the test has
    // to do so.
    cancelInModule.destroy();
  });
});

describe("back button of the app's stacks", () => {
  it("pops a page without a route directly once, then goes through the history", () => {
    const historyBack = vi.fn();
    // The spy takes the place of the real history step. As it changes no route, a press that goes
    // through the history leaves the pages as they are.
    setHistoryBack(historyBack);
    const v = nav(new Navigation({ android: false, items: [page({ title: "A" }), page({ title: "B" })] }));
    const back = v.getNavigationBar().backButton;

    // Marks the top page as one without a history entry: the next press must pop it directly,
    // because a step back would leave the wrong route.
    v.setShouldNotPopView(true);
    back.el.click();
    expect(v.getPages().length).toBe(1);
    // The flag is good for one press and clears itself, so the press after the next push takes the
    // history again.
    expect(v.getShouldNotPopView()).toBe(false);
    expect(historyBack).not.toHaveBeenCalled();

    v.push(page({ title: "C" }));
    back.el.click();
    expect(historyBack).toHaveBeenCalledOnce();
    // Still two pages: the button only asked for the step back, and popping is left to the route
    // that follows.
    expect(v.getPages().length).toBe(2);
  });

  it("always pops in the form pop-up", () => {
    const historyBack = vi.fn();
    setHistoryBack(historyBack);
    const popup = nav(
      new FormNavigationView({ android: false, items: [page({ title: "A" }), page({ title: "B" })] }),
    );
    // No flag is set here, yet the page is popped and the history stays untouched.
    popup.getNavigationBar().backButton.el.click();
    expect(popup.getPages().length).toBe(1);
    expect(historyBack).not.toHaveBeenCalled();
    expect(popup.config.modal).toBe(true);
    expect(popup.config.hideOnMaskTap).toBe(false);
  });
});

describe("slides", () => {
  // Runs after the outer hook that turns animations off, so it can turn them on again for this
  // group. Fake timers let the tests stop in the middle of a slide.
  beforeEach(() => {
    setAnimationsEnabled(true);
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it("keeps the leaving page until its slide is over; pages popped past go at once", () => {
    const v = nav(new Navigation({ android: false, animationDuration: 200 }));
    const a = v.push(page({ title: "A" }));
    const b = v.push(page({ title: "B" }));
    const c = v.push(new InnerList({ title: "C" }));
    // Lets the slide of the last push end, so the pop starts from a stack at rest.
    vi.advanceTimersByTime(200);
    // Goes from C straight to A. C is on the screen and has to slide out; B lies between, is never
    // seen and loses its parent at once.
    v.pop(2);
    expect(b.getParent()).toBeNull();
    expect(c.isDestroyed).toBe(false);
    // The stack and the bar are already in their final state while the old page is still moving.
    expect(v.getActiveItem()).toBe(a);
    expect(barState(v).back).toBe(1);
    // One millisecond short of the 200 of the slide: the page must still exist now and be gone
    // after the next tick.
    vi.advanceTimersByTime(199);
    expect(c.isDestroyed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.isDestroyed).toBe(true);
  });

  it("does not slide on Android", () => {
    const v = nav(new Navigation({ android: true, animationDuration: 200 }));
    v.push(page({ title: "A" }));
    const b = v.push(new InnerList({ title: "B" }));
    v.pop();
    // No time was advanced, although animations are on and a duration is set, so the page left
    // within the call to `pop`.
    expect(b.isDestroyed).toBe(true);
  });
});
