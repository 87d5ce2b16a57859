/*
 * Drives the calendar screen's controller against hand-made doubles and checks which entry periods
 * it asks for and what it draws once answers arrive. The fake views and carousel hold dates and
 * announce periods as events, and the setup routes those events back into the controller, so a
 * single call such as a mode switch runs the whole path to a load. The fake store notes the
 * interval of each load and keeps its callback until a test answers it, which lets a test choose
 * the order and outcome of the answers. Announcements count only after a first painting, which the
 * setup reports unless told not to.
 */
import { describe, expect, it } from "vitest";
import type { Entry } from "../data/models/entry.ts";
import { Observable } from "../platform/core/observable.ts";
import type { FilterConfig } from "../platform/data/filter.ts";
import type { Store } from "../platform/data/store.ts";
import { format } from "../platform/util/date.ts";
import {
  type CalendarMode,
  CalendarScreenController,
  type CalendarScreenDeps,
  ENTRIES_LOAD_FAILED,
  type PeriodViewPort,
} from "./calendar-screen-controller.ts";
import { addDays, monthGridFirst, monthPeriod } from "./period.ts";

/**
 * Mid-afternoon, so a start of day that was not cut to 00:00 would show in the expected intervals.
 * Those strings carry fixed offsets and hold only where local time is +02:00 in June.
 */
const NOW = new Date(2024, 5, 12, 14, 37, 20);

/**
 * The setters only store what they are given, so a test reads the controller's effect from the
 * fields. In particular selectDate fires no selection event.
 */
class FakeView extends Observable implements PeriodViewPort {
  value: Date | null = null;
  masked = false;
  refreshes = 0;
  selected: Date | null = null;
  template: string | null = null;
  /**
   * The mode comes as a function because the screen changes it after the views are built;
   * getPeriodBounds then follows a switch without new views.
   */
  constructor(
    public currentDate: Date,
    private readonly mode: () => CalendarMode,
  ) {
    super();
  }
  getValue() {
    return this.value;
  }
  setValue(date: Date | null) {
    this.value = date;
  }
  /**
   * Gives the dates of the first and last cell, not the end of the period. For 12 June in day mode
   * that is 00:00 and 23:30; in month mode the last grid day comes back at 00:00. The controller
   * turns these cells into the interval it loads.
   */
  getPeriodBounds() {
    if (this.mode() === "MONTH") {
      const { first, last } = monthPeriod(this.currentDate);
      return { first, last: new Date(last.getFullYear(), last.getMonth(), last.getDate()) };
    }
    const day = new Date(
      this.currentDate.getFullYear(),
      this.currentDate.getMonth(),
      this.currentDate.getDate(),
    );
    return { first: day, last: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 30) };
  }
  refresh() {
    this.refreshes++;
  }
  selectDate(date: Date) {
    this.selected = date;
  }
  deselectCell() {
    this.value = null;
    this.selected = null;
  }
  setMasked(masked: boolean) {
    this.masked = masked;
  }
  scrollToTop() {}
  note: string | null = null;
  setLoadNote(text: string | null) {
    this.note = text;
  }
  setBarTemplate(layout: "day" | "month") {
    this.template = layout;
  }
}

class FakeScreen extends Observable {
  mode: CalendarMode = "DAY";
  views: FakeView[];
  constructor(date: Date) {
    super();
    // Field initialisers run before this line, so `mode` is already "DAY" and the views get the
    // day before, the day itself and the day after.
    this.views = [-1, 0, 1].map((i) => new FakeView(this.dateAt(date, i), () => this.mode));
  }
  get view() {
    return this.views[1]!;
  }
  getPeriodViews() {
    return this.views;
  }
  getViewMode() {
    return this.mode;
  }
  private dateAt(date: Date, offset: number): Date {
    if (this.mode === "DAY") return addDays(date, offset);
    // Using day 1 avoids overflow: 31 May with the month raised by one would be 31 June, which
    // becomes 1 July.
    return new Date(date.getFullYear(), date.getMonth() + offset, 1);
  }
  setViewMode(mode: CalendarMode) {
    // Has to come first, because both dateAt and getPeriodBounds read the mode.
    this.mode = mode;
    const around = this.view.currentDate;
    this.views.forEach((v, i) => {
      v.currentDate = this.dateAt(around, i - 1);
    });
    // A separate loop, so that all three views are re-dated before the first announcement reaches
    // the controller, which may start a load at once.
    for (const v of this.views) {
      const b = v.getPeriodBounds();
      v.fire("periodchange", v, b.first, b.last, "none");
    }
  }
  /**
   * Re-dates silently. A load after this needs a periodchange fired by the controller or by the
   * test.
   */
  updateViews(date: Date) {
    this.views.forEach((v, i) => {
      v.currentDate = this.dateAt(date, i - 1);
    });
  }
}

