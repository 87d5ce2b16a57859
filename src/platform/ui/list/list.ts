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
  private start = 0;
  private end = 0;
  private lastGestureAt = Number.NEGATIVE_INFINITY;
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
    this.heights.reset(this.records.length, this.getItemHeight());
    for (const row of this.rows.values()) row.remove();
    this.rows.clear();
    this.start = 0;
    this.end = 0;
    const empty = this.records.length === 0 && Boolean(this.config.emptyText);
    this.emptyEl.textContent = empty ? this.config.emptyText! : "";
    this.emptyEl.hidden = !empty;
    this.renderWindow(true);
  }

  private onScroll(): void {
    if (this.config.infinite) this.renderWindow(false);
    this.updatePinnedHeader();
  }

  /** First and last row under the viewport. */
  private visibleRange(): { first: number; last: number } {
    const scroller = this.innerEl;
    const top = scroller.scrollTop - this.itemsEl.offsetTop;
    // Before the first layout (and in DOM tests) the window's height stands in for the list's.
    const height = scroller.clientHeight || window.innerHeight;
    return { first: this.heights.indexAt(top), last: this.heights.indexAt(top + height) };
  }

  private renderWindow(force: boolean, depth = 0): void {
    const n = this.records.length;
    let start = 0;
    let end = n;
    if (this.config.infinite) {
      const { first, last } = this.visibleRange();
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
    const kept = new Map<number, HTMLElement>();
    for (const [index, row] of this.rows) {
      if (index >= start && index < end) kept.set(index, row);
      else row.remove();
    }
    const ordered: HTMLElement[] = [];
    for (let i = start; i < end; i++) {
      const row = kept.get(i) ?? this.createRow(i);
      kept.set(i, row);
      ordered.push(row);
    }
    let next: Node = this.bottomSpacer;
    for (let k = ordered.length - 1; k >= 0; k--) {
      const row = ordered[k]!;
      if (row.nextSibling !== next || row.parentNode !== this.itemsEl) this.itemsEl.insertBefore(row, next);
      next = row;
    }
    this.rows = kept;
    this.start = start;
    this.end = end;
    let changed = false;
    if (this.measuresRows()) {
      for (const [index, row] of kept) changed = this.heights.set(index, row.offsetHeight) || changed;
    }
    this.topSpacer.style.height = `${this.heights.offsetOf(start)}px`;
    this.bottomSpacer.style.height = `${this.heights.total() - this.heights.offsetOf(end)}px`;
    this.updatePinnedHeader();
    this.fire("rowsrendered", this, ordered);
    // Rows lower than estimated may leave part of the viewport without rows.
    if (changed && this.config.infinite && depth < 2) this.renderWindow(false, depth + 1);
  }

  private groupOf(record: R): string | null {
    if (!this.config.grouped) return null;
    if (this.config.groupFn) return this.config.groupFn(record);
    const store = this.getStore();
    return store?.getGroupString ? store.getGroupString(record) : null;
  }

  private createRow(index: number): HTMLElement {
    const record = this.records[index]!;
    const row = document.createElement("div");
    row.className = "x-list-item x-dataview-item";
    if (this.config.itemCls) row.classList.add(...this.config.itemCls.split(/\s+/).filter(Boolean));
    if (this.isSelected(record)) row.classList.add(this.selectedCls());
    row.setAttribute("data-index", String(index));
    const height = `${this.getItemHeight()}px`;
    if (this.measuresRows()) row.style.minHeight = height;
    else row.style.height = height;
    const group = this.groupOf(record);
    if (group !== null && (index === 0 || this.groupOf(this.records[index - 1]!) !== group)) {
      const wrap = document.createElement("div");
      wrap.className = "x-list-header-wrap";
      const header = document.createElement("div");
      header.className = "x-list-header";
      showText(header, group);
      wrap.appendChild(header);
      row.appendChild(wrap);
      row.classList.add("x-list-item-group-start");
    }
    const body = document.createElement("div");
    body.className = "x-list-item-body";
    const tpl = this.config.itemTpl ?? ((r: R) => String(r));
    render(tpl(record, index, this.records), body);
    row.appendChild(body);
    return row;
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

function spacer(): HTMLElement {
  const el = document.createElement("div");
  el.className = "x-list-spacer";
  return el;
}
