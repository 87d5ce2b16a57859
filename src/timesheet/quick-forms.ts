// The timesheet's quick task and task-list forms, pushed over the entry form's task picker and over
// the quick task form's task-list picker. The task-list picker reads the task lists of the project
// chosen in the entry form.
import { getCurrentCompany } from "../data/models/current.ts";
import { lookupStore } from "../platform/data/store-manager.ts";
import { numberFormatter } from "../platform/util/number.ts";
import { Acl } from "../shell/acl.ts";
import type { FormViewConfig } from "../shell/base/form-view.ts";
import { QuickTaskFormController } from "../task-forms/quick-task-form.ts";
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
    const stores = getTimesheetStores();
    super({
      itemId: TASK_FORM_ID,
      ...config,
      addOnly: true,
      taskListStore: stores.taskLists,
      taskListPageId: TASK_LIST_PAGE_ID,
      taskListAddId: "tasklistAddItem",
      taskListAddHidden: () => !Acl.isAllowed(getCurrentCompany(), "add-project"),
      controller: () =>
        new QuickTaskFormController({
          syncStore: () => stores.tasks,
          mainStore: () => lookupStore("Tasks"),
          taskListStore: () => stores.taskLists,
          decimalSeparator: () => numberFormatter.decimalSeparator,
        }),
    });
  }
}

export class TimesheetTaskListForm extends TaskListFormView {
  static override xtype = "timesheet-tasklistform";

  constructor(config: FormViewConfig = {}) {
    super({
      itemId: TASK_LIST_FORM_ID,
      ...config,
      setup: {
        syncStore: () => getTimesheetStores().taskLists,
        mainStore: () => lookupStore("TaskLists"),
        saveEvent: "saveTaskListTimesheet",
        reloadAfterSave: false,
      },
    });
  }
}
