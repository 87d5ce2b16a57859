// @vitest-environment happy-dom
// The quick task and task-list forms of the Timer and the Timesheet over the app-wide stores of a
// small company: what each save stores, and how each form answers what the stores report.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setCurrentCompany } from "../data/models/current.ts";
import { Task } from "../data/models/task.ts";
import { setErrorHandler } from "../platform/data/errors.ts";
import type { Model } from "../platform/data/model.ts";
import type { Store } from "../platform/data/store.ts";
import { setAnimationsEnabled } from "../platform/ui/animation.ts";
import { type Component, getCmp } from "../platform/ui/component.ts";
import { setDevice } from "../platform/ui/device.ts";
import { setErrorHook } from "../platform/ui/errors.ts";
import { findActiveMarkup, HOSTILE_TEXTS } from "../platform/ui/hostile-texts.fixture.ts";
import type { MessageBox } from "../platform/ui/message-box.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { realTimers, setTimers } from "../platform/web/timers.ts";
import { type FakeApp, fakeApp, operation } from "../shell/base/bases.fixture.ts";
import { NETWORK_ALERT_ID } from "../shell/base/error-alert.ts";
import { EmptyPage } from "../shell/screens/empty-page.ts";
import { Navigation } from "../shell/screens/navigation.ts";
import { destroyWhenLeft } from "../shell/widgets/inner-page.ts";
import { ListSelect } from "../shell/widgets/list-select.ts";
import { TimerTaskForm, TimerTaskListForm } from "../timer/quick-forms.ts";
import { loaded, settle, TASK_LISTS, type TimerKit, timerKit } from "../timer/timer.fixture.ts";
import { TimesheetTaskForm, TimesheetTaskListForm } from "../timesheet/quick-forms.ts";
import { getTimesheetStores, type TimesheetStores } from "../timesheet/stores.ts";
import { newQuickTask, newQuickTaskList, pickOnPage } from "./quick-forms.ts";
import type { TaskFormView } from "./task-form-view.ts";

/**
 * Built anew before each test. The tables further down reach them through functions, because those
 * tables are made before any of these is set.
 */
let kit: TimerKit;
let sheet: TimesheetStores;
let link: FakeApp;
let nav: Navigation;

// The kit comes first: its clock drives the wait below, and its stores are the ones put on a
// project. The company is set before the timesheet's stores are asked for.
beforeEach(async () => {
  kit = await timerKit();
  setAnimationsEnabled(false);
  setDevice({ type: "phone", android: false, ios: true });
  link = fakeApp();
  setCurrentCompany({ get: () => undefined });
  sheet = getTimesheetStores();
  await settle(
    kit.clock,
    Promise.all([loaded(sheet.projects), loaded(sheet.tasks), loaded(sheet.taskLists)]),
  );
  // Both modules' pickers stand on project 12 for the whole test, even where a form is opened for
  // project 123; the lists a form can choose from are then still those of project 12.
  for (const store of [kit.stores.tasks, kit.stores.taskLists, sheet.tasks, sheet.taskLists])
    store.setProject(12);
  // The stack starts with a page of its own, so a form pushed over it can be popped again.
  nav = new Navigation({ itemId: "quickStack", items: [new EmptyPage({ title: "Picker" })] });
  Viewport.get().add(nav);
});

// The viewport goes before the stores that its pages listen to. Company, device, animations and
// timers are shared settings, so they are put back for the next test.
afterEach(() => {
  Viewport.reset();
  for (const store of Object.values(sheet)) store.destroy();
  kit.destroy();
  setCurrentCompany(null);
  setDevice(null);
  setAnimationsEnabled(true);
  setTimers(realTimers);
});

function project(id: number): Model {
  return kit.stores.projects.getById(id, true)!;
}

/**
 * One shape for four forms, so that the shared tests can fill, save and watch a form without
 * knowing whether it makes a task or a task list.
 */
interface Opened {
  form: Component;
  record: Model;
  /** The app-wide store whose reports the form hears. */
  main: Store;
  /** Fills the fields so that Done saves. */
  fill(): void;
  /**
   * The event the form fires when it ends: both task forms use the same name, the two task-list
   * forms each their own.
   */
  event: string;
}

/**
 * Keeps the order of `pushQuickForm`: the record is set before the push because the form sets
 * itself up from it when painted, and the form is tied to the stack once it is on it.
 */
