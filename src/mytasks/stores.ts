// The stores of the My Tasks module. `mytasks.Tasks`, `mytasks.Projects` and `mytasks.TaskLists`
// are live copies of the app-wide stores; threads, files and comments come straight from the
// service and are never kept on the device.
import { CombinedDataStore } from "../data/combined-data-store.ts";
import { MirrorProxy } from "../data/mirror-proxy.ts";
import { COMMENT_PARAMS, Comment } from "../data/models/comment.ts";
import { getCurrentUser } from "../data/models/current.ts";
import { File } from "../data/models/file.ts";
import type { Project } from "../data/models/project.ts";
import { Report } from "../data/models/report.ts";
import { Task } from "../data/models/task.ts";
import { TaskList } from "../data/models/task-list.ts";
import { Thread } from "../data/models/thread.ts";
import type { ReportDescriptor } from "../data/report-cache.ts";
import { Filter } from "../platform/data/filter.ts";
import { idMapKey, isMissingId, sameId } from "../platform/data/ids.ts";
import { Model } from "../platform/data/model.ts";
import { keyedSorter } from "../platform/data/sorter.ts";
import type { Items, LoadOptions, SyncOptions, SyncResult } from "../platform/data/store.ts";
import { Store } from "../platform/data/store.ts";
import { lookupStore } from "../platform/data/store-manager.ts";
import { projectSummary } from "../task-forms/quick-task-form.ts";
import { compareTaskKeys, type TaskListLookup, taskKey } from "./task-order.ts";

export const TASKS_STORE_ID = "mytasks.Tasks";
export const PROJECTS_STORE_ID = "mytasks.Projects";
export const TASK_LISTS_STORE_ID = "mytasks.TaskLists";
export const THREADS_STORE_ID = "mytasks.Threads";
export const FILES_STORE_ID = "mytasks.Files";
export const COMMENTS_STORE_ID = "mytasks.Comments";

/** The signed-in user's id as an integer, or null before sign-in. */
export function myUserId(): number | null {
  const id = Number(getCurrentUser()?.get("id"));
  return Number.isInteger(id) && id > 0 ? id : null;
}

function userIds(record: Model): number[] | null {
  const users = record.get("users");
  return Array.isArray(users) ? users.map(Number) : null;
}

/** The task's `users` list holds the signed-in user; a task without a list is left out. */
export function isAssignedToMe(record: Model): boolean {
  // A list's filters test every task at each search key: no array or function made per task.
  const users = record.get("users");
  if (!Array.isArray(users)) return false;
  const me = myUserId();
  if (me === null) return false;
  for (let i = 0; i < users.length; i++) if (Number(users[i]) === me) return true;
  return false;
}

