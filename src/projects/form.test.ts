// @vitest-environment happy-dom
// @vitest-environment-options {"url":"http://app.test/"}
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Project } from "../data/models/project.ts";
import type { Model } from "../platform/data/model.ts";
import { setAnimationsEnabled } from "../platform/ui/animation.ts";
import type { Button } from "../platform/ui/button.ts";
import { Container } from "../platform/ui/container.ts";
import { setDevice } from "../platform/ui/device.ts";
import { findActiveMarkup, HOSTILE_TEXTS, shownAs } from "../platform/ui/hostile-texts.fixture.ts";
import type { MessageBox } from "../platform/ui/message-box.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { numberFormatter } from "../platform/util/number.ts";
import { fakeApp } from "../shell/base/bases.fixture.ts";
import { Navigation } from "../shell/screens/navigation.ts";
import { NON_BILLABLE_CONFIRM } from "./form-controller.ts";
import { ProjectsFormView } from "./form-view.ts";
import { type ProjectsKit, projectsKit, settle } from "./projects.fixture.ts";

let kit: ProjectsKit;
let nav: Navigation;

// The order matters: device and kit come first, then the stores are loaded, and the navigation
// enters the viewport last, ready for open() to push forms onto it.
beforeEach(async () => {
  fakeApp();
  setAnimationsEnabled(false);
  setDevice({ type: "phone", android: false, ios: true });
  // Later tests rely on two details of this data: the users are not given in name order, and
  // project 5 lists user 77, for whom there is no user and so no check box.
  kit = projectsKit({
    clients: [
      { id: 1, name: "Acme" },
      { id: 2, name: "Beta" },
    ],
    projects: [
      { id: 5, name: "Site", client_id: 2, billable: true, flat_billing: null, users: [3, 77] },
      { id: 6, name: "Flat", client_id: 1, billable: true, flat_billing: true, price: 900, invoiced: false },
      { id: 7, name: "Free", client_id: null, billable: false, hourly_billing_mode: "project" },
    ],
    users: [
      { id: 3, name: "Cleo" },
      { id: 1, name: "Ada" },
      { id: 2, name: "Bo" },
    ],
  });
  kit.service.auto = () => ({ items: [] });
  kit.stores.clients.load();
  kit.stores.projects.load();
  // Waits for the loads to finish; without it edited() could find no project.
  await settle();
  nav = new Navigation({ itemId: "projectMainView", items: [new Container({ title: "Projects" })] });
  Viewport.get().add(nav);
});

// Undoes what the setup changed outside the test. The viewport is reset before the kit is
// destroyed, so no form outlives the stores it reads.
afterEach(() => {
  Viewport.reset();
  kit.destroy();
  setDevice(null);
  setAnimationsEnabled(true);
  // numberFormatter is one shared object that the price tests modify, so the separators are put
  // back here or they would leak into the following tests.
  Object.assign(numberFormatter, { decimalSeparator: ".", thousandSeparator: "," });
});

/**
 * The caller's data is spread last, so it overrides the defaults: newProject({ client_id: null })
 * really has no client.
 */
function newProject(data: Record<string, unknown> = {}): Project {
  const project = new Project({
    name: "",
    color: "#E93A55",
    active: true,
    billable: true,
    hourly_billing_mode: "",
    adjustable_hours: true,
    client_id: 1,
    ...data,
  });
  // This is the key the form's setRecord() reads; any value but "edit" lets the client field take
  // the first client.
  project.data.currentAction = "add";
  return project;
}

/**
 * Pushes the form first and sets the record after, then announces it. Each call builds a new form,
 * so a test that changes a project has to open it again to see the effect.
 */
