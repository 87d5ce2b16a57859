// The three reports the client detail asks for on every opening: A lists the client's projects
// with their tracked time; once A has completed, B (unbilled flat amounts) and C (unbilled time
// cost without flats) run side by side, and only when both arrive do the projects get their
// unbilled amounts and the detail is drawn again. None of them is cached.
import type { Client } from "../data/models/client.ts";
import { Report, StatsReport } from "../data/models/report.ts";
import { idKey } from "../platform/data/ids.ts";
import type { Model } from "../platform/data/model.ts";
import { flatTotal } from "./client-reports.ts";

export { REPORT_FAILURE } from "../shell/widgets/detail-tiles.ts";

import { REPORT_FAILURE } from "../shell/widgets/detail-tiles.ts";

/** A project of the client as report A describes it, with the figures merged into it. */
export interface AssignedProject {
  id: unknown;
  name?: unknown;
  tracked_time?: number;
  unbilledCost?: number;
  [member: string]: unknown;
}

/** Asks the service: resolves with the answered report, rejects with `REPORT_FAILURE`. */
export type AskReport = (report: Model) => Promise<Model>;

export const askService: AskReport = (report) =>
  new Promise((resolve, reject) => {
    try {
      report.save({ callback: (saved, _op, success) => (success ? resolve(saved) : reject(REPORT_FAILURE)) });
    } catch {
      reject(REPORT_FAILURE);
    }
  });

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function projectsReport(clientId: unknown, extra?: Record<string, boolean>): Report {
  return new Report({
    type: "temp",
    date_interval: "all_time",
    clients: [clientId],
    users: "all",
    projects: "all",
    include: { projects: true },
    ...(extra ? { extra } : {}),
  });
}

/** The client's projects from report A's answer (or its failure), with their tracked time. */
export function assignedProjectsOf(answer: Model | null): AssignedProject[] {
  if (!(answer instanceof Report)) return [];
  const projects: AssignedProject[] = answer.getInfoProjects().map((p) => ({ ...p, id: p.id }));
  const byId = new Map(projects.map((p) => [idKey(p.id), p]));
  for (const row of answer.getRows("project")) {
    const project = byId.get(idKey(row.id));
    if (project) project.tracked_time = row.time;
  }
  return projects;
}

/** Adds the unbilled amounts of reports C (time cost) and B (flat amounts) to the projects. */
export function mergeUnbilled(projects: AssignedProject[], flats: Model, costs: Model): void {
  const byId = new Map(projects.map((p) => [idKey(p.id), p]));
  if (costs instanceof Report) {
    for (const row of costs.getRows("project")) {
      const project = byId.get(idKey(row.id));
      if (project) project.unbilledCost = row.cost;
    }
  }
  const content = flats.get("content");
  if (!isObject(content)) return;
  for (const [key, entry] of Object.entries(content)) {
    const id = Number.parseInt(key, 10);
    const project = Number.isFinite(id) ? byId.get(idKey(id)) : undefined;
    if (project) project.unbilledCost = (project.unbilledCost ?? 0) + flatTotal(entry);
  }
}

/**
 * Runs the chain for a client shown in the detail. `refresh` draws the detail again; it runs
 * only when B and C have both arrived. Resolves true when it ran, false when a report failed.
 */
export async function loadClientProjects(
  client: Client,
  refresh: () => void,
  ask: AskReport = askService,
): Promise<boolean> {
  const clientId = client.getId();
  client.data.assigned_projects = [];
  client.data.reports_failed = false;
  const answerA = await ask(projectsReport(clientId)).catch(() => null);
  if (answerA === null) client.data.reports_failed = true;
  const projects = assignedProjectsOf(answerA);
  client.data.assigned_projects = projects;
  const flats = ask(new StatsReport({ type: "unbilled_flats_by_project", params: { client_id: clientId } }));
  const costs = ask(
    projectsReport(clientId, {
      display_costs: true,
      exclude_billed_entries: true,
      exclude_nonbillable_tasks: true,
      exclude_flats: true,
    }),
  );
  let answers: [Model, Model];
  try {
    answers = await Promise.all([flats, costs]);
  } catch {
    // Swallow the other one's failure too, so no rejection goes unheard.
    void flats.catch(() => null);
    void costs.catch(() => null);
    client.data.reports_failed = true;
    refresh();
    return false;
  }
  mergeUnbilled(projects, answers[0], answers[1]);
  refresh();
  return true;
}
