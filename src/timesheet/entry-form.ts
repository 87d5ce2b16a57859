// The time entry form: project and task pickers, the time as an interval (Interval tab) or as a
// day and a number of hours (Hours tab), the note, and Delete for an entry being edited.
import type { Entry } from "../data/models/entry.ts";
import { Button } from "../platform/ui/button.ts";
import { Container } from "../platform/ui/container.ts";
import { isAndroid } from "../platform/ui/device.ts";
import { HiddenField } from "../platform/ui/form/hidden-field.ts";
import { TabPanel } from "../platform/ui/tab-panel.ts";
import { dateDefaults } from "../platform/util/date.ts";
import { numberFormatter } from "../platform/util/number.ts";
import { FormView, type FormViewConfig } from "../shell/base/form-view.ts";
import { projectRowTpl, taskRowTpl } from "../shell/pickers/picker-rows.ts";
import { DEFAULT_TIME_FORMAT } from "../shell/regional-settings.ts";
import { DateTimePicker } from "../shell/widgets/date-time-picker.ts";
import { ListSelect } from "../shell/widgets/list-select.ts";
import { TextAreaGrow } from "../shell/widgets/text-area-grow.ts";
import { EntryFormController } from "./entry-form-controller.ts";
import "./timesheet.css";

export const ENTRY_FORM_ID = "timesheetForm";
export const PROJECTS_LIST_ID = "entries-projects-form-list";
export const TASKS_LIST_ID = "entries-task-form-list";

/** The time format of the start and end fields: the user's, else the company's, else "h:i a". */
export function entryTimeFormat(): string {
  // An empty format falls back too, not only a null one.
  return numberFormatter.time || DEFAULT_TIME_FORMAT;
}

/**
 * The stores stay untyped here and are cast where the pickers receive them, so a wrong store would
 * not be caught by the compiler.
 */
export interface EntryFormConfig extends FormViewConfig {
  projectStore?: unknown;
  taskStore?: unknown;
}

/**
 * Holds the fields and leaves filling, checking and saving to its controller. Both tabs keep their
 * values at the same time; `isHoursTab` decides at save which set counts.
 */
export class EntryForm extends FormView<Entry> {
  static override xtype = "entryform";

  /**
   * 0 stands for an entry not yet saved: the controller reads `entryId` and adds the record when
   * it is 0.
   */
  readonly idField = new HiddenField({ itemId: "idField", name: "entryId", value: 0 });
  readonly actionField = new HiddenField({ itemId: "currentAction", name: "currentAction" });
  readonly projectField: ListSelect;
  readonly taskField: ListSelect;
  /**
   * Distinct from the visible picker, which is named "start". The controller marks invalid fields
   * by the names "start", "end" and "date", so renaming the pickers would break the marking.
   */
  readonly startTimeField = new HiddenField({ itemId: "startTimeField", name: "start_time" });
  readonly startField: DateTimePicker;
  readonly endTimeField = new HiddenField({ itemId: "endTimeField", name: "end_time" });
  readonly endField: DateTimePicker;
  /**
   * Keeps the exact number of seconds, which the Hours picker cannot show: 93600 seconds appear
   * there as 02:00. If the user leaves the picker alone, the save uses this value.
   */
  readonly durationField = new HiddenField({ itemId: "durationField", name: "duration" });
  readonly dateField: DateTimePicker;
  readonly hoursField: DateTimePicker;
  readonly intervalTab: Container;
  readonly hoursTab: Container;
  readonly tabPanel: TabPanel;
  readonly descriptionField: TextAreaGrow;
  readonly deleteButton: Button;

