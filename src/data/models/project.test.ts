/*
 * Checks how project and task records turn raw service data into field values and back into
 * request bodies. The tables build a record from plain data and read one computed field, so each
 * row shows which inputs decide the result. A JsonWriter shared by the whole file gives the
 * outgoing form, while the tests of nested answers make their own JsonReader. Rows with missing or
 * malformed values fix the fallbacks, such as a palette colour or "n/a".
 */
import { describe, expect, it } from "vitest";
import { JsonReader } from "../../platform/data/reader.ts";
import { JsonWriter } from "../../platform/data/writer.ts";
import { paletteColor } from "../colors.ts";
import { Project, Task, TaskList } from "./index.ts";

const writer = new JsonWriter();

describe("billing type of projects and tasks", () => {
  it.each([
    [{}, null],
    [{ billable: null, flat_billing: true }, null],
    [{ billable: true, flat_billing: true }, "flat"],
    [{ billable: true, flat_billing: false }, "pph"],
    [{ billable: true }, "pph"],
    [{ billable: false, flat_billing: true }, "non"],
    [{ billable: false }, "non"],
    [{ billable: true, flat_billing: true, billing_type: "non" }, "flat"],
  ])("%j gives %j", (data, expected) => {
    // A null or absent billable gives null even when flat_billing is true, and billable false
    // gives "non" whatever flat_billing says. The last row passes in "non" but its two flags say
    // flat, so the result is "flat": the incoming text has no say.
    expect(new Project(data).get("billing_type")).toBe(expected);
    expect(new Task(data).get("billing_type")).toBe(expected);
    expect(Project.getBillingType(new Project(data))).toBe(expected);
    expect(Task.getBillingType(new Task(data))).toBe(expected);
  });

  it("ignores a billing type that is set", () => {
    const task = new Task({ billable: false });
    task.set("billing_type", "flat");
    // The "flat" set above is lost because the value is derived from billable, which is false
    // here. Changing the type means changing the flags.
    expect(task.get("billing_type")).toBe("non");
  });
});

describe("Project", () => {
  it.each([
    [{ name: "Website", color: "#E93A55" }, "#E93A55"],
    [{ name: "Website", color: "#abc" }, "#abc"],
    [{ name: "Website" }, paletteColor("Website")],
    [{ name: "Website", color: "" }, paletteColor("Website")],
    [{ name: "Website", color: "red" }, paletteColor("Website")],
    [{ name: "Website", color: "#fff;background:url(x)" }, paletteColor("Website")],
    [{ name: "Website", color: "javascript:alert(1)" }, paletteColor("Website")],
    [{}, "#E93A55"],
  ])("%j has the colour %j", (data, expected) => {
    // The row "#fff;background:url(x)" begins with a valid colour, so it proves that the whole
    // text has to match and not just its start. A rejected colour ends up the same as a missing
    // one, with the colour computed from the name.
    expect(new Project(data).get("color")).toBe(expected);
  });

  it("gives projects named alike one colour", () => {
    expect(new Project({ name: "Alpha launch" }).get("color")).toBe(
      new Project({ name: "Alpha launch" }).get("color"),
    );
  });

  it.each([
    [{ users: [1, 2, 3] }, 3],
    [{ users: [] }, 0],
    [{ users: null }, "n/a"],
    [{ users: "1,2" }, "n/a"],
    [{ users: [1, 2], involved_users: 9 }, 2],
  ])("%j has involved_users %j", (data, expected) => {
    // The count comes from users alone, so a given involved_users of 9 gives way to the list's
    // length of 2. An empty list is a known 0, while null or the text "1,2" is no list and gives
    // "n/a".
    expect(new Project(data).get("involved_users")).toBe(expected);
  });

  it.each([
    [{ billable: true, flat_billing: true, invoiced: false, price: 500 }, 500],
    [{ billable: true, flat_billing: true, invoiced: null, price: 500 }, 0],
    [{ billable: true, flat_billing: false, invoiced: false, price: 500 }, 0],
    [{ billable: true, flat_billing: true, invoiced: false, price: null }, 0],
    [{ billable: true, flat_billing: true, invoiced: true, price: 500 }, 0],
  ])("%j has unbilled_projects %j", (data, expected) => {
    // The second row differs from the first only in invoiced being null instead of false, and that
    // alone turns 500 into 0.
    expect(new Project(data).get("unbilled_projects")).toBe(expected);
  });

  it.each([
    [{ tracked_time: 0, my_tracked_time: 3600 }, 3600],
    [{ tracked_time: 7200, my_tracked_time: 3600 }, 7200],
    [{ hours_worked: 60, tracked_time: 7200 }, 60],
    [{ hours_worked: 0, tracked_time: 7200 }, 7200],
    [{ hours_worked: "90" }, 90],
    [{}, 0],
  ])("%j has hours_worked %j", (data, expected) => {
    // The first figure that is not zero wins, not the largest: 60 is kept although tracked_time is
    // 7200.
    expect(new Project(data).get("hours_worked")).toBe(expected);
  });

  it("starts as an active, adjustable project with a first task list", () => {
    const project = new Project({});
    expect([
      project.get("active"),
      project.get("adjustable_hours"),
      project.get("create_default_tasklist"),
    ]).toEqual([true, true, true]);
    // Null, not false, so a new project has no billing type yet; false would make it "non".
    expect(project.get("billable")).toBeNull();
  });

  it("writes its users as a list, an empty hourly mode as null, and leaves out what is not sent", () => {
    const written = writer.getRecordData(
      new Project({ name: "P", client_id: 2, users: [4, 9], hourly_billing_mode: "", estimated_price: 10 }),
    );
    // A project sends its users as a list, unlike a task, which sends the same ids as the text
    // "4,9".
    expect(written.users).toEqual([4, 9]);
    expect(written.hourly_billing_mode).toBeNull();
    // estimated_price was given as 10 above, so its absence shows that the field is held back by
    // its definition and not for being empty.
    for (const field of [
      "estimated_price",
      "billing_type",
      "hours_worked",
      "involved_users",
      "unbilled_cost",
    ]) {
      expect(written).not.toHaveProperty(field);
    }
    expect(writer.getRecordData(new Project({ hourly_billing_mode: "task" })).hourly_billing_mode).toBe(
      "task",
    );
  });

  it("needs a name and a client", () => {
    // The order matters to toEqual and matches the order of the project's validations.
    expect(new Project({}).validate().fields()).toEqual(["name", "client_id"]);
  });

  it("reads its client, task lists and tasks nested in the answer", () => {
    const [project] = new JsonReader({ rootProperty: "projects" }, Project).read({
      projects: [
        { id: 5, client_id: 2, client: { id: 2, name: "Acme" }, tasklists: [{ id: 8, project_id: 5 }] },
      ],
    }).records as [Project];
    expect(project.getClient()?.get("name")).toBe("Acme");
    // The nested plain object has become a TaskList record, so its own methods and converters work
    // on it.
    expect(project.getAssociatedList("tasklists")[0]).toBeInstanceOf(TaskList);
  });
});