/** Entries with loads that answer when the test says so. */
class FakeEntries {
  filters: FilterConfig[] = [];
  pending: { interval: unknown; done: (records: unknown[], operation: unknown) => void }[] = [];
  loadedIntervals: unknown[] = [];
  filter(filters: FilterConfig[]) {
    this.filters = filters;
  }
  load(options: { callback: (records: unknown[], operation: unknown) => void }) {
    // Read at the time of the call, since a later filter call replaces the filters while this load
    // still waits.
    const interval = this.filters.find((f) => f.id === "interval")?.value;
    this.loadedIntervals.push(interval);
    this.pending.push({ interval, done: options.callback });
    return {};
  }
  getRecords() {
    return [];
  }
  /** Ends a load; a failed read still ends it, with the rows kept, as the synced store does. */
  answer(index = 0, read = true) {
    // Removing one load moves the later ones down, so after answer(1) the older load is still at
    // 0. With nothing waiting there, the call does nothing.
    const [load] = this.pending.splice(index, 1);
    load?.done([], { wasSuccessful: () => read });
  }
}

function setUp(options: { device?: "phone" | "tablet"; painted?: boolean } = {}) {
  const device = options.device ?? "phone";
  const screen = new FakeScreen(NOW);
  const entries = new FakeEntries();
  const pressed: number[] = [];
  const shell = { menu: true, sidebarHidden: 0, toolbar: true };
  const deps: CalendarScreenDeps = {
    screen,
    entries: entries as unknown as Store<Entry>,
    dayEntries: null,
    userId: () => 7,
    isPhone: () => device === "phone",
    isTablet: () => device === "tablet",
    toolbar: {
      // Comes straight back into the controller, as a pressed toggle would. `controller` is
      // declared further down, which works because nothing is pressed until it has been assigned.
      pressMode: (index) => {
        pressed.push(index);
        controller.onCalendarViewToggle(index, true);
      },
      setToolbarVisible: (visible) => {
        shell.toolbar = visible;
      },
    },
    shell: {
      setMenuButtonVisible: (visible) => {
        shell.menu = visible;
      },
      hideSidebar: () => {
        shell.sidebarHidden++;
      },
    },
    makePicker: () => ({ show: () => {}, destroy: () => {} }),
    now: () => new Date(NOW.getTime()),
  };
  const controller = new CalendarScreenController(deps);
  // Mode switches fire on the views, and so do the events the controller raises itself, so each
  // view needs both listeners.
  for (const view of screen.views) {
    view.on("periodchange", (v: FakeView, first: Date, last: Date) =>
      controller.onPeriodChanged(v, first, last),
    );
    view.on("selectionchange", (v: FakeView, d: Date, p: Date | null, f?: boolean) =>
      controller.onSelectionChanged(v, d, p, f),
    );
  }
  // A swipe is announced on the screen, with the view as first argument, so the same handler
  // serves.
  screen.on("periodchange", (v: FakeView, first: Date, last: Date) =>
    controller.onPeriodChanged(v, first, last),
  );
  if (options.painted !== false) controller.afterPaint();
  return { screen, entries, controller, pressed, shell };
}

/** A load's interval: a day before the period's first moment, to its last. */
const interval = (from: string, to: string) => [`${from}+02:00`, `${to}+02:00`];

