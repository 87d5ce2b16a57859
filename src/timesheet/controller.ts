// The My Timesheet module: the signed-in user's time entries on a day or month calendar, where
// entries are viewed, added, edited and deleted. It reads and writes the app-wide `Entries`
// store; each load asks for one user's entries of one period.
import { projectColor } from "../data/colors.ts";
import { Entry } from "../data/models/entry.ts";
import { Project } from "../data/models/project.ts";
import { Task } from "../data/models/task.ts";
import type { Action } from "../platform/app/action.ts";
import type { ControlMap } from "../platform/app/control-map.ts";
import { sameId } from "../platform/data/ids.ts";
import type { Model } from "../platform/data/model.ts";
import { Store } from "../platform/data/store.ts";
import type { Component } from "../platform/ui/component.ts";
import { isTablet } from "../platform/ui/device.ts";
import { NavigationView } from "../platform/ui/navigation-view.ts";
import { ref } from "../platform/ui/ref.ts";
import type { SegmentedButton } from "../platform/ui/segmented-button.ts";
import { html } from "../platform/ui/template.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { format } from "../platform/util/date.ts";
import { formatString } from "../platform/util/string.ts";
import { yieldToHost } from "../platform/web/idle.ts";
import { Base } from "../shell/controller/base.ts";
import { defineModule } from "../shell/module/define.ts";
import { PickerLoads } from "../shell/pickers/picker-loads.ts";
import { openFormPopup } from "../shell/screens/form-popup.ts";
import { DateTime } from "../shell/widgets/date-time.ts";
import type { InnerList } from "../shell/widgets/list-select.ts";
import { newQuickTask, newQuickTaskList, pickSaved, pushQuickForm } from "../task-forms/quick-forms.ts";
import type { TidoraViewVarnu } from "./calendar/tidora-view-varnu.ts";
import { CalendarScreen, calendarScreenPort, PhoneCalendar, TabletCalendar } from "./calendar-screen.ts";
import {
  CalendarScreenController,
  type CalendarScreenPort,
  ENTRIES_LOAD_FAILED,
  type PeriodViewPort,
  type PickerPort,
} from "./calendar-screen-controller.ts";
import { EM_DASH, EntryView, entryClient, entryProject, entryTask, entryTaskList } from "./entry-detail.ts";
import { EntryForm } from "./entry-form.ts";
import { PhoneTimesheetMain, TabletTimesheetMain } from "./main-views.ts";
import { timesheetRouting } from "./module.ts";
import { dayPeriod, intervalValue, type Period } from "./period.ts";
import {
  TASK_FORM_ID,
  TASK_LIST_FORM_ID,
  TASK_LIST_PAGE_ID,
  TASK_PAGE_ID,
  TimesheetTaskForm,
  TimesheetTaskListForm,
} from "./quick-forms.ts";
import { getTimesheetStores, TIMESHEET_STORE_IDS, type TimesheetStores } from "./stores.ts";

const MAIN_VIEW_ID = "timesheetMainView";

function startOfHour(date: Date): Date {
  const start = new Date(date.getTime());
  start.setMinutes(0, 0, 0);
  return start;
}

/** How long a load made ahead of an entry stands in for the entry's own. */
const PREPARED_MS = 2000;

export class Entries extends Base {
  override refs = {
    navigationView: ref(NavigationView, `#${MAIN_VIEW_ID}`),
    calendar: ref(CalendarScreen, "#varnuCalendar"),
    form: ref(EntryForm, "#timesheetForm"),
  };

  /** The start of the next new entry, left by the last add request. */
  addStartTime: Date | null = null;
  /** The project picked last in the entry form. */
  currentProject: unknown = null;
  /** Whether the module's first load of entries, made before the calendar exists, failed. */
  private firstLoadFailed = false;
  private screen: CalendarScreenController | null = null;
  private moduleStores: TimesheetStores | null = null;
  /** Takes out the records that the open form's pickers show for an edited entry. */
  private dropLocalOnly: (() => void)[] = [];
  private readonly pickerLoads = new PickerLoads();
  /** When the period was last loaded ahead of an entry, if that entry has not come yet. */
  private preparedAt: number | null = null;
  /** The first calendar while it waits for its turn to be shown. */
  private pendingCalendar: CalendarScreen | null = null;
  /** Lets the picker loads of this entry go once its screen is shown. */
  private screenShown: (() => void) | null = null;

