// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../data/mirror-proxy.ts";
import "../data/models/index.ts";
import { setCurrentCompany, setCurrentUser } from "../data/models/current.ts";
import { Task } from "../data/models/task.ts";
import type { Model } from "../platform/data/model.ts";
import { Store } from "../platform/data/store.ts";
import { setAnimationsEnabled } from "../platform/ui/animation.ts";
import { getCmp } from "../platform/ui/component.ts";
import { setDevice } from "../platform/ui/device.ts";
import type { MessageBox } from "../platform/ui/message-box.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { numberFormatter } from "../platform/util/number.ts";
import { fakeApp, operation } from "../shell/base/bases.fixture.ts";
import { NETWORK_ALERT_ID } from "../shell/base/error-alert.ts";
import { Navigation } from "../shell/screens/navigation.ts";
import type { TaskFormController } from "../task-forms/task-form-controller.ts";
import { MyTasksForm } from "./my-tasks-form.ts";
import { createMyTasksStores, type MyTasksStores } from "./stores.ts";

/**
 * Any positive whole number would do, since myUserId answers null for anything else. The setup's
 * tasks carry this id in users, so they pass the module's assignment filter.
 */
const ME = 3;
/**
 * The app-wide stores by id. The module's stores mirror them, so a save in the form is checked
 * here rather than in the module's copy.
 */
let app: Record<"Tasks" | "Projects" | "Clients" | "TaskLists", Store>;
let stores: MyTasksStores;
/**
 * Made anew before each test, so its call count starts at zero.
 */
let afterDelete: ReturnType<typeof vi.fn<(controller: TaskFormController, task: Model) => void>>;

/**
 * One project for each billing case. Setup gives each one task: 51 in project 1, 50 in project 2,
 * 53 in project 3 and 54 in project 4.
 */
const PROJECTS = [
  { id: 1, name: "Flat", client_id: 1, active: true, billable: true, flat_billing: true },
  {
    id: 2,
    name: "Hourly by task",
    client_id: 1,
    active: true,
    billable: true,
    flat_billing: false,
    hourly_billing_mode: "task",
  },
  {
    id: 3,
    name: "Hourly by project",
    client_id: 1,
    active: true,
    billable: true,
    flat_billing: false,
    hourly_billing_mode: "project",
  },
  { id: 4, name: "Unbilled", client_id: 1, active: true, billable: false, flat_billing: null },
];

/**
 * Turns the store's callback into a promise. The callback's arguments are ignored, so it resolves
 * whatever the load's outcome.
 */
function load(store: Store): Promise<void> {
  return new Promise((resolve) => store.load({ callback: () => resolve() }));
}

// The order matters: the app-wide stores must exist and hold their data before
// createMyTasksStores, because the task list store subscribes to its source store in its
// constructor.
beforeEach(async () => {
  fakeApp();
  setAnimationsEnabled(false);
  setDevice({ type: "phone", android: false, ios: true });
  setCurrentUser({ get: (n) => (n === "id" ? ME : undefined) });
  setCurrentCompany({ get: () => undefined });
  // A comma makes the price tests tell regional reading from plain number parsing: "12,5" is a
  // price here and "12.5" is not.
  numberFormatter.decimalSeparator = ",";
  app = {
    Tasks: new Store({ storeId: "Tasks", model: "Task" }),
    Projects: new Store({ storeId: "Projects", model: "Project", data: PROJECTS }),
    Clients: new Store({ storeId: "Clients", model: "Client", data: [{ id: 1, name: "Client" }] }),
    TaskLists: new Store({
      storeId: "TaskLists",
      model: "TaskList",
      data: [1, 2, 3, 4].map((p) => ({ id: 10 + p, name: `List of ${p}`, project_id: p })),
    }),
  };
  // The list id follows the project, so a task in project 2 gets list 12, which is the id the
  // TaskLists store holds for that project. The extra fields come last and override the defaults.
  const task = (id: number, project: number, extra: Record<string, unknown> = {}) => ({
    id,
    name: `Task ${id}`,
    project_id: project,
    tasklist_id: 10 + project,
    users: [ME],
    complete: false,
    billable: true,
    flat_billing: false,
    description: "",
    due_date: null,
    budget_hours: null,
    price_per_hour: null,
    estimated_price: null,
    ...extra,
  });
  app.Tasks.loadRecords([
    task(50, 2),
    task(51, 1, { flat_billing: true }),
    task(53, 3),
    task(54, 4, { billable: false }),
  ]);
  stores = createMyTasksStores();
  // Fills the tracked time report's cache slot with an empty answer stamped now, so the loads
  // below do not wait for the service and each task gets a tracked time of 0.
  Object.assign(stores.tasks.reportsToWait[0]!, {
    report: { get: () => null, getRows: () => [] },
    timestamp: Date.now(),
  });
  await Promise.all([load(stores.projects), load(stores.tasks), load(stores.taskLists)]);
  afterDelete = vi.fn<(controller: TaskFormController, task: Model) => void>();
});

