/**
 * A list: one row per record of its store, drawn by an item template, with single selection.
 *
 * With `infinite` only the rows near the viewport are in the page (the visible ones and
 * `bufferSize` more on each side); spacers above and below keep the scroll height, and the
 * window is drawn again when the viewport comes within `minimumBufferDistance` rows of its edge.
 * Rows have the fixed height `itemHeight`, or with `variableHeights` (and when grouped) their
 * measured heights, estimated as `itemHeight` until drawn.
 *
 * Grouped lists draw a header ("x-list-header" inside "x-list-header-wrap") above the first row
 * of each group; with `pinHeaders` the group of the top row also stays pinned above the rows.
 *
 * Events:
 *   itemtap, select, deselect, selectionchange, refresh  as `StoreView` fires them
 *   itemswipe (list, index, row, record, swipe)  a sideways swipe over a row
 *   rowsrendered (list, rows)  the drawn window changed (scrolling included)
 *
 * Inner items (a search field, say) stand above the rows and scroll with them.
 */

import { getTimers } from "../../web/timers";
import { windowSize } from "../../web/window-size";
import type { Container } from "../container";
import { StoreView, type StoreViewConfig, type StoreViewEvents } from "../store-view";
import { render, showText } from "../template";
import type { ViewStore } from "../view-store";
import { type Drag, type SwipeDirection, swipeDirection, trackDrags } from "./drag";
import { RowHeights } from "./row-heights";
import "./list.css";

export interface ListStore<R> extends ViewStore<R> {
  getGroupString?(record: R): string;
}

/** Something that adds behaviour to a list (pull to refresh). */
export interface ListPlugin {
  init(list: List<never>): void;
  destroy(): void;
}

export interface ListSwipe {
  direction: SwipeDirection;
  distance: number;
  event: Event;
}

export interface ListConfig<R> extends StoreViewConfig<R, ListStore<R>> {
  itemHeight?: number;
  variableHeights?: boolean;
  infinite?: boolean;
  bufferSize?: number;
  minimumBufferDistance?: number;
  grouped?: boolean;
  /** The group of a record; by default the store's `getGroupString`. */
  groupFn?: (record: R) => string;
  pinHeaders?: boolean;
  /** Default true: a redraw from the store scrolls back to the top. */
  scrollToTopOnRefresh?: boolean;
  plugins?: ListPlugin[];
}

/** Clicks that follow a gesture within this time belong to the gesture, not to a tap. */
const SWIPE_CLICK_MS = 400;

/** The events of a list, besides those of every store view. */
export interface ListEvents<R = unknown> extends StoreViewEvents<R> {
  itemswipe: [list: Container, index: number, row: HTMLElement, record: R, swipe: ListSwipe];
  /** The rows of the window now drawn, top to bottom. */
  rowsrendered: [list: Container, rows: HTMLElement[]];
}

export class List<
  R = unknown,
  C extends ListConfig<R> = ListConfig<R>,
  E extends ListEvents<R> = ListEvents<R>,
