// What the calendar reads from a time entry: its interval, whether it is a bulk entry, the names
// and the colour of its task and project. Names come from the entry's `partial_include`; the
// module's project picker store fills in for entries that lack them.
import { isHexColor, paletteColor } from "../../data/colors.ts";
import type { Model } from "../../platform/data/model.ts";
import { lookupStore } from "../../platform/data/store-manager.ts";

export const EM_DASH = "\u2014";
/** The colour of an entry whose project is not known. */
export const NO_PROJECT_COLOR = "#777";
/** Store id of the timesheet's project picker store, the fallback for entries without names. */
export const PROJECTS_STORE_ID = "timesheet.Projects";

type Data = Record<string, unknown>;

function objectOf(value: unknown): Data | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Data) : null;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

export function entryStart(entry: Model): Date | null {
  const value = entry.get("start_time");
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : null;
}

export function entryEnd(entry: Model): Date | null {
  const value = entry.get("end_time");
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : null;
}

export function isBulkEntry(entry: Model): boolean {
  return entry.get("is_bulk") === true;
}

/** Seconds between start and end (0 without both). */
export function entrySeconds(entry: Model): number {
  const start = entryStart(entry);
  const end = entryEnd(entry);
  return start && end ? (end.getTime() - start.getTime()) / 1000 : 0;
}

/** The `task` member of `partial_include` when it holds anything, else null. */
export function partialTask(entry: Model): Data | null {
  const task = objectOf(objectOf(entry.get("partial_include"))?.task);
  return task && Object.keys(task).length > 0 ? task : null;
}

/** The project of the entry's task in `partial_include`, or null. */
export function partialProject(entry: Model): Data | null {
  return objectOf(partialTask(entry)?.project);
}

/** The task name from `partial_include` ("" when missing). */
export function taskName(entry: Model): string {
  return textOf(partialTask(entry)?.name);
}

/** The project name from `partial_include` ("" when missing). */
export function projectName(entry: Model): string {
  return textOf(partialProject(entry)?.name);
}

/** The project of the entry's `project_id` in the timesheet's project store, if any. */
export function storedProject(entry: Model): Model | null {
  const id = entry.get("project_id");
  if (id === null || id === undefined) return null;
  return lookupStore(PROJECTS_STORE_ID)?.getById(id, true) ?? null;
}

/**
 * The colour of a day bar: the project's own hex colour, else the palette colour of its name;
 * for an entry whose names lack the project, the colour of its project in the picker store
 * (grey without one), or the palette colour of "-" when that store does not know it either.
 */
export function dayBarColor(entry: Model): string {
  if (objectOf(entry.get("partial_include")) === null) return NO_PROJECT_COLOR;
  const project = partialProject(entry);
  let color: string;
  if (project) color = isHexColor(project.color) ? project.color : paletteColor(textOf(project.name));
  else {
    const stored = storedProject(entry);
    if (stored) color = isHexColor(stored.get("color")) ? (stored.get("color") as string) : NO_PROJECT_COLOR;
    else color = paletteColor("-");
  }
  return color || NO_PROJECT_COLOR;
}

/** The colour of a month bar: the project's hex colour, else its name's; none without a project. */
export function monthBarColor(entry: Model): string | null {
  const project = partialProject(entry);
  if (!project) return null;
  return isHexColor(project.color) ? project.color : paletteColor(textOf(project.name));
}

/** The colour of a bulk-strip item: the project's hex colour, else the palette colour of its name. */
export function stripColor(entry: Model): string {
  const project = partialProject(entry);
  if (isHexColor(project?.color)) return project.color as string;
  return paletteColor(textOf(project?.name)) || NO_PROJECT_COLOR;
}
