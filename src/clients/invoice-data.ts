// Reading a client's `invoice_data` (the JSON text that the invoice report's merge writes: an
// object keyed by currency code) and the two texts the list builds from it.

import { currentCurrencyCode } from "../data/models/current.ts";
import { Format as AppFormat } from "../shell/money-format.ts";
import type { InvoiceFigures } from "./client-reports.ts";

export type InvoiceData = Record<string, InvoiceFigures>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function amount(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The figures by currency, in the text's key order; null for no data or a text that is no object. */
export function decodeInvoiceData(text: unknown): InvoiceData | null {
  if (typeof text !== "string" || text.trim() === "") return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(parsed)) return null;
  const data: InvoiceData = {};
  for (const [code, figures] of Object.entries(parsed)) {
    if (!isObject(figures)) continue;
    data[code] = {
      invoices_count: amount(figures.invoices_count),
      invoices_total: amount(figures.invoices_total),
      payments_total: amount(figures.payments_total),
    };
  }
  return Object.keys(data).length > 0 ? data : null;
}

/** The first currency of the data with what is still due in it, or null without data. */
export function firstDue(data: InvoiceData | null): { code: string; due: number; more: boolean } | null {
  if (!data) return null;
  const codes = Object.keys(data);
  const code = codes[0];
  if (code === undefined) return null;
  const figures = data[code]!;
  return { code, due: figures.invoices_total - figures.payments_total, more: codes.length > 1 };
}

/** The number of invoices over every currency. */
export function invoiceCount(data: InvoiceData | null): number {
  if (!data) return 0;
  return Object.values(data).reduce((sum, figures) => sum + figures.invoices_count, 0);
}

/**
 * The list's amount due: the first currency's due amount with its code as the sign, and "*"
 * when the client owes in more than one currency; 0 in the company's currency without data.
 */
export function amountDueText(data: InvoiceData | null): string {
  const first = firstDue(data);
  if (!first) return AppFormat.currency(0, currentCurrencyCode() ?? "");
  return AppFormat.currency(first.due, first.code) + (first.more ? "*" : "");
}
