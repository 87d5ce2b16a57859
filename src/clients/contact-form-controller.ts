// The contact form's controller: saves a new contact through the module's contact store (the
// mirror carries it to the app-wide store, which sends it once its client is on the service) and
// finishes on the answer. A contact never gets access to the client area from here, and its
// password is never part of the form.

import type { ControlMap } from "../platform/app/control-map.ts";
import { lookupStore } from "../platform/data/store-manager.ts";
import { queryComponents } from "../platform/ui/component.ts";
import type { NavigationView } from "../platform/ui/navigation-view.ts";
import { FormController, type SaveEvent } from "../shell/base/form-controller.ts";
import type { ContactForm } from "./contact-form.ts";
import { clearMarks, markErrors, recordValues, trimmed } from "./form-marks.ts";
import { CLIENT_CONTACTS_STORE_ID } from "./stores.ts";

const STEERING = ["contactId", "currentAction", "password"];

export class ContactFormController extends FormController<ContactForm> {
  override getControl(): ControlMap {
    return this.addExtraControl(super.getControl(), { $view: { activate: "onActivate" } });
  }

  override init(): void {
    const store = lookupStore(CLIENT_CONTACTS_STORE_ID);
    this.oldFilters = store?.getFilters() ?? [];
    this.syncStore = store;
    this.mainStore = lookupStore("Contacts");
    this.navigationView = queryComponents<NavigationView>("#clientMainView")[0] ?? null;
  }

  /** The filter on the shown client, which a reused form must take afresh at each opening. */
  onActivate(): void {
    this.oldFilters = this.syncStore?.getFilters() ?? [];
    clearMarks(this.getView());
  }

  override onSave(): void {
    const view = this.getView();
    const record = this.getFormRecord();
    if (!record) return;
    const values = recordValues(view.getValues(), STEERING);
    values.name = trimmed(values.name);
    values.email = trimmed(values.email);
    values.is_main = values.is_main === true;
    values.access = false;
    record.set(values);
    const errors = record.validate();
    clearMarks(view);
    if (!errors.isValid()) {
      markErrors(view, errors);
      return;
    }
    const store = this.syncStore;
    store?.clearFilter(true);
    store?.add(record);
  }

  override afterSave(event?: SaveEvent): boolean {
    // A contact of a client that is not on the service yet is sent later; the form is done.
    if (super.afterSave(event)) return true;
    const store = this.syncStore;
    if (store) {
      store.clearFilter(true);
      store.filter(this.oldFilters);
    }
    const view = this.getView();
    view.fire("saveContact", this.getFormRecord()?.getId());
    view.fire("saveFormRecord", view);
    return false;
  }
}
