/**
 * Month bars on tablets: a bar runs across the days an entry covers and goes on in a linked
 * piece on the next week row. Bars stand on the bottom of their week row, level 0 lowest and
 * every further level one bar height and the spacing higher. Positions are measured from the
 * drawn grid, whose rows and headers the stylesheet sizes. On a busy day the levels that would
 * reach the day's number are left out, so bars never leave their cells; the day shows "+N" for
 * the N entries it leaves out, and a tap on it opens its day view with every entry.
 */
import type { Model } from "../../../platform/data/model.ts";
import { render } from "../../../platform/ui/template.ts";
import { format } from "../../../platform/util/date.ts";
import { dayKey } from "../calendar-dates.ts";
import { monthBarColor } from "../entry-data.ts";
import { MONTH_CELL_FORMAT } from "../grid-templates.ts";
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
}

/**
 * "+N" in the top corner of a day that leaves N entries out. Taps go through it to the day,
 * which opens its day view with every entry.
 */
function moreMark(cell: CellBox): HTMLElement {
  const el = document.createElement("div");
  el.className = "more-events";
  el.textContent = `+${cell.leftOut}`;
  el.style.left = `${cell.left}px`;
  el.style.top = `${cell.top}px`;
  return el;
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

  renderEventBars(store: BarStore): void {
    const wrapper = this.plugin.getEventWrapperEl();
    if (!wrapper) return;
    // Everything is measured before the bars go in, and the bars go in placed: the page lays
    // out once, however many bars there are.
    const origin = wrapper.getBoundingClientRect();
    const cells = new Map<string, CellBox>();
    for (const cell of Array.from(this.calendar.el.querySelectorAll<HTMLElement>("td.time-block"))) {
      const rect = cell.getBoundingClientRect();
      const label = cell.querySelector(".day-circle")?.getBoundingClientRect();
      cells.set(cell.getAttribute("datetime") ?? "", {
        left: rect.left - origin.left,
        top: rect.top - origin.top,
        width: rect.width,
        rowBottom: (cell.parentElement ?? cell).getBoundingClientRect().bottom - origin.top,
        roomTop: (label && label.height > 0 ? label.bottom : rect.top) - origin.top,
        leftOut: 0,
      });
    }
    const s = this.plugin.eventBarSpacing;
    const fragment = document.createDocumentFragment();
    let height: number | null = null;
    for (const bar of store.getRecords()) {
      for (const piece of bar.chain()) {
        const cell = cells.get(format(piece.Date, MONTH_CELL_FORMAT));
        if (!cell) continue;
        const p = piece.BarPosition;
        // A grid without layout has no room to measure: it keeps every level.
        const noRoom = (barHeight: number): boolean => {
          const top = cell.rowBottom - barHeight - (p * barHeight + p * s + s);
          return top < cell.roomTop && cell.rowBottom > cell.roomTop;
        };
        const leaveOut = (): void => {
          // Every day the piece covers has this entry left out.
          for (let d = 0; d < piece.BarLength; d++) {
            const day = new Date(piece.Date.getFullYear(), piece.Date.getMonth(), piece.Date.getDate() + d);
            const covered = cells.get(format(day, MONTH_CELL_FORMAT));
            if (covered) covered.leftOut++;
          }
        };
        // A level that does not fit is not built at all: on a busy month most are left out.
        if (height !== null && noRoom(height)) {
          leaveOut();
          continue;
        }
        const el = this.createMonthBar(piece);
        if (height === null) {
          // Every bar is as high as the stylesheet makes the first.
          wrapper.appendChild(el);
          height = el.offsetHeight;
          if (noRoom(height)) {
            el.remove();
            leaveOut();
            continue;
          }
        }
        const top = cell.rowBottom - height - (p * height + p * s + s);
        const wraps = this.eventBarDoesWrap(piece);
        const wrapped = this.eventBarHasWrapped(piece);
        const c = !wraps ? 2 : wrapped ? 0 : 1;
        el.style.left = `${cell.left + (wrapped ? 0 : s)}px`;
        el.style.top = `${top}px`;
        el.style.width = `${cell.width * piece.BarLength - s * c}px`;
        if (el.parentNode !== wrapper) fragment.appendChild(el);
      }
    }
    for (const cell of cells.values()) {
      if (cell.leftOut > 0) fragment.appendChild(moreMark(cell));
    }
    wrapper.appendChild(fragment);
  }

  private createMonthBar(piece: CalendarEventBarModel): HTMLElement {
    const entry = piece.Record;
    const el = document.createElement("div");
    el.className = `event-wrapper-div-varnu ${this.plugin.eventBarCls} e-${piece.EventID}`;
    if (this.eventBarDoesWrap(piece)) el.classList.add("wrap-end");
    if (this.eventBarHasWrapped(piece)) el.classList.add("wrap-start");
    el.setAttribute("eventID", piece.EventID);
    const mark = document.createElement("div");
    mark.className = "event-color-varnu";
    const color = monthBarColor(entry);
    if (color) mark.style.backgroundColor = color;
    const content = document.createElement("div");
    content.className = "event-bar-content";
    render(this.plugin.renderBarContent(entry), content);
    el.append(mark, content);
    this.plugin.keepBarRecord(el, entry);
    return el;
  }
}
