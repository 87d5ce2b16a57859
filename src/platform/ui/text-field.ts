/**
 * Form fields: a label (above the field or beside it), a name, required and read-only marks,
 * and for text fields an input with a placeholder and a clear icon.
 *
 * Events: keyup (field, event), change (field, new value, old value; on leaving the field after
 * an edit, or on setValue), clearicontap (field, event), focus, blur (field, event).
 *
 * The input carries no name attribute: field values reach the app only through `getValue`, never
 * through a native form submission.
 */
import { Component, type ComponentConfig } from "./component";

export interface FieldConfig extends ComponentConfig {
  name?: string;
  label?: string;
  labelAlign?: "top" | "left";
  required?: boolean;
  readOnly?: boolean;
  disabled?: boolean;
}

export class Field<C extends FieldConfig = FieldConfig> extends Component<C> {
  static override xtype = "field";

  protected readonly bodyEl: HTMLElement;

  constructor(config: FieldConfig = {}) {
    super(config);
    if (config.label) {
      const label = document.createElement("div");
      label.className = "x-form-label";
      label.textContent = config.label;
      this.el.appendChild(label);
    }
    this.el.classList.add(`x-label-align-${config.labelAlign ?? "left"}`);
    this.el.classList.toggle("x-field-required", config.required === true);
    this.bodyEl = document.createElement("div");
    this.bodyEl.className = "x-field-body";
    this.el.appendChild(this.bodyEl);
  }

  getName(): string | undefined {
    return this.config.name;
  }

  isRequired(): boolean {
    return this.config.required === true;
  }

  getValue(): unknown {
    return null;
  }

  setValue(_value: unknown): void {}

  override isDisabled(): boolean {
    return this.config.disabled === true;
  }
}

export interface TextFieldConfig extends FieldConfig {
  value?: string;
  placeholder?: string;
  clearIcon?: boolean;
  inputCls?: string;
  autoCapitalize?: boolean;
}

export class TextField<C extends TextFieldConfig = TextFieldConfig> extends Field<C> {
  static override xtype = "textfield";
  protected static inputType = "text";

  readonly input: HTMLInputElement;
  private readonly clearEl: HTMLElement;
  private lastValue: string;

  constructor(config: TextFieldConfig = {}) {
    super(config);
    this.input = document.createElement("input");
    this.input.type = (this.constructor as typeof TextField).inputType;
    this.input.className = "x-input-el";
    if (config.inputCls) this.input.classList.add(...config.inputCls.split(/\s+/).filter(Boolean));
    this.input.placeholder = config.placeholder ?? "";
    this.input.required = config.required === true;
    this.input.readOnly = config.readOnly === true;
    this.input.disabled = config.disabled === true;
    if (config.autoCapitalize !== true) this.input.setAttribute("autocapitalize", "off");
    this.input.setAttribute("autocorrect", "off");
    this.input.value = config.value ?? "";
    this.lastValue = this.input.value;
    this.clearEl = document.createElement("div");
    this.clearEl.className = "x-clear-icon";
    this.clearEl.setAttribute("role", "button");
    this.clearEl.setAttribute("aria-label", "Clear");
    this.bodyEl.append(this.input, this.clearEl);
    this.updateClearIcon();

    this.input.addEventListener("keyup", (e) => this.fire("keyup", this, e));
    this.input.addEventListener("input", () => this.updateClearIcon());
    this.input.addEventListener("change", () => this.reportChange());
    this.input.addEventListener("focus", (e) => this.fire("focus", this, e));
    this.input.addEventListener("blur", (e) => this.fire("blur", this, e));
    // Pressing on the clear icon must not take the focus from the input first.
    this.clearEl.addEventListener("mousedown", (e) => e.preventDefault());
    this.clearEl.addEventListener("click", (e) => {
      e.stopPropagation();
      if (this.isDisabled() || this.config.readOnly) return;
      this.input.value = "";
      this.updateClearIcon();
      this.reportChange();
      this.fire("clearicontap", this, e);
    });
  }

  override getValue(): string {
    return this.input.value;
  }

  override setValue(value: unknown): void {
    this.input.value = value === null || value === undefined ? "" : String(value);
    this.updateClearIcon();
    this.reportChange();
  }

  setPlaceholder(text: string): void {
    this.input.placeholder = text;
  }

  focus(): void {
    this.input.focus();
  }

  blur(): void {
    this.input.blur();
  }

  private reportChange(): void {
    const value = this.input.value;
    if (value === this.lastValue) return;
    const old = this.lastValue;
    this.lastValue = value;
    this.fire("change", this, value, old);
  }

  private updateClearIcon(): void {
    const show = this.config.clearIcon !== false && this.input.value !== "";
    this.clearEl.hidden = !show;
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