// The module's stores go before the app-wide ones, since TaskListsStore unsubscribes from its
// source store when it is destroyed. Device, animations, user, company and separator are shared by
// the whole process and go back to neutral values for the next test.
afterEach(() => {
  Viewport.reset();
  for (const s of [...Object.values(stores), ...Object.values(app)]) s.destroy();
  setDevice(null);
  setAnimationsEnabled(true);
  setCurrentUser(null);
  setCurrentCompany(null);
  numberFormatter.decimalSeparator = ".";
});

/**
 * Puts the form inside a navigation in the viewport, then hands it the record in steps: reset,
 * setRecord, recordSet. The controller is returned too, because tests save through it directly.
 */
function openForm(record: Model): { form: MyTasksForm; controller: TaskFormController } {
  const form = new MyTasksForm({ afterDelete });
  Viewport.get().add(new Navigation({ itemId: "mytaskMainView", items: [form] }));
  // The task list store shows no lists until it has a project. An edit therefore narrows it to the
  // task's project before setRecord brings in the saved list id.
  if (record.get("currentAction") === "edit") stores.taskLists.setProjectId(record.get("project_id"));
  form.reset();
  form.setRecord(record);
  // Fired by hand after setRecord, so listeners find the new record in place.
  form.fire("recordSet");
  return { form, controller: form.getController() as TaskFormController };
}

/**
 * The action goes straight into data, not through set, and openForm reads it from there.
 */
function newTask(): Task {
  const task = new Task({ name: "", active: true, complete: false, thread_id: null });
  task.data.currentAction = "add";
  return task;
}

/**
 * The second argument of getById finds tasks the store's filters hide as well. The record is the
 * module store's own, not a fresh one, so saving it reaches the app-wide store through the mirror.
 */
function editTask(id = 50): Task {
  const task = stores.tasks.getById(id, true) as Task;
  task.data.taskId = id;
  task.data.currentAction = "edit";
  return task;
}

/**
 * Tells which billing fields are visible, not what they hold; a hidden field can still have a
 * value.
 */
const shown = (form: MyTasksForm) => ({
  type: !form.billingTypeField.isHidden(),
  rate: !form.pricePerHourField.isHidden(),
  price: !form.estimatedPriceField.isHidden(),
});
/**
 * Names of the fields marked invalid, in the form's field order, so a test can compare the whole
 * list and notice a field marked too many.
 */
const marked = (form: MyTasksForm) =>
  form
    .getFields()
    .filter((f) => f.el.classList.contains("invalid-field"))
    .map((f) => f.getName());

/**
 * The project goes first: changing it clears a task list that belongs to another project.
 */
function pick(form: MyTasksForm, project: number, list: number): void {
  form.projectField!.setValue(project);
  form.taskListField.setValue(list);
}

