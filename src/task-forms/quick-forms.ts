// The pieces both time-tracking modules use around their quick forms: the new records they open
// with, and the picker's answer once a record is saved (the new record picked on the page that
// opened the form, the form taken off its stack).
import { Task } from "../data/models/task.ts";
import { TaskList } from "../data/models/task-list.ts";
import type { Model } from "../platform/data/model.ts";
import { type Component, queryComponents } from "../platform/ui/component.ts";
import type { NavigationView } from "../platform/ui/navigation-view.ts";
import { popFlagOf } from "../shell/base/route-less-page.ts";
import { isSameRecord } from "../shell/base/save-outcome.ts";
import type { InnerList } from "../shell/widgets/list-select.ts";
import { projectSummary } from "./quick-task-form.ts";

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
  task.data.currentAction = "add";
  task.data.taskId = 0;
  return task;
}

/** The new task list of a quick task-list form, for the project chosen on the screen below. */
export function newQuickTaskList(projectId: unknown): TaskList {
  const list = new TaskList({ name: "", active: true, complete: false, project_id: projectId ?? null });
  list.data.currentAction = "add";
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
