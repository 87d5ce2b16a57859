// The task form of the family: My Tasks' full form (project field and "Delete Task") and the
// add-only quick forms of the Timer and the Timesheet, which leave out what they do not use.
// Field names, choices and limits are the same in every member.

import { getTimers } from "../platform/core/timers.ts";
import { Model } from "../platform/data/model.ts";
import { Store } from "../platform/data/store.ts";
import { Button } from "../platform/ui/button.ts";
import { Container } from "../platform/ui/container.ts";
import { isAndroid, isTablet } from "../platform/ui/device.ts";
import { HiddenField } from "../platform/ui/form/hidden-field.ts";
import { html } from "../platform/ui/template.ts";
import { TextField } from "../platform/ui/text-field.ts";
import type { ViewStore } from "../platform/ui/view-store.ts";
import { FormView, type FormViewConfig } from "../shell/base/form-view.ts";
import { guardRoutelessPage, popFlagOf } from "../shell/base/route-less-page.ts";
import { DateTimePicker } from "../shell/widgets/date-time-picker.ts";
import { ListSelect } from "../shell/widgets/list-select.ts";
import { TextAreaGrow } from "../shell/widgets/text-area-grow.ts";
import { TextSelect } from "../shell/widgets/text-select.ts";
import { BILLING_TYPES } from "./billing-fields.ts";
import { projectRow } from "./project-row.ts";
import "./task-forms.css";

export interface TaskFormOptions extends FormViewConfig {
  /** The projects of the project picker; without it the form has no project field. */
  projectStore?: ViewStore<Model> | null;
  taskListStore: ViewStore<Model>;
  /** Item id of the task-list picker's page. */
  taskListPageId: string;
  projectPageId?: string;
  /** Whether the form can delete the task it edits. */
  deleteButton?: boolean;
  /** Whether the task-list picker waits for a project before it can be used. */
  taskListNeedsProject?: boolean;
  /** True hides the add button of the task-list picker. */
  taskListAddHidden?: () => boolean;
  /** Item id of the task-list picker's add button. */
  taskListAddId?: string;
  /**
   * The add-only quick form pushed over a picker: only Done, no route of its own, the record's
   * `active` and `complete` carried in hidden fields, the description above the billing group.
   */
  addOnly?: boolean;
  /** The estimated price field's placeholder; the timesheet's quick form writes it in lower case. */
  estimatedPricePlaceholder?: string;
}

export class BillingTypeChoice extends Model {
  static {
    BillingTypeChoice.define({
      name: "BillingTypeChoice",
      fields: [
        { name: "value", type: "string" },
        { name: "name", type: "string" },
      ],
      idProperty: "value",
    });
  }
}

/** The three billing types, in their order, as the billing type picker lists them. */
export function billingTypeStore(): Store<BillingTypeChoice> {
  return new Store<BillingTypeChoice>({
    model: BillingTypeChoice,
    data: BILLING_TYPES.map((t) => ({ ...t })),
  });
}

export class TaskFormView extends FormView<Model, TaskFormOptions> {
  static override xtype = "taskform";

  readonly projectField: ListSelect | null;
  readonly taskListField: ListSelect;
  readonly dueDateField: DateTimePicker;
  readonly budgetField: TextSelect;
  readonly billingTypeField: ListSelect;
  readonly pricePerHourField: TextSelect;
  readonly estimatedPriceField: TextField;
  readonly descriptionField: TextAreaGrow;
  readonly deleteButton: Button | null;