function push<T extends Component>(form: T, record: Model): T {
  (form as unknown as { setRecord(r: Model): void }).setRecord(record);
  nav.push(form);
  destroyWhenLeft(form, nav);
  return form;
}

/**
 * Name, app-wide store and opener of each form. The store stands apart from the opener so that a
 * test can look at it before the form exists; both are functions because the kit is made later, in
 * `beforeEach`.
 */
const FORMS: [string, () => Store, () => Opened][] = [
  [
    "timer task form",
    () => kit.app.Tasks,
    () => {
      const form = push(new TimerTaskForm({ title: "Add Task" }), newQuickTask(project(12)));
      return taskCase(form, "saveTask");
    },
  ],
  [
    "timesheet task form",
    () => kit.app.Tasks,
    () => {
      const form = push(new TimesheetTaskForm({ title: "Add Task" }), newQuickTask(project(12)));
      return taskCase(form, "saveTask");
    },
  ],
  [
    "timer task-list form",
    () => kit.app.TaskLists,
    () =>
      listCase(push(new TimerTaskListForm({ title: "Add TaskList" }), newQuickTaskList(12)), "saveTaskList"),
  ],
  [
    "timesheet task-list form",
    () => kit.app.TaskLists,
    () =>
      listCase(
        push(new TimesheetTaskListForm({ title: "Add TaskList" }), newQuickTaskList(12)),
        "saveTaskListTimesheet",
      ),
  ],
];

function taskCase(form: TaskFormView, event: string): Opened {
  return {
    form,
    record: form.getRecord()!,
    main: kit.app.Tasks,
    // A task needs a name and a task list before Done stores it. List 51 belongs to project 12,
    // which is where the task's project then comes from.
    fill: () => {
      form.getField("name")!.setValue("Wireframes");
      form.taskListField.setValue(51);
    },
    event,
  };
}

/**
 * A task list needs just its name filled in, as its project was already given when the new record
 * was made.
 */
function listCase(form: TimerTaskListForm | TimesheetTaskListForm, event: string): Opened {
  return {
    form,
    record: form.getRecord()!,
    main: kit.app.TaskLists,
    fill: () => form.getField("name")!.setValue("Research"),
    event,
  };
}

function done(opened: Opened): void {
  opened.fill();
  opened.form.fire("donetap");
}

/**
 * Call it before `done`, or an early ending goes unheard. The array is returned empty and fills as
 * the event fires, so read it after settling.
 */
function told(opened: Opened): Model[] {
  const heard: Model[] = [];
  opened.form.on(opened.event, (record: Model) => heard.push(record));
  return heard;
}

/**
 * Plays the service's answer without a request. A status from 200 to 299 is a "write" on the
 * store; anything else is an "exception" on its proxy. So 201 is a success, while 422 (a refusal)
 * and 0 (no connection) both take the second way.
 */
function report(store: Store, about: Model, status: number): void {
  const op = operation([about], status, { message: "Name is taken" });
  if (status >= 200 && status < 300) store.fire("write", store, op);
  else (store.getProxy() as unknown as Store).fire("exception", store.getProxy(), op.response, op);
}

/**
 * Null covers a box that was never made, one already destroyed and one that is hidden: in each
 * case the user sees no alert.
 */
function alertText(): string | null {
  const box = getCmp(NETWORK_ALERT_ID) as MessageBox | undefined;
  return box && !box.isDestroyed && !box.isHidden() ? box.getMessage() : null;
}

function listenerCount(store: Store, event: string): number {
  // The observable keeps its listeners to itself; counting them shows none outlives the form.
  return (store as unknown as { listeners: Map<string, unknown[]> }).listeners.get(event)?.length ?? 0;
}

/**
 * Compares ids, not objects, so a copy of the record in the store counts too.
 */
function held(store: Store, record: Model): boolean {
  return store.getNewRecords().some((r) => r.getId() === record.getId());
}

