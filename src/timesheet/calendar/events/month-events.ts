/**
 * Month bars on tablets: a bar runs across the days an entry covers and goes on in a linked
 * piece on the next week row. Bars stand on the bottom of their week row, level 0 lowest and
 * every further level one bar height and the spacing higher. Positions are measured from the
 * drawn grid, whose rows and headers the stylesheet sizes. On a busy day the levels that would
 * reach the day's number are left out, so bars never leave their cells; the day shows "+N" for
 * the N entries it leaves out, and a tap on it opens its day view with every entry.
 */

import { isHexColor } from "../../../data/colors.ts";
import type { Model } from "../../../platform/data/model.ts";
import { render } from "../../../platform/ui/template.ts";
import { dayKey } from "../calendar-dates.ts";
import { monthBarColor } from "../entry-data.ts";
import type { TidoraViewModel } from "../tidora-view-model.ts";
import type { BarStore, CalendarEventBarModel } from "./bar-model.ts";
import { TidoraEventsBase } from "./events-base.ts";

/** A day cell as measured from the bar wrapper, with the number of its entries left out. */
interface CellBox {
  left: number;
  top: number;
  width: number;
  rowBottom: number;
  roomTop: number;
  leftOut: number;
  /** The cell's place in the grid, from 0. */
  index: number;
}

/** A bar piece with its place in the bar wrapper. */
interface PlacedPiece {
  piece: CalendarEventBarModel;
  cell: number;
  left: number;
  top: number;
  width: number;
}

export class TidoraMonthEvents extends TidoraEventsBase {
  eventFilterFn(entry: Model, cell: TidoraViewModel): boolean {
    const span = this.spanOf(entry);
    if (!span) return false;
    const day = dayKey(cell.getDate());
    return span.startDay <= day && day <= span.endDay;
  }

