/**
 * The base of the bar processors: turns the entries of the view's event store into bar pieces
 * with levels, cell by cell, in the store's order, which the processor sorts by start first. A
 * bar keeps its level on every day it covers; a bar that starts on a day takes the lowest level
 * that no bar of that day holds.
 */
import type { Model } from "../../../platform/data/model.ts";
import { dayKey, lastCoveredDay, startOfDay } from "../calendar-dates.ts";
import { isBulkEntry } from "../entry-data.ts";
import type { TidoraViewModel } from "../tidora-view-model.ts";
import type { TidoraViewVarnu } from "../tidora-view-varnu.ts";
import { BarStore, CalendarEventBarModel } from "./bar-model.ts";

/** What a processor needs from its plug-in. */
export interface ProcessorPlugin {
  eventBarSpacing: number;
  startOf(entry: Model): Date | null;
  endOf(entry: Model): Date | null;
  getEventWrapperEl(): HTMLElement | null;
  renderBarContent(entry: Model): unknown;
  /** Remembers the entry a bar element was drawn for. */
  keepBarRecord(bar: Element, entry: Model): void;
  eventBarCls: string;
}

export interface EventsProcessor {
  readonly eventBarStore: BarStore | null;
  generateEventBars(): void;
  renderEventBars?(store: BarStore): void;
}

export type SortDirection = "ASC" | "DESC";

/** The days an entry covers, as day keys. */
export interface DaySpan {
  startDay: number;
  endDay: number;
}

export abstract class TidoraEventsBase implements EventsProcessor {
  readonly calendar: TidoraViewVarnu;
  readonly plugin: ProcessorPlugin;
  /** Entries counted per cell, by the cell's time value. */
  eventsPerTimeSlot: Record<number, number> = {};
  eventSortDirection: SortDirection = "DESC";
  eventBarStore: BarStore | null = null;
  /**
   * The days of each entry, kept from one drawing to the next with the times they were found
   * from: a drawing of thousands of entries works them out only for entries new or moved.
   */
  private readonly spans = new WeakMap<Model, { start: number; end: number; span: DaySpan | null }>();

  constructor(config: { calendar: TidoraViewVarnu; plugin: ProcessorPlugin }) {
    this.calendar = config.calendar;
    this.plugin = config.plugin;
  }

  /** Whether the entry is drawn in the cell (the cell's record and its index). */
  abstract eventFilterFn(entry: Model, cell: TidoraViewModel, index: number): boolean;

  generateEventBars(): void {
    const bars = new BarStore();
    this.eventBarStore = bars;
    this.eventsPerTimeSlot = {};
    const store = this.calendar.eventStore;
    if (!store) return;
    // The shared store is sorted in place; the offline store skips this while it loads.
    store.sort("start_time", this.eventSortDirection);
    const entries = store.getRecords().filter((entry) => !isBulkEntry(entry));
    const weekStart = this.calendar.weekStart;
    const cells = this.calendar.getCells();
    const perCell = this.entriesOfCells(entries, cells);
    cells.forEach((cell, index) => {
      const date = cell.getDate();
      const here = perCell
        ? (perCell[index] ?? [])
        : entries.filter((entry) => this.eventFilterFn(entry, cell, index));
      if (here.length === 0) return;
      // Bars that run on from the day before hold their levels first, whatever their place in
      // the order; only then do the bars that start here take the free levels, so two bars never
      // share a level on one day.
      const taken: number[] = [];
      const starting: Model[] = [];
      for (const entry of here) {
        const id = String(entry.internalId);
        const first = bars.getByEventId(id);
        if (!first) {
          starting.push(entry);
          continue;
        }
        const last = first.lastPiece();
        taken.push(last.BarPosition);
        if (date.getDay() === weekStart) {
          last.linked.push(
            new CalendarEventBarModel({
              EventID: id,
              Date: date,
              BarPosition: last.BarPosition,
              Record: entry,
            }),
          );
        } else {
          last.BarLength++;
        }
      }
      for (const entry of starting) {
        const position = getNextFreePosition(taken);
        taken.push(position);
        bars.add(
          new CalendarEventBarModel({
            EventID: String(entry.internalId),
            Date: date,
            BarPosition: position,
            Record: entry,
          }),
        );
      }
      this.eventsPerTimeSlot[date.getTime()] = here.length;
    });
  }

  /**
   * The entries of each cell in the entries' order, as `eventFilterFn` picks them, when the
   * processor can find them without asking every entry at every cell; null to ask each.
   */
  protected entriesOfCells(_entries: readonly Model[], _cells: readonly TidoraViewModel[]): Model[][] | null {
    return null;
  }

  /** The days the entry covers; an end at 00:00 closes the day before. */
  protected spanOf(entry: Model): DaySpan | null {
    const start = this.plugin.startOf(entry);
    const end = this.plugin.endOf(entry);
    const startTime = start ? start.getTime() : Number.NaN;
    const endTime = end ? end.getTime() : Number.NaN;
    const kept = this.spans.get(entry);
    if (kept && Object.is(kept.start, startTime) && Object.is(kept.end, endTime)) return kept.span;
    const span =
      start && end ? { startDay: dayKey(start), endDay: dayKey(lastCoveredDay(start, end)) } : null;
    this.spans.set(entry, { start: startTime, end: endTime, span });
    return span;
  }

  /** The piece goes on beyond its last cell: its last day is not the entry's last day. */
  eventBarDoesWrap(bar: CalendarEventBarModel): boolean {
    const span = this.spanOf(bar.Record);
    const lastDay = new Date(
      bar.Date.getFullYear(),
      bar.Date.getMonth(),
      bar.Date.getDate() + bar.BarLength - 1,
    );
    return span !== null && dayKey(lastDay) !== span.endDay;
  }

  /** The piece continues a bar: its first day is not the entry's first day. */
  eventBarHasWrapped(bar: CalendarEventBarModel): boolean {
    const span = this.spanOf(bar.Record);
    return span !== null && dayKey(startOfDay(bar.Date)) !== span.startDay;
  }
}

/** The smallest whole number from 0 up that is not taken. */
export function getNextFreePosition(taken: readonly number[]): number {
  let position = 0;
  while (taken.includes(position)) position++;
  return position;
}