  /**
   * The pickers are built as locals because `this` cannot be used before `super`. The hidden
   * fields' initialisers run only once `super` has returned, so the children are assigned and
   * added after it, not passed in the config.
   */
  constructor(config: EntryFormConfig = {}) {
    // A format ending in "a" or "A" means a 12-hour clock: "h:i a" gives true, "H:i" false. It is
    // worked out once, when the form is built.
    const ampm = /a$/i.test(entryTimeFormat());
    const projectField = new ListSelect({
      itemId: "projectNameField",
      name: "project_id",
      label: "Project",
      title: "Projects",
      store: config.projectStore as ListSelect["config"]["store"],
      displayField: "name",
      valueField: "id",
      autoSelect: false,
      listCfg: { itemId: PROJECTS_LIST_ID, itemHeight: 37, variableHeights: true, itemTpl: projectRowTpl },
    });
    // Starts disabled, and the constructor does not enable it; that is left to whoever drives the
    // form.
    const taskField = new ListSelect({
      itemId: "taskNameField",
      name: "task_id",
      label: "Task",
      title: "Tasks",
      store: config.taskStore as ListSelect["config"]["store"],
      displayField: "name",
      valueField: "id",
      autoSelect: false,
      disabled: true,
      listCfg: {
        itemId: TASKS_LIST_ID,
        itemHeight: 37,
        variableHeights: true,
        itemTpl: taskRowTpl,
        addBtn: {
          text: " ",
          itemId: "taskAddItem",
          iconCls: "add-button",
          labelIconCls: "icon-plus-icon",
          ui: "add-button-toolbar",
        },
      },
    });
    // One config object serves both the start and the end picker, so a change here affects both.
    const dateTimePicker = { ui: "varnu", yearFrom: 2000, minuteInterval: 5, ampm };
    const startField = new DateTimePicker({
      itemId: "startPickerField",
      name: "start",
      label: "Start Time",
      picker: dateTimePicker,
    });
    const endField = new DateTimePicker({
      itemId: "endPickerField",
      name: "end",
      label: "End Time",
      picker: dateTimePicker,
    });
    const dateField = new DateTimePicker({
      itemId: "hourlyDatePickerField",
      name: "date",
      label: "Date",
      picker: { ui: "varnu", yearFrom: 2000, slotOrder: ["month", "day", "year"] },
    });
    // A length of time held in a date picker: the controller sets a date on 1 January 2000 whose
    // clock time is the length, so 5400 seconds become 01:30. This is why 24 hours or more cannot
    // be shown.
    const hoursField = new DateTimePicker({
      itemId: "hourlyTimePickerField",
      name: "hours",
      label: "Hours",
      dateTimeFormat: "H:i",
      picker: { ui: "varnu", isOnlyHour: true, minuteInterval: 5, slotOrder: ["hour", "minute"] },
    });
    const descriptionField = new TextAreaGrow({
      name: "description",
      placeholder: "Description",
      cls: isAndroid() ? undefined : "entry-description",
    });
    // Stays hidden until the controller finds that the record is being edited.
    const deleteButton = new Button({
      itemId: "delItemBtn",
      text: "Delete Time Entry",
      ui: "delete-varnu",
      hidden: true,
    });
    // The caller's config comes last and may override these defaults. The controller is given as a
    // function, so each form gets its own, with its own flags for a running save and changed
    // hours.
    super({
      itemId: ENTRY_FORM_ID,
      rootUrl: "timesheet/",
      layout: "vbox",
      controller: () => new EntryFormController(),
      ...config,
    });
    this.projectField = projectField;
    this.taskField = taskField;
    this.startField = startField;
    this.endField = endField;
    this.dateField = dateField;
    this.hoursField = hoursField;
    this.descriptionField = descriptionField;
    this.deleteButton = deleteButton;
    this.intervalTab = new Container({
      itemId: "intervalTab",
      items: [this.startTimeField, startField, this.endTimeField, endField],
    });
    this.hoursTab = new Container({ itemId: "hoursTab", items: [this.durationField, dateField, hoursField] });
    this.tabPanel = new TabPanel({
      itemId: "tabPanel",
      ui: "varnu",
      tabs: [
        { title: "Interval", item: this.intervalTab },
        { title: "Hours", item: this.hoursTab },
      ],
    });
    // The layout is vertical, so this order is the order on screen.
    this.add([
      this.idField,
      this.actionField,
      projectField,
      taskField,
      this.tabPanel,
      descriptionField,
      deleteButton,
    ]);
    // The tap deletes nothing by itself. It goes out as a form event, which the controller maps to
    // its delete handler, and that asks for confirmation first.
    deleteButton.on("tap", () => this.fire("deleteentrytap", this));
  }

  /** The formats of the date and time fields, from the regional settings in force now. */
  applyDisplayFormats(): void {
    // Read on each call, not kept: the controller calls this for every record it shows, so
    // settings changed since the form was built take effect. The Hours field stays at "H:i"
    // because it shows a length, not a time of day.
    const date = dateDefaults.dateFormat;
    this.startField.setDateTimeFormat(`${date} ${entryTimeFormat()}`);
    this.endField.setDateTimeFormat(`${date} ${entryTimeFormat()}`);
    this.dateField.setDateTimeFormat(date);
    this.hoursField.setDateTimeFormat("H:i");
  }

  /**
   * Compares the container itself, so it does not depend on tab order or titles.
   */
  isHoursTab(): boolean {
    return this.tabPanel.getActiveTab() === this.hoursTab;
  }
}
