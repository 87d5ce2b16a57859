/**
 * A multi-line text field: a text area with a placeholder and a clear icon; its value is the text.
 */
import { InputField, type InputFieldConfig } from "./input-field";

export interface TextAreaFieldConfig extends InputFieldConfig {
  value?: string;
  maxRows?: number;
}

export class TextAreaField<C extends TextAreaFieldConfig = TextAreaFieldConfig> extends InputField<
  HTMLTextAreaElement,
  C
> {
  static override xtype = "textareafield";

  constructor(config: TextAreaFieldConfig = {}) {
    const area = document.createElement("textarea");
    area.value = config.value ?? "";
    if (config.maxRows !== undefined) area.rows = config.maxRows;
    super(config, area);
  }

  override getValue(): string {
    return this.input?.value ?? "";
  }

  override setValue(value: unknown): void {
    this.setText(value === null || value === undefined ? "" : String(value));
  }

  reset(): void {
    this.setValue(this.config.value ?? "");
  }
}
