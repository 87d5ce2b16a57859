// The billing type of a project or a task, from `billable` and `flat_billing`: "flat" (a flat
// price), "pph" (paid per hour), "non" (not billable), or null while `billable` is unknown.
import type { FieldReader } from "./current.ts";

export type RecordBillingType = "flat" | "pph" | "non" | null;

export function getBillingType(record: FieldReader): RecordBillingType {
  const billable = record.get("billable");
  if (billable === null || billable === undefined) return null;
  if (billable === true) return record.get("flat_billing") === true ? "flat" : "pph";
  return "non";
}

/** The computed `billing_type` field: the given value never counts. */
export function billingTypeField(_value: unknown, record: FieldReader): RecordBillingType {
  return getBillingType(record);
}
