// The time entry form's controller: fills the form from the record the module set, saves it into
// the app-wide `Entries` store (which stores and pushes it), judges the outcome with the form
// base, and deletes after a confirmation.
import { Entry } from "../data/models/entry.ts";
import type { ControlMap } from "../platform/app/control-map.ts";
import type { Filter } from "../platform/data/filter.ts";
import type { Store } from "../platform/data/store.ts";
import { lookupStore } from "../platform/data/store-manager.ts";
import { queryComponents } from "../platform/ui/component-registry.ts";
import { MessageBox } from "../platform/ui/message-box.ts";
import { format } from "../platform/util/date.ts";
import { FormController, type SaveEvent } from "../shell/base/form-controller.ts";
import type { EntryForm } from "./entry-form.ts";
import { entryTimes, hoursOfSeconds } from "./entry-values.ts";

export const INVALID_CLS = "invalid-field";

/** The `partial_include` of an entry for a task, from the app-wide stores; parts not found are left out. */
export function entryPartialInclude(taskId: unknown): Record<string, unknown> | null {
  const task = lookupStore("Tasks")?.getById(taskId, true);
  if (!task) return null;
  const result: Record<string, unknown> = { name: task.get("name") };
  const project = lookupStore("Projects")?.getById(task.get("project_id"), true);
  if (project) {
    const projectPart: Record<string, unknown> = { color: project.get("color"), name: project.get("name") };
    const client = lookupStore("Clients")?.getById(project.get("client_id"), true);
    if (client) projectPart.client = { name: client.get("name") };
    result.project = projectPart;
  }
  return { task: result };
}

function asDate(value: unknown): Date | null {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : null;
}

export class EntryFormController extends FormController<EntryForm> {
  /** The filters of `Entries` when the form was made; put back after a save. */
  override oldFilters: Filter[] = [];
  private hoursChangedByUser = false;
  private settingRecord = false;
  /** A save of this form waits for its outcome; other writes of the record do not end the form. */
  private saving = false;

  override getControl(): ControlMap {
    return this.addExtraControl(super.getControl(), {
      $view: {
        recordSet: "onRecordSet",
        activate: "onActivate",
        deleteentrytap: "onDeleteItem",
      },
      "#hourlyTimePickerField": { change: "onHourlyTimeChange" },
    });
  }

  private entries(): Store<Entry> | null {
    return lookupStore<Store<Entry>>("Entries");
  }

  override init(): void {
    super.init();
    const entries = this.entries();
    this.oldFilters = entries ? [...entries.getFilters()] : [];
    this.syncStore = entries;
    this.mainStore = entries;
  }

  onActivate(): void {
    for (const field of this.getView().getFields()) field.removeCls(INVALID_CLS);
  }

  onRecordSet(): void {
    this.saving = false;
    const view = this.getView();
    const entry = view.getRecord();
    if (!entry) return;
    this.settingRecord = true;
    try {
      view.applyDisplayFormats();
      const bulk = entry.get("is_bulk") === true;
      view.tabPanel.setActiveTab(bulk ? view.hoursTab : view.intervalTab);
      const start = asDate(entry.get("start_time"));
      view.startField.setValue(start);
      view.endField.setValue(asDate(entry.get("end_time")));
      view.dateField.setValue(start);
      const adding = entry.get("currentAction") !== "edit";
      const duration = adding ? 3600 : Number(entry.get("duration")) || 0;
      view.durationField.setValue(duration);
      const [hours, minutes] = hoursOfSeconds(duration).split(":").map(Number);
      view.hoursField.setValue(new Date(2000, 0, 1, hours ?? 0, minutes ?? 0));
      view.deleteButton.setHidden(adding);
      this.hoursChangedByUser = false;
    } finally {
      this.settingRecord = false;
    }
  }

  /** The user picked other hours: the duration follows what the field shows. */
  onHourlyTimeChange(): void {
    if (this.settingRecord) return;
    this.hoursChangedByUser = true;
  }

