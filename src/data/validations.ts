// The two validators that record types name besides the record layer's own (presence, e-mail).
// A validator is a test and the message that goes with a failure; the screens only mark the
// failing field. Importing this file registers both with the record layer under their names.
import { registerValidator } from "../platform/data/validation.ts";
import { isValid } from "../platform/util/date.ts";

export interface ValueValidator {
  readonly message: string;
  test(value: unknown): boolean;
}

/** Passes a valid date-time only: a text holding a date, or an invalid Date, fails. */
const date: ValueValidator = {
  message: "is not a valid date",
  test: (value) => isValid(value),
};

/** Passes a finite number only: a text of digits, a missing value or NaN fails. */
const number: ValueValidator = {
  message: "is not a number",
  test: (value) => typeof value === "number" && Number.isFinite(value),
};

export const Validations = { date, number };

for (const [type, validator] of Object.entries(Validations)) {
  registerValidator(type, (_config, value) => validator.test(value), validator.message);
}