describe("Task", () => {
  it.each([
    [
      [4, 9],
      [4, 9],
    ],
    [
      ["4", "9"],
      [4, 9],
    ],
    ["4,9", [4, 9]],
    ["4, 9,", [4, 9]],
    ["", []],
    [null, null],
  ])("reads users %j as %j", (value, expected) => {
    // Blank text means nobody is assigned and gives an empty list, while null stays null. The
    // trailing comma in "4, 9," must not add a third user.
    expect(new Task({ users: value }).get("users")).toEqual(expected);
  });

  it.each([
    [[4, 9], "4,9"],
    [[7], "7"],
    [[], ""],
    [null, null],
  ])("writes users %j as %j", (value, expected) => {
    // The reverse of the reading table: an empty list goes out as empty text, which reads back as
    // an empty list.
    expect(writer.getRecordData(new Task({ name: "T", users: value })).users).toEqual(expected);
  });

  it("needs a name and a task list", () => {
    expect(new Task({ name: "T" }).validate().fields()).toEqual(["tasklist_id"]);
    // Presence asks only that the id is there; a negative one such as -3 passes.
    expect(new Task({ name: "T", tasklist_id: -3 }).isValid()).toBe(true);
  });

  it("holds its due day as local midnight and writes it as Y-m-d", () => {
    const task = new Task({ name: "T", due_date: "2024-03-31" });
    // Months count from zero in this constructor, so 2 is March. Parsing the bare text with Date
    // would give midnight UTC instead, which is another local time outside UTC and can even be the
    // day before.
    expect(task.get("due_date")).toEqual(new Date(2024, 2, 31));
    expect(writer.getRecordData(task).due_date).toBe("2024-03-31");
  });

  it("reads the files and the thread nested in the answer", () => {
    const [task] = new JsonReader({ rootProperty: "tasks" }, Task).read({
      tasks: [{ id: 3, thread: { id: 11, task_id: 3 }, files: [{ id: 1, task_id: 3, mime: "image/png" }] }],
    }).records as [Task];
    expect(task.getThread()?.get("type")).toBe("task");
    // The nested file carries only task_id as its owner, and that is enough for it to report
    // "Task" as its parent type.
    expect(task.files().map((file) => file.get("parent_type"))).toEqual(["Task"]);
  });
});