  constructor(config: TaskFormOptions) {
    const tabletRows = isTablet() && !isAndroid();
    const projectField = config.projectStore
      ? new ListSelect({
          name: "project_id",
          itemId: "projectNameField",
          label: "Project",
          title: "Projects",
          store: config.projectStore,
          displayField: "name",
          valueField: "id",
          autoSelect: false,
          listCfg: {
            itemId: config.projectPageId ?? "mytasks-projects-form-list",
            variableHeights: true,
            itemHeight: tabletRows ? 45 : 37,
            itemTpl: (record, index, records) => projectRow(record as Model, index, records as Model[]),
          },
        })
      : null;
    const taskListField = new ListSelect({
      name: "tasklist_id",
      itemId: "tasksListNameField",
      label: "Task List",
      title: "Task Lists",
      store: config.taskListStore,
      displayField: "name",
      valueField: "id",
      autoSelect: false,
      disabled: config.taskListNeedsProject === true,
      checkIfAllowed: config.taskListAddHidden,
      listCfg: {
        itemId: config.taskListPageId,
        addBtn: {
          itemId: config.taskListAddId ?? "sidebarAddItem",
          text: " ",
          iconCls: "add-button",
          labelIconCls: "icon-plus-icon",
          ui: "add-button-toolbar",
        },
        itemTpl: (record) => html`<span class="x-list-label">${String(record.get("name") ?? "")}</span>`,
      },
    });
    const dueDateField = new DateTimePicker({
      name: "due_date",
      itemId: "dueDatePickerField",
      label: "Due Date",
      dateTimeFormat: "M d, Y",
      // The task form's years begin at 2000; the quick forms keep the picker's own range.
      picker: { ...(config.addOnly ? {} : { yearFrom: 2000 }), slotOrder: ["month", "day", "year"] },
      // Read at each opening: a page kept open past midnight still opens on the new day.
      ...(config.addOnly ? { openOn: () => new Date(getTimers().now()) } : {}),
    });
    const budgetField = new TextSelect({
      name: "budget_hours",
      itemId: "budgetHoursField",
      label: "Budget Hours",
      title: "Budget Hours",
      textCfg: { minValue: 0, maxValue: 500, saveBtn: { itemId: "sidebarSaveItem", text: "Save" } },
    });
    const billingTypeField = new ListSelect({
      name: "billing_type",
      itemId: "billingTypeSelect",
      label: "Billing Type",
      title: "Billing Type",
      store: billingTypeStore() as unknown as ViewStore<Model>,
      displayField: "name",
      valueField: "value",
      autoSelect: false,
      hidden: true,
    });
    const pricePerHourField = new TextSelect({
      name: "price_per_hour",
      itemId: "pricePerHourField",
      label: "Hourly Rate",
      title: "Hourly Rate",
      hidden: true,
      textCfg: { minValue: 0, maxValue: 500, saveBtn: { itemId: "sidebarSaveItem", text: "Save" } },
    });
    const estimatedPriceField = new TextField({
      name: "estimated_price",
      itemId: "estimatedPrice",
      placeholder: config.estimatedPricePlaceholder ?? "Estimated Price",
      hidden: true,
    });
    estimatedPriceField.input.inputMode = "decimal";
    const descriptionField = new TextAreaGrow({
      name: "description",
      placeholder: "Description",
      ...(config.addOnly ? { minHeight: 70 } : {}),
    });
    const billingGroup = new Container({
      cls: "x-form-fieldset task-billing-group",
      items: [dueDateField, budgetField, billingTypeField, pricePerHourField, estimatedPriceField],
    });
    const deleteButton = config.deleteButton
      ? new Button({ itemId: "delItemBtn", text: "Delete Task", ui: "delete-varnu", hidden: true })
      : null;
    super({
      ui: "varnu",
      layout: { type: "vbox" },
      ...config,
      items: [
        new HiddenField({ name: "taskId", itemId: "idField", value: 0 }),
        new HiddenField({ name: "currentAction", itemId: "currentAction" }),
        ...(config.addOnly
          ? [new HiddenField({ name: "active" }), new HiddenField({ name: "complete" })]
          : []),
        new TextField({ name: "name", itemId: "nameField", placeholder: "Name" }),
        ...(projectField ? [projectField] : []),
        taskListField,
        ...(config.addOnly ? [descriptionField, billingGroup] : [billingGroup, descriptionField]),
        ...(deleteButton ? [deleteButton] : []),
      ],
    });
    this.projectField = projectField;
    this.taskListField = taskListField;
    this.dueDateField = dueDateField;
    this.budgetField = budgetField;
    this.billingTypeField = billingTypeField;
    this.pricePerHourField = pricePerHourField;
    this.estimatedPriceField = estimatedPriceField;
    this.descriptionField = descriptionField;
    this.deleteButton = deleteButton;
    deleteButton?.on("tap", () => this.fire("deleteTaskTap"));
    if (config.addOnly) {
      // Only Done: the page is left by its back button, never cancelled like a full form.
      this.config.navBarLeftButtons = this.config.navBarLeftButtons?.filter((b) => b !== this.cancelBtn);
      guardRoutelessPage(this, () => popFlagOf(this.up("navigationview")));
    }
  }
}
