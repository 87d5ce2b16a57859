// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Observable } from "../../core/observable";
import { FakeTimers, realTimers, setTimers } from "../../web/timers";
import { html } from "../template";
import { TextField } from "../text-field";
import { List, type ListConfig, longestRising } from "./list";
import { PullRefresh } from "./pull-refresh";

/**
 * The lists here follow records by object identity: a new object with the same `id` is a new
 * record to them, and an object changed in place is still the same one.
 */
interface Row {
  id: number;
  name: string;
  group: string;
}

/**
 * A store that announces only what a test tells it to. `set` replaces the rows and fires
 * `refresh`; assigning `rows` directly changes them silently, for tests that fire the events
 * themselves.
 */
class FakeStore extends Observable {
  loads = 0;
  constructor(public rows: Row[]) {
    super();
  }
  getRecords(): Row[] {
    return this.rows;
  }
  getGroupString(row: Row): string {
    return row.group;
  }
  set(rows: Row[]): void {
    this.rows = rows;
    this.fire("refresh", this);
  }
  /**
   * Counts the request and fires nothing, so a test decides when the load ends by firing `load`
   * itself.
   */
  load(): void {
    this.loads++;
  }
}

/**
 * Ids count from 1 while indexes count from 0, and three rows in a row share a group: rows(5)
 * gives G0, G0, G0, G1, G1. Each call makes new objects, so rows(3) called twice shares no record.
 */
const rows = (n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `Task <${i + 1}>`,
    group: `G${Math.floor(i / 3)}`,
  }));

let timers: FakeTimers;
const lists: List<Row>[] = [];
/**
 * Draws a list into the page, since its gestures and clicks need real bubbling, and notes it for
 * `afterEach` to destroy. `extra` is spread last, so it overrides the defaults.
 */
function list(store: FakeStore, extra: Partial<ListConfig<Row>> = {}): List<Row> {
  const l = new List<Row>({
    store,
    itemTpl: (r) => html`<span class="name">${r.name}</span>`,
    emptyText: "No rows",
    ...extra,
  });
  l.renderTo(document.body);
  lists.push(l);
  return l;
}
const names = (l: List<Row>) => l.getViewItems().map((el) => el.querySelector(".name")?.textContent);
const indexes = (l: List<Row>) => l.getViewItems().map((el) => Number(el.getAttribute("data-index")));

/**
 * Plays a whole mouse drag. The press goes to the element, but the move and the release go to the
 * window, where `trackDrags` listens once the button is down. The clock advances between press and
 * move, so `ms` becomes the duration that `swipeDirection` judges.
 */
function drag(el: Element, from: [number, number], to: [number, number], ms = 100): void {
  el.dispatchEvent(
    new MouseEvent("mousedown", { bubbles: true, button: 0, clientX: from[0], clientY: from[1] }),
  );
  timers.advance(ms);
  window.dispatchEvent(new MouseEvent("mousemove", { clientX: to[0], clientY: to[1] }));
  window.dispatchEvent(new MouseEvent("mouseup", { clientX: to[0], clientY: to[1] }));
}

beforeEach(() => {
  timers = new FakeTimers(1000);
  setTimers(timers);
});
afterEach(() => {
  // `splice(0)` empties the shared array while handing over its lists, so the next test starts
  // with none. They are destroyed before the real timers return.
  for (const l of lists.splice(0)) l.destroy();
  setTimers(realTimers);
});

