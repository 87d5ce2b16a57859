// One row of the project list: colour and name, the client, and tracked time against budget with
// the archived label.
import { html, nothing, type TemplateResult } from "../platform/ui/template.ts";
import { toFiniteNumber } from "../platform/util/number.ts";
import { colourSwatch, EM_DASH, hoursText } from "../shell/widgets/detail-tiles.ts";
import { clientNameOf, type ProjectReader } from "./project-detail.ts";

const INFINITY = "\u221e";

function positive(value: unknown): number {
  const n = toFiniteNumber(value);
  return Number.isNaN(n) || n <= 0 ? 0 : n;
}

/** "{tracked} / {budget}": an em dash for no time, the infinity sign for no budget. */
export function timeAgainstBudget(project: ProjectReader): string {
  const tracked = positive(project.get("tracked_time"));
  const budget = positive(project.get("budget_hours"));
  const time = tracked === 0 ? EM_DASH : hoursText(tracked) || EM_DASH;
  const limit = budget === 0 ? INFINITY : hoursText(budget * 3600) || EM_DASH;
  return `${time} / ${limit}`;
}

export function projectListItem(project: ProjectReader): TemplateResult {
  const client = clientNameOf(project);
  return html`<div class="title">${colourSwatch("varnu-list-project-colour", project.get("color"))}<span
      class="project-name"
      >${project.get("name") ?? ""}</span
    ></div>
    <div class="subtitle">${client === null ? EM_DASH : client}</div>
    <div class="description">${timeAgainstBudget(project)} ${
      project.get("active") === false ? html`<span class="archived">archived</span>` : nothing
    }</div>`;
}
