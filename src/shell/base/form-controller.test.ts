// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import type { ControlMap } from "../../platform/app/control-map.ts";
import type { Observable } from "../../platform/core/observable.ts";
import type { Store } from "../../platform/data/store.ts";
import { Component, getCmp } from "../../platform/ui/component.ts";
import { Container } from "../../platform/ui/container.ts";
import { setDevice } from "../../platform/ui/device.ts";
import { HiddenField } from "../../platform/ui/form/hidden-field.ts";
import type { MessageBox } from "../../platform/ui/message-box.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import { FormNavigationView, Navigation } from "../screens/navigation.ts";
import { type FakeApp, operation, Thing, thingStore, usePhoneScreens } from "./bases.fixture.ts";
import { NETWORK_ALERT_ID } from "./error-alert.ts";
import { FormController, type SaveEvent } from "./form-controller.ts";
import { FormView } from "./form-view.ts";

/**
 * Stands in for a module's form controller. It records what reaches it (Done calls, the answers of
 * `afterSave`, lifecycle steps) so that the tests can check the base's decisions from outside.
 */
class TestController extends FormController {
  saves = 0;
  outcomes: boolean[] = [];
  log: string[] = [];

  constructor(private readonly stores: { sync: Store<Thing>; main: Store<Thing> }) {
    super();
  }

  /**
   * Names one event the base already binds (`painted`) and one it leaves out of its control map
   * (`recordSet`). The handler test below relies on this mix: the base's entry wins for `painted`,
   * so `onOwnPainted` does not run there, while `onRecordSet` does.
   */
  override getControl(): ControlMap {
    return this.addExtraControl(super.getControl(), {
      $view: { painted: "onOwnPainted", recordSet: "onRecordSet" },
    });
  }

  /**
   * Both assignments go through setters of the base. On a form that is already active, setting
   * `syncStore` runs `onActiveWithStore` and setting `mainStore` starts the listening, so the
   * stores may arrive after activation.
   */
  override init(): void {
    this.syncStore = this.stores.sync;
    this.mainStore = this.stores.main;
  }

  onOwnPainted(): void {
    this.log.push("own painted");
  }

  onRecordSet(): void {
    this.log.push("record set");
  }

  /**
   * Logs the filter count because a real module would keep the store's filters here. A count of 1
   * shows that the store was known when the hook ran.
   */
  protected override onActiveWithStore(): void {
    this.log.push(`active with ${this.syncStore?.getFilters().length} filters`);
  }

  override onSave(): void {
    this.saves++;
  }

  /**
   * The base's listeners call `this.afterSave`, so this override sees each report the form hears.
   * True means the form stays open, false that the save ended it.
   */
  override afterSave(event?: SaveEvent): boolean {
    const stop = super.afterSave(event);
    this.outcomes.push(stop);
    return stop;
  }
}

/**
 * The xtype has to equal `GROWING_TEXT_AREA_TYPE`, since the base finds its text areas by that
 * selector. The mocks are instance fields, so call counts are not shared between forms.
 */
class GrowingArea extends Component {
  static override xtype = "textareagrowfield";
  autoSize = vi.fn();
  resetHeight = vi.fn();
}

let app: FakeApp;
usePhoneScreens((fresh) => {
  app = fresh;
});

/**
 * Builds a form whose record already lies in the module store, as `undoFailedSave` expects.
 * Nothing is activated yet: a test must put the view in a stack before the controller listens to
 * `stores.main`.
 */
function makeForm(
  record: Thing,
  action: "add" | "edit",
  stores = { sync: thingStore(), main: thingStore() },
) {
  // `undoFailedSave` branches on this value: "edit" rolls the record back, anything else removes
  // it from the store.
  record.set("currentAction", action);
  if (!stores.sync.contains(record)) stores.sync.add(record, true);
  let controller!: TestController;
  const view = new FormView<Thing>({
    items: [new HiddenField({ name: "currentAction" }), new GrowingArea()],
    controller: () => {
      controller = new TestController(stores);
      return controller;
    },
  });
  view.setRecord(record);
  return { view, controller, stores };
}