describe.each(FORMS)("the %s", (_name, mainStore, open) => {
  // Losing the connection ends the form just as a success does. A cancelled push names no record,
  // so in the last row the form has to find out by itself that its own record is among those
  // waiting.
  it.each([
    ["its own record's write", "own", 201, true],
    ["another record's write", "other", 201, false],
    ["no connection for its record", "own", 0, true],
    ["a cancelled push its record waits in", "wait", 0, true],
  ] as const)("ends on %s and only then", async (_label, about, status, ends) => {
    const opened = open();
    const heard = told(opened);
    done(opened);
    // Done alone has put the record into the store, before any report. Without this check, a form
    // that saved nothing could pass the row where no ending is expected.
    expect(held(opened.main, opened.record)).toBe(true);
    // The other record is a task with id 999 for the task-list forms as well; what matters is that
    // its id differs from the form's own.
    if (about === "wait") opened.main.fire("synccanceled");
    else report(opened.main, about === "own" ? opened.record : new Task({ id: 999 }), status);
    // The quick task form tells its ending from the callback of a store reload, so the event can't
    // be expected right after the report.
    await settle(kit.clock);
    expect(heard).toEqual(ends ? [opened.record] : []);
    expect(alertText()).toBeNull();
    // Told once: a later report about the same record finds the form closing.
    report(opened.main, opened.record, 201);
    await settle(kit.clock);
    // Right for each row: where the form had ended, the second report adds nothing and the count
    // stays 1; after another record's write, this is the first report about its own record and
    // takes the count from 0 to 1.
    expect(heard.length).toBe(1);
  });

  it("ends without an error when the module's answer takes it off its stack", async () => {
    const errors: unknown[] = [];
    // The interface and the data layer report errors through separate hooks, so both are
    // collected; an error swallowed by either would otherwise leave the test green.
    setErrorHook((error) => errors.push(error));
    setErrorHandler((error) => errors.push(error));
    try {
      const opened = open();
      // As the pickers do: the module's answer pops the form, which destroys it.
      opened.form.on(opened.event, () => nav.pop());
      done(opened);
      report(opened.main, opened.record, 201);
      await settle(kit.clock);
      expect(opened.form.isDestroyed).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      // Put back in `finally`, so a failed check does not leave later tests reporting into this
      // array.
      setErrorHook(null);
      setErrorHandler((error) => console.error(error));
    }
  });

  // Before Done the record is not in the store, so a cancelled push can't concern it, even though
  // the form is already listening.
  it("is not ended by a cancelled push before its Done, and adds nothing", async () => {
    const opened = open();
    const heard = told(opened);
    opened.main.fire("synccanceled");
    await settle(kit.clock);
    expect(heard).toEqual([]);
    expect(held(opened.main, opened.record)).toBe(false);
  });

  it("shows a refusal, stays open, and takes the refused record out when it is left", async () => {
    // Counted before the form opens, since it starts listening when it is created. Other listeners
    // may exist, so the end of the test compares with this number and not with zero.
    const writes = listenerCount(mainStore(), "write");
    const opened = open();
    const heard = told(opened);
    done(opened);
    report(opened.main, opened.record, 422);
    await settle(kit.clock);
    expect(heard).toEqual([]);
    expect(alertText()).toBe("Name is taken");
    expect(nav.getTopPage()).toBe(opened.form);
    nav.pop();
    await settle(kit.clock);
    expect(opened.form.isDestroyed).toBe(true);
    expect(held(opened.main, opened.record)).toBe(false);
    // Taking the record out must not list it as removed either: the service refused it, so there
    // is nothing there to delete.
    expect(opened.main.getRemovedRecords()).toEqual([]);
    expect(listenerCount(opened.main, "write")).toBe(writes);
  });

  it("holds the route while it is shown and lets it go however it is left", () => {
    // Over the picker page it was opened from, which holds the route too.
    const field = new ListSelect({
      name: "pick",
      store: kit.stores.tasks,
      valueField: "id",
      displayField: "name",
    });
    nav.push(new EmptyPage({ items: [field] }));
    field.showPicker();
    const opened = open();
    expect(link.ignoreNextUrl).toBe(true);
    expect(nav.getShouldNotPopView()).toBe(true);
    // Two pages hold the route here. A form that simply cleared both flags on leaving would fail
    // the next checks, because the picker page below still needs them.
    nav.pop();
    // Back on the picker page, which holds it again; leaving that lets it go.
    expect(opened.form.isDestroyed).toBe(true);
    expect([link.ignoreNextUrl, nav.getShouldNotPopView()]).toEqual([true, true]);
    nav.pop();
    expect([link.ignoreNextUrl, nav.getShouldNotPopView()]).toEqual([false, false]);
  });
});