function open(record: Model, action: "add" | "edit"): ProjectsFormView {
  const form = new ProjectsFormView({ title: action === "add" ? "Add Project" : "Edit Project" });
  nav.push(form);
  if (action === "edit") {
    // Written onto the record itself, not onto a copy, so both keys remain on it after the form is
    // opened.
    record.data.currentAction = "edit";
    record.data.projectId = record.getId();
  }
  form.setRecord(record);
  // Fired by hand because the tests set the record directly; listeners expect the record to be in
  // place already.
  form.fire("recordSet", form);
  return form;
}

/**
 * Reads from the list's store, whereas the saving tests check their results in kit.sources.
 */
const edited = (id: number) => kit.stores.projects.getById(id, true)!;

/** What shows, in the form's order. */
function shown(form: ProjectsFormView) {
  // Asks each component about itself, not about its container. For project 7 pricePerHour is
  // therefore true although timeMaterials, the block around it, is false.
  const visible = (c: { isHidden(): boolean }) => !c.isHidden();
  return {
    template: visible(form.templateField),
    timeMaterials: visible(form.timeMaterialsDetails),
    pricePerHour: visible(form.pricePerHourField),
    flatPrice: visible(form.flatProjectPrice),
    invoiced: visible(form.invoicedField),
    budget: visible(form.budgetHoursSpinner),
    delete: visible(form.delItemBtn),
    method: form.billingMethodField.getDisplayText(),
    priority: form.hourlyBillingModeField.getDisplayText(),
    estimate: form.hourlyEstimateField.getValue(),
    price: form.priceField.getValue(),
    billable: form.billableField.isChecked(),
  };
}

/**
 * Sets the value in code and returns at once, so the form has to react to the change
 * synchronously: the tests read it on the next line.
 */
function pick(
  form: ProjectsFormView,
  field: "billingMethodField" | "hourlyEstimateField",
  value: string,
): void {
  form[field].setValue(value);
}

function done(form: ProjectsFormView): void {
  form.fire("donetap");
}

/**
 * Takes the newest box, since an answered one may still be in the viewport when the next opens.
 * Gives null when there is none, which the test that expects no question relies on.
 */
const lastBox = () => Viewport.get().query<MessageBox>("messagebox").at(-1) ?? null;
const answer = (id: "yes" | "no") => lastBox()!.down<Button>(`#${id}`)!.el.click();