describe("list drawing", () => {
  it("draws escaped rows of the store, follows its changes and shows the empty text", () => {
    const store = new FakeStore(rows(2));
    const l = list(store);
    expect(names(l)).toEqual(["Task <1>", "Task <2>"]);
    expect(l.el.querySelector(".name i")).toBeNull();
    store.set([]);
    expect(l.getViewItems()).toEqual([]);
    expect(l.el.querySelector(".x-list-emptytext")?.textContent).toBe("No rows");
  });

  it("keeps only the rows near the viewport of a long list in the page", () => {
    const store = new FakeStore(rows(5000));
    const l = list(store, { infinite: true, itemHeight: 75, bufferSize: 10, minimumBufferDistance: 5 });
    // The last visible row is the one at the window's height, counted from 0, hence the + 1. At a
    // height of 768, say, 768 / 75 gives row 10, so 11 rows are visible and 21 are drawn with the
    // buffer below; above row 0 there is nothing to buffer.
    const visible = Math.floor(window.innerHeight / 75) + 1;
    expect(indexes(l)).toEqual(Array.from({ length: visible + 10 }, (_, i) => i));
    const spacers = l.el.querySelectorAll<HTMLElement>(".x-list-spacer");
    expect(spacers[0]!.style.height).toBe("0px");
    expect(spacers[1]!.style.height).toBe(`${(5000 - visible - 10) * 75}px`);
    expect(l.el.querySelectorAll("*").length).toBeLessThan(150);

    l.getScrollable().scrollTop = 2000 * 75;
    // The list draws its window anew from the scroll event, so the test sends one after setting
    // the position. Row 2000 is then first in view, and the buffer of 10 starts the window at
    // 1990.
    l.getScrollable().dispatchEvent(new Event("scroll"));
    expect(indexes(l)[0]).toBe(1990);
    expect(indexes(l).at(-1)).toBe(2000 + visible - 1 + 10);
    expect(spacers[0]!.style.height).toBe(`${1990 * 75}px`);
  });

  it("draws again only when the viewport comes near the edge of the drawn rows", () => {
    const store = new FakeStore(rows(500));
    const l = list(store, { infinite: true, itemHeight: 75, bufferSize: 10, minimumBufferDistance: 5 });
    const drawn = vi.fn();
    // Listening starts after the first drawing, so only drawings caused by scrolling are counted.
    l.on("rowsrendered", drawn);
    const scrollTo = (row: number) => {
      l.getScrollable().scrollTop = row * 75;
      l.getScrollable().dispatchEvent(new Event("scroll"));
    };
    // With v visible rows the window ends at index v + 9. At row 4 the last visible row is v + 3,
    // leaving 6 rows below, not fewer than the 5 required. At row 8 only 2 are left, so the window
    // is drawn again, and its start stays at 0 because 8 - 10 is below zero.
    scrollTo(4);
    expect(drawn).not.toHaveBeenCalled();
    scrollTo(8);
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(indexes(l)[0]).toBe(0);
  });

  it("puts a group header above the first row of each group, pins the top row's, and keeps inner items above", () => {
    const store = new FakeStore(rows(5));
    const l = list(store, { grouped: true, pinHeaders: true, itemHeight: 50 });
    l.add(new TextField({ itemId: "search" }));
    const headers = l.getViewItems().map((el) => el.querySelector(".x-list-header")?.textContent ?? null);
    expect(headers).toEqual(["G0", null, null, "G1", null]);
    expect(l.getScrollable().firstElementChild).toBe(l.down("#search")!.el);
    const pinned = () => l.el.querySelector<HTMLElement>(".x-list-pinned-header")!.textContent;
    expect(pinned()).toBe("G0");
    // Rows still count at their estimate of 50 px here, since the first measurement waits for the
    // next frame: 160 px falls in row 3, the first of G1.
    l.getScrollable().scrollTop = 160;
    l.getScrollable().dispatchEvent(new Event("scroll"));
    expect(pinned()).toBe("G1");
  });
});