  /** Each entry goes to the cells its days cover: the cells run in date order, one per day. */
  protected override entriesOfCells(entries: readonly Model[], cells: readonly TidoraViewModel[]): Model[][] {
    const keys = cells.map((cell) => dayKey(cell.getDate()));
    const perCell: Model[][] = keys.map(() => []);
    for (const entry of entries) {
      const span = this.spanOf(entry);
      if (!span) continue;
      // The first cell on or after the entry's first day.
      let low = 0;
      let high = keys.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (keys[mid]! < span.startDay) low = mid + 1;
        else high = mid;
      }
      for (let i = low; i < keys.length && keys[i]! <= span.endDay; i++) perCell[i]!.push(entry);
    }
    return perCell;
  }

  /**
   * Places the pieces that have room and the "+N" marks of the days that leave entries out, and
   * draws them through one template into the bar wrapper: a bar that is the same as in the last
   * drawing keeps its element untouched, so a drawing costs the page only what changed.
   */
  renderEventBars(store: BarStore): void {
    const wrapper = this.plugin.getEventWrapperEl();
    if (!wrapper) return;
    // Everything is measured before the bars are drawn, and the bars are drawn placed: the page
    // lays out once, however many bars there are.
    const origin = wrapper.getBoundingClientRect();
    const tds = Array.from(this.calendar.el.querySelectorAll<HTMLElement>("td.time-block"));
    const cells: CellBox[] = tds.map((cell, index) => {
      const rect = cell.getBoundingClientRect();
      const label = cell.querySelector(".day-circle")?.getBoundingClientRect();
      return {
        left: rect.left - origin.left,
        top: rect.top - origin.top,
        width: rect.width,
        rowBottom: (cell.parentElement ?? cell).getBoundingClientRect().bottom - origin.top,
        roomTop: (label && label.height > 0 ? label.bottom : rect.top) - origin.top,
        leftOut: 0,
        index,
      };
    });
    // The cells are drawn from the view's cell records, one a day in date order.
    const cellOfDay = new Map<number, CellBox>();
    this.calendar.getCells().forEach((record, i) => {
      const cell = cells[i];
      if (cell) cellOfDay.set(dayKey(record.getDate()), cell);
    });
    const s = this.plugin.eventBarSpacing;
    const height = store.getCount() > 0 ? this.barHeight(wrapper) : 0;
    const placed: PlacedPiece[] = [];
    for (const bar of store.getRecords()) {
      for (const piece of bar.chain()) {
        const cell = cellOfDay.get(dayKey(piece.Date));
        if (!cell) continue;
        const p = piece.BarPosition;
        const top = cell.rowBottom - height - (p * height + p * s + s);
        // A level that does not fit is left out; a grid without layout has no room to measure
        // and keeps every level.
        if (top < cell.roomTop && cell.rowBottom > cell.roomTop) {
          // Every day the piece covers (the cells that follow its first) has this entry left out.
          for (let d = 0; d < piece.BarLength; d++) {
            const covered = cells[cell.index + d];
            if (covered) covered.leftOut++;
          }
          continue;
        }
        const wraps = this.eventBarDoesWrap(piece);
        const wrapped = this.eventBarHasWrapped(piece);
        const c = !wraps ? 2 : wrapped ? 0 : 1;
        placed.push({
          piece,
          cell: cell.index,
          left: cell.left + (wrapped ? 0 : s),
          top,
          width: cell.width * piece.BarLength - s * c,
        });
      }
    }
    const marks = cells.filter((cell) => cell.leftOut > 0);
    this.drawBars(wrapper, placed);
    this.drawMarks(wrapper, marks);
  }

  /** The bar elements of the last drawing by their place, and the layer they stand in. */
  private drawn: { wrapper: HTMLElement; bars: Map<string, HTMLElement>; marks: HTMLElement[] } | null = null;

  /**
   * Draws the bars over the last drawing's. A piece is known by its place: its first cell in the
   * grid and its level, which no other piece of that cell holds. The element of a place is kept
   * and only what changed in it is set, so a drawing after a change touches only the places
   * whose bar changed, and a grid re-dated to another month keeps its bars' elements. The bar's
   * own box is made here, its content by the bar template.
   */
  private drawBars(wrapper: HTMLElement, placed: readonly PlacedPiece[]): void {
    if (this.drawn?.wrapper !== wrapper) this.drawn = { wrapper, bars: new Map(), marks: [] };
    const last = this.drawn.bars;
    const bars = new Map<string, HTMLElement>();
    const added: HTMLElement[] = [];
    for (const bar of placed) {
      const { piece } = bar;
      const key = `${bar.cell}@${piece.BarPosition}`;
      let el = last.get(key);
      if (el) last.delete(key);
      else {
        el = document.createElement("div");
        added.push(el);
      }
      bars.set(key, el);
      setAttribute(el, "class", this.barClass(piece));
      setAttribute(el, "eventID", piece.EventID);
      setAttribute(el, "style", this.barStyle(bar));
      render(this.plugin.renderBarContent(piece.Record), el);
      this.plugin.keepBarRecord(el, piece.Record);
    }
    for (const gone of last.values()) gone.remove();
    // Bars stand before the marks; their order among themselves shows nowhere (none overlap).
    const firstMark = this.drawn.marks[0] ?? null;
    if (added.length > 0) {
      const fragment = document.createDocumentFragment();
      fragment.append(...added);
      wrapper.insertBefore(fragment, firstMark?.parentNode === wrapper ? firstMark : null);
    }
    this.drawn.bars = bars;
  }

  /**
   * "+N" in the top corner of each day that leaves N entries out, drawn over the last drawing's
   * marks in order. Taps go through a mark to its day, which opens its day view with every entry.
   */
  private drawMarks(wrapper: HTMLElement, cells: readonly CellBox[]): void {
    const drawn = this.drawn;
    if (!drawn) return;
    const marks = drawn.marks;
    while (marks.length > cells.length) marks.pop()?.remove();
    cells.forEach((cell, i) => {
      let mark = marks[i];
      if (!mark) {
        mark = document.createElement("div");
        mark.className = "more-events";
        wrapper.appendChild(mark);
        marks.push(mark);
      }
      setAttribute(mark, "style", placeStyle(cell.left, cell.top));
      // One text: the sign and the number are shaped together.
      const text = `+${cell.leftOut}`;
      if (mark.textContent !== text) mark.textContent = text;
    });
  }

  /**
   * Every bar is as high as the stylesheet makes one: a bar of the last drawing tells, else one
   * drawn for the measure.
   */
  private barHeight(wrapper: HTMLElement): number {
    const drawn = wrapper.querySelector<HTMLElement>(".event-wrapper-div-varnu");
    if (drawn) return drawn.offsetHeight;
    const probe = document.createElement("div");
    probe.className = `event-wrapper-div-varnu ${this.plugin.eventBarCls}`;
    probe.style.visibility = "hidden";
    wrapper.appendChild(probe);
    const height = probe.offsetHeight;
    probe.remove();
    return height;
  }

  private barClass(piece: CalendarEventBarModel): string {
    let cls = `event-wrapper-div-varnu ${this.plugin.eventBarCls} e-${piece.EventID}`;
    if (this.eventBarDoesWrap(piece)) cls += " wrap-end";
    if (this.eventBarHasWrapped(piece)) cls += " wrap-start";
    return cls;
  }

  /**
   * The bar's place, and its mark's colour when that is a hex colour: nothing else a project
   * holds reaches the style text.
   */
  private barStyle({ piece, left, top, width }: PlacedPiece): string {
    const color = monthBarColor(piece.Record);
    return placeStyle(left, top, width) + (isHexColor(color) ? `border-left-color:${color}` : "");
  }
}

/** Sets an attribute only when its value changes: an unchanged bar costs the page nothing. */
function setAttribute(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/**
 * The place of a bar or mark in the wrapper's one grid cell (see the stylesheet), as its style
 * text from measured numbers alone: the text is the same when the place is, so a drawing sets it
 * only when the place changed.
 */
function placeStyle(left: number, top: number, width?: number): string {
  return `margin-left:${left}px;margin-top:${top}px;${width === undefined ? "" : `width:${width}px;`}`;
}
