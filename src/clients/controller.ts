// The Clients module's controller and its definition: the client list, a client's detail with
// its projects and contacts, the client form for adds and edits, the contact detail and the
// contact form. Users of the type "Employee" never get in: a before-filter turns them back
// before the module's main view exists, so no screen shows and none of its stores loads.
import { Client } from "../data/models/client.ts";
import { ClientContact } from "../data/models/client-contact.ts";
import type { Action } from "../platform/app/action.ts";
import type { ControlMap } from "../platform/app/control-map.ts";
import type { FilterSpec } from "../platform/app/controller.ts";
import type { Model, ModelClass } from "../platform/data/model.ts";
import { Store } from "../platform/data/store.ts";
import { isTablet } from "../platform/ui/device.ts";
import { NavigationView } from "../platform/ui/navigation-view.ts";
import { ref } from "../platform/ui/ref.ts";
import { formatString } from "../platform/util/string.ts";
import { Acl } from "../shell/acl.ts";
import { Base } from "../shell/controller/base.ts";
import { defineModule } from "../shell/module/define.ts";
import { openFormPopup } from "../shell/screens/form-popup.ts";
import { ClientsForm } from "./client-form.ts";
import { ContactForm } from "./contact-form.ts";
import { ContactView } from "./contact-view.ts";
import { loadClientProjects } from "./detail-reports.ts";
import { ClientView } from "./detail-view.ts";
import { ClientsListView } from "./list-view.ts";
import { PhoneClientsMain, TabletClientsMain } from "./main-views.ts";
import { clientsRouting } from "./module.ts";
import {
  CLIENT_CONTACTS_STORE_ID,
  CLIENT_PROJECTS_STORE_ID,
  CLIENTS_STORE_ID,
  clientsStores,
} from "./stores.ts";

const DETAIL_FADE_MS = 150;
const MODULE_ROOT = "clients/";
const NO_MODULE_ROOT = "timer/";

function memoryStore<T extends Model>(model: ModelClass<T>): Store<T> {
  return new Store<T>({ model, proxy: { type: "memory" } });
}

export class Clients extends Base {
  override refs = {
    navigationView: ref(NavigationView, "#clientMainView"),
    clientsList: ref(ClientsListView, "varnu-list-clients"),
    clientFormView: ref(ClientsForm, "#clientForm"),
    clientsView: ref(ClientView, "clients-view"),
    clientsContactFormView: ref(ContactForm, "#clientsContactForm"),
  };

  /** The client detail's own store: the one client it shows. */
  private readonly detailStore = memoryStore(Client);
  /** The phone contact detail's own store (tablets give each pop-up one of its own). */
  private readonly contactDetailStore = memoryStore(ClientContact);

  override getControl(): ControlMap<Clients> {
    return {
      "#clientForm": { saveClient: "saveClient" },
      "#clientMainView": { deleteItem: "deleteItem" },
      "clients-view": { onContactTap: "onContactTap", onAddContactTap: "onAddContactTap" },
      "#clientsContactForm": { saveContact: "onSaveClientContact" },
    };
  }

  override getBefore(action: string): FilterSpec[] {
    return ["refuseEmployee", ...super.getBefore(action)];
  }

  protected override beforeMainView(): void {
    // The list finds its store by id, so the stores exist before the first screen.
    clientsStores();
  }

  // ---- the Employee filter -----------------------------------------------------------------

  private isEmployee(): boolean {
    return this.context.getCurrentUser()?.get("type") === "Employee";
  }

  /**
   * Turns an Employee back: one step back where there is a page to go back to (the route change
   * that causes is swallowed), else to the timer. Before sign-in the check waits for it, as the
   * module root does; any other route is dropped then.
   */
  refuseEmployee(action: Action): void {
    const app = this.getApp();
    if (!app.getIsLoggedIn()) {
      if (app.rootApplicationUrls.includes(action.getUrl())) {
        app.single("loggedin", () => this.admitOrRefuse(action));
      } else {
        action.destroy();
      }
      return;
    }
    this.admitOrRefuse(action);
  }

