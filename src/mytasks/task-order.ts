// The order of the task list: projects with the higher id first, then the task lists of a
// project in their own order, then the tasks of a list by position and age. Task lists are
// known only for the project chosen last in a task form; tasks of other lists fall back to the
// order of their list ids. The last tie-break on the task id keeps the order the same at every
// sort, whatever order the records arrived in.
import type { FieldReader } from "../data/models/current.ts";
import { idMapKey, isMissingId } from "../platform/data/ids.ts";

/** The task list with that id among those the task-list store lets through, or null. */
export type TaskListLookup = (id: unknown) => FieldReader | null;

function num(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

function time(value: unknown): number | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value === "string" && value !== "") {
    const t = Date.parse(value);
    return Number.isNaN(t) ? null : t;
  }
  return null;
}

/** Ascending by number; a missing number sorts after every present one. */
function ascending(a: number | null, b: number | null): number {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  return a - b;
}

function byId(a: unknown, b: unknown): number {
  return byIdNumbers(a, num(a), b, num(b));
}

/** `byId` of two ids whose numbers (`num`) are known. */
function byIdNumbers(a: unknown, x: number | null, b: unknown, y: number | null): number {
  if (x !== null && y !== null) return x - y;
  const s = String(a ?? "");
  const t = String(b ?? "");
  return s < t ? -1 : s > t ? 1 : 0;
}

/** What the order reads of a task list. */
interface TaskListKey {
  project: number | null;
  seq: number | null;
  created: number | null;
  id: unknown;
}

/** What the order reads of a task, read once per task at a sort of many. */
export interface TaskKey {
  project: number | null;
  listId: unknown;
  /** `num` of the list id: a sort compares it many times per task. */
  listNumber: number | null;
  /** The list id as ids compare, with no text made for a number (null for none). */
  listKey: number | string | null;
  /** The task's list, when the task-list store lets it through. */
  list: TaskListKey | null;
  seq: number | null;
  created: number | null;
  id: unknown;
  idNumber: number | null;
}

function taskListKey(list: FieldReader): TaskListKey {
  return {
    project: num(list.get("project_id")),
    seq: num(list.get("seq")),
    created: time(list.get("created_on")),
    id: list.get("id"),
  };
}

export function taskKey(task: FieldReader, findTaskList: TaskListLookup): TaskKey {
  const listId = task.get("tasklist_id");
  const list = findTaskList(listId);
  const id = task.get("id");
  return {
    project: num(task.get("project_id")),
    listId,
    listNumber: num(listId),
    listKey: isMissingId(listId) ? null : idMapKey(listId),
    list: list ? taskListKey(list) : null,
    seq: num(task.get("seq")),
    created: time(task.get("created_on")),
    id,
    idNumber: num(id),
  };
}

function compareTaskLists(a: TaskListKey, b: TaskListKey): number {
  if (a.project !== b.project)
    return (b.project ?? Number.NEGATIVE_INFINITY) - (a.project ?? Number.NEGATIVE_INFINITY);
  return ascending(a.seq, b.seq) || ascending(a.created, b.created) || byId(a.id, b.id);
}

export function compareTaskKeys(a: TaskKey, b: TaskKey): number {
  if (a.project !== b.project)
    return (b.project ?? Number.NEGATIVE_INFINITY) - (a.project ?? Number.NEGATIVE_INFINITY);
  if (a.listKey === null || a.listKey !== b.listKey) {
    if (!a.list || !b.list)
      return (
        ascending(a.listNumber, b.listNumber) || byIdNumbers(a.listId, a.listNumber, b.listId, b.listNumber)
      );
    const order = compareTaskLists(a.list, b.list);
    if (order !== 0) return order;
  }
  if (a.seq !== b.seq) return ascending(a.seq, b.seq);
  return ascending(a.created, b.created) || byIdNumbers(a.id, a.idNumber, b.id, b.idNumber);
}

export function compareTasks(a: FieldReader, b: FieldReader, findTaskList: TaskListLookup): number {
  return compareTaskKeys(taskKey(a, findTaskList), taskKey(b, findTaskList));
}
