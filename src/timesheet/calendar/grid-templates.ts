// The markup of the two period grids. Cells carry their date in the attribute `datetime`; the
// day grid writes the slot's wall-clock time there, so even the slots of the hour that a
// daylight-saving switch skips keep 48 distinct attributes.

import { live } from "lit-html/directives/live.js";
import { html, nothing } from "../../platform/ui/template.ts";
import { format } from "../../platform/util/date.ts";
import type { CellData } from "./tidora-view-model.ts";

export const MONTH_CELL_FORMAT = "d-m-Y";
export const DAY_CELL_FORMAT = "d-m-Y H:i";

/** A label template: what a cell shows for its date. */
export type LabelTemplate = (date: Date) => unknown;

export interface TimeSlotTemplates {
  day: LabelTemplate;
  month: LabelTemplate;
  week: LabelTemplate;
}

export const DEFAULT_TIME_SLOT_TEMPLATES: TimeSlotTemplates = {
  day: (date) =>
    html`<span class="hour">${format(date, "g")}</span><span class="am-pm">${format(date, "A")}</span>`,
  month: (date) => format(date, "j"),
  week: (date) => format(date, "j"),
};

export interface CellClasses {
  selected: string;
  unselectable: string;
  prevMonth: string;
  nextMonth: string;
  weekend: string;
  today: string;
}

export interface GridData {
  cells: CellData[];
  classes: CellClasses;
  labels: TimeSlotTemplates;
  slotMinutes: number;
  hideHalfHourLabels: boolean;
}

function cellClass(cell: CellData, cls: CellClasses): string {
  const names = ["time-block"];
  if (cell.selected) names.push(cls.selected);
  if (cell.unselectable) names.push(cls.unselectable);
  if (cell.prevMonth) names.push(cls.prevMonth);
  if (cell.nextMonth) names.push(cls.nextMonth);
  if (cell.weekend) names.push(cls.weekend);
  if (cell.today) names.push(cls.today);
  return names.join(" ");
}

/** The month grid: weekday names over rows of seven days; hidden until the view has a height. */
export function monthGridTemplate(data: GridData): unknown {
  const { cells } = data;
  const rows: CellData[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return html`<table class="month x-hidden">
    <thead><tr>${cells.slice(0, 7).map((c) => html`<th>${format(c.date, "D")}</th>`)}</tr></thead>
    <tbody>${rows.map(
      (row, r) =>
        html`<tr class=${live(r === 0 ? "time-block-row" : "")}>${row.map(
          (c) =>
            html`<td class=${live(cellClass(c, data.classes))} datetime=${format(c.date, MONTH_CELL_FORMAT)}><div class="day-circle"><div class="day-label">${data.labels.month(c.date)}</div></div></td>`,
        )}</tr>`,
    )}</tbody>
  </table>`;
}

/** The day grid: one row per slot, a label on every full hour. */
export function dayGridTemplate(data: GridData): unknown {
  const { cells } = data;
  // The outer table only lays the slots out; in the slot table each row's time label heads it
  // (a half-hour row without a label has no header and nothing to head).
  return html`<table class="day" role="presentation"><tbody><tr><td class="day-slots">
    <table class="time-slot-table"><tbody>${cells.map((c) => {
      // Every slot is a moment of the day, labelled by its wall-clock time: the repeated hour
      // of the autumn switch shows twice, the skipped hour of the spring switch not at all.
      const full = c.date.getMinutes() % 60 === 0;
      const label = full || !data.hideHalfHourLabels ? data.labels.day(c.date) : "";
      return html`<tr class=${live(full ? "" : "half-hour")}><td role=${label ? "rowheader" : nothing} class=${`label timelabel${format(c.date, "gA")}`}>${label}</td><td class=${live("time-block")} colspan="2" datetime=${format(c.date, DAY_CELL_FORMAT)}></td></tr>`;
    })}</tbody></table>
  </td></tr></tbody></table>`;
}
