/**
 * A number field: its keyboard is the number pad and its value is a number, or null while it is
 * empty. `minValue` and `maxValue` bound what the user types: typing past a bound puts the bound
 * into the field, where the user sees it. A value set by code is shown as it is, in or out of the
 * bounds, so a stored value is never changed behind the user's back.
 */
import { InputField, type InputFieldConfig } from "./input-field";

export interface NumberFieldConfig extends InputFieldConfig {
  value?: number | null;
  minValue?: number;
  maxValue?: number;
  stepValue?: number;
}

export function toNumberOrNull(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : null;
}

export class NumberField extends InputField<HTMLInputElement, NumberFieldConfig> {
  static override xtype = "numberfield";

  constructor(config: NumberFieldConfig = {}) {
    const input = document.createElement("input");
    input.type = "number";
    input.inputMode = "decimal";
    const value = toNumberOrNull(config.value);
    input.value = value === null ? "" : String(value);
    if (config.minValue !== undefined) input.min = String(config.minValue);
    if (config.maxValue !== undefined) input.max = String(config.maxValue);
    if (config.stepValue !== undefined) input.step = String(config.stepValue);
    super(config, input);
    // Added after the field's own listeners but on "input", which comes before every "change":
    // the change the field reports is the bounded value.
    input.addEventListener("input", () => this.boundTypedValue());
  }

  getMinValue(): number | undefined {
    return this.config.minValue;
  }

  getMaxValue(): number | undefined {
    return this.config.maxValue;
  }

  private boundTypedValue(): void {
    const n = toNumberOrNull(this.input.value);
    if (n === null) return;
    const { minValue, maxValue } = this.config;
    if (maxValue !== undefined && n > maxValue) this.input.value = String(maxValue);
    else if (minValue !== undefined && n < minValue) this.input.value = String(minValue);
  }

  override getValue(): number | null {
    return toNumberOrNull(this.input?.value);
  }

  override setValue(value: unknown): void {
    const n = toNumberOrNull(value);
    this.setText(n === null ? "" : String(n));
  }

  reset(): void {
    this.setValue(this.config.value ?? null);
  }
}