> extends StoreView<R, ListStore<R>, C, E> {
  static override xtype = "list";

  readonly itemsEl: HTMLElement;
  private readonly topSpacer: HTMLElement;
  private readonly bottomSpacer: HTMLElement;
  private readonly emptyEl: HTMLElement;
  private pinnedEl: HTMLElement | null = null;
  private readonly heights: RowHeights;
  private rows = new Map<number, HTMLElement>();
  /** The rows of the last drawing, until the next window takes back those it can use. */
  private spareRows = new Map<number, HTMLElement>();
  /** What the list knows of each row in the page. */
  private readonly drawn = new Map<HTMLElement, DrawnRow<R>>();
  private start = 0;
  private end = 0;
  private lastGestureAt = Number.NEGATIVE_INFINITY;
  /** The scroller stood at the top at its last scroll event (or has not moved). */
  private atTop = true;
  /** Where the viewport stood over the rows when the list last read the page. */
  private view: Viewport | null = null;
  private readonly stopDrags: () => void;
  private readonly plugins: ListPlugin[];

  constructor(config: ListConfig<R> = {}) {
    super({ scrollable: "vertical", ...config });
    this.innerEl.classList.add("x-list-scroller");
    this.heights = new RowHeights(this.getItemHeight());
    this.itemsEl = document.createElement("div");
    this.itemsEl.className = "x-list-items";
    this.topSpacer = spacer();
    this.bottomSpacer = spacer();
    this.itemsEl.append(this.topSpacer, this.bottomSpacer);
    this.emptyEl = document.createElement("div");
    this.emptyEl.className = "x-list-emptytext";
    this.emptyEl.hidden = true;
    this.innerEl.append(this.itemsEl, this.emptyEl);
    if (config.grouped && config.pinHeaders) {
      this.pinnedEl = document.createElement("div");
      this.pinnedEl.className = "x-list-pinned-header x-list-header";
      this.pinnedEl.hidden = true;
      this.el.appendChild(this.pinnedEl);
    }
    this.innerEl.addEventListener("scroll", () => this.onScroll(), { passive: true });
    this.stopDrags = trackDrags(this.itemsEl, { end: (drag, event) => this.onDragEnd(drag, event) });
    this.setStore(config.store ?? null);
    this.plugins = config.plugins ?? [];
    for (const plugin of this.plugins) plugin.init(this as unknown as List<never>);
  }

  protected override innerAnchor(): Node | null {
    return this.itemsEl;
  }

  /** The element that scrolls the rows. */
  getScrollable(): HTMLElement {
    return this.innerEl;
  }

  getItemHeight(): number {
    return this.config.itemHeight ?? 47;
  }

  setItemHeight(height: number): void {
    this.config.itemHeight = height;
    this.refresh();
  }

  private measuresRows(): boolean {
    return this.config.variableHeights === true || this.config.grouped === true;
  }

  // Drawing.

  protected override onStoreChange(): void {
    if (this.isDestroyed) return;
    if (this.config.scrollToTopOnRefresh !== false) this.innerEl.scrollTop = 0;
    super.onStoreChange();
  }

  protected override drawRecords(): void {
    // Rows not yet measured are taken to be as high as the rows measured so far: estimated at the
    // item height (their least), a window would draw far more rows than the viewport needs.
    const mean = this.heights.measuredMean();
    const least = this.getItemHeight();
    this.heights.reset(this.records.length, mean === null ? least : Math.max(least, Math.round(mean)));
    // The rows drawn stay for another use: the row of a record still shown keeps its place in the
    // page, and only rows whose content changed are measured again.
    this.spareRows = this.rows;
    this.rows = new Map();
    this.start = 0;
    this.end = 0;
    const empty = this.records.length === 0 && Boolean(this.config.emptyText);
    const emptyText = empty ? this.config.emptyText! : "";
    if (this.emptyEl.textContent !== emptyText) this.emptyEl.textContent = emptyText;
    if (this.emptyEl.hidden !== !empty) this.emptyEl.hidden = !empty;
    // A list whose rows are measured takes its window from where the viewport stood at the last
    // reading and checks it once the new rows are measured: that measurement lays the page out
    // anyway, and a reading before it would make the browser lay it out once more.
    this.renderWindow(true, 0, this.measuresRows() ? this.view : null);
  }

  private onScroll(): void {
    this.atTop = this.innerEl.scrollTop <= 0;
    if (this.config.infinite) this.renderWindow(false);
    this.updatePinnedHeader();
  }

  /** Where the viewport stands over the rows now (a layout, when the page changed since the last). */
  private readView(): Viewport {
    const scroller = this.innerEl;
    // Before the first layout (and in DOM tests) the window's height stands in for the list's.
    this.view = {
      top: scroller.scrollTop - this.itemsEl.offsetTop,
      height: scroller.clientHeight || windowSize().height,
    };
    return this.view;
  }

  /** First and last row under the viewport. */
  private visibleRange(view: Viewport = this.readView()): { first: number; last: number } {
    return { first: this.heights.indexAt(view.top), last: this.heights.indexAt(view.top + view.height) };
  }

  /** Whether the rows start at the top of the scroller, known without a layout. */
  private startsAtTop(): boolean {
    return this.config.scrollToTopOnRefresh !== false || this.atTop;
  }

  /**
   * The rows a list at the top may show, read without a layout: the window's height stands for
   * the list's, which is at most that and may start lower, so the window covers the visible rows.
   */
  private firstRange(): { first: number; last: number } {
    return { first: 0, last: this.heights.indexAt(windowSize().height) };
  }

  /**
   * Draws the rows near the viewport; with `view`, the window is taken from it rather than read
   * from the page, and checked against the page once the rows are measured.
   */
  private renderWindow(force: boolean, depth = 0, view: Viewport | null = null): void {
    // The first rows a list draws are measured in the next frame, before it paints: measured now,
    // they would make the browser lay out the whole screen (often just placed) inside this task,
    // and the frame lays it out anyway.
    const firstRows = this.drawn.size === 0;
    const n = this.records.length;
    let start = 0;
    let end = n;
    if (this.config.infinite && n > 0) {
      const { first, last } =
        firstRows && this.startsAtTop() ? this.firstRange() : this.visibleRange(view ?? this.readView());
      if (!force) {
        const distance = this.config.minimumBufferDistance ?? 5;
        const nearTop = this.start > 0 && first - this.start < distance;
        const nearBottom = this.end < n && this.end - 1 - last < distance;
        if (!nearTop && !nearBottom) return;
      }
      const buffer = this.config.bufferSize ?? 10;
      start = Math.max(0, first - buffer);
      end = Math.min(n, last + 1 + buffer);
    }
    // A row that stays at its index is left as it is (a scroll); after a redraw each record gets
    // its own row back; the rows no record claims are filled with the records new to the window,
    // changing only the texts that differ, and new rows are made only for the rest.
    const kept = new Map<number, HTMLElement>();
    const free: HTMLElement[] = [];
    for (const [index, row] of this.rows) {
      if (index >= start && index < end) kept.set(index, row);
      else free.push(row);
    }
    const byRecord = new Map<R, HTMLElement>();
    for (const row of this.spareRows.values()) {
      const record = this.drawn.get(row)?.record as R;
      if (byRecord.has(record)) free.push(row);
      else byRecord.set(record, row);
    }
    this.spareRows = new Map();
    const fill: number[] = [];
    for (let i = start; i < end; i++) {
      if (kept.has(i)) continue;
      const record = this.records[i]!;
      const own = byRecord.get(record);
      if (own !== undefined) {
        byRecord.delete(record);
        if (this.isOwnRow(own)) kept.set(i, own);
        else free.push(own);
      }
      fill.push(i);
    }
    free.push(...byRecord.values());
    const usable = free.filter((row) => {
      if (this.isOwnRow(row)) return true;
      this.dropRow(row);
      return false;
    });
    const measure: number[] = [];
    let taken = 0;
    for (const i of fill) {
      let row = kept.get(i);
      if (!row) {
        row = usable[taken++] ?? this.createRow();
        kept.set(i, row);
      }
      if (this.fillRow(row, i)) measure.push(i);
      else this.heights.set(i, this.drawn.get(row)!.height);
    }
    for (const row of usable.slice(taken)) this.dropRow(row);
    const ordered: HTMLElement[] = [];
    for (let i = start; i < end; i++) ordered.push(kept.get(i)!);
    this.placeRows(ordered);
    this.rows = kept;
    this.start = start;
    this.end = end;
    // The spacers stand for the rows outside the window, which no measurement of its rows
    // changes: placed first, they are laid out with the rows in the measurement's one layout.
    this.placeSpacers();
    const later = firstRows && measure.length > 0 && this.measuresRows();
    const changed = this.measuresRows() && !later && this.measure(measure);
    // Rows lower than estimated, or a viewport that moved or grew since `view` was read, may leave
    // part of it without rows; the page is read while the measurement's layout holds.
    const check =
      this.config.infinite && !later && depth < 2 && (changed || view !== null) ? this.readView() : null;
    this.updatePinnedHeader();
    this.fire("rowsrendered", this, ordered);
    if (later) {
      requestAnimationFrame(() => {
        if (this.isDestroyed) return;
        // Rows another drawing replaced meanwhile were measured by it.
        const still = measure.filter((i) => {
          const row = this.rows.get(i);
          return row !== undefined && this.drawn.get(row)?.width === -1;
        });
        if (this.measure(still)) {
          this.placeSpacers();
          this.updatePinnedHeader();
        }
        // The window was taken from the estimates; the page now tells where the rows stand.
        if (this.config.infinite) this.renderWindow(false, 1);
      });
      return;
    }
    if (check) this.renderWindow(false, depth + 1, check);
  }

  /**
   * Puts the rows between the spacers in this order, moving as few as it can: a moved row leaves
   * the page and comes back, and the browser styles and lays it out anew. The rows whose order
   * already fits the longest run stay where they are.
   */
  private placeRows(ordered: readonly HTMLElement[]): void {
    const at = new Map<Element, number>();
    let k = 0;
    for (let el = this.itemsEl.firstElementChild; el; el = el.nextElementSibling) at.set(el, k++);
    const stay = new Set(longestRising(ordered.map((row) => at.get(row) ?? -1)).map((i) => ordered[i]!));
    let next: Node = this.bottomSpacer;
    for (let i = ordered.length - 1; i >= 0; i--) {
      const row = ordered[i]!;
      if (!stay.has(row)) this.itemsEl.insertBefore(row, next);
      next = row;
    }
  }

  /** Measures the drawn rows at these indexes (one layout for all); answers whether a height changed. */
  private measure(indexes: readonly number[]): boolean {
    let changed = false;
    // One layout for the rows that are new or changed; the others keep the height they had.
    for (const index of indexes) {
      const row = this.rows.get(index)!;
      const height = row.offsetHeight;
      const drawn = this.drawn.get(row)!;
      drawn.height = height;
      // A list out of sight measures nothing: its rows are measured once it shows.
      drawn.width = height > 0 ? windowSize().width : -1;
      changed = this.heights.set(index, height) || changed;
    }
    return changed;
  }

  private placeSpacers(): void {
    setHeight(this.topSpacer, this.heights.offsetOf(this.start));
    setHeight(this.bottomSpacer, this.heights.total() - this.heights.offsetOf(this.end));
  }

  private dropRow(row: HTMLElement): void {
    row.remove();
    this.drawn.delete(row);
  }

  /**
   * A row as the list left it: whatever others put on it for a while (a swipe's offset and
   * buttons) goes with the row, which a new one replaces. Others' style classes are set anew
   * by the list at each filling.
   */
  private isOwnRow(row: HTMLElement): boolean {
    const drawn = this.drawn.get(row);
    return (
      drawn !== undefined &&
      row.style.cssText === drawn.style &&
      row.childElementCount === (row.firstElementChild === drawn.header ? 2 : 1) &&
      row.lastElementChild === drawn.body
    );
  }

  private groupOf(record: R): string | null {
    if (!this.config.grouped) return null;
    if (this.config.groupFn) return this.config.groupFn(record);
    const store = this.getStore();
    return store?.getGroupString ? store.getGroupString(record) : null;
  }

  private createRow(): HTMLElement {
    const row = document.createElement("div");
    const body = document.createElement("div");
    body.className = "x-list-item-body";
    row.appendChild(body);
    this.drawn.set(row, { record: undefined as R, body, header: null, height: 0, width: -1, style: "" });
    return row;
  }

  /**
   * Draws the record at `index` into a row (new or the record's own from before), changing only
   * what differs; answers whether the row's content changed, and with it perhaps its height.
   */
  private fillRow(row: HTMLElement, index: number): boolean {
    const drawn = this.drawn.get(row)!;
    const record = this.records[index]!;
    // A row drawn again for its own record keeps its height unless its content changed; the
    // width decides where texts wrap, so a row measured at another width is measured again.
    const again = drawn.record === record && drawn.width === windowSize().width;
    const before = again ? contentOf(row) : "";
    const group = this.groupOf(record);
    const header = group !== null && (index === 0 || this.groupOf(this.records[index - 1]!) !== group);
    let cls = "x-list-item x-dataview-item";
    if (this.config.itemCls) cls += ` ${this.config.itemCls.split(/\s+/).filter(Boolean).join(" ")}`;
    if (this.isSelected(record)) cls += ` ${this.selectedCls()}`;
    if (header) cls += " x-list-item-group-start";
    if (row.className !== cls) row.className = cls;
    const at = String(index);
    if (row.getAttribute("data-index") !== at) row.setAttribute("data-index", at);
    const height = `${this.getItemHeight()}px`;
    if (this.measuresRows()) {
      if (row.style.minHeight !== height) row.style.minHeight = height;
    } else if (row.style.height !== height) row.style.height = height;
    drawn.style = row.style.cssText;
    if (header) {
      if (!drawn.header) {
        const wrap = document.createElement("div");
        wrap.className = "x-list-header-wrap";
        const title = document.createElement("div");
        title.className = "x-list-header";
        wrap.appendChild(title);
        row.insertBefore(wrap, drawn.body);
        drawn.header = wrap;
      }
      showText(drawn.header.firstElementChild as HTMLElement, group);
    } else if (drawn.header) {
      drawn.header.remove();
      drawn.header = null;
    }
    const tpl = this.config.itemTpl ?? ((r: R) => String(r));
    render(tpl(record, index, this.records), drawn.body);
    drawn.record = record;
    return !again || contentOf(row) !== before;
  }

  private updatePinnedHeader(): void {
    const pinned = this.pinnedEl;
    if (!pinned) return;
    const { first } = this.visibleRange();
    const record = this.records[first];
    const group = record === undefined ? null : this.groupOf(record);
    pinned.hidden = group === null;
    showText(pinned, group ?? "");
  }

  indexOfRecord(record: R): number {
    return this.records.indexOf(record);
  }

  /** The drawn rows, top first. */
  getViewItems(): HTMLElement[] {
    return Array.from(this.itemsEl.querySelectorAll<HTMLElement>(":scope > .x-list-item"));
  }

  /** The row of a record index, when it is drawn. */
  getItemAt(index: number): HTMLElement | null {
    return this.rows.get(index) ?? null;
  }

  /** The record index of a drawn row (-1 for an element that is no row). */
  getItemIndex(row: Element): number {
    const index = Number(row.getAttribute("data-index"));
    return Number.isInteger(index) && this.rows.get(index) === row ? index : -1;
  }

  /** Scrolls so that the row is at the top and draws the window there. */
  scrollToIndex(index: number): void {
    this.innerEl.scrollTop = this.itemsEl.offsetTop + this.heights.offsetOf(index);
    this.renderWindow(true);
  }

  // Taps and swipes.

  private rowOf(target: EventTarget | null): HTMLElement | null {
    const row = target instanceof Element ? target.closest(".x-list-item") : null;
    return row instanceof HTMLElement && row.parentElement === this.itemsEl ? row : null;
  }

  /** A gesture (a swipe, a pull) just ended: the click the browser sends after it is no tap. */
  noteGesture(): void {
    this.lastGestureAt = getTimers().now();
  }

  protected override onTap(event: MouseEvent): void {
    if (getTimers().now() - this.lastGestureAt < SWIPE_CLICK_MS) return;
    const row = this.rowOf(event.target);
    const index = row ? this.getItemIndex(row) : -1;
    const record = this.records[index];
    if (row && record !== undefined) {
      this.tapRecord(index, row, record, event);
      return;
    }
    super.onTap(event);
  }

  private onDragEnd(drag: Drag, event: Event): void {
    const direction = swipeDirection(drag);
    if (!direction) return;
    const row = this.rowOf(drag.target);
    const index = row ? this.getItemIndex(row) : -1;
    const record = this.records[index];
    if (!row || record === undefined) return;
    this.noteGesture();
    const swipe: ListSwipe = { direction, distance: Math.abs(drag.dx), event };
    this.fire("itemswipe", this, index, row, record, swipe);
  }

  protected override paintSelection(): void {
    const cls = this.selectedCls();
    for (const [index, row] of this.rows) row.classList.toggle(cls, this.isSelected(this.records[index]!));
  }

  protected override onDestroy(): void {
    for (const plugin of this.plugins) plugin.destroy();
    this.stopDrags();
    super.onDestroy();
  }
}

