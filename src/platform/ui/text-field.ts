/**
 * One-line text fields: plain text, e-mail address and password. The value is the text.
 */
import { InputField, type InputFieldConfig } from "./form/input-field";

export interface TextFieldConfig extends InputFieldConfig {
  value?: string;
}

export class TextField<C extends TextFieldConfig = TextFieldConfig> extends InputField<HTMLInputElement, C> {
  static override xtype = "textfield";
  protected static inputType = "text";

  constructor(config: TextFieldConfig = {}) {
    const input = document.createElement("input");
    input.type = (new.target as typeof TextField).inputType;
    input.required = config.required === true;
    input.value = config.value ?? "";
    super(config, input);
  }

  override getValue(): string {
    return this.input.value;
  }

  override setValue(value: unknown): void {
    this.setText(value === null || value === undefined ? "" : String(value));
  }
}

export class EmailField extends TextField {
  static override xtype = "emailfield";
  protected static override inputType = "email";
}

export class PasswordField extends TextField {
  static override xtype = "passwordfield";
  protected static override inputType = "password";
}

/** Loose test of an e-mail address: something, "@", something with a dot, no blanks. */
export function looksLikeEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}
