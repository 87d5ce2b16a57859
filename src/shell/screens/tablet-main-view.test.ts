// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { Store } from "../../platform/data/store.ts";
import { Component } from "../../platform/ui/component.ts";
import { setDevice } from "../../platform/ui/device.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import { type Thing, thingStore, usePhoneScreens } from "../base/bases.fixture.ts";
import { ItemView } from "../base/item-view.ts";
import { TabletMainView } from "./tablet-main-view.ts";

/** A list as the main view sees it: a component with its module store. */
class FakeList extends Component {
  constructor(private readonly store: Store<Thing>) {
    super({});
  }
  getStore(): Store<Thing> {
    return this.store;
  }
}

usePhoneScreens(() => undefined);

/**
 * The view takes the store from its list once, in its constructor, and listens there for removed
 * records. The caller must therefore remove records from this same store for the pane to react.
 */
function mainView(store: Store<Thing>) {
  setDevice({ type: "tablet", android: false, ios: true });
  const main = new TabletMainView({
    list: new FakeList(store),
    navigationItemId: "thingMainView",
    placeholderIconCls: "no-selection-icon-thing",
    placeholderText: "No Thing selected",
  });
  Viewport.get().add(main);
  return main;
}

/**
 * The page gets a store of its own, built from the data of the list's record. The view can still
 * match the two because it compares record ids, not record objects.
 */
function showDetail(main: TabletMainView, store: Store<Thing>, id: number): ItemView {
  const detail = new ItemView({ title: "Thing" });
  detail.setStore(thingStore([store.getById(id)!.getData()]) as never);
  main.detail.push(detail);
  return detail;
}

describe("the tablet pane beside the list", () => {
  it.each([
    ["the record it shows", 2, true],
    ["another record", 3, false],
  ] as const)("a delete of %s (%s) empties it and shows the placeholder: %s", (_label, deleted, emptied) => {
    const store = thingStore([
      { id: 2, name: "Shown" },
      { id: 3, name: "Other" },
    ]);
    const main = mainView(store);
    // A module may hide the placeholder's element itself when a row opens its detail.
    main.placeholder.el.hidden = true;
    const detail = showDetail(main, store, 2);
    // Deleting 2 matches the first record of the page's store, so the pages are removed and the
    // last removal brings the placeholder back. Deleting 3 matches nothing and the page stays.
    store.remove(store.getById(deleted)!);
    expect(main.detail.getPages()).toEqual(emptied ? [] : [detail]);
    // Two separate flags can hide the placeholder: the push hid the component and the test hid its
    // element. Both must be undone for it to count as shown.
    expect(!main.placeholder.isHidden() && !main.placeholder.el.hidden).toBe(emptied);
  });
});
