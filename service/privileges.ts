// Who may do what. The same rules fill the `privileges` lists of answers and guard the writes,
// so a client that hides a button on a missing right also meets a refusal when it sends anyway.
import type { StoredName } from "./resources.ts";

export interface Actor {
  id: number;
  isAdmin: boolean;
}

type Data = Record<string, unknown>;

const OWNED: ReadonlySet<StoredName> = new Set(["entries", "comments", "files"]);
const EMPLOYEE_CREATES: ReadonlySet<StoredName> = new Set(["tasks", "tasklists", "threads"]);

const isOwn = (actor: Actor, record: Data) => Number(record.user_id) === actor.id;

function isAssigned(actor: Actor, task: Data): boolean {
  const users = Array.isArray(task.users) ? task.users.map(Number) : [];
  return users.includes(actor.id) || isOwn(actor, task);
}

export function privilegesOf(actor: Actor, resource: StoredName, record: Data): string[] {
  if (actor.isAdmin) return resource === "company" ? ["modify", "add-project"] : ["modify", "delete"];
  if (OWNED.has(resource)) return isOwn(actor, record) ? ["modify", "delete"] : [];
  if (resource === "tasks") return isAssigned(actor, record) ? ["modify"] : [];
  if (resource === "users") return Number(record.id) === actor.id ? ["modify"] : [];
  return [];
}

export function mayCreate(actor: Actor, resource: StoredName, data: Data): boolean {
  if (actor.isAdmin) return true;
  if (OWNED.has(resource)) return isOwn(actor, data);
  return EMPLOYEE_CREATES.has(resource);
}

// Fields of a user that only an Admin may change, even on their own record.
const ADMIN_USER_FIELDS = ["type", "active", "company_id"];

/** Whether an update that the "modify" right allows keeps within the actor's reach. */
export function mayChange(actor: Actor, resource: StoredName, before: Data, after: Data): boolean {
  if (actor.isAdmin) return true;
  if (OWNED.has(resource)) return isOwn(actor, after);
  if (resource === "users") return ADMIN_USER_FIELDS.every((field) => before[field] === after[field]);
  return true;
}
