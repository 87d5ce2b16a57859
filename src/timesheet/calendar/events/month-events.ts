/**
 * Month bars on tablets: a bar runs across the days an entry covers and goes on in a linked
 * piece on the next week row. Bars stand on the bottom of their week row, level 0 lowest and
 * every further level one bar height and the spacing higher. Positions are measured from the
 * drawn grid, whose rows and headers the stylesheet sizes. On a busy day the levels that would
 * reach the day's number are left out, so bars never leave their cells; the day shows "+N" for
 * the N entries it leaves out, and a tap on it opens its day view with every entry.
 */

import { repeat } from "lit-html/directives/repeat.js";
import { isHexColor } from "../../../data/colors.ts";
import type { Model } from "../../../platform/data/model.ts";
import { html, render } from "../../../platform/ui/template.ts";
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
    // A piece is known by its place: its first cell in the grid and its level, which no other
    // piece of that cell holds. A drawing after a change touches only the places whose bar
    // changed, and a grid re-dated to another month keeps its bar elements in place.
    render(
      html`${repeat(
        placed,
        ({ cell, piece }) => `${cell}@${piece.BarPosition}`,
        (bar) => this.barTemplate(bar),
      )}${marks.map(moreMark)}`,
      wrapper,
    );
    const drawn = wrapper.children;
    placed.forEach((bar, i) => {
      const el = drawn[i];
      if (el) this.plugin.keepBarRecord(el, bar.piece.Record);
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

  private barTemplate({ piece, left, top, width }: PlacedPiece): unknown {
    const entry = piece.Record;
    const classes = [`event-wrapper-div-varnu ${this.plugin.eventBarCls} e-${piece.EventID}`];
    if (this.eventBarDoesWrap(piece)) classes.push("wrap-end");
    if (this.eventBarHasWrapped(piece)) classes.push("wrap-start");
    // Only a hex colour comes into the style text: nothing else a project holds can reach it.
    const color = monthBarColor(entry);
    const mark = isHexColor(color) ? `border-left-color:${color}` : "";
    return html`<div class=${classes.join(" ")} eventID=${piece.EventID} style=${placeStyle(left, top, width) + mark}>${this.plugin.renderBarContent(entry)}</div>`;
  }
}

/**
 * "+N" in the top corner of a day that leaves N entries out. Taps go through it to the day,
 * which opens its day view with every entry. One text: the sign and the number are shaped
 * together.
 */
function moreMark(cell: CellBox): unknown {
  return html`<div class="more-events" style=${placeStyle(cell.left, cell.top)}>${`+${cell.leftOut}`}</div>`;
}

/**
 * The place of a bar or mark in the wrapper's one grid cell (see the stylesheet), as its style
 * text from measured numbers alone: the text is the same when the place is, so a drawing sets it
 * only when the place changed.
 */
function placeStyle(left: number, top: number, width?: number): string {
  return `margin-left:${left}px;margin-top:${top}px;${width === undefined ? "" : `width:${width}px;`}`;
}
