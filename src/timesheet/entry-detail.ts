// The entry detail's content: the task as title, the project and its client below, then the
// duration of a bulk entry or the range of an interval entry, then the note with its line breaks.
// Every value is a text the template escapes; a missing name shows as an em dash.
import { Format } from "../data/format.ts";
import type { Entry } from "../data/models/entry.ts";
import { ItemView, type ItemViewConfig } from "../shell/base/item-view.ts";
import "./timesheet.css";
import { html, type TemplateResult, textWithBreaks } from "../platform/ui/template.ts";
import { dateDefaults, format } from "../platform/util/date.ts";
import { numberFormatter } from "../platform/util/number.ts";

export const EM_DASH = "\u2014";

type Members = Readonly<Record<string, unknown>>;

/**
 * Steps one level down into untyped data. A null, a primitive or a missing key gives an empty
 * object, so the lookups below chain without checks: with no `partial_include`, task, project and
 * client all come out as {} and their names as dashes.
 */
function member(from: unknown, name: string): Members {
  const value = from !== null && typeof from === "object" ? (from as Members)[name] : null;
  return value !== null && typeof value === "object" ? (value as Members) : {};
}

/** The entry's `partial_include` parts: each an empty object when absent. */
export function entryTask(entry: Entry): Members {
  return member(entry.get("partial_include"), "task");
}
export function entryProject(entry: Entry): Members {
  return member(entryTask(entry), "project");
}
export function entryTaskList(entry: Entry): Members {
  return member(entryTask(entry), "tasklist");
}
export function entryClient(entry: Entry): Members {
  return member(entryProject(entry), "client");
}

/**
 * An empty string counts as missing, just like a name that is not a string.
 */
function nameOf(part: Members): string {
  const name = part.name;
  return typeof name === "string" && name !== "" ? name : EM_DASH;
}

export interface EntryDetailTexts {
  title: string;
  subtitle: string;
  time: string;
  description: string;
}

/**
 * Turns the record into plain strings and does no escaping, so whatever shows them must escape
 * them, as the template below does.
 */
export function entryDetailTexts(entry: Entry): EntryDetailTexts {
  const time = numberFormatter.time;
  let when: string;
  // Only a strict true selects the duration; any other value is treated as an interval.
  if (entry.get("is_bulk") === true) {
    // Null, undefined and unparsable text all become 0, which has its own wording. 5400 seconds
    // reads "1hrs 30min".
    const duration = Number(entry.get("duration")) || 0;
    when = duration === 0 ? "0 hrs" : Format.secToTime(duration, "hrs", "min");
  } else {
    const start = entry.get("start_time");
    const end = entry.get("end_time");
    const startText = start instanceof Date ? format(start, `D, j M ${time}`) : "";
    // Days are compared as formatted text, which ignores the time of day but relies on the date
    // format telling two days apart. If either end is missing this is false.
    const sameDay =
      start instanceof Date &&
      end instanceof Date &&
      format(start, dateDefaults.dateFormat) === format(end, dateDefaults.dateFormat);
    // Within one day the end shows only its time; otherwise it repeats the day. A missing end
    // leaves this half blank while the dash stays.
    const endText = end instanceof Date ? format(end, sameDay ? time : `D, j M ${time}`) : "";
    when = `${startText} - ${endText}`;
  }
  // Anything but a string becomes "", which is falsy, so the template leaves out the whole note
  // element.
  const description = entry.get("description");
  return {
    title: nameOf(entryTask(entry)),
    subtitle: `${nameOf(entryProject(entry))} (${nameOf(entryClient(entry))})`,
    time: when,
    description: typeof description === "string" ? description : "",
  };
}

export function entryDetailTemplate(entry: Entry): TemplateResult {
  const texts = entryDetailTexts(entry);
  return html`<div class="timesheet-view">
    <div class="item-title">${texts.title}</div>
    <div class="item-subtitle">${texts.subtitle}</div>
    <div class="item-time">${texts.time}</div>
    ${texts.description ? html`<div class="item-description">${textWithBreaks(texts.description)}</div>` : null}
  </div>`;
}

export class EntryView extends ItemView<Entry> {
  static override xtype = "timesheet-view";

  /**
   * The caller's config is spread last, so it can replace the URLs and the template.
   */
  constructor(config: ItemViewConfig<Entry> = {}) {
    super({
      editButtonTapUrl: "timesheet/edit/{0}",
      rootUrl: "timesheet/",
      itemTpl: (entry) => entryDetailTemplate(entry),
      ...config,
    });
  }
}
