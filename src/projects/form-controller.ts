// The project form's controller: which blocks show for the project's billing settings, the
// values a save writes, the confirmation before a project stops being billable, the outcome of
// the save, and the delete.
import type { Project } from "../data/models/project.ts";
import type { User } from "../data/models/user.ts";
import type { ControlMap } from "../platform/app/control-map.ts";
import type { Filter } from "../platform/data/filter.ts";
import type { Model } from "../platform/data/model.ts";
import type { Store } from "../platform/data/store.ts";
import { lookupStore } from "../platform/data/store-manager.ts";
import { type Component, queryComponents } from "../platform/ui/component.ts";
import { isTablet } from "../platform/ui/device.ts";
import { MessageBox } from "../platform/ui/message-box.ts";
import type { NavigationView } from "../platform/ui/navigation-view.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { getTimers } from "../platform/web/timers.ts";
import { Acl } from "../shell/acl.ts";
import {
  FORM_POPUP_TYPE,
  FormController,
  type SaveEvent,
  trimmedName,
} from "../shell/base/form-controller.ts";
import { amountText, projectSaveValues } from "./form-values.ts";
import type { ProjectsFormView } from "./form-view.ts";
import { PROJECTS_STORE_ID } from "./stores.ts";

/**
 * Marks the element of each field a save refuses; the next save that reaches validation, or
 * leaving the form, takes it off again.
 */
export const INVALID_CLS = "invalid-field";
export const NON_BILLABLE_CONFIRM =
  'The billing type of the project was changed. All tasks will be reset to "non-billable" status. Do you want to proceed?';
export const DELETE_CONFIRM = "Are you sure you want to delete the selected project?";
/** Long enough for a message box's fade-out to end before it is destroyed. */
const BOX_LINGER_MS = 400;

interface Refreshable extends Component {
  refresh(): void;
}

/**
 * Looks for the method rather than the class, so a missing list or one without `refresh` is simply
 * passed over.
 */
function isRefreshable(view: Component | null): view is Refreshable {
  return typeof (view as Partial<Refreshable> | null)?.refresh === "function";
}

/**
 * A record set on the form goes through onRecordSet, which fills the fields and shows the matching
 * blocks; the change handlers then keep the blocks in step with the selects. onSave maps and
 * validates the values, asks for confirmation if needed and hands over to store, and afterSave
 * restores the filters and announces the save. Deleting takes its own path through deleteProject.
 */
export class ProjectsFormController extends FormController<ProjectsFormView> {
  /** The filters of the project store while the form is open, put back after a save. */
  override oldFilters: Filter[] = [];

  override getControl(): ControlMap {
    const own: ControlMap<ProjectsFormController> = {
      $view: {
        recordSet: "onRecordSet",
        activate: "onActivate",
        deactivate: "onDeactivate",
        deleteitemtap: "onDeleteItem",
      },
      "#billingMethodSelect": { change: "onBillingMethodChange" },
      "#hourlyEstimateSelect": { change: "onHourlyEstimateChanged" },
      "#hourlyBillingModeSelect": { change: "onHourlyBillingModeChanged" },
    };
    return this.addExtraControl(super.getControl(), own);
  }

  override init(): void {
    const nav = queryComponents<NavigationView>("#projectMainView")[0] ?? null;
    this.navigationView = nav;
    this.syncStore = lookupStore(PROJECTS_STORE_ID);
    this.mainStore = lookupStore("Projects");
    // The list inside the page stack comes first, then any list on the page; null is allowed, and
    // afterSave then skips the refresh.
    this.mainListView = nav?.down("varnu-list-projects") ?? queryComponents("varnu-list-projects")[0] ?? null;
    this.oldFilters = this.syncStore?.getFilters() ?? [];
  }

  getProject(): Project | null {
    return (this.getFormRecord() as Project | null) ?? null;
  }

  private isEditing(): boolean {
    return this.getView().currentActionField.getValue() === "edit";
  }

  private usersList(): User[] {
    return (lookupStore<Store<User>>("UsersList")?.getRecords() ?? []) as User[];
  }

  // ---- record set and change handlers ---------------------------------------------------

