// The invalid-field marks of the module's forms: a field whose name an error names carries the
// style class "invalid-field" until the next save, painting or activation of its form.
import type { ValidationErrors } from "../platform/data/validation.ts";
import type { RecordForm } from "../platform/ui/form/record-form.ts";

export const INVALID_CLS = "invalid-field";

export function clearMarks(form: RecordForm): void {
  for (const field of form.getFields()) field.removeCls(INVALID_CLS);
}

export function markErrors(form: RecordForm, errors: ValidationErrors): void {
  for (const name of errors.fields()) {
    for (const field of form.getFieldsByName(name)) field.addCls(INVALID_CLS);
  }
}

/** The form's values without the members that only steer the form and are never sent. */
export function recordValues(
  values: Record<string, unknown>,
  steering: readonly string[],
): Record<string, unknown> {
  const out = { ...values };
  for (const name of steering) delete out[name];
  return out;
}

/** A text field's value without blanks around it; a blank-only name counts as none. */
export function trimmed(value: unknown): unknown {
  return typeof value === "string" ? value.trim() : value;
}

function blank(value: unknown): boolean {
  return value === null || value === undefined || value === "";
}

/** The values that differ from the record's; an empty field over no value is no change. */
export function changedValues(
  record: { get(name: string): unknown },
  values: Record<string, unknown>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(values)) {
    const current = record.get(name);
    if (blank(current) && blank(value)) continue;
    out[name] = value;
  }
  return out;
}