/**
 * Unlike the openers above, these take the project, because the billing tests depend on which one
 * is on screen.
 */
const TASK_FORMS: [string, (project: Model) => TaskFormView][] = [
  ["timer", (p) => push(new TimerTaskForm({ title: "Add Task" }), newQuickTask(p))],
  ["timesheet", (p) => push(new TimesheetTaskForm({ title: "Add Task" }), newQuickTask(p))],
];

it.each([
  ["timer", "Estimated Price"],
  ["timesheet", "Estimated price"],
])("the %s quick task form's estimated price reads %j", (name, placeholder) => {
  const open = TASK_FORMS.find(([n]) => n === name)![1];
  expect(open(project(12)).estimatedPriceField.input.placeholder).toBe(placeholder);
});

/**
 * Turns the fields' hidden state round, so the expectations read as what the user sees.
 */
const shown = (form: TaskFormView) => ({
  type: !form.billingTypeField.isHidden(),
  rate: !form.pricePerHourField.isHidden(),
  price: !form.estimatedPriceField.isHidden(),
});

describe.each(TASK_FORMS)("the %s quick task form", (_name, open) => {
  // The last two rows pick nothing, so the project decides: 12 gives true and false, the same
  // flags as "pph", while 123 has no billable value to pass on and both stay unset.
  it.each([
    // picked billing type, project on screen, stored billable and flat_billing
    ["non", 12, false, false],
    ["flat", 12, true, true],
    [null, 12, true, false],
    [null, 123, null, null],
  ] as const)(
    "with billing type %s on project %s stores billable %s, flat %s",
    (type, projectId, billable, flat) => {
      const form = open(project(projectId));
      form.getField("name")!.setValue("Wireframes");
      form.taskListField.setValue(51);
      if (type) form.billingTypeField.setValue(type);
      // A budget of 0 means "not set" and has to reach the store as null, which is checked below.
      form.getField("budget_hours")!.setValue(0);
      form.fire("donetap");
      const task = kit.app.Tasks.getNewRecords()[0]!;
      expect(task.get("name")).toBe("Wireframes");
      expect(task.get("billable")).toBe(billable);
      // A flag that was never set may read as undefined; it is brought to null to match the table.
      expect(task.get("flat_billing") ?? null).toBe(flat);
      expect(task.get("budget_hours")).toBeNull();
      // The project of the chosen list, whatever the screen showed; no assignee from the form.
      expect(task.get("project_id")).toBe(12);
      expect(task.get("tasklist_id")).toBe(51);
      expect(task.get("user_id") ?? null).toBeNull();
      expect(task.get("users") ?? []).toEqual([]);
      expect(task.get("active")).toBe(true);
      expect(task.get("complete")).toBe(false);
    },
  );

  it("offers the billing type on any project and never the hourly rate; Flat Rate shows the price", () => {
    for (const id of [12, 123]) {
      const form = open(project(id));
      expect(shown(form)).toEqual({ type: true, rate: false, price: false });
      // "pph" meets one of the two conditions for the rate. The other, an hourly mode of "task",
      // holds for neither project, so the rate stays hidden.
      form.billingTypeField.setValue("pph");
      expect(shown(form)).toEqual({ type: true, rate: false, price: false });
      form.billingTypeField.setValue("flat");
      expect(shown(form)).toEqual({ type: true, rate: false, price: true });
      nav.pop();
    }
  });

  it.each([
    ["missing", ""],
    ["of spaces alone", "   "],
  ])("marks a name %s and a missing task list, and stores nothing", (_case, name) => {
    const form = open(project(12));
    form.getField("name")!.setValue(name);
    form.fire("donetap");
    // Both fields are expected in one go, so the check of the form must not stop at the first bad
    // one. The names are sorted because the order of the fields is not what is tested.
    const marked = form
      .getFields()
      .filter((f) => f.el.classList.contains("invalid-field"))
      .map((f) => f.getName());
    expect(marked.sort()).toEqual(["name", "tasklist_id"]);
    expect(kit.app.Tasks.getNewRecords()).toEqual([]);
  });

  it("stores the task's name without the spaces around it", () => {
    const form = open(project(12));
    form.getField("name")!.setValue("  Wireframes ");
    form.taskListField.setValue(51);
    form.fire("donetap");
    // Comparing the whole list also shows that Done stored one task and no more.
    expect(kit.app.Tasks.getNewRecords().map((t) => t.get("name"))).toEqual(["Wireframes"]);
  });

  it("opens the due-date picker on today, not on the day the app started", () => {
    // The clock moves before the form is made. Months count from zero, so the expected 0 is
    // January, and day 7 is the starting day 4 plus the 3 days jumped.
    kit.clock.jump(3 * 86_400_000);
    const form = open(project(12));
    const picker = form.dueDateField.showPicker();
    const day = picker.getValue();
    expect([day.getFullYear(), day.getMonth(), day.getDate()]).toEqual([2027, 0, 7]);
    // the picker's own range of years, from 1980 (the full task form's begins at 2000)
    expect(picker.getYearFrom()).toBe(1980);
  });
});

