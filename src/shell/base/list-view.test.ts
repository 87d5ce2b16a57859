// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ControlMap } from "../../platform/app/control-map.ts";
import type { Model } from "../../platform/data/model.ts";
import { Store } from "../../platform/data/store.ts";
import { setAnimationsEnabled } from "../../platform/ui/animation.ts";
import { queryComponents } from "../../platform/ui/component.ts";
import { setDevice } from "../../platform/ui/device.ts";
import type { MessageBox } from "../../platform/ui/message-box.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import { MemoryStorage, setStorage } from "../../platform/web/storage.ts";
import { FakeTimers, realTimers, setTimers } from "../../platform/web/timers.ts";
import { Sidebar } from "../screens/sidebar.ts";
import { type FakeApp, fakeApp, Thing, thingStore } from "./bases.fixture.ts";
import { ListController } from "./list-controller.ts";
import { filterKey, type ShowOption, ShowOptionFilters } from "./list-options.ts";
import { recordSwipeConfig } from "./list-swipe.ts";
import { ListView, type ListViewConfig } from "./list-view.ts";

/**
 * Shared by the tests below and made anew before each one, so no test sees the routes, pending
 * timers or stored options of another.
 */
let app: FakeApp;
let timers: FakeTimers;
let storage: MemoryStorage;
// Time moves only when a test advances `timers`. The device is an iOS phone by default, so tapped
// rows leave the row above unmarked, the list's title gets no tap toggle, and the More sheet goes
// by `slideOut`. A test that needs another device must set it before it makes its list.
beforeEach(() => {
  app = fakeApp();
  timers = new FakeTimers(1000);
  setTimers(timers);
  storage = new MemoryStorage();
  setStorage(storage);
  setAnimationsEnabled(false);
  setDevice({ type: "phone", android: false, ios: true });
});
// Viewport, timers, device and animation switch are module-wide state, so they are put back here.
// The storage needs no reset, as each test starts with a new one.
afterEach(() => {
  Viewport.reset();
  setTimers(realTimers);
  setDevice(null);
  setAnimationsEnabled(true);
});

/**
 * Ids count from 1 and `active` alternates from true: `things(4)` gives active records 1 and 3 and
 * inactive records 2 and 4.
 */