describe("what the form shows", () => {
  // Each row holds a function rather than a form, because the table is evaluated while the tests
  // are collected, before beforeEach has created the kit.
  it.each([
    [
      "a new project",
      () => open(newProject(), "add"),
      {
        template: true,
        timeMaterials: true,
        pricePerHour: false,
        flatPrice: false,
        invoiced: false,
        budget: false,
        delete: false,
        method: "Time & Materials",
        priority: "user hourly rate",
        estimate: "adjustAutomatically",
        price: "",
        billable: true,
      },
    ],
    [
      "a time and materials project",
      () => open(edited(5), "edit"),
      { template: false, timeMaterials: true, flatPrice: false, invoiced: true, delete: true, price: "" },
    ],
    [
      "a flat project",
      () => open(edited(6), "edit"),
      { timeMaterials: false, flatPrice: true, invoiced: true, method: "Flat Price", price: "900" },
    ],
    [
      "a project not billable, priced by project",
      () => open(edited(7), "edit"),
      {
        timeMaterials: false,
        flatPrice: false,
        pricePerHour: true,
        method: "Not Billable",
        priority: "project hourly rate",
        billable: false,
      },
    ],
    [
      "a project with an hour budget",
      () => open(newProject({ adjustable_hours: false, budget_hours: 40 }), "add"),
      { estimate: "budgetHours", budget: true },
    ],
  ])("for %s", (_case, make, expected) => {
    // toMatchObject compares only the keys a row lists, so rows can leave out what does not matter
    // to their case.
    expect(shown(make())).toMatchObject(expected);
  });

  // Project 5 has users 3 and 77: Cleo's box is checked, and 77 adds no box. The middle box
  // carries neither class.
  it("checks the boxes of the project's users, listed from last name to first", () => {
    const form = open(edited(5), "edit");
    const boxes = form.getUserBoxes();
    expect(
      boxes.map((b) => [
        b.config.label,
        b.isChecked(),
        [...b.el.classList].filter((c) => c.endsWith("checkbox")),
      ]),
    ).toEqual([
      ["Cleo", true, ["first-checkbox"]],
      ["Bo", false, []],
      ["Ada", false, ["last-checkbox"]],
    ]);
  });

  it("offers Delete Project only with the right to delete", () => {
    const project = edited(5);
    // The privileges are written straight into the data, and the second form is opened to pick up
    // the change.
    project.data.privileges = ["modify"];
    expect(shown(open(project, "edit")).delete).toBe(false);
    project.data.privileges = ["modify", "delete"];
    expect(shown(open(project, "edit")).delete).toBe(true);
  });

  it("shows hostile user and project texts as text", () => {
    for (const text of HOSTILE_TEXTS) {
      // Renames user 1 in the source of the user list, so the text reaches a check box label as
      // well as the name and description fields.
      kit.sources.UsersList.getById(1)!.set("name", text);
      const project = edited(5);
      project.data.name = text;
      project.data.description = text;
      const form = open(project, "edit");
      expect(findActiveMarkup(form.el)).toEqual([]);
      // Shows that the text was displayed and not just dropped. It searches all boxes because the
      // new name can move the user within the list.
      expect(form.getUserBoxes().some((box) => box.el.textContent?.includes(shownAs(text)))).toBe(true);
    }
  });

  it("keeps an edited project without a client without one", () => {
    const form = open(edited(7), "edit");
    expect(form.clientField.getValue()).toBeNull();
    // The same missing client on a new project becomes 1, the first client of the store.
    expect(open(newProject({ client_id: null }), "add").clientField.getValue()).toBe(1);
  });

  it("empties or fills the price when the billing method changes", () => {
    const project = edited(6);
    // Differs from the project's price of 900, so the test can tell which of the two fills the
    // field when the method returns to "flat".
    project.data.estimated_price = 1234.5;
    const form = open(project, "edit");
    // Leaving "flat" empties the price. Going back fills in 1234.5, the estimate, and not the 900
    // loaded at first.
    pick(form, "billingMethodField", "pph");
    expect(shown(form)).toMatchObject({ price: "", timeMaterials: true, flatPrice: false });
    pick(form, "billingMethodField", "flat");
    expect(shown(form)).toMatchObject({ price: "1234.5", timeMaterials: false, flatPrice: true });
    pick(form, "billingMethodField", "non");
    expect(shown(form)).toMatchObject({ timeMaterials: false, flatPrice: false, billable: false });
    pick(form, "hourlyEstimateField", "budgetHours");
    expect(shown(form).budget).toBe(true);
  });
});

