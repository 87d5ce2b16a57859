// The question of a time and money report, read strictly from the posted body: a query that the
// stand-in cannot read gets a 400 rather than figures for some other question.
import { HttpError, isPlainObject } from "./http.ts";

export type Selection = { kind: "all" } | { kind: "active" } | { kind: "ids"; ids: ReadonlySet<number> };
export type Grouping = "project" | "client" | "task";

export interface ReportQuestion {
  /** Instants in ms, `to` exclusive; null for all time. */
  period: { from: number; to: number } | null;
  projects: Selection;
  clients: Selection;
  users: Selection;
  groupings: Grouping[];
  displayCosts: boolean;
  excludeBilled: boolean;
  excludeNonBillable: boolean;
  excludeFlats: boolean;
}

const ALL: Selection = { kind: "all" };
const INTEGER = /^-?\d{1,15}$/;

const bad = (message: string): never => {
  throw new HttpError(400, message);
};

/** An id as a number or an integer text; temporary (negative) ids are ids that match nothing. */
function id(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : null;
  if (typeof value === "string" && INTEGER.test(value.trim())) return Number(value.trim());
  return null;
}

export function ids(value: unknown): Set<number> | null {
  const list = Array.isArray(value) ? value : [value];
  const result = new Set<number>();
  for (const item of list) {
    const n = id(item);
    if (n === null) return null;
    result.add(n);
  }
  return result;
}

function selection(body: Record<string, unknown>, member: string, withActive: boolean): Selection {
  const value = body[member];
  if (value === undefined || value === null || value === "all") return ALL;
  if (withActive && value === "all_active") return { kind: "active" };
  const chosen = ids(value);
  if (chosen === null) {
    const named = withActive ? '"all", "all_active"' : '"all"';
    return bad(`${member} must be ${named}, an id or a list of ids.`);
  }
  return { kind: "ids", ids: chosen };
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * A period bound as an instant, `to` bounds exclusive. A date-time with an offset is that
 * instant, so a client's local day stays its day across a change of daylight-saving time; a bare
 * day is the stand-in's local day.
 */
function bound(value: unknown, member: string, end: boolean): number {
  const text = typeof value === "string" ? value.trim() : "";
  const match = DATE_TIME.exec(text);
  if (!match) return bad(`${member} must be a date-time such as 2024-01-15T00:00:00+01:00.`);
  const [, y, m, d, hours] = match;
  const day = new Date(Number(y), Number(m) - 1, Number(d));
  const ms = hours === undefined ? day.getTime() : Date.parse(text);
  if (day.getMonth() !== Number(m) - 1 || day.getDate() !== Number(d) || Number.isNaN(ms)) {
    return bad(`${member} is not a valid date.`);
  }
  if (!end) return ms;
  if (hours === undefined) return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
  // The end names the last second of the period (23:59:59): that whole second belongs to it.
  return Math.floor(ms / 1000) * 1000 + 1000;
}

function period(body: Record<string, unknown>): ReportQuestion["period"] {
  const interval = body.date_interval;
  if (interval === "all_time") return null;
  if (interval !== undefined && interval !== null && interval !== "custom") {
    return bad(
      `The date_interval ${JSON.stringify(interval)} is not answered; ask "all_time" or give start_date and end_date.`,
    );
  }
  const from = bound(body.start_date, "start_date", false);
  const to = bound(body.end_date, "end_date", true);
  if (from >= to) bad("start_date must not be after end_date.");
  return { from, to };
}

function groupings(include: unknown): Grouping[] {
  if (!isPlainObject(include)) return bad('include must be an object such as {"projects": true}.');
  const chosen: Grouping[] = [];
  if (include.projects === true) chosen.push("project");
  if (include.clients === true) chosen.push("client");
  if (include.tasks === true) chosen.push("task");
  if (chosen.length === 0) bad("include must set projects, clients or tasks to true.");
  return chosen;
}

export function readReportQuestion(body: unknown): ReportQuestion {
  if (!isPlainObject(body)) return bad("The request body must be a JSON object.");
  if (body.type !== "temp") bad('Only reports of type "temp" are answered.');
  const extra = body.extra ?? {};
  if (!isPlainObject(extra)) return bad("extra must be an object of flags.");
  return {
    period: period(body),
    projects: selection(body, "projects", true),
    clients: selection(body, "clients", true),
    users: selection(body, "users", false),
    groupings: groupings(body.include),
    displayCosts: extra.display_costs === true,
    excludeBilled: extra.exclude_billed_entries === true,
    excludeNonBillable: extra.exclude_nonbillable_tasks === true,
    excludeFlats: extra.exclude_flats === true,
  };
}
