// The add-only task form that the Timer and the Timesheet push over their task pickers. It is the
// family's task form without a project field: the task goes into the project of the task list
// chosen in it, with no assignee, and the billing rules read the project summary the module put
// on the record. It listens to the app-wide tasks store from its creation to its destruction and
// ends once, when the outcome concerns its own task.
import type { Model } from "../platform/data/model.ts";
import type { Store } from "../platform/data/store.ts";
import { FormController, type SaveEvent } from "../shell/base/form-controller.ts";
import { TaskFormController, type TaskFormSetup } from "./task-form-controller.ts";

export interface QuickTaskFormSetup extends Omit<TaskFormSetup, "projectStore" | "userId" | "saveEvent"> {
  /** The task lists of the task-list picker (those of the project the module has chosen). */
  taskListStore: () => Store<Model> | null;
}

/** What the billing rules and the lists read of the chosen project, kept on the new task. */
export function projectSummary(project: Model | null): Record<string, unknown> | null {
  if (!project) return null;
  const partial = project.get("partial_include");
  const client =
    typeof partial === "object" && partial !== null ? (partial as Record<string, unknown>).client : undefined;
  return {
    id: project.getId(),
    name: project.get("name"),
    color: project.get("color"),
    billable: project.get("billable"),
    flat_billing: project.get("flat_billing"),
    hourly_billing_mode: project.get("hourly_billing_mode"),
    ...(client !== undefined ? { client } : {}),
  };
}

export class QuickTaskFormController extends TaskFormController {
  /** The outcome has been told; later reports about the task find the form closing. */
  private told = false;

  constructor(private readonly quick: QuickTaskFormSetup) {
    super({ ...quick, userId: () => null, saveEvent: "saveTask", assignsCreator: false });
  }

  override init(): void {
    super.init();
    const view = this.getView();
    this.oldFilters = this.syncStore?.getFilters() ?? [];
    // The record is set after the push, so the form sets itself up when it is shown.
    view.on("painted", () => this.onPainted());
    // The form base hears the store only while its page is on top; this form hears it while
    // the task-list picker or form is pushed over it too. Bound after the base's handler.
    view.on("deactivate", () => {
      if (!view.isDestroyed) this.startListening();
    });
    this.startListening();
  }

  /** The form keeps no record between openings: nothing needs re-reading on a record set. */
  override onRecordSet(): void {}

  onPainted(): void {
    const view = this.getView();
    this.clearMarks();
    view.pricePerHourField.setHidden(true);
    view.estimatedPriceField.setHidden(true);
    view.billingTypeField.setHidden(true);
    this.toggleBillingInformation();
  }

  override onSave(): void {
    if (this.told) return;
    const record = this.getRecord();
    if (!record) return;
    // The task belongs to the project of its task list, whatever project the screen shows.
    const list = this.quick.taskListStore()?.getById(this.getView().taskListField.getValue(), true) ?? null;
    record.set("project_id", list ? list.get("project_id") : null);
    super.onSave();
  }

  override afterSave(event?: SaveEvent): boolean {
    if (this.told) return true;
    // The base's rule alone: the task form's own ending (its module's events) is not this one's.
    if (FormController.prototype.afterSave.call(this, event)) return true;
    const record = this.getRecord();
    this.told = true;
    const view = this.getView();
    const store = this.syncStore;
    const tell = (): void => this.endAfterSave(view, () => view.fire("saveTask", record));
    if (!store) {
      tell();
      return false;
    }
    store.clearFilter(true);
    store.filter(this.oldFilters);
    store.load({ callback: tell });
    return false;
  }
}
