// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Entry } from "../data/models/entry.ts";
import { Project } from "../data/models/project.ts";
import { Task } from "../data/models/task.ts";
import { Store } from "../platform/data/store.ts";
import { StoreManager } from "../platform/data/store-manager.ts";
import { setAnimationsEnabled } from "../platform/ui/animation.ts";
import { setDevice } from "../platform/ui/device.ts";
import type { MessageBox } from "../platform/ui/message-box.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { fakeApp } from "../shell/base/bases.fixture.ts";
import { Navigation } from "../shell/screens/navigation.ts";
import { EntryForm } from "./entry-form.ts";
import type { EntryFormController } from "./entry-form-controller.ts";

/**
 * Made anew before each test under the id the controller looks up, so the tests and the form work
 * on the same store.
 */
let entries: Store<Entry>;
/**
 * Counts tests, not calls of `open`; it keeps the navigation's item id different from one test to
 * the next.
 */
let seq = 0;

beforeEach(() => {
  fakeApp();
  setAnimationsEnabled(false);
  // The device must be set before a form is built, because the form's constructor asks for the
  // platform when it styles the note field.
  setDevice({ type: "phone", android: false, ios: true });
  seq++;
  // Stores are found by id across the whole app, so the last test's are destroyed first. "Clients"
  // is not made again, which is why the saved display names below have a project but no client.
  for (const id of ["Entries", "Tasks", "Projects", "Clients"]) StoreManager.lookup(id)?.destroy();
  entries = new Store<Entry>({ storeId: "Entries", model: Entry });
  new Store<Task>({ storeId: "Tasks", model: Task, data: [{ id: 3, name: "Design", project_id: 9 }] });
  new Store<Project>({
    storeId: "Projects",
    model: Project,
    data: [{ id: 9, name: "Website", color: "#336699" }],
  });
});

afterEach(() => {
  Viewport.reset();
  setDevice(null);
  setAnimationsEnabled(true);
});

/**
 * Opens the form on a record by hand. The record must be set before "recordSet" is fired, because
 * the controller's handler reads it from the view and returns early without one.
 */
function open(data: Record<string, unknown>, action: "add" | "edit") {
  const entry = new Entry({ user_id: 1, task_id: 3, project_id: 9, ...data });
  entry.set("currentAction", action);
  // Committing clears the change made by setting the action, so a later `dirty` reflects only what
  // the save did.
  entry.commit(true);
  if (action === "edit") entries.add(entry, true);
  const form = new EntryForm();
  Viewport.get().add(new Navigation({ itemId: `timesheetMainView${seq}`, items: [form] }));
  form.setRecord(entry);
  // An entry id of 0 makes the controller treat the save as an add.
  form.idField.setValue(action === "edit" ? entry.getId() : 0);
  form.fire("recordSet", "Website", "Design");
  const controller = form.getController() as EntryFormController;
  // The controller fires "saveEntry" only when the form ends, so an empty list means it is still
  // open.
  const saved: unknown[] = [];
  form.on("saveEntry", (id: unknown) => saved.push(id));
  return { entry, form, controller, saved };
}

const alertText = () => (Viewport.get().query("messagebox") as MessageBox[]).map((b) => b.getMessage());

describe("saving a time entry", () => {
  it("opens a bulk entry on Hours and an interval on Interval, with the right duration shown", () => {
    const bulk = open({ id: 5, is_bulk: true, date: "2024-06-03", duration: 5400 }, "edit");
    expect(bulk.form.isHoursTab()).toBe(true);
    expect(bulk.form.hoursField.input.value).toBe("01:30");
    expect(bulk.form.deleteButton.isHidden()).toBe(false);
    // An added entry starts at 3600 seconds in the Hours field whatever its record holds, hence
    // 01:00.
    const added = open({ start_time: new Date(2024, 5, 3, 14), end_time: new Date(2024, 5, 3, 15) }, "add");
    expect(added.form.isHoursTab()).toBe(false);
    expect(added.form.hoursField.input.value).toBe("01:00");
    expect(added.form.deleteButton.isHidden()).toBe(true);
  });

  it("refuses a start after the end with the alert and changes nothing; accepts a start equal to the end", () => {
    const start = new Date(2024, 5, 3, 10);
    const { entry, form, controller } = open(
      { id: 5, start_time: start, end_time: new Date(2024, 5, 3, 11) },
      "edit",
    );
    // 09:55 lies before the 10:00 start, so the save stops at the alert, before the record is
    // touched. An end equal to the start passes and gives a duration of 0.
    form.endField.setValue(new Date(2024, 5, 3, 9, 55));
    controller.onSave();
    expect(alertText()).toContain("Start time can not be greater than end time!");
    expect(entry.dirty).toBe(false);
    form.endField.setValue(start);
    controller.onSave();
    expect(entry.get("duration")).toBe(0);
    expect(entry.dirty).toBe(true);
  });

  it("adds a new entry to Entries with its day and duration from the interval", () => {
    const { entry, form, controller } = open(
      { start_time: new Date(2024, 5, 3, 23), end_time: new Date(2024, 5, 4, 0, 30) },
      "add",
    );
    // The end moves from 00:30 to 01:00, so the interval runs from 23:00 for two hours, 7200
    // seconds. The day stays the 3rd because it comes from the start.
    form.endField.setValue(new Date(2024, 5, 4, 1, 0));
    controller.onSave();
    expect(entries.contains(entry)).toBe(true);
    expect(entry.get("is_bulk")).toBe(false);
    expect(entry.get("duration")).toBe(7200);
    expect((entry.get("date") as Date).getDate()).toBe(3);
    expect(entry.get("partial_include")).toEqual({
      task: { name: "Design", project: { color: "#336699", name: "Website" } },
    });
  });

  // 26 hours show as 02:00 in the Hours field, but as nobody changed that field the stored 93600
  // seconds go back. The controller then finds no difference on a trial copy and ends the form
  // itself, without waiting for a push.
  it("sends back a 26-hour bulk entry unchanged and closes at once when nothing changed", () => {
    const { entry, controller, saved } = open(
      { id: 5, is_bulk: true, date: "2024-06-03", duration: 26 * 3600, partial_include: null },
      "edit",
    );
    controller.onSave();
    expect(entry.get("duration")).toBe(26 * 3600);
    expect(saved).toEqual([5]);
  });

  it("marks only the task picker when no task is picked, and saves nothing", () => {
    const { form, controller } = open(
      { start_time: new Date(2024, 5, 3, 9), end_time: new Date(2024, 5, 3, 10) },
      "add",
    );
    // The times are valid here, so only the missing task is marked. The controller returns before
    // adding the record, which leaves the store empty.
    form.taskField.setValue(null);
    controller.onSave();
    const marked = form.getFields().filter((f) => f.el.classList.contains("invalid-field"));
    expect(marked.map((f) => f.getName())).toEqual(["task_id"]);
    expect(entries.getCount()).toBe(0);
  });
});

describe("a push that waits for the entry's new task", () => {
  it("closes the form once the entry waits, and not for a wait before Done", () => {
    const { entry, controller, saved } = open(
      { task_id: -4, start_time: new Date(2024, 5, 3, 10), end_time: new Date(2024, 5, 3, 11) },
      "add",
    );
    // A new entry, as the module makes it: never sent.
    entry.phantom = true;
    // No save has been asked for yet, so this cancelled sync must not end the form. The same event
    // after `onSave` does, because the controller is then waiting for an outcome.
    entries.fire("synccanceled");
    expect(saved).toEqual([]);
    controller.onSave();
    entries.fire("synccanceled");
    expect(saved).toEqual([entry.getId()]);
  });
});
