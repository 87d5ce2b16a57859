// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Client } from "../data/models/client.ts";
import { ClientContact } from "../data/models/client-contact.ts";
import { Store } from "../platform/data/store.ts";
import { setAnimationsEnabled } from "../platform/ui/animation.ts";
import { setDevice } from "../platform/ui/device.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { fakeApp } from "../shell/base/bases.fixture.ts";
import { Navigation } from "../shell/screens/navigation.ts";
import { ClientView } from "./detail-view.ts";
import { CLIENT_CONTACTS_STORE_ID } from "./stores.ts";

let contacts: Store<ClientContact>;

beforeEach(() => {
  fakeApp();
  setAnimationsEnabled(false);
  setDevice({ type: "phone", android: false, ios: true });
  // The view looks this store up by its id while it is being constructed, so the store must exist
  // before showClient makes a view.
  contacts = new Store<ClientContact>({
    storeId: CLIENT_CONTACTS_STORE_ID,
    model: ClientContact,
    proxy: { type: "memory" },
  });
});
// Viewport, device, animation switch and store id outlive a test, so each one is put back before
// the next begins.
afterEach(() => {
  Viewport.reset();
  setDevice(null);
  setAnimationsEnabled(true);
  contacts.destroy();
});

/**
 * Builds the detail of one client over the given contacts and logs the events it fires, so a test
 * can check both what was fired and in which order.
 */
function showClient(data: Record<string, unknown>, people: Record<string, unknown>[]) {
  contacts.add(people.map((p) => new ClientContact(p)));
  const store = new Store<Client>({ model: Client, proxy: { type: "memory" } });
  const client = new Client(data);
  // The row count comes from the contact store but the caption's visibility from the client's own
  // contacts, so both get the same records.
  client.data.contacts = contacts.getRecords();
  store.add(client);
  const view = new ClientView({ title: "Client", store });
  Viewport.get().add(new Navigation({ items: [view] }));
  // The controller answers this event with afterPainted, which places and sizes the contact list.
  // It is fired once the constructor is done, since a drawing before that finds no list and
  // returns.
  view.fire("onDataRecordSetClient", view);
  const events: string[] = [];
  view.on("onContactTap", (contact: ClientContact) => events.push(`contact ${contact.getId()}`));
  view.on("onAddContactTap", () => events.push("add"));
  return { view, events, el: view.el };
}

describe("client detail's contacts", () => {
  it("lists the contacts under the client; a tap opens one, its mail link opens only mail", () => {
    const { view, events, el } = showClient({ id: 1, name: "N" }, [
      { id: 7, client_id: 1, name: "Ann", email: "ann@n.test", position: "CTO" },
      { id: 8, client_id: 1, name: "Bob", email: "bob@n.test" },
    ]);
    const list = view.contactList;
    expect(el.querySelector("#contactList")?.contains(list.el)).toBe(true);
    // happy-dom lays nothing out, so offsetHeight is 0 and the estimate applies: two rows of 54
    // plus 64 make 172.
    expect(list.el.style.height).toBe(`${2 * 54 + 64}px`);
    expect((el.querySelector("#contactTitle") as HTMLElement).hidden).toBe(false);
    const rows = list.getViewItems();
    expect(rows.map((r) => r.querySelector(".contact-name")?.textContent)).toEqual(["Ann - CTO", "Bob"]);
    (rows[0]!.querySelector(".contact-name") as HTMLElement).click();
    // Keeps the environment from following the link; the click still reaches the list, whose
    // handler finds the enclosing anchor and fires no onContactTap.
    (rows[1]!.querySelector("a") as HTMLElement).addEventListener("click", (e) => e.preventDefault());
    (rows[1]!.querySelector("a") as HTMLElement).click();
    list.addBtn.el.click();
    expect(events).toEqual(["contact 7", "add"]);
  });

  it("without contacts hides the caption and keeps Add contact in a 64 px list", () => {
    const { view, el } = showClient({ id: 2, name: "Empty" }, []);
    expect((el.querySelector("#contactTitle") as HTMLElement).hidden).toBe(true);
    expect(view.contactList.el.style.height).toBe("64px");
    expect(view.contactList.addBtn.isHidden()).toBe(false);
  });

  it("is sized by its rows and button as drawn, when they are drawn", () => {
    // A long name wraps onto a second line in one row.
    const rowHeights = new Map([
      ["Cyd", 61],
      ["Dee", 83],
      ["Eve", 61],
    ]);
    // The getter sits on a prototype shared by the page's elements, so the old one is kept and put
    // back even when an expectation fails.
    const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight")!;
    Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
      configurable: true,
      get(this: HTMLElement) {
        if (this.classList.contains("add-contact")) return 44;
        if (!this.classList.contains("x-dataview-item")) return 0;
        return rowHeights.get(this.querySelector(".contact-name")?.textContent ?? "") ?? 0;
      },
    });
    try {
      const { view } = showClient({ id: 4, name: "Drawn" }, [
        { id: 9, client_id: 4, name: "Cyd" },
        { id: 10, client_id: 4, name: "Dee" },
        { id: 11, client_id: 4, name: "Eve" },
      ]);
      view.contactList.addBtn.el.style.margin = "10px 0";
      // The margins were set after the first placing, so the list has to be sized again: rows 205,
      // button 44 and margins 20 give 269.
      view.fire("onDataRecordSetClient", view);
      expect(view.contactList.el.style.height).toBe(`${61 + 83 + 61 + 44 + 20}px`);
    } finally {
      Object.defineProperty(HTMLElement.prototype, "offsetHeight", height);
    }
  });

  // Without a privilege list Edit is offered; with one, "modify" has to be in it.
  it.each([
    [null, true],
    [["modify"], true],
    [["delete"], false],
  ])("offers Edit for privileges %j: %s", (privileges, offered) => {
    const { view } = showClient({ id: 3, name: "R", privileges }, []);
    expect(view.editBtn.isHidden()).toBe(!offered);
  });
});
