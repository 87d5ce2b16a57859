/**
 * The event-bar plug-in of a period view: after every refresh of the view it draws the entries
 * of the view's event store through the processor of the view's mode and device (day bars, month
 * bars on tablets, dots on phones), then lets the view fill its bulk strip or day list. It takes
 * the new mode's processor before the view switches its mode, and draws again 200 ms after the
 * view was resized. The bar layer lives as long as the grid cell that holds it: each drawing
 * states the whole layer again (the month processor through its template, so bars that did not
 * change stay as they are), and a new grid or a new mode starts a new layer.
 *
 * Events fired on the view: eventtap (entry, tap event) for a day bar, eventTappedMonth (date)
 * for a month bar, scrollchange () after every drawing.
 */
import type { Model } from "../../../platform/data/model.ts";
import { delegateTap } from "../../../platform/ui/delegated-taps.ts";
import { isTablet } from "../../../platform/ui/device.ts";
import { getTimers, type TimerId } from "../../../platform/web/timers.ts";
import { DAY, startOfDay, type ViewMode } from "../calendar-dates.ts";
import type { TidoraViewPlugin } from "../tidora-view.ts";
import type { TidoraViewVarnu } from "../tidora-view-varnu.ts";
import { TidoraDayEvents } from "./day-events.ts";
import type { EventsProcessor, ProcessorPlugin } from "./events-base.ts";
import { TidoraMonthEvents } from "./month-events.ts";
import { TidoraSimpleEventsVarnu } from "./simple-events.ts";

/** The content of a bar for an entry. */
export type EventBarTemplate = (entry: Model) => unknown;

export interface TidoraEventsConfig {
  eventBarTpl?: EventBarTemplate;
  eventBarCls?: string;
  /** Day bar height: pixels, "duration" (by the entry's length), anything else "auto". */
  eventHeight?: number | string;
  startEventField?: string;
  endEventField?: string;
  eventWrapperCls?: string;
  eventBarSelectedCls?: string;
  eventBarSpacing?: number;
}

export const RESIZE_REDRAW_MS = 200;

const DEFAULT_BAR_TPL: EventBarTemplate = (entry) => {
  const title = entry.get("title");
  return typeof title === "string" ? title : "";
};

type ProcessorClass = new (config: { calendar: TidoraViewVarnu; plugin: ProcessorPlugin }) => EventsProcessor;

export class TidoraEvents implements TidoraViewPlugin, ProcessorPlugin {
  viewModeProcessor: EventsProcessor | null = null;
  eventBarTpl: EventBarTemplate;
  eventBarCls: string;
  eventHeight: number | string;
  startEventField: string;
  endEventField: string;
  eventWrapperCls: string;
  eventBarSelectedCls: string;
  eventBarSpacing: number;
  eventWrapperEl: HTMLElement | null = null;
  calendar: TidoraViewVarnu | null = null;
  fromViewModeRefresh = false;
  private readonly undo: (() => void)[] = [];
  private stopBarTaps: (() => void) | null = null;
  private resizeTimer: TimerId | undefined;
  private waitingForPaint = false;
  private readonly barRecords = new WeakMap<Element, Model>();

  constructor(config: TidoraEventsConfig = {}) {
    this.eventBarTpl = config.eventBarTpl ?? DEFAULT_BAR_TPL;
    this.eventBarCls = config.eventBarCls ?? "event-bar";
    this.eventHeight = config.eventHeight ?? "duration";
    this.startEventField = config.startEventField ?? "start_time";
    this.endEventField = config.endEventField ?? "end_time";
    this.eventWrapperCls = config.eventWrapperCls ?? "event-wrapper";
    this.eventBarSelectedCls = config.eventBarSelectedCls ?? "event-bar-selected";
    this.eventBarSpacing = config.eventBarSpacing ?? 1;
  }

  init(view: TidoraViewVarnu): void {
    this.calendar = view;
    view.eventsPlugin = this;
    this.undo.push(
      view.hooks.addAfter("refresh", () => this.refreshEvents()),
      view.hooks.addBefore("viewMode", (mode: ViewMode) => this.onViewModeUpdate(mode)),
      view.hooks.addAfter("resize", () => this.onResize()),
    );
    this.onViewModeUpdate(view.viewMode);
  }

  onViewModeUpdate(mode: string): void {
    const view = this.calendar;
    if (!view) return;
    const Processor = this.getViewModeProcessorClass(mode);
    const processor = new Processor({ calendar: view, plugin: this });
    if (processor instanceof TidoraDayEvents) processor.eventHeight = this.eventHeight;
    this.viewModeProcessor = processor;
    // The old processor's layer is not the new one's to draw over.
    this.removeEvents();
  }