  override onSave(): void {
    const view = this.getView();
    const entry = view.getRecord();
    const entries = this.entries();
    if (!entry || !entries) return;
    const values = view.getValues();
    const times = entryTimes({
      tab: view.isHoursTab() ? "hours" : "interval",
      start: view.startField.getValue(),
      end: view.endField.getValue(),
      date: view.dateField.getValue(),
      hours: format(view.hoursField.getValue() ?? new Date(2000, 0, 1), "H:i"),
      hoursChanged: this.hoursChangedByUser,
      duration: Number(view.durationField.getValue()) || 0,
    });
    if (!times.ok && times.error === "startAfterEnd") {
      new MessageBox({ cls: "varnu-messagebox" }).alert(
        "Error",
        "Start time can not be greater than end time!",
      );
      return;
    }
    const data: Record<string, unknown> = {
      project_id: values.project_id,
      task_id: values.task_id,
      description: values.description,
    };
    if (times.ok) Object.assign(data, times.times);
    if (values.task_id !== null && values.task_id !== undefined && values.task_id !== "") {
      const partial = entryPartialInclude(values.task_id);
      if (partial) data.partial_include = partial;
    }
    const adding = Number(values.entryId) === 0 || entry.get("currentAction") !== "edit";
    for (const field of view.getFields()) field.removeCls(INVALID_CLS);
    // A copy takes the values first, so an invalid edit leaves the record untouched.
    const probe = new Entry({ ...entry.getData(), ...data });
    const errors = probe.validate();
    if (!times.ok || !errors.isValid()) {
      const names = new Set(errors.fields());
      if (!times.ok) for (const name of ["start", "end", "date"]) names.add(name);
      for (const field of view.getFields()) {
        if (names.has(field.getName() ?? "")) field.addCls(INVALID_CLS);
      }
      return;
    }
    this.startListening();
    this.saving = true;
    if (adding) {
      entry.set(data);
      entries.clearFilter(true);
      entries.add(entry);
      return;
    }
    // The display names and an empty note that was null change nothing the service holds.
    const partial = data.partial_include;
    delete data.partial_include;
    if ((data.description ?? "") === (entry.get("description") ?? "")) delete data.description;
    const trial = new Entry(entry.getData());
    trial.commit(true);
    if (trial.set(data).length === 0) {
      // Nothing changed on this entry: the form ends as after a save, whatever else waits offline.
      this.saving = false;
      this.afterSave();
      return;
    }
    // One change, so one push carries it.
    entry.set(partial ? { ...data, partial_include: partial } : data);
  }

  override afterSave(event?: SaveEvent): boolean {
    // A push of the record that this form did not ask for (a later change, a pull) ends nothing.
    if (event && !this.saving) return true;
    // An entry that waits for its task (one made on this device and not yet sent) is saved
    // here and goes once its task has its id, as an entry made without a connection does.
    if (super.afterSave(event)) return true;
    this.saving = false;
    const view = this.getView();
    const entry = view.getRecord();
    const entries = this.entries();
    if (entries) {
      entries.clearFilter(true);
      entries.filter(this.oldFilters);
    }
    this.stopListening();
    view.fire("saveEntry", entry?.getId());
    view.fire("saveFormRecord", view);
    // The calendar loads its period again when it is next painted.
    queryComponents("#varnuCalendar")[0]?.fire("modifyEntry" as never, entry as never);
    return false;
  }

  /** Delete, after "Yes": the removal goes to the service; the module then leaves the form. */
  onDeleteItem(): void {
    const view = this.getView();
    new MessageBox({ cls: "varnu-messagebox" }).confirm(
      "Delete",
      "Are you sure you want to delete the selected entry?",
      (button) => {
        if (button !== "yes") return;
        const entry = view.getRecord();
        const entries = this.entries();
        this.stopListening();
        if (entry && entries) {
          entry.setForceRemove(true);
          entries.remove(entry);
        }
        view.fire("deleteItem", view);
        view.fire("entrydeleted", view, entry);
      },
    );
  }
}
