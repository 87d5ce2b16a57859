// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Task } from "../data/models/task.ts";
import { TaskList } from "../data/models/task-list.ts";
import { findActiveMarkup, HOSTILE_TEXTS, shownAs } from "../platform/ui/hostile-texts.fixture.ts";
import { render } from "../platform/ui/template.ts";
import { projectRowTpl, taskRowTpl } from "../shell/pickers/picker-rows.ts";
import { NO_GROUP } from "./picker-stores.ts";
import { type TimerKit, timerKit } from "./timer.fixture.ts";

let kit: TimerKit;
beforeEach(async () => {
  kit = await timerKit();
});
afterEach(() => kit.destroy());

/**
 * Keeps the store's order, so the expectations check sorting as well as membership.
 */
const ids = (records: { getId(): unknown }[]) => records.map((r) => r.getId());

describe("timer.Projects", () => {
  it("offers active projects that list no users or list the signed-in user, grouped by client", () => {
    // Missing list: offered; empty list: nobody; 70 is not 7; inactive never.
    expect(ids(kit.stores.projects.getRecords())).toEqual([43, 123, 12, 30]);
    const groups = kit.stores.projects.getGroups().map((g) => [g.name, ids(g.children)]);
    expect(groups).toEqual([
      [NO_GROUP, [43]],
      ["Acme", [123, 12]],
      ["Beta", [30]],
    ]);
  });

  it("marks each row with the client of the row before it, so one header heads each client", () => {
    // Each pair holds the client of the row above: 123 follows 43, whose client is 99, while 12
    // and 30 follow rows of client 1. A header appears where a row's own client differs from that,
    // so 12 gets none and four rows give three headers. The empty text belongs to 43, whose client
    // is unknown.
    const rows = kit.stores.projects.getRecords().map((r) => [r.getId(), r.get("prevClientId")]);
    expect(rows).toEqual([
      [43, null],
      [123, 99],
      [12, 1],
      [30, 1],
    ]);
    const host = document.createElement("div");
    render(
      kit.stores.projects.getRecords().map((r) => projectRowTpl(r)),
      host,
    );
    expect([...host.querySelectorAll(".x-list-header")].map((h) => h.textContent)).toEqual([
      "",
      "Acme",
      "Beta",
    ]);
  });

  it("gives the client name from Clients and leaves it out when the client is unknown", () => {
    const lost = kit.stores.projects.getById(43)!;
    expect(lost.get("partial_include")).toBeFalsy();
    expect(kit.stores.projects.getById(12)!.get("partial_include")).toEqual({ client: { name: "Acme" } });
  });
});

describe("timer.Tasks and timer.TaskLists", () => {
  it("holds nothing until a project is chosen", () => {
    expect(kit.stores.tasks.getCount()).toBe(0);
    expect(kit.stores.taskLists.getCount()).toBe(0);
  });

  it("offers the open tasks of exactly the chosen project that list no users or the user", () => {
    // The project id is given once as text and once as a number, and both select project 12. The
    // later call with 123 replaces this filter instead of adding to it.
    kit.stores.tasks.setProject("12");
    kit.stores.taskLists.setProject(12);
    expect(ids(kit.stores.tasks.getRecords())).toEqual([104, 100, 101]);
    expect(ids(kit.stores.taskLists.getRecords())).toEqual([50, 51]);
    kit.stores.tasks.setProject(123);
    expect(ids(kit.stores.tasks.getRecords())).toEqual([200]);
  });

  it("keeps two lists of one name apart, each under its own header", () => {
    kit.stores.tasks.setProject(12);
    // Tasks 100 and 101 belong to different lists that are both named Design. Grouping by name
    // would merge them into one group.
    const groups = kit.stores.tasks.getGroups().map((g) => ids(g.children));
    expect(groups).toEqual([[104], [100], [101]]);
    const host = document.createElement("div");
    render(
      kit.stores.tasks.getRecords().map((r) => taskRowTpl(r)),
      host,
    );
    expect([...host.querySelectorAll(".x-list-header")].map((h) => h.textContent)).toEqual([
      "",
      "Design",
      "Design",
    ]);
  });

  it("follows a task added to the app-wide store into the chosen project", () => {
    kit.stores.tasks.setProject(12);
    // An empty list of users lets a task through, while for a project it means nobody. The picker
    // store takes up the added record without a reload or a second setProject.
    const [task] = kit.app.Tasks.add(new Task({ name: "New", project_id: 12, tasklist_id: 51, users: [] }));
    expect(kit.stores.tasks.getById(task!.getId())?.get("name")).toBe("New");
  });

  it("moves its project filter when a new project gets its server id", () => {
    const [list] = kit.app.TaskLists.add(new TaskList({ name: "Fresh", project_id: -8 }));
    kit.stores.taskLists.setProject(-8);
    expect(kit.stores.taskLists.getRecords().map((r) => r.hasId(list!.getId()))).toEqual([true]);
    list!.set("project_id", 64);
    // The record already carries 64 when the event names the field, the record, the old id and the
    // new one. The filter has to follow from -8 to 64, or the list would drop out of the picker.
    kit.app.TaskLists.fire("foreignkeychange", "project_id", list, -8, 64);
    expect(kit.stores.taskLists.getProjectFilterValue()).toBe(64);
    expect(kit.stores.taskLists.getRecords().map((r) => r.hasId(list!.getId()))).toEqual([true]);
  });
});

describe("picker rows", () => {
  it("show hostile names as text and colours only as hex", () => {
    const host = document.createElement("div");
    for (const name of HOSTILE_TEXTS) {
      kit.app.Clients.getById(1)!.set("name", name);
      // Brings the changed client name into the projects' partial_include, which the row's header
      // is drawn from.
      kit.stores.projects.setPartialInclude();
      const project = kit.stores.projects.getById(12)!;
      project.data.color = name;
      project.data.name = name;
      // Project 12 follows a row of the same client and would draw no header, so the client name
      // would go unchecked.
      project.data.prevClientId = null;
      render(projectRowTpl(project), host);
      expect(findActiveMarkup(host)).toEqual([]);
      // The colour holds the same text, which is not a hex colour, so the square is left out
      // altogether.
      expect(host.querySelector(".picker-project-color")).toBeNull();
      expect(host.querySelector(".x-list-header")?.textContent).toBe(shownAs(name));
      const task = kit.app.Tasks.getById(100)!;
      task.data.partial_include = { tasklist: { name } };
      task.data.prevTasklistId = null;
      task.data.name = name;
      render(taskRowTpl(task), host);
      expect(findActiveMarkup(host)).toEqual([]);
    }
    const project = kit.stores.projects.getById(123)!;
    render(projectRowTpl(project), host);
    const square = host.querySelector<HTMLElement>(".picker-project-color");
    // The DOM may return the colour as written or as rgb; hexadecimal aa is 10 * 16 + 10 = 170.
    expect(square?.style.backgroundColor).toMatch(/#aa0000|rgb\(170, 0, 0\)/);
  });
});
