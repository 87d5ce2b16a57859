// Applies the signed-in user's and the company's regional settings. Plain numbers follow the
// user's separators over the company's; money (the app's money formatter) keeps the company's;
// date and time formats are the user's over the company's.
import type { FieldReader } from "../data/models/current.ts";
import { dateDefaults } from "../platform/util/date.ts";
import type { NumberFormatter } from "../platform/util/number.ts";

export const DEFAULT_TIME_FORMAT = "h:i a";

/** The settings of a formatter that regional settings change. */
export type SeparatorSettings = Pick<
  NumberFormatter,
  "decimalSeparator" | "thousandSeparator" | "currencyAtEnd"
>;

export interface RegionalTargets {
  /** The formatter of plain numbers; its `time` is the time format the screens read. */
  numbers: SeparatorSettings & Pick<NumberFormatter, "time">;
  /** The money formatter, which stays with the company's separators. */
  money: SeparatorSettings;
}

/** A format or separator text that is set; "" and null mean "not set". */
function nonEmpty(record: FieldReader | null, name: string): string | null {
  const value = record?.get(name);
  return typeof value === "string" && value !== "" ? value : null;
}

/** A thousands separator: any text counts ("" means no grouping), only null is unset. */
function separator(record: FieldReader | null, name: string): string | null {
  const value = record?.get(name);
  return typeof value === "string" ? value : null;
}

export function setupRegionalSettings(
  user: FieldReader | null,
  company: FieldReader | null,
  targets: RegionalTargets,
): void {
  const { numbers, money } = targets;
  const dateFormat = nonEmpty(user, "date_format") ?? nonEmpty(company, "date_format");
  if (dateFormat !== null) dateDefaults.dateFormat = dateFormat;

  const companyDecimal = nonEmpty(company, "decimal_sep");
  if (companyDecimal !== null) {
    numbers.decimalSeparator = companyDecimal;
    money.decimalSeparator = companyDecimal;
  }
  const companyThousands = separator(company, "thousands_sep");
  if (companyThousands !== null) {
    numbers.thousandSeparator = companyThousands;
    money.thousandSeparator = companyThousands;
  }
  const atEnd = company?.get("currency_position") === "right";
  numbers.currencyAtEnd = atEnd;
  money.currencyAtEnd = atEnd;

  const userDecimal = nonEmpty(user, "decimal_sep");
  if (userDecimal !== null) numbers.decimalSeparator = userDecimal;
  const userThousands = separator(user, "thousands_sep");
  if (userThousands !== null) numbers.thousandSeparator = userThousands;

  numbers.time = nonEmpty(user, "time_format") ?? nonEmpty(company, "time_format") ?? DEFAULT_TIME_FORMAT;
  dateDefaults.dateTimeFormat = dateDefaults.dateFormat + " " + numbers.time;
}
