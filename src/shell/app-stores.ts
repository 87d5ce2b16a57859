// The app-wide stores: the menu of modules, the session stores and the eight synced stores, each
// with its local table, master stores and load parameters. They live for the whole run and are
// reached by store id.
import "../data/models/stored-types.ts";
import type { BaseModel } from "../data/base-model.ts";
import { Client } from "../data/models/client.ts";
import { ClientContact } from "../data/models/client-contact.ts";
import { Entry } from "../data/models/entry.ts";
import { Project } from "../data/models/project.ts";
import { ProjectTemplate } from "../data/models/project-template.ts";
import { Task } from "../data/models/task.ts";
import { TaskList } from "../data/models/task-list.ts";
import { User } from "../data/models/user.ts";
import { type MasterStoreConfig, OfflineSync, type OfflineSyncConfig } from "../data/offline-sync.ts";
import type { CreateIdentity } from "../data/unsure-create.ts";
import { Model, type ModelClass } from "../platform/data/model.ts";
import type { Operation } from "../platform/data/operation.ts";
import type { SorterConfig } from "../platform/data/sorter.ts";
import { Store, type SyncOperations, type SyncOptions } from "../platform/data/store.ts";
import { createSessionStores, type SessionStores } from "./session-stores.ts";

export const ENTRY_PARTIAL_INCLUDE = [
  "task.name",
  "user.name",
  "task.tasklist.id",
  "task.tasklist.name",
  "task.project.id",
  "task.project.name",
  "task.project.billable",
  "task.project.color",
  "task.project.client.name",
  "task.project.client.id",
].join(",");

export const PRIVILEGES_PARAMS: Readonly<Record<string, unknown>> = { include_privileges: true };

/** Adds parameters to an operation or to the options of a push, keeping those it has. */
function addParams(
  target: { params?: Record<string, unknown> },
  params: Readonly<Record<string, unknown>>,
): void {
  target.params = { ...target.params, ...params };
}

export class ApplicationRecord extends Model {
  static {
    ApplicationRecord.define({
      name: "Application",
      fields: [
        { name: "id", type: "string" },
        { name: "name", type: "string" },
        { name: "indexRoute", type: "string" },
        { name: "iconCls", type: "string" },
      ],
    });
  }
}

export const APPLICATION_ROWS = [
  { id: "projects", name: "Projects", indexRoute: "", iconCls: "projects" },
  { id: "clients", name: "Clients", indexRoute: "", iconCls: "clients" },
  { id: "mytasks", name: "My Tasks", indexRoute: "", iconCls: "my-tasks" },
  { id: "timesheet", name: "My Timesheet", indexRoute: "", iconCls: "my-timesheets" },
  { id: "timer", name: "Timer", indexRoute: "", iconCls: "timer" },
];

/**
 * What identifies a record the app created, to find it on the service when the answer to its
 * create was lost: fields the service stores as sent, of which the whole-number ones narrow the
 * question through `where`. As few as identify it: a field another user changes before the
 * question (a client's address) would hide the record. Time entries are the user's own
 * (`user_id`); two genuine entries of one user on one task with the same start and end cannot
 * both stand. For the others a genuine
 * look-alike made elsewhere in the same moment is the one case left; look-alikes the device
 * already knew when the create went out are never taken.
 */
export const CREATE_IDENTITIES: Readonly<Record<string, CreateIdentity>> = {
  Clients: { fields: ["name"], where: [] },
  Projects: { fields: ["name", "client_id"], where: ["client_id"] },
  TaskLists: { fields: ["name", "project_id"], where: ["project_id"] },
  Tasks: { fields: ["name", "tasklist_id"], where: ["tasklist_id"] },
  Entries: { fields: ["user_id", "task_id", "start_time", "end_time"], where: ["user_id", "task_id"] },
  Contacts: { fields: ["name", "client_id"], where: ["client_id"] },
};

interface SyncedConfig<T extends BaseModel> {
  storeId: string;
  model: ModelClass<T>;
  masters?: MasterStoreConfig[];
  sorters?: SorterConfig[];
  remoteFilter?: boolean;
}

function syncedConfig<T extends BaseModel>(config: SyncedConfig<T>): OfflineSyncConfig<T> {
  return {
    storeId: config.storeId,
    model: config.model,
    autoSync: true,
    localProxy: {
      type: "sql",
      database: "VarnuMobile_v2",
      table: config.storeId,
      id: config.storeId.toLowerCase(),
      uniqueIdStrategy: true,
    },
    masterStores: config.masters ?? null,
    createIdentity: CREATE_IDENTITIES[config.storeId] ?? null,
    // `createAppStores` asks for the rows in the order the first screen needs them.
    readRowsLater: true,
    ...(config.sorters ? { sorters: config.sorters } : {}),
    ...(config.remoteFilter ? { remoteFilter: true } : {}),
  };
}

/** Projects: every load and every push that passes the master check asks for the rights. */
export class ProjectsStore extends OfflineSync<Project> {
  readonly includeParams: Readonly<Record<string, unknown>> = PRIVILEGES_PARAMS;

  constructor() {
    super(
      syncedConfig({
        storeId: "Projects",
        model: Project,
        masters: [{ store: "Clients", foreignKey: "client_id" }],
      }),
    );
    this.on("beforeload", this.onBeforeLoad, this);
  }

  onBeforeLoad(_store: Store, operation: Operation): void {
    addParams(operation, this.includeParams);
  }

