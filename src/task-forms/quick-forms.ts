// The pieces both time-tracking modules use around their quick forms: the forms' settings over a
// module's picker stores, the new records they open with, and the picker's answer once a record
// is saved (the new record picked on the page that opened the form, the form taken off its stack).

import { getCurrentCompany } from "../data/models/current.ts";
import { Task } from "../data/models/task.ts";
import { TaskList } from "../data/models/task-list.ts";
import type { Model } from "../platform/data/model.ts";
import type { Store } from "../platform/data/store.ts";
import { lookupStore } from "../platform/data/store-manager.ts";
import { type Component, queryComponents } from "../platform/ui/component.ts";
import type { NavigationView } from "../platform/ui/navigation-view.ts";
import { numberFormatter } from "../platform/util/number.ts";
import { Acl } from "../shell/acl.ts";
import type { FormViewConfig } from "../shell/base/form-view.ts";
import { popFlagOf } from "../shell/base/route-less-page.ts";
import { isSameRecord } from "../shell/base/save-outcome.ts";
import { destroyWhenLeft } from "../shell/widgets/inner-page.ts";
import type { InnerList } from "../shell/widgets/list-select.ts";
import { projectSummary, QuickTaskFormController } from "./quick-task-form.ts";
import type { TaskFormOptions } from "./task-form-view.ts";
import type { TaskListFormViewConfig } from "./task-list-form.ts";

/** The new task of a quick task form, for the project chosen on the screen below. */
export function newQuickTask(project: Model | null): Task {
  const task = new Task({
    name: "",
    active: true,
    complete: false,
    billable: project?.get("billable") ?? null,
  });
  // A plain member, not `partial_include`: the billing rules answer for it as for a project
  // billed by time, and the service never receives it.
  task.data.project = projectSummary(project);
  task.setCurrentAction("add");
  task.data.taskId = 0;
  return task;
}

/** The new task list of a quick task-list form, for the project chosen on the screen below. */
export function newQuickTaskList(projectId: unknown): TaskList {
  const list = new TaskList({ name: "", active: true, complete: false, project_id: projectId ?? null });
  list.setCurrentAction("add");
  return list;
}

/** The live component of that item id, if any. */
export function liveComponent<T extends Component>(selector: string): T | null {
  return queryComponents<T>(selector).find((c) => !c.isDestroyed) ?? null;
}

/** Picks the saved record on the picker page (the page's copy of it, found by either id). */
export function pickOnPage(page: InnerList | null, record: Model): void {
  if (!page) return;
  const match = page
    .getStore()
    ?.getRecords()
    .find((r) => isSameRecord(r, record));
  if (match) page.select(match);
  page.refresh();
}

/**
 * Takes the form, and any page left above it, off its stack without a history step: the page
 * below is the picker the user opened the form from.
 */
export function popForm(form: Component | null): void {
  if (!form) return;
  const stack = form.up<NavigationView>("navigationview");
  if (!stack) return;
  const pages = stack.getPages();
  const index = pages.indexOf(form);
  if (index < 1) return;
  popFlagOf(stack)?.setShouldNotPopView(false);
  stack.pop(pages.length - index);
}

/** The picker stores an add-only task form writes into: a module's tasks and task lists. */
export interface QuickFormStores {
  tasks: Store;
  taskLists: Store;
}

/** The settings of an add-only task form over a module's picker stores. */
export function quickTaskFormOptions(
  itemId: string,
  taskListPageId: string,
  stores: QuickFormStores,
  config: FormViewConfig,
): TaskFormOptions {
  return {
    itemId,
    ...config,
    addOnly: true,
    taskListStore: stores.taskLists,
    taskListPageId,
    taskListAddId: "tasklistAddItem",
    taskListAddHidden: () => !Acl.isAllowed(getCurrentCompany(), "add-project"),
    controller: () =>
      new QuickTaskFormController({
        syncStore: () => stores.tasks,
        mainStore: () => lookupStore("Tasks"),
        taskListStore: () => stores.taskLists,
        decimalSeparator: () => numberFormatter.decimalSeparator,
      }),
  };
}

/** The settings of an add-only task-list form writing into a module's task-list picker store. */
export function quickTaskListFormOptions(
  itemId: string,
  taskLists: () => Store,
  saveEvent: string,
  config: FormViewConfig,
): TaskListFormViewConfig {
  return {
    itemId,
    ...config,
    setup: {
      syncStore: taskLists,
      mainStore: () => lookupStore("TaskLists"),
      saveEvent,
      reloadAfterSave: false,
    },
  };
}

/** A form with a record, as the quick forms are. */
interface RecordPage extends Component {
  setRecord(record: Model | null): void;
}

/**
 * Pushes a quick form with its new record over the picker page that asked for it; the form goes
 * when it is left. Without a page stack there is nowhere to show it, and it is dropped.
 */
export function pushQuickForm(page: InnerList, form: RecordPage, record: Model): void {
  const stack = page.up<NavigationView>("navigationview");
  if (!stack) {
    form.destroy();
    return;
  }
  // The record first: the form sets itself up from it when it is painted.
  form.setRecord(record);
  stack.push(form);
  destroyWhenLeft(form, stack);
}

/** The answer of a picker to its quick form's save: the record is picked, the form popped. */
export function pickSaved(pageId: string, formId: string, record: Model): void {
  pickOnPage(liveComponent<InnerList>(`#${pageId}`), record);
  popForm(liveComponent(`#${formId}`));
}
