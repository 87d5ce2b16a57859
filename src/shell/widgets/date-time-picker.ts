// `DateTimePicker`: a read-only field that shows a date (or nothing) in its `dateTimeFormat` and
// opens a `DateTime` picker on a tap. The field owns its value: opening the picker shows the
// field's value in the columns, Cancel changes nothing, and only Done writes what the columns
// show into the field.
//
// Events: change (field, shown text, previous text) whenever the text the field shows changes.
import { Field, type FieldConfig, nameInput } from "../../platform/ui/form/field.ts";
import { dateDefaults, format } from "../../platform/util/date.ts";
import { DateTime, type DateTimeConfig } from "./date-time.ts";
import "./widgets.css";

export interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export interface DateTimePickerConfig extends FieldConfig {
  value?: Date | DateParts | null;
  picker?: DateTimeConfig;
  /** One-letter format codes; "A" is AM or PM. */
  dateTimeFormat?: string;
  destroyPickerOnHide?: boolean;
  /** The day the picker shows while the field is empty (otherwise the columns' own default). */
  openOn?: () => Date;
  placeholder?: string;
}

export const DEFAULT_DATE_TIME_FORMAT = "m/d/Y h:i:A";

function isParts(value: unknown): value is DateParts {
  const v = value as Partial<DateParts> | null;
  return (
    typeof v === "object" &&
    v !== null &&
    ["year", "month", "day", "hour", "minute"].every((k) => Number.isFinite(Number(v[k as keyof DateParts])))
  );
}

/** A date, or the local date of the parts (month 1 to 12); anything else is null. */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime());
  if (isParts(value)) {
    return new Date(
      Number(value.year),
      Number(value.month) - 1,
      Number(value.day),
      Number(value.hour),
      Number(value.minute),
    );
  }
  return null;
}

export class DateTimePicker extends Field<DateTimePickerConfig> {
  static override xtype = "datetimepickerfield";

  readonly input: HTMLInputElement;
  private value: Date | null = null;
  private readonly initial: Date | null;
  private picker: DateTime | null = null;

  constructor(config: DateTimePickerConfig = {}) {
    super({ ui: "select", ...config });
    this.el.classList.add("x-field-datetimepicker");
    this.input = document.createElement("input");
    this.input.type = "text";
    this.input.className = "x-input-el";
    this.input.readOnly = true;
    this.input.disabled = true;
    this.input.placeholder = config.placeholder ?? "";
    nameInput(this.input, config);
    // A disabled input swallows taps: this cover takes them for the field.
    const cover = document.createElement("div");
    cover.className = "x-field-mask";
    this.bodyEl.append(this.input, cover);
    this.initial = toDate(config.value);
    this.setValue(this.initial);
  }

  getDateTimeFormat(): string {
    return this.config.dateTimeFormat || DEFAULT_DATE_TIME_FORMAT;
  }

  setDateTimeFormat(fmt: string): void {
    this.config.dateTimeFormat = fmt;
    this.updateText();
  }

  private text(): string {
    if (!this.value) return "";
    const fmt = this.config.dateTimeFormat === "" ? dateDefaults.dateFormat : this.getDateTimeFormat();
    return format(this.value, fmt);
  }

  private updateText(): void {
    const old = this.input.value;
    const text = this.text();
    this.input.value = text;
    if (old !== text) this.fire("change", this, text, old);
  }

  override getValue(): Date | null {
    return this.value ? new Date(this.value.getTime()) : null;
  }

  override setValue(value: unknown): void {
    this.value = toDate(value);
    this.updateText();
  }

  /** Back to the value the field was created with. */
  reset(): void {
    this.setValue(this.initial);
  }

  protected override onTap(event: MouseEvent): void {
    super.onTap(event);
    if (!this.isDisabled() && !this.isReadOnly()) this.showPicker();
  }

  getPicker(): DateTime | null {
    return this.picker;
  }

  showPicker(): DateTime {
    let picker = this.picker;
    if (!picker || picker.isDestroyed) {
      picker = new DateTime(this.config.picker);
      picker.on("change", (_p: unknown, date: Date) => this.setValue(date));
      picker.on("hide", () => {
        if (this.config.destroyPickerOnHide && this.picker === picker) {
          this.picker = null;
          picker!.destroy();
        }
      });
      this.picker = picker;
    }
    const start = this.value ?? this.config.openOn?.() ?? null;
    if (start) picker.setValue(start);
    return picker.open();
  }

  protected override onDestroy(): void {
    this.picker?.destroy();
    this.picker = null;
    super.onDestroy();
  }
}