describe("saving", () => {
  // No checked user is saved as null, not as an empty list. Cleo and Ada are saved as [1, 3], in
  // the users' order, although their boxes are shown the other way round.
  it.each([
    ["no user checked", [] as string[], null],
    ["one user checked", ["Bo"], [2]],
    ["two users, in the users' order", ["Cleo", "Ada"], [1, 3]],
  ])("a new project with %s", (_case, names, users) => {
    const form = open(newProject({ name: "New" }), "add");
    // Sets every box, to false as well as true, so the outcome does not depend on what was checked
    // before.
    for (const box of form.getUserBoxes()) box.setChecked(names.includes(String(box.config.label)));
    // An hour budget of 0 is expected to be stored as null.
    form.budgetHoursField.setValue(0);
    done(form);
    const added = kit.sources.Projects.findRecord("name", "New");
    expect(added?.getData()).toMatchObject({
      users,
      budget_hours: null,
      billable: true,
      flat_billing: null,
      adjustable_hours: true,
      invoiced: false,
      client_id: 1,
    });
  });

  it("stores the name without the spaces around it", () => {
    const form = open(newProject({ name: "  Padded  " }), "add");
    done(form);
    expect(kit.sources.Projects.findRecord("name", "Padded")).not.toBeNull();
  });

  // Cleo (3) was checked, Bo (2) is added and 77 has no box to read from, yet the saved list must
  // be [2, 3, 77]. Collecting the checked boxes alone would drop 77.
  it("keeps assigned users that have no box when the edit is saved", () => {
    const form = open(edited(5), "edit");
    form
      .getUserBoxes()
      .find((b) => b.config.label === "Bo")!
      .setChecked(true);
    done(form);
    expect(kit.sources.Projects.getById(5)?.get("users")).toEqual([2, 3, 77]);
  });

  // Each row gives the typed text, the decimal separator, the thousands separator and the stored
  // number. In the last row the dot is neither separator, and "99.9" must still be read as 99.9.
  it.each([
    ["1.234,5", ",", ".", 1234.5],
    ["1234,50", ",", ".", 1234.5],
    ["1,234.5", ".", ",", 1234.5],
    ["99.9", ",", " ", 99.9],
  ])("reads the price %j with the separators %j and %j", (text, decimal, thousands, price) => {
    Object.assign(numberFormatter, { decimalSeparator: decimal, thousandSeparator: thousands });
    const form = open(newProject({ name: "Priced" }), "add");
    pick(form, "billingMethodField", "flat");
    form.priceField.setValue(text);
    done(form);
    expect(kit.sources.Projects.findRecord("name", "Priced")?.getData()).toMatchObject({
      price,
      flat_billing: true,
      billable: true,
    });
  });

  // The rows about the name use a valid price, so only one field can be at fault. "12abc" must be
  // refused as a whole, not read as 12.
  it.each([
    ["no name", { name: "" }, "flat", "900", ["name"]],
    ["a name of spaces alone", { name: "   " }, "flat", "900", ["name"]],
    ["a flat project without a price", { name: "X" }, "flat", "", ["price"]],
    ["a price that is no number", { name: "X" }, "flat", "12abc", ["price"]],
  ])("marks %s and stores nothing", (_case, data, method, price, invalid) => {
    // Counted before the form is opened, so a project added at any later step would show up.
    const before = kit.sources.Projects.getCount();
    const form = open(newProject(data), "add");
    pick(form, "billingMethodField", method);
    form.priceField.setValue(price);
    done(form);
    expect(kit.sources.Projects.getCount()).toBe(before);
    const marked = form
      .allFields()
      .filter((f) => f.el.classList.contains("invalid-field"))
      .map((f) => f.getName());
    // An exact comparison: a mark on any further field fails the test too.
    expect(marked).toEqual(invalid);
  });

  // Declining leaves the stored project billable but keeps "non" in the form, so a second Done
  // asks again and only the "yes" stores the change.
  it("asks before an existing project stops being billable, and a decline sends nothing", () => {
    const form = open(edited(5), "edit");
    pick(form, "billingMethodField", "non");
    done(form);
    expect(lastBox()?.getMessage()).toBe(NON_BILLABLE_CONFIRM);
    answer("no");
    expect(kit.sources.Projects.getById(5)?.get("billable")).toBe(true);
    expect(form.billingMethodField.getValue()).toBe("non");
    done(form);
    answer("yes");
    expect(kit.sources.Projects.getById(5)?.getData()).toMatchObject({ billable: false, flat_billing: null });
  });

  // The question concerns projects that exist already, so a new one is saved at once.
  it("asks nothing for a new project saved as not billable", () => {
    const form = open(newProject({ name: "Free too" }), "add");
    pick(form, "billingMethodField", "non");
    done(form);
    expect(lastBox()).toBeNull();
    expect(kit.sources.Projects.findRecord("name", "Free too")?.get("billable")).toBe(false);
  });
});
