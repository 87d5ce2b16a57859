/**
 * The base of every field: a label (above the field or beside it), a name, and required and
 * read-only marks. A field's value reaches the app only through `getValue`.
 */
import { Component, type ComponentConfig, type ComponentEvents } from "../component";
import { showText } from "../template";

export interface FieldConfig extends ComponentConfig {
  name?: string;
  label?: string;
  labelAlign?: "top" | "left";
  required?: boolean;
  readOnly?: boolean;
  disabled?: boolean;
}

/** The events of a form field, besides those of every component. */
export interface FieldEvents extends ComponentEvents {
  change: [field: Field, value: unknown, oldValue: unknown];
  keyup: [field: Field, event: Event];
  focus: [field: Field, event: Event];
  blur: [field: Field, event: Event];
  clearicontap: [field: Field, event: MouseEvent];
}

export class Field<
  C extends FieldConfig = FieldConfig,
  E extends FieldEvents = FieldEvents,
> extends Component<C, E> {
  static override xtype = "field";

  protected readonly bodyEl: HTMLElement;

  constructor(config: FieldConfig = {}) {
    super(config);
    if (config.label) {
      const label = document.createElement("div");
      label.className = "x-form-label";
      showText(label, config.label);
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

  isReadOnly(): boolean {
    return this.config.readOnly === true;
  }

  getValue(): unknown {
    return null;
  }

  setValue(_value: unknown): void {}

  override isDisabled(): boolean {
    return this.config.disabled === true;
  }
}

/**
 * Names a field's input for assistive technology: the label is drawn beside the input rather than
 * as its <label>, so the input carries the label's text (or else the placeholder) itself.
 */
export function nameInput(input: HTMLElement, config: { label?: string; placeholder?: string }): void {
  const name = config.label?.trim() || config.placeholder?.trim();
  if (name) input.setAttribute("aria-label", name);
}
