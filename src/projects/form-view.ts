// The add and edit form of a project: name, client, description, template (adding only), the
// billing block, the hour estimate, the colour and one check box per user of the company.
import { getConfig } from "../config.ts";
import type { User } from "../data/models/user.ts";
import { Model } from "../platform/data/model.ts";
import { Store } from "../platform/data/store.ts";
import { lookupStore } from "../platform/data/store-manager.ts";
import { Button } from "../platform/ui/button.ts";
import { Component } from "../platform/ui/component.ts";
import { Container } from "../platform/ui/container.ts";
import { CheckboxField } from "../platform/ui/form/checkbox-field.ts";
import type { Field } from "../platform/ui/form/field.ts";
import { HiddenField } from "../platform/ui/form/hidden-field.ts";
import { html } from "../platform/ui/template.ts";
import { TextField } from "../platform/ui/text-field.ts";
import { FormView, type FormViewConfig } from "../shell/base/form-view.ts";
import { ColorPickerField } from "../shell/widgets/color-picker-field.ts";
import { ListSelect } from "../shell/widgets/list-select.ts";
import { TextAreaGrow } from "../shell/widgets/text-area-grow.ts";
import { TextSelect } from "../shell/widgets/text-select.ts";
import { ProjectsFormController } from "./form-controller.ts";
import { CLIENTS_STORE_ID, TEMPLATES_STORE_ID } from "./stores.ts";

/** An entry of a fixed choice list. */
export class ProjectFormOption extends Model {
  /**
   * Runs once, when the class is evaluated, so the fields are registered before options() can
   * build a store on this model.
   */
  static {
    ProjectFormOption.define({
      name: "ProjectFormOption",
      fields: [
        { name: "id", type: "int" },
        { name: "value", type: "string" },
        { name: "text", type: "string" },
      ],
    });
  }
}

/**
 * Ids are list positions counted from 1, so "flat", second in BILLING_METHODS, gets id 2, and
 * reordering a list changes its ids. Identify a choice by its value instead. Each call builds a
 * new store, so fields made from the same rows do not share one.
 */
function options(rows: readonly { value: string; text: string }[]): Store<ProjectFormOption> {
  return new Store<ProjectFormOption>({
    model: ProjectFormOption,
    data: rows.map((row, index) => ({ id: index + 1, ...row })),
  });
}

/**
 * The order here is the order of the rows in the store. "pph" brings up timeMaterialsDetails,
 * "flat" brings up flatProjectPrice, and "non" shows neither and unchecks billableField.
 */
export const BILLING_METHODS = [
  { value: "pph", text: "Time & Materials" },
  { value: "flat", text: "Flat Price" },
  { value: "non", text: "Not Billable" },
] as const;

/**
 * A project whose adjustable_hours is false loads as "budgetHours", the choice that reveals
 * budgetHoursSpinner; one with true loads as "adjustAutomatically".
 */
export const HOURS_ESTIMATES = [
  { value: "adjustAutomatically", text: "Adjusted automatically based on tasks hours" },
  { value: "budgetHours", text: "Budget hours" },
] as const;

export const DEFAULT_PROJECT_COLOR = "#252525";

function heading(text: string): Component {
  return new Component({ cls: "varnu-form-heading", html: html`<h2>${text}</h2>` });
}

/**
 * The view itself does not call leaveAfterDelete; its constructor hands it to the base class with
 * the rest of the config.
 */
export interface ProjectsFormConfig extends FormViewConfig {
  /** After a delete: takes the deleted project's pages off the stack and the history. */
  leaveAfterDelete?: () => void;
}

/**
 * The constructor builds the fields once and fixes their order; setRecord() then passes a record
 * to them. The user boxes are the exception: they depend on the list of users, so assignedUsers
 * starts empty and buildUserBoxes() fills it. The constructor sets only the starting hidden flags,
 * not the visibility that depends on a record.
 */
export class ProjectsFormView extends FormView<Model, ProjectsFormConfig> {
  static override xtype = "projects-form";

  readonly nameField: TextField;
  readonly currentActionField: HiddenField;
  readonly idField: HiddenField;
  readonly clientField: ListSelect;
  readonly descriptionField: TextAreaGrow;
  readonly templateField: ListSelect;
  readonly billingMethodField: ListSelect;
  /**
   * Hiding this block does not change the hidden flag of pricePerHourField inside it: for a
   * project that is not billable but priced by project, the block is hidden while the field itself
   * still reports visible.
   */
  readonly timeMaterialsDetails: Container;
  readonly hourlyBillingModeField: ListSelect;
  readonly pricePerHourField: TextSelect;
  readonly flatProjectPrice: Container;
  readonly priceField: TextField;
  readonly invoicedField: CheckboxField;
  readonly billableField: CheckboxField;
  readonly hourlyEstimateField: ListSelect;
  readonly budgetHoursSpinner: Container;
  readonly budgetHoursField: TextSelect;
  readonly colorField: ColorPickerField;
  readonly assignedUsers: Container;
  readonly delItemBtn: Button;

