// The client form's controller: sets the form up for an add or an edit, saves through the module
// store (the mirror carries the change to the app-wide store and on to the service), finishes on
// the service's answer and deletes a client after a confirmation.
import { Client } from "../data/models/client.ts";
import type { ControlMap } from "../platform/app/control-map.ts";
import { getTimers } from "../platform/core/timers.ts";
import { lookupStore } from "../platform/data/store-manager.ts";
import { queryComponents } from "../platform/ui/component.ts";
import { isTablet } from "../platform/ui/device.ts";
import { MessageBox } from "../platform/ui/message-box.ts";
import type { NavigationView } from "../platform/ui/navigation-view.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { Acl } from "../shell/acl.ts";
import { appLink } from "../shell/base/app-link.ts";
import { FORM_POPUP_TYPE, FormController, type SaveEvent } from "../shell/base/form-controller.ts";
import type { ClientsForm } from "./client-form.ts";
import { offerStoredCountry } from "./country-choices.ts";
import { changedValues, clearMarks, markErrors, recordValues, trimmed } from "./form-marks.ts";
import { CLIENTS_STORE_ID } from "./stores.ts";

const BOX_LINGER_MS = 400;
/** Members of the form that steer it and never reach the record's fields. */
const STEERING = ["clientId", "currentAction"];

interface Refreshable {
  onPainted?(): void;
  refresh?(): void;
}

/** Whether an id stands for a client being added (no id, or the hidden field's 0). */
function isAdding(id: unknown): boolean {
  return id === null || id === undefined || id === "" || id === 0 || id === "0";
}

export class ClientFormController extends FormController<ClientsForm> {
  override getControl(): ControlMap {
    return this.addExtraControl(super.getControl(), {
      "#countrySelectField": { change: "onCountryChanged" },
      "#moreFieldsBtn": { tap: "displayMoreFieldsTap" },
      "#delItemBtn": { tap: "onDeleteItem" },
      $view: {
        recordSet: "onRecordSet",
        newClientAdd: "onNewClientAdd",
        activate: "onActivate",
      },
    });
  }

  override init(): void {
    const store = lookupStore(CLIENTS_STORE_ID);
    this.oldFilters = store?.getFilters() ?? [];
    this.navigationView = queryComponents<NavigationView>("#clientMainView")[0] ?? null;
    this.syncStore = store;
    this.mainStore = lookupStore("Clients");
    this.mainListView = queryComponents("varnu-list-clients")[0] ?? null;
  }

  onActivate(): void {
    this.oldFilters = this.syncStore?.getFilters() ?? [];
    clearMarks(this.getView());
  }

  /** A new client: only the name and "More Fields" show. */
  onNewClientAdd(): void {
    const view = this.getView();
    offerStoredCountry(view.countryChoices, null);
    view.countryField.addCls("empty");
    view.delItemBtn.hide();
    view.moreFieldsBtn.show();
    view.moreFieldsContainer.hide();
  }

  /** An edited client: every field at once, and "Delete Client" where the user may delete. */
  onRecordSet(): void {
    const view = this.getView();
    const record = this.getFormRecord();
    const country = record?.get("country");
    // A stored code the list lacks is offered as it is, so saving keeps it.
    offerStoredCountry(view.countryChoices, country);
    view.countryField.setValue(country ?? null);
    if (country) view.countryField.removeCls("empty");
    else view.countryField.addCls("empty");
    view.delItemBtn.setHidden(!Acl.isAllowed(record, "delete"));
    this.displayMoreFieldsTap();
  }

  displayMoreFieldsTap(): void {
    const view = this.getView();
    view.moreFieldsBtn.hide();
    view.moreFieldsContainer.show();
  }

  onCountryChanged(): void {
    this.getView().countryField.removeCls("empty");
  }

  override onSave(): void {
    const view = this.getView();
    const record = this.getFormRecord();
    if (!record) return;
    const values = view.getValues();
    const adding = isAdding(values.clientId);
    // Fields left empty stay as they were: an edit sends only what the user changed.
    const fields = changedValues(record, recordValues(values, STEERING));
    if ("name" in fields || adding) fields.name = trimmed(fields.name ?? "");
    let errors: ReturnType<Client["validate"]>;
    if (adding) {
      record.set(fields);
      errors = record.validate();
    } else {
      errors = new Client({ ...record.getData({ persistedOnly: true }), ...fields }).validate();
    }
    clearMarks(view);
    if (!errors.isValid()) {
      markErrors(view, errors);
      return;
    }
    const store = this.syncStore;
    if (adding) {
      store?.clearFilter(true);
      store?.add(record);
    } else {
      record.set(fields);
      if ((this.mainStore?.getUpdatedRecords().length ?? 0) === 0) this.afterSave();
    }
  }

  override afterSave(event?: SaveEvent): boolean {
    // The store sends the client later; the form is done.
    if (super.afterSave(event)) return true;
    const record = this.getFormRecord();
    const store = this.syncStore;
    if (record?.get("currentAction") === "add") store?.sync();
    if (store) {
      store.clearFilter(true);
      store.filter(this.oldFilters);
    }
    const list = this.mainListView as (Refreshable & { single?: (e: string, fn: () => void) => void }) | null;
    list?.single?.("painted", () => list.onPainted?.());
    const view = this.getView();
    view.fire("saveClient", record?.getId());
    view.fire("saveFormRecord", view);
    return false;
  }

  /** "Delete Client": asks, then removes the client for good and closes the form and its detail. */
  onDeleteItem(): void {
    const view = this.getView();
    const navigationView = view.up<NavigationView>("navigationview");
    const box = new MessageBox({ cls: "varnu-messagebox" });
    box.confirm("Delete", "Are you sure you want to delete the selected client?", (buttonId) => {
      getTimers().setTimeout(() => box.destroy(), BOX_LINGER_MS);
      if (buttonId === "yes") this.deleteRecord(navigationView);
    });
  }

  private deleteRecord(navigationView: NavigationView | null): void {
    const view = this.getView();
    const record = this.getFormRecord();
    if (!record) return;
    // The steps back lead past the client's detail only where it is open under the form.
    const steps = this.detailShows(record, navigationView) ? 2 : 1;
    this.stopListening();
    record.setForceRemove?.(true);
    this.syncStore?.remove(record);
    navigationView?.fire("deleteItem", navigationView);
    view.fire("deleteItem", view);
    if (isTablet()) {
      const pane = queryComponents<NavigationView>("#clientMainView")[0] ?? null;
      if (steps === 2) this.resetView(pane);
      const popup = view.up(FORM_POPUP_TYPE);
      if (popup) Viewport.get().remove(popup);
    } else {
      navigationView?.pop(steps);
    }
    // The pages closed here are no visits to step back to.
    view.routedActions?.dropLast(steps);
    appLink().back(steps);
  }

  /** Whether the client's detail is the page the form was opened over. */
  private detailShows(record: { getId(): unknown }, navigationView: NavigationView | null): boolean {
    const stack = isTablet()
      ? (queryComponents<NavigationView>("#clientMainView")[0] ?? null)
      : navigationView;
    const pages = stack?.getPages() ?? [];
    const detail = isTablet() ? pages[pages.length - 1] : pages[pages.length - 2];
    const shown = (detail as { getClient?: () => { getId(): unknown } | null } | undefined)?.getClient?.();
    return shown !== undefined && shown !== null && shown.getId() === record.getId();
  }
}
