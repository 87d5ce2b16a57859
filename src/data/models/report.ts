// Report queries. A question is asked by saving a new `Report` or `StatsReport`: the POST
// answer fills the same record with `id`, `info` and `content`. Reports are never kept in a
// local table; their callers hold them as long as they need the figures.
import { format, isValid } from "../../platform/util/date.ts";
import { BaseModel } from "../base-model.ts";
import { any, bool, dateTime, int, NOT_SENT, serviceProxy, text, timestamps } from "./fields.ts";
import type { User } from "./user.ts";

/** A row of a report's `content.items`. */
export interface ReportRow {
  type: string;
  id: unknown;
  time: number;
  cost: number;
  [member: string]: unknown;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A period bound written as its whole day: from 00:00:00 or to 23:59:59, local time. */
function dayBound(hours: number, minutes: number, seconds: number): (value: unknown) => unknown {
  return (value) => {
    if (!isValid(value)) return value;
    const bound = new Date(value.getFullYear(), value.getMonth(), value.getDate(), hours, minutes, seconds);
    return format(bound, "c");
  };
}

export class Report extends BaseModel {
  static {
    Report.define({
      name: "Report",
      proxy: serviceProxy("/reports", "reports", false),
      fields: [
        int("id", { defaultValue: null }),
        text("name"),
        int("user_id", { defaultValue: null }),
        text("type"),
        bool("active"),
        dateTime("start_date", { serialize: dayBound(0, 0, 0) }),
        dateTime("end_date", { serialize: dayBound(23, 59, 59) }),
        any("date_interval", { defaultValue: null }),
        any("projects", { defaultValue: null }),
        any("users", { defaultValue: null }),
        any("clients", { defaultValue: null }),
        any("include"),
        any("extra"),
        any("info"),
        any("content"),
        bool("shared"),
        ...timestamps(),
        any("privileges", NOT_SENT),
        text("permalink"),
        any("partial_include", NOT_SENT),
        text("download_token"),
      ],
      associations: [{ type: "belongsTo", name: "user", model: "User" }],
    });
  }

  getUser(): User | null {
    return this.getAssociated<User>("user");
  }

  /** The answer's rows about subjects of `type` ("project", "client", "task"); others are skipped. */
  getRows(type: string): ReportRow[] {
    const content = this.get("content");
    const items = isObject(content) && Array.isArray(content.items) ? content.items : [];
    return items
      .filter((row): row is Record<string, unknown> => isObject(row) && row.type === type)
      .map((row) => ({
        ...row,
        type,
        id: row.id,
        time: Number(row.time) || 0,
        cost: Number(row.cost) || 0,
      }));
  }

  /** The projects that the answer says the report covers (`info.projects`). */
  getInfoProjects(): Record<string, unknown>[] {
    const info = this.get("info");
    return isObject(info) && Array.isArray(info.projects) ? info.projects.filter(isObject) : [];
  }
}

export class StatsReport extends BaseModel {
  static {
    StatsReport.define({
      name: "StatsReport",
      proxy: serviceProxy("/statsreports", "statsreports", false),
      fields: [
        int("id", { defaultValue: null }),
        text("type"),
        any("include"),
        any("info"),
        any("content"),
        any("params"),
      ],
    });
  }
}