describe("the task form's billing fields", () => {
  // A null type leaves what the form derived from the task. Projects 1 (flat) and 4 (unbilled)
  // leave no choice, so all three fields hide. Task 50 derives "pph" and shows the rate because
  // project 2 rates by task; task 53 hides it because project 3 sets the rate itself.
  it.each([
    [51, null, { type: false, rate: false, price: false }],
    [54, null, { type: false, rate: false, price: false }],
    [50, null, { type: true, rate: true, price: false }],
    [50, "pph", { type: true, rate: true, price: false }],
    [53, "pph", { type: true, rate: false, price: false }],
    [50, "flat", { type: true, rate: false, price: true }],
    [50, "non", { type: true, rate: false, price: false }],
  ])("editing task %i with billing type %j shows %j", (id, type, expected) => {
    const { form } = openForm(editTask(id));
    if (type) form.billingTypeField.setValue(type);
    expect(shown(form)).toEqual(expected);
  });

  it("after a project is picked shows the derived type, and the rate and price wait for a pick", () => {
    const { form } = openForm(newTask());
    // Without a project there is nothing to derive a billing type from, so all three fields stay
    // hidden.
    expect(shown(form)).toEqual({ type: false, rate: false, price: false });
    // Project 2 rates by task, yet the rate stays hidden here: the type "pph" was derived, not
    // picked.
    form.projectField!.setValue(2);
    expect([form.billingTypeField.getValue(), shown(form)]).toEqual([
      "pph",
      { type: true, rate: false, price: false },
    ]);
    // Setting the value from code counts as a pick, so the price appears at once.
    form.billingTypeField.setValue("flat");
    expect(shown(form)).toEqual({ type: true, rate: false, price: true });
    // The flat project hides the type field, and the price that "flat" had brought up goes with
    // it.
    form.projectField!.setValue(1);
    expect(shown(form)).toEqual({ type: false, rate: false, price: false });
  });

  // The picked value equals the one already there, so the form cannot rely on a change of value to
  // learn of the pick. That is why this test goes through the picker's list instead of setValue.
  it("shows the rate once the user picks the type it derived, on the picker page", () => {
    const { form } = openForm(newTask());
    form.projectField!.setValue(2);
    expect([form.billingTypeField.getValue(), shown(form).rate]).toEqual(["pph", false]);
    const field = form.billingTypeField;
    // The picker is shown first, as the test then reads the field's list view and its store.
    field.showPicker();
    const page = field.listView!;
    const timeBased = page
      .getStore()!
      .getRecords()
      .find((r) => r.get("value") === "pph")!;
    // Fires the list's own tap event with the "pph" record; the position and element passed along
    // are mere fillers.
    page.fire("itemtap", page, 1, document.createElement("div"), timeBased, new MouseEvent("click"));
    expect(shown(form)).toEqual({ type: true, rate: true, price: false });
  });

  // The project chosen in the form decides, not the one the record was saved with (or none).
  it.each([
    ["a new task put in a project that rates by task", () => newTask(), 2, true],
    ["a new task put in a project that rates by project", () => newTask(), 3, false],
    ["a task moved from a project that rates by project to one by task", () => editTask(53), 2, true],
    ["a task moved from a project that rates by task to one by project", () => editTask(50), 3, false],
  ])("offers the hourly rate for Time-based by the chosen project: %s", (_what, record, project, rate) => {
    const { form } = openForm(record());
    form.projectField!.setValue(project);
    // The derived type may already be "pph". Going through "non" makes the second call a real
    // change of value.
    form.billingTypeField.setValue("non");
    form.billingTypeField.setValue("pph");
    expect(shown(form)).toEqual({ type: true, rate, price: false });
  });

  // Project 4 is not billable, so "pph" turns into "non". List 12 belongs to project 2, so the
  // field ends up null rather than keeping a list the new project lacks.
  it("derives the billing type from the new project and lets go of another project's task list", () => {
    const { form } = openForm(editTask());
    expect(form.billingTypeField.getValue()).toBe("pph");
    expect(form.taskListField.getValue()).toBe(12);
    form.projectField!.setValue(4);
    expect(form.billingTypeField.getValue()).toBe("non");
    expect(form.taskListField.getValue()).toBeNull();
  });
});

describe("the task form's picker fields", () => {
  it("each open their picker on a tap on their label, a disabled one never", () => {
    const { form } = openForm(editTask());
    const pickers = {
      Project: form.projectField!,
      "Task List": form.taskListField,
      "Due Date": form.dueDateField,
      "Budget Hours": form.budgetField,
      "Billing Type": form.billingTypeField,
      "Hourly Rate": form.pricePerHourField,
    };
    const opened: string[] = [];
    for (const [label, field] of Object.entries(pickers)) {
      vi.spyOn(field, "showPicker").mockImplementation(() => {
        opened.push(label);
        return undefined as never;
      });
      const el = field.el.querySelector<HTMLElement>(".x-form-label");
      expect(el?.textContent).toBe(label);
      el!.click();
    }
    // Equal lists prove that each tap opened its own field's picker, once and in order.
    expect(opened).toEqual(Object.keys(pickers));
    form.taskListField.setDisabled(true);
    form.taskListField.el.querySelector<HTMLElement>(".x-form-label")!.click();
    // The one entry left is from the loop above; the tap on the disabled field added none.
    expect(opened.filter((l) => l === "Task List")).toHaveLength(1);
  });
});

