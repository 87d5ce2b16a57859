// A client of the company. Its money and project figures come from report answers that the
// clients module writes into the record; `unbilled_cost` adds them up.
import { BaseModel } from "../base-model.ts";
import { any, bool, float, int, NOT_SENT, serviceExtras, serviceProxy, text, timestamps } from "./fields.ts";
import { unbilledCost } from "./money.ts";

/**
 * Holds what the service knows of a client next to figures filled in from reports. The report
 * fields carry `NOT_SENT`, so saving a client does not send them back. `unbilledCost` and
 * `unbilled_cost` are two separate fields: the first keeps the amount it is given, the second is
 * worked out by its `convert` function from the other unbilled figures.
 */
export class Client extends BaseModel {
  static {
    // `unbilled_cost` spreads `NOT_SENT` before adding `convert`, so it is computed and still left
    // out of writes. Projects point back through `client_id`, but reports through
    // `share_client_id`; a wrong foreign key here would leave the client without its related
    // records.
    Client.define({
      name: "Client",
      proxy: serviceProxy("/clients", "clients"),
      fields: [
        int("id", { defaultValue: null }),
        text("name"),
        text("address"),
        text("city"),
        text("state"),
        text("postal_code"),
        text("country"),
        text("phone"),
        text("fax"),
        text("email"),
        text("website"),
        text("image"),
        text("image_thumb_large"),
        text("image_thumb_medium"),
        text("image_thumb_small"),
        text("fiscal_information"),
        bool("active", { defaultValue: true }),
        ...timestamps(),
        ...serviceExtras(),
        int("unbilled"),
        // Amounts with cents: an integer field would cut them off.
        float("unbilledCost"),
        int("billed"),
        float("billedCost"),
        text("invoice_data"),
        int("active_projects", NOT_SENT),
        int("inactive_projects", NOT_SENT),
        int("tracked_time", NOT_SENT),
        int("involved_users", NOT_SENT),
        any("payments_due", NOT_SENT),
        any("invoices_due", NOT_SENT),
        float("unbilled_projects", NOT_SENT),
        float("unbilled_tasks", NOT_SENT),
        any("unbilled_expenses", NOT_SENT),
        float("unbilled_time", NOT_SENT),
        float("unbilled_time_cost", NOT_SENT),
        float("unbilled_cost", { ...NOT_SENT, convert: unbilledCost }),
      ],
      validations: [{ type: "presence", field: "name" }],
      associations: [
        { type: "hasMany", name: "projects", model: "Project", foreignKey: "client_id" },
        { type: "hasMany", name: "reports", model: "Report", foreignKey: "share_client_id" },
      ],
    });
  }
}
