/**
 * The period view the calendar carousel makes: the grid with a header bar (the period's title
 * between two arrows), the month grid shown once the view has a height, day views that stand at
 * the workday start, the phone's list of the selected day's entries under the month grid, and
 * the day view's strip of bulk entries.
 */
import type { Model } from "../../platform/data/model.ts";
import { Component } from "../../platform/ui/component.ts";
import { queryComponents } from "../../platform/ui/component-registry.ts";
import { delegateTap } from "../../platform/ui/delegated-taps.ts";
import { getDevice, isTablet } from "../../platform/ui/device.ts";
import { html } from "../../platform/ui/template.ts";
import { TemplateContainer } from "../../platform/ui/template-container.ts";
import { format } from "../../platform/util/date.ts";
import { getTimers } from "../../platform/web/timers.ts";
import { bulkStripTemplate, stripHeight } from "./bulk-strip.ts";
import { addDays, DAY, MONTH, slotIndexAt, startOfDay } from "./calendar-dates.ts";
import { DayEntriesList } from "./day-list.ts";
import { isBulkEntry } from "./entry-data.ts";
import { TidoraView, type TidoraViewConfig } from "./tidora-view.ts";
import { workdayStartHour } from "./workday.ts";

/** Height of the header bar (layout style). */
export const HEADER_HEIGHT = 45;
/** Height of one slot row of the day grid, used until a row can be measured. */
export const SLOT_ROW_HEIGHT = 40;
export const DAY_LIST_ROW_HEIGHT = 58;
export const DAY_LIST_ROW_HEIGHT_IOS = 61;

/** What the day bars are placed by, read from the drawn grid. */
export interface DayGridMeasures {
  /** The element the bars are placed from. */
  origin: Element;
  rowHeight: number;
  /** The top of the first slot row, from the origin's top. */
  firstSlotTop: number;
  width: number;
}

export class TidoraViewVarnu extends TidoraView {
  static override xtype = "tidoraview-varnu";

  readonly headerBar: Component;
  readonly bulkView: TemplateContainer<Model[]>;
  readonly listView: DayEntriesList | null;
  private readonly stopHeaderTaps: () => void;
  private scrollWhenPainted = false;
  private readonly stopStripTaps: () => void;
  /**
   * The day grid's measures, read once for a size of the view: reading them from a grid just
   * shown (after another module, or in a new neighbour) forces a layout inside the task that
   * shows it. Hidden, the view keeps them for when it comes back at the same size.
   */
  private dayMeasures: DayGridMeasures | null = null;
  private measuredSize = "";

  constructor(config: TidoraViewConfig = {}) {
    super(config);
    this.headerBar = new Component({ docked: "top", cls: "calendar-header" });
    this.bulkView = new TemplateContainer<Model[]>({
      docked: "top",
      cls: "bulk-entries-list",
      scrollable: "vertical",
      hidden: true,
      tpl: bulkStripTemplate,
      data: [],
    });
    this.add([this.headerBar, this.bulkView]);
    this.stopHeaderTaps = delegateTap(this.headerBar.el, "div.calendar-header-bar", (event) => {
      const target = event.target instanceof HTMLElement ? event.target : null;
      if (target) this.onTableHeaderTap(event, target);
    });
    this.stopStripTaps = delegateTap(this.bulkView.el, "div.bulk-list-item", (event, item) =>
      this.onBulkViewItemTap(event, item),
    );
    this.listView = null;
    if (!isTablet()) {
      const list = new DayEntriesList({
        cls: "day-entries-list",
        hidden: true,
        height: 0,
        store: this.dayEventsStore,
      });
      list.on("itemtap", (_list: DayEntriesList, entry: Model, event: MouseEvent) =>
        this.fire("eventtap", entry, event),
      );
      this.add(list);
      this.listView = list;
      this.on("selectionchange", this.onTableDayTap, this);
    }
    // Heard before any other listener: the view stands at the workday start before others look.
    this.on("scrollchange", this.testPainted, this, { priority: 1000 });
    this.on("painted", this.syncHeight, this);
    this.hooks.addBefore("resize", () => this.forgetMeasuresOfOtherSize());
    this.el.classList.toggle("tidora-tablet", isTablet());
    this.el.classList.toggle("tidora-ios", getDevice().ios);
    if (new.target === TidoraViewVarnu) this.start();
  }