describe("saving a task", () => {
  // The single billing type is stored as two flags. Task 50 starts as billable and not flat, so
  // the "non" and "flat" rows each turn one flag over and the "pph" row must leave both alone.
  it.each([
    ["non", { billable: false, flat_billing: false }],
    ["pph", { billable: true, flat_billing: false }],
    ["flat", { billable: true, flat_billing: true }],
  ])("stores billing type %s as %j", (type, flags) => {
    const { form, controller } = openForm(editTask());
    form.billingTypeField.setValue(type);
    controller.onSave();
    // Read from the app-wide store right after onSave: the mirror passes the change on within the
    // same call.
    const task = app.Tasks.getById(50)!;
    expect({ billable: task.get("billable"), flat_billing: task.get("flat_billing") }).toEqual(flags);
  });

  // The user lands in both users and user_id. A budget of 0 is stored as null, and "12,5" becomes
  // 12.5 under the comma separator.
  it("adds a new task for the user alone, with 0 as no budget and the price read regionally", () => {
    const { form, controller } = openForm(newTask());
    form.getField("name")!.setValue("Write copy");
    pick(form, 2, 12);
    form.billingTypeField.setValue("flat");
    form.budgetField.setValue(0);
    form.estimatedPriceField.setValue("12,5");
    controller.onSave();
    // Looked up by name, as the test does not know the id a new task gets. It is still a phantom,
    // since no service has answered.
    const added = app.Tasks.findBy((t) => t.get("name") === "Write copy")!;
    expect(added.phantom).toBe(true);
    expect([
      added.get("users"),
      added.get("user_id"),
      added.get("budget_hours"),
      added.get("estimated_price"),
    ]).toEqual([[ME], ME, null, 12.5]);
  });

  // Each row leaves exactly one thing wrong, and the last column names the one field that must be
  // marked.
  it.each([
    ["no project", (f: MyTasksForm) => f.taskListField.setValue(12), ["project_id"]],
    ["no task list", (f: MyTasksForm) => f.projectField!.setValue(2), ["tasklist_id"]],
    [
      "a price that is no number",
      (f: MyTasksForm) => {
        // Project 2 derives "pph", which leaves the price field hidden. Its value is checked on
        // saving all the same, and with a comma as separator "12.5" is no number.
        pick(f, 2, 12);
        f.estimatedPriceField.setValue("12.5");
      },
      ["estimated_price"],
    ],
  ])("marks the field and stores nothing with %s", (_name, fill, fields) => {
    const { form, controller } = openForm(newTask());
    const before = app.Tasks.getCount();
    form.getField("name")!.setValue("Half done");
    fill(form);
    controller.onSave();
    expect(marked(form)).toEqual(fields);
    expect(app.Tasks.getCount()).toBe(before);
  });
});