const things = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Thing ${i + 1}`, active: i % 2 === 0 }));

/**
 * Both filters carry the id "active" and a boolean value, so the two options act on one store
 * filter, and having both on removes it. Their order counts too: a twin is looked up from the
 * front.
 */
const twins: ShowOption[] = [
  { text: "Active", active: true, filter: { id: "active", property: "active", value: true } },
  { text: "Archived", active: false, filter: { id: "active", property: "active", value: false } },
];

/**
 * Archive is the default action on the row; Delete, View and Edit are left for the More sheet.
 */
const swipeConfig = recordSwipeConfig("Archive");

/**
 * `extra` is spread last and so overrides any default here. Tests that are not about show options
 * pass an empty `showBtnConfig`, which keeps the `active` filter out of the store.
 */
function makeList(store: Store<Thing>, extra: Partial<ListViewConfig> = {}): ListView {
  const list = new ListView({
    store: store as unknown as Store<Model>,
    itemTpl: (r) => String(r.get("name")),
    itemTapUrl: "things/view/{0}",
    editTapUrl: "things/edit/{0}",
    addButtonTapUrl: "things/add",
    itemType: "thing",
    itemTypeText: "thing",
    showBtnConfig: twins,
    swipeConfig,
    ...extra,
  });
  Viewport.get().add(list);
  return list;
}

const ids = (store: Store<Thing>) => store.getRecords().map((r) => r.getId());
/**
 * Writes each filter as "id=value", for example "active=true", so that a whole filter list can be
 * compared at once.
 */
const shown = (store: Store<Thing>) => store.getFilters().map((f) => `${f.id}=${String(f.value)}`);

describe("show options", () => {
  // Each step turns an option on or off; the store's filter on `active` follows the twin rules.
  it.each<[string, [number, boolean][], string[]]>([
    ["only Active on", [], ["active=true"]],
    ["both on", [[1, true]], []],
    [
      "Archived on, then Active off",
      [
        [1, true],
        [0, false],
      ],
      ["active=false"],
    ],
    [
      "both on, then Archived off",
      [
        [1, true],
        [1, false],
      ],
      ["active=true"],
    ],
  ])("%s", (_name, steps, expected) => {
    // `restore` turns Active on, which adds active=true, then Archived off, which puts its twin
    // Active in place again. Each case starts from there. Archived on meets a filter with the
    // other boolean and removes it; switching either option off after that finds no filter and
    // adds the twin's.
    const store = thingStore(things(4));
    const filters = new ShowOptionFilters(store as unknown as Store<Model>, twins, storage);
    filters.restore("thing");
    // The filter object of the option itself has to be passed, not a copy: `setFilter` finds the
    // twin by object identity, and with a copy of Active's filter it would take Active for its own
    // twin.
    for (const [i, on] of steps) filters.setFilter(twins[i]!.filter, on, filterKey("thing", twins[i]!.text));
    expect(shown(store)).toEqual(expected);
  });

  it("lets the option turned on last decide between twins without a boolean value, and puts the twin back", () => {
    const mine = (r: Model) => r.get("name") === "Thing 1";
    const odd = (r: Model) => Number(r.getId()) % 2 === 1;
    // These filters have a test function and no value, so turning Odd on replaces Mine's filter
    // where boolean twins would drop it. Mine passes record 1 only, Odd passes 1 and 3.
    const options: ShowOption[] = [
      { text: "Mine", active: true, filter: { id: "who", filterFn: mine } },
      { text: "Odd", active: false, filter: { id: "who", filterFn: odd } },
    ];
    const store = thingStore(things(4));
    const filters = new ShowOptionFilters(store as unknown as Store<Model>, options, storage);
    filters.restore("thing");
    expect(ids(store)).toEqual([1]);
    // The key can be any text here, because `setFilter` only writes it; only `restore` reads
    // states back.
    filters.setFilter(options[1]!.filter, true, "k");
    expect(ids(store)).toEqual([1, 3]);
    filters.setFilter(options[1]!.filter, false, "k");
    expect(ids(store)).toEqual([1]);
  });

  it("restores each option from storage, else its activeFn, else its active, and stores every key", () => {
    // The stored "false" has to win over both the `activeFn` and the `active` of option A, which
    // say true.
    storage.setItem("filter-thing-A", "false");
    const options: ShowOption[] = [
      { text: "A", active: true, activeFn: () => true, filter: { id: "a", property: "active", value: true } },
      {
        text: "B",
        active: false,
        // Answers true against `active: false`, so B comes out on only if the function is asked
        // first.
        activeFn: () => true,
        filter: { id: "b", property: "name", value: "Thing 3" },
      },
      { text: "C", active: true, filter: { id: "c", property: "group", value: null } },
    ];
    const store = thingStore(things(4));
    const states = new ShowOptionFilters(store as unknown as Store<Model>, options, storage).restore("thing");
    expect(states).toEqual([false, true, true]);
    expect(["A", "B", "C"].map((t) => storage.getItem(`filter-thing-${t}`))).toEqual([
      "false",
      "true",
      "true",
    ]);
  });

  it("applies a tapped option 10 ms later under a mask, and never turns off the last active one", () => {
    const store = thingStore(things(4));
    // The spread copies the option but shares its filter object with `twins[0]`. The hidden option
    // still gets a row and is applied like the others.
    const list = makeList(store, {
      showBtnConfig: [{ ...twins[0]!, hidden: true }, twins[1]!],
    });
    const rows = list.showOptions!.getRows();
    expect(rows.map((r) => r.className)).toEqual(["show-panel-item active hidden", "show-panel-item"]);
    // Tapping the hidden active option's twin turns it on: both on, no filter.
    rows[1]!.click();
    expect(list.isMasked()).toBe(true);
    timers.advance(10);
    timers.advance(10);
    expect(list.isMasked()).toBe(false);
    expect(shown(store)).toEqual([]);
    expect(storage.getItem("filter-thing-Archived")).toBe("true");
    // The hidden option counts as active: Archived may go off again, but then Active is the last.
    list.showOptions!.applyOption(1, rows[1]!);
    timers.advance(10);
    // No filter was left while both were on, so turning Archived off adds that of its twin,
    // Active.
    expect(shown(store)).toEqual(["active=true"]);
    list.showOptions!.applyOption(0, rows[0]!);
    timers.advance(10);
    expect(rows[0]!.classList.contains("active")).toBe(true);
    // Had the tap on the last active option gone through, Archived's filter would have taken over
    // and this would read active=false.
    expect(shown(store)).toEqual(["active=true"]);
    expect(list.getShowPanel()!.isHidden()).toBe(true);
  });
});

describe("search", () => {
  it("filters on the device 20 ms after each change of the text and drops the search for an empty text", () => {
    // The store filters on the service, so a search that went through its normal filtering could
    // cause a load. The spy below checks that none happens.
    const store = thingStore([...things(3), { id: 22, name: "Other thing" }], { remoteFilter: true });
    const list = makeList(store, { showBtnConfig: [] });
    const load = vi.spyOn(store, "load");
    const drawn = vi.fn();
    list.on("refresh", drawn);
    const field = list.getSearchInput()!;
    // As a paste, a dictation or the keyboard's suggestion puts it in: no key goes up.
    const change = (text: string) => {
      // The text is set before the event because the search listens to the input element's "input"
      // event and reads the field only when its 20 ms timer runs.
      field.input.value = text;
      field.input.dispatchEvent(new Event("input"));
    };
    change("THING 2");
    // Nothing is filtered until the delay has passed.
    expect(ids(store)).toEqual([1, 2, 3, 22]);
    timers.advance(20);
    expect(ids(store)).toEqual([2]);
    // The search filters on the device without leaving the store switched to device filtering.
    expect(store.getRemoteFilter()).toBe(true);
    change("");
    timers.advance(20);
    expect(ids(store)).toEqual([1, 2, 3, 22]);
    expect(store.getFilters()).toEqual([]);
    expect(load).not.toHaveBeenCalled();
    // The rows are drawn once for each search, and once for a new order.
    expect(drawn).toHaveBeenCalledTimes(2);
    store.sort("name", "DESC");
    expect(drawn).toHaveBeenCalledTimes(3);
  });

  it("reads No results when the search hides every record, and its own empty text for an empty store", () => {
    // Gives null when the empty text is absent or hidden, so a text that is in the page but not
    // shown does not count.
    const emptyText = (list: ReturnType<typeof makeList>) =>
      list.el.querySelector<HTMLElement>(".x-list-emptytext:not([hidden])")?.textContent ?? null;
    const store = thingStore(things(3));
    const list = makeList(store, { showBtnConfig: [], emptyText: "You have no things yet" });
    list.getSearchInput()!.setValue("nothing like it");
    // Running the search directly skips the delay that follows typing.
    list.search!.run();
    expect(ids(store)).toEqual([]);
    expect(emptyText(list)).toBe("No results");
    list.getSearchInput()!.setValue("");
    list.search!.run();
    expect(emptyText(list)).toBeNull();
    // With the field empty and no records left, not even hidden ones, the search is not the cause
    // of the empty list, so the list's own text shows.
    store.removeAll();
    expect(emptyText(list)).toBe("You have no things yet");
  });

  it("takes the search out of a load and empties the field", () => {
    const store = thingStore(things(3), { remoteFilter: true });
    const list = makeList(store, { showBtnConfig: [] });
    const field = list.getSearchInput()!;
    field.setValue("1");
    list.search!.run();
    let sent: unknown[] = [];
    // The order "after" lets this listener see the operation once the search's own `beforeload`
    // handler has taken its filter out; earlier, it could still find the id "search" there.
    store.on(
      "beforeload",
      (_s: unknown, op: { filters: { id?: string }[] }) => {
        sent = op.filters.map((f) => f.id);
      },
      undefined,
      { order: "after" },
    );
    store.load();
    expect(sent).toEqual([]);
    expect(field.getValue()).toBe("");
    expect(store.getFilters()).toEqual([]);
  });
});

describe("rows", () => {
  // Clicks the body of the row; the event bubbles, so handlers on the elements above it get it as
  // well.
  const tap = (list: ListView, i: number) =>
    list
      .getItemAt(i)!
      .querySelector(".x-list-item-body")!
      .dispatchEvent(new MouseEvent("click", { bubbles: true }));

  it("opens the detail of a tapped row once, and fades the selection out when the list shows again", () => {
    const store = thingStore(things(3));
    const list = makeList(store, { showBtnConfig: [] });
    tap(list, 1);
    // The row is already selected, so the second tap must not route again. Only after the
    // selection has been cleared does the same row open its detail once more.
    tap(list, 1);
    expect(app.routes).toEqual(["things/view/2"]);
    list.fire("activate", list, list, null);
    expect(list.getItemAt(1)!.classList.contains("list-selection-fade")).toBe(true);
    // The selection is cleared 100 ms after `activate`, which leaves the fade class time to show.
    timers.advance(100);
    expect(list.hasSelection()).toBe(false);
    tap(list, 1);
    expect(app.routes).toEqual(["things/view/2", "things/view/2"]);
  });

  it("routes the add button and the View and Edit actions", () => {
    const store = thingStore(things(3));
    const list = makeList(store, { showBtnConfig: [] });
    list.addBtn.el.click();
    // The record at index 2 has id 3, and the route is built from the id, hence "things/view/3".
    list.fire("viewItem", store.getAt(2), 2, list);
    list.fire("editItem", store.getAt(0), 0, list);
    expect(app.routes).toEqual(["things/add", "things/view/3", "things/edit/1"]);
    expect(list.config.navBarButtons).toEqual([list.addBtn, list.showBtn]);
  });

  it.each([
    ["yes", false],
    ["no", true],
    ["cancel", true],
  ])("removes a record for good only when the delete is answered %s", (answer, kept) => {
    const store = thingStore(things(3));
    const list = makeList(store, { showBtnConfig: [] });
    const record = store.getAt(1)!;
    list.fire("deleteItem", record, 1, list);
    // An answered box is destroyed only 400 ms later, and this test never lets that time pass, so
    // the query asks for a box that is showing.
    const box = queryComponents<MessageBox>("messagebox").find((b) => !b.isHidden())!;
    expect([box.getTitle(), box.getMessage()]).toEqual([
      "Delete",
      "Are you sure you want to delete the selected thing?",
    ]);
    if (answer === "cancel") box.cancel();
    else box.down(`#${answer}`)!.el.click();
    expect(store.contains(record)).toBe(kept);
    // The force flag is set only on "yes", just before the record leaves the store; otherwise it
    // stays null.
    expect(record.getForceRemove()).toBe(kept ? null : true);
  });

  it("puts the store's filters back when the list goes, without a load", () => {
    const store = thingStore(things(4), { remoteFilter: true });
    store.filter({ id: "start", property: "name", value: "Thing 1" });
    const list = makeList(store);
    // Taken after the list was made, so it holds the "start" filter and what the options restored.
    // Turning Archived on then removes the `active` filter, which gives `destroy` something to put
    // back.
    const before = store.getFilters();
    list.showOptions!.setFilter(twins[1]!.filter, true, "k");
    // The spy starts after the option has changed, so only a load caused by destroying the list
    // would count.
    const load = vi.spyOn(store, "load");
    list.destroy();
    expect(store.getFilters()).toEqual(before);
    expect(store.getRemoteFilter()).toBe(true);
    expect(load).not.toHaveBeenCalled();
  });
});