  onRecordSet(): void {
    // A record may come before the form's first paint, when the controller initialises.
    if (!this.syncStore) this.init();
    const form = this.getView();
    const project = this.getProject();
    if (!project) return;
    // The users may have changed since the form was last shown.
    form.buildUserBoxes(this.usersList());
    const users = project.get("users");
    // Each box is handed the whole list of assigned users, not a yes or no of its own; a value
    // that is not a list counts as nobody.
    for (const box of form.getUserBoxes()) box.setValue(Array.isArray(users) ? users : []);

    const editing = this.isEditing();
    form.templateField.setHidden(editing);
    form.invoicedField.setHidden(!editing);
    form.flatProjectPrice.setHidden(!editing || project.get("flat_billing") !== true);
    // A new project shows this block whatever its flags say; an edited one hides it when it is
    // non-billable or has a flat price.
    form.timeMaterialsDetails.setHidden(
      editing && (project.get("billable") === false || project.get("flat_billing") === true),
    );

    // The select stands for a boolean: true shows "adjustAutomatically", anything else
    // "budgetHours" with the spinner visible. projectSaveValues turns the choice back into
    // `adjustable_hours`.
    const adjustable = project.get("adjustable_hours") === true;
    form.hourlyEstimateField.setValue(adjustable ? "adjustAutomatically" : "budgetHours");
    form.budgetHoursSpinner.setHidden(adjustable);

    const mode = project.get("hourly_billing_mode");
    const modeValue = mode === null || mode === undefined ? "" : mode;
    form.hourlyBillingModeField.setValue(modeValue);
    form.pricePerHourField.setHidden(modeValue !== "project");

    // Flat billing wins over the billable flag, so a project with `flat_billing` true and
    // `billable` false reads "flat". Only an explicit false gives "non"; a missing flag ends as
    // "pph".
    const method =
      project.get("flat_billing") === true ? "flat" : project.get("billable") === false ? "non" : "pph";
    form.billingMethodField.setValue(method);

    // Stays after the billing method is set: onBillingMethodChange can empty or replace the price,
    // and the project's own price has to stand in the end.
    form.priceField.setValue(amountText(project.get("price")));
    form.delItemBtn.setHidden(!(editing && Acl.isAllowed(project, "delete")));
  }

  /**
   * Starts from both price blocks hidden and billable ticked, then each branch undoes what it
   * needs; "non" leaves both blocks hidden and only unticks billable.
   */
  onBillingMethodChange(_field: unknown, value: unknown, previous: unknown): void {
    const form = this.getView();
    form.timeMaterialsDetails.hide();
    form.flatProjectPrice.hide();
    form.billableField.setChecked(true);
    if (value === "pph") {
      form.timeMaterialsDetails.show();
      // A flat price means nothing for hourly billing, so switching from "flat" empties the field,
      // while "pph" to "pph" keeps it.
      if (previous !== "pph") form.priceField.setValue("");
    } else if (value === "flat") {
      form.flatProjectPrice.show();
      const project = this.getProject();
      // Only a switch from "pph" offers the estimate as the flat price; coming from "non", the
      // field keeps what it holds.
      if (previous === "pph" && project) form.priceField.setValue(amountText(project.get("estimated_price")));
    } else if (value === "non") {
      form.billableField.setChecked(false);
    }
  }

  onHourlyEstimateChanged(_field: unknown, value: unknown): void {
    this.getView().budgetHoursSpinner.setHidden(value !== "budgetHours");
  }

  onHourlyBillingModeChanged(_field: unknown, value: unknown): void {
    this.getView().pricePerHourField.setHidden(value !== "project");
  }

  // ---- activation -------------------------------------------------------------------------

  onActivate(): void {
    // Taken anew on each activation, so that afterSave restores the filters in force when the form
    // was last opened.
    this.oldFilters = this.syncStore?.getFilters() ?? [];
  }

  onDeactivate(): void {
    this.clearInvalid();
  }

  private clearInvalid(): void {
    for (const field of this.getView().allFields()) field.el.classList.remove(INVALID_CLS);
  }

  // ---- save ---------------------------------------------------------------------------------

