/**
 * A select field: it shows the chosen record of its store by the record's `displayField`; its
 * value is the record's `valueField`. Where the choice is made is left to subclasses: the field
 * calls `showPicker` when it receives the focus (and gives the focus up at once, so no keyboard
 * opens) and when its label is tapped, and the app's fields open their own pages there.
 *
 * Values compare as ids do: 12 and "12" are the same, 12 and 120 never are.
 *
 * Events: change (field, new value, old value) when the value changes.
 */
import { idKey, isMissingId } from "../../data/ids";
import { displayText } from "../../util/bidi";
import type { ViewStore } from "../view-store";
import { Field, type FieldConfig, nameInput } from "./field";
import "./form.css";

export interface SelectRecord {
  get(name: string): unknown;
}

export interface SelectFieldConfig<R extends SelectRecord = SelectRecord> extends FieldConfig {
  store?: ViewStore<R> | null;
  displayField?: string;
  valueField?: string;
  /** Default true: a value that no record has chooses the first record. */
  autoSelect?: boolean;
  placeholder?: string;
  value?: unknown;
}

export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isMissingId(a) || isMissingId(b)) return false;
  if (typeof a === "object" || typeof b === "object") return false;
  return idKey(a) === idKey(b);
}

function isRecord(value: unknown): value is SelectRecord {
  return typeof (value as Partial<SelectRecord> | null)?.get === "function";
}

export class SelectField<
  R extends SelectRecord = SelectRecord,
  C extends SelectFieldConfig<R> = SelectFieldConfig<R>,
> extends Field<C> {
  static override xtype = "selectfield";

  readonly input: HTMLInputElement;
  private record: R | null = null;
  /** A value no record of the store has (yet): kept, so saving the form never loses it. */
  private unmatched: unknown = null;

  constructor(config: SelectFieldConfig<R> = {}) {
    super(config);
    this.el.classList.add("x-field-select");
    this.input = document.createElement("input");
    this.input.type = "text";
    this.input.className = "x-input-el";
    this.input.readOnly = true;
    this.input.placeholder = config.placeholder ?? "";
    nameInput(this.input, config);
    this.input.disabled = config.disabled === true;
    this.bodyEl.appendChild(this.input);
    this.input.addEventListener("focus", () => {
      this.input.blur();
      if (!this.isDisabled()) this.showPicker();
    });
    // The label is the larger target on a phone: a tap on it chooses as one on the value does.
    this.el.querySelector(".x-form-label")?.addEventListener("click", () => {
      if (!this.isDisabled()) this.showPicker();
    });
    if (config.value !== undefined) this.setValue(config.value);
  }

  getStore(): ViewStore<R> | null {
    return this.config.store ?? null;
  }

  setStore(store: ViewStore<R> | null): void {
    this.config.store = store;
  }

  getDisplayField(): string {
    return this.config.displayField ?? "text";
  }

  getValueField(): string {
    return this.config.valueField ?? "value";
  }

  getAutoSelect(): boolean {
    return this.config.autoSelect !== false;
  }

  setDisabled(disabled: boolean): void {
    this.config.disabled = disabled;
    this.input.disabled = disabled;
    this.el.classList.toggle("x-field-disabled", disabled);
    // The dimmed label belongs to the disabled field: say so beside the input's own state.
    this.el.setAttribute("aria-disabled", String(disabled));
  }

  /** The record of the store whose value field holds the value, if any. */
  findRecordByValue(value: unknown): R | null {
    const field = this.getValueField();
    return (
      this.getStore()
        ?.getRecords()
        .find((r) => sameValue(r.get(field), value)) ?? null
    );
  }

  getRecord(): R | null {
    return this.record;
  }

  override getValue(): unknown {
    return this.record ? (this.record.get(this.getValueField()) ?? null) : this.unmatched;
  }

  /**
   * Takes a record, or the value of a record of the store. A value that no record has (no value
   * included) chooses the first record when `autoSelect` is on; otherwise the field shows nothing
   * but keeps the value.
   */
  override setValue(value: unknown): void {
    let record: R | null = null;
    if (isRecord(value)) record = value as R;
    else if (value !== null && value !== undefined) record = this.findRecordByValue(value);
    if (!record && this.getAutoSelect()) {
      record = this.getStore()?.getRecords()[0] ?? null;
    }
    const old = this.getValue();
    this.unmatched = record || isRecord(value) ? null : (value ?? null);
    this.record = record;
    // The input only shows the choice (the value is the record's): no direction control in it.
    this.input.value = displayText(this.getDisplayText());
    const now = this.getValue();
    if (!sameValue(old, now)) this.fire("change", this, now, old);
  }

  /** The text the field shows for its record. */
  getDisplayText(record: R | null = this.record): string {
    const text = record?.get(this.getDisplayField());
    return text === null || text === undefined ? "" : String(text);
  }

  /** Opens the choice; the app's fields open their own pages. */
  showPicker(): void {}

  reset(): void {
    this.setValue(this.config.value ?? null);
  }
}
