/**
 * A period view of the calendar: a month as a grid of day cells, or a day as half-hour slots,
 * built from a store of cell records around `currentDate`. Taps on cells change the selection
 * and fire `selectionchange`; its plug-in draws the entries over the cells. The grid's markup
 * stays from one drawing to the next and only what changed is drawn again: the cells' and rows'
 * classes are bound to their live values, so a selection mark a tap put on them goes with the
 * next drawing, and whatever else goes into the cells (bars, dots) is its drawer's to replace.
 *
 * Events (each also reaches the carousel when named in `bubbleEvents`):
 *   periodchange (view, first cell date, last cell date, "none")  after a mode switch
 *   selectionchange (view, date, previous date)  a tap on a cell of another date
 *   eventtap (entry, tap event) · eventTappedMonth (date) · scrollchange ()
 */

import type { EventName } from "../../platform/core/observable.ts";
import type { Model } from "../../platform/data/model.ts";
import { Store } from "../../platform/data/store.ts";
import { delegateTap } from "../../platform/ui/delegated-taps.ts";
import { HookPoints } from "../../platform/ui/plugin-hooks.ts";
import { observeResize } from "../../platform/ui/resize.ts";
import { TemplateContainer } from "../../platform/ui/template-container.ts";
import { format, parse } from "../../platform/util/date.ts";
import { getTimers } from "../../platform/web/timers.ts";
import {
  DAY,
  daySlotDates,
  isSameDay,
  isWeekend,
  MONTH,
  monthGridCells,
  monthGridDates,
  monthGridStart,
  startOfDay,
  toViewMode,
  type ViewMode,
} from "./calendar-dates.ts";
import {
  DAY_CELL_FORMAT,
  DEFAULT_TIME_SLOT_TEMPLATES,
  dayGridTemplate,
  type GridData,
  MONTH_CELL_FORMAT,
  monthGridTemplate,
  type TimeSlotTemplates,
} from "./grid-templates.ts";
import { type CellData, TidoraViewModel } from "./tidora-view-model.ts";
import type {
  HeaderTapHandler,
  TidoraViewConfig,
  TidoraViewEvents,
  TidoraViewPlugin,
} from "./tidora-view-types.ts";

export type {
  HeaderTapHandler,
  PeriodDirection,
  TidoraViewConfig,
  TidoraViewEvents,
  TidoraViewPlugin,
} from "./tidora-view-types.ts";

type Step = "refresh" | "viewMode" | "resize";

interface ModeDefinition {
  format: string;
  cellsPerRow: number;
  template: (data: GridData) => unknown;
}

export class TidoraView<
  C extends TidoraViewConfig = TidoraViewConfig,
  E extends TidoraViewEvents = TidoraViewEvents,
