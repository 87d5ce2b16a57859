// `ColorPickerField`: a field that shows a colour swatch and opens a one-column picker of the
// palette's swatches on a tap. Colours reach the page only as checked hex codes, through style
// properties; a code that is no hex colour is kept as the value but drawn as no swatch.
//
// Events: select (field, colour code) after a colour was picked with Done.

import { Field, type FieldConfig } from "../../platform/ui/form/field.ts";
import type { Picker as PickerType, PickerValues } from "../../platform/ui/picker/picker.ts";
import { Picker } from "../../platform/ui/picker/picker.ts";
import { hexColor, type SlotEntry, swatchElement } from "../../platform/ui/picker/slot.ts";
import "./widgets.css";

export const DEFAULT_COLORS: readonly string[] = [
  "000000",
  "993300",
  "333300",
  "003300",
  "003366",
  "000080",
  "333399",
  "333333",
  "800000",
  "FF6600",
  "808000",
  "008000",
  "008080",
  "0000FF",
  "666699",
  "808080",
  "FF0000",
  "FF9900",
  "99CC00",
  "339966",
  "33CCCC",
  "3366FF",
  "800080",
  "969696",
  "FF00FF",
  "FFCC00",
  "FFFF00",
  "00FF00",
  "00FFFF",
  "00CCFF",
  "993366",
  "C0C0C0",
  "FF99CC",
  "FFCC99",
  "FFFF99",
  "CCFFCC",
  "CCFFFF",
  "99CCFF",
  "CC99FF",
  "FFFFFF",
];

export interface ColorPickerFieldConfig extends FieldConfig {
  colors?: readonly string[];
  /** The picker column whose value is the colour. */
  displaySlot?: string;
  defaultValue?: string;
}

export interface ColorPickerConfig {
  slots: { name: string; title: string; data: SlotEntry[] }[];
}

export class ColorPickerField extends Field<ColorPickerFieldConfig> {
  static override xtype = "colorpickerfield";

  readonly innerEl: HTMLElement;
  /** The picker's configuration, made when the field is created. */
  readonly pickerConfig: ColorPickerConfig;
  private value: string | null = null;
  private picker: PickerType | null = null;

  constructor(config: ColorPickerFieldConfig = {}) {
    super({ ui: "select", ...config });
    this.el.classList.add("x-field-colorpicker");
    this.innerEl = document.createElement("div");
    this.innerEl.className = "x-color-picker-inner";
    this.bodyEl.appendChild(this.innerEl);
    const colors = config.colors ?? DEFAULT_COLORS;
    this.pickerConfig = {
      slots: [
        {
          name: this.getDisplaySlot(),
          title: "Color",
          data: colors.map((code) => ({ text: code, value: code, swatch: code })),
        },
      ],
    };
    if (config.defaultValue) this.setValue(config.defaultValue);
  }

  getDisplaySlot(): string {
    return this.config.displaySlot ?? "color";
  }

  override getValue(): string | null {
    return this.value;
  }

  /** A code (the empty text: no colour), or the picker's value object; anything else is ignored. */
  override setValue(value: unknown): void {
    let code: unknown = value;
    if (value !== null && typeof value === "object") code = (value as PickerValues)[this.getDisplaySlot()];
    if (typeof code !== "string") return;
    this.value = code === "" ? null : code;
    this.draw();
  }

  private draw(): void {
    if (this.value === null) {
      this.innerEl.replaceChildren();
      return;
    }
    const swatch = swatchElement(hexColor(this.value));
    swatch.className = "color-picker-colour";
    this.innerEl.replaceChildren(...(hexColor(this.value) ? [swatch] : []));
  }

  /** A tap on the field (forms also call it for a tap anywhere on their row): the picker opens. */
  override onTap(event?: MouseEvent): void {
    if (event) super.onTap(event);
    if (!this.isDisabled()) this.openPicker();
  }

  getPicker(): PickerType | null {
    return this.picker;
  }

  /** Opens the picker with the field's colour chosen. */
  openPicker(): PickerType {
    let picker = this.picker;
    if (!picker || picker.isDestroyed) {
      picker = new Picker({ ui: "varnu", useTitles: true, slots: this.pickerConfig.slots });
      picker.on("change", (_p: unknown, values: PickerValues) => {
        this.setValue(values);
        this.fire("select", this, this.value);
      });
      this.picker = picker;
    }
    if (this.value !== null) picker.setValues({ [this.getDisplaySlot()]: this.value });
    return picker.open();
  }

  protected override onDestroy(): void {
    this.picker?.destroy();
    this.picker = null;
    super.onDestroy();
  }
}
