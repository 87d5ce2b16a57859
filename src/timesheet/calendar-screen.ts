// The timesheet's calendar screen: the calendar control showing the signed-in user's entries by
// day or by month, with the add button in the navigation bar. One class per layout; the phone
// shows a list of the selected day's entries under the month grid.
import type { Model } from "../platform/data/model.ts";
import { Button } from "../platform/ui/button.ts";
import { setLoadNote } from "../platform/ui/load-note.ts";
import { getTimers } from "../platform/web/timers.ts";
import { dayToggleBarTemplate, phoneBarTemplate, tabletBarTemplate } from "./calendar/bar-templates.ts";
import { type TidoraConfig, TidoraVarnu } from "./calendar/tidora.ts";
import type { TidoraViewVarnu } from "./calendar/tidora-view-varnu.ts";
import type { CalendarMode, CalendarScreenPort, PeriodViewPort } from "./calendar-screen-controller.ts";
import type { Period } from "./period.ts";

export const CALENDAR_ID = "varnuCalendar";
export const ITEM_TAP_URL = "timesheet/view/{0}";
export const ITEM_ADD_URL = "timesheet/add";
/**
 * Milliseconds between the first paint and the call to showViews.
 */
const SHOW_NEIGHBOURS_MS = 100;

export interface CalendarScreenConfig extends TidoraConfig {
  title?: string;
  backBtnTitle?: string;
}

/**
 * Base of both layouts. A subclass passes in just its bar template; the add button, the week start
 * and the bar fields are set here. The screen itself opens nothing on a tap of the button: it
 * fires addtap and leaves the answer to whoever listens.
 */
export class CalendarScreen extends TidoraVarnu<CalendarScreenConfig> {
  readonly itemTapUrl = ITEM_TAP_URL;
  readonly itemAddUrl = ITEM_ADD_URL;
  readonly addBtn: Button;

  constructor(config: CalendarScreenConfig, barTpl: (entry: Model) => unknown) {
    // The button is built before super because it goes into the base class's config, and this
    // cannot be touched until super returns. Hence the local constant, copied to the field
    // afterwards.
    const addBtn = new Button({
      text: " ",
      itemId: "addBtn",
      iconCls: "add-button",
      labelIconCls: "icon-plus-icon",
      cls: "toolbar-add-button",
      ui: "add-button-toolbar",
    });
    addBtn.el.setAttribute("aria-label", "Add Time Entry");
    // The place of the config spread decides what a caller may change. Keys above it are defaults,
    // so viewMode "month" in the config wins over "day"; keys below it, such as enableEventBars
    // and navBarButtons, replace what the caller gave. viewConfig is merged, so passing other view
    // settings keeps Monday as the week start.
    super({
      itemId: CALENDAR_ID,
      viewMode: "day",
      enableSimpleEvents: false,
      ...config,
      enableEventBars: {
        eventHeight: "duration",
        startEventField: "start_time",
        endEventField: "end_time",
        eventBarTpl: barTpl,
      },
      viewConfig: { weekStart: 1, ...config.viewConfig },
      navBarButtons: [addBtn],
    });
    this.addBtn = addBtn;
    addBtn.on("tap", () => this.fire("addtap"));
    // Neighbours built before the screen stands stay invisible until it does.
    this.on("painted", () => {
      getTimers().setTimeout(() => this.showViews(), SHOW_NEIGHBOURS_MS);
    });
  }

  /**
   * The screen made the button itself, so it also destroys it, before the base class's own
   * teardown.
   */
  protected override onDestroy(): void {
    this.addBtn.destroy();
    super.onDestroy();
  }
}

/**
 * The phone's bars leave the task out of short entries: one of 1199 seconds shows its project
 * alone, one of 1200 seconds gets the second line.
 */
export class PhoneCalendar extends CalendarScreen {
  static override xtype = "varnu-calendar-phone";

  constructor(config: CalendarScreenConfig = {}) {
    super(config, phoneBarTemplate);
  }
}

export class TabletCalendar extends CalendarScreen {
  static override xtype = "varnu-calendar-tablet";

  constructor(config: CalendarScreenConfig = {}) {
    super(config, tabletBarTemplate);
  }
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A period view as the screen's controller sees it. */
export function periodViewPort(view: TidoraViewVarnu): PeriodViewPort {
  return {
    // A view without a date reports today at 00:00 by the shared timers' clock, so replaced timers
    // also decide what today is. A date the view does have is returned unchanged, time of day
    // included.
    get currentDate() {
      return view.currentDate ?? startOfDay(new Date(getTimers().now()));
    },
    set currentDate(date: Date) {
      view.setCurrentDate(date);
    },
    // The casts to never switch off the check of event names against the view's own event types,
    // here and in the two lines below, so a misspelled name compiles.
    on: (event, fn, scope) => view.on(event as never, fn as never, scope),
    un: (event, fn, scope) => view.un(event as never, fn as never, scope),
    fire: (event, ...args) => view.fire(event as never, ...(args as never[])),
    getValue: () => view.getValue(),
    setValue: (date) => view.setValue(date),
    // Both bounds are given even when the view reports none: the first falls back to the view's
    // day, the last to the first. With no bounds and a current date of 12 June 14:30, both are 12
    // June 00:00.
    getPeriodBounds: (): Period => {
      const { min, max } = view.getPeriodMinMaxDate();
      const first = min?.getDate() ?? startOfDay(view.currentDate ?? new Date(getTimers().now()));
      return { first, last: max?.getDate() ?? first };
    },
    refresh: () => view.refresh(),
    // A date that has no cell in this view leaves the selection as it was.
    selectDate: (date) => {
      const cell = view.getDateCell(date);
      if (cell) view.selectCell(cell);
    },
    deselectCell: () => view.deselectCell(),
    setMasked: (masked) =>
      view.setMasked(masked ? { transparent: true, message: "", ui: "varnu-loader" } : false),
    scrollToTop: () => view.scrollTo(0, 0),
    setLoadNote: (text) => setLoadNote(view.el, text),
    // The phone template is not among the choices, so after this call a phone's bars no longer
    // follow the 1199 second rule. A view without the events plugin ignores the call.
    setBarTemplate: (layout) =>
      view.eventsPlugin?.setEventBarTpl(layout === "month" ? tabletBarTemplate : dayToggleBarTemplate),
  };
}

/** The screen as its controller sees it; views are wrapped once each. */
export function calendarScreenPort(screen: CalendarScreen): CalendarScreenPort {
  // Handing out one port per view lets callers compare ports by identity. The weak keys let a
  // discarded view be collected together with its port, although the port's closures refer to the
  // view.
  const ports = new WeakMap<TidoraViewVarnu, PeriodViewPort>();
  const portOf = (view: TidoraViewVarnu): PeriodViewPort => {
    let port = ports.get(view);
    if (!port) {
      port = periodViewPort(view);
      ports.set(view, port);
    }
    return port;
  };
  return {
    // The current view is looked up at each read, so a port kept from an earlier read stays with
    // its old view after the screen has moved on.
    get view() {
      const view = screen.view;
      if (!view) throw new Error("The calendar has no current view");
      return portOf(view);
    },
    getPeriodViews: () => screen.getBuiltViews().map(portOf),
    getViewMode: () => screen.getViewMode() as CalendarMode,
    setViewMode: (mode) => screen.setViewMode(mode),
    updateViews: (date) => screen.updateViews(date),
    on: (event, fn, scope) => screen.on(event as never, fn as never, scope),
    un: (event, fn, scope) => screen.un(event as never, fn as never, scope),
    fire: (event, ...args) => screen.fire(event as never, ...(args as never[])),
  };
}
