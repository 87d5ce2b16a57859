// The three report questions behind the project list's figures, and how each answer is merged
// into the project records: the tracked time of every project, the time cost of its unbilled
// entries and its unbilled flat amounts.
//
// `unbilledCost` is the sum of two answers. It is computed afresh at every merge from the answers
// the descriptors keep (the time cost plus the flats), never by adding to the value a record
// already holds, because the store merges again at every filter and every new source record:
// adding would count the flats once more each time.

import { Report, StatsReport } from "../data/models/report.ts";
import type { ReportDescriptor } from "../data/report-cache.ts";
import type { Filter } from "../platform/data/filter.ts";
import type { Model } from "../platform/data/model.ts";

/** What the merges need of the store: its records, hidden ones included, by id. */
export interface ProjectRecords {
  getById(id: unknown, includeFiltered?: boolean): Model | null;
  getAllRecords(): Model[];
}

export type ProjectDescriptor = ReportDescriptor<ProjectRecords>;

/** Seconds an answer stays fresh. */
export const REPORT_CACHE_LIFETIME = 3600;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function findFilter(filters: unknown, property: string): Filter | null {
  if (!Array.isArray(filters)) return null;
  return (filters as Filter[]).find((f) => isObject(f) && f.property === property) ?? null;
}

/** The `projects` of a report: the id filter's value, else "all_active" or "all". */
export function reportProjects(filters: unknown): unknown {
  const id = findFilter(filters, "id");
  if (id) return id.value;
  return findFilter(filters, "active")?.value === true ? "all_active" : "all";
}

/** An id written as base-10 digits, or null. */
function baseTenId(key: unknown): number | null {
  const text = typeof key === "number" ? String(key) : typeof key === "string" ? key.trim() : "";
  return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

function amount(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The report's rows about projects that the store holds, with the record each row is about. */
function projectRows(
  store: ProjectRecords,
  report: Model,
): { record: Model; row: Record<string, unknown> }[] {
  const content = report.get("content");
  const items = isObject(content) && Array.isArray(content.items) ? content.items : [];
  const found: { record: Model; row: Record<string, unknown> }[] = [];
  for (const row of items) {
    if (!isObject(row) || row.type !== "project") continue;
    const record = row.id === null || row.id === undefined ? null : store.getById(row.id, true);
    if (record) found.push({ record, row });
  }
  return found;
}

/** Writes a figure into a record's data without marking it changed or telling anyone. */
function writeFigure(record: Model, field: string, value: unknown): void {
  record.data[field] = value;
}

/** The time cost of each project in an unbilled-cost answer, by record; 0 for the others in scope. */
function unbilledTimeCosts(store: ProjectRecords, report: Model | null | undefined): Map<Model, number> {
  const costs = new Map<Model, number>();
  if (!report) return costs;
  const listed = report.get("projects");
  const inScope = Array.isArray(listed)
    ? listed.map((id) => store.getById(baseTenId(id), true)).filter((r): r is Model => r !== null)
    : store.getAllRecords();
  for (const record of inScope) costs.set(record, 0);
  for (const { record, row } of projectRows(store, report)) costs.set(record, amount(row.cost));
  return costs;
}

/** The sum of an unbilled-flats entry: expenses, projects and tasks, each 0 when missing. */
function flatSum(entry: unknown): number {
  if (!isObject(entry)) return 0;
  return amount(entry.expenses) + amount(entry.projects) + amount(entry.tasks);
}

/** The report of every user's time on the filtered projects, all time, by project. */
function allTimeReport(filters: unknown, extra?: Record<string, boolean>): Report {
  return new Report({
    type: "temp",
    date_interval: "all_time",
    projects: reportProjects(filters),
    users: "all",
    include: { projects: true },
    ...(extra ? { extra } : {}),
  });
}

/** The three descriptors of the project store, in the order their answers are merged. */
export function projectReportDescriptors(): [ProjectDescriptor, ProjectDescriptor, ProjectDescriptor] {
  const trackedTime: ProjectDescriptor = {
    cacheLifetime: REPORT_CACHE_LIFETIME,
    createFn: (filters) => allTimeReport(filters),
    augumentFn(report) {
      for (const { record, row } of projectRows(this, report)) {
        writeFigure(record, "tracked_time", amount(row.time));
      }
    },
  };

  const unbilledTime: ProjectDescriptor = {
    cacheLifetime: REPORT_CACHE_LIFETIME,
    createFn: (filters) =>
      allTimeReport(filters, {
        display_costs: true,
        exclude_billed_entries: true,
        exclude_nonbillable_tasks: true,
      }),
    augumentFn(report) {
      for (const [record, cost] of unbilledTimeCosts(this, report)) writeFigure(record, "unbilledCost", cost);
    },
  };

  const unbilledFlats: ProjectDescriptor = {
    cacheLifetime: REPORT_CACHE_LIFETIME,
    createFn(filters) {
      const id = findFilter(filters, "id");
      const active = findFilter(filters, "active");
      const params = id ? { project_id: id.value } : active ? { project_active: active.value } : {};
      return new StatsReport({ type: "unbilled_flats_by_project", params });
    },
    augumentFn(report) {
      const content = report.get("content");
      if (!isObject(content)) return;
      const timeCosts = unbilledTimeCosts(this, unbilledTime.report);
      for (const [key, entry] of Object.entries(content)) {
        const id = baseTenId(key);
        const record = id === null ? null : this.getById(id, true);
        if (!record) continue;
        writeFigure(record, "unbilledCost", (timeCosts.get(record) ?? 0) + flatSum(entry));
      }
    },
  };

  return [trackedTime, unbilledTime, unbilledFlats];
}

/** The statistics question of the project detail. */
export function tasksByProjectReport(projectId: unknown): StatsReport {
  return new StatsReport({ type: "tasks_by_project", params: { project_id: projectId } });
}

/** What the detail shows until its answer is in: no tasks at all. */
export function placeholderTasksReport(projectId: unknown): StatsReport {
  return new StatsReport({
    type: "tasks_by_project",
    params: { project_id: projectId },
    content: [{ complete_tasks: 0, incomplete_tasks: 0, overdue_tasks: 0, project_id: projectId }],
  });
}
