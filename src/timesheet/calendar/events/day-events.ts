/**
 * Day bars: one bar per entry, in the half-hour slot that holds its start, as tall as the entry
 * lasts. An entry that crosses midnight is cut at the day's edges: drawn up to 24:00 on its
 * first day and from 00:00 on the next, so it neither runs off the grid nor goes missing from
 * the following day. Places are measured in time from the slot's own moment, so the repeated
 * hour of the autumn switch and the hours around the skipped one of spring stand on their rows.
 *
 * Bars that overlap on the grid never share a level: a bar takes the lowest level that no bar
 * still running at its start holds (a short bar counts as long as its drawn minimum height), and
 * every bar of such a group of overlapping bars is as wide as the group's levels allow, so none
 * is drawn over another.
 */
import type { Model } from "../../../platform/data/model.ts";
import { render } from "../../../platform/ui/template.ts";
import { addDays, slotIndexAt, startOfDay } from "../calendar-dates.ts";
import { dayBarColor, isBulkEntry } from "../entry-data.ts";
import { tint } from "../entry-texts.ts";
import type { TidoraViewModel } from "../tidora-view-model.ts";
import { BarStore, CalendarEventBarModel } from "./bar-model.ts";
import { getNextFreePosition, TidoraEventsBase } from "./events-base.ts";

/** Left of the bars: the width of the hour labels (layout style). */
export const DAY_BAR_LEFT = 50;
/** Room kept free across the grid: the labels and a margin on the right. */
export const DAY_BAR_GUTTER = 60;
export const DAY_BAR_MIN_HEIGHT = 26;
/** Height of a slot row until one can be measured (layout style). */
const SLOT_ROW_HEIGHT = 40;

/** The part of an entry that lies on one day. */
export interface DayPiece {
  start: Date;
  end: Date;
  slot: number;
}

/** A piece to place: its time on the grid as minutes since the day's 00:00. */
export interface PlacedPiece {
  top: number;
  bottom: number;
}

/**
 * The levels of pieces in order of their tops, and the number of levels of the group each
 * belongs to (pieces that overlap, directly or through others, form a group).
 */
export function assignLevels(pieces: readonly PlacedPiece[]): { level: number; levels: number }[] {
  const result = pieces.map(() => ({ level: 0, levels: 1 }));
  let running: { index: number; bottom: number }[] = [];
  let group: number[] = [];
  const close = () => {
    const levels = Math.max(0, ...group.map((i) => result[i]!.level)) + 1;
    for (const i of group) result[i]!.levels = levels;
    group = [];
  };
  pieces.forEach((piece, index) => {
    running = running.filter((r) => r.bottom > piece.top);
    if (running.length === 0) close();
    const level = getNextFreePosition(running.map((r) => result[r.index]!.level));
    result[index]!.level = level;
    running.push({ index, bottom: piece.bottom });
    group.push(index);
  });
  close();
  return result;
}

export class TidoraDayEvents extends TidoraEventsBase {
  override eventSortDirection = "ASC" as const;
  /** How bars are sized: a number of pixels, "duration", or anything else for "auto". */
  eventHeight: number | string = "duration";
  private pieces = new Map<Model, DayPiece | null>();
  /** The number of levels of each bar's group: the bar's share of the width. */
  private readonly columns = new Map<CalendarEventBarModel, number>();

  override generateEventBars(): void {
    this.pieces = new Map();
    this.columns.clear();
    const bars = new BarStore();
    this.eventBarStore = bars;
    this.eventsPerTimeSlot = {};
    const store = this.calendar.eventStore;
    if (!store) return;
    // The shared store is sorted in place; the offline store skips this while it loads.
    store.sort("start_time", this.eventSortDirection);
    const cells = this.calendar.getCells();
    const day = this.calendar.currentDate;
    if (!day) return;
    const dayStart = startOfDay(day).getTime();
    const minMinutes = (DAY_BAR_MIN_HEIGHT * this.calendar.dayTimeSlotSize) / this.rowHeight();
    const drawn: { entry: Model; piece: DayPiece; box: PlacedPiece }[] = [];
    for (const entry of store.getRecords()) {
      if (isBulkEntry(entry)) continue;
      const piece = this.pieceOf(entry);
      if (!piece || !cells[piece.slot]) continue;
      const top = (piece.start.getTime() - dayStart) / 60_000;
      const bottom = top + Math.max(pieceMinutes(piece), minMinutes);
      drawn.push({ entry, piece, box: { top, bottom } });
    }
    drawn.sort((a, b) => a.box.top - b.box.top || b.box.bottom - a.box.bottom);
    const levels = assignLevels(drawn.map((d) => d.box));
    drawn.forEach(({ entry, piece }, i) => {
      const date = cells[piece.slot]!.getDate();
      const bar = new CalendarEventBarModel({
        EventID: String(entry.internalId),
        Date: date,
        BarPosition: levels[i]!.level,
        Record: entry,
      });
      bars.add(bar);
      this.columns.set(bar, levels[i]!.levels);
      this.eventsPerTimeSlot[date.getTime()] = (this.eventsPerTimeSlot[date.getTime()] ?? 0) + 1;
    });
  }

  /** The drawn height of a slot row. */
  private rowHeight(): number {
    const known = this.calendar.knownRowHeight();
    if (known) return known;
    const label = this.calendar.el.querySelector<HTMLElement>("table.time-slot-table td");
    return label?.getBoundingClientRect().height || SLOT_ROW_HEIGHT;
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
    // Every slot row is one row high, so a slot's top follows from the first one's.
    const { rowHeight, firstSlotTop, width: viewWidth } = this.calendar.dayGridMeasures(wrapper);
    const slotMinutes = this.calendar.dayTimeSlotSize;
    const spacing = this.plugin.eventBarSpacing;
    const fragment = document.createDocumentFragment();
    for (const bar of store.getRecords()) {
      const entry = bar.Record;
      const piece = this.pieceOf(entry);
      if (!piece) continue;
      const el = this.createEventBar(bar, entry);
      const n = this.columns.get(bar) ?? this.eventsPerTimeSlot[bar.Date.getTime()] ?? 1;
      const width = Math.floor((viewWidth - DAY_BAR_GUTTER) / n);
      const p = bar.BarPosition;
      const top = firstSlotTop + piece.slot * rowHeight;
      // Minutes since the slot's own moment, never a wall-clock time set on a date.
      const offset = (piece.start.getTime() - bar.Date.getTime()) / 60_000;
      el.style.width = `${width}px`;
      el.style.left = `${DAY_BAR_LEFT + p * width + p * spacing}px`;
      el.style.top = `${top + (offset * rowHeight) / slotMinutes}px`;
      el.style.height = this.barHeight(piece, rowHeight, slotMinutes);
      fragment.appendChild(el);
    }
    // The layer is the drawing's alone: the bars of the one before go.
    wrapper.replaceChildren(fragment);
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

/** The length of a piece in minutes of real time: the grid's rows are moments of the day. */
export function pieceMinutes(piece: DayPiece): number {
  return Math.max(0, (piece.end.getTime() - piece.start.getTime()) / 60_000);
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
  return { start: cutStart, end: cutEnd, slot: slotIndexAt(from, cutStart, slotMinutes) };
}
