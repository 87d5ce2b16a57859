// The project detail: its heading lines and its four tiles (Time worked, Completed tasks,
// Unbilled, Assigned users), drawn from the figures the project store merged into the record and
// from the detail's own statistics answer.
import { getCurrentUser } from "../data/models/current.ts";
import type { Model } from "../platform/data/model.ts";
import { lookupStore } from "../platform/data/store-manager.ts";
import { html, nothing, type TemplateResult } from "../platform/ui/template.ts";
import { toFiniteNumber } from "../platform/util/number.ts";
import { Format } from "../shell/money-format.ts";
import {
  colourSwatch,
  defaultCurrencySymbol,
  getTileHtml,
  hoursText,
  positiveMoneyFigure,
  reportFailedTile,
  tileContainer,
  userThumb,
} from "../shell/widgets/detail-tiles.ts";

/** What the detail reads of a record. */
export interface ProjectReader {
  get(name: string): unknown;
}

const BILLING_TYPE_TEXTS: Readonly<Record<string, string>> = {
  pph: "Time & Materials Project",
  flat: "Flat Rate Project",
  non: "Project Not Billable",
};

export function billingTypeText(billingType: unknown): string {
  return typeof billingType === "string" ? (BILLING_TYPE_TEXTS[billingType] ?? "") : "";
}

function numberOr0(value: unknown): number {
  const n = toFiniteNumber(value);
  return Number.isNaN(n) ? 0 : n;
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== "";
}

/** The first row of a statistics answer's `content`, or null when it has none. */
function firstRow(report: ProjectReader | null | undefined): Record<string, unknown> | null {
  const content = report?.get("content");
  const row = Array.isArray(content) ? content[0] : null;
  return typeof row === "object" && row !== null ? (row as Record<string, unknown>) : null;
}

/** "Time worked": the tracked time against the budget. */
export function getTimeWorked(project: ProjectReader): TemplateResult {
  const tracked = numberOr0(project.get("tracked_time"));
  // Under a minute writes no hours or minutes at all; the tile then reads as none tracked.
  const time = tracked === 0 ? "0 hrs" : hoursText(tracked) || "0 hrs";
  const budget = numberOr0(project.get("budget_hours"));
  return getTileHtml(
    "blue",
    "Time worked",
    html`<span class="time-worked">${time}</span>`,
    budget > 0 ? `from ${budget} hrs` : "unlimited budget",
  );
}

/** "Completed tasks": nothing when the answer holds no row. */
export function getCompletedTasks(report: ProjectReader | null | undefined): TemplateResult | typeof nothing {
  const row = firstRow(report);
  if (!row) return nothing;
  const complete = numberOr0(row.complete_tasks);
  const incomplete = numberOr0(row.incomplete_tasks);
  const overdue = numberOr0(row.overdue_tasks);
  return getTileHtml(
    "orange",
    "Completed tasks",
    `${complete} / ${complete + incomplete}`,
    overdue > 0 ? `${overdue} overdue tasks` : "no overdue tasks",
  );
}

function isAdmin(): boolean {
  return getCurrentUser()?.get("type") === "Admin";
}

/** The line under the unbilled amount: the estimated or the agreed price. */
function priceLine(project: ProjectReader): string {
  const type = project.get("billing_type");
  const estimated = project.get("estimated_price");
  const price = project.get("price");
  if (type === "pph" && isSet(estimated)) return `Estimated price ${Format.defaultMoney(estimated)}`;
  if (type === "flat" && isSet(price)) return `Project price ${Format.defaultMoney(price)}`;
  return "";
}

/** "Unbilled": for Admins only. */
export function getUnbilledTime(project: ProjectReader): TemplateResult | typeof nothing {
  if (!isAdmin()) return nothing;
  return getTileHtml(
    "green",
    "Unbilled",
    positiveMoneyFigure(numberOr0(project.get("unbilledCost")), defaultCurrencySymbol()),
    html`<span class="light-color">${priceLine(project)}</span>`,
  );
}

/** "Assigned users": each user's picture and name, in the project's order. */
export function getAssignedUsers(project: ProjectReader): TemplateResult | typeof nothing {
  const users = project.get("users");
  if (!Array.isArray(users) || users.length === 0) return nothing;
  const list = lookupStore("UsersList");
  const entries = users.map((id) => {
    const user: Model | null = list?.getById(id, true) ?? null;
    const name = user?.get("name");
    return html`<div class="user">${userThumb(user?.get("image"))}<span class="second-line">${
      typeof name === "string" ? name : ""
    }</span></div>`;
  });
  return getTileHtml("", "Assigned users", html`<div class="users">${entries}</div>`, nothing);
}

/** The client's name from the summary the store wrote, or null when there is none. */
export function clientNameOf(project: ProjectReader): string | null {
  const summary = project.get("partial_include") as { client?: { name?: unknown } } | null | undefined;
  if (!summary || typeof summary !== "object") return null;
  const name = summary.client?.name;
  return typeof name === "string" ? name : "";
}

/** The whole detail of one project. */
export function projectDetail(project: ProjectReader): TemplateResult {
  const client = clientNameOf(project);
  const description = project.get("description");
  const billable = project.get("billable") !== false;
  const tiles = [
    getTimeWorked(project),
    project.get("tasksReportFailed") === true
      ? reportFailedTile("Completed tasks")
      : project.get("tasksByProjectReport")
        ? getCompletedTasks(project.get("tasksByProjectReport") as ProjectReader)
        : nothing,
    billable ? getUnbilledTime(project) : nothing,
    project.get("users") !== null && project.get("users") !== undefined ? getAssignedUsers(project) : nothing,
  ];
  return html`<div class="project-info">
    <div class="title project-title">${project.get("name") ?? ""}${colourSwatch(
      "varnu-project-colour",
      project.get("color"),
    )}</div>
    <div class="light-color billing-type">${billingTypeText(project.get("billing_type"))}</div>
    ${client !== null && client !== "" ? html`<div class="subtitle">${client}</div>` : nothing}
    ${isSet(description) ? html`<div class="description">${String(description)}</div>` : nothing}
    ${tileContainer(tiles)}
  </div>`;
}
