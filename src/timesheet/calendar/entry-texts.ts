// The texts of an entry in the day list and the bulk strip, and the tint of its colour.
import { Format } from "../../data/format.ts";
import { getCurrentUser } from "../../data/models/current.ts";
import type { Model } from "../../platform/data/model.ts";
import { format } from "../../platform/util/date.ts";
import { numberFormatter } from "../../platform/util/number.ts";
import { Format as ColorFormat } from "../../shell/money-format.ts";
import { entryEnd, entryStart, isBulkEntry, NO_PROJECT_COLOR } from "./entry-data.ts";

/** The signed-in user's own time format, else the regional one (never a made-up mix). */
export function entryTimeFormat(): string {
  const own = getCurrentUser()?.get("time_format");
  return typeof own === "string" && own !== "" ? own : numberFormatter.time;
}

/** A bulk entry's duration; another entry's start and end in the user's time format. */
export function entryInterval(entry: Model): string {
  if (isBulkEntry(entry)) return Format.secToTime(entry.get("duration") ?? 0);
  const start = entryStart(entry);
  const end = entryEnd(entry);
  const fmt = entryTimeFormat();
  return `${start ? format(start, fmt) : ""} - ${end ? format(end, fmt) : ""}`;
}

/** "rgba(r,g,b, alpha)" of a hex colour; a colour that is not hex is tinted as grey. */
export function tint(color: string, alpha: string): string {
  const rgb = ColorFormat.hexToRgb(color) ?? ColorFormat.hexToRgb(NO_PROJECT_COLOR)!;
  return `rgba(${rgb.r},${rgb.g},${rgb.b}, ${alpha})`;
}