const proxyOf = (store: Store<Thing>) => store.getProxy() as unknown as Observable;
/**
 * Plays a failed request by firing the proxy's event with the arguments `onException` takes:
 * proxy, response, operation. Only a form that is listening to this store reacts, so pass the main
 * store and activate the form first.
 */
function refuse(store: Store<Thing>, record: Thing, message: string, status = 422): void {
  const op = operation([record], status, { message });
  proxyOf(store).fire("exception", store.getProxy(), op.response, op);
}
/**
 * Looked up afresh on each call, because `showServiceError` replaces a closed box with a new one
 * under the same id. A box kept in a variable would go stale.
 */
const alertBox = () => getCmp(NETWORK_ALERT_ID) as MessageBox | undefined;

describe("form outcome", () => {
  // Both forms share one main store. The write about record 1 ends form a (false). After the
  // switch form b hears the same write, which is about another record (true), and then a cancelled
  // sync in which its own record does not wait (true). Form a's list stays at one entry because
  // deactivation removed its listeners.
  it("hears the app-wide store only while its form is the active page", () => {
    const main = thingStore();
    const a = makeForm(new Thing({ id: 1 }), "edit", { sync: thingStore(), main });
    const b = makeForm(new Thing({ id: 2 }), "edit", { sync: thingStore(), main });
    const stack = new Container({ layout: "card", items: [a.view, b.view] });
    stack.renderTo(document.body);
    stack.setActiveItem(a.view);
    main.fire("write", main, operation([a.view.getRecord()!], 200));
    expect([a.controller.outcomes, b.controller.outcomes]).toEqual([[false], []]);
    stack.setActiveItem(b.view);
    main.fire("write", main, operation([a.view.getRecord()!], 200));
    main.fire("synccanceled");
    expect([a.controller.outcomes, b.controller.outcomes]).toEqual([[false], [true, true]]);
    b.controller.stopListening();
    main.fire("synccanceled");
    expect(b.controller.outcomes).toHaveLength(2);
    stack.destroy();
  });

  it("collects refusals in one alert while it is open and opens a fresh one after it closed", () => {
    const { view, controller, stores } = makeForm(new Thing({ id: 7 }), "edit");
    const nav = new Navigation({ items: [view] });
    Viewport.get().add(nav);
    refuse(stores.main, view.getRecord()!, "Name is taken");
    refuse(stores.main, view.getRecord()!, "Budget\ntoo high");
    // A refusal about a record other than the form's must add no line, so the alert below still
    // holds just the first two messages.
    refuse(stores.main, new Thing({ id: 70 }), "Not about this form");
    expect(alertBox()!.getTitle()).toBe("Error");
    expect(alertBox()!.getMessage()).toBe("Name is taken\nBudget\ntoo high");
    expect(controller.formHadSyncException).toBe(true);
    alertBox()!.down("#ok")!.el.click();
    refuse(stores.main, view.getRecord()!, "Later");
    expect(alertBox()!.getMessage()).toBe("Later");
    expect(alertBox()!.isHidden()).toBe(false);
  });

  // Popping the page deactivates the form, which undoes the save if `formHadSyncException` is
  // still set. Without the reset by the successful write, the new record would be removed from the
  // module store although the service had accepted it.
  it("clears the refusal on a success about the record, so leaving keeps the record", () => {
    const record = new Thing({ name: "New" });
    const { view, controller, stores } = makeForm(record, "add");
    const nav = new Navigation({ items: [new Container(), view] });
    Viewport.get().add(nav);
    refuse(stores.main, record, "Refused");
    stores.main.fire("write", stores.main, operation([record], 201));
    expect(controller.formHadSyncException).toBe(false);
    nav.pop();
    expect(stores.sync.contains(record)).toBe(true);
  });

  it("ends the session silently on a refused session", () => {
    const { view, stores } = makeForm(new Thing({ id: 3 }), "edit");
    Viewport.get().add(new Navigation({ items: [view] }));
    refuse(stores.main, view.getRecord()!, "Session", 401);
    expect(app.endSessionSilently).toHaveBeenCalledTimes(1);
    expect(alertBox()).toBeUndefined();
  });

  it("runs the module's save on Done", () => {
    const { view, controller } = makeForm(new Thing({ id: 3 }), "edit");
    Viewport.get().add(new Navigation({ items: [view] }));
    view.doneBtn.el.click();
    expect(controller.saves).toBe(1);
  });
});

