// The controller of the task form family. It lays out the billing fields (from the task's
// project and the chosen billing type), saves through the module's copy of the app-wide tasks
// store, judges the outcome the app-wide store reports, and deletes the task being edited.
// What differs between the members is given at creation: the stores, the project source,
// the event fired after a save, and where a delete lands.

import { Task } from "../data/models/task.ts";
import type { ControlMap } from "../platform/app/control-map.ts";
import type { Filter } from "../platform/data/filter.ts";
import type { Model } from "../platform/data/model.ts";
import type { Store } from "../platform/data/store.ts";
import type { Component } from "../platform/ui/component.ts";
import type { Field } from "../platform/ui/form/field.ts";
import { MessageBox } from "../platform/ui/message-box.ts";
import { getTimers } from "../platform/web/timers.ts";
import { Acl } from "../shell/acl.ts";
import { FormController, type SaveEvent, trimmedName } from "../shell/base/form-controller.ts";
import {
  billingFlags,
  billingVisibility,
  derivedBillingType,
  parseRegionalNumber,
  zeroAsNull,
} from "./billing-fields.ts";
import type { TaskFormView } from "./task-form-view.ts";
import { waitsInStore } from "./waits-in-store.ts";

export const INVALID_FIELD = "invalid-field";
const BOX_LINGER_MS = 400;

export interface TaskFormSetup {
  /** The module store the form writes (a live copy of the app-wide `Tasks`). */
  syncStore: () => Store<Model> | null;
  /** The app-wide store whose outcome reports the form hears. */
  mainStore: () => Store<Model> | null;
  /** The projects a task may be put in; null for a form without a project field. */
  projectStore?: () => Store<Model> | null;
  /** The signed-in user's id. */
  userId: () => number | null;
  /** The regional decimal separator the estimated price is typed with. */
  decimalSeparator: () => string;
  /**
   * False: a new task gets no creator, assignees, thread or state from the form (the quick forms
   * carry `active` and `complete` in hidden fields). Default true.
   */
  assignsCreator?: boolean;
  /** Fired on the form after a save that went through (with the task's id). */
  saveEvent: string;
  /** Runs after a confirmed delete has removed the task: the module decides where the user lands. */
  afterDelete?: (controller: TaskFormController, task: Model) => void;
  /** The module list to repaint after a save or an undo. */
  listView?: () => (import("../platform/ui/component.ts").Component & { refresh(): void }) | null;
}

export interface FormRecordModel extends Model {
  setForceRemove?(force: boolean): void;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The summary of a project that the billing rules read, with its client when it has one. */
export function projectPartialInclude(project: Model | null): Record<string, unknown> | null {
  if (!project) return null;
  const partial = project.get("partial_include");
  const client = isObject(partial) && isObject(partial.client) ? partial.client : undefined;
  return {
    project: {
      name: project.get("name"),
      id: project.getId(),
      billable: project.get("billable"),
      flat_billing: project.get("flat_billing"),
      hourly_billing_mode: project.get("hourly_billing_mode"),
      ...(client ? { client } : {}),
    },
  };
}

export class TaskFormController extends FormController<TaskFormView> {
  /** True while the form writes the billing type itself, so the field's change is not a pick. */
  private settingBillingType = false;

  constructor(readonly setup: TaskFormSetup) {
    super();
  }

  override getControl(): ControlMap {
    return this.addExtraControl(super.getControl(), {
      $view: {
        activate: "onActivate",
        recordSet: "onRecordSet",
        deactivate: "onDeactivate",
        deleteTaskTap: "onDeleteItem",
      },
    });
  }

  override init(): void {
    const view = this.getView();
    this.syncStore = this.setup.syncStore();
    this.mainStore = this.setup.mainStore();
    this.mainListView = this.setup.listView?.() ?? null;
    view.billingTypeField.on("change", (_f: unknown, value: unknown) => this.onToggleBillingType(value));
    // Choosing the type the form derived is a pick too: it shows the rate or the price it asks for.
    view.billingTypeField.on("pick", (_f: unknown, value: unknown) => this.onToggleBillingType(value));
    view.projectField?.on("change", (field: Field, value: unknown) =>
      this.onProjectNameFieldChange(field, value),
    );
    this.clearMarks();
  }

  getRecord(): FormRecordModel | null {
    return this.getFormRecord() as FormRecordModel | null;
  }

  isEdit(record: Model | null = this.getRecord()): boolean {
    return record?.get("currentAction") === "edit";
  }