describe("list redraws", () => {
  /** Rows measure 60 px when their text says "tall", else 40; every measurement is counted. */
  function measuredRows() {
    const measured: string[] = [];
    // The getter is replaced on the prototype because the list creates its rows itself. It has to
    // be a plain function, as `this` tells which element is being measured.
    const spy = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      if (!this.classList.contains("x-list-item")) return 0;
      measured.push(this.querySelector(".name")?.textContent ?? "");
      return this.textContent?.includes("tall") ? 60 : 40;
    });
    return { measured, restore: () => spy.mockRestore() };
  }

  it("keeps the row of each record still shown, in the new order, and measures only new or changed rows", async () => {
    const { measured, restore } = measuredRows();
    try {
      const data = rows(4);
      const store = new FakeStore(data);
      const l = list(store, { variableHeights: true, itemHeight: 40, grouped: true });
      const before = new Map(l.getViewItems().map((row, i) => [data[i]!, row]));
      // The first rows are measured in the frame after their drawing, not in the drawing's task.
      expect(measured).toEqual([]);
      // The list asked for its frame while drawing, before this line asks for one, so its
      // measurement has run by the time the promise resolves.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      expect(measured).toHaveLength(4);
      measured.length = 0;

      const [a, b, c, d] = data as [Row, Row, Row, Row];
      // Changing the record in place keeps its identity: the list finds the record's own row again
      // and must notice by its content that the height may differ.
      c.name = "Task tall";
      store.set([d, c, a, { id: 9, name: "New", group: "G0" }]);
      expect(names(l)).toEqual(["Task <4>", "Task tall", "Task <1>", "New"]);
      expect(indexes(l)).toEqual([0, 1, 2, 3]);
      // The rows of d and a stay the same elements; b's row serves the new record.
      expect(l.getItemAt(0)).toBe(before.get(d));
      expect(l.getItemAt(2)).toBe(before.get(a));
      expect(l.getItemAt(3)).toBe(before.get(b));
      // d keeps its header and is not measured; a lost its header, c changed, the last is new.
      expect(measured.sort()).toEqual(["New", "Task <1>", "Task tall"]);
      // A header depends on the row before: d opens G1, c now follows another group and opens G0,
      // and a and the new record continue it.
      const headers = l.getViewItems().map((el) => el.querySelector(".x-list-header")?.textContent ?? null);
      expect(headers).toEqual(["G1", "G0", null, null]);

      measured.length = 0;
      // A new array of the same four objects in the same order: every row is claimed by its record
      // with unchanged content, so the stored heights are used.
      store.set([d, c, a, store.rows[3]!]);
      expect(measured).toEqual([]);
      const spacers = l.el.querySelectorAll<HTMLElement>(".x-list-spacer");
      expect(spacers[1]!.style.height).toBe("0px");
      // These reads pass through the counting getter as well, so they must come after the check
      // that nothing was measured.
      expect(l.getViewItems().map((row) => row.offsetHeight)).toEqual([40, 60, 40, 40]);
    } finally {
      restore();
    }
  });

  it("estimates the rows not yet measured at the measured rows' mean, so a redraw draws the rows the viewport needs", async () => {
    const { restore } = measuredRows();
    try {
      const store = new FakeStore(rows(500));
      const l = list(store, { variableHeights: true, infinite: true, itemHeight: 20, bufferSize: 10 });
      // The first rows, estimated at the item height, fill the window's height twice over.
      expect(indexes(l)).toHaveLength(Math.floor(window.innerHeight / 20) + 11);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      store.set(rows(500).reverse());
      // All measured rows are 40 px high, so the mean of 40 replaces the estimate of 20. At a
      // window height of 768, say, the first drawing takes 38 + 11 = 49 rows and the redraw only
      // 19 + 11 = 30.
      const drawn = Math.floor(window.innerHeight / 40) + 11;
      expect(indexes(l)).toEqual(Array.from({ length: drawn }, (_, i) => i));
      expect(names(l)[0]).toBe("Task <500>");
      const spacers = l.el.querySelectorAll<HTMLElement>(".x-list-spacer");
      expect(spacers[1]!.style.height).toBe(`${(500 - drawn) * 40}px`);
    } finally {
      restore();
    }
  });

  it("reads where the viewport stands only after the new rows are measured, and the window's size not at all", async () => {
    // The order of layout reads: "row" for a row's measured height, "view" for the scroller's
    // position and size, "window" for the window's size.
    const reads: string[] = [];
    const spies = [
      vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
        if (this.classList.contains("x-list-item")) reads.push("row");
        return 40;
      }),
      ...(["scrollTop", "clientHeight", "offsetTop"] as const).map((name) => {
        // happy-dom keeps scrollTop on Element, the others on HTMLElement.
        const proto = (name === "scrollTop" ? Element.prototype : HTMLElement.prototype) as HTMLElement;
        // The original getter is taken before the spy replaces it, so the spy can log the read and
        // still answer the real value.
        const own = Object.getOwnPropertyDescriptor(proto, name)!;
        return vi.spyOn(proto, name, "get").mockImplementation(function (this: HTMLElement) {
          reads.push("view");
          return own.get!.call(this) as number;
        });
      }),
      vi.spyOn(window, "innerWidth", "get").mockImplementation(() => {
        reads.push("window");
        return 360;
      }),
      vi.spyOn(window, "innerHeight", "get").mockImplementation(() => {
        reads.push("window");
        return 740;
      }),
    ];
    try {
      const store = new FakeStore(rows(500));
      const l = list(store, { variableHeights: true, infinite: true, itemHeight: 40, bufferSize: 10 });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      window.dispatchEvent(new Event("resize"));
      // One redraw passes before the log is cleared, so whatever the resize makes the list read is
      // not counted against the redraw under test.
      store.set(rows(500).reverse());
      reads.length = 0;
      store.set(rows(500));
      // Each layout read between the writes of a drawing would make the browser lay out the page.
      const firstView = reads.indexOf("view");
      // The window is first chosen from the viewport remembered from the last reading, so the rows
      // are measured before the page is asked where it stands. A row read after that would mean a
      // second round of measuring.
      expect(reads.slice(0, firstView).every((read) => read === "row")).toBe(true);
      expect(reads.slice(firstView)).not.toContain("row");
      expect(reads).not.toContain("window");
      expect(names(l)[0]).toBe("Task <1>");
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  it("moves only the rows whose order changed", () => {
    const data = rows(6);
    const store = new FakeStore(data);
    const l = list(store);
    const moved: string[] = [];
    const items = l.itemsEl;
    const insert = items.insertBefore.bind(items);
    // An own property on this one element hides the DOM method, so each row the list inserts is
    // noted and then really inserted.
    items.insertBefore = <T extends Node>(node: T, child: Node | null): T => {
      moved.push((node as unknown as HTMLElement).querySelector(".name")?.textContent ?? "");
      return insert(node, child);
    };
    const [a, b, c, d, e, f] = data as [Row, Row, Row, Row, Row, Row];
    // In the new order the rows stood at 5, 1, 2, 3, 4, 6. The longest rising run is 1, 2, 3, 4,
    // 6, so only the fifth task leaves its place.
    store.set([e, a, b, c, d, f]);
    expect(moved).toEqual(["Task <5>"]);
    expect(names(l)).toEqual(["Task <5>", "Task <1>", "Task <2>", "Task <3>", "Task <4>", "Task <6>"]);
    moved.length = 0;
    store.set([a, b, f, c, d, e]);
    // From the order just drawn, the rows stood at 2, 3, 6, 4, 5, 1. The run 2, 3, 4, 5 stays and
    // the other two move. Rows are placed from the last upwards, so the log is sorted before
    // comparing.
    expect(moved.sort()).toEqual(["Task <5>", "Task <6>"]);
    expect(names(l)).toEqual(["Task <1>", "Task <2>", "Task <6>", "Task <3>", "Task <4>", "Task <5>"]);
  });

  it.each([
    ["", ""],
    ["-1 -1", ""],
    ["0 1 2", "0 1 2"],
    ["5 1 2 3", "1 2 3"],
    ["4 -1 0 2", "2 3"],
    ["2 2 3", "1 2"],
    ["3 2 1", "2"],
  ])("finds in the positions %j a longest rising run at the indexes %j", (values, run) => {
    // An empty text needs its own case: splitting it gives one empty string, which `Number` turns
    // into 0 instead of an empty list.
    const numbers = (text: string) => (text ? text.split(" ").map(Number) : []);
    // For "2 2 3" the second 2 is not greater than the first, so it replaces it as the end of a
    // run of length 1; the 3 then links back to index 1, which gives "1 2".
    expect(longestRising(numbers(values))).toEqual(numbers(run));
  });

  it("draws a load's announcement once, at its load event; the same events outside one each draw", () => {
    const store = new FakeStore(rows(2));
    const l = list(store);
    let draws = 0;
    l.on("refresh", () => draws++);
    let announcing = false;
    Object.assign(store, { isAnnouncingLoad: () => announcing });
    // Assigned directly, as `set` would fire a `refresh` of its own and spoil the count.
    store.rows = rows(3);
    announcing = true;
    store.fire("datachanged", store);
    store.fire("refresh", store);
    expect(draws).toBe(0);
    store.fire("load", store);
    announcing = false;
    expect(draws).toBe(1);
    expect(names(l)).toEqual(["Task <1>", "Task <2>", "Task <3>"]);
    store.fire("datachanged", store);
    store.fire("refresh", store);
    // One drawing from the load and one for each of the two events fired after the announcement
    // ended.
    expect(draws).toBe(3);
  });

  it("replaces a row that carries something of others and drops classes others put on it", () => {
    const store = new FakeStore(rows(3));
    const l = list(store);
    const swiped = l.getItemAt(0)!;
    // An extra child, or an inline style the list did not set, makes the row fail `isOwnRow`, so
    // it is dropped and a new one made, even though its record is still shown.
    swiped.appendChild(document.createElement("div")).className = "swipe-buttons";
    swiped.style.transform = "translateX(-150px)";
    const marked = l.getItemAt(1)!;
    // A foreign class alone does not cost the row its place: filling it writes the whole
    // `className` again, which removes the class.
    marked.classList.add("last-rendered-item");
    store.set(store.rows.slice());
    expect(l.getItemAt(0)).not.toBe(swiped);
    expect(l.getItemAt(0)!.querySelector(".swipe-buttons")).toBeNull();
    expect(l.getItemAt(0)!.style.transform).toBe("");
    expect(l.getItemAt(1)).toBe(marked);
    expect(marked.classList.contains("last-rendered-item")).toBe(false);
    expect(names(l)).toEqual(["Task <1>", "Task <2>", "Task <3>"]);
  });
});

