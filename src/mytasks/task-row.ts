// The row of the task list: a project header above the first task of each project, then the
// task's name, its tracked time and either "completed" or its due date.

import { styleMap } from "lit-html/directives/style-map.js";
import { isHexColor } from "../data/colors.ts";
import { Format } from "../data/format.ts";
import type { FieldReader } from "../data/models/current.ts";
import { sameId } from "../platform/data/ids.ts";
import { html, nothing, type TemplateResult } from "../platform/ui/template.ts";
import { format } from "../platform/util/date-format.ts";

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function projectSummary(task: FieldReader): Record<string, unknown> | null {
  const partial = task.get("partial_include");
  return isObject(partial) && isObject(partial.project) ? partial.project : null;
}

function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** A colour swatch; only a plain hex colour reaches the style. */
export function swatch(color: unknown): TemplateResult {
  return isHexColor(color)
    ? html`<span class="project-swatch" style=${styleMap({ backgroundColor: color })}></span>`
    : html`<span class="project-swatch"></span>`;
}

/** "—" for no tracked seconds, else hours and minutes ("" under one minute). */
export function trackedTimeText(seconds: unknown): string {
  if (seconds === 0 || seconds === "0") return "\u2014";
  return Format.secToTime(seconds, "hrs", "min");
}

export function taskRow(task: FieldReader, index: number, records: readonly FieldReader[]): TemplateResult {
  const previous = index > 0 ? records[index - 1] : undefined;
  const header = !previous || !sameId(previous.get("project_id"), task.get("project_id"));
  const project = projectSummary(task);
  const complete = task.get("complete") === true;
  const due = task.get("due_date");
  return html`${
    header
      ? html`<div class="x-list-header-wrap"><div class="x-list-header task-project-header">${
          project
            ? html`${swatch(project.color)}<span class="project-name">${text(project.name)}</span>`
            : nothing
        }</div></div>`
      : nothing
  }<div class="task-row${complete ? " task-complete" : ""}"><div class="task-name">${text(task.get("name"))}</div><div class="task-meta"><span class="task-time">${trackedTimeText(task.get("tracked_time"))}</span>${
    complete
      ? html`<span class="archived">completed</span>`
      : due instanceof Date
        ? html`<span class="task-due">${format(due, "M d")}</span>`
        : nothing
  }</div></div>`;
}
