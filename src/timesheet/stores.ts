// The timesheet's own stores: the entry form's pickers (live copies of the app-wide projects,
// tasks and task lists) and the phone's list of one day's entries. Made once the app-wide stores
// exist, and kept for the run.
import { Entry } from "../data/models/entry.ts";
import { Store } from "../platform/data/store.ts";
import { StoreManager } from "../platform/data/store-manager.ts";
import {
  ProjectPickerStore,
  projectAssignedOpen,
  TaskListPickerStore,
  TaskPickerStore,
} from "../shell/pickers/picker-stores.ts";

export interface TimesheetStores {
  projects: ProjectPickerStore;
  tasks: TaskPickerStore;
  taskLists: TaskListPickerStore;
  dayEntries: Store<Entry>;
}

export const TIMESHEET_STORE_IDS = [
  "timesheet.TaskSelect",
  "timesheet.TaskLists",
  "timesheet.Projects",
  "timesheet.DayEntries",
] as const;

export function getTimesheetStores(): TimesheetStores {
  const projects = StoreManager.lookup("timesheet.Projects");
  const tasks = StoreManager.lookup("timesheet.TaskSelect");
  const taskLists = StoreManager.lookup("timesheet.TaskLists");
  const dayEntries = StoreManager.lookup<Store<Entry>>("timesheet.DayEntries");
  if (
    projects instanceof ProjectPickerStore &&
    tasks instanceof TaskPickerStore &&
    taskLists instanceof TaskListPickerStore &&
    dayEntries
  ) {
    return { projects, tasks, taskLists, dayEntries };
  }
  return {
    projects: new ProjectPickerStore("timesheet.Projects", projectAssignedOpen),
    tasks: new TaskPickerStore("timesheet.TaskSelect"),
    taskLists: new TaskListPickerStore("timesheet.TaskLists"),
    dayEntries: new Store<Entry>({
      storeId: "timesheet.DayEntries",
      model: Entry,
      sorters: [
        { property: "is_bulk", direction: "DESC" },
        { property: "start_time", direction: "ASC" },
      ],
    }),
  };
}
