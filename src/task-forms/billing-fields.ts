// What the task forms show of a task's billing, and how the chosen billing type becomes the
// task's flags. Every task form (My Tasks, the Timer's and the Timesheet's quick forms) uses
// these rules; only what each form passes in differs.
import type { FieldReader } from "../data/models/current.ts";
import { Routines } from "../data/routines.ts";

export type BillingType = "non" | "pph" | "flat";

export const BILLING_TYPES: readonly { value: BillingType; name: string }[] = [
  { value: "non", name: "Non-billable" },
  { value: "pph", name: "Time-based" },
  { value: "flat", name: "Flat Rate" },
];

export function isBillingType(value: unknown): value is BillingType {
  return value === "non" || value === "pph" || value === "flat";
}

/** The type the task's own flags give when none is chosen; null when `billable` is not set. */
export function derivedBillingType(task: FieldReader): BillingType | null {
  const billable = task.get("billable");
  if (billable === true) return task.get("flat_billing") === true ? "flat" : "pph";
  if (billable === false) return "non";
  return null;
}

export interface BillingVisibility {
  billingType: boolean;
  pricePerHour: boolean;
  estimatedPrice: boolean;
}

/**
 * Which billing fields show for `value`, the billing type the user picked (empty right after the
 * form opened or the project changed, which leaves the rate and the price hidden until a pick).
 */
export function billingVisibility(task: FieldReader, value: unknown): BillingVisibility {
  if (!Routines.canModifyBillable(task)) {
    return { billingType: false, pricePerHour: false, estimatedPrice: false };
  }
  return {
    billingType: true,
    pricePerHour: Routines.getProjectHourlyMode(task) === "task" && value === "pph",
    estimatedPrice: value === "flat",
  };
}

const FLAGS: Record<BillingType, { billable: boolean; flat_billing: boolean }> = {
  non: { billable: false, flat_billing: false },
  pph: { billable: true, flat_billing: false },
  flat: { billable: true, flat_billing: true },
};

/**
 * The billing flags to store. A chosen type decides both; without one `billable` is the
 * fallback's (the chosen project's or the record's) and `flat_billing` stays as it was.
 */
export function billingFlags(
  billingType: unknown,
  fallbackBillable: unknown,
): { billable: unknown; flat_billing?: boolean } {
  if (isBillingType(billingType)) return { ...FLAGS[billingType] };
  return { billable: fallbackBillable ?? null };
}

/** 0 means "not set" for the budget and the hourly rate. */
export function zeroAsNull(value: unknown): unknown {
  if (value === "" || value === null || value === undefined) return null;
  return Number(value) === 0 ? null : value;
}

/**
 * A number typed with the regional decimal separator: null for an empty text, NaN for a text
 * that is not a number (so the field is marked rather than the value stored cut short).
 */
export function parseRegionalNumber(text: unknown, decimalSeparator: string): number | null {
  if (typeof text === "number") return Number.isFinite(text) ? text : Number.NaN;
  if (text === null || text === undefined) return null;
  let s = String(text).trim();
  if (s === "") return null;
  if (decimalSeparator && decimalSeparator !== ".") {
    // With a comma as the separator a point is no decimal mark: "1.5" is not 1.5 there.
    if (s.includes(".")) return Number.NaN;
    s = s.split(decimalSeparator).join(".");
  }
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(s) ? Number(s) : Number.NaN;
}

/** The number written back with the regional separator, for showing it in the field. */
export function formatRegionalNumber(value: unknown, decimalSeparator: string): string {
  if (value === null || value === undefined || value === "") return "";
  const n = Number(value);
  if (!Number.isFinite(n)) return "";
  return String(n).replace(".", decimalSeparator || ".");
}
