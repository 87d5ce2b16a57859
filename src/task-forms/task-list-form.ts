// The task-list form of the family: a page pushed inside the task form's stack that creates a
// task list for the project chosen there. After the save the new list is the chosen one.
import type { Model } from "../platform/data/model.ts";
import type { Store } from "../platform/data/store.ts";
import { HiddenField } from "../platform/ui/form/hidden-field.ts";
import { TextField } from "../platform/ui/text-field.ts";
import {
  FormController,
  type FormModel,
  type SaveEvent,
  trimmedName,
} from "../shell/base/form-controller.ts";
import type { FormView, FormViewConfig } from "../shell/base/form-view.ts";
import { InnerFormView } from "../shell/base/inner-form.ts";
import { INVALID_FIELD } from "./task-form-controller.ts";

export interface TaskListFormSetup {
  /** The module store the new list goes into (a live copy of the app-wide `TaskLists`). */
  syncStore: () => Store<Model> | null;
  mainStore: () => Store<Model> | null;
  /** Fired on the form after a save that went through, with the new list. */
  saveEvent: string;
  /** Reload the module store before telling (My Tasks), or only put its filters back (quick forms). */
  reloadAfterSave?: boolean;
}

/** The form base's Done, outcome and undo rules serve this inner page as they serve full forms. */
export class TaskListFormController extends FormController<FormView<FormModel>> {
  /** The outcome has been told once; what follows about the list finds the form closing. */
  private told = false;

  constructor(readonly setup: TaskListFormSetup) {
    super();
  }

  override init(): void {
    this.syncStore = this.setup.syncStore();
    this.mainStore = this.setup.mainStore();
    this.oldFilters = this.syncStore?.getFilters() ?? [];
    const view = this.getView();
    // The form base hears the app-wide store only while its page is active; this page is.
    // The inner form's page holds and releases the route itself; this only clears the marks.
    view.on("painted", () => this.clearMarks());
  }

  private clearMarks(): void {
    for (const field of this.getView().getFields()) field.el.classList.remove(INVALID_FIELD);
  }

  override onSave(): void {
    const view = this.getView();
    const record = this.getFormRecord();
    const store = this.syncStore;
    if (!record || !store) return;
    const values = view.getValues();
    values.name = trimmedName(values.name);
    values.id = record.getId();
    record.set(values);
    const errors = record.validate();
    this.clearMarks();
    const blank = String(record.get("name") ?? "").trim() === "";
    if (!errors.isValid() || blank) {
      for (const name of errors.fields()) view.getField(name)?.el.classList.add(INVALID_FIELD);
      if (blank) view.getField("name")?.el.classList.add(INVALID_FIELD);
      return;
    }
    this.startListening();
    // The quick forms show the new list whatever the picker's filters held; theirs come back after.
    if (this.setup.reloadAfterSave === false) store.clearFilter(true);
    store.add(record as never);
  }

  override afterSave(event?: SaveEvent): boolean {
    if (this.told) return true;
    // Another list's wait (or one before Done) neither closes the form nor picks anything.
    if (super.afterSave(event)) return true;
    this.told = true;
    const record = this.getFormRecord();
    const store = this.syncStore;
    const view = this.getView();
    const done = () => this.endAfterSave(view, () => view.fire(this.setup.saveEvent, record));
    if (store && this.setup.reloadAfterSave !== false) {
      store.load({ callback: done });
    } else {
      if (store) {
        store.clearFilter(true);
        store.filter(this.oldFilters);
      }
      done();
    }
    return false;
  }

  override destroy(): void {
    this.stopListening();
    if (this.formHadSyncException) {
      const record = this.getFormRecord() as (Model & { setForceRemove?(f: boolean): void }) | null;
      record?.setForceRemove?.(true);
      if (record) this.syncStore?.remove(record);
      this.formHadSyncException = false;
    }
    super.destroy();
  }
}

export interface TaskListFormViewConfig extends FormViewConfig {
  setup: TaskListFormSetup;
}

export class TaskListFormView extends InnerFormView<Model, TaskListFormViewConfig> {
  static override xtype = "tasklistform";

  constructor(config: TaskListFormViewConfig) {
    const { setup, ...rest } = config;
    super({
      ui: "varnu",
      // Its controller's view type is the form base's; an inner form has all the base reads.
      controller: () => new TaskListFormController(setup) as never,
      ...rest,
      items: [
        new HiddenField({ name: "active" }),
        new HiddenField({ name: "complete" }),
        new HiddenField({ name: "project_id", itemId: "projectIdField" }),
        new TextField({ name: "name", itemId: "nameField", placeholder: "Name" }),
      ],
    } as unknown as TaskListFormViewConfig);
  }
}