  /** Hides the strip and the list, rebuilds the cells, then the header bar. */
  protected override refreshCells(): void {
    this.hideAdditionalViews();
    super.refreshCells();
    this.headerBar.setContent(
      html`<div class="calendar-header-bar"><div class=${this.config.prevPeriodCls ?? "goto-prev"} role="button" aria-label="Previous"></div><span class="calendar-title">${this.periodTitle()}</span><div class=${this.config.nextPeriodCls ?? "goto-next"} role="button" aria-label="Next"></div></div>`,
    );
  }

  periodTitle(): string {
    const current = this.currentDate;
    if (!current) return "";
    return this.viewMode === MONTH ? format(current, "F Y") : format(current, "D jS M Y");
  }

  /** Shows the month grid once the view has a height; on tablets the grid fills the view. */
  override syncHeight(): void {
    if (this.viewMode !== MONTH) {
      super.syncHeight();
      return;
    }
    const table = this.getTable();
    if (!table || this.innerEl.clientHeight === 0) return;
    // Shown first: a hidden table's header row measures 0.
    table.classList.remove("x-hidden");
    if (isTablet()) {
      // Heights are written only when they change: a grid drawn again in place is then neither
      // laid out anew nor measured in a forced layout.
      const height = this.el.clientHeight - HEADER_HEIGHT;
      setHeight(table, height);
      // The week rows share what the weekday names leave; the names keep their own height.
      const head = table.tHead?.offsetHeight ?? 0;
      const rows = Array.from(table.tBodies[0]?.rows ?? []);
      for (const row of rows) setHeight(row, (height - head) / rows.length);
    }
    const navs = queryComponents("varnu-navigationview");
    const nav = navs.length === 1 ? navs[0] : navs[1];
    nav?.setMasked(false);
  }

  /** Height of one hour of the day grid, as drawn (two slot rows). */
  hourHeight(): number {
    const known = this.dayMeasures?.rowHeight;
    if (known) return known * 2;
    const label = this.tplEl.querySelector<HTMLElement>("table.time-slot-table td");
    const row = label?.offsetHeight || SLOT_ROW_HEIGHT;
    return row * 2;
  }

  /** The height of a slot row of the day grid when it has been measured at the view's size. */
  knownRowHeight(): number | null {
    return this.dayMeasures?.rowHeight ?? null;
  }

  /** The day grid's measures from `origin`: read at the first drawing of a size, then kept. */
  dayGridMeasures(origin: Element): DayGridMeasures {
    if (this.dayMeasures?.origin === origin) return this.dayMeasures;
    const table = this.tplEl.querySelector("table.time-slot-table");
    const top = origin.getBoundingClientRect().top;
    const first = table?.querySelector("td.time-block");
    const measures: DayGridMeasures = {
      origin,
      rowHeight: table?.querySelector("td")?.getBoundingClientRect().height ?? 0,
      firstSlotTop: (first?.getBoundingClientRect().top ?? top) - top,
      width: this.el.clientWidth,
    };
    if (measures.width > 0 && measures.rowHeight > 0) {
      this.dayMeasures = measures;
      this.measuredSize = `${this.el.clientWidth}x${this.el.clientHeight}`;
    }
    return measures;
  }

  /** A size that is not 0 and not the measured one: the measures no longer hold. */
  private forgetMeasuresOfOtherSize(): void {
    const width = this.el.clientWidth;
    const height = this.el.clientHeight;
    if (width > 0 && height > 0 && `${width}x${height}` !== this.measuredSize) this.dayMeasures = null;
  }

