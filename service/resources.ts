// The record resources that the stand-in serves, the member that holds their records in answers,
// and how their records relate: enough for foreign-key checks, `include` and `partial_include`.

export type ResourceName =
  | "users"
  | "clients"
  | "clientcontacts"
  | "projects"
  | "projecttemplates"
  | "tasklists"
  | "tasks"
  | "entries"
  | "threads"
  | "comments"
  | "files";

/** Stored kinds that are not served as generic resources but are reachable as relations. */
export type InternalName = "company" | "companiesdaysexceptions";
export type StoredName = ResourceName | InternalName;

/** A related record reached through a foreign key of this record ("belongs to"). */
export interface BelongsTo {
  kind: "one";
  target: StoredName;
  foreignKey: string;
}

/** Records of another kind whose foreign key holds this record's id ("has many"/"has one"). */
export interface HasMany {
  kind: "many" | "first";
  target: StoredName;
  foreignKey: string;
}

export type Relation = BelongsTo | HasMany;

export interface ResourceInfo {
  member: string;
  relations: Record<string, Relation>;
}

const one = (target: StoredName, foreignKey: string): BelongsTo => ({ kind: "one", target, foreignKey });
const many = (target: StoredName, foreignKey: string): HasMany => ({ kind: "many", target, foreignKey });
const first = (target: StoredName, foreignKey: string): HasMany => ({ kind: "first", target, foreignKey });

export const RESOURCES: Record<StoredName, ResourceInfo> = {
  users: { member: "users", relations: { company: one("company", "company_id") } },
  company: {
    member: "company",
    relations: { companiesdaysexceptions: many("companiesdaysexceptions", "company_id") },
  },
  companiesdaysexceptions: { member: "companiesdaysexceptions", relations: {} },
  clients: {
    member: "clients",
    relations: { projects: many("projects", "client_id"), contacts: many("clientcontacts", "client_id") },
  },
  clientcontacts: { member: "clientcontacts", relations: { client: one("clients", "client_id") } },
  projects: {
    member: "projects",
    relations: {
      client: one("clients", "client_id"),
      tasklists: many("tasklists", "project_id"),
      tasks: many("tasks", "project_id"),
      files: many("files", "project_id"),
    },
  },
  projecttemplates: { member: "project_templates", relations: { project: one("projects", "project_id") } },
  tasklists: {
    member: "tasklists",
    relations: { project: one("projects", "project_id"), tasks: many("tasks", "tasklist_id") },
  },
  tasks: {
    member: "tasks",
    relations: {
      project: one("projects", "project_id"),
      tasklist: one("tasklists", "tasklist_id"),
      user: one("users", "user_id"),
      thread: first("threads", "task_id"),
      files: many("files", "task_id"),
      entries: many("entries", "task_id"),
    },
  },
  entries: {
    member: "entries",
    relations: {
      task: one("tasks", "task_id"),
      user: one("users", "user_id"),
      project: one("projects", "project_id"),
    },
  },
  threads: {
    member: "threads",
    relations: {
      task: one("tasks", "task_id"),
      file: one("files", "file_id"),
      project: one("projects", "project_id"),
      comments: many("comments", "thread_id"),
    },
  },
  comments: {
    member: "comments",
    relations: {
      user: one("users", "user_id"),
      thread: one("threads", "thread_id"),
      task: one("tasks", "task_id"),
      files: many("files", "comment_id"),
    },
  },
  files: {
    member: "files",
    relations: {
      user: one("users", "user_id"),
      task: one("tasks", "task_id"),
      comment: one("comments", "comment_id"),
      project: one("projects", "project_id"),
      thread: first("threads", "file_id"),
    },
  },
};

const SERVED = new Set<string>([
  "users",
  "clients",
  "clientcontacts",
  "projects",
  "projecttemplates",
  "tasklists",
  "tasks",
  "entries",
  "threads",
  "comments",
  "files",
]);

export function isResourceName(name: string): name is ResourceName {
  return SERVED.has(name);
}

/** Foreign keys of a record that must point at an existing record when they hold a value. */
export function foreignKeys(resource: StoredName): BelongsTo[] {
  return Object.values(RESOURCES[resource].relations).filter((r): r is BelongsTo => r.kind === "one");
}

/** A foreign-key value counts as empty when null, missing, "" or 0. */
export function keyValue(value: unknown): number | null {
  if (value === null || value === undefined || value === "" || value === 0 || value === "0") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : Number.NaN;
}
