// The three tiles of the client detail. The money tiles write with the number formatter's
// separators (the user's own over the company's); the project entries' amounts use the app's
// `Format` utility, which keeps the company's.
import type { Model } from "../platform/data/model.ts";
import { html, type TemplateResult } from "../platform/ui/template.ts";
import { Format as AppFormat } from "../shell/money-format.ts";
import { getCurrency } from "../shell/reference-stores.ts";
import {
  defaultCurrencySymbol,
  EM_DASH,
  getTileHtml,
  hoursText,
  moneyFigure,
  reportFailedTile,
  tileContainer,
  userFigureNumbers,
} from "../shell/widgets/detail-tiles.ts";
import type { AssignedProject } from "./detail-reports.ts";
import { decodeInvoiceData, firstDue, invoiceCount } from "./invoice-data.ts";

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== "";
}

function symbolOf(code: string): string {
  const symbol = getCurrency(code)?.get("symbol");
  return typeof symbol === "string" ? symbol : "";
}

/** "from 3 invoices", "from 1 invoice"; empty without invoices. */
export function invoicesLine(count: number): string {
  return count > 0 ? `from ${count} invoice${count > 1 ? "s" : ""}` : "";
}

export function amountDueTile(client: Model): TemplateResult {
  const data = decodeInvoiceData(client.get("invoice_data"));
  const first = firstDue(data);
  const figure = first ? moneyFigure(first.due, symbolOf(first.code), userFigureNumbers) : "nothing";
  return getTileHtml("orange", "Amount Due", figure, invoicesLine(invoiceCount(data)));
}

export function unbilledTile(client: Model): TemplateResult {
  const cost = Number(client.get("unbilledCost") ?? 0);
  const figure =
    Number.isFinite(cost) && cost !== 0
      ? moneyFigure(cost, defaultCurrencySymbol(), userFigureNumbers)
      : "nothing";
  const unbilled = client.get("unbilled");
  return getTileHtml("green", "Unbilled", figure, isSet(unbilled) ? hoursText(unbilled) : "");
}

function projectEntry(project: AssignedProject): TemplateResult {
  const time = Number(project.tracked_time ?? 0);
  const cost = Number(project.unbilledCost ?? 0);
  return html`<div class="project">
    <div class="project-name">${String(project.name ?? "")}</div>
    <div class="project-time">${time > 0 ? hoursText(time) : EM_DASH}<br />${
      Number.isFinite(cost) && cost !== 0 ? AppFormat.defaultMoney(cost) : EM_DASH
    }</div>
  </div>`;
}

export function assignedProjects(client: Model): AssignedProject[] {
  const list = client.get("assigned_projects");
  return Array.isArray(list) ? (list as AssignedProject[]) : [];
}

export function projectsTile(client: Model): TemplateResult {
  // The figures' reports failed: the tile says so rather than show the projects without them.
  if (client.get("reports_failed") === true) return reportFailedTile("Projects");
  return getTileHtml("", "Projects", assignedProjects(client).map(projectEntry), "");
}

/** The money tiles once their reports have been merged; the projects always. */
export function clientTiles(client: Model): TemplateResult {
  const known = (name: string) => client.get(name) !== null && client.get(name) !== undefined;
  return tileContainer([
    ...(known("invoice_data") ? [amountDueTile(client)] : []),
    ...(known("unbilledCost") ? [unbilledTile(client)] : []),
    projectsTile(client),
  ]);
}