  override getControl(): ControlMap<Entries> {
    return {
      "#varnuCalendar": { eventtapcustom: "viewEntry", addtap: "addEventTap", addCalendarEvent: "addEntry" },
      "#timesheetForm": { saveEntry: "saveEntry", entrydeleted: "onFormDeleted", destroy: "onFormDestroyed" },
      "#timesheetForm #projectNameField": { change: "onProjectChanged" },
      [`#${TASK_PAGE_ID}`]: { addinnertap: "addTaskFormAction" },
      [`#${TASK_LIST_PAGE_ID}`]: { addinnertap: "onAddTaskListTap" },
      [`#${TASK_FORM_ID}`]: { saveTask: "onSaveNewTask" },
      [`#${TASK_LIST_FORM_ID}`]: { saveTaskListTimesheet: "saveTaskList" },
    };
  }

  getStores(): TimesheetStores {
    this.moduleStores ??= getTimesheetStores();
    return this.moduleStores;
  }

  private entries(): Store<Entry> {
    return this.context.stores.Entries;
  }

  private now(): Date {
    return new Date(this.context.timers.now());
  }

  private userId(): unknown {
    return this.context.getCurrentUser()?.get("id") ?? null;
  }

  // ---- entering the module -------------------------------------------------------------------

  override appLaunch(action: Action): void {
    super.appLaunch(action);
    const stores = this.getStores();
    stores.projects.load();
    const prepared = this.preparedAt !== null && this.context.timers.now() - this.preparedAt <= PREPARED_MS;
    this.preparedAt = null;
    if (!prepared) this.loadShownPeriod();
    // The entry form's task pickers copy every task: after the calendar is drawn, and at once
    // when a form opens first. The first calendar is made a few turns after the entry, once its
    // period's entries are in; a copy started before it would run ahead of the calendar.
    const shown = new Promise<void>((resolve) => {
      this.screenShown = resolve;
    });
    void this.pickerLoads.start(
      [() => this.loadStore(stores.tasks), () => this.loadStore(stores.taskLists)],
      shown,
    );
  }

  private onScreenShown(): void {
    this.screenShown?.();
    this.screenShown = null;
  }

  /**
   * The entry waits for the service's answer for the period on view: it is asked for while the
   * sidebar slides, and the entry that follows does not ask again. The calendar is not on screen
   * meanwhile; it draws the answer when it is shown.
   */
  override prepareLaunch(): void {
    this.preparedAt = this.context.timers.now();
    this.loadShownPeriod();
  }

  /** Loads the period the calendar shows, or the day of today before the calendar exists. */
  private loadShownPeriod(): void {
    const calendar = this.getRef("calendar");
    const view = calendar?.view ?? null;
    if (calendar && view && this.screen) {
      const selected = view.getSelected()[0] ?? null;
      const port = calendarScreenPort(calendar).view;
      const { first, last } = port.getPeriodBounds();
      this.screen.loadPeriod(port, first, last, () => {
        if (selected) port.selectDate(selected);
      });
    } else {
      this.loadEntries(dayPeriod(this.now()));
    }
  }

  override appStop(): void {
    this.pickerLoads.cancel();
    this.onScreenShown();
    this.getRef("calendar")?.dropNeighbours();
    super.appStop();
  }

  private loadEntries(period: Period): void {
    const entries = this.entries();
    entries.filter([
      { id: "user_id", property: "user_id", operator: "=", value: this.userId() },
      { id: "interval", property: "time_interval", operator: "in", value: intervalValue(period) },
    ]);
    entries.load({
      callback: (_records, operation) => {
        this.firstLoadFailed = !operation.wasSuccessful();
      },
    });
  }

  indexAction(): void {
    const calendar = this.getRef("calendar");
    if (calendar) {
      this.context.views.unmask();
      this.onScreenShown();
      if (this.entries().getRemovedRecords().length > 0) this.reloadShownPeriod();
      return;
    }
    // The calendar is made in a turn of its own: the entries often arrive during the sidebar's
    // slide, and the entry's own work and the calendar's would then make one long task.
    this.waitForStoreLoad(this.entries())
      .catch(() => [])
      .then(() => yieldToHost())
      .then(() => this.createCalendar());
  }

