// The day view's strip of bulk entries (a day and a duration, no place on the time grid).

import { styleMap } from "lit-html/directives/style-map.js";
import { Format } from "../../data/format.ts";
import type { Model } from "../../platform/data/model.ts";
import { html } from "../../platform/ui/template.ts";
import { EM_DASH, projectName, stripColor, taskName } from "./entry-data.ts";
import { tint } from "./entry-texts.ts";

/** Height of one strip item with its top margin (layout style). */
export const STRIP_ITEM_HEIGHT = 28;
/** The strip grows to this many items, then scrolls. */
export const STRIP_MAX_ITEMS = 4;
export const STRIP_PADDING = 20;

export function stripHeight(count: number): number {
  return Math.min(count, STRIP_MAX_ITEMS) * STRIP_ITEM_HEIGHT + STRIP_PADDING;
}

export function bulkStripTemplate(entries: Model[]): unknown {
  return entries.map((entry, i) => {
    const color = stripColor(entry);
    const id = entry.getId();
    return html`<div class="bulk-list-item" eventID=${id === null || id === undefined ? "" : String(id)} data-index=${i} style=${styleMap({ borderLeft: `2px solid ${color}`, backgroundColor: tint(color, "0.3") })}><span class="list-hour">(${Format.secToTime(entry.get("duration") ?? 0)})</span> ${projectName(entry) || EM_DASH} - ${taskName(entry) || EM_DASH}</div>`;
  });
}
