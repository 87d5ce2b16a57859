// A project: client, colour, billing settings, budget, assigned users and its figures. The
// figures that reports fill in (`tracked_time`, the unbilled parts) feed the computed ones.
import { BaseModel } from "../base-model.ts";
import { projectColor } from "../colors.ts";
import { billingTypeField, getBillingType, type RecordBillingType } from "./billing.ts";
import type { Client } from "./client.ts";
import type { FieldReader } from "./current.ts";
import { any, bool, float, int, NOT_SENT, serviceExtras, serviceProxy, text, timestamps } from "./fields.ts";
import { unbilledCost } from "./money.ts";
import { amountOf } from "./values.ts";

/** A given non-zero figure wins, then `tracked_time`, then `my_tracked_time`; 0 counts as none. */
function hoursWorked(value: unknown, record: FieldReader): number {
  // The order of this list is the order of preference. With a given value of 0, tracked_time 7200
  // and my_tracked_time 3600, the first is passed over and 7200 is returned.
  for (const candidate of [value, record.get("tracked_time"), record.get("my_tracked_time")]) {
    // Truncating comes before the zero test, so a figure of less than one second, such as 0.5,
    // counts as none and the next candidate gets its turn.
    const seconds = Math.trunc(amountOf(candidate));
    if (seconds !== 0) return seconds;
  }
  return 0;
}

/** The flat price still to invoice: only a billable, flat-billed project not yet invoiced. */
function unbilledProjects(_value: unknown, record: FieldReader): number {
  // Strict comparisons keep null apart from false: a project whose invoiced is null is not counted
  // as open, and its price of 500 yields 0.
  const open =
    record.get("billable") === true &&
    record.get("flat_billing") === true &&
    record.get("invoiced") === false;
  return open ? amountOf(record.get("price")) : 0;
}

/**
 * Several fields are computed from others through their converters, and a value given for
 * billing_type, involved_users or unbilled_projects is ignored or replaced. In the list below,
 * name stands above color, the two tracked times above hours_worked, and users above
 * involved_users; keep a field above the ones that read it when adding or moving fields.
 */
export class Project extends BaseModel {
  /**
   * Runs once, when the module loads, so importing the file is what defines the model. The
   * associations name other models by text and Client is imported only as a type, which keeps the
   * model files from loading each other in a circle.
   */
  static {
    Project.define({
      name: "Project",
      proxy: serviceProxy("/projects", "projects"),
      fields: [
        int("id", { defaultValue: null }),
        text("name"),
        text("description"),
        float("budget_hours", { defaultValue: null }),
        int("client_id"),
        bool("active", { defaultValue: true }),
        bool("adjustable_hours", { defaultValue: true }),
        float("price_per_hour", { defaultValue: null }),
        float("estimated_price", { ...NOT_SENT, defaultValue: null }),
        float("price", { defaultValue: null }),
        bool("billable"),
        bool("flat_billing", { defaultValue: null }),
        text("billing_type", { ...NOT_SENT, convert: billingTypeField }),
        text("hourly_billing_mode", { serialize: (value) => (value === "" || value == null ? null : value) }),
        bool("invoiced"),
        int("invoice_item_id"),
        // Only "#" and 3 or 6 hex digits survive: colours end up in style properties.
        text("color", { convert: (value, record) => projectColor(value, record.get("name")) }),
        int("tracked_time", NOT_SENT),
        int("my_tracked_time", NOT_SENT),
        int("hours_worked", { ...NOT_SENT, convert: hoursWorked }),
        any("users", { defaultValue: null }),
        ...timestamps(),
        ...serviceExtras(),
        any("managers", { defaultValue: null }),
        int("complete_tasks", NOT_SENT),
        int("incomplete_tasks", NOT_SENT),
        // "n/a" when the project carries no list of users: the screens show it as it is.
        int("involved_users", {
          ...NOT_SENT,
          convert: (_value, record) => {
            // users has no converter here, so text such as "1,2" stays text and gives "n/a"
            // instead of being split as a task would do.
            const users = record.get("users");
            return Array.isArray(users) ? users.length : "n/a";
          },
        }),
        int("total_tasks", NOT_SENT),
        int("overdue_tasks", NOT_SENT),
        float("unbilled_tasks", NOT_SENT),
        any("unbilled_expenses", NOT_SENT),
        float("unbilled_time", NOT_SENT),
        float("unbilled_projects", { ...NOT_SENT, convert: unbilledProjects }),
        float("unbilled_time_cost", NOT_SENT),
        float("unbilled_cost", { ...NOT_SENT, convert: unbilledCost }),
        any("tasklists_order"),
        bool("create_default_tasklist", { defaultValue: true }),
        int("template_id", { defaultValue: null }),
      ],
      validations: [
        { type: "presence", field: "name" },
        { type: "presence", field: "client_id" },
      ],
      associations: [
        { type: "hasMany", name: "files", model: "File", foreignKey: "project_id" },
        { type: "hasMany", name: "tasklists", model: "TaskList", foreignKey: "project_id" },
        { type: "hasMany", name: "tasks", model: "Task", foreignKey: "project_id" },
        { type: "belongsTo", name: "client", model: "Client", foreignKey: "client_id" },
      ],
    });
  }

  /**
   * Takes any FieldReader, not just a Project, and applies the same rule as the billing_type
   * field, so both give the same answer for one record.
   */
  static getBillingType(record: FieldReader): RecordBillingType {
    return getBillingType(record);
  }

  getClient(): Client | null {
    // The name "client" must match the association defined above. The type argument only tells the
    // compiler what to expect and checks nothing at run time.
    return this.getAssociated<Client>("client");
  }

  /**
   * Client | unknown amounts to unknown for the compiler, so it accepts a value of any type here
   * and the caller has to pass a fitting one.
   */
  setClient(client: Client | unknown): void {
    this.setAssociated("client", client);
  }
}