  override onSave(): void {
    const form = this.getView();
    const record = this.getProject();
    const store = this.syncStore;
    if (!record || !store) return;
    const formValues = form.getValues();
    formValues.name = trimmedName(formValues.name);
    // A missing, empty or non-numeric id becomes 0 and means a new project; editAction puts the
    // real id into the record's data for this purpose.
    const adding = this.toNumber(formValues.projectId) === 0;
    const mapping = projectSaveValues(formValues, {
      // The boxes stand from last user to first; the list goes in the users' order.
      boxIds: form
        .getUserBoxes()
        .map((box) => box.config.value)
        .reverse(),
      previousUsers: record.get("users"),
      previousPrice: record.get("price"),
    });
    // An edit is tried on a copy, so a refused or unconfirmed save leaves the open record as it
    // was. A new project is written to directly.
    const target = adding ? record : this.copyOf(record);
    target.set(mapping.values);
    // A set, because the mapping and the model's validation may both name the same field, such as
    // the price.
    const invalid = new Set(mapping.invalid);
    for (const error of target.validate().items) invalid.add(error.field);
    this.clearInvalid();
    if (invalid.size > 0) {
      for (const name of invalid)
        for (const field of form.getFieldsByName(name)) field.el.classList.add(INVALID_CLS);
      // A new project's values already went into the record itself and must be rejected; an edit's
      // copy is just dropped.
      if (adding) record.reject(true);
      return;
    }
    const newMethod = formValues.billing_type;
    // The record still holds the old method here, since only the copy was changed: "pph" to "non"
    // asks, "non" to "non" does not.
    if (!adding && newMethod === "non" && newMethod !== record.get("billing_type")) {
      const box = new MessageBox({ cls: "varnu-messagebox" });
      box.confirm("Edit Project", NON_BILLABLE_CONFIRM, (buttonId) => {
        // Scheduled before the answer is looked at, so the box goes away after either button.
        getTimers().setTimeout(() => box.destroy(), BOX_LINGER_MS);
        if (buttonId === "yes") this.store(record, target, adding);
      });
      return;
    }
    this.store(record, target, adding);
  }

  private toNumber(value: unknown): number {
    const n = Number(value ?? 0);
    return Number.isFinite(n) ? n : 0;
  }

  /**
   * Built with the record's own constructor, so the copy is validated by the same model rules.
   */
  private copyOf(record: Project): Project {
    const Type = record.constructor as new (data: Record<string, unknown>) => Project;
    return new Type(record.getData());
  }

  /**
   * A new project is added to the unfiltered store, and the method ends there without calling
   * afterSave. An edit copies the target's values back into the open record in a single `set`.
   */
  private store(record: Project, target: Project, adding: boolean): void {
    const store = this.syncStore as Store<Model> | null;
    if (!store) return;
    if (adding) {
      store.clearFilter(true);
      store.add(record);
      return;
    }
    const changes: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(target.getData())) {
      // Only names the schema knows are passed on; extra values the form carries stay out of the
      // record.
      if (record.getSchema().fieldMap.has(name)) changes[name] = value;
    }
    record.set(changes);
    const main = this.mainStore;
    // afterSave is called from here only if the main store is absent or lists no updated records.
    if (!main || main.getUpdatedRecords().length === 0) this.afterSave();
  }

  /**
   * Returns true when the base class has dealt with the event or there is no record or store, and
   * false once the whole sequence below has run.
   */
  override afterSave(event?: SaveEvent): boolean {
    if (super.afterSave(event)) return true;
    const record = this.getProject();
    const store = this.syncStore;
    if (!record || !store) return true;
    if (record.get("currentAction") !== "edit") store.sync();
    // Adding cleared the filters, so the ones kept in oldFilters are put back here, after any
    // sync.
    store.clearFilter(true);
    store.filter(this.oldFilters);
    const list = this.mainListView;
    // The refresh waits for the list's next paint and runs once.
    if (isRefreshable(list)) list.single("painted", () => list.refresh());
    const view = this.getView();
    // The module's controller answers this on phones by going one page back.
    view.fire("saveProject", record.getId());
    view.fire("saveFormRecord", view);
    return false;
  }

  // ---- delete -------------------------------------------------------------------------------

  onDeleteItem(): void {
    const view = this.getView();
    const record = this.getProject();
    if (!record) return;
    const navigationView = view.up<NavigationView>("navigationview");
    this.navigationView = navigationView;
    const box = new MessageBox({ cls: "varnu-messagebox" });
    box.confirm("Delete", DELETE_CONFIRM, (buttonId) => {
      getTimers().setTimeout(() => box.destroy(), BOX_LINGER_MS);
      if (buttonId !== "yes") return;
      this.deleteProject(record, navigationView);
    });
  }

  /**
   * The record is removed before the page stack hears `deleteItem`, because the module's
   * controller reloads the projects on that event. On tablets the detail pane is reset and the
   * pop-up removed as well.
   */
  private deleteProject(record: Project, navigationView: NavigationView | null): void {
    const view = this.getView();
    this.stopListening();
    record.setForceRemove(true);
    this.syncStore?.remove(record);
    navigationView?.fire("deleteItem", view);
    // Read while the form still stands, but called last, as it moves the history back past the
    // deleted project's pages.
    const leave = view.config.leaveAfterDelete;
    if (isTablet()) {
      const pane = queryComponents<NavigationView>("#projectMainView")[0] ?? null;
      this.resetView(pane);
      const popup = view.up(FORM_POPUP_TYPE);
      view.fire("deleteItem", view);
      if (popup) Viewport.get().remove(popup, true);
    } else {
      view.fire("deleteItem", view);
    }
    leave?.();
  }
}
