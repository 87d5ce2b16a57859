// The company of the signed-in user: regional settings, workday hours, working days, default
// currency. Payment-gateway secrets and the mail-server password are credential fields, so no
// offline copy of the company ever holds them.
import { format } from "../../platform/util/date.ts";
import { currentDate } from "../../platform/web/timers.ts";
import { BaseModel } from "../base-model.ts";
import { any, bool, CREDENTIAL, float, int, NOT_SENT, serviceProxy, text, timestamps } from "./fields.ts";
import { regionalText } from "./regional.ts";
import { toDateTime } from "./values.ts";

/**
 * Exactly two digits on each side and nothing around them, so "8:30" and "08:30:00" do not match.
 * The range is not checked here: "24:00" and "08:75" match and are refused later.
 */
const HOURS_MINUTES = /^(\d{2}):(\d{2})$/;

/**
 * A time of day as a date-time on the current day: a strict "H:i" text first, else the local
 * time of an ISO 8601 date-time, to the minute; any other text gives null so that the sign-in
 * can fill its default. A value that is not text passes unchanged.
 */
export function workdayTime(value: unknown): unknown {
  if (typeof value !== "string") return value;
  // The clock is read once, so that year, month and day come from the same moment even around
  // midnight.
  const today = currentDate();
  const hm = HOURS_MINUTES.exec(value);
  if (hm) {
    const [hours, minutes] = [Number(hm[1]), Number(hm[2])];
    // The Date constructor would not refuse such values but roll them over: "24:00" would become
    // midnight of tomorrow and "08:75" would become 09:15. Returning null keeps them from passing
    // as real times.
    if (hours > 23 || minutes > 59) return null;
    return new Date(today.getFullYear(), today.getMonth(), today.getDate(), hours, minutes);
  }
  // Reached only by text that is not of the "HH:MM" shape. An out-of-range time such as "24:00"
  // has already returned null and is not tried as a date-time.
  const instant = toDateTime(value);
  if (!instant) return null;
  // Only the local hour and minute of the instant are kept; its day and seconds are dropped. With
  // a device two hours ahead of UTC in July, "2024-07-01T06:45:59Z" gives 08:45 today. The offset
  // is that of the instant's own date, so the result is still 08:45 when read in winter.
  return new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate(),
    instant.getHours(),
    instant.getMinutes(),
  );
}

/**
 * The counterpart of `workdayTime`: 09:00 of today is written as "09:00", so the day that was
 * added on reading does not leave the record. Null, or any other value that is not a Date, goes
 * out unchanged.
 */
function workdayWritten(value: unknown): unknown {
  return value instanceof Date ? format(value, "H:i") : value;
}

/**
 * Joins reading and writing in one declaration, so that both workday fields use the same pair. The
 * two functions must change together: the "H:i" text written by one has to be accepted by the
 * strict pattern of the other.
 */
const workday = (name: string) => ({
  name,
  type: "date" as const,
  convert: workdayTime,
  serialize: workdayWritten,
});

/**
 * Declares the company's fields, required settings and links to clients, projects and users.
 * Formats and separators pass through `regionalText`, so an unlisted value becomes null, and a
 * format lost that way then fails its presence check. `number_format` is required as well although
 * it is not sent, so a record built without it is not valid. `has_online_payment` ignores any
 * given value and looks at four gateway flags: `op_stripe` true gives true, while `op_payoneer`
 * true alone gives false. The comparison with true makes a flag that is still null count as off.
 */