describe("the outcome of a save", () => {
  // Listens for the form's save event, the sign that the form is done. It must be attached before
  // onSave, which can fire the event within the call.
  const saved = (form: MyTasksForm) => {
    const heard = vi.fn();
    form.on("saveMyTask", heard);
    return heard;
  };

  // The flags say whether the form closes and whether the answer is about its own task. Having no
  // connection (status 0) closes the form like a success does, while a refusal keeps it open and
  // shows the service's message.
  it.each([
    ["201 about the task", 201, true, true],
    ["no connection", 0, true, true],
    ["a refusal", 422, false, true],
    ["a 201 about another task", 201, false, false],
  ])("%s", (_name, status, closes, ours) => {
    const { form, controller } = openForm(newTask());
    form.getField("name")!.setValue("Outcome");
    pick(form, 2, 12);
    const heard = saved(form);
    controller.onSave();
    // Task 999 stands for a record the form does not hold, so an answer about it must leave the
    // form open.
    const record = ours ? form.getRecord()! : new Task({ id: 999 });
    const op = operation([record], status, { message: "Name is taken" });
    // Success is reported by the store's write event and failure by the proxy's exception event.
    // Status 0 falls outside 200 to 299 and takes the second way.
    if (status >= 200 && status < 300) app.Tasks.fire("write", app.Tasks, op);
    else (app.Tasks.getProxy() as unknown as Store).fire("exception", app.Tasks.getProxy(), op.response, op);
    expect(heard).toHaveBeenCalledTimes(closes ? 1 : 0);
    const alert = getCmp(NETWORK_ALERT_ID) as MessageBox | undefined;
    // Only the refusal raises an alert; a lost connection stays silent.
    expect(alert?.getMessage() ?? null).toBe(status === 422 ? "Name is taken" : null);
  });

  // A store cancels its push as a whole; only a wait of the form's own task ends the form.
  it.each([
    ["its new task is unsent", "add", true, true],
    ["its edited task is unsent", "edit", true, true],
    ["only another task is unsent, before Done", "add", false, false],
  ])("a cancelled push when %s (%s): closes %s", (_name, action, done, closes) => {
    // This unsent task is there in every row, so a form that closed whenever anything waits would
    // fail the third one.
    app.Tasks.add(new Task({ name: "Other", project_id: 2, tasklist_id: -7, users: [ME] }));
    const { form, controller } = openForm(action === "add" ? newTask() : editTask());
    const heard = saved(form);
    form.getField("name")!.setValue("Waits");
    pick(form, 2, 12);
    // Without onSave the form hears the store but has stored nothing of its own, the state before
    // the user taps Done.
    if (done) controller.onSave();
    else controller.startListening();
    // The event carries no record, so the form has to find out by itself whether its own task is
    // among the unsent ones.
    app.Tasks.fire("synccanceled");
    expect(heard).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  // Saving an unchanged task brings no answer to wait for, so the event must come within onSave,
  // even when some task was already waiting.
  it.each([
    ["nothing else waits", () => {}],
    ["another task waits unsent", () => app.Tasks.getById(51)!.set("name", "Renamed offline")],
    ["this task waits unsent from before", () => app.Tasks.getById(50)!.set("name", "Renamed offline")],
  ])("closes at once when an edit changes nothing and %s", (_name, before) => {
    // Runs before the form opens, so the rename is an older change and not an edit made in this
    // form.
    before();
    const { form, controller } = openForm(editTask());
    const heard = saved(form);
    controller.onSave();
    expect(heard).toHaveBeenCalledWith(50);
  });
});

describe("deleting a task", () => {
  // A task without a privileges list may be deleted; once there is a list, it must contain
  // "delete".
  it.each([
    [undefined, true],
    [["modify"], false],
    [["modify", "delete"], true],
  ])("with privileges %j offers Delete: %s", (privileges, offered) => {
    const task = editTask();
    // Set before openForm, so the privileges are there when the form takes the record.
    task.data.privileges = privileges;
    const { form } = openForm(task);
    expect(form.deleteButton!.isHidden()).toBe(!offered);
  });

  it("removes the task for good on yes and keeps it on no", () => {
    const { form } = openForm(editTask());
    // Takes the last message box in the viewport, which is the newest one even if the box from the
    // first answer is still there.
    const answer = (id: string) => {
      form.deleteButton!.el.click();
      const box = Viewport.get().query<MessageBox>("messagebox").at(-1)!;
      expect(box.getMessage()).toBe("Are you sure you want to delete the selected task?");
      box.down(`#${id}`)!.el.click();
    };
    // Both answers use the same form, so "no" must also leave the Delete button working.
    answer("no");
    expect(app.Tasks.getById(50)).not.toBeNull();
    answer("yes");
    expect(app.Tasks.getById(50)).toBeNull();
    // The task is gone from the store's records but is kept on its list of removed ones.
    expect(app.Tasks.getRemovedRecords().map((r) => r.getId())).toEqual([50]);
    // Called once for two dialogs: the "no" did not reach it.
    expect(afterDelete).toHaveBeenCalledTimes(1);
  });
});