  private admitOrRefuse(action: Action): void {
    if (!this.isEmployee()) {
      action.resume();
      return;
    }
    action.destroy();
    this.leaveRoute(action.getUrl(), NO_MODULE_ROOT);
  }

  /** Leaves a refused route: a swallowed step back, or `fallback` when nothing lies behind it. */
  private leaveRoute(url: string, fallback: string): void {
    const history = this.getApp().getHistory();
    if (history.getLast()?.getUrl() === url) history.dropLast();
    const link = this.context.appLink;
    if (history.getLength() > 0) {
      link.setIgnoreNextUrl(true);
      link.back(1);
    } else {
      link.redirectTo(fallback);
    }
  }

  // ---- entering the module and the list ----------------------------------------------------

  protected override entryLoads(): void {
    // The before-filter keeps Employees out; this is the last line should a route slip past.
    if (this.isEmployee()) return;
    const { clients, projects } = clientsStores();
    projects.clearFilter(true);
    projects.load();
    clients.load();
  }

  async indexAction(): Promise<void> {
    const views = this.context.views;
    if (this.appHidden) views.unmask();
    const { clients, projects } = clientsStores();
    await Promise.allSettled([this.waitForStoreLoad(projects), this.waitForStoreLoad(clients)]);
    this.getRef("clientsList")?.refresh();
    views.unmask();
  }

  deleteItem(): void {
    if (this.getRef("clientsList")) clientsStores().clients.load();
  }

  // ---- the client form ---------------------------------------------------------------------

  /** The client form, in a new tablet pop-up or as the module's one phone page. */
  private openClientForm(title: string): ClientsForm {
    if (isTablet()) {
      const form = new ClientsForm({ title });
      form.routedActions = this.getApp().getHistory();
      openFormPopup(form, "clientMainView");
      return form;
    }
    const form = this.render("clientForm", ClientsForm, { title }, this.getNavigationView());
    form.routedActions = this.getApp().getHistory();
    form.reset();
    return form;
  }

  async addAction(): Promise<void> {
    const form = this.openClientForm("Add Client");
    const { clients } = clientsStores();
    await this.waitForStoreLoad(clients).catch(() => null);
    if (form.isDestroyed) return;
    const record = new Client({ name: "", image: null, active: true });
    // Steering members go straight into the data: they are no fields and are never sent.
    record.setCurrentAction("add");
    form.setRecord(record);
    form.fire("newClientAdd", form);
  }

  async editAction(id: string): Promise<void> {
    const { clients } = clientsStores();
    await this.waitForStoreLoad(clients).catch(() => null);
    const record = clients.getById(id, true);
    // A client one may not change is refused before any form opens.
    if (!record || !Acl.isAllowed(record, "modify")) {
      this.leaveRoute(`clients/edit/${id}`, MODULE_ROOT);
      return;
    }
    const form = this.openClientForm("Edit Client");
    record.data.clientId = record.getId();
    record.setCurrentAction("edit");
    form.setRecord(record);
    form.fire("recordSet", form, record);
  }

  /** A save of the client form: phones close its page; the detail places its contacts again. */
  saveClient(): void {
    if (!isTablet()) this.context.appLink.back(1);
    const detail = this.getRef("clientsView");
    detail?.fire("onDataRecordSetClient", detail);
  }

  // ---- the client detail -------------------------------------------------------------------

