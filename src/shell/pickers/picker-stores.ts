// The stores behind the project, task and task-list pickers of the time-tracking forms: live
// copies of the app-wide stores, cut down to what the signed-in user may pick and ordered so that
// a picker can draw a header above the first row of each client or task list.
//
// The names that the pickers show (client and task-list names) and the `prev*` markers are
// written straight into each record's data: they are display helpers, never edits, so no change
// event carries them back to the app-wide stores.
import { CombinedDataStore, type CombinedDataStoreConfig } from "../../data/combined-data-store.ts";
import { getCurrentUser } from "../../data/models/current.ts";
import { Project } from "../../data/models/project.ts";
import { Task } from "../../data/models/task.ts";
import { TaskList } from "../../data/models/task-list.ts";
import { Filter, type FilterConfig } from "../../platform/data/filter.ts";
import { readIdNumber, sameId } from "../../platform/data/ids.ts";
import type { Model } from "../../platform/data/model.ts";
import type { Store } from "../../platform/data/store.ts";
import { lookupStore } from "../../platform/data/store-manager.ts";

export const PROJECT_FILTER_ID = "project_id";
/** The group of records that have no client or task-list name. */
export const NO_GROUP = "A";

type Members = Record<string, unknown>;

function partialOf(record: Model): Members | null {
  const value = record.get("partial_include");
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Members) : null;
}

function nameIn(value: unknown): string | null {
  if (typeof value !== "object" || value === null) return null;
  const name = (value as Members).name;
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

/** Offered when the project lists no users at all, or lists the signed-in user (an empty list: no one). */
export function projectAssignedStrict(record: Model): boolean {
  const users = record.get("users");
  if (users === null || users === undefined) return true;
  return Array.isArray(users) && listHoldsUser(users, currentUserId());
}

/** Offered when the project's list of users is missing or empty, or lists the signed-in user. */
export function projectAssignedOpen(record: Model): boolean {
  const users = record.get("users");
  if (!Array.isArray(users) || users.length === 0) return true;
  return listHoldsUser(users, currentUserId());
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

export function projectFilter(value: number | null): Filter {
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

  /** An app-wide store whose records fill `partial_include`, looked up at use. */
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

export class ProjectPickerStore extends PickerStore<Project> {
  constructor(storeId: string, assigned: (record: Model) => boolean) {
    super({
      storeId,
      model: Project,
      proxy: { type: "mirror", sourceStore: "Projects" },
      grouper: { groupFn: (record) => clientNameOf(record) ?? NO_GROUP },
      sorters: [{ property: "client_id" }, { property: "name" }],
      filters: [
        { id: "active", property: "active", value: true },
        { id: "user_assigned_project", filterFn: assigned },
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

export class TaskPickerStore extends PickerStore<Task> {
  constructor(storeId: string, extraFilters: FilterConfig[] = []) {
    super({
      storeId,
      model: Task,
      proxy: { type: "mirror", sourceStore: "Tasks" },
      grouper: { groupFn: taskGroupOf },
      sorters: [{ property: "tasklist_id" }],
      filters: [
        projectFilter(null),
        // A task that has never been marked either way is open.
        { id: "complete", filterFn: (record) => record.get("complete") !== true },
        ...extraFilters,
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

export class TaskListPickerStore extends PickerStore<TaskList> {
  constructor(storeId: string) {
    super({
      storeId,
      model: TaskList,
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