  /**
   * The keys before the spread of config are defaults that a caller can override. cls comes after
   * it, so a caller's cls is replaced, not merged.
   */
  constructor(config: ProjectsFormConfig = {}) {
    super({
      itemId: "projectForm",
      rootUrl: "projects/",
      // A factory, so that each form gets a controller of its own.
      controller: () => new ProjectsFormController(),
      ...config,
      cls: ["projects-form"],
    });
    this.nameField = new TextField({
      itemId: "nameField",
      name: "name",
      placeholder: "Name",
      required: true,
      autoCapitalize: true,
    });
    this.currentActionField = new HiddenField({ itemId: "currentAction", name: "currentAction" });
    this.idField = new HiddenField({ itemId: "idField", name: "projectId", value: 0 });
    // autoSelect is left out here because setRecord() sets it anew for each record.
    this.clientField = new ListSelect({
      itemId: "clientNameField",
      name: "client_id",
      label: "Client",
      title: "Clients",
      store: lookupStore(CLIENTS_STORE_ID),
      displayField: "name",
      valueField: "id",
      required: true,
    });
    this.descriptionField = new TextAreaGrow({
      itemId: "descriptionField",
      name: "description",
      placeholder: "Description",
      autoCapitalize: true,
    });
    // With autoSelect off, a new project takes no template until the user picks one.
    this.templateField = new ListSelect({
      itemId: "projectTemplateSelect",
      name: "template_id",
      label: "Project Template",
      title: "Project Template",
      store: lookupStore(TEMPLATES_STORE_ID),
      displayField: "name",
      valueField: "id",
      autoSelect: false,
    });
    this.billingMethodField = new ListSelect({
      itemId: "billingMethodSelect",
      name: "billing_type",
      label: "Billing Method",
      title: "Billing Method",
      store: options(BILLING_METHODS),
    });
    // The configured rows go through options(), so each of them needs a value and a text.
    this.hourlyBillingModeField = new ListSelect({
      itemId: "hourlyBillingModeSelect",
      name: "hourly_billing_mode",
      label: "Billing Priority",
      title: "Billing Priority",
      store: options(getConfig("hourly_billing_mode")),
      autoSelect: false,
    });
    // Starts hidden because it does not apply to every billing priority: the project hourly rate
    // shows it, the user hourly rate does not. The text entry is set up for 0 to 500.
    this.pricePerHourField = new TextSelect({
      itemId: "pricePerHourField",
      name: "price_per_hour",
      label: "Price per Hour",
      title: "Price per Hour",
      hidden: true,
      textCfg: { minValue: 0, maxValue: 500, saveBtn: { text: "Save", itemId: "pricePerHourSave" } },
    });
    this.timeMaterialsDetails = new Container({
      itemId: "timeMaterialsDetails",
      cls: "form-block",
      items: [this.hourlyBillingModeField, this.pricePerHourField],
    });
    this.priceField = new TextField({
      itemId: "priceField",
      name: "price",
      placeholder: "Price",
      inputCls: "price-input",
    });
    // Only hints that an on-screen keyboard should offer digits and a decimal key. The input still
    // takes any text, so a price such as "1.234,5" can be typed and has to be parsed on saving.
    this.priceField.input.inputMode = "decimal";
    this.invoicedField = new CheckboxField({
      itemId: "markAsInvoiced",
      name: "invoiced",
      label: "Mark as invoiced",
    });
    this.flatProjectPrice = new Container({
      itemId: "flatProjectPrice",
      cls: "form-block",
      items: [this.priceField, this.invoicedField],
    });
    // Starts hidden and checked. Its value follows the billing method rather than a tap: choosing
    // "non" unchecks it.
    this.billableField = new CheckboxField({
      itemId: "billableField",
      name: "billable",
      label: "Billable",
      hidden: true,
      checked: true,
    });
    this.hourlyEstimateField = new ListSelect({
      itemId: "hourlyEstimateSelect",
      name: "hoursEstimate",
      label: "Hours Estimate",
      title: "Hours Estimate",
      store: options(HOURS_ESTIMATES),
      autoSelect: false,
    });
    // Has no upper limit, unlike the price per hour. A 0 entered here is saved as a null budget,
    // in line with the "unlimited" placeholder.
    this.budgetHoursField = new TextSelect({
      itemId: "budgetHoursField",
      name: "budget_hours",
      label: "Budget Hours",
      title: "Budget Hours",
      placeholder: "unlimited",
      textCfg: { minValue: 0, maxValue: undefined, saveBtn: { text: "Save", itemId: "budgetHoursSave" } },
    });
    this.budgetHoursSpinner = new Container({
      itemId: "budgetHoursSpinner",
      cls: "form-block",
      items: [this.budgetHoursField],
    });
    this.colorField = new ColorPickerField({
      itemId: "colorField",
      name: "color",
      label: "Project Color",
      colors: getConfig("colors"),
      defaultValue: DEFAULT_PROJECT_COLOR,
    });
    this.assignedUsers = new Container({ itemId: "assignedUsers", cls: "assigned-users" });
    // Stays hidden unless the opened project grants the right to delete it.
    this.delItemBtn = new Button({
      itemId: "delItemBtn",
      text: "Delete Project",
      cls: "delete-item-button",
      hidden: true,
    });
    // The button only announces the tap on the form, with the form as the argument; the deletion
    // is left to whoever listens.
    this.delItemBtn.on("tap", () => this.fire("deleteitemtap", this));

    this.add([
      this.nameField,
      this.currentActionField,
      this.idField,
      this.clientField,
      this.descriptionField,
      this.templateField,
      heading("Billing"),
      this.billingMethodField,
      this.timeMaterialsDetails,
      this.flatProjectPrice,
      this.billableField,
      heading("Time"),
      this.hourlyEstimateField,
      this.budgetHoursSpinner,
      heading("Settings"),
      this.colorField,
      heading("Assigned Users"),
      this.assignedUsers,
      this.delItemBtn,
    ]);
    // A tap anywhere on the colour row opens the picker, not only on the swatch.
    this.colorField.el.addEventListener("click", (event) => {
      // closest() also tests the target itself, so a tap on the inner element or anything within
      // it is skipped here and left to the picker's own handling.
      if (event.target instanceof Element && !event.target.closest(".x-color-picker-inner")) {
        this.colorField.openPicker();
      }
    });
  }