it("keeps the task that the entry form put in the timesheet's picker through the reload after a save", async () => {
  // A completed task of an edited entry: the picker's filters alone would leave it out.
  const drop = sheet.tasks.addLocalOnly([kit.app.Tasks.getById(102, true) as Task]);
  const form = push(new TimesheetTaskForm({ title: "Add Task" }), newQuickTask(project(12)));
  const heard: Model[] = [];
  form.on("saveTask", (r: Model) => heard.push(r));
  form.getField("name")!.setValue("Wireframes");
  form.taskListField.setValue(50);
  form.fire("donetap");
  // Status 0 ends the form too, and its ending clears the picker's filters, sets the old ones
  // again and reloads. That reload is the moment the completed task could be lost.
  report(kit.app.Tasks, form.getRecord()!, 0);
  await settle(kit.clock);
  expect(heard).toHaveLength(1);
  const names = sheet.tasks.getRecords().map((r) => r.get("name"));
  expect(names).toContain("Shipped");
  expect(names).toContain("Wireframes");
  drop();
});

it("shows hostile task-list names in the quick task form and its picker as text", async () => {
  // The ids start at 900 to keep clear of the fixture's own lists, and project 12 lets the names
  // through to the picker, which stands on that project.
  const hostile = HOSTILE_TEXTS.map((name, i) => ({ id: 900 + i, name, project_id: 12 }));
  kit.app.TaskLists.loadRecords([...TASK_LISTS, ...hostile].map((l) => ({ ...l })));
  await settle(kit.clock, loaded(kit.stores.taskLists));
  const form = push(new TimerTaskForm({ title: "Add Task" }), newQuickTask(project(12)));
  // The first hostile name is shown in the field itself, and the picker opened next lists them, so
  // both places are covered by one look at the page.
  form.taskListField.setValue(900);
  form.taskListField.showPicker();
  await settle(kit.clock);
  expect(findActiveMarkup(nav.el)).toEqual([]);
  // Shows that the names were drawn at all; an empty list would pass the check for markup just as
  // well.
  expect(nav.el.textContent).toContain(HOSTILE_TEXTS[1]!.trim().slice(0, 12));
});

it("picks a task saved without a connection by its temporary id and follows its server id", async () => {
  // The task picker's page, as the timer screen opens it, with the quick form pushed over it.
  const field = new ListSelect({
    name: "task_id",
    store: kit.stores.tasks,
    valueField: "id",
    displayField: "name",
  });
  nav.push(new EmptyPage({ items: [field] }));
  field.showPicker();
  // The list page is there once the picker has been shown, so it is read after that and before the
  // form covers it.
  const picker = field.listView!;
  const form = push(new TimerTaskForm({ title: "Add Task" }), newQuickTask(project(12)));
  form.on("saveTask", (task: Model) => pickOnPage(picker, task));
  form.getField("name")!.setValue("Wireframes");
  form.taskListField.setValue(50);
  form.fire("donetap");
  const record = form.getRecord()!;
  report(kit.app.Tasks, record, 0);
  await settle(kit.clock);
  // Read after the save has settled. The id is below zero until the service gives one, and it is
  // compared as text because the field may hold it as another type.
  const temporary = record.getId();
  expect(Number(temporary)).toBeLessThan(0);
  expect(String(field.getValue())).toBe(String(temporary));
  // The service's answer comes later: the app-wide record takes its id, and the picker with it.
  kit.app.Tasks.getById(temporary, true)!.setId(5000);
  // Nothing is picked a second time: the field has to follow the record's change of id, or it
  // would go on pointing at an id that no longer exists.
  expect(field.getValue()).toBe(5000);
});
