// The client detail: picture, name, mail and telephone links, the address, the three tiles and
// the client's contacts, whose rows open the contact detail and whose button adds a contact.
import type { ClientContact } from "../data/models/client-contact.ts";
import type { ControlMap } from "../platform/app/control-map.ts";
import type { Model } from "../platform/data/model.ts";
import type { Store } from "../platform/data/store.ts";
import { lookupStore } from "../platform/data/store-manager.ts";
import { Button } from "../platform/ui/button.ts";
import { DataViewComponent, type DataViewConfig } from "../platform/ui/data-view.ts";
import { Acl } from "../shell/acl.ts";
import { ItemController, ItemView, type ItemViewConfig } from "../shell/base/item-view.ts";
import { CLIENT_CONTACTS_STORE_ID } from "./stores.ts";
import { clientDetail, contactRow } from "./templates.ts";
import "./clients.css";

/**
 * Heights of the contact list before it is drawn: each row, and the button (44 px, a touch
 * target) with the space around it. Once drawn, the list is sized by its rows and button as they
 * measure, so that a row or button drawn another height is never cut nor left with a gap.
 */
export const CONTACT_ROW_HEIGHT = 54;
export const CONTACT_LIST_EXTRA = 64;
const ADD_BUTTON_HEIGHT = 44;

/** The element's height with its vertical margins, or null while it is not drawn. */
function outerHeight(el: HTMLElement | null | undefined): number | null {
  if (!el || el.offsetHeight === 0) return null;
  const style = getComputedStyle(el);
  return (
    el.offsetHeight + (Number.parseFloat(style.marginTop) || 0) + (Number.parseFloat(style.marginBottom) || 0)
  );
}

/** The height that shows `count` contact rows and the button whole. */
export function contactListHeight(list: ContactList, count: number): number {
  // Rows differ where a long name wraps: the drawn ones count as they are, the rest as a row.
  const drawn = Array.from(list.el.querySelectorAll<HTMLElement>(".x-dataview-item"))
    .slice(0, count)
    .map((row) => row.offsetHeight)
    .filter((height) => height > 0);
  const rows = drawn.reduce((sum, height) => sum + height, 0) + (count - drawn.length) * CONTACT_ROW_HEIGHT;
  const extra = outerHeight(list.addBtn.el) ?? CONTACT_LIST_EXTRA;
  return rows + extra;
}

export interface ClientViewConfig extends ItemViewConfig<Model> {
  contactTapUrl?: string;
  addContactTapUrl?: string;
}

/** The contacts of the shown client, with "Add contact" below them. */
export class ContactList extends DataViewComponent<ClientContact> {
  static override xtype = "clients-contactlist";

  readonly addBtn: Button;

  constructor(config: DataViewConfig<ClientContact> = {}) {
    super({
      cls: "contacts-list-client",
      itemTpl: (contact) => contactRow(contact),
      disableSelection: true,
      ...config,
    });
    this.addBtn = new Button({
      text: "Add contact",
      cls: "add-contact",
      height: ADD_BUTTON_HEIGHT,
      docked: "bottom",
    });
    this.add(this.addBtn);
  }
}

export class ClientView extends ItemView<Model, ClientViewConfig> {
  static override xtype = "clients-view";

  readonly contactList: ContactList;

  constructor(config: ClientViewConfig = {}) {
    super({
      cls: "client-info",
      rootUrl: "clients/",
      editButtonTapUrl: "clients/edit/{0}",
      contactTapUrl: "clients/contact/{0}",
      addContactTapUrl: "clients/add-contact",
      itemTpl: (client: Model) => clientDetail(client),
      disableSelection: true,
      controller: () => new ClientItemController(),
      ...config,
    });
    this.contactList = this.applyContactList();
  }

  /** The contact list over the module's contact store; its events become the detail's. */
  private applyContactList(): ContactList {
    const store = lookupStore(CLIENT_CONTACTS_STORE_ID) as Store<ClientContact> | null;
    const list = new ContactList({ store });
    list.on("itemtap", (_l: unknown, _i: number, _row: HTMLElement, contact: ClientContact, event: Event) => {
      // A tap on the mail link opens mail, not the contact.
      const target = event?.target instanceof Element ? event.target : null;
      if (target?.closest("a")) return false;
      this.fire("onContactTap", contact);
      return false;
    });
    list.addBtn.on("tap", () => this.fire("onAddContactTap"));
    return list;
  }

  /** The one client shown, if any. */
  getClient(): Model | null {
    return this.getStore()?.getRecords()[0] ?? null;
  }

  protected override onDestroy(): void {
    this.contactList.destroy();
    super.onDestroy();
  }
}

export class ClientItemController extends ItemController<ClientView> {
  override getControl(): ControlMap {
    return this.addExtraControl(super.getControl(), {
      $view: { onDataRecordSetClient: "afterPainted", painted: "afterPainted", refresh: "afterPainted" },
    });
  }

  /** Places the contact list under the client (after every drawing of the detail). */
  afterPainted(): void {
    const view = this.getView();
    const client = view.getClient();
    // A store given at creation draws before the view has made its list and buttons.
    const made = (view.contactList as ContactList | undefined) !== undefined;
    if (!client || !made || view.isDestroyed) return;
    // Editing a client one may not change is refused, so it is not offered.
    view.editBtn.setHidden(!Acl.isAllowed(client, "modify"));
    const list = view.contactList;
    list.deselectAll(true);
    const known = client.get("contacts");
    const count = list.getStore()?.getRecords().length || (Array.isArray(known) ? known.length : 0);
    const holder = view.el.querySelector<HTMLElement>("#contactList");
    if (holder && list.el.parentElement !== holder) list.renderTo(holder);
    // Measured once in place: the rows are drawn by now, whoever asked for the placing.
    list.setHeight(contactListHeight(list, count));
    const title = view.el.querySelector<HTMLElement>("#contactTitle");
    if (title) title.hidden = !Array.isArray(known) || known.length === 0;
  }
}
