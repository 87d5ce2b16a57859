// A row of the task forms' project picker: the client's name above the first project of each
// client, then the project's colour and name.
import { styleMap } from "lit-html/directives/style-map.js";
import { isHexColor } from "../data/colors.ts";
import type { FieldReader } from "../data/models/current.ts";
import { sameId } from "../platform/data/ids.ts";
import { html, nothing, type TemplateResult } from "../platform/ui/template.ts";

/**
 * Null and arrays are refused as well, since `typeof` calls both "object"; a value that passes can
 * have `client` read from it.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Gives empty text for a missing value, so a project without a name draws a blank label, not
 * "undefined"; the number 0 still shows as "0".
 */
function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

export function projectRow(
  project: FieldReader,
  index: number,
  records: readonly FieldReader[],
): TemplateResult {
  const previous = index > 0 ? records[index - 1] : undefined;
  // Compares neighbours alone, so the records must come grouped by client: clients 7, 7, 9, 7
  // would put headers above rows 0, 2 and 3.
  const header = !previous || !sameId(previous.get("client_id"), project.get("client_id"));
  const partial = project.get("partial_include");
  const client = isObject(partial) && isObject(partial.client) ? partial.client : null;
  const color = project.get("color");
  return html`${
    header
      ? html`<div class="x-list-header-wrap"><div class="x-list-header">${text(client?.name)}</div></div>`
      : nothing
  }<div class="project-pick"><span class="project-swatch" style=${styleMap(isHexColor(color) ? { backgroundColor: color } : {})}></span><span class="x-list-label">${text(project.get("name"))}</span></div>`;
}
