// The unbilled amount of a client or a project, in the company's default currency.
import type { Model } from "../../platform/data/model.ts";
import { currentCurrencyCode } from "./current.ts";
import { amountOf } from "./values.ts";

/** The expenses held in `currency`, from an object keyed by currency code. */
function expensesIn(expenses: unknown, currency: string | null): number {
  if (currency === null || expenses === null || typeof expenses !== "object") return 0;
  return Object.hasOwn(expenses, currency) ? amountOf((expenses as Record<string, unknown>)[currency]) : 0;
}

/**
 * A given non-zero amount wins; otherwise the unbilled time cost, flat prices and tasks plus
 * the expenses in the current company's currency (other currencies cannot be added up). The
 * company is read when the field is computed, so the sum follows the company of that moment.
 */
export function unbilledCost(value: unknown, record: Model): number {
  const given = amountOf(value);
  if (given !== 0) return given;
  return (
    amountOf(record.get("unbilled_time_cost")) +
    amountOf(record.get("unbilled_projects")) +
    amountOf(record.get("unbilled_tasks")) +
    expensesIn(record.get("unbilled_expenses"), currentCurrencyCode())
  );
}