describe("the periods the calendar screen loads", () => {
  it("loads a swiped-to day, and Today's day, from a day before its 00:00 to its 23:59:59", () => {
    const { screen, entries, controller } = setUp();
    screen.updateViews(addDays(NOW, 1));
    const next = screen.view.getPeriodBounds();
    screen.fire("periodchange", screen.view, next.first, next.last, "forward");
    controller.onCalendarTodayButtonTap();
    expect(entries.loadedIntervals).toEqual([
      interval("2024-06-12T00:00:00", "2024-06-13T23:59:59"),
      interval("2024-06-11T00:00:00", "2024-06-12T23:59:59"),
    ]);
    expect(entries.filters[0]).toMatchObject({ id: "user_id", property: "user_id", value: 7 });
  });

  it("loads a mode switch once, for the current view's grid", () => {
    const { entries, controller } = setUp();
    controller.onCalendarViewToggle(1, true);
    // May, June and July are all announced, and only the middle view's period is loaded. The June
    // grid runs six weeks from Monday 27 May to 7 July, and the interval starts a day earlier.
    expect(entries.loadedIntervals).toEqual([interval("2024-05-26T00:00:00", "2024-07-07T23:59:59")]);
  });

  it.each([
    // a Friday: five weeks; a Saturday: six
    [new Date(2024, 2, 1), "2024-02-25T00:00:00+01:00", "2024-03-31T23:59:59+02:00"],
    [new Date(2024, 5, 1), "2024-05-26T00:00:00+02:00", "2024-07-07T23:59:59+02:00"],
  ])("loads the grid of the month picked in month mode (%s)", (picked, from, to) => {
    const { entries, controller } = setUp();
    controller.onCalendarViewToggle(1, true);
    controller.onCalendarPickerChange(picked);
    // Only the last load counts here, as the mode switch has already loaded June. The March grid
    // ends on the day the clocks change, hence two different offsets.
    expect(entries.loadedIntervals.at(-1)).toEqual([from, to]);
  });

  it("draws a picked period once its load has ended, and not again in the pick's own task", () => {
    const { screen, entries, controller } = setUp({ device: "tablet" });
    controller.onCalendarViewToggle(1, true);
    entries.answer();
    // Taken after the mode switch's own load was answered, so any later rise belongs to the pick.
    const refreshes = screen.view.refreshes;
    // re-dating draws the current view itself (the screen's updateViews)
    controller.onCalendarPickerChange(new Date(2024, 8, 3));
    expect(screen.view.refreshes).toBe(refreshes);
    entries.answer();
    expect(screen.view.refreshes).toBe(refreshes + 1);
  });

  it("loads the day picked in day mode, and that day alone", () => {
    const { entries, controller } = setUp();
    controller.onCalendarPickerChange(new Date(2024, 9, 27, 11));
    // the autumn switch day: 24 hours before its 00:00 (+02:00) is 00:00 of the day before
    expect(entries.loadedIntervals).toEqual([["2024-10-26T00:00:00+02:00", "2024-10-27T23:59:59+01:00"]]);
  });

  it("keeps the mask until a queued load calls back, and Today from another month asks once", () => {
    const { screen, entries, controller } = setUp({ device: "tablet" });
    // A store busy with a load queues the next and calls it back later, answering null now.
    const queued = entries as unknown as { load(o: { callback: () => void }): unknown };
    // Bound because the wrapper calls it as a plain function; without this, `this.filters` inside
    // it would fail.
    const load = queued.load.bind(entries);
    queued.load = (options) => {
      load(options);
      return null;
    };
    controller.onCalendarViewToggle(1, true);
    entries.answer();
    controller.onCalendarPickerChange(new Date(2027, 1, 10));
    entries.answer();
    const before = entries.loadedIntervals.length;
    const refreshes = screen.view.refreshes;
    // On a tablet in month mode this selects 12 June without loading the month. The selection
    // handler makes it the view's date and presses Day, and the switch to day mode then makes the
    // one request.
    controller.onCalendarTodayButtonTap();
    expect(screen.view.masked).toBe(true);
    expect(screen.view.refreshes).toBe(refreshes);
    entries.answer();
    expect(screen.view.masked).toBe(false);
    // one request, for today's day view
    expect(entries.loadedIntervals.slice(before)).toEqual([
      interval("2024-06-11T00:00:00", "2024-06-12T23:59:59"),
    ]);
    expect(screen.getViewMode()).toBe("DAY");
    expect(entries.pending).toEqual([]);
  });

  it("ignores announcements before the first painting", () => {
    const { screen, entries } = setUp({ painted: false });
    screen.fire("periodchange", screen.view, new Date(NOW), new Date(NOW), "none");
    expect(entries.loadedIntervals).toEqual([]);
  });

  it("draws only the answer of the period on view, asks again when a stale one lands last, and unmasks each", () => {
    const { screen, entries, controller } = setUp();
    const view = screen.view;
    controller.loadPeriod(view, new Date(2024, 5, 12), new Date(2024, 5, 12, 23, 30));
    // Takes a newer ticket and becomes the period on view, so the load of 12 June is stale from
    // here on.
    controller.loadPeriod(view, new Date(2024, 5, 13), new Date(2024, 5, 13, 23, 30));
    entries.answer(1); // the current answer first
    expect(view.refreshes).toBe(1);
    entries.answer(0); // then the stale one: the current period is loaded again
    // The repeat uses the period remembered from the second call, 13 June, not the one the stale
    // answer was for.
    expect(entries.loadedIntervals.at(-1)).toEqual(interval("2024-06-12T00:00:00", "2024-06-13T23:59:59"));
    entries.answer(0);
    expect(view.refreshes).toBe(2);
    expect(view.masked).toBe(false);
  });

  it("reloads after a save only at the next painting, and a tablet month tap opens that day", () => {
    const { screen, entries, controller, pressed } = setUp({ device: "tablet" });
    // Only sets a flag; the load comes from the announcement that the next call makes.
    controller.onEntryAdded();
    controller.onEntryChanged();
    expect(entries.loadedIntervals).toEqual([interval("2024-06-11T00:00:00", "2024-06-12T23:59:59")]);
    entries.answer();
    controller.onCalendarViewToggle(1, true);
    entries.answer();
    // 09:30 is cut to 00:00 and set as the view's value. The selection handler takes that as the
    // current date and presses Day, and the mode switch keeps it as the middle day.
    controller.eventTappedMonth(new Date(2024, 5, 20, 9, 30));
    // The earlier switch to month called the controller directly, so it left no entry here.
    expect(pressed).toEqual([0]);
    expect(screen.getViewMode()).toBe("DAY");
    expect(format(screen.view.currentDate, "Y-m-d")).toBe("2024-06-20");
  });

  it("Today in month mode shows and loads today's month with today selected", () => {
    const { screen, entries, controller } = setUp({ device: "phone" });
    controller.onCalendarViewToggle(1, true);
    entries.answer();
    controller.onCalendarPickerChange(new Date(2024, 0, 15));
    entries.answer();
    controller.onCalendarTodayButtonTap();
    // The selection event has moved the current date from 1 to 12 June, but both give the same
    // first grid cell.
    expect(format(monthGridFirst(screen.view.currentDate), "Y-m-d")).toBe("2024-05-27");
    expect(screen.view.getValue()?.getTime()).toBe(new Date(2024, 5, 12).getTime());
    expect(entries.loadedIntervals.at(-1)).toEqual(interval("2024-05-26T00:00:00", "2024-07-07T23:59:59"));
  });

  it("asks for a new entry at a tapped slot, never for its own announcements", () => {
    const { screen, controller } = setUp();
    const asked: Date[] = [];
    screen.on("addCalendarEvent", (_s: unknown, at: Date) => asked.push(at));
    controller.onSelectionChanged(screen.view, new Date(2024, 5, 12, 14, 30), null);
    // The last argument marks a selection announced by the controller; without this check, Today
    // would ask for a new entry.
    controller.onSelectionChanged(screen.view, new Date(2024, 5, 12), null, true);
    expect(asked.map((d) => format(d, "H:i"))).toEqual(["14:30"]);
  });

  it("hides the menu button and toolbar over a pushed page and shows them when back", () => {
    const { controller, shell } = setUp();
    // The argument is the number of pages: 2 means one lies over the calendar, and 1 on the way
    // back means the calendar is on top again.
    controller.onNavigationViewPushItem(2);
    expect(shell).toMatchObject({ menu: false, toolbar: false, sidebarHidden: 1 });
    controller.onNavigationViewPopItem(1);
    expect(shell).toMatchObject({ menu: true, toolbar: true });
  });
});

describe("a period whose entries could not be loaded", () => {
  it("says so on the view until a later load of a period succeeds", () => {
    const { screen, entries, controller } = setUp();
    controller.onPeriodChanged(screen.view as never, NOW, NOW);
    entries.answer(0, false);
    // The order is previous, current, next: only the view that was loaded gets the note.
    expect(screen.views.map((v) => v.note)).toEqual([null, ENTRIES_LOAD_FAILED, null]);
    controller.onPeriodChanged(screen.view as never, NOW, NOW);
    entries.answer(0, true);
    // The end of a current load clears the notes of all views first and adds one again only on
    // failure.
    expect(screen.views.map((v) => v.note)).toEqual([null, null, null]);
  });
});
