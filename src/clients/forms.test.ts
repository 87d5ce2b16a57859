// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Client } from "../data/models/client.ts";
import { ClientContact } from "../data/models/client-contact.ts";
import type { Model, ModelClass } from "../platform/data/model.ts";
import { Store } from "../platform/data/store.ts";
import { JsonWriter } from "../platform/data/writer.ts";
import { setAnimationsEnabled } from "../platform/ui/animation.ts";
import { setDevice } from "../platform/ui/device.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { fakeApp } from "../shell/base/bases.fixture.ts";
import { Navigation } from "../shell/screens/navigation.ts";
import { ClientsForm } from "./client-form.ts";
import { ContactForm } from "./contact-form.ts";
import { CLIENT_CONTACTS_STORE_ID, CLIENTS_STORE_ID } from "./stores.ts";

let clients: Store<Client>;
let contacts: Store<ClientContact>;
/**
 * Collects the stores made by store(), so that afterEach can destroy them.
 */
const made: Store[] = [];

function store<T extends Model>(storeId: string, model: ModelClass<T>): Store<T> {
  const s = new Store<T>({ storeId, model, proxy: { type: "memory" } });
  made.push(s as unknown as Store);
  return s;
}

beforeEach(() => {
  fakeApp();
  setAnimationsEnabled(false);
  setDevice({ type: "phone", android: false, ios: true });
  clients = store(CLIENTS_STORE_ID, Client);
  contacts = store(CLIENT_CONTACTS_STORE_ID, ClientContact);
  store("Clients", Client);
  store("Contacts", ClientContact);
});
afterEach(() => {
  Viewport.reset();
  setDevice(null);
  setAnimationsEnabled(true);
  // splice(0) empties the list while handing out its stores, so none is destroyed again after the
  // next test.
  for (const s of made.splice(0)) s.destroy();
});

function show<F extends ClientsForm | ContactForm>(form: F): F {
  Viewport.get().add(new Navigation({ itemId: "clientMainView", items: [form] }));
  return form;
}

const visible = (c: { isHidden(): boolean }) => !c.isHidden();
const marked = (form: ClientsForm | ContactForm) =>
  form
    .getFields()
    .filter((f) => f.hasCls("invalid-field"))
    .map((f) => f.getName());

/**
 * Sets the values directly on the fields. A name without a field is passed over silently, so a
 * misspelt one shows only in later expectations.
 */
function type(form: ClientsForm | ContactForm, values: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(values)) form.getField(name)?.setValue(value);
}

describe("client form", () => {
  // Brings the form into its adding state: the action is put into the record's data before
  // setRecord, and newClientAdd is fired by hand after it.
  function addForm(): ClientsForm {
    const form = show(new ClientsForm({ title: "Add Client" }));
    const record = new Client({ name: "", image: null, active: true });
    record.data.currentAction = "add";
    form.setRecord(record);
    form.fire("newClientAdd", form);
    return form;
  }

  it("starts a new client with the name and More Fields only; More Fields reveals the rest", () => {
    const form = addForm();
    expect([
      visible(form.moreFieldsBtn),
      visible(form.moreFieldsContainer),
      visible(form.delItemBtn),
    ]).toEqual([true, false, false]);
    form.moreFieldsBtn.el.click();
    expect([visible(form.moreFieldsBtn), visible(form.moreFieldsContainer)]).toEqual([false, true]);
    expect(form.moreFieldsContainer.query("field").length).toBe(10);
  });

  // A name of blanks is refused like an empty one: the field is marked and nothing reaches the
  // store.
  it.each([
    ["no name", "", false],
    ["blanks only", "   ", false],
    ["a name", "Acme", true],
  ])("%s", (_name, name, saved) => {
    const form = addForm();
    type(form, { name });
    form.doneBtn.el.click();
    expect(marked(form)).toEqual(saved ? [] : ["name"]);
    expect(clients.getCount()).toBe(saved ? 1 : 0);
    if (saved) {
      const record = clients.getAt(0)!;
      expect(record.get("name")).toBe("Acme");
      // The steering members never become fields of the record.
      expect(record.isModified("clientId")).toBe(false);
    }
  });

  it("keeps a stored country the list does not offer: shown, offered and saved back unchanged", () => {
    const record = new Client({ id: 5, name: "Far", country: "QQ", privileges: ["modify"] });
    clients.add(record);
    const form = show(new ClientsForm({ title: "Edit Client" }));
    // Both steering members are written straight into data and are expected to leave no trace in
    // getChanges() below.
    record.data.clientId = 5;
    record.data.currentAction = "edit";
    form.setRecord(record);
    form.fire("recordSet", form, record);
    // Editing shows the further fields at once, so the button that reveals them is hidden; Delete
    // stays hidden for this client, whose only privilege is "modify".
    expect([
      visible(form.moreFieldsContainer),
      visible(form.moreFieldsBtn),
      visible(form.delItemBtn),
    ]).toEqual([true, false, false]);
    expect(form.countryField.input.value).toBe("QQ");
    expect(form.countryField.hasCls("empty")).toBe(false);
    type(form, { city: "Town" });
    form.doneBtn.el.click();
    expect(record.get("country")).toBe("QQ");
    // The exact match covers more than the city: neither the untouched country, nor clientId and
    // currentAction, nor the fields left empty may count as changes.
    expect(record.getChanges()).toEqual({ city: "Town" });
  });
});

describe("contact form", () => {
  // The record starts with a password and with access granted, so that the last test can tell that
  // saving turns access off and that the password stays out of the body.
  function contactForm(): { form: ContactForm; record: ClientContact } {
    const form = show(new ContactForm({ title: "Add Contact" }));
    const record = new ClientContact({ name: "", client_id: 3, password: "secret", access: true });
    record.data.currentAction = "add";
    form.setRecord(record);
    return { form, record };
  }

  // Each row gives the typed values and the fields that must be marked; in the last one both
  // errors have to show at once, not just the first.
  it.each([
    ["no name", { name: "", email: "a@b.test" }, ["name"]],
    ["an e-mail not in e-mail form", { name: "Ann", email: "ann at home" }, ["email"]],
    ["no e-mail", { name: "Ann", email: "" }, ["email"]],
    ["nothing", { name: "", email: "" }, ["name", "email"]],
  ])("refuses %s and marks the fields", (_name, values, fields) => {
    const { form } = contactForm();
    type(form, values);
    form.doneBtn.el.click();
    // Marks come in the form's field order, so both sides are sorted; the spread keeps the table's
    // own array unchanged.
    expect(marked(form).sort()).toEqual([...fields].sort());
    expect(contacts.getCount()).toBe(0);
  });

  it("stores a valid contact as not the main one, without access, and never sends the password", () => {
    const { form, record } = contactForm();
    type(form, { name: " Ann ", email: "ann@b.test", position: "CTO" });
    form.doneBtn.el.click();
    expect(marked(form)).toEqual([]);
    // toBe asks for the same object: the form's record itself enters the store, not a copy.
    expect(contacts.getAt(0)).toBe(record);
    // The blanks typed around "Ann" are gone, access has turned from true to false, and client_id
    // keeps its 3 although no value was typed for it.
    expect([
      record.get("name"),
      record.get("is_main"),
      record.get("access"),
      record.get("client_id"),
    ]).toEqual(["Ann", false, false, 3]);
    // Looks at the data the writer produces for the record, not at the record itself, which was
    // created with the password.
    const body = new JsonWriter().getRecordData(record);
    expect(Object.keys(body)).not.toContain("password");
    expect(Object.keys(body)).not.toContain("contactId");
  });
});