/** The viewport over the rows: its top from the rows' top, and its height. */
interface Viewport {
  top: number;
  height: number;
}

interface DrawnRow<R> {
  record: R;
  body: HTMLElement;
  header: HTMLElement | null;
  height: number;
  /** The window's width when the row was measured (-1 before). */
  width: number;
  /** The row's inline style as the list set it. */
  style: string;
}

/**
 * The indexes of a longest strictly rising run of the values that are not negative (not
 * necessarily adjacent), in order.
 */
export function longestRising(values: readonly number[]): number[] {
  // tails[l]: the index of the least last value of a rising run of length l + 1 found so far.
  const tails: number[] = [];
  const before = new Array<number>(values.length).fill(-1);
  values.forEach((value, i) => {
    if (value < 0) return;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (values[tails[mid]!]! < value) lo = mid + 1;
      else hi = mid;
    }
    before[i] = lo > 0 ? tails[lo - 1]! : -1;
    tails[lo] = i;
  });
  const run: number[] = [];
  for (let i = tails.length > 0 ? tails[tails.length - 1]! : -1; i >= 0; i = before[i]!) run.push(i);
  return run.reverse();
}

/** What a row's height follows: its classes, its own style and its markup. */
function contentOf(row: HTMLElement): string {
  return `${row.className}\n${row.style.cssText}\n${row.innerHTML}`;
}

function setHeight(el: HTMLElement, px: number): void {
  const height = `${px}px`;
  if (el.style.height !== height) el.style.height = height;
}

function spacer(): HTMLElement {
  const el = document.createElement("div");
  el.className = "x-list-spacer";
  return el;
}
