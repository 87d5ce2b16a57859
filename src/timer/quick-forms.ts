// The timer's quick task and task-list forms, pushed over the task picker and over the quick task
// form's task-list picker. The task-list picker reads the task lists of the project chosen on the
// timer screen.
import { getCurrentCompany } from "../data/models/current.ts";
import { lookupStore } from "../platform/data/store-manager.ts";
import { numberFormatter } from "../platform/util/number.ts";
import { Acl } from "../shell/acl.ts";
import type { FormViewConfig } from "../shell/base/form-view.ts";
import { QuickTaskFormController } from "../task-forms/quick-task-form.ts";
import { TaskFormView } from "../task-forms/task-form-view.ts";
import { TaskListFormView } from "../task-forms/task-list-form.ts";
import { getTimerStores } from "./picker-stores.ts";

/**
 * The controller builds its event selectors from these ids and passes them to pickSaved, so a page
 * or form with a different item id no longer reaches its handlers.
 */
export const TASK_PAGE_ID = "timer-task-form-list";
export const TASK_LIST_PAGE_ID = "timer-tasklist-form-list";
export const TASK_FORM_ID = "mytasksTimerForm";
export const TASK_LIST_FORM_ID = "timerTaskListForm";

/**
 * A caller's config may replace the item id, which stands before the spread, but not the settings
 * that follow it.
 */
export class TimerTaskForm extends TaskFormView {
  static override xtype = "timer-taskform";

  constructor(config: FormViewConfig = {}) {
    const stores = getTimerStores();
    super({
      itemId: TASK_FORM_ID,
      ...config,
      addOnly: true,
      taskListStore: stores.taskLists,
      taskListPageId: TASK_LIST_PAGE_ID,
      taskListAddId: "tasklistAddItem",
      // Evaluated when called, not at construction: the add button is hidden if the current
      // company does not allow add-project.
      taskListAddHidden: () => !Acl.isAllowed(getCurrentCompany(), "add-project"),
      controller: () =>
        new QuickTaskFormController({
          syncStore: () => stores.tasks,
          // The app-wide store, looked up when asked for, while the picker stores were fetched
          // once as the form was built.
          mainStore: () => lookupStore("Tasks"),
          taskListStore: () => stores.taskLists,
          decimalSeparator: () => numberFormatter.decimalSeparator,
        }),
    });
  }
}

export class TimerTaskListForm extends TaskListFormView {
  static override xtype = "timer-tasklistform";

  constructor(config: FormViewConfig = {}) {
    super({
      itemId: TASK_LIST_FORM_ID,
      ...config,
      setup: {
        // Unlike in the task form, the picker store is looked up at each call.
        syncStore: () => getTimerStores().taskLists,
        mainStore: () => lookupStore("TaskLists"),
        saveEvent: "saveTaskList",
        reloadAfterSave: false,
      },
    });
  }
}
