// The three stores behind the timer's pickers: live copies of the app-wide projects, tasks and
// task lists, cut down to what the signed-in user may pick and ordered so that the pickers can
// draw a header above the first row of each client or task list.
//
// The names that the pickers show (client and task-list names) are written straight into each
// record's data: they are display helpers, never edits, so no change event may carry them back
// to the app-wide stores.
import { CombinedDataStore, type CombinedDataStoreConfig } from "../data/combined-data-store.ts";
import { getCurrentUser } from "../data/models/current.ts";
import type { Project } from "../data/models/project.ts";
import { Project as ProjectModel } from "../data/models/project.ts";
import type { Task } from "../data/models/task.ts";
import { Task as TaskModel } from "../data/models/task.ts";
import type { TaskList } from "../data/models/task-list.ts";
import { TaskList as TaskListModel } from "../data/models/task-list.ts";
import { Filter } from "../platform/data/filter.ts";
import { readIdNumber, sameId } from "../platform/data/ids.ts";
import type { Model } from "../platform/data/model.ts";
import type { Store } from "../platform/data/store.ts";
import { lookupStore, StoreManager } from "../platform/data/store-manager.ts";

export const PROJECT_FILTER_ID = "project_id";
/** The group of records that have no client or task-list name. */
export const NO_GROUP = "A";

type Partial = Record<string, unknown>;

function partialOf(record: Model): Partial | null {
  const value = record.get("partial_include");
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Partial) : null;
}

function nameIn(value: unknown): string | null {
  if (typeof value !== "object" || value === null) return null;
  const name = (value as Partial).name;
  return typeof name === "string" && name !== "" ? name : null;
}

/** The client name a project row shows under, or null. */
export function clientNameOf(record: Model): string | null {
  return nameIn(partialOf(record)?.client);
}

/** The task-list name a task row shows under, or null. */
export function taskListNameOf(record: Model): string | null {
  return nameIn(partialOf(record)?.tasklist);
}

/** The signed-in user's id as a whole number, or null. */
function currentUserId(): number | null {
  const id = readIdNumber(getCurrentUser()?.get("id"));
  return Number.isInteger(id) ? id : null;
}

function listHoldsUser(users: unknown[], userId: number | null): boolean {
  return userId !== null && users.some((id) => sameId(id, userId));
}

/** A project is offered when it lists no users at all, or lists the signed-in user. */
export function projectAssigned(record: Model): boolean {
  const users = record.get("users");
  if (users === null || users === undefined) return true;
  return Array.isArray(users) && listHoldsUser(users, currentUserId());
}

/** A task is offered when it lists no users (missing or empty), or lists the signed-in user. */
export function taskAssigned(record: Model): boolean {
  const users = record.get("users");
  if (!Array.isArray(users) || users.length === 0) return true;
  return listHoldsUser(users, currentUserId());
}

/** The project filter's value: a whole number, or null (no project: nothing passes). */
export function projectFilterValue(id: unknown): number | null {
  const n = readIdNumber(id);
  return Number.isInteger(n) && n !== 0 ? n : null;
}

function projectFilter(value: number | null): Filter {
  return new Filter({ id: PROJECT_FILTER_ID, property: PROJECT_FILTER_ID, value });
}

function setDisplayData(record: Model, name: string, value: unknown): void {
  record.data[name] = value;
}

/** Sets each visible record's `prev*` marker to the previous visible record's `field`. */
function markPrevious(store: Store, marker: string, field: string): void {
  let previous: unknown = null;
  for (const record of store.getRecords()) {
    setDisplayData(record, marker, previous);
    previous = record.get(field) ?? null;
  }
}

abstract class PickerStore<T extends Model> extends CombinedDataStore<T> {
  constructor(config: CombinedDataStoreConfig<T>) {
    super(config);
    // Before the lists hear the refresh that follows a sort.
    this.on("sort", () => this.markAll(), this, { priority: Number.MAX_SAFE_INTEGER });
  }

  /** The source store's records that fill `partial_include`, looked up at use. */
  protected source<S extends Store>(id: string): S | null {
    return lookupStore<S>(id);
  }

  /** Points the project filter at a project and shows what passes; setPartialInclude follows. */
  setProject(id: unknown): void {
    this.filter(projectFilter(projectFilterValue(id)));
  }

