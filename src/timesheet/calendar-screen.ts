// The timesheet's calendar screen: the calendar control showing the signed-in user's entries by
// day or by month, with the add button in the navigation bar. One class per layout; the phone
// shows a list of the selected day's entries under the month grid.
import type { Model } from "../platform/data/model.ts";
import { Button } from "../platform/ui/button.ts";
import { html } from "../platform/ui/template.ts";
import { getTimers } from "../platform/web/timers.ts";
import { entrySeconds, projectName, taskName } from "./calendar/entry-data.ts";
import { type TidoraConfig, TidoraVarnu } from "./calendar/tidora.ts";
import type { TidoraViewVarnu } from "./calendar/tidora-view-varnu.ts";
import type { CalendarMode, CalendarScreenPort, PeriodViewPort } from "./calendar-screen-controller.ts";
import type { Period } from "./period.ts";

export const CALENDAR_ID = "varnuCalendar";
export const ITEM_TAP_URL = "timesheet/view/{0}";
export const ITEM_ADD_URL = "timesheet/add";
const SHOW_NEIGHBOURS_MS = 100;
/** Entries at least this long show their task on a second line of a phone day bar. */
const TWO_LINE_SECONDS = 1200;

function names(entry: Model): { project: string; task: string } {
  return { project: projectName(entry), task: taskName(entry) };
}

/** A bar with the project above the task (the day view after a switch back from month). */
export function stackedBarTpl(entry: Model): unknown {
  const { project, task } = names(entry);
  return html`<div class="event-bar-varnu">${project}<br />${task}</div>`;
}

/** A bar with "project - task" on one line. */
export function inlineBarTpl(entry: Model): unknown {
  const { project, task } = names(entry);
  return html`<div class="event-bar-varnu">${project} - ${task}</div>`;
}

/** The phone's day bar: the task on a second line only where the bar has room for it. */
export function phoneBarTpl(entry: Model): unknown {
  return entrySeconds(entry) >= TWO_LINE_SECONDS ? stackedBarTpl(entry) : inlineBarTpl(entry);
}

export interface CalendarScreenConfig extends TidoraConfig {
  title?: string;
  backBtnTitle?: string;
}

export class CalendarScreen extends TidoraVarnu<CalendarScreenConfig> {
  readonly itemTapUrl = ITEM_TAP_URL;
  readonly itemAddUrl = ITEM_ADD_URL;
  readonly addBtn: Button;

  constructor(config: CalendarScreenConfig, barTpl: (entry: Model) => unknown) {
    const addBtn = new Button({
      text: " ",
      itemId: "addBtn",
      iconCls: "add-button",
      labelIconCls: "icon-plus-icon",
      cls: "toolbar-add-button",
      ui: "add-button-toolbar",
    });
    addBtn.el.setAttribute("aria-label", "Add Time Entry");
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
    // Drawn once more when first on screen: bars and the day's scroll position are measured.
    this.single("painted", () => this.view?.refresh());
    // The neighbours made at the start stay invisible until the screen stands.
    this.on("painted", () => {
      getTimers().setTimeout(() => {
        for (const view of this.getViews()) view.removeCls("calendar-hidden");
      }, SHOW_NEIGHBOURS_MS);
    });
  }

  protected override onDestroy(): void {
    this.addBtn.destroy();
    super.onDestroy();
  }
}

export class PhoneCalendar extends CalendarScreen {
  static override xtype = "varnu-calendar-phone";

  constructor(config: CalendarScreenConfig = {}) {
    super(config, phoneBarTpl);
  }
}

export class TabletCalendar extends CalendarScreen {
  static override xtype = "varnu-calendar-tablet";

  constructor(config: CalendarScreenConfig = {}) {
    super(config, inlineBarTpl);
  }
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A period view as the screen's controller sees it. */
export function periodViewPort(view: TidoraViewVarnu): PeriodViewPort {
  return {
    get currentDate() {
      return view.currentDate ?? startOfDay(new Date(getTimers().now()));
    },
    set currentDate(date: Date) {
      view.setCurrentDate(date);
    },
    on: (event, fn, scope) => view.on(event as never, fn as never, scope),
    un: (event, fn, scope) => view.un(event as never, fn as never, scope),
    fire: (event, ...args) => view.fire(event as never, ...(args as never[])),
    getValue: () => view.getValue(),
    setValue: (date) => view.setValue(date),
    getPeriodBounds: (): Period => {
      const { min, max } = view.getPeriodMinMaxDate();
      const first = min?.getDate() ?? startOfDay(view.currentDate ?? new Date(getTimers().now()));
      return { first, last: max?.getDate() ?? first };
    },
    refresh: () => view.refresh(),
    selectDate: (date) => {
      const cell = view.getDateCell(date);
      if (cell) view.selectCell(cell);
    },
    deselectCell: () => view.deselectCell(),
    setMasked: (masked) =>
      view.setMasked(masked ? { transparent: true, message: "", ui: "varnu-loader" } : false),
    scrollToTop: () => view.scrollTo(0, 0),
    setBarTemplate: (layout) => {
      const plugin = view.eventsPlugin as {
        setEventBarTpl?: (tpl: (entry: Model) => unknown) => void;
      } | null;
      plugin?.setEventBarTpl?.(layout === "month" ? inlineBarTpl : stackedBarTpl);
    },
  };
}

/** The screen as its controller sees it; views are wrapped once each. */
export function calendarScreenPort(screen: CalendarScreen): CalendarScreenPort {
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
    get view() {
      const view = screen.view;
      if (!view) throw new Error("The calendar has no current view");
      return portOf(view);
    },
    getPeriodViews: () => screen.getViews().map(portOf),
    getViewMode: () => screen.getViewMode() as CalendarMode,
    setViewMode: (mode) => screen.setViewMode(mode),
    updateViews: (date) => screen.updateViews(date),
    on: (event, fn, scope) => screen.on(event as never, fn as never, scope),
    un: (event, fn, scope) => screen.un(event as never, fn as never, scope),
    fire: (event, ...args) => screen.fire(event as never, ...(args as never[])),
  };
}
