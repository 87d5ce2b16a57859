// The figures of a time and money report: tracked seconds and their cost, summed over the entries
// of the asked period and grouped by project, client or task. An Employee's report covers only
// their own entries, as those are the only ones their rights reach.
import { hourlyRate, isBillable, isFlat, roundCents } from "./billing.ts";
import type { Lookup } from "./expand.ts";
import type { Actor } from "./privileges.ts";
import type { StoredRecord } from "./record-db.ts";
import type { Grouping, ReportQuestion, Selection } from "./report-query.ts";
import { keyValue } from "./resources.ts";

export interface ReportRow {
  type: Grouping;
  id: number;
  time: number;
  cost: number;
}

export interface ReportAnswer {
  info: { projects: { id: number; name: unknown }[] };
  content: { items: ReportRow[] };
}

/**
 * A project without a client passes `all` but neither other kind. A record with no `active` member
 * counts as active, while a missing record does not. Callers that pass no record, as for users,
 * can therefore use only `all` and `ids`.
 */
function selects(selection: Selection, record: StoredRecord | undefined, id: number | null): boolean {
  if (selection.kind === "all") return true;
  if (selection.kind === "active") return record !== undefined && record.active !== false;
  return id !== null && selection.ids.has(id);
}

/** When an entry happened: its start, or the start of its day when it has no start time. */
function momentOf(entry: StoredRecord): number {
  const start = typeof entry.start_time === "string" ? Date.parse(entry.start_time) : Number.NaN;
  if (!Number.isNaN(start)) return start;
  const day = typeof entry.date === "string" ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(entry.date) : null;
  // Built from its parts to get local midnight; `Date.parse` would read a bare day as UTC.
  return day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])).getTime() : Number.NaN;
}

function secondsOf(entry: StoredRecord): number {
  const seconds = Number(entry.duration);
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0;
}

/**
 * Chooses the covered projects first, then passes once over the entries and adds each one that
 * survives the filters to the sums of the asked groupings. The covered projects depend on the
 * project and client selections alone, so `info` lists them even when no entry falls in the
 * period.
 */
export function reportFigures(lookup: Lookup, question: ReportQuestion, actor: Actor): ReportAnswer {
  const company = lookup.all("company")[0];
  const covered = lookup.all("projects").filter((project) => {
    const clientId = keyValue(project.client_id);
    return (
      selects(question.projects, project, project.id) &&
      selects(question.clients, lookup.get("clients", clientId), clientId)
    );
  });
  const coveredIds = new Set(covered.map((p) => p.id));

  const sums = new Map<Grouping, Map<number, { time: number; cost: number }>>(
    question.groupings.map((g) => [g, new Map()]),
  );
  const add = (grouping: Grouping, id: number | null, time: number, cost: number) => {
    const groups = sums.get(grouping);
    // An entry without a task is left out of the task rows but still counts for its project and
    // client, so the totals of two groupings can differ.
    if (!groups || id === null || Number.isNaN(id)) return;
    const sum = groups.get(id) ?? { time: 0, cost: 0 };
    sum.time += time;
    sum.cost += cost;
    groups.set(id, sum);
  };

  for (const entry of lookup.all("entries")) {
    const userId = keyValue(entry.user_id);
    if (!actor.isAdmin && userId !== actor.id) continue;
    if (!selects(question.users, undefined, userId)) continue;
    if (question.period) {
      const moment = momentOf(entry);
      // Written as a negated range so that an entry whose moment is NaN is skipped. Only the start
      // decides: an entry from 23:30 to 00:10 counts in full on the day it began.
      if (!(moment >= question.period.from && moment < question.period.to)) continue;
    }
    const taskId = keyValue(entry.task_id);
    const task = lookup.get("tasks", taskId);
    const projectId = keyValue(entry.project_id) ?? keyValue(task?.project_id);
    const project = lookup.get("projects", projectId);
    if (!project || !coveredIds.has(project.id)) continue;
    if (question.excludeBilled && entry.billed === true) continue;
    const billable = isBillable(project, task);
    const flat = isFlat(project, task);
    if (question.excludeNonBillable && !billable) continue;
    if (question.excludeFlats && flat) continue;

    const time = secondsOf(entry);
    // Time counts even when the rate is 0, so a flat project still gets a row with its seconds and
    // no cost.
    const rate =
      question.displayCosts && billable && !flat
        ? hourlyRate(project, task, lookup.get("users", userId), company)
        : 0;
    const cost = (time / 3600) * rate;
    add("project", project.id, time, cost);
    add("client", keyValue(project.client_id), time, cost);
    add("task", taskId, time, cost);
  }

  const items: ReportRow[] = [];
  for (const [type, groups] of sums) {
    for (const [id, sum] of [...groups].sort(([a], [b]) => a - b)) {
      // Costs are rounded per row and not per entry, so rounding errors do not pile up over many
      // short entries.
      items.push({ type, id, time: sum.time, cost: roundCents(sum.cost) });
    }
  }
  const projects = covered
    .map((p) => ({ id: p.id, name: p.name }))
    .sort((a, b) => String(a.name).localeCompare(String(b.name)) || a.id - b.id);
  return { info: { projects }, content: { items } };
}