describe("leaving a refused save", () => {
  // `kept` tells the two undo paths apart. A refused add is removed with its force flag set and
  // keeps the name "After"; a refused edit stays in the store, is rejected back to "Before" and
  // has no force flag.
  it.each([
    ["add", false],
    ["edit", true],
  ] as const)("on a phone, backing out of a refused %s undoes it", (action, kept) => {
    const record = new Thing({ id: action === "edit" ? 5 : undefined, name: "Before" });
    const { view, controller, stores } = makeForm(record, action);
    // Gives the store a filter that the undo has to replace with `oldFilters`. As that list is
    // empty, the store must end with no filters.
    stores.sync.filter({ id: "f", property: "active", value: true });
    controller.oldFilters = [];
    const nav = new Navigation({ items: [new Container(), view] });
    Viewport.get().add(nav);
    record.set("name", "After");
    refuse(stores.main, record, "No");
    nav.pop();
    expect(stores.sync.contains(record)).toBe(kept);
    expect(record.get("name")).toBe(kept ? "Before" : "After");
    expect(record.getForceRemove()).toBe(kept ? null : true);
    expect(stores.sync.getFilters()).toEqual([]);
    expect(controller.formHadSyncException).toBe(false);
    expect(app.backs).toEqual([]);
  });

  it("on a tablet, Cancel after a refused add removes the record and closes the pop-up by one history step", () => {
    // Must come before `makeForm`, because the form's constructor asks for the device type when it
    // decides whether Cancel goes into the navigation bar.
    setDevice({ type: "tablet", android: false, ios: true });
    const record = new Thing({ name: "New" });
    const { view, stores } = makeForm(record, "add");
    // The `itemId` has to match the pop-up's `navigationViewId`: `onCancel` finds the module's
    // stack through that id to set its flag.
    const moduleNav = new Navigation({ itemId: "thingMainView", items: [new Container()] });
    Viewport.get().add(moduleNav);
    const popup = new FormNavigationView({ navigationViewId: "thingMainView", items: [view] });
    Viewport.get().add(popup);
    refuse(stores.main, record, "No");
    view.cancelBtn.el.click();
    expect(stores.sync.contains(record)).toBe(false);
    expect(app.backs).toEqual([1]);
    // The fake app records the history step and the pop-up is still there, so the flag is still
    // up. It is lowered by the pop-up's `destroy` event.
    expect(moduleNav.getShouldNotPopView()).toBe(true);
    // The route step removes the pop-up; the module's stack must then take history steps again.
    Viewport.get().remove(popup);
    expect(moduleNav.getShouldNotPopView()).toBe(false);
  });

  it("on a tablet, a delete closes the pop-up and its mask at once, without a history step", () => {
    setDevice({ type: "tablet", android: false, ios: true });
    const { view, controller } = makeForm(new Thing({ id: 9 }), "edit");
    const moduleNav = new Navigation({
      itemId: "thingMainView",
      items: [new Container({ title: "Detail" })],
    });
    Viewport.get().add(moduleNav);
    const popup = new FormNavigationView({ modal: true, navigationViewId: "thingMainView", items: [view] });
    Viewport.get().add(popup);
    popup.show();
    expect(document.querySelectorAll(".x-modal-mask")).toHaveLength(1);
    let tellsModule = 0;
    // The module's own steps come after the base's, on a form that has gone by then.
    view.on("deleteItem", () => tellsModule++);
    view.fire("deleteItem", view);
    expect(tellsModule).toBe(1);
    expect(app.backs).toEqual([]);
    expect(popup.isDestroyed).toBe(true);
    expect(Viewport.get().getItems()).not.toContain(popup);
    expect(document.querySelectorAll(".x-modal-mask")).toHaveLength(0);
    // The module empties its own pane.
    controller.resetView(moduleNav);
    // `resetView` empties a pane only when it holds exactly one page, which is why the stack was
    // made with the single "Detail" page. The stack is passed in, since the destroyed form can no
    // longer lead to it.
    expect(moduleNav.getPages()).toEqual([]);
    expect(moduleNav.getNavigationBar().getTitleText()).toBe("");
  });
});

