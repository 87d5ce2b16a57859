// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Model } from "../../platform/data/model.ts";
import type { Store } from "../../platform/data/store.ts";
import { setAnimationsEnabled } from "../../platform/ui/animation.ts";
import { Container } from "../../platform/ui/container.ts";
import { setDevice } from "../../platform/ui/device.ts";
import type { NumberField } from "../../platform/ui/form/number-field.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import { FakeTimers, realTimers, setTimers } from "../../platform/web/timers.ts";
import { type FakeApp, fakeApp, type Thing, thingStore } from "../base/bases.fixture.ts";
import { Navigation } from "../screens/navigation.ts";
import { type InnerList, ListSelect, type ListSelectConfig, SEARCH_FILTER_ID } from "./list-select.ts";
import { InnerField, TextSelect } from "./text-select.ts";

/**
 * Rebuilt before each test, which is why the helpers below are functions that read nav when called
 * instead of keeping a page or a button.
 */
let app: FakeApp;
let timers: FakeTimers;
let nav: Navigation;
// The fake timers have to be in place before a test types into the search field, because the list
// page asks for the current timers when the input event arrives. The navigation starts with one
// page, so a stack length of 1 later means that the selection page has closed.
beforeEach(() => {
  app = fakeApp();
  timers = new FakeTimers(1000);
  setTimers(timers);
  setAnimationsEnabled(false);
  setDevice({ type: "phone", android: false, ios: true });
  nav = new Navigation({ items: [new Container({ title: "Task" })] });
  Viewport.get().add(nav);
});
afterEach(() => {
  Viewport.reset();
  setTimers(realTimers);
  setDevice(null);
  setAnimationsEnabled(true);
});

const top = () => nav.getTopPage();
const backText = () => nav.getNavigationBar().backButton.getText();

describe("text select", () => {
  // Puts the field on the bottom page of the stack it also gets as navigationView, so the field
  // and the page it pushes share one navigation. Leaving out the value tests the fallback to 0.
  function select(value?: number | null): TextSelect {
    const field = new TextSelect({
      title: "Budget Hours",
      navigationView: nav,
      value,
      textCfg: { saveBtn: { text: "Save", itemId: "sidebarSaveItem" } },
    });
    (nav.getPages()[0] as Container).add(field);
    return field;
  }
  const numberOf = (page: InnerField) => page.down<NumberField>("numberfield")!;

  it("opens a page with its value, or 0, in a number field of 0 to 500, holding the route", () => {
    const field = select();
    field.showPicker();
    const page = top() as InnerField;
    expect(page).toBeInstanceOf(InnerField);
    expect(page.config.title).toBe("Budget Hours");
    expect([numberOf(page).getValue(), numberOf(page).getMinValue(), numberOf(page).getMaxValue()]).toEqual([
      0, 0, 500,
    ]);
    // While a page without a route is open, both flags are held: the next address change is
    // ignored, and the stack is marked as not to be popped by the route.
    expect([app.ignoreNextUrl, nav.getShouldNotPopView(), backText()]).toEqual([true, true, "Cancel"]);
    // The arrow is hidden because the device is an iOS phone; on Android showCancelBack leaves it.
    expect(nav.getNavigationBar().hasCls("no-back-arrow-navigation-bar")).toBe(true);
  });

  it("fires change before the field takes the saved value, then closes and destroys the page", () => {
    const field = select(12);
    const seen: unknown[] = [];
    // The listener reads the field during the event. It still holds 12 while both event arguments
    // are 30, so a handler finds the former value on the field and not in the arguments.
    field.on("change", (f: TextSelect, value, old) => seen.push([f.getValue(), value, old]));
    field.showPicker();
    const page = top() as InnerField;
    numberOf(page).setValue(30);
    page.saveBtn!.el.click();
    expect(seen).toEqual([[12, 30, 30]]);
    expect(field.getValue()).toBe(30);
    // The page is gone as soon as the click returns, because without animations the pop and the
    // removal that triggers its destruction are finished by then.
    expect([top(), page.isDestroyed]).toEqual([nav.getPages()[0], true]);
    // Closing has to release both flags and restore the back button, or the stack would go on
    // treating the next page as one without a route.
    expect([app.ignoreNextUrl, nav.getShouldNotPopView()]).toEqual([false, false]);
    expect(nav.getNavigationBar().getDefaultBackButtonText()).toBe("Back");
    expect(nav.getNavigationBar().hasCls("no-back-arrow-navigation-bar")).toBe(false);
  });

  it("leaves the value as it was on the back button and keeps a stored value past the maximum", () => {
    // 640 lies above the field's maximum of 500. Neither opening the page nor saving it untouched
    // may cut a stored value down to the limit.
    const field = select(640);
    const changes = vi.fn();
    field.on("change", changes);
    field.showPicker();
    const page = top() as InnerField;
    expect(numberOf(page).getValue()).toBe(640);
    // The empty list of backs shows that the button popped the page directly, without a step back
    // through the history.
    nav.getNavigationBar().backButton.el.click();
    expect([field.getValue(), changes.mock.calls.length, page.isDestroyed, app.backs]).toEqual([
      640,
      0,
      true,
      [],
    ]);
    field.showPicker();
    (top() as InnerField).saveBtn!.el.click();
    expect(field.getValue()).toBe(640);
  });

  it("does nothing when read-only and goes back to 0 on reset", () => {
    const field = new TextSelect({ navigationView: nav, readOnly: true, value: 3 });
    field.showPicker();
    expect(nav.getPages()).toHaveLength(1);
    // Reset gives 0 and not the configured 3, and it works on a read-only field too.
    field.reset();
    expect(field.getValue()).toBe(0);
  });
});

