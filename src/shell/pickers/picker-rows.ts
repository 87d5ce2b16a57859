// The rows of the project and task pickers of the time-tracking forms: a header above the first
// project of each client (or task of each task list), drawn from the `prev*` markers the picker
// stores keep, then the project's colour square and the name. Names are text; a colour reaches
// the page only as a hex value through a style property.
import { styleMap } from "lit-html/directives/style-map.js";
import { isHexColor } from "../../data/colors.ts";
import type { Model } from "../../platform/data/model.ts";
import { html, nothing, type TemplateResult } from "../../platform/ui/template.ts";
import { clientNameOf, taskListNameOf } from "./picker-stores.ts";
import "./pickers.css";

function header(name: string): TemplateResult {
  return html`<div class="x-list-header-wrap picker-list-header"><div class="x-list-header">${name}</div></div>`;
}

function colorSquare(color: unknown): TemplateResult | typeof nothing {
  if (!isHexColor(color)) return nothing;
  return html`<span class="picker-project-color" style=${styleMap({ backgroundColor: color })}></span>`;
}

/** A project row: a client header above the first project of each client, the colour, the name. */
export function projectRowTpl(record: Model): TemplateResult {
  const prev = record.get("prevClientId");
  const first = prev === null || prev === undefined || String(prev) !== String(record.get("client_id"));
  const client = clientNameOf(record);
  return html`${first ? header(client ?? "") : nothing}<div class="picker-row">${colorSquare(record.get("color"))}<span class="x-list-label">${String(record.get("name") ?? "")}</span></div>`;
}

/** A task row: a task-list header above the first task of each list, the name. */
export function taskRowTpl(record: Model): TemplateResult {
  const prev = record.get("prevTasklistId");
  const hasPartial =
    typeof record.get("partial_include") === "object" && record.get("partial_include") !== null;
  const first = prev === null || prev === undefined || String(prev) !== String(record.get("tasklist_id"));
  return html`${hasPartial && first ? header(taskListNameOf(record) ?? "") : nothing}<div class="picker-row"><span class="x-list-label">${String(record.get("name") ?? "")}</span></div>`;
}