describe("activation", () => {
  // The two cases reverse the order of activation and `init`. In the pop-up the `syncStore` setter
  // runs the hook, on the stack the `activate` listener does. Exactly one log line proves that
  // neither order skips or doubles the start.
  it.each([
    ["in a tablet pop-up, which activates it before its first paint", "popup"],
    ["on a phone's stack, after its first paint", "stack"],
  ] as const)("%s, the form starts once with its module store known", (_label, where) => {
    if (where === "popup") setDevice({ type: "tablet", android: false, ios: true });
    const sync = thingStore();
    sync.filter({ id: "mine", property: "active", value: true });
    const { view, controller } = makeForm(new Thing({ id: 6 }), "edit", { sync, main: thingStore() });
    if (where === "popup") {
      const popup = new FormNavigationView({ modal: true, items: [view] });
      Viewport.get().add(popup);
      popup.show();
    } else {
      Viewport.get().add(new Navigation({ items: [new Container(), view] }));
    }
    expect(controller.log.filter((line) => line.startsWith("active"))).toEqual(["active with 1 filters"]);
  });
});

describe("a held-back push", () => {
  // A cancelled sync names no record, so `afterSave` looks whether the form's record waits in the
  // main store. `makeForm` adds it to the module store alone, so the "none" case leaves the main
  // store empty.
  it.each([
    ["the form's own new record waits", "own", false],
    ["only another record waits", "other", true],
    ["nothing waits (before Done)", "none", true],
  ] as const)("when %s (%s), the form stays open: %s", (_label, waiting, stops) => {
    const record = new Thing({ name: "Mine" });
    const { view, controller, stores } = makeForm(record, "add");
    Viewport.get().add(new Navigation({ items: [view] }));
    if (waiting === "own") stores.main.add(record);
    if (waiting === "other") stores.main.add(new Thing({ name: "Another" }));
    stores.main.fire("synccanceled");
    expect(controller.outcomes).toEqual([stops]);
  });
});

describe("form base handlers", () => {
  it("sizes its growing text areas after a record's values are in, on a form already painted", () => {
    const { view } = makeForm(new Thing({ id: 4 }), "edit");
    view.renderTo(document.body);
    const area = view.down<GrowingArea>("textareagrowfield")!;
    // Drops the call made at the first paint, so the count below covers `setRecord` alone.
    area.autoSize.mockClear();
    let valueWhenSized: unknown;
    // Reads the name at the moment of sizing. A plain call count would also pass if the area were
    // measured before the new record was in.
    area.autoSize.mockImplementation(() => {
      valueWhenSized = view.getRecord()?.get("name");
    });
    view.setRecord(new Thing({ id: 5, name: "One\nTwo\nThree" }));
    expect(area.autoSize).toHaveBeenCalledTimes(1);
    expect(valueWhenSized).toBe("One\nTwo\nThree");
    view.destroy();
  });

  it("keeps its own handler for an event it names, the module's for the others", () => {
    const { view, controller } = makeForm(new Thing({ id: 4 }), "edit");
    view.renderTo(document.body);
    view.fire("recordSet", view);
    expect(controller.log).toEqual(["record set"]);
    const area = view.down<GrowingArea>("textareagrowfield")!;
    // Sized when painted, and again for the module's record set.
    expect(area.autoSize).toHaveBeenCalledTimes(2);
    view.hide();
    expect(area.resetHeight).toHaveBeenCalledTimes(1);
    view.destroy();
  });
});
