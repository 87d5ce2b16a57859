// Billing rules of the task forms. They read the summary of the task's project that the forms
// put into the task's `partial_include` member `project`. A member counts when it is present,
// even when it holds null or the empty text: presence, not truthiness, decides.
import type { FieldReader } from "./models/current.ts";

export type BillingType = "flat" | "pph" | "non";

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function projectSummary(task: FieldReader): Record<string, unknown> | null {
  const partial = task.get("partial_include");
  if (!isObject(partial) || !Object.hasOwn(partial, "project")) return null;
  return isObject(partial.project) ? partial.project : null;
}

/** The billing type of the task's project; "pph" when the summary lacks either billing member. */
function getProjectBillingType(task: FieldReader): BillingType {
  const project = projectSummary(task);
  if (!project || !Object.hasOwn(project, "billable") || !Object.hasOwn(project, "flat_billing"))
    return "pph";
  if (project.billable !== true) return "non";
  return project.flat_billing === true ? "flat" : "pph";
}

/** Whether the task's billing settings may be edited: only under a per-hour project. */
function canModifyBillable(task: FieldReader): boolean {
  return getProjectBillingType(task) === "pph";
}

/**
 * The project's `hourly_billing_mode` when the summary has that member ("" included, which
 * means the users' own rates), otherwise null.
 */
function getProjectHourlyMode(task: FieldReader): string | null {
  const project = projectSummary(task);
  if (!project || !Object.hasOwn(project, "hourly_billing_mode")) return null;
  const mode = project.hourly_billing_mode;
  return typeof mode === "string" ? mode : null;
}

export const Routines = { getProjectBillingType, canModifyBillable, getProjectHourlyMode };
