/**
 * A slot picker: a sheet with a toolbar (Cancel at the left, Done at the right) above spinning
 * columns (slots), each with a name, title, alignment, width share and entries. Its value is an
 * object of the slots' values by slot name.
 *
 * Events: pick (picker, values, slot) when a column comes to rest on an entry; change (picker,
 * values) on Done; cancel (picker) on Cancel. Done and Cancel slide the picker down. A picker of
 * one kind of value (a date) may report that value with `change` instead of the slots' values.
 */
import { Button } from "../button";
import type { ContainerConfig } from "../container";
import { Container } from "../container";
import { Sheet } from "../sheet/sheet";
import { Title } from "../title-bar";
import { Toolbar } from "../toolbar";
import { SLOT_SIDE_ROWS, Slot, type SlotConfig } from "./slot";
import "./picker.css";

/** A column: its name, title, alignment, width share (flex) and entries. */
export interface PickerSlotConfig extends Omit<SlotConfig, "align" | "textAlign"> {
  align?: "left" | "center" | "right";
  flex?: number;
}

export interface PickerConfig extends ContainerConfig {
  slots?: PickerSlotConfig[];
  /** Shows each slot's title above it. */
  useTitles?: boolean;
  doneButtonText?: string;
  cancelButtonText?: string;
  /** What is picked, named between Cancel and Done. */
  label?: string;
  /** Slide duration of showing and hiding, in ms. */
  slideDuration?: number;
}

export type PickerValues = Record<string, unknown>;

export class Picker<C extends PickerConfig = PickerConfig> extends Sheet<C> {
  static override xtype = "picker";

  readonly toolbar: Toolbar;
  readonly doneButton: Button;
  readonly cancelButton: Button;
  private readonly slotBox: Container;
  private slots: Slot[] = [];

  constructor(config: PickerConfig = {}) {
    super({ layout: "vbox", ...config });
    this.toolbar = new Toolbar({
      docked: "top",
      cls: "x-picker-toolbar",
      layout: { type: "hbox", pack: "justify" },
    });
    this.cancelButton = new Button({ itemId: "cancelButton", text: config.cancelButtonText ?? "Cancel" });
    this.doneButton = new Button({
      itemId: "doneButton",
      text: config.doneButtonText ?? "Done",
      ui: "action",
    });
    this.cancelButton.on("tap", () => this.onCancelTap());
    this.doneButton.on("tap", () => this.onDoneTap());
    const label = config.label ? [new Title({ cls: "x-picker-label", text: config.label })] : [];
    this.toolbar.add([this.cancelButton, ...label, this.doneButton]);
    this.add(this.toolbar);
    this.slotBox = new Container({ cls: "x-picker-slots", layout: { type: "hbox", align: "stretch" } });
    this.add(this.slotBox);
    this.el.classList.toggle("x-picker-use-titles", config.useTitles === true);
    this.setSlots(config.slots ?? []);
    this.on("painted", () => {
      for (const slot of this.slots) slot.syncScroll();
    });
  }

  /** Replaces the columns; values of slots that keep their name are kept. */
  setSlots(configs: PickerSlotConfig[]): void {
    const values = this.getValues();
    this.slotBox.removeAll(true);
    this.slots = configs.map((cfg) => {
      const { align, ...rest } = cfg;
      const slot = new Slot({ ...rest, textAlign: align });
      if (cfg.flex !== undefined) slot.setFlex(cfg.flex);
      slot.on("slotpick", () => this.fire("pick", this, this.getValues(), slot));
      return slot;
    });
    this.slotBox.add(this.slots);
    const rows = 2 * SLOT_SIDE_ROWS + 1;
    const height = Math.max(0, ...this.slots.map((s) => s.getItemHeight())) * rows;
    this.slotBox.el.style.setProperty("--x-picker-band-top", `${(height / rows) * SLOT_SIDE_ROWS}px`);
    this.slotBox.el.style.setProperty("--x-picker-band-height", `${height / rows}px`);
    this.setValues(values);
  }

  getSlots(): Slot[] {
    return this.slots.slice();
  }

  getSlot(name: string): Slot | null {
    return this.slots.find((s) => s.getName() === name) ?? null;
  }

  getValues(): PickerValues {
    const values: PickerValues = {};
    for (const slot of this.slots ?? []) values[slot.getName()] = slot.getValue();
    return values;
  }

  /** Sets the slots named in `values`; other slots keep theirs. */
  setValues(values: PickerValues): void {
    for (const slot of this.slots) {
      if (Object.hasOwn(values, slot.getName())) slot.setValue(values[slot.getName()]);
    }
  }

  /** Shows the picker with a slide up from the bottom. */
  open(): this {
    return this.slideIn(this.config.slideDuration ?? 250);
  }

  /** What `change` reports on Done; pickers of one kind of value (a date) give that value. */
  protected getChangeValue(): unknown {
    return this.getValues();
  }

  private onDoneTap(): void {
    const value = this.getChangeValue();
    this.slideOut(this.config.slideDuration ?? 250);
    this.fire("change", this, value);
  }

  private onCancelTap(): void {
    this.slideOut(this.config.slideDuration ?? 250);
    this.fire("cancel", this);
  }
}
