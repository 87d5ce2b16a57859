// The order of the task list: projects with the higher id first, then the task lists of a
// project in their own order, then the tasks of a list by position and age. Task lists are
// known only for the project chosen last in a task form; tasks of other lists fall back to the
// order of their list ids. The last tie-break on the task id keeps the order the same at every
// sort, whatever order the records arrived in.
import type { FieldReader } from "../data/models/current.ts";
import { sameId } from "../platform/data/ids.ts";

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
  const x = num(a);
  const y = num(b);
  if (x !== null && y !== null) return x - y;
  const s = String(a ?? "");
  const t = String(b ?? "");
  return s < t ? -1 : s > t ? 1 : 0;
}

function compareTaskLists(a: FieldReader, b: FieldReader): number {
  const pa = num(a.get("project_id"));
  const pb = num(b.get("project_id"));
  if (pa !== pb) return (pb ?? Number.NEGATIVE_INFINITY) - (pa ?? Number.NEGATIVE_INFINITY);
  return (
    ascending(num(a.get("seq")), num(b.get("seq"))) ||
    ascending(time(a.get("created_on")), time(b.get("created_on"))) ||
    byId(a.get("id"), b.get("id"))
  );
}

export function compareTasks(a: FieldReader, b: FieldReader, findTaskList: TaskListLookup): number {
  const pa = num(a.get("project_id"));
  const pb = num(b.get("project_id"));
  if (pa !== pb) return (pb ?? Number.NEGATIVE_INFINITY) - (pa ?? Number.NEGATIVE_INFINITY);

  const la = a.get("tasklist_id");
  const lb = b.get("tasklist_id");
  if (!sameId(la, lb)) {
    const listA = findTaskList(la);
    const listB = findTaskList(lb);
    if (!listA || !listB) return ascending(num(la), num(lb)) || byId(la, lb);
    const order = compareTaskLists(listA, listB);
    if (order !== 0) return order;
  }

  const sa = num(a.get("seq"));
  const sb = num(b.get("seq"));
  if (sa !== sb) return ascending(sa, sb);
  return ascending(time(a.get("created_on")), time(b.get("created_on"))) || byId(a.get("id"), b.get("id"));
}