  /**
   * Where a day view stands: the row of the workday start's hour. It is the slot of that hour's
   * moment, so on the spring switch day, an hour short, the view still opens on that hour.
   */
  workdayTop(): number {
    const day = this.currentDate ?? new Date(getTimers().now());
    const hour = workdayStartHour();
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour);
    const slots = slotIndexAt(day, start, this.dayTimeSlotSize);
    return (slots * this.hourHeight() * this.dayTimeSlotSize) / 60;
  }

  /**
   * A day view stands at the hour of the workday start after every drawing; one drawn before it
   * is on screen takes its place when it gets there, since nothing scrolls before that.
   */
  testPainted(): void {
    if (this.viewMode !== DAY) return;
    if (!this.isPainted()) {
      if (!this.scrollWhenPainted) {
        this.scrollWhenPainted = true;
        this.single("painted", () => {
          this.scrollWhenPainted = false;
          this.testPainted();
        });
      }
      return;
    }
    this.scrollTo(0, this.workdayTop());
  }

  /** Shows the day's entries in the phone list: a half-open day, bulk entries by their date. */
  onTableDayTap(_view: TidoraView, date: Date | null): void {
    const store = this.dayEventsStore;
    if (!store || !(date instanceof Date)) return;
    const from = startOfDay(date);
    const to = addDays(from, 1);
    store.clearFilter(true);
    store.filter({
      id: "interval",
      filterFn: (entry) => {
        if (isBulkEntry(entry)) {
          const day = entry.get("date");
          return day instanceof Date && day.getTime() === from.getTime();
        }
        // An entry that began the evening before is listed on the day it runs into as well.
        const start = entry.get("start_time");
        const end = entry.get("end_time");
        if (!(start instanceof Date)) return false;
        if (start >= from) return start < to;
        return end instanceof Date && end > from;
      },
    });
    this.recalculateMontListViewHeight();
  }

  recalculateMontListViewHeight(): void {
    if (!this.listView) return;
    const rows = Math.max(1, this.listView.getCount());
    this.listView.setHeight(rows * (getDevice().ios ? DAY_LIST_ROW_HEIGHT_IOS : DAY_LIST_ROW_HEIGHT));
  }

  /** Fills the strip from the entries, then shows the strip (day) or the list (month). */
  refreshBulkEvents(): void {
    this.setAdditionalViewsData();
    this.showAdditionalViews();
  }

  setAdditionalViewsData(): void {
    const current = this.currentDate;
    if (!current) return;
    // The view's own copy: nobody else holds this date.
    current.setHours(0, 0, 0, 0);
    const day = current.getTime();
    const bulk = (this.eventStore?.getRecords() ?? []).filter((entry) => {
      const date = entry.get("date");
      return isBulkEntry(entry) && date instanceof Date && date.getTime() === day;
    });
    this.bulkView.setTplData(bulk);
  }

  showAdditionalViews(): void {
    if (this.viewMode === MONTH) {
      this.listView?.show();
      return;
    }
    this.recalculateBulkViewHeight();
  }

  recalculateBulkViewHeight(): void {
    const count = this.bulkView.getTplData()?.length ?? 0;
    this.bulkView.setHeight(stripHeight(count));
    this.bulkView.setHidden(count === 0);
  }

  hideBulkEvents(): void {
    this.bulkView.hide();
  }

  hideAdditionalViews(): void {
    this.bulkView.hide();
    this.listView?.hide();
  }

  deselectCell(): void {
    const cls = this.config.selectedItemCls ?? "selected";
    for (const el of Array.from(this.el.querySelectorAll(`.${cls}`))) el.classList.remove(cls);
    this.setValue(null);
  }

  /** A tap on a strip item reports its entry, found by the record drawn, else by its id. */
  onBulkViewItemTap(event: MouseEvent, item: HTMLElement): void {
    const drawn = this.bulkView.getTplData()?.[Number(item.getAttribute("data-index"))];
    const store = this.eventStore;
    let entry: Model | null = drawn && store?.contains(drawn) ? drawn : null;
    if (!entry) {
      const id = Number.parseInt(item.getAttribute("eventID") ?? "", 10);
      entry = Number.isNaN(id) ? null : (store?.getByInternalId(id) ?? null);
    }
    if (entry) this.fire("eventtap", entry, event);
  }

  protected override onDestroy(): void {
    this.stopHeaderTaps();
    this.stopStripTaps();
    super.onDestroy();
  }
}

function setHeight(el: HTMLElement, height: number): void {
  const value = `${height}px`;
  if (el.style.height !== value) el.style.height = value;
}
