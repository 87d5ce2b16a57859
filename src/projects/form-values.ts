// What the project form writes into a project: the form's values turned into the record's
// fields (billing flags from the billing method, the hour budget, the assigned users), and the
// price read with the regional separators.
import { numberFormatter } from "../platform/util/number.ts";

export type BillingMethod = "pph" | "flat" | "non";

export interface Separators {
  decimal: string;
  thousands: string;
}

/** The separators the user reads numbers with: their own over the company's. */
export function regionalSeparators(): Separators {
  return { decimal: numberFormatter.decimalSeparator, thousands: numberFormatter.thousandSeparator };
}

function escapeRe(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * A typed amount: digits, optionally grouped in threes by the thousands separator, and a decimal
 * part after the decimal separator ("." also counts as one when it cannot be a thousands
 * separator). "" is no amount (null); anything else that is not an amount is undefined.
 */
export function parseAmount(
  text: unknown,
  separators: Separators = regionalSeparators(),
): number | null | undefined {
  if (typeof text === "number") return Number.isFinite(text) ? text : undefined;
  if (text === null || text === undefined) return null;
  const trimmed = String(text).trim();
  if (trimmed === "") return null;
  const decimals = [separators.decimal || "."];
  if (separators.thousands !== "." && !decimals.includes(".")) decimals.push(".");
  const point = `(?:${decimals.map(escapeRe).join("|")})`;
  const group = separators.thousands ? escapeRe(separators.thousands) : null;
  const whole = group ? `(?:\\d+|\\d{1,3}(?:${group}\\d{3})+)` : "\\d+";
  const match = new RegExp(`^(-?)(${whole})(?:${point}(\\d+))?$`).exec(trimmed);
  if (!match) return undefined;
  const digits = group ? match[2]!.split(separators.thousands).join("") : match[2]!;
  const value = Number(`${match[1]}${digits}${match[3] ? `.${match[3]}` : ""}`);
  return Number.isFinite(value) ? value : undefined;
}

/** An amount as the price field shows it: no grouping, the regional decimal separator. */
export function amountText(value: unknown, separators: Separators = regionalSeparators()): string {
  if (typeof value !== "number" || !Number.isFinite(value)) {
    return typeof value === "string" ? value : "";
  }
  return String(value).replace(".", separators.decimal || ".");
}

/** What the save needs to know besides the form's values. */
export interface SaveContext {
  /** The ids of the users that have a box, in the order of the users list. */
  boxIds: readonly unknown[];
  /** The project's users before the edit. */
  previousUsers: unknown;
  /** The project's price before the edit, kept when a hidden price field holds no amount. */
  previousPrice: unknown;
  separators?: Separators;
}

export interface SaveMapping {
  /** The fields to write into the project. */
  values: Record<string, unknown>;
  /** Names of the fields whose input is not acceptable. */
  invalid: string[];
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/**
 * The checked users in the users list's order, followed by the users the project had that have no
 * box (a user the list does not hold is never unassigned by a save); null when none.
 */
export function assignedUsers(checked: unknown, context: SaveContext): unknown[] | null {
  const ticked = Array.isArray(checked)
    ? checked
    : checked === null || checked === undefined
      ? []
      : [checked];
  const ordered = context.boxIds.filter((id) => ticked.some((t) => sameId(t, id)));
  const before = Array.isArray(context.previousUsers) ? context.previousUsers : [];
  const kept = before.filter((id) => !context.boxIds.some((boxId) => sameId(boxId, id)));
  const users = [...ordered, ...kept];
  return users.length > 0 ? users : null;
}

function billingMethodOf(value: unknown): BillingMethod {
  return value === "flat" || value === "non" ? value : "pph";
}

/** The form's values as project fields, with the fields that must be corrected. */
export function projectSaveValues(form: Record<string, unknown>, context: SaveContext): SaveMapping {
  const invalid: string[] = [];
  const method = billingMethodOf(form.billing_type);
  const {
    projectId: _projectId,
    currentAction: _currentAction,
    hoursEstimate,
    billing_type: _billingType,
    users,
    price: priceText,
    ...rest
  } = form;

  const price = parseAmount(priceText, context.separators);
  let priceValue: unknown = price;
  if (method === "flat") {
    if (price === null || price === undefined) invalid.push("price");
  } else if (price === undefined) {
    priceValue = context.previousPrice ?? null;
  }

  const budget = typeof form.budget_hours === "number" ? form.budget_hours : null;
  const values: Record<string, unknown> = {
    ...rest,
    // Computed from the billing flags below; named so that the record works it out again.
    billing_type: method,
    price: priceValue === undefined ? null : priceValue,
    users: assignedUsers(users, context),
    billable: method !== "non",
    budget_hours: budget === 0 ? null : budget,
    adjustable_hours: hoursEstimate === "adjustAutomatically",
    flat_billing: method === "flat" ? true : null,
    invoiced: form.invoiced === true,
  };
  return { values, invalid };
}
