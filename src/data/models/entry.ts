// A time entry: an interval with a start and an end, or a bulk entry (a day and a duration)
// that always spans its day from local midnight. `start_time` and `end_time` are computed after
// `is_bulk`, `date` and `duration`, so they see the values set together with them.
import { BaseModel } from "../base-model.ts";
import "../validations.ts";
import type { FieldReader } from "./current.ts";
import { bool, dateTime, day, int, serviceExtras, serviceProxy, text, timestamps } from "./fields.ts";
import type { Task } from "./task.ts";
import type { User } from "./user.ts";
import { amountOf, localDay, toDateTime } from "./values.ts";

/** Local midnight of a bulk entry's day, or null for an interval entry or one without a day. */
function bulkDay(record: FieldReader): Date | null {
  return record.get("is_bulk") === true ? localDay(record.get("date")) : null;
}

export function entryStart(value: unknown, record: FieldReader): Date | null {
  return bulkDay(record) ?? toDateTime(value);
}

export function entryEnd(value: unknown, record: FieldReader): Date | null {
  const start = bulkDay(record);
  if (!start) return toDateTime(value);
  return new Date(start.getTime() + Math.trunc(amountOf(record.get("duration"))) * 1000);
}

export class Entry extends BaseModel {
  static {
    Entry.define({
      name: "Entry",
      proxy: serviceProxy("/entries", "entries"),
      fields: [
        int("id", { defaultValue: null }),
        int("task_id", { defaultValue: null }),
        int("user_id", { defaultValue: null }),
        // Computed only so that a given Date is copied, never shared with the caller.
        day("date", { convert: localDay }),
        dateTime("start_time", { convert: entryStart }),
        dateTime("end_time", { convert: entryEnd }),
        text("description"),
        bool("added_manually"),
        bool("billed"),
        bool("is_bulk"),
        bool("IsAllDay", {
          persist: false,
          convert: (_value, record) => {
            const bulk = record.get("is_bulk");
            return typeof bulk === "boolean" ? bulk : null;
          },
        }),
        int("project_id"),
        int("duration"),
        ...timestamps(),
        ...serviceExtras(),
      ],
      validations: [
        { type: "presence", field: "task_id" },
        { type: "presence", field: "user_id" },
        { type: "date", field: "start_time" },
        { type: "date", field: "end_time" },
      ],
      associations: [
        { type: "belongsTo", name: "task", model: "Task", foreignKey: "task_id" },
        { type: "belongsTo", name: "user", model: "User", foreignKey: "user_id" },
      ],
    });
  }

  getTask(): Task | null {
    return this.getAssociated<Task>("task");
  }

  getUser(): User | null {
    return this.getAssociated<User>("user");
  }
}