  clearMarks(): void {
    for (const field of this.getView().getFields()) field.el.classList.remove(INVALID_FIELD);
  }

  private mark(field: Field | null | undefined): void {
    field?.el.classList.add(INVALID_FIELD);
  }

  onActivate(): void {
    this.clearMarks();
  }

  /** The list's filters, put back after a save or a leave. */
  protected override onActiveWithStore(): void {
    this.oldFilters = this.syncStore?.getFilters() ?? [];
  }

  // ---- opening -----------------------------------------------------------------------------

  onRecordSet(): void {
    const view = this.getView();
    const record = this.getRecord();
    view.estimatedPriceField.setValue(
      formatted(record?.get("estimated_price"), this.setup.decimalSeparator()),
    );
    if (this.isEdit(record)) {
      view.taskListField.setDisabled(false);
      this.toggleBillingInformation();
      view.deleteButton?.setHidden(!Acl.isAllowed(record, "delete"));
    } else {
      if (view.projectField) view.taskListField.setDisabled(true);
      view.deleteButton?.setHidden(true);
      view.pricePerHourField.setHidden(true);
      view.estimatedPriceField.setHidden(true);
      view.billingTypeField.setHidden(true);
      if (!view.projectField) this.toggleBillingInformation();
    }
  }

  // ---- billing -------------------------------------------------------------------------------

  onToggleBillingType(value: unknown): void {
    if (this.settingBillingType) return;
    this.toggleBillingInformation(value);
  }

  /**
   * Shows the billing fields that fit the task and the billing type (picked or derived). The
   * project chosen in the form decides, however it was chosen: the record's own summary may
   * still name the project it was saved with, or none for a new task.
   */
  toggleBillingInformation(billingType?: unknown, workingCopy?: Model): void {
    const view = this.getView();
    const task = workingCopy ?? this.billingSubject();
    if (!task) return;
    const value = billingType !== undefined ? billingType : view.billingTypeField.getValue();
    if (value === null || value === undefined || value === "") {
      const derived = derivedBillingType(task);
      if (derived !== null) {
        task.data.billing_type = derived;
        this.settingBillingType = true;
        try {
          view.billingTypeField.setValue(derived);
        } finally {
          this.settingBillingType = false;
        }
      }
    }
    const shown = billingVisibility(task, value);
    view.billingTypeField.setHidden(!shown.billingType);
    view.pricePerHourField.setHidden(!shown.pricePerHour);
    view.estimatedPriceField.setHidden(!shown.estimatedPrice);
  }

  /** The form's record, seen with the summary of the project chosen in the form, when there is one. */
  private billingSubject(): Model | null {
    const record = this.getRecord();
    const projectId = this.getView().projectField?.getValue();
    if (!record || projectId === null || projectId === undefined || projectId === "") return record;
    const summary = this.getCorrectPartialInclude(record.getId(), projectId);
    if (!summary) return record;
    const partial = record.get("partial_include");
    const subject = new Task({ ...record.getData() });
    subject.data.partial_include = { ...(isObject(partial) ? partial : {}), ...summary };
    return subject;
  }

  /** The chosen project's summary for the billing rules. */
  getCorrectPartialInclude(_taskId: unknown, projectId: unknown): Record<string, unknown> | null {
    const project = this.setup.projectStore?.()?.getById(projectId, true) ?? null;
    return projectPartialInclude(project);
  }

  /**
   * A new project: the billing type is derived again from it, and a chosen task list of another
   * project is let go, so that no task pairs a project with another project's list.
   */
  onProjectNameFieldChange(_field: Field, value: unknown): void {
    const view = this.getView();
    const record = this.getRecord();
    const copy = new Task({ name: "", active: true, complete: false, thread_id: null });
    if (record && value !== null && value !== undefined) {
      const project = this.setup.projectStore?.()?.getById(value, true) ?? null;
      copy.set({ ...record.getData(), billable: project?.get("billable") ?? null, billing_type: null });
      this.settingBillingType = true;
      try {
        view.billingTypeField.setValue(null);
      } finally {
        this.settingBillingType = false;
      }
      copy.data.partial_include = this.getCorrectPartialInclude(record.getId(), value);
      const list = view.taskListField.getRecord() as Model | null;
      const listProject = list?.get("project_id");
      if (view.taskListField.getValue() !== null && (!list || String(listProject) !== String(value))) {
        view.taskListField.setValue(null);
      }
    }
    this.toggleBillingInformation(null, copy);
  }

  // ---- save ------------------------------------------------------------------------------------

