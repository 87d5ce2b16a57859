/**
 * Month dots on phones: one dot in every day cell on which an entry lies, whatever their number.
 * The dot processor draws into the cells themselves and makes no bars.
 */
import type { Model } from "../../../platform/data/model.ts";
import { dayKey, lastCoveredDay } from "../calendar-dates.ts";
import type { TidoraViewVarnu } from "../tidora-view-varnu.ts";
import type { EventsProcessor, ProcessorPlugin } from "./events-base.ts";

export class TidoraSimpleEvents implements EventsProcessor {
  readonly calendar: TidoraViewVarnu;
  readonly plugin: ProcessorPlugin;
  readonly eventBarStore = null;
  multiEventDots = false;
  wrapperCls = "simple-event-wrapper";
  eventDotCls = "simple-event";
  dotWidth = 6;

  constructor(config: { calendar: TidoraViewVarnu; plugin: ProcessorPlugin }) {
    this.calendar = config.calendar;
    this.plugin = config.plugin;
    this.multiEventDots = config.calendar.config.multiEventDots === true;
  }

  generateEventBars(): void {
    const view = this.calendar;
    if (!view.el) return;
    // The cells stay from one drawing to the next: the dots of the last drawing go first.
    for (const old of Array.from(view.el.querySelectorAll(`span.${this.wrapperCls}`))) old.remove();
    if (view.el.classList.contains("calendar-hidden")) return;
    const spans = this.spans();
    if (spans.length === 0) return;
    for (const cell of view.getCells()) {
      const el = view.getDateCell(cell.getDate());
      if (!el) continue;
      const day = dayKey(cell.getDate());
      const count = this.multiEventDots
        ? spans.filter(([start, end]) => start <= day && day <= end).length
        : spans.some(([start, end]) => start <= day && day <= end)
          ? 1
          : 0;
      if (count === 0) continue;
      const wrapper = document.createElement("span");
      wrapper.className = this.wrapperCls;
      for (let i = 0; i < count; i++) {
        const dot = document.createElement("span");
        dot.className = this.eventDotCls;
        wrapper.appendChild(dot);
      }
      el.appendChild(wrapper);
    }
  }

  /**
   * The days of every loaded entry, those that the store's filters hide included: the records
   * are the loaded period's, so nothing needs to be filtered out, and the store's filters stay
   * as they are for its next load.
   */
  private spans(): [number, number][] {
    const entries: Model[] = this.calendar.eventStore?.getAllRecords() ?? [];
    const spans: [number, number][] = [];
    for (const entry of entries) {
      const start = this.plugin.startOf(entry);
      const end = this.plugin.endOf(entry);
      if (start && end) spans.push([dayKey(start), dayKey(lastCoveredDay(start, end))]);
    }
    return spans;
  }
}

/** The dot processor of the app's phones. */
export class TidoraSimpleEventsVarnu extends TidoraSimpleEvents {}