  async viewAction(id: string): Promise<void> {
    const { clients, contacts } = clientsStores();
    let client = clients.getById(id, true);
    if (!client && clients.isLoading()) {
      await this.waitForStoreLoad(clients).catch(() => null);
      client = clients.getById(id, true);
    }
    contacts.clearFilter(true);
    contacts.filter([{ id: "client_id", property: "client_id", value: client?.getId() ?? id }]);
    const detail = this.render(
      "clientViewNav",
      ClientView,
      { title: "Client", sectionName: "Client", store: this.detailStore },
      this.getNavigationView(),
    );
    if (detail.getStore() !== this.detailStore) detail.setStore(this.detailStore);
    const contactsLoad = this.loadStore(contacts);
    this.detailStore.removeAll();
    if (client) this.detailStore.add(client);
    detail.show(isTablet() ? { type: "fade", duration: DETAIL_FADE_MS } : undefined);
    this.getRef("clientsList")?.setMasked(false);
    this.context.views.unmask();
    if (!client) return;
    const shown = client;
    contactsLoad.then(
      (records) => {
        shown.data.contacts = records;
        if (!detail.isDestroyed) detail.fire("onDataRecordSetClient", detail);
      },
      // Without its contacts the client keeps no list, and the detail hides the caption.
      () => undefined,
    );
    void loadClientProjects(shown as Client, () => {
      if (!detail.isDestroyed && detail.getClient() === shown) detail.refresh();
    });
  }

  onContactTap(contact: Model): void {
    const detail = this.getRef("clientsView");
    const pattern = detail?.config.contactTapUrl ?? "clients/contact/{0}";
    this.context.appLink.redirectTo(formatString(pattern, contact.getId()));
  }

  onAddContactTap(): void {
    const detail = this.getRef("clientsView");
    this.context.appLink.redirectTo(detail?.config.addContactTapUrl ?? "clients/add-contact");
  }

  // ---- contacts ----------------------------------------------------------------------------

  async viewContactAction(id: string): Promise<void> {
    const title = "Contact Details";
    let view: ContactView;
    let store: Store<ClientContact>;
    if (isTablet()) {
      store = memoryStore(ClientContact);
      view = new ContactView({ itemId: "contactViewNav", title, store });
      openFormPopup(view, "clientMainView");
    } else {
      store = this.contactDetailStore;
      view = this.render("contactViewNav", ContactView, { title, store }, this.getNavigationView());
      if (view.getStore() !== store) view.setStore(store);
    }
    store.removeAll();
    const { contacts } = clientsStores();
    const records = await this.loadStore(contacts).catch(() => null);
    const contact = contacts.getById(id, true) ?? records?.find((r) => String(r.getId()) === id) ?? null;
    if (contact && !view.isDestroyed) store.add(contact);
  }

  addContactAction(): void {
    const client = this.detailStore.getRecords()[0] ?? null;
    const detail = this.getRef("clientsView");
    // A contact is added to the client whose detail is open, and that client must still exist.
    const known = client !== null && clientsStores().clients.getById(client.getId(), true) === client;
    if (!client || !known || !detail || detail.isDestroyed || detail.getClient() !== client) {
      this.leaveRoute("clients/add-contact", MODULE_ROOT);
      return;
    }
    const contact = new ClientContact({ name: "", client_id: client.getId() });
    contact.setCurrentAction("add");
    const title = "Add Contact";
    let form: ContactForm;
    if (isTablet()) {
      form = new ContactForm({ title });
      openFormPopup(form, "clientMainView");
    } else {
      form = this.render("clientsContactForm", ContactForm, { title }, this.getNavigationView());
      form.reset();
    }
    form.setRecord(contact);
  }

  /** A saved contact: the detail's list shows it, and phones close the form's page. */
  async onSaveClientContact(): Promise<void> {
    const { contacts } = clientsStores();
    const records = await this.loadStore(contacts).catch(() => null);
    const detail = this.getRef("clientsView");
    const client = this.detailStore.getRecords()[0];
    if (client && records) client.data.contacts = records;
    if (detail && !detail.isDestroyed) detail.fire("onDataRecordSetClient", detail);
    // On tablets the form's pop-up has already gone by its own step back.
    if (!isTablet()) this.context.appLink.back(1);
  }
}

export const clientsModule = defineModule({
  ...clientsRouting,
  controller: Clients,
  stores: [CLIENTS_STORE_ID, CLIENT_PROJECTS_STORE_ID, CLIENT_CONTACTS_STORE_ID],
  layouts: {
    phone: { mainView: PhoneClientsMain, mainViewItemId: "clientMainView" },
    tablet: { mainView: TabletClientsMain, mainViewItemId: "clientMainViewTablet" },
  },
});
