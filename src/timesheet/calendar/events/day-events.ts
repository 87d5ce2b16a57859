/**
 * Day bars: one bar per entry, in the half-hour slot that holds its start, as tall as the entry
 * lasts; entries that start in the same slot share its width side by side. An entry that crosses
 * midnight is cut at the day's edges: drawn up to 24:00 on its first day and from 00:00 on the
 * next, so it neither runs off the grid nor goes missing from the following day.
 */
import type { Model } from "../../../platform/data/model.ts";
import { render } from "../../../platform/ui/template.ts";
import { addDays, slotIndexOf, startOfDay } from "../calendar-dates.ts";
import { dayBarColor } from "../entry-data.ts";
import { tint } from "../entry-texts.ts";
import type { TidoraViewModel } from "../tidora-view-model.ts";
import type { BarStore, CalendarEventBarModel } from "./bar-model.ts";
import { TidoraEventsBase } from "./events-base.ts";

/** Left of the bars: the width of the hour labels (layout style). */
export const DAY_BAR_LEFT = 50;
/** Room kept free across the grid: the labels and a margin on the right. */
export const DAY_BAR_GUTTER = 60;
export const DAY_BAR_MIN_HEIGHT = 26;

/** The part of an entry that lies on one day. */
export interface DayPiece {
  start: Date;
  end: Date;
  slot: number;
}

export class TidoraDayEvents extends TidoraEventsBase {
  override eventSortDirection = "ASC" as const;
  /** How bars are sized: a number of pixels, "duration", or anything else for "auto". */
  eventHeight: number | string = "duration";
  private pieces = new Map<Model, DayPiece | null>();

  override generateEventBars(): void {
    this.pieces = new Map();
    super.generateEventBars();
  }

  /** The entry's piece on the view's day, or null when it does not touch that day. */
  pieceOf(entry: Model): DayPiece | null {
    if (this.pieces.has(entry)) return this.pieces.get(entry)!;
    const piece = dayPiece(
      this.plugin.startOf(entry),
      this.plugin.endOf(entry),
      this.calendar.currentDate,
      this.calendar.dayTimeSlotSize,
    );
    this.pieces.set(entry, piece);
    return piece;
  }

  eventFilterFn(entry: Model, _cell: TidoraViewModel, index: number): boolean {
    return this.pieceOf(entry)?.slot === index;
  }

  renderEventBars(store: BarStore): void {
    const wrapper = this.plugin.getEventWrapperEl();
    const table = this.calendar.el.querySelector("table.time-slot-table");
    if (!wrapper || !table) return;
    const origin = wrapper.getBoundingClientRect();
    const slotCells = Array.from(table.querySelectorAll<HTMLElement>("td.time-block"));
    const rowHeight = table.querySelector<HTMLElement>("td")?.getBoundingClientRect().height ?? 0;
    const viewWidth = this.calendar.el.clientWidth;
    const slotMinutes = this.calendar.dayTimeSlotSize;
    const spacing = this.plugin.eventBarSpacing;
    const fragment = document.createDocumentFragment();
    const slotTops = new Map<number, number>();
    for (const bar of store.getRecords()) {
      const entry = bar.Record;
      const piece = this.pieceOf(entry);
      if (!piece) continue;
      const el = this.createEventBar(bar, entry);
      const n = this.eventsPerTimeSlot[bar.Date.getTime()] ?? 1;
      const width = Math.floor((viewWidth - DAY_BAR_GUTTER) / n);
      const p = bar.BarPosition;
      let top = slotTops.get(piece.slot);
      if (top === undefined) {
        top = (slotCells[piece.slot]?.getBoundingClientRect().top ?? origin.top) - origin.top;
        slotTops.set(piece.slot, top);
      }
      const slotStart = new Date(piece.start);
      slotStart.setMinutes(slotStart.getMinutes() - (slotStart.getMinutes() % slotMinutes), 0, 0);
      const offset = (piece.start.getTime() - slotStart.getTime()) / 60_000;
      el.style.width = `${width}px`;
      el.style.left = `${DAY_BAR_LEFT + p * width + p * spacing}px`;
      el.style.top = `${top + (offset * rowHeight) / slotMinutes}px`;
      el.style.height = this.barHeight(piece, rowHeight, slotMinutes);
      fragment.appendChild(el);
    }
    wrapper.appendChild(fragment);
  }

  private barHeight(piece: DayPiece, rowHeight: number, slotMinutes: number): string {
    if (typeof this.eventHeight === "number") return `${this.eventHeight}px`;
    if (this.eventHeight !== "duration") return "auto";
    return `${Math.max(DAY_BAR_MIN_HEIGHT, (pieceMinutes(piece) * rowHeight) / slotMinutes)}px`;
  }

  /** The bar element: the entry's content over a tint of its project colour. */
  createEventBar(bar: CalendarEventBarModel, entry: Model): HTMLElement {
    const el = document.createElement("div");
    el.className = `${this.plugin.eventBarCls} e-${bar.EventID}`;
    if (this.eventBarDoesWrap(bar)) el.classList.add("wrap-end");
    if (this.eventBarHasWrapped(bar)) el.classList.add("wrap-start");
    el.setAttribute("eventID", bar.EventID);
    const color = dayBarColor(entry);
    el.style.borderLeft = `3px solid ${color}`;
    // The tint lies over white, so a bar drawn over another hides it instead of mixing with it.
    const tinted = tint(color, ".3");
    el.style.background = `linear-gradient(${tinted}, ${tinted}), #fff`;
    render(this.plugin.renderBarContent(entry), el);
    this.plugin.keepBarRecord(el, entry);
    return el;
  }
}

/**
 * The length of a piece by the wall clock, as the grid shows time: on the days the clocks are
 * switched a bar still ends on the row of its end time. The day's end counts as 24:00.
 */
export function pieceMinutes(piece: DayPiece): number {
  const wall = (d: Date) =>
    d.getTime() > piece.start.getTime() &&
    d.getHours() === 0 &&
    d.getMinutes() === 0 &&
    d.getDate() !== piece.start.getDate()
      ? 1440
      : d.getHours() * 60 + d.getMinutes() + d.getSeconds() / 60;
  return Math.max(0, wall(piece.end) - wall(piece.start));
}

/**
 * The piece of [start, end) on the day of `day`: cut at its 00:00 and the next day's 00:00,
 * placed in the slot that holds the cut start. An entry of no length is drawn at its start.
 */
export function dayPiece(
  start: Date | null,
  end: Date | null,
  day: Date | null,
  slotMinutes: number,
): DayPiece | null {
  if (!start || !end || !day || end.getTime() < start.getTime()) return null;
  const from = startOfDay(day);
  const to = addDays(from, 1);
  const empty = end.getTime() === start.getTime();
  if (empty ? start < from || start >= to : start >= to || end <= from) return null;
  const cutStart = start < from ? from : start;
  const cutEnd = end > to ? to : end;
  return { start: cutStart, end: cutEnd, slot: slotIndexOf(cutStart, slotMinutes) };
}
