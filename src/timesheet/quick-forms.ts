// The timesheet's quick task and task-list forms, pushed over the entry form's task picker and over
// the quick task form's task-list picker. The task-list picker reads the task lists of the project
// chosen in the entry form.
import type { FormViewConfig } from "../shell/base/form-view.ts";
import { quickTaskFormOptions, quickTaskListFormOptions } from "../task-forms/quick-forms.ts";
import { TaskFormView } from "../task-forms/task-form-view.ts";
import { TaskListFormView } from "../task-forms/task-list-form.ts";
import { getTimesheetStores } from "./stores.ts";

export const TASK_PAGE_ID = "entries-task-form-list";
export const TASK_LIST_PAGE_ID = "entries-tasklists-form-list";
export const TASK_FORM_ID = "mytasksTimesheetForm";
export const TASK_LIST_FORM_ID = "timesheetTaskListForm";

export class TimesheetTaskForm extends TaskFormView {
  static override xtype = "taskform";

  constructor(config: FormViewConfig = {}) {
    super({
      ...quickTaskFormOptions(TASK_FORM_ID, TASK_LIST_PAGE_ID, getTimesheetStores(), config),
      estimatedPricePlaceholder: "Estimated price",
    });
  }
}

export class TimesheetTaskListForm extends TaskListFormView {
  static override xtype = "timesheet-tasklistform";

  constructor(config: FormViewConfig = {}) {
    super(
      quickTaskListFormOptions(
        TASK_LIST_FORM_ID,
        () => getTimesheetStores().taskLists,
        "saveTaskListTimesheet",
        config,
      ),
    );
  }
}