> extends TemplateContainer<GridData, C, E> {
  static override xtype = "tidoraview";
  static readonly MONTH = MONTH;
  static readonly DAY = DAY;

  /** Steps a plug-in can hook into: "refresh" (after), "viewMode" (before), "resize" (after). */
  readonly hooks = new HookPoints<Step>();
  readonly cellStore: Store<TidoraViewModel>;
  viewMode: ViewMode;
  weekStart: number;
  dayTimeSlotSize: number;
  timeSlotDateTpls: TimeSlotTemplates;
  currentDate: Date | null;
  eventStore: Store<Model> | null;
  dayEventsStore: Store<Model> | null;
  eventsPlugin: TidoraViewPlugin | null = null;
  onTableHeaderTap: HeaderTapHandler;
  protected modes: Record<ViewMode, ModeDefinition>;
  private value: Date | null;
  private readonly plugins: TidoraViewPlugin[];
  private readonly bubbleEvents: ReadonlySet<string>;
  private readonly stopCellTaps: () => void;
  private readonly stopResize: () => void;

  constructor(config: TidoraViewConfig = {}) {
    super({ ...config, cls: config.cls ?? "tidora-view", scrollable: "vertical", keepMarkup: true });
    this.viewMode = toViewMode(config.viewMode ?? "month");
    this.weekStart = config.weekStart ?? 1;
    this.dayTimeSlotSize = config.dayTimeSlotSize ?? 30;
    this.timeSlotDateTpls = { ...DEFAULT_TIME_SLOT_TEMPLATES, ...config.timeSlotDateTpls };
    this.currentDate = config.currentDate ? new Date(config.currentDate.getTime()) : null;
    this.value = config.value ? new Date(config.value.getTime()) : null;
    this.eventStore = config.eventStore ?? null;
    this.dayEventsStore = config.dayEventsStore ?? null;
    this.cellStore = config.store ?? new Store<TidoraViewModel>({ model: TidoraViewModel });
    this.onTableHeaderTap = config.onTableHeaderTap ?? (() => {});
    this.bubbleEvents = new Set(config.bubbleEvents ?? []);
    this.modes = {
      MONTH: { format: MONTH_CELL_FORMAT, cellsPerRow: 7, template: monthGridTemplate },
      DAY: { format: DAY_CELL_FORMAT, cellsPerRow: 1, template: dayGridTemplate },
    };
    this.plugins = config.plugins ?? [];
    this.stopCellTaps = delegateTap(this.innerEl, config.itemSelector ?? "td.time-block", (event, cell) =>
      this.onTimeSlotTap(event, cell),
    );
    this.stopResize = observeResize(this.el, () => this.onResize());
    if (new.target === TidoraView) this.start();
  }

  /** Takes the mode, lets the plug-ins in and draws the first time; the last step of building. */
  protected start(): void {
    this.installMode(this.viewMode);
    for (const plugin of this.plugins) plugin.init(this);
    this.refresh();
  }

  override fire<K extends EventName<E>>(event: K, ...args: E[K]): boolean {
    const go = super.fire(event, ...args);
    if (this.bubbleEvents.has(event) && this.parentCmp && !this.isSuspended()) {
      return this.parentCmp.fire(event, ...args) && go;
    }
    return go;
  }

  // Mode.

  getViewMode(): ViewMode {
    return this.viewMode;
  }

  /**
   * Switches the mode: the plug-in first takes the new mode's processor, then the view takes the
   * mode's template and redraws the cells without entries, and announces its period ("none").
   */
  setViewMode(mode: string): void {
    const next = toViewMode(mode);
    this.hooks.run("viewMode", [next], () => {
      this.installMode(next);
      const plugin = this.eventsPlugin;
      if (plugin) plugin.fromViewModeRefresh = true;
      try {
        this.refresh();
      } finally {
        if (plugin) plugin.fromViewModeRefresh = false;
      }
    });
    const { min, max } = this.getPeriodMinMaxDate();
    this.fire("periodchange", this, min?.getDate() ?? null, max?.getDate() ?? null, "none");
  }

  protected installMode(mode: ViewMode): void {
    this.viewMode = mode;
    this.setTpl(this.modes[mode].template);
    this.el.classList.toggle("tidora-month", mode === MONTH);
    this.el.classList.toggle("tidora-day", mode === DAY);
  }

  getDateFormat(): string {
    return this.modes[this.viewMode].format;
  }

  /** The first cell's date. */
  getStartDate(): Date {
    const current = this.currentDate ?? startOfDay(new Date(getTimers().now()));
    return this.viewMode === MONTH ? monthGridStart(current, this.weekStart) : startOfDay(current);
  }

  getTotalDays(): number {
    if (this.viewMode === DAY) {
      return daySlotDates(this.getStartDate(), this.dayTimeSlotSize).length;
    }
    return monthGridCells(this.currentDate ?? new Date(getTimers().now()), this.weekStart);
  }

  // Cells.

  /** Rebuilds the cell records and draws them; the plug-in draws the entries after it. */
  refresh(): void {
    this.hooks.run("refresh", [], () => this.refreshCells());
  }

  protected refreshCells(): void {
    this.populateStore();
    this.setTplData(this.gridData());
    this.syncHeight();
  }

  protected populateStore(): void {
    if (!this.currentDate) {
      this.currentDate = this.value ? new Date(this.value.getTime()) : new Date(getTimers().now());
    }
    const current = this.currentDate;
    const now = new Date(getTimers().now());
    const dates =
      this.viewMode === MONTH
        ? monthGridDates(current, this.weekStart)
        : daySlotDates(current, this.dayTimeSlotSize);
    const month = current.getMonth();
    const records = dates.map(
      (date) =>
        new TidoraViewModel({
          date,
          today: isSameDay(date, now),
          unselectable: false,
          selected: isSameDay(date, this.value),
          prevMonth: date.getMonth() < month,
          nextMonth: date.getMonth() > month,
          weekend: isWeekend(date),
        }),
    );
    this.cellStore.suspendEvents();
    try {
      this.cellStore.loadRecords(records);
    } finally {
      this.cellStore.resumeEvents(true);
    }
  }

  protected gridData(): GridData {
    const c = this.config;
    return {
      cells: this.getData(),
      classes: {
        selected: c.selectedItemCls ?? "selected",
        unselectable: c.unselectableCls ?? "unselectable",
        prevMonth: c.prevMonthCls ?? "prev-month",
        nextMonth: c.nextMonthCls ?? "next-month",
        weekend: c.weekendCls ?? "weekend",
        today: c.todayCls ?? "today",
      },
      labels: this.timeSlotDateTpls,
      slotMinutes: this.dayTimeSlotSize,
      hideHalfHourLabels: c.hideHalfHourTimeSlotLabels !== false,
    };
  }

  /** The data of the cells, in order. */
  getData(): CellData[] {
    return this.cellStore.getRecords().map((r) => r.getData() as unknown as CellData);
  }

  getStore(): Store<TidoraViewModel> {
    return this.cellStore;
  }

  /** The cell records of the period. */
  getCells(): TidoraViewModel[] {
    return this.cellStore.getRecords();
  }

  /** The first and the last cell records of the period. */
  getPeriodMinMaxDate(): { min: TidoraViewModel | null; max: TidoraViewModel | null } {
    const cells = this.cellStore.getRecords();
    return { min: cells[0] ?? null, max: cells[cells.length - 1] ?? null };
  }

  /** Shows the grid; the view with a header bar decides when it has a height for it. */
  syncHeight(): void {
    this.getTable()?.classList.remove("x-hidden");
  }

  /** The grid's outer table. */
  getTable(): HTMLTableElement | null {
    return this.tplEl.querySelector<HTMLTableElement>("table.month, table.day");
  }

  // Selection.

  /** A copy of the selected date: holders of it never move the view's own. */
  getValue(): Date | null {
    return this.value ? new Date(this.value.getTime()) : null;
  }

  /** Sets the selected date (a copy is kept); nothing else changes. */
  setValue(date: Date | null): void {
    this.value = date ? new Date(date.getTime()) : null;
  }

  setCurrentDate(date: Date | null): void {
    this.currentDate = date ? new Date(date.getTime()) : null;
  }

  getCurrentDate(): Date | null {
    return this.currentDate ? new Date(this.currentDate.getTime()) : null;
  }

  selectCell(cell: Element): void {
    const cls = this.config.selectedItemCls ?? "selected";
    for (const el of Array.from(this.el.querySelectorAll(`.${cls}`))) el.classList.remove(cls);
    cell.classList.add(cls);
    cell.closest("tr")?.classList.add(cls);
  }

  /**
   * The cell of the date: the one of that very moment, else the one whose text in the mode's
   * format is the date's; or null. (The autumn switch day has two slots of each text in its
   * repeated hour.)
   */
  getDateCell(date: Date): HTMLElement | null {
    const cells = Array.from(this.tplEl.querySelectorAll<HTMLElement>("td.time-block"));
    const index = this.cellStore.getRecords().findIndex((r) => r.getDate().getTime() === date.getTime());
    if (index >= 0 && cells[index]) return cells[index];
    const text = format(date, this.getDateFormat());
    return cells.find((cell) => cell.getAttribute("datetime") === text) ?? null;
  }

  /** The moment of a cell: its record's date, else the date its text gives. */
  getCellDate(cell: Element): Date | null {
    const cells = Array.from(this.tplEl.querySelectorAll("td.time-block"));
    const record = this.cellStore.getRecords()[cells.indexOf(cell)];
    if (record) return new Date(record.getDate().getTime());
    const text = cell.getAttribute("datetime");
    return text === null ? null : parse(text, this.getDateFormat());
  }

  getSelected(): Date[] {
    const cls = this.config.selectedItemCls ?? "selected";
    return Array.from(this.tplEl.querySelectorAll(`td.time-block.${cls}`))
      .map((cell) => this.getCellDate(cell))
      .filter((d): d is Date => d !== null);
  }

  isSameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
    return isSameDay(a, b);
  }

  isWeekend(date: Date): boolean {
    return isWeekend(date);
  }

  protected onTimeSlotTap(_event: MouseEvent, cell: HTMLElement): void {
    if (cell.closest(`.${this.config.unselectableCls ?? "unselectable"}`)) return;
    this.selectCell(cell);
    const date = this.getCellDate(cell);
    if (!date) return;
    const previous = this.value ?? this.currentDate;
    if (previous && previous.getTime() === date.getTime()) return;
    this.value = new Date(date.getTime());
    this.fire(
      "selectionchange",
      this,
      new Date(date.getTime()),
      previous ? new Date(previous.getTime()) : null,
    );
  }

  // Scrolling and size.

  getScrollable(): HTMLElement {
    return this.innerEl;
  }

  /** Places the view's scroller, without animation. */
  scrollTo(x: number, y: number): void {
    this.innerEl.scrollLeft = x;
    this.innerEl.scrollTop = y;
  }

  private onResize(): void {
    if (!this.isDestroyed) this.hooks.run("resize", [], () => this.syncHeight());
  }

  protected override onDestroy(): void {
    this.stopResize();
    this.stopCellTaps();
    for (const plugin of this.plugins) plugin.destroy();
    this.eventsPlugin = null;
    this.hooks.clear();
    this.cellStore.destroy();
    super.onDestroy();
  }
}
