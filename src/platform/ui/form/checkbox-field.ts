/**
 * A check box, and a toggle (the same field drawn as a switch). Without a `value` its value is
 * whether it is checked; with one (a user's id, say) its value is that value while checked and
 * null otherwise, so several boxes of one name give the list of the checked values.
 *
 * Events: change (field, new value, old value), check (field), uncheck (field).
 */
import { Field, type FieldConfig, nameInput } from "./field";
import "./form.css";

export interface CheckboxFieldConfig extends FieldConfig {
  checked?: boolean;
  value?: unknown;
}

export class CheckboxField extends Field<CheckboxFieldConfig> {
  static override xtype = "checkboxfield";

  readonly input: HTMLInputElement;

  constructor(config: CheckboxFieldConfig = {}) {
    super(config);
    this.input = document.createElement("input");
    this.input.type = "checkbox";
    this.input.className = "x-input-checkbox";
    this.input.checked = config.checked === true;
    nameInput(this.input, config);
    this.input.disabled = config.disabled === true;
    this.bodyEl.appendChild(this.input);
    this.input.addEventListener("change", () => this.report(!this.input.checked));
    // The row is the touch target, not the 22 px box alone: a tap beside the box toggles it too.
    this.el.addEventListener("click", (event) => {
      if (event.target !== this.input && !this.input.disabled) this.input.click();
    });
  }

  hasOwnValue(): boolean {
    return Object.hasOwn(this.config, "value") && this.config.value !== undefined;
  }

  isChecked(): boolean {
    return this.input.checked;
  }

  setChecked(checked: boolean): void {
    if (this.input.checked === checked) return;
    this.input.checked = checked;
    this.report(!checked);
  }

  override getValue(): unknown {
    if (!this.hasOwnValue()) return this.input.checked;
    return this.input.checked ? this.config.value : null;
  }

  /**
   * A boolean checks or clears the box; a box with a value of its own is checked by that value,
   * or by a list that holds it.
   */
  override setValue(value: unknown): void {
    if (typeof value === "boolean" || !this.hasOwnValue()) {
      this.setChecked(value === true || value === "true" || value === 1);
      return;
    }
    const own = this.config.value;
    const same = (v: unknown) => v === own || (v !== null && v !== undefined && String(v) === String(own));
    this.setChecked(Array.isArray(value) ? value.some(same) : same(value));
  }

  reset(): void {
    this.setChecked(this.config.checked === true);
  }

  private report(wasChecked: boolean): void {
    const checked = this.input.checked;
    const valueWhen = (c: boolean) => (this.hasOwnValue() ? (c ? this.config.value : null) : c);
    this.fire("change", this, valueWhen(checked), valueWhen(wasChecked));
    this.fire(checked ? "check" : "uncheck", this);
  }
}

export class ToggleField extends CheckboxField {
  static override xtype = "togglefield";

  constructor(config: CheckboxFieldConfig = {}) {
    super(config);
    this.input.setAttribute("role", "switch");
  }
}
