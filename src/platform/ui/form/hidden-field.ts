/**
 * A field that is never shown: it carries a value (of any kind) by name through the form's
 * values, as the record's id or the current action.
 */
import { Field, type FieldConfig } from "./field";

export interface HiddenFieldConfig extends FieldConfig {
  value?: unknown;
}

export class HiddenField extends Field<HiddenFieldConfig> {
  static override xtype = "hiddenfield";

  private value: unknown;

  constructor(config: HiddenFieldConfig = {}) {
    super({ ...config, hidden: true });
    this.value = config.value ?? null;
  }

  override getValue(): unknown {
    return this.value;
  }

  override setValue(value: unknown): void {
    const old = this.value;
    this.value = value ?? null;
    if (old !== this.value) this.fire("change", this, this.value, old);
  }

  /** Back to the value the field was created with. */
  reset(): void {
    this.setValue(this.config.value ?? null);
  }
}