  getViewModeProcessorClass(mode: string): ProcessorClass {
    if (mode.toUpperCase() === DAY) return TidoraDayEvents;
    return isTablet() ? TidoraMonthEvents : TidoraSimpleEventsVarnu;
  }

  /** Draws the entries anew. */
  refreshEvents(): void {
    const view = this.calendar;
    if (!view || view.isDestroyed || this.fromViewModeRefresh) return;
    view.hideBulkEvents();
    view.scrollTo(0, 0);
    this.viewModeProcessor?.generateEventBars();
    this.createEventWrapper();
    view.fire("scrollchange");
    view.refreshBulkEvents();
  }

  /** Drops the bar wrapper with its bars. */
  removeEvents(): void {
    this.stopBarTaps?.();
    this.stopBarTaps = null;
    this.eventWrapperEl?.remove();
    this.eventWrapperEl = null;
  }

  /**
   * Lets the processor place its bars in the bar wrapper, made in the grid's first header cell
   * (else its first cell) when the grid has none there yet; waits for a painted view.
   */
  createEventWrapper(): void {
    const view = this.calendar;
    if (!view) return;
    if (!view.isPainted()) {
      if (!this.waitingForPaint) {
        this.waitingForPaint = true;
        view.single("painted", () => {
          this.waitingForPaint = false;
          this.createEventWrapper();
        });
      }
      return;
    }
    const host = view.tplEl.querySelector("th") ?? view.tplEl.querySelector("td");
    if (!host) return;
    if (this.eventWrapperEl?.parentNode !== host) {
      this.removeEvents();
      const wrapper = document.createElement("div");
      wrapper.className = this.eventWrapperCls;
      host.appendChild(wrapper);
      this.eventWrapperEl = wrapper;
      this.stopBarTaps = delegateTap(wrapper, "div.event-bar", (event, bar) => {
        this.onBarTap(event, bar);
        return false;
      });
    }
    const processor = this.viewModeProcessor;
    const bars = processor?.eventBarStore;
    if (processor?.renderEventBars && bars) processor.renderEventBars(bars);
  }

  keepBarRecord(bar: Element, entry: Model): void {
    this.barRecords.set(bar, entry);
  }

  getEventWrapperEl(): HTMLElement | null {
    return this.eventWrapperEl;
  }

  /** The entry of the event store whose internal id is the number in `eventID`. */
  getEventRecord(eventID: string | null): Model | null {
    const id = Number.parseInt(eventID ?? "", 10);
    if (Number.isNaN(id)) return null;
    return this.calendar?.eventStore?.getByInternalId(id) ?? null;
  }

  deselectEvents(): void {
    for (const el of Array.from(this.calendar?.el.querySelectorAll(`.${this.eventBarSelectedCls}`) ?? [])) {
      el.classList.remove(this.eventBarSelectedCls);
    }
  }

  setEventBarTpl(tpl: EventBarTemplate): void {
    this.eventBarTpl = tpl;
  }

  renderBarContent(entry: Model): unknown {
    return this.eventBarTpl(entry);
  }

  startOf(entry: Model): Date | null {
    return dateOf(entry.get(this.startEventField));
  }

  endOf(entry: Model): Date | null {
    return dateOf(entry.get(this.endEventField));
  }

  private onBarTap(event: MouseEvent, bar: HTMLElement): void {
    const view = this.calendar;
    const eventID = bar.getAttribute("eventID");
    if (!view || eventID === null) return;
    // A bar drawn before its entry got the service's id still finds the entry it was drawn for.
    const kept = this.barRecords.get(bar);
    const entry = this.getEventRecord(eventID) ?? (kept && view.eventStore?.contains(kept) ? kept : null);
    if (!entry) return;
    if (view.viewMode === DAY) {
      this.deselectEvents();
      bar.classList.add(this.eventBarSelectedCls);
      view.fire("eventtap", entry, event);
      return;
    }
    const start = this.startOf(entry);
    if (!start) return;
    const cell = view.getDateCell(start);
    // An entry that began before the grid's first day opens on the day it began.
    const date = (cell && view.getCellDate(cell)) ?? startOfDay(start);
    view.fire("eventTappedMonth", date);
  }

  private onResize(): void {
    getTimers().clearTimeout(this.resizeTimer);
    this.resizeTimer = getTimers().setTimeout(() => {
      this.resizeTimer = undefined;
      this.refreshEvents();
    }, RESIZE_REDRAW_MS);
  }

  destroy(): void {
    getTimers().clearTimeout(this.resizeTimer);
    this.resizeTimer = undefined;
    this.removeEvents();
    for (const undo of this.undo.splice(0)) undo();
    this.viewModeProcessor = null;
    this.calendar = null;
  }
}

function dateOf(value: unknown): Date | null {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : null;
}