describe("list taps and swipes", () => {
  it("reports a tap before selecting, lets a listener cancel it, and selects once", () => {
    const store = new FakeStore(rows(3));
    const l = list(store);
    const calls: string[] = [];
    l.on("itemtap", (_l, index, _row, record: Row) => {
      calls.push(`tap ${index} ${record.id}`);
      // Answering false for the third record cancels its selection, so its tap is logged with no
      // select or deselect after it.
      return record.id !== 3;
    });
    l.on("select", (_l, record: Row) => calls.push(`select ${record.id}`));
    l.on("deselect", (_l, record: Row) => calls.push(`deselect ${record.id}`));
    const tap = (i: number) =>
      l
        .getItemAt(i)!
        .querySelector(".name")!
        .dispatchEvent(new MouseEvent("click", { bubbles: true }));
    tap(0);
    tap(0);
    tap(1);
    tap(2);
    expect(calls).toEqual(["tap 0 1", "select 1", "tap 0 1", "tap 1 2", "deselect 1", "select 2", "tap 2 3"]);
    expect(l.getItemAt(1)!.classList.contains("x-item-selected")).toBe(true);
    // The remaining record is a new object with id 3, so the selected record is no longer in the
    // store and the selection must empty.
    store.set(rows(3).slice(2));
    expect(l.getSelection()).toEqual([]);
  });

  it.each([
    [[200, 20], [100, 25], "left"],
    [[100, 20], [200, 10], "right"],
  ] as const)(
    "reports a swipe from %j to %j as %s, and the click after it is no tap",
    (from, to, direction) => {
      const store = new FakeStore(rows(3));
      const l = list(store);
      const swipes: string[] = [];
      const taps = vi.fn();
      l.on("itemswipe", (_l, index, _row, _record, swipe) => swipes.push(`${index} ${swipe.direction}`));
      l.on("itemtap", taps);
      const row = l.getItemAt(1)!.querySelector(".name")!;
      drag(row, from as [number, number], to as [number, number]);
      // The fake clock has not moved since the swipe ended, so this click falls within the 400 ms
      // in which clicks belong to the gesture.
      row.dispatchEvent(new MouseEvent("click", { bubbles: true }));
      expect(swipes).toEqual([`1 ${direction}`]);
      expect(taps).not.toHaveBeenCalled();
    },
  );

  it.each([
    ["short", [100, 20], [130, 20], 100],
    ["mostly vertical", [100, 20], [160, 60], 100],
    ["slow", [100, 20], [300, 20], 1500],
  ] as const)("does not take a %s drag for a swipe", (_name, from, to, ms) => {
    const store = new FakeStore(rows(3));
    const l = list(store);
    const swipes = vi.fn();
    l.on("itemswipe", swipes);
    // Each case fails one condition of `swipeDirection`: 30 px is under 40; 60 px sideways is less
    // than twice the 40 px down; 200 px is far enough but takes longer than 1000 ms.
    drag(l.getItemAt(0)!, from as [number, number], to as [number, number], ms);
    expect(swipes).not.toHaveBeenCalled();
  });
});