export class Company extends BaseModel {
  static {
    // The static block runs once, when the class is loaded, so importing the module is enough to
    // set up the schema. Associations name their models as text, which spares this module from
    // importing Client, Project and User. All three are matched through `company_id` on the other
    // record, so renaming that field there breaks the link without a type error here.
    Company.define({
      name: "Company",
      proxy: serviceProxy("/company", "company"),
      fields: [
        int("id", { defaultValue: null }),
        text("name"),
        text("address"),
        text("phone"),
        text("email"),
        text("url"),
        text("fiscal_information"),
        text("custom_domain"),
        text("country"),
        text("image"),
        text("image_thumb_large"),
        text("image_thumb_medium"),
        text("image_thumb_small"),
        text("language"),
        workday("workday_start"),
        workday("workday_end"),
        text("working_days"),
        text("timezone"),
        text("time_format", { convert: regionalText("time_formats") }),
        text("date_format", { convert: regionalText("date_formats") }),
        int("week_start"),
        text("decimal_sep", { defaultValue: null, convert: regionalText("decimal_sep") }),
        text("thousands_sep", { defaultValue: null, convert: regionalText("thousands_sep") }),
        int("number_format", NOT_SENT),
        text("needs_onboarding"),
        text("company_size"),
        bool("demo_schedule"),
        float("default_price_per_hour"),
        text("default_currency"),
        text("currency_position"),
        text("pdf_format_size"),
        int("due_interval"),
        bool("hide_tax_field"),
        bool("apply_tax_to_expenses"),
        text("default_tax_text"),
        float("default_tax"),
        text("default_tax2_text"),
        float("default_tax2"),
        bool("tax_on_tax"),
        text("invoice_format"),
        text("estimate_format"),
        text("next_invoice_number"),
        int("next_estimate_number"),
        text("invoice_page_footer"),
        text("default_invoice_footer"),
        text("default_estimate_footer"),
        text("invoice_html"),
        text("invoice_css"),
        text("invoice_bill_to_fields"),
        int("default_invoice_template", { defaultValue: null }),
        text("estimate_html"),
        text("estimate_css"),
        int("default_estimate_template", { defaultValue: null }),
        text("custom_smtp_host"),
        text("custom_smtp_username"),
        text("custom_smtp_password", CREDENTIAL),
        text("custom_smtp_auth_type"),
        text("custom_smtp_ssl"),
        int("custom_smtp_port"),
        text("custom_smtp_from_name"),
        text("custom_smtp_from_email"),
        bool("custom_smtp_tested"),
        bool("custom_smtp_active"),
        text("new_invoice_email_subj_tpl"),
        text("new_invoice_email_body_tpl"),
        text("new_estimate_email_subj_tpl"),
        text("new_estimate_email_body_tpl"),
        text("new_paymentreminder_email_subj_tpl"),
        text("new_paymentreminder_email_body_tpl"),
        int("payment_reminder_1"),
        int("payment_reminder_2"),
        int("payment_reminder_3"),
        int("current_users"),
        ...timestamps(),
        any("privileges", NOT_SENT),
        any("partial_include", NOT_SENT),
        any("online_payments"),
        bool("op_authorize"),
        any("op_authorize_key", CREDENTIAL),
        any("op_authorize_login"),
        bool("op_payflowpro"),
        any("op_payflowpro_partner"),
        any("op_payflowpro_password", CREDENTIAL),
        any("op_payflowpro_user"),
        any("op_payflowpro_vendor"),
        bool("op_paypal"),
        any("op_paypal_email"),
        bool("op_paypal_encrypt"),
        any("op_paypal_encrypt_cert_id"),
        bool("op_paypal_encrypt_tested"),
        bool("op_websitepro"),
        any("op_websitepro_password", CREDENTIAL),
        any("op_websitepro_signature", CREDENTIAL),
        any("op_websitepro_username"),
        bool("op_stripe"),
        any("op_stripe_secret_key", CREDENTIAL),
        any("op_stripe_publishable_key"),
        bool("op_payoneer"),
        any("op_payoneer_payee_id"),
        bool("op_authorize_accepted_cc_visa"),
        bool("op_authorize_accepted_cc_mastercard"),
        bool("op_authorize_accepted_cc_amex"),
        bool("op_authorize_accepted_cc_discover"),
        bool("op_authorize_accepted_cc_jcb"),
        bool("op_authorize_accepted_cc_diners"),
        bool("has_online_payment", {
          ...NOT_SENT,
          // Payoneer is not an online payment the invoices offer, so it does not count here.
          convert: (_value, record) =>
            ["op_paypal", "op_payflowpro", "op_authorize", "op_stripe"].some(
              (name) => record.get(name) === true,
            ),
        }),
      ],
      validations: [
        ...[
          "name",
          "email",
          "default_currency",
          "timezone",
          "language",
          "date_format",
          "time_format",
          "workday_start",
          "workday_end",
          "number_format",
          "currency_position",
        ].map((field) => ({ type: "presence", field })),
        { type: "email", field: "email" },
      ],
      associations: [
        { type: "hasMany", name: "clients", model: "Client", foreignKey: "company_id" },
        { type: "hasMany", name: "projects", model: "Project", foreignKey: "company_id" },
        { type: "hasMany", name: "users", model: "User", foreignKey: "company_id" },
      ],
    });
  }
}
