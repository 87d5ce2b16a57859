// The named statistics, computed from the stand-in's projects, tasks and clients. They read only
// records that every signed-in user may read already. The stand-in keeps no invoices, so the
// invoice statistic has no rows.
import { type FlatAmounts, roundCents, unbilledFlats } from "./billing.ts";
import type { Lookup } from "./expand.ts";
import { HttpError, isPlainObject } from "./http.ts";
import type { StoredRecord } from "./record-db.ts";
import { ids } from "./report-query.ts";
import { keyValue } from "./resources.ts";
import { formatDay } from "./time.ts";

type Params = Record<string, unknown>;

/**
 * Typed as `never`, so it can stand after `??` or in a `return` whatever type is expected there.
 */
const bad = (message: string): never => {
  throw new HttpError(400, message);
};

/**
 * Null means that no filter was given; a value that `ids` cannot read is refused with 400 rather
 * than ignored.
 */
function idsParam(params: Params, name: string): Set<number> | null {
  if (params[name] === undefined || params[name] === null) return null;
  return ids(params[name]) ?? bad(`params.${name} must be an id or a list of ids.`);
}

/**
 * Three results: null for no filter, or the flag itself. Callers must compare with null, since
 * false is a real filter.
 */
function flagParam(params: Params, name: string): boolean | null {
  const value = params[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") return bad(`params.${name} must be true or false.`);
  return value;
}

/**
 * Goes through all tasks on each call, so a statistic that calls it per project costs projects
 * times tasks.
 */
const tasksOf = (lookup: Lookup, project: StoredRecord) =>
  lookup.all("tasks").filter((t) => keyValue(t.project_id) === project.id);

const total = (flats: FlatAmounts) => flats.expenses + flats.projects + flats.tasks;

/**
 * The filters given must all hold for a project to be kept. The result is keyed by project id.
 */
function flatsByProject(lookup: Lookup, params: Params): Record<string, FlatAmounts> {
  const clientIds = idsParam(params, "client_id");
  const projectIds = idsParam(params, "project_id");
  const active = flagParam(params, "project_active");
  const content: Record<string, FlatAmounts> = {};
  for (const project of lookup.all("projects")) {
    const clientId = keyValue(project.client_id);
    // A project without a client fails any client filter, yet is included when there is none.
    if (clientIds && (clientId === null || !clientIds.has(clientId))) continue;
    if (projectIds && !projectIds.has(project.id)) continue;
    // A record with no `active` value counts as active: filter true keeps it, filter false skips
    // it.
    if (active !== null && (project.active !== false) !== active) continue;
    const flats = unbilledFlats(project, tasksOf(lookup, project));
    // Projects with nothing unbilled are left out instead of appearing with zeros.
    if (total(flats) > 0) content[project.id] = flats;
  }
  return content;
}

/**
 * Here `client_active` tests the client alone; its inactive projects still add to the sum.
 * Projects without a client appear in no row.
 */
function flatsByClient(lookup: Lookup, params: Params): Record<string, FlatAmounts> {
  const active = flagParam(params, "client_active");
  const content: Record<string, FlatAmounts> = {};
  for (const client of lookup.all("clients")) {
    if (active !== null && (client.active !== false) !== active) continue;
    const sum: FlatAmounts = { expenses: 0, projects: 0, tasks: 0 };
    for (const project of lookup.all("projects")) {
      if (keyValue(project.client_id) !== client.id) continue;
      const flats = unbilledFlats(project, tasksOf(lookup, project));
      // Rounding after each addition keeps binary fractions from piling up: 0.1 + 0.2 alone gives
      // 0.30000000000000004.
      sum.expenses = roundCents(sum.expenses + flats.expenses);
      sum.projects = roundCents(sum.projects + flats.projects);
      sum.tasks = roundCents(sum.tasks + flats.tasks);
    }
    if (total(sum) > 0) content[client.id] = sum;
  }
  return content;
}

/**
 * Unlike the unbilled sums, this gives a row for each client, with zeros for one that has no
 * projects.
 */
function projectsUsersByClient(lookup: Lookup) {
  return lookup.all("clients").map((client) => {
    const projects = lookup.all("projects").filter((p) => keyValue(p.client_id) === client.id);
    // The set counts a user once per client, inactive projects included: projects with users [1,
    // 2] and [2, 3] give 3. Number() makes "2" and 2 the same user.
    const users = new Set<number>();
    for (const project of projects) {
      if (Array.isArray(project.users)) for (const user of project.users) users.add(Number(user));
    }
    const active = projects.filter((p) => p.active !== false).length;
    return {
      client_id: client.id,
      active_projects: active,
      inactive_projects: projects.length - active,
      involved_users: users.size,
    };
  });
}

/**
 * `today` must have the form of the first ten characters of `due_date`, because the two are
 * compared as text.
 */
function tasksByProject(lookup: Lookup, params: Params, today: string) {
  const chosen = idsParam(params, "project_id");
  // This also catches a missing parameter, where `chosen` is null and its size undefined.
  if (chosen?.size !== 1) return bad("params.project_id must name one project.");
  const [projectId] = chosen;
  const project = lookup.get("projects", projectId!);
  if (!project) throw new HttpError(404, `There is no project ${projectId}.`);
  const tasks = tasksOf(lookup, project);
  // Only an exact true completes a task; one without the field stays open.
  const open = tasks.filter((t) => t.complete !== true);
  // A task due today is not overdue yet.
  const overdue = open.filter((t) => typeof t.due_date === "string" && t.due_date.slice(0, 10) < today);
  // Overdue tasks are a part of the incomplete ones: of 5 tasks with 2 complete and 1 open one
  // past its day, the row says 2, 3 and 1.
  return [
    {
      project_id: project.id,
      complete_tasks: tasks.length - open.length,
      incomplete_tasks: open.length,
      overdue_tasks: overdue.length,
    },
  ];
}

/** The `content` of the statistic `type` with its `params`. */
export function statistic(lookup: Lookup, type: unknown, rawParams: unknown, now: number): unknown {
  // Missing or null params count as an empty object, so a statistic without required parameters
  // can be asked for by type alone.
  const params = rawParams ?? {};
  if (!isPlainObject(params)) return bad("params must be an object.");
  switch (type) {
    case "unbilled_flats_by_project":
      return flatsByProject(lookup, params);
    case "unbilled_flats_by_client":
      return flatsByClient(lookup, params);
    case "invoices_payments_by_client":
      // The type is checked even though a valid status does not change the empty result.
      if (params.status !== undefined && typeof params.status !== "string")
        bad("params.status must be a text such as sent,viewed.");
      return [];
    case "projects_users_by_client":
      return projectsUsersByClient(lookup);
    // The day comes from the `now` passed in, so overdue counts follow the caller's clock.
    case "tasks_by_project":
      return tasksByProject(lookup, params, formatDay(now));
    default:
      return bad(`There is no statistic ${JSON.stringify(type)}.`);
  }
}
