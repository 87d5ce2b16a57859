/**
 * A form: fields inside a scrolling body that is a form element, so the keyboard's action key
 * (Enter, "Go") submits it. The native submission never happens: the form fires `beforesubmit`
 * (form, values, event) and, unless a listener answers false, `submit` (form, values). Values
 * therefore never reach an address or a request by the browser's doing.
 */
import type { Component } from "./component";
import { Container, type ContainerConfig, type ContainerEvents } from "./container";
import { Field } from "./form/field";

/** The events of a form, besides those of every container. */
export interface FormPanelEvents extends ContainerEvents {
  /** A listener that returns false cancels the submission. */
  beforesubmit: [form: FormPanel, values: Record<string, unknown>, event: Event | undefined];
  submit: [form: FormPanel, values: Record<string, unknown>];
}

export class FormPanel<
  C extends ContainerConfig = ContainerConfig,
  E extends FormPanelEvents = FormPanelEvents,
> extends Container<C, E> {
  static override xtype = "formpanel";
  static override innerTag = "form";

  constructor(config: ContainerConfig = {}) {
    super({ scrollable: "vertical", ...config });
    const form = this.innerEl as HTMLFormElement;
    form.noValidate = true;
    form.method = "post";
    form.setAttribute("autocomplete", "on");
    // Implicit submission needs a submit button; this one is out of sight and out of reach.
    const submit = document.createElement("button");
    submit.type = "submit";
    submit.className = "x-hidden-submit";
    submit.tabIndex = -1;
    submit.setAttribute("aria-hidden", "true");
    form.appendChild(submit);
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      this.submit(event);
    });
  }

  getFields(): Field[] {
    return this.query<Component>("field").filter((c): c is Field => c instanceof Field);
  }

  /** Values of the named fields. */
  getValues(): Record<string, unknown> {
    const values: Record<string, unknown> = {};
    for (const field of this.getFields()) {
      const name = field.getName();
      if (name) values[name] = field.getValue();
    }
    return values;
  }

  setValues(values: Record<string, unknown>): void {
    for (const field of this.getFields()) {
      const name = field.getName();
      if (name && Object.hasOwn(values, name)) field.setValue(values[name]);
    }
  }

  /** Runs the form's submission: `beforesubmit`, then `submit` unless it was cancelled. */
  submit(event?: Event): void {
    const values = this.getValues();
    if (this.fire("beforesubmit", this, values, event) === false) return;
    this.fire("submit", this, values);
  }
}
