// My Tasks' task form: the full member of the task form family, with the project field (the
// module's active projects) and "Delete Task".

import { getCurrentCompany } from "../data/models/current.ts";
import { lookupStore } from "../platform/data/store-manager.ts";
import { numberFormatter } from "../platform/util/number.ts";
import { Acl } from "../shell/acl.ts";
import type { FormViewConfig } from "../shell/base/form-view.ts";
import { TaskFormController, type TaskFormSetup } from "../task-forms/task-form-controller.ts";
import { TaskFormView } from "../task-forms/task-form-view.ts";
import { myUserId, PROJECTS_STORE_ID, TASK_LISTS_STORE_ID, TASKS_STORE_ID } from "./stores.ts";

/**
 * The two extra keys are meant for the controller; the rest goes to the view.
 */
export interface MyTasksFormConfig extends FormViewConfig {
  afterDelete?: TaskFormSetup["afterDelete"];
  listView?: TaskFormSetup["listView"];
}

export class MyTasksForm extends TaskFormView {
  static override xtype = "mytasksform";

  constructor(config: MyTasksFormConfig = {}) {
    // Split off here so that super receives view settings only.
    const { afterDelete, listView, ...rest } = config;
    // The stores are given as functions and looked up when the controller asks, unlike the two the
    // view gets below.
    const setup: TaskFormSetup = {
      syncStore: () => lookupStore(TASKS_STORE_ID),
      mainStore: () => lookupStore("Tasks"),
      projectStore: () => lookupStore(PROJECTS_STORE_ID),
      userId: myUserId,
      // Read at each call, so a later change of the separator counts.
      decimalSeparator: () => numberFormatter.decimalSeparator,
      saveEvent: "saveMyTask",
      afterDelete,
      listView,
    };
    const taskLists = lookupStore(TASK_LISTS_STORE_ID);
    const projects = lookupStore(PROJECTS_STORE_ID);
    // The view needs both stores at once, so createMyTasksStores must have run before a form is
    // made.
    if (!taskLists || !projects) throw new Error("The My Tasks stores are not there");
    // A caller can override itemId and rootUrl, which stand before the spread, but none of the
    // keys after it.
    super({
      itemId: "mytasksForm",
      rootUrl: "mytasks/",
      ...rest,
      cls: "mytasks-form",
      projectStore: projects,
      taskListStore: taskLists,
      projectPageId: "mytasks-projects-form-list",
      taskListPageId: "mytasks-tasklist-form-list",
      deleteButton: true,
      taskListNeedsProject: true,
      // Adding a task list hangs on the "add-project" right.
      taskListAddHidden: () => !Acl.isAllowed(getCurrentCompany(), "add-project"),
      controller: () => new TaskFormController(setup),
    });
  }
}
