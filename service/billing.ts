// How the stand-in prices tracked time and flat amounts. Every amount is in the company's default
// currency: the stand-in keeps no other.
import type { StoredRecord } from "./record-db.ts";

type Data = Record<string, unknown>;

/** A stored amount as a number, or null when it holds none. */
export function amount(value: unknown): number | null {
  if (typeof value === "string" && value.trim() === "") return null;
  const n = typeof value === "number" || typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

export const roundCents = (value: number) => Math.round(value * 100) / 100;

export const isFlatProject = (project: Data) => project.billable === true && project.flat_billing === true;

const isFlatTask = (task: Data) => task.billable === true && task.flat_billing === true;

/** A task follows its project's billing unless it is marked not billable itself. */
export function isBillable(project: Data, task: Data | undefined): boolean {
  return project.billable === true && task?.billable !== false;
}

/** Time on a flat-billed project or task is paid by its flat price, not by the hour. */
export function isFlat(project: Data, task: Data | undefined): boolean {
  return isFlatProject(project) || (task !== undefined && isFlatTask(task));
}

/**
 * The hourly rate that the project's billing mode picks; when that rate is not set, the
 * company's default rate applies.
 */
export function hourlyRate(
  project: Data,
  task: Data | undefined,
  user: Data | undefined,
  company: Data | undefined,
): number {
  const companyRate = amount(company?.default_price_per_hour);
  let rate: number | null;
  switch (project.hourly_billing_mode) {
    case "project":
      rate = amount(project.price_per_hour);
      break;
    case "task":
      rate = amount(task?.price_per_hour);
      break;
    case "company":
      rate = companyRate;
      break;
    default:
      rate = amount(user?.price_per_hour);
  }
  return rate ?? companyRate ?? 0;
}

export interface FlatAmounts {
  expenses: number;
  projects: number;
  tasks: number;
}

const notInvoiced = (record: Data) => record.invoiced !== true;

/**
 * The flat amounts of a project that are not invoiced yet: its own flat price, or, on an hourly
 * project, the prices of its flat-billed tasks. The stand-in keeps no expenses.
 */
export function unbilledFlats(project: Data, tasks: readonly StoredRecord[]): FlatAmounts {
  const flats: FlatAmounts = { expenses: 0, projects: 0, tasks: 0 };
  if (project.billable !== true) return flats;
  if (isFlatProject(project)) {
    if (notInvoiced(project)) flats.projects = amount(project.price) ?? 0;
    return flats;
  }
  for (const task of tasks) {
    if (isFlatTask(task) && notInvoiced(task)) {
      flats.tasks += amount(task.price) ?? amount(task.estimated_price) ?? 0;
    }
  }
  flats.tasks = roundCents(flats.tasks);
  return flats;
}
