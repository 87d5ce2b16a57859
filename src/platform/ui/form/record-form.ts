/**
 * A form bound to a record: `setRecord` shows the record's values in the fields of the same
 * names, `updateRecord` writes the fields' values back into a record. Fields are found by name
 * and by widget type. Several check boxes of one name give the list of their checked values.
 */
import type { Component } from "../component";
import type { ContainerConfig } from "../container";
import { FormPanel } from "../form-panel";
import { CheckboxField } from "./checkbox-field";
import type { Field } from "./field";

/** What the form needs of a record. */
export interface FormRecord {
  get(name: string): unknown;
  set(values: Record<string, unknown>): unknown;
  getData(): Record<string, unknown>;
}

interface Resettable {
  reset(): void;
}

function canReset(field: object): field is Resettable {
  return typeof (field as Partial<Resettable>).reset === "function";
}

export class RecordForm<
  R extends FormRecord = FormRecord,
  C extends ContainerConfig = ContainerConfig,
> extends FormPanel<C> {
  static override xtype = "recordform";

  private record: R | null = null;

  getRecord(): R | null {
    return this.record;
  }

  /** Keeps the record and shows its values; null forgets the record and leaves the fields. */
  setRecord(record: R | null): void {
    this.record = record;
    if (record) this.setValues(record.getData());
  }

  /** Writes the values of the named fields into the record (the form's own by default). */
  updateRecord(record: R | null = this.record): void {
    record?.set(this.getValues());
  }

  getFieldsByName(name: string): Field[] {
    return this.getFields().filter((f) => f.getName() === name);
  }

  /** The first field of that name. */
  getField(name: string): Field | null {
    return this.getFieldsByName(name)[0] ?? null;
  }

  getFieldsByType<T extends Component = Component>(xtype: string): T[] {
    return this.query<T>(xtype);
  }

  override getValues(): Record<string, unknown> {
    const values: Record<string, unknown> = {};
    const groups = new Map<string, CheckboxField[]>();
    for (const field of this.getFields()) {
      const name = field.getName();
      if (!name) continue;
      if (field instanceof CheckboxField && field.hasOwnValue()) {
        const group = groups.get(name) ?? [];
        group.push(field);
        groups.set(name, group);
        continue;
      }
      values[name] = field.getValue();
    }
    for (const [name, boxes] of groups) {
      if (boxes.length === 1) values[name] = boxes[0]!.getValue();
      else values[name] = boxes.filter((b) => b.isChecked()).map((b) => b.getValue());
    }
    return values;
  }

  /** Puts every field back to the value it was created with. */
  reset(): void {
    for (const field of this.getFields()) {
      if (canReset(field)) field.reset();
      else field.setValue(null);
    }
  }
}