describe("swipes", () => {
  // Fires the event as the list does for a finished swipe. The swipe actions read only
  // `direction`; the distance has no effect on the result.
  const swipe = (list: ListView, i: number, direction: "left" | "right") =>
    list.fire("itemswipe", list, i, list.getItemAt(i)!, list.getRecordAt(i)!, {
      direction,
      distance: 80,
      event: new Event("touchend"),
    });
  // Reads the offset that the swipe actions remember for the row, not a measured position, so it
  // needs neither layout nor a running animation.
  const offset = (list: ListView, i: number) => list.swipe!.getOffset(list.getItemAt(i)!);

  it("opens one row at a time and ignores a right swipe on a closed row", () => {
    const store = thingStore(things(3));
    const list = makeList(store, { showBtnConfig: [] });
    swipe(list, 0, "right");
    expect(offset(list, 0)).toBe(0);
    swipe(list, 0, "left");
    expect([offset(list, 0), list.swipe!.currentSwipeRecord]).toEqual([-174, store.getAt(0)]);
    // There is a single button container, and it moves into whichever row is opened.
    expect(list.getItemAt(0)!.contains(list.swipe!.container.el)).toBe(true);
    swipe(list, 1, "left");
    expect([offset(list, 0), offset(list, 1)]).toEqual([0, -174]);
    swipe(list, 1, "right");
    expect([offset(list, 1), list.swipe!.currentSwipeRecord]).toEqual([0, null]);
  });

  it("runs the default action on its button and the others from the More sheet", () => {
    const store = thingStore(things(3));
    const list = makeList(store, { showBtnConfig: [] });
    const archived: unknown[] = [];
    list.on("archiveItem", (record: Thing, index: number) => archived.push([record.getId(), index]));
    swipe(list, 2, "left");
    // The default action leaves the row open and its record current, so "More" can be tapped
    // straight after it.
    list.swipe!.defaultBtn!.el.click();
    expect(archived).toEqual([[3, 2]]);
    list.swipe!.moreBtn!.el.click();
    // The row closes but its record stays current; otherwise the tapped entry below would have
    // nothing to act on.
    expect(offset(list, 2)).toBe(0);
    const sheet = list.swipe!.getSheet()!;
    const entries = sheet.el.querySelectorAll(".x-list-item-body");
    // The config's keys run toggleActive, deleteSwipe, view, edit. The sheet lists them from the
    // last, leaves out the default action and ends with Cancel.
    expect(Array.from(entries, (e) => e.textContent)).toEqual(["Edit", "View", "Delete", "Cancel"]);
    (entries[1] as HTMLElement).click();
    expect(app.routes).toEqual(["things/view/3"]);
  });

  it("offers only the actions the record allows", () => {
    // An empty `privileges` list refuses both "modify" and "delete". View and Edit need no
    // privilege here, so they are offered for either record.
    const store = thingStore([
      { id: 1, name: "View only", privileges: [] },
      { id: 2, name: "Modify", privileges: ["modify"] },
    ]);
    const list = makeList(store, { showBtnConfig: [] });
    swipe(list, 1, "left");
    expect([list.swipe!.defaultBtn!.isHidden(), list.swipe!.moreBtn!.isHidden()]).toEqual([false, false]);
    expect(list.swipe!.sheetEntries(store.getAt(1)!).map((e) => e.text)).toEqual(["Edit", "View", "Cancel"]);
    swipe(list, 0, "left");
    // The row still opens, since "More" has View and Edit to offer.
    expect(list.swipe!.defaultBtn!.isHidden()).toBe(true);
  });

  it("shows no More button for a single action and does not open a row without an offered action", () => {
    // The second record has no `privileges` at all and may be deleted, unlike the first, whose
    // list is empty.
    const store = thingStore([
      { id: 1, name: "Locked", privileges: [] },
      { id: 2, name: "Open" },
    ]);
    const list = makeList(store, {
      showBtnConfig: [],
      swipeConfig: { defaultAction: "del", actions: { del: { text: "Delete", event: "deleteItem" } } },
    });
    expect(list.swipe!.moreBtn).toBeNull();
    swipe(list, 0, "left");
    // With neither the default action nor "More" to show, the swipe ends before the row is moved.
    expect(offset(list, 0)).toBe(0);
    swipe(list, 1, "left");
    expect(offset(list, 1)).toBe(-174);
  });
});

