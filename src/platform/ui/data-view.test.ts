// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { Observable } from "../core/observable";
import { Model } from "../data/model";
import { Store } from "../data/store";
import type { Component } from "./component";
import { DataViewComponent } from "./data-view";
import { html } from "./template";

interface Row {
  id: string;
  name: string;
}

/**
 * Holds its rows in an array and reports changes by the events that the view listens to. Each
 * change replaces the array first and fires afterwards, so a listener that calls getRecords during
 * the event gets the new rows.
 */
class FakeStore extends Observable {
  constructor(public rows: Row[]) {
    super();
  }
  getRecords(): Row[] {
    return this.rows;
  }
  add(row: Row): void {
    this.rows = [...this.rows, row];
    this.fire("addrecords", this, [row]);
  }
  removeAll(): void {
    this.rows = [];
    this.fire("clear", this);
  }
}

const views: Component[] = [];
/**
 * Draws a view into the document and notes it for the cleanup below. `extra` is spread last, so a
 * test can override any of the defaults.
 */
function view(store: FakeStore, extra = {}) {
  const v = new DataViewComponent<Row>({
    store,
    // Just the first row carries the #header element, which gives the tap test a spot inside a row
    // whose taps its listener refuses.
    itemTpl: (r, i) => html`<span class="name">${r.name}</span>${i === 0 ? html`<b id="header">me</b>` : ""}`,
    emptyText: "Nothing here",
    selectedCls: "varnu-form-selected",
    ...extra,
  });
  v.renderTo(document.body);
  views.push(v);
  return v;
}
afterEach(() => {
  // splice(0) empties the list while handing over its views, so the next test starts with none. A
  // test that destroyed its view itself has destroy called a second time here, which destroy must
  // bear.
  for (const v of views.splice(0)) v.destroy();
});

/**
 * Reads the .name element alone, because the text of the whole first row would also contain "me".
 */
const names = (v: DataViewComponent<Row>) =>
  v.getViewItems().map((el) => el.querySelector(".name")?.textContent);

describe("data view", () => {
  it("draws a row per record, escaped, and follows the store", () => {
    const store = new FakeStore([{ id: "1", name: "<i>Projects</i>" }]);
    const v = view(store);
    const refreshed = vi.fn();
    v.on("refresh", refreshed);
    expect(names(v)).toEqual(["<i>Projects</i>"]);
    // An i element here would mean that the record's name was parsed as markup instead of being
    // shown as text.
    expect(v.el.querySelector("i")).toBeNull();
    store.add({ id: "2", name: "Timer" });
    expect(names(v)).toEqual(["<i>Projects</i>", "Timer"]);
    // The listener was attached after the first drawing, so the one call counted is that of the
    // add.
    expect(refreshed).toHaveBeenCalledOnce();
    store.removeAll();
    expect(v.getViewItems()).toEqual([]);
    expect(v.el.querySelector(".x-dataview-emptytext")?.textContent).toBe("Nothing here");
  });

  it("fires itemtap before selecting, and a false answer keeps the selection as it was", () => {
    const store = new FakeStore([
      { id: "1", name: "Projects" },
      { id: "2", name: "Timer" },
    ]);
    const v = view(store);
    const log: string[] = [];
    v.on("itemtap", (_v: unknown, index: number, _row: HTMLElement, _r: Row, e: MouseEvent) => {
      // The count is taken while the tap is still being handled, so it shows the selection as it
      // was before this tap.
      log.push(`tap ${index} selected=${v.getSelectionCount()}`);
      return !(e.target as Element).closest("#header");
    });
    v.on("select", (_v: unknown, r: Row) => log.push(`select ${r.id}`));
    v.on("deselect", (_v: unknown, r: Row) => log.push(`deselect ${r.id}`));

    // Row 1 is selected first. The tap on #header is refused, so record 2 stays selected. The
    // third tap moves the selection, with deselect 2 before select 1. The fourth hits the row
    // already selected and logs the tap alone.
    (v.getItemAt(1)!.querySelector(".name") as HTMLElement).click();
    (v.getItemAt(0)!.querySelector("#header") as HTMLElement).click();
    (v.getItemAt(0)!.querySelector(".name") as HTMLElement).click();
    (v.getItemAt(0)!.querySelector(".name") as HTMLElement).click();
    expect(log).toEqual([
      "tap 1 selected=0",
      "select 2",
      "tap 0 selected=1",
      "tap 0 selected=1",
      "deselect 2",
      "select 1",
      "tap 0 selected=1",
    ]);
    expect(v.getItemAt(0)!.classList.contains("varnu-form-selected")).toBe(true);
    expect(v.getItemAt(1)!.classList.contains("varnu-form-selected")).toBe(false);
  });

  it("selects and clears without events when asked, and drops removed records from the selection", () => {
    const store = new FakeStore([{ id: "1", name: "A" }]);
    const v = view(store);
    const select = vi.fn();
    v.on("select", select);
    // The second argument selects silently: the record is in the selection, but select is not
    // fired.
    v.select(0, true);
    expect(v.getSelection()).toEqual([store.rows[0]]);
    expect(select).not.toHaveBeenCalled();
    store.removeAll();
    expect(v.hasSelection()).toBe(false);
  });

  it("stops listening to its store when destroyed", () => {
    const store = new FakeStore([]);
    const v = view(store);
    v.destroy();
    expect(store.hasListener("addrecords")).toBe(false);
  });
});

class MenuEntry extends Model {
  /**
   * Runs as the class is evaluated, so the fields are defined before a test builds a store of this
   * model.
   */
  static {
    MenuEntry.define({
      name: "ViewTestMenuEntry",
      fields: [
        { name: "id", type: "string" },
        { name: "name", type: "string" },
      ],
    });
  }
}

describe("data view on a data-layer store", () => {
  it("follows adds, edits, filters and removals", () => {
    const store = new Store<MenuEntry>({ model: MenuEntry, proxy: { type: "memory" } });
    const v = new DataViewComponent<MenuEntry>({
      store,
      itemTpl: (r) => html`<span class="name">${r.get("name")}</span>`,
    });
    // Made without the helper, so it must be listed by hand to be destroyed. It is never rendered
    // into the document; its rows are drawn all the same.
    views.push(v);
    const shown = () => v.getViewItems().map((el) => el.textContent);
    store.add([
      { id: "projects", name: "Projects" },
      { id: "timer", name: "Timer" },
    ]);
    expect(shown()).toEqual(["Projects", "Timer"]);
    // The change is made on the record, not through the store, and must still reach the drawn row.
    store.getById("timer")!.set("name", "Stopwatch");
    expect(shown()).toEqual(["Projects", "Stopwatch"]);
    store.filter({ filterFn: (r: MenuEntry) => r.get("id") !== "projects" });
    expect(shown()).toEqual(["Stopwatch"]);
    store.removeAll();
    expect(shown()).toEqual([]);
  });
});
