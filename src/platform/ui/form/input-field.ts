/**
 * The part that text-like fields share: an input element (a one-line input or a text area) with
 * a placeholder, read-only and disabled states and a clear icon.
 *
 * Events: keyup (field, event), change (field, new value, old value; on leaving the field after
 * an edit, on the clear icon, or on setValue), clearicontap (field, event), focus, blur.
 *
 * The input carries no name attribute: field values reach the app only through `getValue`, never
 * through a native form submission.
 */
import { Field, type FieldConfig, nameInput } from "./field";
import "./form.css";

export interface InputFieldConfig extends FieldConfig {
  placeholder?: string;
  clearIcon?: boolean;
  inputCls?: string;
  /** Default off: the keyboard starts words in lower case. */
  autoCapitalize?: boolean;
}

export abstract class InputField<
  E extends HTMLInputElement | HTMLTextAreaElement,
  C extends InputFieldConfig = InputFieldConfig,
> extends Field<C> {
  readonly input: E;
  private readonly clearEl: HTMLElement;
  private lastValue: unknown;

  constructor(config: InputFieldConfig, input: E) {
    super(config);
    this.input = input;
    input.classList.add("x-input-el");
    if (config.inputCls) input.classList.add(...config.inputCls.split(/\s+/).filter(Boolean));
    input.placeholder = config.placeholder ?? "";
    nameInput(input, config);
    input.readOnly = config.readOnly === true;
    input.disabled = config.disabled === true;
    if (config.autoCapitalize !== true) input.setAttribute("autocapitalize", "off");
    input.setAttribute("autocorrect", "off");
    this.clearEl = document.createElement("div");
    this.clearEl.className = "x-clear-icon";
    this.clearEl.setAttribute("role", "button");
    this.clearEl.setAttribute("aria-label", "Clear");
    this.bodyEl.append(input, this.clearEl);
    this.lastValue = this.getValue();
    this.updateClearIcon();

    input.addEventListener("keyup", (e) => this.fire("keyup", this, e));
    input.addEventListener("input", () => this.updateClearIcon());
    input.addEventListener("change", () => this.reportChange());
    input.addEventListener("focus", (e) => this.fire("focus", this, e));
    input.addEventListener("blur", (e) => this.fire("blur", this, e));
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

  setReadOnly(readOnly: boolean): void {
    this.config.readOnly = readOnly;
    this.input.readOnly = readOnly;
  }

  setDisabled(disabled: boolean): void {
    this.config.disabled = disabled;
    this.input.disabled = disabled;
    this.el.classList.toggle("x-field-disabled", disabled);
    // The dimmed label belongs to the disabled field: say so beside the input's own state.
    this.el.setAttribute("aria-disabled", String(disabled));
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

  /** Shows the text and reports a change when the value differs from the last one reported. */
  protected setText(text: string): void {
    this.input.value = text;
    this.updateClearIcon();
    this.reportChange();
  }

  protected reportChange(): void {
    const value = this.getValue();
    if (value === this.lastValue) return;
    const old = this.lastValue;
    this.lastValue = value;
    this.fire("change", this, value, old);
  }

  protected updateClearIcon(): void {
    const show = this.config.clearIcon !== false && this.input.value !== "";
    this.clearEl.hidden = !show;
  }
}