/** Assigned to the signed-in user or to nobody; a task without a list is left out. */
export function isMineOrUnassigned(record: Model): boolean {
  const users = userIds(record);
  if (users === null) return false;
  const me = myUserId();
  return users.length === 0 || (me !== null && users.includes(me));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function appStore(id: string): Store | null {
  return lookupStore(id);
}

/**
 * The key two ids meet under when their texts are equal (4 and "4"), with numbers kept as
 * numbers: turning each of thousands of task ids into a text costs more than the lookup.
 */
function idLookupKey(id: unknown): unknown {
  if (typeof id === "number") return id;
  if (typeof id === "string") {
    const n = Number(id);
    if (String(n) === id) return n;
  }
  return String(id);
}

/** The report question of tracked seconds per task, and its merge into the tasks. */
function trackedTimeReport(): ReportDescriptor<CombinedDataStore<Task>> {
  return {
    cacheLifetime: 3600,
    createFn(this: CombinedDataStore<Task>) {
      return new Report({
        type: "temp",
        date_interval: "all_time",
        include: { tasks: true },
        users: (this as TasksStore).userId,
        projects: "all",
      });
    },
    augumentFn(this: CombinedDataStore<Task>, report: Model) {
      const seconds = new Map<unknown, number>();
      for (const row of (report as Report).getRows("task")) {
        seconds.set(idLookupKey(row.id), Math.trunc(Number(row.time)) || 0);
      }
      for (const task of this.getAllRecordsInAnyOrder()) {
        task.data.tracked_time = seconds.get(idLookupKey(task.getId())) ?? 0;
      }
    },
  };
}

/** The tasks the list shows, with their project summaries and tracked times. */
export class TasksStore extends CombinedDataStore<Task> {
  userId: number | null = null;
  private projectFilter: Filter | null = null;
  private projectIdsKey = "";

  constructor(taskLists: () => Store | null = () => lookupStore(TASK_LISTS_STORE_ID)) {
    // The task lists by id, read once for a sort of thousands of tasks, not once per task.
    const taskListFinder = (): TaskListLookup => {
      const lists = taskLists();
      if (!lists || lists.getCount() === 0) return () => null;
      const byId = new Map<number | string, TaskList>();
      for (const list of lists.getRecords()) {
        const key = idMapKey(list.getId());
        if (key !== "" && !byId.has(key)) byId.set(key, list as TaskList);
      }
      return (id) => (isMissingId(id) ? null : (byId.get(idMapKey(id)) ?? null));
    };
    super({
      storeId: TASKS_STORE_ID,
      model: Task,
      proxy: { type: "mirror", sourceStore: "Tasks" } as never,
      autoSync: false,
      filters: [
        { id: "complete", property: "complete", value: false },
        { id: "project_id", filterFn: () => true },
        { id: "user_assigned", filterFn: (r) => isAssignedToMe(r) },
      ],
      sorters: [
        keyedSorter(
          "order",
          (task) => taskKey(task, taskListFinder()),
          compareTaskKeys,
          (tasks) => {
            const find = taskListFinder();
            return tasks.map((task) => taskKey(task, find));
          },
        ),
      ],
      reportsToWait: [trackedTimeReport()],
      partialIncludeFields: ["project_id"],
    });
  }

  setUserId(id: number | null): void {
    this.userId = id;
  }

  /**
   * A task this module adds is assigned to the signed-in user alone. Copies that the mirror
   * brings in (pulled from the service, made by another module) keep their assignees.
   */
  override add(items: Items<Task>, silent = false): Task[] {
    return super.add(this.assignNew(items), silent);
  }

  override insert(index: number, items: Items<Task>, silent = false): Task[] {
    return super.insert(index, this.assignNew(items), silent);
  }

  private assignNew(items: Items<Task>): Items<Task> {
    const proxy = this.getProxy();
    if (proxy instanceof MirrorProxy && proxy.ignoreEvents) return items;
    const me = myUserId();
    if (me === null) return items;
    const list = Array.isArray(items) ? items : [items];
    for (const item of list) {
      if (item instanceof Model) item.data.users = [me];
      else (item as Record<string, unknown>).users = [me];
    }
    return items;
  }

  /** Limits the list to the tasks of these projects. */
  setProjectIds(ids: readonly number[]): void {
    // Numbers, not texts: the filter tests every task, and the numbers of two ids are equal
    // exactly when their texts are.
    const allowed = new Set(ids.map((id) => Number(id)));
    // The same projects as at the last visit: no second pass over every task, no second draw.
    const key = [...allowed].sort((a, b) => a - b).join(",");
    const current = this.getFilters().find((f) => f.id === "project_id");
    if (current && current === this.projectFilter && key === this.projectIdsKey) return;
    const filter = new Filter({
      id: "project_id",
      filterFn: (r) => allowed.has(Number(r.get("project_id"))),
    });
    this.projectFilter = filter;
    this.projectIdsKey = key;
    const filters = this.getFilters().map((f) => (f.id === "project_id" ? filter : f));
    this.clearFilter(true);
    this.filter(filters);
  }

  /**
   * Every task the store holds gets its summary, the ones the filters hide too: a hidden task
   * can still be opened by its address, and a filter lifted later shows it with its names.
   */
  override setPartialInclude(records: readonly Task[] = this.getAllRecordsInAnyOrder()): void {
    const projects = appStore("Projects");
    const clients = appStore("Clients");
    // Thousands of tasks share a few hundred projects: each project's summary, with its client,
    // is made once and shared by its tasks (a summary is replaced whole, never changed in place).
    const found = new Map<unknown, Record<string, unknown> | null>();
    for (const task of records) {
      const projectId = task.get("project_id");
      let summary = found.get(projectId);
      if (summary === undefined) {
        const project = projects?.getById(projectId, true) ?? null;
        const client = project ? (clients?.getById(project.get("client_id"), true) ?? null) : null;
        summary =
          project && client
            ? { ...projectSummary(project), client: { id: client.getId(), name: client.get("name") } }
            : null;
        found.set(projectId, summary);
      }
      if (!summary) continue;
      task.data.partial_include = {
        ...(isObject(task.data.partial_include) ? task.data.partial_include : {}),
        project: summary,
      };
    }
  }
}

/** Projects without assignees, or with the signed-in user among them, pass. */
export function isProjectOfMine(record: Model): boolean {
  const users = record.get("users");
  if (!Array.isArray(users)) return true;
  const me = myUserId();
  return users.length === 0 || (me !== null && users.map(Number).includes(me));
}

function clientName(record: Model): string {
  const partial = record.get("partial_include");
  const client = isObject(partial) && isObject(partial.client) ? partial.client : null;
  return client && typeof client.name === "string" && client.name !== "" ? client.name : "A";
}

/** The active projects of the user, grouped by client, for the task form's project picker. */
export class ProjectsStore extends CombinedDataStore<Project> {
  constructor() {
    super({
      storeId: PROJECTS_STORE_ID,
      model: "Project",
      proxy: { type: "mirror", sourceStore: "Projects" } as never,
      autoSync: false,
      filters: [
        { id: "active", property: "active", operator: "=", value: true },
        { id: "user_assigned_project", filterFn: (r) => isProjectOfMine(r) },
      ],
      grouper: { groupFn: clientName },
      sorters: [{ property: "client_id" }, { property: "name" }],
    });
  }

  override setPartialInclude(): void {
    const clients = appStore("Clients");
    for (const project of this.getRecords()) {
      const client = clients?.getById(project.get("client_id"), true) ?? null;
      if (!client) continue;
      project.data.partial_include = {
        ...(isObject(project.data.partial_include) ? project.data.partial_include : {}),
        client: { id: client.getId(), name: client.get("name") },
      };
    }
    // The group names come from the summaries just written.
    if (!this.loadInProgress()) this.sort();
  }
}

function projectName(record: Model): string {
  const partial = record.get("partial_include");
  const project = isObject(partial) && isObject(partial.project) ? partial.project : null;
  return project && typeof project.name === "string" ? project.name : "";
}

/** The task lists of the project chosen in the task form; none before a choice. */
export class TaskListsStore extends Store<TaskList> {
  constructor(storeId = TASK_LISTS_STORE_ID) {
    super({
      storeId,
      model: TaskList,
      proxy: { type: "mirror", sourceStore: "TaskLists" } as never,
      filters: [{ id: "project_id", property: "project_id", value: null }],
      grouper: { groupFn: projectName },
      sorters: [
        { property: "seq", direction: "ASC" },
        { property: "created_on", direction: "DESC" },
      ],
    });
    const proxy = this.getProxy();
    if (proxy instanceof MirrorProxy) {
      proxy.getSourceStore().on("foreignkeychange", this.onForeignKeyChange, this);
    }
  }

  /** Shows the lists of that project only; ids compare whole (1 never matches 12). */
  setProjectId(projectId: unknown): void {
    const value =
      projectId === null || projectId === undefined || projectId === "" ? null : Number(projectId);
    const filters = this.getFilters().map((f) =>
      f.id === "project_id" ? new Filter({ id: "project_id", property: "project_id", value }) : f,
    );
    this.clearFilter(true);
    this.filter(filters);
  }

  getProjectId(): unknown {
    return this.getFilters().find((f) => f.id === "project_id")?.value ?? null;
  }

  /** A project that was new on this device got its server id: the filter follows it. */
  onForeignKeyChange(foreignKey: string, _record: Model, oldId: unknown, newId: unknown): void {
    let changed = false;
    const filters = this.getFilters().map((f) => {
      if (f.property !== foreignKey || !sameId(f.value, oldId)) return f;
      changed = true;
      return new Filter({ id: f.id, property: f.property, operator: f.operator, value: Number(newId) });
    });
    if (!changed) return;
    this.clearFilter(true);
    this.filter(filters);
  }

  override destroy(): void {
    const proxy = this.getProxy();
    if (proxy instanceof MirrorProxy) {
      proxy.getSourceStore().un("foreignkeychange", this.onForeignKeyChange, this);
    }
    super.destroy();
  }
}

/** A store of records read straight from the service with its filters sent along. */
function remoteStore<T extends Model>(storeId: string, model: typeof Thread | typeof File): Store<T> {
  return new Store<T>({ storeId, model: model as never, remoteFilter: true });
}

/** The comments of one thread, with their authors' names and pictures and their files. */
export class CommentsStore extends Store<Comment> {
  constructor() {
    super({ storeId: COMMENTS_STORE_ID, model: Comment, remoteFilter: true });
  }

  override load(options: LoadOptions<Comment> = {}) {
    return super.load({ ...options, params: { ...options.params, ...COMMENT_PARAMS } });
  }

  override sync(options: SyncOptions = {}): SyncResult<Comment> {
    return super.sync({ ...options, params: { ...options.params, ...COMMENT_PARAMS } });
  }
}

export interface MyTasksStores {
  tasks: TasksStore;
  projects: ProjectsStore;
  taskLists: TaskListsStore;
  threads: Store<Thread>;
  files: Store<File>;
  comments: CommentsStore;
}

/** Makes the module's stores; the app-wide stores they copy must exist. */
export function createMyTasksStores(): MyTasksStores {
  const taskLists = new TaskListsStore();
  return {
    taskLists,
    tasks: new TasksStore(() => taskLists),
    projects: new ProjectsStore(),
    threads: remoteStore<Thread>(THREADS_STORE_ID, Thread),
    files: remoteStore<File>(FILES_STORE_ID, File),
    comments: new CommentsStore(),
  };
}
