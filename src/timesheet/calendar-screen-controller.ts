// Drives the timesheet's calendar screen: keeps the app-wide `Entries` store filled with the
// signed-in user's entries of the period on view, switches day and month, jumps to today, opens
// the date pickers from the header title, and turns taps into the module's actions.
//
// When a load runs: a period announcement loads when an entry was just saved (`fromAdd`), when
// Today or the day picker asked for it (`fromToday`), or when the announced first date is the
// first cell of the carousel's middle view. A mode switch announces three periods (one per view)
// and so loads once; a move announces one and always loads.
//
// Loads are numbered. An answer for a period that is no longer shown never stands for the period
// on view: it draws nothing, and when it lands after the current period's own answer the current
// period is asked for again. The mask of a view ends with the load that put it there.
import type { Entry } from "../data/models/entry.ts";
import type { FilterConfig } from "../platform/data/filter.ts";
import type { Store } from "../platform/data/store.ts";
import { intervalValue, LoadSequence, type Period, periodOfCells } from "./period.ts";

export type CalendarMode = "DAY" | "MONTH";

/** Shown on the period view whose entries could not be loaded; the next load tries again. */
export const ENTRIES_LOAD_FAILED = "Could not load the entries.";

type Handler = (...args: never[]) => unknown;

export interface Listenable {
  on(event: string, fn: Handler, scope?: object): unknown;
  un(event: string, fn: Handler, scope?: object): unknown;
  fire(event: string, ...args: unknown[]): boolean;
}

/** What the controller uses of a period view of the calendar control. */
export interface PeriodViewPort extends Listenable {
  currentDate: Date;
  getValue(): Date | null;
  setValue(date: Date | null): void;
  /** The first and the last cell date of the view's period. */
  getPeriodBounds(): Period;
  refresh(): void;
  selectDate(date: Date): void;
  deselectCell(): void;
  setMasked(masked: boolean): void;
  scrollToTop(): void;
  setBarTemplate(layout: "day" | "month"): void;
  /** Says on the view that its entries could not be loaded; null takes the note away. */
  setLoadNote(text: string | null): void;
}

/** What the controller uses of the calendar screen (the carousel). */
export interface CalendarScreenPort extends Listenable {
  /** The current (middle) period view. */
  readonly view: PeriodViewPort;
  /** The period views built so far, previous first (the neighbours come after the first paint). */
  getPeriodViews(): readonly PeriodViewPort[];
  getViewMode(): CalendarMode;
  setViewMode(mode: CalendarMode): void;
  updateViews(date: Date): void;
}

export interface ToolbarPort {
  /** Presses Day (0) or Month (1); the toggle then announces it as a tap would. */
  pressMode(index: 0 | 1): void;
  setToolbarVisible(visible: boolean): void;
}

export interface ShellPort {
  setMenuButtonVisible(visible: boolean): void;
  hideSidebar(): void;
}

export interface PickerPort {
  show(value: Date): void;
  destroy(): void;
}