describe("pull to refresh", () => {
  it("reloads the store when pulled past the threshold and collapses after the load", () => {
    const store = new FakeStore(rows(3));
    const pull = new PullRefresh({ threshold: 60 });
    const l = list(store, { plugins: [pull] });
    // The finger travels 70 px, more than the threshold of 60, and still must not reload, while
    // 190 px must: the pull counts for less than the finger's travel.
    drag(l.getItemAt(0)!, [50, 10], [50, 80]);
    expect(store.loads).toBe(0);
    expect(pull.getState()).toBe("idle");

    drag(l.getItemAt(0)!, [50, 10], [50, 200]);
    expect(store.loads).toBe(1);
    expect(pull.getState()).toBe("loading");
    expect(pull.el.classList.contains("x-list-pullrefresh-loading")).toBe(true);
    store.fire("load", store, [], true);
    // The state is checked one microtask after the load event, and the promise is returned so that
    // the test waits for these checks.
    return Promise.resolve().then(() => {
      expect(pull.getState()).toBe("idle");
      expect(pull.el.style.height).toBe("0px");
    });
  });

  it("ignores a pull while the rows are scrolled down", () => {
    const store = new FakeStore(rows(30));
    const pull = new PullRefresh();
    const l = list(store, { plugins: [pull] });
    // The pull of 290 px is longer than the one that reloads above, so only the scrolled position
    // can be what holds it back.
    l.getScrollable().scrollTop = 100;
    drag(l.getItemAt(3)!, [50, 10], [50, 300]);
    expect(store.loads).toBe(0);
  });
});
