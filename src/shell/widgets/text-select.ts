// `TextSelect`: a form row showing a number; a tap opens a one-value page (`InnerField`) with a
// number field, where the value is typed and saved. The page has no route of its own and its
// back button reads "Cancel", which leaves the value as it was.
//
// Saving fires `change` (field, typed value, typed value) before the field takes the value, so
// listeners that read the field still see the previous one. The number field keeps its bounds
// for what is typed, but a stored value outside them is shown and kept as it is.
import { Button, type ButtonConfig } from "../../platform/ui/button.ts";
import { Container, type ContainerConfig } from "../../platform/ui/container.ts";
import { isAndroid, isTablet } from "../../platform/ui/device.ts";
import { NumberField, toNumberOrNull } from "../../platform/ui/form/number-field.ts";
import {
  SelectField,
  type SelectFieldConfig,
  type SelectRecord,
} from "../../platform/ui/form/select-field.ts";
import { guardRoutelessPage, popFlagOf } from "../base/route-less-page.ts";
import { destroyWhenLeft, type PageStack, popDirectly, restoreBack, showCancelBack } from "./inner-page.ts";
import "./widgets.css";

export interface InnerFieldConfig extends ContainerConfig {
  /** The page's Save button; its tap fires `saveinnertap` (page). */
  saveBtn?: ButtonConfig | Button;
}

/** The one-value page. */
export class InnerField extends Container<InnerFieldConfig> {
  static override xtype = "innerfield";

  readonly saveBtn: Button | null = null;

  constructor(config: InnerFieldConfig = {}) {
    const { saveBtn, ...rest } = config;
    super({ layout: "vbox", ...rest, cls: ["varnu-item-list", "x-innerfield-page"] });
    if (saveBtn) {
      this.saveBtn = saveBtn instanceof Button ? saveBtn : new Button({ align: "right", ...saveBtn });
      this.saveBtn.on("tap", () => this.fire("saveinnertap", this));
      this.config.navBarButtons = [...(this.config.navBarButtons ?? []), this.saveBtn];
    }
  }
}

/** The page and its number field, as a form configures them. */
export interface TextCfg {
  ui?: string;
  itemId?: string;
  placeholder?: string;
  minValue?: number;
  maxValue?: number;
  name?: string;
  saveBtn?: ButtonConfig;
}

export const DEFAULT_TEXT_CFG: TextCfg = {
  ui: "varnu",
  itemId: "innerField",
  placeholder: "Value",
  minValue: 0,
  maxValue: 500,
  name: "name",
};

export interface TextSelectConfig extends Omit<SelectFieldConfig, "value"> {
  value?: number | null;
  /** Title of the one-value page. */
  title?: string;
  /** The stack to push on; by default the one that holds the field. */
  navigationView?: PageStack | null;
  textCfg?: TextCfg;
}

export class TextSelect extends SelectField<SelectRecord, TextSelectConfig & SelectFieldConfig> {
  static override xtype = "textselect";

  /** The page last pushed. */
  fieldView: InnerField | null = null;
  private value: number | null = null;
  private stack: PageStack | null = null;

  constructor(config: TextSelectConfig = {}) {
    const { value, ...rest } = config;
    super(rest);
    this.el.classList.add("x-label-width-40");
    this.stack = config.navigationView ?? null;
    this.on("painted", () => {
      if (!this.config.navigationView) this.stack = this.up<PageStack>("navigationview");
    });
    if (value !== undefined) this.setValue(value);
  }

  getNavigationView(): PageStack | null {
    return this.config.navigationView ?? this.stack ?? this.up<PageStack>("navigationview");
  }

  override getValue(): number | null {
    return this.value;
  }

  override setValue(value: unknown): void {
    this.value = toNumberOrNull(value);
    this.input.value = this.value === null ? "" : String(this.value);
  }

  override getDisplayText(): string {
    return this.input.value;
  }

  /** Back to 0. */
  override reset(): void {
    this.setValue(0);
  }

  override showPicker(): void {
    if (this.isReadOnly()) return;
    const stack = this.getNavigationView();
    if (!stack) return;
    const cfg = { ...DEFAULT_TEXT_CFG, ...this.config.textCfg };
    const number = new NumberField({
      ui: cfg.ui,
      itemId: cfg.itemId,
      placeholder: cfg.placeholder,
      minValue: cfg.minValue,
      maxValue: cfg.maxValue,
      name: cfg.name,
    });
    const page = new InnerField({
      ui: cfg.ui,
      itemId: cfg.itemId,
      title: this.config.title,
      saveBtn: cfg.saveBtn,
    });
    page.add(number);
    number.setValue(this.value ?? 0);
    page.on("saveinnertap", () => this.onSave(number, stack));
    guardRoutelessPage(page, () => popFlagOf(stack), {
      enter: () => showCancelBack(stack),
      leave: () => restoreBack(stack),
    });
    destroyWhenLeft(page, stack);
    this.fieldView = page;
    stack.push(page);
  }

  private onSave(number: NumberField, stack: PageStack): void {
    const typed = number.getValue();
    this.fire("change", this, typed, typed);
    this.setValue(typed);
    popDirectly(stack);
  }

  protected override onDestroy(): void {
    const stack = this.stack;
    if (stack && !stack.isDestroyed && isTablet() && !isAndroid()) restoreBack(stack);
    super.onDestroy();
  }
}
