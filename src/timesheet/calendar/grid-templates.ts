// The markup of the two period grids. Cells carry their date in the attribute `datetime`; the
// day grid writes the slot's wall-clock time there, so even the slots of the hour that a
// daylight-saving switch skips keep 48 distinct attributes.

import { html, nothing } from "../../platform/ui/template.ts";
import { format } from "../../platform/util/date.ts";
import { slotTime } from "./calendar-dates.ts";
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
        html`<tr class=${r === 0 ? "time-block-row" : ""}>${row.map(
          (c) =>
            html`<td class=${cellClass(c, data.classes)} datetime=${format(c.date, MONTH_CELL_FORMAT)}><div class="day-circle"><div class="day-label">${data.labels.month(c.date)}</div></div></td>`,
        )}</tr>`,
    )}</tbody>
  </table>`;
}

/** The wall-clock text of slot `index` of the day of `date`, in the day cells' format. */
export function slotDateTime(date: Date, index: number, slotMinutes: number): string {
  const { hours, minutes } = slotTime(index, slotMinutes);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${format(date, "d-m-Y")} ${pad(hours)}:${pad(minutes)}`;
}

/**
 * A date that shows the slot's wall-clock time. In the hour a daylight-saving switch skips the
 * day has no such moment, so the label is read from a mid-month day of the same year instead.
 */
function labelDate(day: Date, hours: number, minutes: number): Date {
  const own = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
  if (own.getHours() === hours) return own;
  for (const month of [0, 6]) {
    const other = new Date(day.getFullYear(), month, 15, hours, minutes);
    if (other.getHours() === hours) return other;
  }
  return own;
}

/** The day grid: one row per slot, a label on every full hour. */
export function dayGridTemplate(data: GridData): unknown {
  const { cells, slotMinutes } = data;
  // The outer table only lays the slots out; in the slot table each row's time label heads it
  // (a half-hour row without a label has no header and nothing to head).
  return html`<table class="day" role="presentation"><tbody><tr><td class="day-slots">
    <table class="time-slot-table"><tbody>${cells.map((c, i) => {
      const { hours, minutes } = slotTime(i, slotMinutes);
      const full = minutes === 0;
      const shown = labelDate(c.date, hours, minutes);
      const label = full || !data.hideHalfHourLabels ? data.labels.day(shown) : "";
      return html`<tr class=${full ? "" : "half-hour"}><td role=${label ? "rowheader" : nothing} class=${`label timelabel${format(shown, "gA")}`}>${label}</td><td class="time-block" colspan="2" datetime=${slotDateTime(c.date, i, slotMinutes)}></td></tr>`;
    })}</tbody></table>
  </td></tr></tbody></table>`;
}