  getProjectFilterValue(): number | null {
    const filter = this.getFilters().find((f) => f.id === PROJECT_FILTER_ID);
    return (filter?.value as number | null | undefined) ?? null;
  }

  protected abstract markAll(): void;

  // The load sorts once more after the names are in; the markers must follow that order.
  protected override sortAfterLoad(): void {
    super.sortAfterLoad();
    this.markAll();
  }
}

export class TimerProjects extends PickerStore<Project> {
  constructor() {
    super({
      storeId: "timer.Projects",
      model: ProjectModel,
      proxy: { type: "mirror", sourceStore: "Projects" },
      grouper: { groupFn: (record) => clientNameOf(record) ?? NO_GROUP },
      sorters: [{ property: "client_id" }, { property: "name" }],
      filters: [
        { id: "active", property: "active", value: true },
        { id: "user_assigned_project", filterFn: projectAssigned },
      ],
    });
  }

  override setPartialInclude(): void {
    const clients = this.source("Clients");
    for (const record of this.getAllRecords()) {
      const client = clients?.getById(record.get("client_id"), true);
      const name = client?.get("name");
      if (client && typeof name === "string") {
        setDisplayData(record, "partial_include", { ...partialOf(record), client: { name } });
      }
    }
    this.markAll();
  }

  protected markAll(): void {
    markPrevious(this, "prevClientId", "client_id");
  }
}

/** Groups tasks by list name and list id, so that two lists of one name stay apart. */
export function taskGroupOf(record: Model): string {
  const name = taskListNameOf(record);
  return name === null ? NO_GROUP : `${name}\u0000${String(record.get("tasklist_id") ?? "")}`;
}

export class TimerTasks extends PickerStore<Task> {
  constructor() {
    super({
      storeId: "timer.Tasks",
      model: TaskModel,
      proxy: { type: "mirror", sourceStore: "Tasks" },
      grouper: { groupFn: taskGroupOf },
      sorters: [{ property: "tasklist_id" }],
      filters: [
        projectFilter(null),
        // A task that has never been marked either way is open.
        { id: "complete", filterFn: (record) => record.get("complete") !== true },
        { id: "user_assigned", filterFn: taskAssigned },
      ],
    });
  }

  override setPartialInclude(): void {
    const lists = this.source("TaskLists");
    for (const record of this.getAllRecords()) {
      const list = lists?.getById(record.get("tasklist_id"), true);
      const name = list?.get("name");
      setDisplayData(record, "partial_include", {
        ...partialOf(record),
        tasklist: typeof name === "string" ? { name } : {},
      });
    }
    this.markAll();
  }

  protected markAll(): void {
    markPrevious(this, "prevTasklistId", "tasklist_id");
  }
}

export class TimerTaskLists extends PickerStore<TaskList> {
  constructor() {
    super({
      storeId: "timer.TaskLists",
      model: TaskListModel,
      proxy: { type: "mirror", sourceStore: "TaskLists" },
      filters: [projectFilter(null)],
    });
    // A list made for a project that was new here stays listed once the project has its id.
    this.source("TaskLists")?.on("foreignkeychange", this.onForeignKeyChange, this);
  }

  onForeignKeyChange(foreignKey: string, _record: Model, oldId: unknown, newId: unknown): void {
    let moved = false;
    for (const filter of this.getFilters()) {
      if (filter.property === foreignKey && sameId(filter.value, oldId)) {
        filter.value = projectFilterValue(newId);
        moved = true;
      }
    }
    if (moved) this.filter([]);
  }

  protected markAll(): void {}
}

export interface TimerStores {
  projects: TimerProjects;
  tasks: TimerTasks;
  taskLists: TimerTaskLists;
}

/** The picker stores, made once the app-wide stores exist and kept for the run. */
export function getTimerStores(): TimerStores {
  const projects = StoreManager.lookup<TimerProjects>("timer.Projects");
  const tasks = StoreManager.lookup<TimerTasks>("timer.Tasks");
  const taskLists = StoreManager.lookup<TimerTaskLists>("timer.TaskLists");
  if (
    projects instanceof TimerProjects &&
    tasks instanceof TimerTasks &&
    taskLists instanceof TimerTaskLists
  ) {
    return { projects, tasks, taskLists };
  }
  return { projects: new TimerProjects(), tasks: new TimerTasks(), taskLists: new TimerTaskLists() };
}