  /** The calendar screen, once per life of the main view. */
  private createCalendar(): void {
    const nav = this.getNavigationView();
    if (this.pendingCalendar && !this.pendingCalendar.isDestroyed) return;
    if (!nav || this.getRef("calendar")) {
      this.onScreenShown();
      return;
    }
    const stores = this.getStores();
    const hourFormat = this.context.getCurrentUser()?.get("time_format") === "h:i a" ? "ga" : "H";
    const config = {
      title: "My Timesheet",
      backBtnTitle: "Back",
      viewConfig: {
        weekStart: 1,
        eventStore: this.entries() as unknown as Store<Model>,
        dayEventsStore: stores.dayEntries as unknown as Store<Model>,
        timeSlotDateTpls: {
          day: (date: Date) => dayLabel(date, hourFormat),
          month: (date: Date) => String(date.getDate()),
          week: (date: Date) => String(date.getDate()),
        },
      },
    };
    const screen = isTablet() ? new TabletCalendar(config) : new PhoneCalendar(config);
    this.bindCalendar(screen, nav);
    // Making the period views and drawing the shown one at the push are each long: the drawing
    // gets a turn of its own, and the mask stays until it is done.
    this.pendingCalendar = screen;
    void yieldToHost().then(() => {
      if (this.pendingCalendar === screen) this.pendingCalendar = null;
      if (!screen.isDestroyed && !nav.isDestroyed) nav.push(screen);
      this.context.views.unmask();
      this.onScreenShown();
    });
  }

  private bindCalendar(screen: CalendarScreen, nav: NavigationView): void {
    // Phones, and devices that are neither phone nor tablet, have the phone layout.
    const holder: Component | null = !isTablet() ? nav : (nav.getParent() as Component | null);
    const find = <T extends Component>(id: string) =>
      (holder as unknown as { down?: (s: string) => T | null })?.down?.(`#${id}`) ?? null;
    const toolbar = find<Component>("calendarToolbar");
    const toggle = find<SegmentedButton>("calendarViewToggle");
    const today = find<Component>("calendarTodayButton");
    const port = calendarScreenPort(screen);
    // A picker is made at its first opening: its wheels of days, months and years are not worth
    // drawing at the calendar's first paint for a title that may never be tapped.
    const makePicker = (kind: "day" | "month", onChange: (date: Date) => void): PickerPort => {
      let picker: DateTime | null = null;
      const make = (): DateTime => {
        const made = new DateTime({
          ui: "varnu",
          slotOrder: kind === "day" ? ["day", "month", "year"] : ["month", "year"],
          yearFrom: 2000,
          ...(kind === "day" ? { label: "Date" } : {}),
        });
        made.on("change", (_p: unknown, date: Date) => onChange(date));
        return made;
      };
      return {
        show: (value) => {
          picker ??= make();
          picker.setValue(value);
          picker.open();
        },
        destroy: () => picker?.destroy(),
      };
    };
    // The calendar is made after the module's first load: that load's failure is shown on it.
    if (this.firstLoadFailed) port.view.setLoadNote(ENTRIES_LOAD_FAILED);
    const controller = new CalendarScreenController({
      screen: port,
      entries: this.entries(),
      dayEntries: isTablet() ? null : this.getStores().dayEntries,
      userId: () => this.userId(),
      isPhone: () => !isTablet(),
      isTablet: () => isTablet(),
      toolbar: {
        pressMode: (index) => {
          const button = toggle?.getButtons()[index];
          if (button) toggle?.setPressedButton(button);
        },
        setToolbarVisible: (visible) => toolbar?.setHidden(!visible),
      },
      shell: {
        setMenuButtonVisible: (visible) => this.context.views.setMenuButtonVisible(visible),
        hideSidebar: () => this.context.views.closeSidebar(),
      },
      makePicker,
      now: () => this.now(),
    });
    this.screen = controller;
    const entries = this.entries();
    screen.on("periodchange", (view, first, last) => {
      if (!first || !last) return;
      controller.onPeriodChanged(portFor(port, screen, view), first, last);
      this.bindMonthTaps(screen, controller);
    });
    screen.on("selectionchange", (_view, date, previous, flag) =>
      controller.onSelectionChanged(port.view, date, previous, flag),
    );
    screen.on("eventtap", (entry) => controller.eventTapped(entry as Entry));
    screen.on("painted", () => {
      controller.afterPaint();
      this.bindMonthTaps(screen, controller);
    });
    screen.on("activate", () => controller.onDeselectTime());
    screen.on("modifyEntry", () => {
      controller.onEntryAdded();
      screen.single("painted", () => controller.onEntryChanged());
    });
    screen.on("deleteEntry", () => screen.single("painted", () => controller.onEntryChanged()));
    // What the screen binds outside itself (the toolbar, the stack, the app-wide store) is let
    // go with it; its own listeners go with it anyway.
    const release: (() => void)[] = [];
    screen.on("destroy", () => {
      for (const unbind of release.splice(0)) unbind();
      controller.destroy();
      if (this.screen === controller) this.screen = null;
    });
    screen.el.addEventListener("click", (event) => {
      const target = event.target as Element | null;
      const title = target?.closest("div.calendar-header-bar span");
      if (title && !title.closest(".goto-prev, .goto-next")) controller.onTitleTap();
    });
    const onToggle = (_t: unknown, button: Component, pressed: boolean) =>
      controller.onCalendarViewToggle(button.getItemId() === "monthButton" ? 1 : 0, pressed);
    const onToday = () => controller.onCalendarTodayButtonTap();
    const onPush = () => controller.onNavigationViewPushItem(nav.getPages().length);
    const onPop = () => controller.onNavigationViewPopItem(nav.getPages().length);
    // A new entry's bars follow its id, so a tap on one still finds the entry.
    const onEntryUpdate = (_store: unknown, record: Entry, names: string[], oldValues: unknown) => {
      if (!names.includes("id")) return;
      const old = (oldValues as Record<string, unknown>).id;
      screen.view?.el.querySelectorAll(`.e-${CSS.escape(String(old))}`).forEach((bar) => {
        bar.setAttribute("eventID", String(record.internalId));
      });
    };
    toggle?.on("toggle", onToggle);
    today?.on("tap", onToday);
    nav.on("push", onPush);
    nav.on("pop", onPop);
    entries.on("updaterecord", onEntryUpdate);
    release.push(
      () => toggle?.un("toggle", onToggle),
      () => today?.un("tap", onToday),
      () => nav.un("push", onPush),
      () => nav.un("pop", onPop),
      () => entries.un("updaterecord", onEntryUpdate),
    );
  }

