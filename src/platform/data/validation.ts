// Validations of record types, declared as `{ type, field, ... }` and run by `record.validate()`.
// Built in: "presence", "email", "format" (`matcher`), "length" (`min`, `max`) and "custom"
// (`fn(value, record)`). Further validators are registered by name with `registerValidator`.
// Each failure names its field, so that forms can mark the field.
import type { Model } from "./model.ts";

export interface ValidationConfig {
  type: string;
  field: string;
  message?: string;
  matcher?: RegExp;
  min?: number;
  max?: number;
  fn?: (value: unknown, record: Model) => boolean;
}

export interface ValidationError {
  field: string;
  message: string;
}

export type ValidatorTest = (config: ValidationConfig, value: unknown, record: Model) => boolean;

interface Validator {
  test: ValidatorTest;
  message: string;
}

const validators = new Map<string, Validator>();

export function registerValidator(type: string, test: ValidatorTest, message: string): void {
  validators.set(type, { test, message });
}

export class ValidationErrors {
  constructor(readonly items: readonly ValidationError[] = []) {}

  isValid(): boolean {
    return this.items.length === 0;
  }

  getByField(field: string): ValidationError[] {
    return this.items.filter((item) => item.field === field);
  }

  /** The names of the failing fields, each once, in declared order. */
  fields(): string[] {
    return [...new Set(this.items.map((item) => item.field))];
  }
}

export function runValidations(configs: readonly ValidationConfig[], record: Model): ValidationErrors {
  const errors: ValidationError[] = [];
  for (const config of configs) {
    const validator = validators.get(config.type);
    if (!validator) throw new Error(`Unknown validator "${config.type}"`);
    if (!validator.test(config, record.get(config.field), record)) {
      errors.push({ field: config.field, message: config.message ?? validator.message });
    }
  }
  return new ValidationErrors(errors);
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

registerValidator("presence", (_c, value) => !!value || value === 0 || value === false, "must be present");
registerValidator(
  "email",
  (_c, value) => typeof value === "string" && emailPattern.test(value),
  "is not a valid email address",
);
registerValidator(
  "format",
  (config, value) => config.matcher?.test(String(value ?? "")) === true,
  "is the wrong format",
);
registerValidator(
  "length",
  (config, value) => {
    const length = value == null ? 0 : String(value).length;
    return length >= (config.min ?? 0) && length <= (config.max ?? Number.POSITIVE_INFINITY);
  },
  "is the wrong length",
);
registerValidator("custom", (config, value, record) => config.fn?.(value, record) ?? true, "is not valid");
