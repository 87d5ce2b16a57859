// The bar contents the timesheet's screens give the calendar.
import type { Model } from "../../platform/data/model.ts";
import { html } from "../../platform/ui/template.ts";
import { needsIsolation } from "../../platform/util/bidi.ts";
import {
  entrySeconds,
  partialProject,
  partialTask,
  projectName,
  storedProject,
  taskName,
} from "./entry-data.ts";
import type { EventBarTemplate } from "./events/tidora-events.ts";

/** Entries longer than this many seconds show their task on a second line on phones. */
export const TWO_LINE_SECONDS = 1199;

/**
 * Phone: the project, and for entries longer than 1199 seconds the task on a second line. An
 * entry without names takes its project's name from the timesheet's project store ("-" when
 * that store lacks it) and "-" for the task.
 */
export const phoneBarTemplate: EventBarTemplate = (entry: Model) => {
  let project: string;
  let task: string;
  if (partialTask(entry) && partialProject(entry)) {
    project = projectName(entry);
    task = taskName(entry);
  } else {
    const stored = storedProject(entry)?.get("name");
    project = typeof stored === "string" ? stored : "-";
    task = partialTask(entry) ? taskName(entry) || "-" : "-";
  }
  const twoLines = entrySeconds(entry) > TWO_LINE_SECONDS;
  return html`<div class="event-bar-varnu">${project}${twoLines ? html`<br />${task}` : ""}</div>`;
};

/**
 * Tablet, and month bars after the Day/Month toggle: project " - " task. A name written right to
 * left is isolated on its own; when neither is, the line is one text.
 */
export const tabletBarTemplate: EventBarTemplate = (entry: Model) => {
  const project = projectName(entry);
  const task = taskName(entry);
  if (needsIsolation(project) || needsIsolation(task)) {
    return html`<div class="event-bar-varnu">${project} - ${task}</div>`;
  }
  return html`<div class="event-bar-varnu">${`${project} - ${task}`}</div>`;
};

/** Day bars after the Day/Month toggle: the project, a line break and the task. */
export const dayToggleBarTemplate: EventBarTemplate = (entry: Model) =>
  html`<div class="event-bar-varnu">${projectName(entry)}<br />${taskName(entry)}</div>`;