  override onSave(): void {
    const view = this.getView();
    const record = this.getRecord();
    const store = this.syncStore;
    if (!record || !store) return;
    const values = view.getValues();
    values.name = trimmedName(values.name);
    const edit = this.isEdit(record);
    const projectId = view.projectField ? values.project_id : record.get("project_id");
    const project =
      projectId !== null && projectId !== undefined
        ? (this.setup.projectStore?.()?.getById(projectId, true) ?? null)
        : null;

    const fallback = view.projectField ? (project ? project.get("billable") : null) : record.get("billable");
    const flags = billingFlags(values.billing_type, fallback);
    values.billable = flags.billable;
    if (flags.flat_billing !== undefined) values.flat_billing = flags.flat_billing;
    values.budget_hours = zeroAsNull(values.budget_hours);
    values.price_per_hour = zeroAsNull(values.price_per_hour);
    const price = parseRegionalNumber(values.estimated_price, this.setup.decimalSeparator());
    // A text that is no number marks the field; the stored price stays as it was.
    values.estimated_price =
      typeof price === "number" && Number.isNaN(price) ? record.get("estimated_price") : price;
    delete values.billing_type;
    if (!edit && this.setup.assignsCreator !== false) {
      values.user_id = this.setup.userId();
      delete values.users;
      values.active = true;
      values.complete = false;
      values.thread_id = null;
    }

    const isNew = Number(values.taskId ?? 0) === 0;
    let subject: Model;
    if (isNew) {
      delete values.taskId;
      values.id = record.getId();
      record.set(values);
      subject = record;
    } else {
      values.id = values.taskId;
      subject = new Task({ ...record.getData() });
      subject.set(values);
    }

    const errors = subject.validate();
    this.clearMarks();
    const priceInvalid = typeof price === "number" && Number.isNaN(price);
    const noProject =
      view.projectField !== null && (projectId === null || projectId === undefined || projectId === "");
    if (!errors.isValid() || priceInvalid || noProject) {
      for (const name of errors.fields()) this.mark(view.getField(name));
      if (priceInvalid) this.mark(view.estimatedPriceField);
      if (noProject) this.mark(view.projectField);
      return;
    }

    // The outcome arrives through the app-wide store; a page that came back from a picker may
    // not have been told it is active again.
    this.startListening();
    if (isNew) {
      this.oldFilters = store.getFilters();
      store.clearFilter(true);
      store.add(record as never);
    } else {
      const changes = subject.getData();
      delete changes.id;
      const changed = record.set(changes);
      // Only a change that leaves this task unsent is pushed and reported; other tasks that
      // wait unsent say nothing about this one.
      if (changed.length === 0 || !waitsInStore(this.mainStore, record)) this.afterSave();
    }
  }

  // ---- outcome ---------------------------------------------------------------------------------

  /**
   * A cancelled push of the form's own task (it waits for a task list that is new on this
   * device) ends the form like a save that went through: the task stays queued and goes once
   * the list is there. Another task's wait, or one before Done, ends nothing.
   */
  override afterSave(event?: SaveEvent): boolean {
    if (super.afterSave(event)) return true;
    const record = this.getRecord();
    const store = this.syncStore;
    if (store) {
      store.clearFilter(true);
      store.filter(this.oldFilters as Filter[]);
    }
    const list = this.mainListView as (Component & { refresh?: () => void }) | null;
    if (list?.refresh) list.single("painted", () => list.refresh?.());
    const view = this.getView();
    view.fire(this.setup.saveEvent, record?.getId());
    view.fire("saveFormRecord", view);
    return false;
  }

  // ---- leaving and delete -------------------------------------------------------------------------

  onDeactivate(): void {
    const store = this.syncStore;
    if (store && this.oldFilters.length > 0) {
      store.clearFilter(true);
      store.filter(this.oldFilters);
    }
  }

  onDeleteItem(): void {
    const record = this.getRecord();
    if (!record) return;
    const box = new MessageBox({ cls: "varnu-messagebox" });
    box.confirm("Delete", "Are you sure you want to delete the selected task?", (id) => {
      getTimers().setTimeout(() => box.destroy(), BOX_LINGER_MS);
      if (id !== "yes") return;
      this.stopListening();
      record.setForceRemove?.(true);
      this.syncStore?.remove(record);
      this.setup.afterDelete?.(this, record);
    });
  }
}

function formatted(value: unknown, separator: string): string {
  if (value === null || value === undefined || value === "") return "";
  const n = Number(value);
  return Number.isFinite(n) ? String(n).replace(".", separator || ".") : "";
}