export interface CalendarScreenDeps {
  screen: CalendarScreenPort;
  entries: Store<Entry>;
  dayEntries: Store<Entry> | null;
  userId: () => unknown;
  isPhone: () => boolean;
  isTablet: () => boolean;
  toolbar: ToolbarPort;
  shell: ShellPort;
  /** The day picker and the month picker; their `change` calls `onCalendarPickerChange`. */
  makePicker: (kind: "day" | "month", onChange: (date: Date) => void) => PickerPort;
  now: () => Date;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export class CalendarScreenController {
  fromAdd = false;
  fromToday = false;
  private dayPicker: PickerPort | null = null;
  private monthPicker: PickerPort | null = null;
  /** The month picked last: the month picker opens there. */
  private monthPicked: Date;
  private readonly loads = new LoadSequence();
  /** The ticket of the newest load that has ended. */
  private lastEnded = 0;
  private lastPeriod: { view: PeriodViewPort; first: Date; last: Date } | null = null;
  private painted = false;

  constructor(private readonly deps: CalendarScreenDeps) {
    this.monthPicked = deps.now();
  }

  get screen(): CalendarScreenPort {
    return this.deps.screen;
  }

  private isMonth(): boolean {
    return this.screen.getViewMode() === "MONTH";
  }

  /** After every painting of the screen: the pickers exist from the first one on. */
  afterPaint(): void {
    this.painted = true;
    this.dayPicker ??= this.deps.makePicker("day", (date) => this.onCalendarPickerChange(date));
    this.monthPicker ??= this.deps.makePicker("month", (date) => {
      this.monthPicked = date;
      this.onCalendarPickerChange(date);
    });
  }

  /** A tap on the period title: the picker of the mode, at the shown day or the month picked last. */
  onTitleTap(): void {
    if (this.isMonth()) this.monthPicker?.show(this.monthPicked);
    else this.dayPicker?.show(this.screen.view.currentDate);
  }

  // ---- periods -----------------------------------------------------------------------------

  onPeriodChanged(view: PeriodViewPort, first: Date, last: Date): void {
    if (!this.painted) return;
    // Only the current view's announcement loads: a mode switch announces all three views, and a
    // neighbour's first day can equal the current grid's first cell.
    const load = this.fromAdd || this.fromToday || view === this.screen.view;
    if (!load) return;
    this.fromToday = false;
    this.loadPeriod(view, first, last);
  }

  /** Filters `Entries` to the user and the period and loads it. */
  loadPeriod(view: PeriodViewPort, first: Date, last: Date, after?: () => void): void {
    const masked = this.screen.view;
    masked.setMasked(true);
    const ticket = this.loads.next();
    this.lastPeriod = { view, first, last };
    const { entries } = this.deps;
    const filters: FilterConfig[] = [
      { id: "user_id", property: "user_id", operator: "=", value: this.deps.userId() },
      {
        id: "interval",
        property: "time_interval",
        operator: "in",
        value: intervalValue(periodOfCells(first, last)),
      },
    ];
    entries.filter(filters);
    // The load ends when its callback runs: a store busy with another load queues this one and
    // calls back once it has run. A failed read still ends it (with the rows kept on the device):
    // the operation tells.
    entries.load({
      callback: (_records, operation) => {
        if (this.onLoaded(ticket, view, masked, !operation.wasSuccessful())) after?.();
      },
    });
  }

  /** The end of a load; true when it was the load of the period on view. */
  private onLoaded(ticket: number, view: PeriodViewPort, masked: PeriodViewPort, failed = false): boolean {
    masked.setMasked(false);
    if (!this.loads.isCurrent(ticket)) {
      // An older period's answer replaced the store's records after the current one had landed.
      if (this.lastEnded > ticket && this.lastPeriod) {
        const { view: currentView, first, last } = this.lastPeriod;
        this.loadPeriod(currentView, first, last);
      }
      return false;
    }
    this.lastEnded = ticket;
    this.fromAdd = false;
    for (const each of this.screen.getPeriodViews()) each.setLoadNote(null);
    if (failed) view.setLoadNote(ENTRIES_LOAD_FAILED);
    view.refresh();
    if (this.deps.isPhone() && this.isMonth()) this.showDayList();
    return true;
  }

  /** The phone's month view lists the entries of the selected day under the grid. */
  private showDayList(): void {
    const { dayEntries, entries } = this.deps;
    const current = this.screen.view;
    dayEntries?.loadRecords(entries.getRecords());
    const day = startOfDay(current.currentDate);
    current.fire("selectionchange", current, day, startOfDay(this.deps.now()), true);
    current.selectDate(day);
  }

  // ---- toolbar -----------------------------------------------------------------------------

  onCalendarViewToggle(index: 0 | 1, pressed: boolean): void {
    if (!pressed) return;
    const view = this.screen.view;
    if (index === 1 && !this.isMonth()) {
      view.setBarTemplate("month");
      view.scrollToTop();
      this.screen.setViewMode("MONTH");
    } else if (index === 0 && this.isMonth()) {
      view.setBarTemplate("day");
      this.screen.setViewMode("DAY");
    }
  }

  onCalendarTodayButtonTap(): void {
    const today = startOfDay(this.deps.now());
    const view = this.screen.view;
    const previous = view.getValue();
    if (this.isMonth()) {
      // Today's month, loaded, with today selected: the screen may show another month.
      this.monthPicked = today;
      this.screen.updateViews(today);
      const current = this.screen.view;
      current.setValue(today);
      this.deps.toolbar.pressMode(1);
      // A tablet opens today in day mode, which loads that day; only a phone keeps the month.
      if (!this.deps.isTablet()) {
        this.fromToday = true;
        const bounds = current.getPeriodBounds();
        current.fire("periodchange", current, bounds.first, bounds.last);
      }
      current.fire("selectionchange", current, today, previous, true);
      return;
    }
    this.fromToday = true;
    this.screen.updateViews(today);
    const current = this.screen.view;
    current.fire("selectionchange", current, today, previous, true);
    const bounds = current.getPeriodBounds();
    current.fire("periodchange", current, bounds.first, bounds.last);
  }

  /**
   * Re-dates the views (the current one drawn at once) and loads the picked period, whose end
   * draws the view again with its entries, as after Today: no drawing in between.
   */
  onCalendarPickerChange(picked: Date): void {
    const day = startOfDay(picked);
    this.screen.updateViews(day);
    const current = this.screen.view;
    if (!this.isMonth()) this.fromToday = true;
    // The re-dated view's own cells: a month grid, or the picked day alone.
    const bounds = current.getPeriodBounds();
    current.fire("periodchange", current, bounds.first, bounds.last);
  }

  // ---- taps ----------------------------------------------------------------------------------

  /**
   * A selection: in month mode it becomes the view's date (and on tablets opens that day); in day
   * mode a tapped slot asks for a new entry starting there.
   */
  onSelectionChanged(
    _view: PeriodViewPort,
    date: Date,
    _previous: Date | null,
    fromController?: boolean,
  ): void {
    const current = this.screen.view;
    if (this.isMonth()) {
      current.currentDate = new Date((current.getValue() ?? date).getTime());
      if (this.deps.isTablet()) this.deps.toolbar.pressMode(0);
    } else if (fromController !== true) {
      this.screen.fire("addCalendarEvent", this.screen, new Date(date.getTime()));
    }
  }

  eventTapped(entry: Entry): void {
    this.screen.fire("eventtapcustom", entry);
  }

  /** A month bar on a tablet: that day opens in day mode. */
  eventTappedMonth(date: Date): void {
    const current = this.screen.view;
    const day = startOfDay(date);
    const previous = current.getValue();
    current.setValue(day);
    current.fire("selectionchange", current, day, previous, true);
  }

  // ---- saves and deletes ---------------------------------------------------------------------

  onEntryAdded(): void {
    this.fromAdd = true;
  }

  /** At the next painting after a save or a delete: the period on view loads again. */
  onEntryChanged(): void {
    const current = this.screen.view;
    const bounds = current.getPeriodBounds();
    current.fire("periodchange", current, bounds.first, bounds.last);
  }

  // ---- leaving and returning -----------------------------------------------------------------

  onNavigationViewPushItem(pageCount: number): void {
    if (pageCount <= 1) return;
    this.deps.shell.setMenuButtonVisible(false);
    this.deps.shell.hideSidebar();
    this.deps.toolbar.setToolbarVisible(false);
  }

  onNavigationViewPopItem(pageCount: number): void {
    if (pageCount >= 2) return;
    this.deps.toolbar.setToolbarVisible(true);
    this.deps.shell.setMenuButtonVisible(true);
  }

  /** Back on the calendar in day mode: no slot stays selected. */
  onDeselectTime(): void {
    if (this.isMonth()) return;
    const [previous, current] = this.screen.getPeriodViews();
    previous?.deselectCell();
    current?.deselectCell();
  }

  destroy(): void {
    this.dayPicker?.destroy();
    this.monthPicker?.destroy();
    this.dayPicker = null;
    this.monthPicker = null;
  }
}