  /**
   * Only a new project takes the first client for a missing one: an edited project without a
   * client keeps none until the user picks one.
   */
  override setRecord(record: Model | null): void {
    // Set before super.setRecord(), so the choice is in place when the record reaches the fields.
    // A null record yields undefined, which is not "edit", so autoSelect is on for it too.
    this.clientField.config.autoSelect = record?.get("currentAction") !== "edit";
    super.setRecord(record);
  }

  /** The user check boxes, in the order they are shown. */
  getUserBoxes(): CheckboxField[] {
    return this.assignedUsers.getItems().filter((c): c is CheckboxField => c instanceof CheckboxField);
  }

  /**
   * One box per user, from last to first of the users' order: the first shown carries
   * "first-checkbox", the last shown "last-checkbox" (a single box carries only the latter).
   */
  buildUserBoxes(users: readonly User[]): void {
    // Emptying the container first makes the call repeatable: a second run replaces the boxes, and
    // whatever was checked in them is lost.
    this.assignedUsers.removeAll(true);
    // reverse() works in place, so it runs on a copy and the caller's array keeps its order. Ada,
    // Bo, Cleo are shown as Cleo, Bo, Ada.
    const shown = [...users].reverse();
    const boxes = shown.map((user, index) => {
      // With three users, index 0 gets "first-checkbox", index 2 gets "last-checkbox" and index 1
      // gets neither.
      const cls = [
        ...(index === 0 && shown.length > 1 ? ["first-checkbox"] : []),
        ...(index === shown.length - 1 ? ["last-checkbox"] : []),
      ];
      // A name that is not a string gives an empty label; the box still carries the user's id.
      const name = user.get("name");
      // All boxes share the field name "users" and differ by value, the user's id, so the checked
      // ones together make up the project's user list.
      return new CheckboxField({
        name: "users",
        label: typeof name === "string" ? name : "",
        value: user.getId(),
        cls,
      });
    });
    // Without users nothing is added and the container stays empty.
    if (boxes.length > 0) this.assignedUsers.add(boxes);
  }

  /** Every field, for marking and unmarking invalid ones. */
  allFields(): Field[] {
    return this.getFields();
  }
}
