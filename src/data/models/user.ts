// A user of the company, and the signed-in user (`Me`), which the service answers with the
// company nested under `company`. `password` is a credential field: never sent by the writer,
// never kept in an offline copy.
import { BaseModel } from "../base-model.ts";
import "../validations.ts";
import type { Company } from "./company.ts";
import { any, bool, CREDENTIAL, dateTime, float, int, NOT_SENT, serviceProxy, text } from "./fields.ts";
import { regionalText } from "./regional.ts";

/** A text is decoded as JSON (null when it is not JSON); anything else passes unchanged. */
export function menuShortcut(value: unknown): unknown {
  if (typeof value !== "string") return value;
  try {
    return JSON.parse(value);
  } catch {
    return null;
  }
}

export class User extends BaseModel {
  static {
    User.define({
      name: "User",
      proxy: serviceProxy("/users", "users"),
      fields: [
        int("id", { defaultValue: null }),
        int("company_id"),
        text("name"),
        text("email"),
        text("phone"),
        text("type"),
        bool("active"),
        bool("is_online", NOT_SENT),
        text("timezone"),
        text("position"),
        float("workday_hours"),
        float("price_per_hour", { defaultValue: null }),
        text("image"),
        text("image_thumb_large"),
        text("image_thumb_medium"),
        text("image_thumb_small"),
        text("language"),
        int("week_start"),
        // The empty text is the user's way of saying "the company's format".
        text("time_format", { convert: regionalText("time_formats", true) }),
        text("date_format", { convert: regionalText("date_formats", true) }),
        text("decimal_sep", { defaultValue: null, convert: regionalText("decimal_sep") }),
        text("thousands_sep", { defaultValue: null, convert: regionalText("thousands_sep") }),
        int("number_format", NOT_SENT),
        text("theme", { defaultValue: null }),
        text("password", CREDENTIAL),
        text("user_hash"),
        any("menu_shortcut", { convert: menuShortcut, serialize: (value) => JSON.stringify(value ?? null) }),
        dateTime("created_on"),
        dateTime("updated_on"),
        any("privileges", NOT_SENT),
        any("partial_include", NOT_SENT),
        any("assigned_projects", { defaultValue: null }),
        any("managed_projects", { defaultValue: null }),
        any("additional_privileges", { defaultValue: null }),
        int("active_projects", NOT_SENT),
        int("inactive_projects", NOT_SENT),
        float("had_to_work_this_month", NOT_SENT),
        float("worked_this_month", NOT_SENT),
        float("performance_this_month", NOT_SENT),
      ],
      validations: [
        { type: "presence", field: "name" },
        { type: "presence", field: "email" },
        { type: "email", field: "email" },
        { type: "number", field: "workday_hours" },
      ],
      associations: [
        { type: "hasMany", name: "entries", model: "Entry", foreignKey: "user_id" },
        { type: "hasMany", name: "files", model: "File", foreignKey: "user_id" },
        { type: "hasMany", name: "reports", model: "Report", foreignKey: "user_id" },
        { type: "hasMany", name: "tasks", model: "Task", foreignKey: "user_id" },
        { type: "belongsTo", name: "company", model: "Company" },
      ],
    });
  }

  /** The company that arrived nested in the same answer, or null. */
  getCompany(): Company | null {
    return this.getAssociated<Company>("company");
  }
}

export class Me extends User {
  static {
    Me.define({ name: "Me", proxy: serviceProxy("/me", "users") });
  }
}