describe("list select", () => {
  // Two records share the text "Build" under different ids, to tell a comparison by value from one
  // by text. The id -1 stands for a record with a temporary id.
  const rows = [
    { id: 1, name: "Design" },
    { id: 12, name: "Build" },
    { id: 120, name: "Build" },
    { id: -1, name: "New one" },
  ];
  let store: Store<Thing>;
  // Each call makes a new store and assigns it to the outer variable, so a test can filter the
  // very store its field uses. A listCfg must be present for the page to get its search field. The
  // config is spread last and replaces whole options, listCfg included.
  function select(config: Partial<ListSelectConfig> = {}): ListSelect {
    store = thingStore(rows);
    const field = new ListSelect({
      store: store as unknown as Store<Model>,
      displayField: "name",
      valueField: "id",
      autoSelect: false,
      title: "Projects",
      navigationView: nav,
      listCfg: { itemId: "projects-form-list" },
      ...config,
    });
    (nav.getPages()[0] as Container).add(field);
    return field;
  }
  const page = () => top() as InnerList;
  // The index is the row's position in the list as currently shown. The click starts on the label
  // and must bubble to reach the row and the list around it.
  const tapRow = (i: number) =>
    page()
      .getItemAt(i)!
      .querySelector(".x-list-label")!
      .dispatchEvent(new MouseEvent("click", { bubbles: true }));
  const selectedIds = () =>
    page()
      .getSelection()
      .map((r) => r.getId());

  // The cases walk through startRecord: 12 is found; 99 has no record and falls back to the first
  // even without autoSelect; null takes the first with autoSelect and nothing without it.
  it.each([
    [12, true, [12]],
    [99, false, [1]],
    [null, true, [1]],
    [null, false, []],
  ])("opens on value %j (autoSelect %j) with %j chosen", (value, autoSelect, chosen) => {
    const field = select({ autoSelect: autoSelect as boolean });
    field.setValue(value);
    field.showPicker();
    expect(selectedIds()).toEqual(chosen);
    expect([app.ignoreNextUrl, nav.getShouldNotPopView()]).toEqual([true, true]);
    expect(page().getItemAt(0)!.querySelector(".x-list-label")!.textContent).toBe("Design");
  });

  it("closes without a change on the entry already chosen, also for a temporary id", () => {
    const field = select();
    field.setValue(-1);
    const changes = vi.fn();
    // Attached after setValue, so setting up the field does not count as a change. The tap then
    // finds -1 equal to the current value, pops the page and returns false before any selection
    // happens.
    field.on("change", changes);
    field.showPicker();
    tapRow(3);
    expect([nav.getPages().length, changes.mock.calls.length, field.getValue()]).toEqual([1, 0, -1]);
    expect([app.ignoreNextUrl, nav.getShouldNotPopView()]).toEqual([false, false]);
  });

  it("reports a new choice and an entry with the same text once each, and closes", () => {
    const field = select();
    field.setValue(12);
    const changes: unknown[] = [];
    field.on("change", (_f, value, old) => changes.push([value, old]));
    field.showPicker();
    tapRow(2);
    // The old value is 12, not the text "Build", so this event came from setValue itself. The
    // extra event in onPick, which passes the old text, must stay out once a change has been
    // noted.
    expect(changes).toEqual([[120, 12]]);
    expect(nav.getPages()).toHaveLength(1);
    field.showPicker();
    tapRow(0);
    expect(changes).toEqual([
      [120, 12],
      [1, 120],
    ]);
  });

  it("keeps a value no record has, and picks the row highlighted in its place on a tap", () => {
    const field = select();
    field.setValue(99);
    expect([field.getValue(), field.input.value]).toEqual([99, ""]);
    const changes = vi.fn();
    field.on("change", changes);
    field.showPicker();
    expect(selectedIds()).toEqual([1]);
    // Row 0 is highlighted but is not the field's value, so the tap would bring no select event.
    // onItemTap therefore calls onPick itself, and the change goes from 99 to 1.
    tapRow(0);
    expect([field.getValue(), nav.getPages().length]).toEqual([1, 1]);
    expect(changes).toHaveBeenCalledWith(field, 1, 99);
  });

  it("searches 200 ms after a change of the text, keeps the store's other filters, and drops the search at the next opening", () => {
    const field = select();
    // Stands for a filter the page does not own. It removes the record with id -1, leaving three.
    store.filter({ id: "project", property: "id", operator: ">", value: 0 });
    field.showPicker();
    const search = page().down<import("../../platform/ui/text-field.ts").TextField>("#searchFilterInput")!;
    // Pasted: the text changes and no key goes up.
    search.input.value = "bui";
    search.input.dispatchEvent(new Event("input"));
    // The fake clock has to reach the full delay before the store is filtered. "bui" then matches
    // both "Build" records regardless of case.
    timers.advance(200);
    expect(store.getRecords().map((r) => r.getId())).toEqual([12, 120]);
    nav.getNavigationBar().backButton.el.click();
    field.showPicker();
    // Entering the new page removes the search filter by its id, so "project" remains and the
    // records are back to three.
    expect(store.getFilters().map((f) => f.id)).toEqual(["project"]);
    expect(store.getRecords().map((r) => r.getId())).toEqual([1, 12, 120]);
    expect(store.getFilters().some((f) => f.id === SEARCH_FILTER_ID)).toBe(false);
  });

  // The answer reads the other way round from the option's name: true hides the button.
  it.each([
    [true, true],
    [false, false],
  ])("hides the page's add button when checkIfAllowed answers %j", (answer, hidden) => {
    const field = select({
      checkIfAllowed: () => answer,
      listCfg: { addBtn: { text: " ", itemId: "sidebarAddItem" } },
    });
    const added = vi.fn();
    field.showPicker();
    // The listener goes on after opening, because showPicker builds a new page each time.
    page().on("addinnertap", added);
    expect(page().addBtn!.isHidden()).toBe(hidden);
    // A click sent by script also reaches a hidden button, so the event can be checked in both
    // cases.
    page().addBtn!.el.click();
    expect(added).toHaveBeenCalledWith(page());
  });
});
