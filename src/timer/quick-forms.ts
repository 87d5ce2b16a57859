// The timer's quick task and task-list forms, pushed over the task picker and over the quick task
// form's task-list picker. The task-list picker reads the task lists of the project chosen on the
// timer screen.
import type { FormViewConfig } from "../shell/base/form-view.ts";
import { quickTaskFormOptions, quickTaskListFormOptions } from "../task-forms/quick-forms.ts";
import { TaskFormView } from "../task-forms/task-form-view.ts";
import { TaskListFormView } from "../task-forms/task-list-form.ts";
import { getTimerStores } from "./picker-stores.ts";

export const TASK_PAGE_ID = "timer-task-form-list";
export const TASK_LIST_PAGE_ID = "timer-tasklist-form-list";
export const TASK_FORM_ID = "mytasksTimerForm";
export const TASK_LIST_FORM_ID = "timerTaskListForm";

export class TimerTaskForm extends TaskFormView {
  static override xtype = "timer-taskform";

  constructor(config: FormViewConfig = {}) {
    super(quickTaskFormOptions(TASK_FORM_ID, TASK_LIST_PAGE_ID, getTimerStores(), config));
  }
}

export class TimerTaskListForm extends TaskListFormView {
  static override xtype = "timer-tasklistform";

  constructor(config: FormViewConfig = {}) {
    super(
      quickTaskListFormOptions(TASK_LIST_FORM_ID, () => getTimerStores().taskLists, "saveTaskList", config),
    );
  }
}
