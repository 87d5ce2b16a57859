// Where a day view stands: at the full hour of the company's workday start.
import { getCurrentCompany } from "../../data/models/current.ts";

/** The hour (0 to 23) of the current company's `workday_start`; 0 without one. */
export function workdayStartHour(): number {
  const value = getCurrentCompany()?.get("workday_start");
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value.getHours();
  if (typeof value === "string") {
    const match = /^(\d{1,2}):\d{2}/.exec(value);
    const hour = match ? Number(match[1]) : Number.NaN;
    if (hour >= 0 && hour <= 23) return hour;
  }
  return 0;
}
