/**
 * A button: text (always shown as text), an icon (`iconCls`, drawn by the theme) and an icon
 * inside the label (`labelIconCls`), a ui, disabled state and a handler. Fires `tap` (button,
 * event); a listener that returns false stops the handler.
 */
import { Component, type ComponentConfig, type ComponentEvents, splitCls } from "./component";

export interface ButtonConfig extends ComponentConfig {
  text?: string;
  iconCls?: string;
  labelIconCls?: string;
  disabled?: boolean;
  /** The name assistive technology reads, for a button that shows only an icon. */
  ariaLabel?: string;
  handler?: (button: Button, event: MouseEvent) => void;
}

export interface ButtonEvents extends ComponentEvents {
  tap: [button: Button, event: MouseEvent];
}

export class Button<
  C extends ButtonConfig = ButtonConfig,
  E extends ButtonEvents = ButtonEvents,
> extends Component<C, E> {
  static override xtype = "button";

  /**
   * These three nodes are created after the base constructor returns, while listeners and the
   * controller are attached inside it. A controller whose attach calls setText or setIconCls
   * therefore finds them undefined and throws.
   */
  private readonly iconEl: HTMLElement;
  private readonly labelEl: HTMLElement;
  private readonly textNode: Text;

  constructor(config: ButtonConfig = {}) {
    super(config);
    this.el.setAttribute("role", "button");
    this.el.tabIndex = 0;
    this.iconEl = document.createElement("span");
    this.iconEl.className = "x-button-icon";
    this.labelEl = document.createElement("span");
    this.labelEl.className = "x-button-label";
    this.textNode = document.createTextNode("");
    this.labelEl.appendChild(this.textNode);
    this.el.append(this.iconEl, this.labelEl);
    // The setters run here so that config, classes and attributes start in step. Missing values
    // are normalised: absent text becomes "" and absent disabled becomes false, written as
    // aria-disabled "false".
    this.setIconCls(config.iconCls);
    this.setLabelIconCls(config.labelIconCls);
    this.setText(config.text ?? "");
    this.setDisabled(config.disabled === true);
    if (config.ariaLabel) this.el.setAttribute("aria-label", config.ariaLabel);
  }

  getText(): string {
    return this.config.text ?? "";
  }

  setText(text: string): void {
    this.config.text = text;
    this.textNode.data = text;
    // Blanks count as no text, so a text of " " gets the class although getText still returns the
    // blank.
    this.el.classList.toggle("x-button-no-text", text.trim() === "");
  }

  getIconCls(): string | undefined {
    return this.config.iconCls;
  }

  setIconCls(cls: string | undefined): void {
    this.config.iconCls = cls;
    // Resetting className drops the previous icon's classes; adding alone would pile up old and
    // new.
    this.iconEl.className = "x-button-icon";
    this.iconEl.classList.add(...splitCls(cls));
    this.iconEl.hidden = !cls;
    this.el.classList.toggle("x-button-has-icon", Boolean(cls));
  }

  setLabelIconCls(cls: string | undefined): void {
    this.config.labelIconCls = cls;
    // Any earlier icon goes first, so repeated calls leave one at most, and undefined or "" just
    // removes it. The new one is placed before the text node, which setText edits in place, so
    // changing the text keeps the icon.
    this.labelEl.querySelector(".x-button-label-icon")?.remove();
    if (!cls) return;
    const icon = document.createElement("span");
    icon.className = "x-button-label-icon";
    icon.classList.add(...splitCls(cls));
    this.labelEl.insertBefore(icon, this.textNode);
  }

  /**
   * The click listener of the base class asks this before calling onTap, so a disabled button
   * fires no tap and its handler stays silent.
   */
  override isDisabled(): boolean {
    return this.config.disabled === true;
  }

  setDisabled(disabled: boolean): void {
    this.config.disabled = disabled;
    this.el.classList.toggle("x-disabled", disabled);
    this.el.setAttribute("aria-disabled", String(disabled));
  }

  protected override onTap(event: MouseEvent): void {
    // Control maps are reached through fire as well, so a false from there also keeps the handler
    // from running.
    if (this.fire("tap", this, event) === false) return;
    this.config.handler?.(this, event);
  }
}
