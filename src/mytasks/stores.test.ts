/*
 * Runs the module's stores against small app-wide stores filled in memory, with the mirror between
 * them and the report answer already cached. Changes go both ways: some tests write to the
 * module's store and look in the app-wide one, others the reverse. Loading copies the records
 * over, and most tests then narrow the copy with a project id, as the filters start out passing
 * every project's tasks and no task list. Two tests add a third store that holds the same task, to
 * see what a detail page would hear.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import "../data/mirror-proxy.ts";
import "../data/models/index.ts";
import { setCurrentUser } from "../data/models/current.ts";
import { Report } from "../data/models/report.ts";
import { Task } from "../data/models/task.ts";
import { Store } from "../platform/data/store.ts";
import { createMyTasksStores, type MyTasksStores } from "./stores.ts";
import { toggleComplete } from "./task-list-controller.ts";

const ME = 7;
let app: Record<"Tasks" | "Projects" | "Clients" | "TaskLists", Store>;
let stores: MyTasksStores;

function load(store: Store): Promise<void> {
  return new Promise((resolve) => store.load({ callback: () => resolve() }));
}

// The source stores are made and filled before the module's stores, which copy from them on load.
beforeEach(() => {
  setCurrentUser({ get: (name) => (name === "id" ? ME : undefined) });
  app = {
    Tasks: new Store({ storeId: "Tasks", model: "Task" }),
    Projects: new Store({ storeId: "Projects", model: "Project" }),
    Clients: new Store({ storeId: "Clients", model: "Client" }),
    TaskLists: new Store({ storeId: "TaskLists", model: "TaskList" }),
  };
  app.Clients.loadRecords([{ id: 1, name: "Nordlicht" }]);
  // Project 12 has no users list and so counts as open to everyone. Its id also starts with a 1,
  // which would expose a comparison of ids by part of their text.
  app.Projects.loadRecords([
    { id: 1, name: "Active", client_id: 1, active: true, users: [ME], billable: true, flat_billing: false },
    { id: 2, name: "Archived", client_id: 1, active: false, users: [ME] },
    { id: 3, name: "Others'", client_id: 1, active: true, users: [99] },
    { id: 12, name: "Open to all", client_id: 1, active: true },
  ]);
  app.TaskLists.loadRecords([
    { id: 1, name: "A", project_id: 1 },
    { id: 2, name: "B", project_id: 12 },
  ]);
  // Tasks 2 to 5 each fail one condition: archived project, others' project, other assignee,
  // completed. Only task 1 passes them all.
  app.Tasks.loadRecords([
    { id: 1, name: "mine", project_id: 1, tasklist_id: 1, users: [ME], complete: false },
    { id: 2, name: "archived project", project_id: 2, tasklist_id: 1, users: [ME], complete: false },
    { id: 3, name: "others' project", project_id: 3, tasklist_id: 1, users: [ME], complete: false },
    { id: 4, name: "not mine", project_id: 1, tasklist_id: 1, users: [99], complete: false },
    { id: 5, name: "done", project_id: 12, tasklist_id: 2, users: [ME], complete: true },
  ]);
  stores = createMyTasksStores();
  // A fresh answer in the cache: loads ask the service nothing.
  const report = new Report({ content: { items: [{ type: "task", id: 1, time: "5400.9" }] } });
  // The report entry counts as fresh because it is stamped now.
  Object.assign(stores.tasks.reportsToWait[0]!, { report, timestamp: Date.now() });
  stores.tasks.setUserId(ME);
});

afterEach(() => {
  // The module's stores go first, while the source stores they listen to still exist.
  for (const s of [...Object.values(stores), ...Object.values(app)]) (s as Store).destroy();
  setCurrentUser(null);
});

describe("the tasks of My Tasks", () => {
  it("lists only the user's open tasks of active projects the user belongs to, with tracked time", async () => {
    await Promise.all([load(stores.projects), load(stores.tasks)]);
    // The active projects of the user are 1 and 12. Until this call the project filter lets every
    // task through, so tasks 2 and 3 would be listed too.
    stores.tasks.setProjectIds(stores.projects.getRecords().map((p) => Number(p.getId())));
    expect(stores.tasks.getRecords().map((t) => t.get("name"))).toEqual(["mine"]);
    const [task] = stores.tasks.getRecords();
    // The report's text "5400.9" is cut to whole seconds, not rounded.
    expect(task!.get("tracked_time")).toBe(5400);
    expect(task!.get("partial_include")).toMatchObject({
      project: {
        id: 1,
        name: "Active",
        billable: true,
        flat_billing: false,
        client: { id: 1, name: "Nordlicht" },
      },
    });
    // Task 5 has no row in the report and gets 0. The second argument is needed because the task
    // is completed and so hidden.
    expect(stores.tasks.getById(5, true)!.get("tracked_time")).toBe(0);
  });

  it("assigns a task the module adds to the user alone, never a copy the mirror brings", async () => {
    await load(stores.tasks);
    const added = new Task({ name: "new", project_id: 1, tasklist_id: 1, users: [99, 98] });
    // The two other assignees are replaced, both in the task itself and in the copy the mirror
    // makes.
    stores.tasks.add(added);
    expect(added.get("users")).toEqual([ME]);
    expect(app.Tasks.getById(added.getId())!.get("users")).toEqual([ME]);

    // Added on the app-wide side, this task comes in through the mirror, and the store leaves its
    // assignees alone. The filters hide it from the user, so the lookup below has to search past
    // them.
    app.Tasks.add(new Task({ name: "pulled", project_id: 1, tasklist_id: 1, users: [99] }));
    const copy = stores.tasks.findBy((t) => t.get("name") === "pulled", true);
    expect(copy!.get("users")).toEqual([99]);
  });
});

describe("the order of the tasks", () => {
  it("follows the known task lists' order at a load and at an addition, else the list ids", async () => {
    app.TaskLists.loadRecords(
      [
        { id: 1, name: "A", project_id: 1, seq: 2 },
        { id: 3, name: "C", project_id: 1, seq: 1 },
      ],
      true,
    );
    app.Tasks.loadRecords(
      [
        { id: 6, name: "in C", project_id: 1, tasklist_id: 3, users: [ME], complete: false },
        { id: 7, name: "in A later", project_id: 1, tasklist_id: 1, users: [ME], complete: false },
      ],
      true,
    );
    // All records, hidden ones included, so the order of every task shows.
    const names = () => stores.tasks.getAllRecords().map((t) => t.get("name"));
    await load(stores.tasks);
    // No list known yet: by list id, then task id, within a project; higher projects first.
    expect(names()).toEqual([
      "done",
      "others' project",
      "archived project",
      "mine",
      "not mine",
      "in A later",
      "in C",
    ]);
    // The order reads the lists the task list store shows, which are none until it is loaded and
    // given a project. The tasks are then loaded again to be sorted anew: C has seq 1 and moves
    // ahead of A with seq 2, against their ids.
    await load(stores.taskLists);
    stores.taskLists.setProjectId(1);
    await load(stores.tasks);
    expect(names()).toEqual([
      "done",
      "others' project",
      "archived project",
      "in C",
      "mine",
      "not mine",
      "in A later",
    ]);
    // The ids are given as texts and must sort like the numbers 1 and 3. No reload follows, so the
    // addition itself has to find the place after task 6.
    app.Tasks.add(new Task({ id: 8, name: "new in C", project_id: "1", tasklist_id: "3", users: [ME] }));
    expect(names()).toEqual([
      "done",
      "others' project",
      "archived project",
      "in C",
      "new in C",
      "mine",
      "not mine",
      "in A later",
    ]);
  });
});

describe("the project summary of a task", () => {
  const summary = (id: number) =>
    (stores.tasks.getById(id, true)!.get("partial_include") as { project?: Record<string, unknown> } | null)
      ?.project ?? null;

  it("is written for every task the store holds, the ones its filters hide too", async () => {
    // The summaries take their names from the app-wide Projects and Clients stores, so even an
    // archived project that the module's own store filters out has one.
    await Promise.all([load(stores.projects), load(stores.tasks)]);
    stores.tasks.setProjectIds(stores.projects.getRecords().map((p) => Number(p.getId())));
    // Hidden: another's task, a completed one, one of an archived project.
    for (const id of [2, 4, 5]) expect(stores.tasks.getRecords().map((t) => t.getId())).not.toContain(id);
    expect(
      [2, 4, 5].map((id) => [summary(id)?.name, (summary(id)?.client as { name?: string })?.name]),
    ).toEqual([
      ["Archived", "Nordlicht"],
      ["Active", "Nordlicht"],
      ["Open to all", "Nordlicht"],
    ]);
  });

  // One record sits in two stores. The module's store must write the new summary before the
  // detail's listener runs, or the detail would draw the old project's name.
  it("names the new project before a detail that shows the task hears of a move", async () => {
    await load(stores.tasks);
    const task = stores.tasks.getById(1, true)!;
    const detail = new Store({ model: "Task" });
    detail.add(task, true);
    const drawn: unknown[] = [];
    detail.on("updaterecord", (_s, record) => drawn.push(summary(Number(record.getId()))?.name));
    // Project and list change in a single call, so the detail hears one update and not two.
    task.set({ project_id: 12, tasklist_id: 2 });
    expect(drawn).toEqual(["Open to all"]);
    expect(summary(1)).toMatchObject({ id: 12, name: "Open to all", client: { id: 1, name: "Nordlicht" } });
    detail.destroy();
  });
});

describe("completing a task", () => {
  it("reaches the app-wide store and the detail's store, though the list's filters then hide it", async () => {
    await load(stores.tasks);
    const task = stores.tasks.getById(1)!;
    const detail = new Store({ model: "Task" });
    detail.add(task, true);
    const heard: string[] = [];
    detail.on("updaterecord", () => heard.push("detail"));
    app.Tasks.on("updaterecord", () => heard.push("app"));
    // The task leaves the filtered list during this call, yet the other two stores must still be
    // told.
    toggleComplete(stores.tasks, task);
    expect(app.Tasks.getById(1)!.get("complete")).toBe(true);
    expect(stores.tasks.getRecords().map((t) => t.getId())).not.toContain(1);
    // Sorted because the order of the two does not matter; the equal length shows that each heard
    // it once.
    expect(heard.sort()).toEqual(["app", "detail"]);
    detail.destroy();
  });
});

describe("the task lists of the task form", () => {
  it("offers nothing before a project is chosen and compares project ids whole", async () => {
    await load(stores.taskLists);
    // The filter starts with null as its project, which matches no list.
    expect(stores.taskLists.getCount()).toBe(0);
    // List B belongs to project 12 and must not appear for project 1.
    stores.taskLists.setProjectId(1);
    expect(stores.taskLists.getRecords().map((l) => l.get("name"))).toEqual(["A"]);
  });

  it("follows a new project to its server id", async () => {
    // A negative project id marks a project that is still new on this device.
    app.TaskLists.loadRecords([{ id: 3, name: "On new", project_id: -4 }], true);
    await load(stores.taskLists);
    stores.taskLists.setProjectId(-4);
    expect(stores.taskLists.getCount()).toBe(1);
    // The list's own key changes first and the event follows, so the new filter for 40 finds the
    // list already moved.
    app.TaskLists.getById(3)!.set("project_id", 40);
    // The store compares the old id, -4, with its filter's value and puts 40 in its place; a
    // different old id would leave the filter as it is.
    app.TaskLists.fire("foreignkeychange", "project_id", app.TaskLists.getById(3), -4, 40);
    expect(stores.taskLists.getProjectId()).toBe(40);
    expect(stores.taskLists.getRecords().map((l) => l.get("name"))).toEqual(["On new"]);
  });
});

describe("the projects of the task form", () => {
  it("holds the active projects of the user, grouped by client", async () => {
    await load(stores.projects);
    expect(stores.projects.getRecords().map((p) => p.get("name"))).toEqual(["Active", "Open to all"]);
    // Without a client summary the group would be "A", so this name also shows that the summaries
    // were written during the load.
    expect(stores.projects.getGroupString(stores.projects.getAt(0)!)).toBe("Nordlicht");
  });
});