describe("list controllers of modules", () => {
  it("keep the base's handler for an event both name and add their own", () => {
    const log: string[] = [];
    class ModuleListController extends ListController {
      override getControl(): ControlMap {
        // For `select`, which the base names too, the base's handler stays and the module's is
        // dropped: the route is taken and "module select" is never logged. `archiveItem` is new to
        // the map and is added.
        return this.addExtraControl(super.getControl(), {
          $view: { select: () => log.push("module select"), archiveItem: () => log.push("archive") },
        });
      }
    }
    const store = thingStore(things(2));
    const list = makeList(store, { showBtnConfig: [], controller: () => new ModuleListController() });
    list.select(0);
    list.fire("archiveItem", store.getAt(0), 0, list);
    expect(app.routes).toEqual(["things/view/1"]);
    expect(log).toEqual(["archive"]);
  });
});

describe("the list's title on an Android tablet", () => {
  it("opens or closes the sidebar once per tap", () => {
    // Has to come before the list is made, because the controller checks the device once, in
    // `init`, when it attaches the title.
    setDevice({ type: "tablet", android: true, ios: false });
    const sidebar = new Sidebar({ store: new Store<Model>({ model: Thing, data: [] }) });
    Viewport.get().add(sidebar);
    // The mock keeps the sidebar from moving, so the test counts calls alone. One tap handled
    // twice would open and close it again.
    const toggle = vi.spyOn(sidebar, "toggle").mockImplementation(() => undefined);
    const list = makeList(thingStore(things(1)), { title: "Things" });
    const title = list.toolbar!.getTitleComponent()!;
    title.el.click();
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});
