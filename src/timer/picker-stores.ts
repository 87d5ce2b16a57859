// The three stores behind the timer's pickers: the signed-in user's active projects (a project
// with an empty list of users is offered to no one), their open tasks assigned to the user, and
// their task lists.
import { StoreManager } from "../platform/data/store-manager.ts";
import {
  ProjectPickerStore,
  projectAssignedStrict,
  TaskListPickerStore,
  TaskPickerStore,
  taskAssigned,
} from "../shell/pickers/picker-stores.ts";

export { clientNameOf, NO_GROUP, taskListNameOf } from "../shell/pickers/picker-stores.ts";

export interface TimerStores {
  projects: ProjectPickerStore;
  tasks: TaskPickerStore;
  taskLists: TaskListPickerStore;
}

/** The picker stores, made once the app-wide stores exist and kept for the run. */
export function getTimerStores(): TimerStores {
  const projects = StoreManager.lookup("timer.Projects");
  const tasks = StoreManager.lookup("timer.Tasks");
  const taskLists = StoreManager.lookup("timer.TaskLists");
  if (
    projects instanceof ProjectPickerStore &&
    tasks instanceof TaskPickerStore &&
    taskLists instanceof TaskListPickerStore
  ) {
    return { projects, tasks, taskLists };
  }
  return {
    projects: new ProjectPickerStore("timer.Projects", projectAssignedStrict),
    tasks: new TaskPickerStore("timer.Tasks", [{ id: "user_assigned", filterFn: taskAssigned }]),
    taskLists: new TaskListPickerStore("timer.TaskLists"),
  };
}