  private readonly monthTapViews = new WeakSet<object>();

  /** A month bar of the current view opens its day, once per view. */
  private bindMonthTaps(screen: CalendarScreen, controller: CalendarScreenController): void {
    const view = screen.view;
    if (!view || this.monthTapViews.has(view)) return;
    this.monthTapViews.add(view);
    view.on("eventTappedMonth" as never, ((date: Date) => controller.eventTappedMonth(date)) as never);
  }

  /** Makes the period on view load again. */
  private reloadShownPeriod(): void {
    const view = this.getRef("calendar")?.view;
    if (!view) return;
    const { min, max } = view.getPeriodMinMaxDate();
    view.fire("periodchange", view, min?.getDate() ?? null, max?.getDate() ?? null, "none");
  }

  // ---- taps on the calendar -------------------------------------------------------------------

  viewEntry(entry: Entry): void {
    const calendar = this.getRef("calendar");
    if (!calendar) return;
    this.context.appLink.redirectTo(formatString(calendar.itemTapUrl, entry.getId()));
  }

  /** The add button: now's hour in month mode, the shown day at now's hour in day mode. */
  addEventTap(): void {
    const calendar = this.getRef("calendar");
    const now = this.now();
    let start = startOfHour(now);
    if (calendar && calendar.getViewMode() !== "MONTH") {
      const day = calendar.view?.currentDate ?? now;
      start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), now.getHours());
    }
    this.addEntry(null, start);
  }

  addEntry(_view: unknown, start: Date): void {
    this.addStartTime = new Date(start.getTime());
    this.context.appLink.redirectTo(this.getRef("calendar")?.itemAddUrl ?? "timesheet/add");
  }

  // ---- routes ------------------------------------------------------------------------------

  private openForm(title: string): EntryForm {
    const stores = this.getStores();
    const config = { title, backBtnTitle: "Back", projectStore: stores.projects, taskStore: stores.tasks };
    if (isTablet()) {
      const form = new EntryForm(config);
      openFormPopup(form, MAIN_VIEW_ID);
      return form;
    }
    const form = this.render("timesheetForm", EntryForm, config, this.getNavigationView());
    form.setRecord(null);
    form.reset();
    return form;
  }

  addAction(): void {
    this.pickerLoads.now();
    const form = this.openForm("Add Time Entry");
    const projects = this.getStores().projects;
    this.waitForStoreLoad(projects)
      .catch(() => [])
      .then(() => {
        if (form.isDestroyed) return;
        const project = projects.getRecords()[0] ?? null;
        const start = this.addStartTime ?? this.now();
        const entry = new Entry({
          user_id: this.userId(),
          added_manually: true,
          billed: false,
          is_bulk: false,
          start_time: new Date(start.getTime()),
          end_time: new Date(start.getTime() + 3_600_000),
          date: new Date(start.getTime()),
          duration: 0,
          project_id: project?.getId() ?? 0,
        });
        entry.setCurrentAction("add");
        form.setRecord(entry);
        form.idField.setValue(0);
        this.selectProject(form, project?.getId() ?? null);
        form.fire("recordSet", String(project?.get("name") ?? ""), "", this);
      });
  }

  viewAction(id: string): void {
    this.onScreenShown();
    const store = new Store<Entry>({ model: Entry });
    const detail = this.render(
      "timesheetViewNav",
      EntryView,
      { title: "Time Entry", store },
      this.getNavigationView(),
    );
    this.waitForStoreLoad(this.entries())
      .catch(() => [])
      .then(() => {
        if (detail.isDestroyed) return;
        const entry = this.entries().getById(id, true);
        const shown = detail.getStore();
        const target = shown instanceof Store ? (shown as Store<Entry>) : store;
        target.removeAll(true);
        if (!entry) {
          detail.refresh?.();
          if (detail.isHidden()) detail.show();
          return;
        }
        target.add(entry, true);
        detail.refresh?.();
        // A tablet fades a re-used detail out while it is filled; it comes back with its entry.
        if (detail.isHidden()) detail.show({ type: "fade", duration: 150 });
        const task = this.context.stores.Tasks.getById(entry.get("task_id"), true);
        detail.editBtn.setHidden(task?.get("complete") === true);
      });
  }

  editAction(id: string): void {
    this.pickerLoads.now();
    const stores = this.getStores();
    const held = this.entries().getById(id, true);
    if (held) stores.tasks.setProject(held.get("project_id"));
    const form = this.openForm("Edit Time Entry");
    Promise.all([
      this.waitForStoreLoad(this.entries()).catch(() => []),
      this.waitForStoreLoad(stores.tasks).catch(() => []),
    ]).then(() => {
      if (form.isDestroyed) return;
      const entry = this.entries().getById(id, true);
      if (!entry) return;
      this.checkProjectTaskPresent(entry);
      const project = stores.projects.getById(entry.get("project_id"), true);
      const projectName = String(project?.get("name") ?? EM_DASH);
      const taskName = typeof entryTask(entry).name === "string" ? String(entryTask(entry).name) : EM_DASH;
      entry.setCurrentAction("edit");
      form.setRecord(entry);
      form.idField.setValue(entry.getId());
      this.selectProject(form, entry.get("project_id"));
      form.taskField.setValue(entry.get("task_id"));
      form.fire("recordSet", projectName, taskName, this);
    });
  }

  /** Shows the project in the picker and narrows the task picker to its tasks. */
  private selectProject(form: EntryForm, projectId: unknown): void {
    form.projectField.setValue(projectId);
    this.filterPickers(projectId);
    form.taskField.setDisabled(projectId === null || projectId === 0);
  }

  private filterPickers(projectId: unknown): void {
    const stores = this.getStores();
    stores.tasks.setProject(projectId);
    stores.tasks.setPartialInclude();
    stores.taskLists.setProject(projectId);
    this.currentProject = projectId;
  }

  /**
   * The pickers show the entry's project and task even when their filters leave them out (an
   * archived project, one the user is no longer on, a completed task). What is put in for that
   * lives only in the picker stores and goes when the form goes.
   */
  checkProjectTaskPresent(entry: Entry): void {
    const stores = this.getStores();
    const project = entryProject(entry);
    const client = entryClient(entry);
    const projectName = typeof project.name === "string" ? project.name : "";
    const projectRecord = new Project({
      id: entry.get("project_id"),
      active: true,
      name: projectName,
      billable: project.billable ?? null,
      client_id: client.id ?? null,
      client_name: client.name ?? null,
      users: [this.userId()],
      color: projectColor(project.color, projectName),
    });
    projectRecord.data.partial_include =
      typeof client.name === "string" ? { client: { name: client.name } } : null;
    const task = entryTask(entry);
    const list = entryTaskList(entry);
    const taskRecord = new Task({
      id: entry.get("task_id"),
      name: typeof task.name === "string" ? task.name : EM_DASH,
      project_id: entry.get("project_id"),
      complete: false,
      tasklist_id: list.id ?? null,
      tasklist_name: typeof list.name === "string" ? list.name : EM_DASH,
    });
    taskRecord.data.partial_include = {
      tasklist: { name: typeof list.name === "string" ? list.name : EM_DASH },
    };
    this.dropLocalOnly.push(stores.projects.addLocalOnly([projectRecord]));
    this.dropLocalOnly.push(stores.tasks.addLocalOnly([taskRecord]));
  }

  /**
   * The form has gone (a tablet's pop-up, however it closed): the slot tapped for it is no
   * longer selected, so a tap on it asks again. Phones get the calendar's `activate` for that.
   */
  onFormDestroyed(): void {
    for (const drop of this.dropLocalOnly.splice(0)) drop();
    this.screen?.onDeselectTime();
  }

  /** A project picked in the entry form: the task pickers follow it; a task of another project goes. */
  onProjectChanged(_field: unknown, newId: unknown, oldId: unknown): void {
    if (sameId(newId, oldId)) return;
    const form = this.getRef("form");
    this.filterPickers(newId);
    if (!form) return;
    form.taskField.setDisabled(false);
    const taskId = form.taskField.getValue();
    const task = taskId === null ? null : this.getStores().tasks.getById(taskId);
    if (taskId !== null && (!task || !sameId(task.get("project_id"), newId))) form.taskField.setValue(null);
  }

  // ---- quick creation from the entry form's pickers ----------------------------------------------

  /** The task picker's add button: a task for the project chosen in the entry form. */
  addTaskFormAction(page: InnerList): void {
    if (!this.getRef("calendar")) return;
    const project = this.getStores().projects.getById(this.currentProject, true);
    pushQuickForm(page, new TimesheetTaskForm({ title: "Add Task" }), newQuickTask(project));
  }

  /** The task-list picker's add button inside the quick task form. */
  onAddTaskListTap(page: InnerList): void {
    if (!this.getRef("calendar")) return;
    const form = new TimesheetTaskListForm({ title: "Add TaskList" });
    pushQuickForm(page, form, newQuickTaskList(this.currentProject));
  }

  /** A quick task was saved: it is picked on the task page, which the user is back on. */
  onSaveNewTask(task: Model): void {
    pickSaved(TASK_PAGE_ID, TASK_FORM_ID, task);
  }

  /** A quick task list was saved: it is picked in the quick task form's task-list page. */
  saveTaskList(list: Model): void {
    pickSaved(TASK_LIST_PAGE_ID, TASK_LIST_FORM_ID, list);
  }

  /** After a save: tablets reload the shown period, phones step back. */
  saveEntry(): void {
    if (isTablet()) this.reloadShownPeriod();
    else this.context.appLink.back(1);
  }

  /** After a delete: back on the calendar, which reloads its period when it is painted again. */
  onFormDeleted(form: EntryForm, entry: Entry | null): void {
    const nav = this.getNavigationView();
    const history = this.getApp().getHistory();
    if (isTablet()) {
      const popup = form.up("varnu-form-navigationview");
      if (popup) Viewport.get().remove(popup);
      history.dropLast(2);
      nav?.pop();
      this.context.appLink.back(2);
      return;
    }
    this.getRef("calendar")?.fire("deleteEntry" as never, entry as never);
    history.dropLast(2);
    nav?.pop(2);
    this.context.appLink.back(2);
  }
}

/** The hour label of a day slot. */
function dayLabel(date: Date, hourFormat: "ga" | "H"): unknown {
  return html`<span class="hour">${format(date, hourFormat)}</span>`;
}

/** The controller's side of a period view of the screen (the current one when it is not found). */
function portFor(port: CalendarScreenPort, screen: CalendarScreen, view: unknown): PeriodViewPort {
  const index = screen.getBuiltViews().indexOf(view as TidoraViewVarnu);
  return port.getPeriodViews()[index] ?? port.view;
}

export const timesheetModule = defineModule({
  ...timesheetRouting,
  controller: Entries,
  stores: [...TIMESHEET_STORE_IDS],
  layouts: {
    phone: { mainView: PhoneTimesheetMain, mainViewItemId: MAIN_VIEW_ID },
    tablet: {
      mainView: TabletTimesheetMain,
      mainViewItemId: "timesheetMainViewTablet",
      titleTapToggle: true,
    },
  },
});