  override onBeforeSync(
    store: OfflineSync<Project>,
    operations: SyncOperations<Project>,
    options?: SyncOptions,
  ): boolean {
    const allowed = super.onBeforeSync(store, operations, options);
    if (allowed && options) addParams(options, this.includeParams);
    return allowed;
  }
}

/** A synced store whose loads and pushes always carry the same parameters. */
function withParams<T extends BaseModel>(
  store: OfflineSync<T>,
  params: Readonly<Record<string, unknown>>,
): OfflineSync<T> {
  store.on("beforeload", (_store: Store, operation: Operation) => addParams(operation, params));
  store.on("beforesync", (_store: Store, _operations: SyncOperations, options?: SyncOptions) => {
    if (options) addParams(options, params);
  });
  return store;
}

export interface SyncedStores {
  Clients: OfflineSync<Client>;
  Projects: ProjectsStore;
  TaskLists: OfflineSync<TaskList>;
  Tasks: OfflineSync<Task>;
  Entries: OfflineSync<Entry>;
  UsersList: OfflineSync<User>;
  Contacts: OfflineSync<ClientContact>;
  Templates: OfflineSync<ProjectTemplate>;
}

export type SyncedStoreId = keyof SyncedStores;

export interface AppStores extends SessionStores, SyncedStores {
  Applications: Store<ApplicationRecord>;
}

/**
 * The stores, made in the order the app needs them: masters before their dependants, and each
 * table read in that order.
 */
export function createAppStores(): AppStores {
  const Applications = new Store<ApplicationRecord>({
    storeId: "Applications",
    model: ApplicationRecord,
    data: APPLICATION_ROWS.map((row) => ({ ...row })),
  });
  const session = createSessionStores();
  const Clients = new OfflineSync<Client>(syncedConfig({ storeId: "Clients", model: Client }));
  const Projects = new ProjectsStore();
  const TaskLists = new OfflineSync<TaskList>(
    syncedConfig({
      storeId: "TaskLists",
      model: TaskList,
      masters: [{ store: "Projects", foreignKey: "project_id" }],
    }),
  );
  const Tasks = withParams(
    new OfflineSync<Task>(
      syncedConfig({
        storeId: "Tasks",
        model: Task,
        masters: [{ store: "TaskLists", foreignKey: "tasklist_id" }],
      }),
    ),
    PRIVILEGES_PARAMS,
  );
  const UsersList = new OfflineSync<User>(
    syncedConfig({ storeId: "UsersList", model: User, sorters: [{ property: "name", direction: "ASC" }] }),
  );
  const Contacts = new OfflineSync<ClientContact>(
    syncedConfig({
      storeId: "Contacts",
      model: ClientContact,
      masters: [{ store: "Clients", foreignKey: "client_id" }],
      sorters: [
        { id: "is_main", property: "is_main", direction: "DESC" },
        { id: "created_on", property: "created_on", direction: "ASC" },
      ],
    }),
  );
  const Templates = new OfflineSync<ProjectTemplate>(
    syncedConfig({ storeId: "Templates", model: ProjectTemplate }),
  );
  // The tables share one connection, in order. The first screen waits for the rows of these and
  // for every table's lowest temporary id: the small tables' questions go first, the time
  // entries' (a scan of the largest table) right behind the tasks' rows, while the page builds
  // their records, and the rows no first screen needs after all of it.
  for (const store of [Clients, Projects, TaskLists, Tasks]) store.readRows();
  const Entries = withParams(
    new OfflineSync<Entry>(
      syncedConfig({
        storeId: "Entries",
        model: Entry,
        masters: [{ store: "Tasks", foreignKey: "task_id" }],
        remoteFilter: true,
      }),
    ),
    { partial_include: ENTRY_PARTIAL_INCLUDE },
  );
  for (const store of [UsersList, Contacts, Templates, Entries]) store.readRows();
  return {
    Applications,
    ...session,
    Clients,
    Projects,
    TaskLists,
    Tasks,
    Entries,
    UsersList,
    Contacts,
    Templates,
  };
}

/** The stores pulled every two minutes, in this order. */
export const PULLED_STORES: readonly SyncedStoreId[] = [
  "Projects",
  "Clients",
  "TaskLists",
  "Tasks",
  "UsersList",
  "Contacts",
];
/** The stores pushed by the five-minute timer and waited for at sign-out, in this order. */
export const PUSHED_STORES: readonly SyncedStoreId[] = [...PULLED_STORES, "Entries"];
/** The stores loaded after each sign-in, in this order. */
export const LOADED_STORES: readonly SyncedStoreId[] = [
  "Tasks",
  "Clients",
  "Projects",
  "TaskLists",
  "UsersList",
  "Contacts",
  "Templates",
];
/** The stores of the first screen after sign-in (the Timer's projects and tasks): it shows once they are in. */
export const FIRST_SCREEN_STORES: readonly SyncedStoreId[] = ["Tasks", "Projects", "TaskLists"];
/** The stores whose master listeners start after the first loads of a sign-in. */
export const MASTER_LISTENER_STORES: readonly SyncedStoreId[] = [
  "Projects",
  "TaskLists",
  "Tasks",
  "Entries",
  "Contacts",
];
/** The synced stores whose local data a wipe empties, in this order. */
export const WIPED_STORES: readonly SyncedStoreId[] = [
  "Projects",
  "Clients",
  "Contacts",
  "TaskLists",
  "Tasks",
  "UsersList",
  "Entries",
  "Templates",
];
