// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { Observable } from "../../core/observable";
import type { Component } from "../component";
import { TextField } from "../text-field";
import { CheckboxField } from "./checkbox-field";
import { HiddenField } from "./hidden-field";
import { NumberField } from "./number-field";
import { RecordForm } from "./record-form";
import { SelectField } from "./select-field";
import { TextAreaField } from "./text-area-field";

/**
 * Checks number, select and record-form behaviour against small in-memory records. Rec holds plain
 * data behind get, set and getData, and Records serves a list of them to the select field.
 * Components pass through keep, which renders them and registers them for destruction after the
 * test, while type imitates a user's edit by sending the DOM events that the fields listen to.
 */
class Rec {
  constructor(public data: Record<string, unknown>) {}
  get(name: string): unknown {
    return this.data[name];
  }
  set(values: Record<string, unknown>): void {
    // Merges rather than replaces, so keys that the form has no field for survive an update.
    Object.assign(this.data, values);
  }
  getData(): Record<string, unknown> {
    // A shallow copy: adding or replacing keys on it leaves the record alone, but arrays such as
    // users are still shared.
    return { ...this.data };
  }
}

class Records extends Observable {
  constructor(public rows: Rec[]) {
    super();
  }
  getRecords(): Rec[] {
    return this.rows;
  }
}

const made: Component[] = [];
/**
 * Returns the component with its own type, so a test can create, render and register it in one
 * expression.
 */
function keep<T extends Component>(c: T): T {
  c.renderTo(document.body);
  made.push(c);
  return c;
}
afterEach(() => {
  for (const c of made.splice(0)) c.destroy();
});

function type(field: NumberField | TextAreaField, text: string): void {
  field.input.value = text;
  // The input event must come before change: typing "600" is first cut to "500" by the input
  // listener, and change then reports 500 instead of 600.
  field.input.dispatchEvent(new Event("input"));
  field.input.dispatchEvent(new Event("change"));
}

describe("number field", () => {
  it.each([
    ["600", 500],
    ["-3", 0],
    ["42.5", 42.5],
    ["", null],
  ])("bounds typed %j to %j and reports it", (text, expected) => {
    const field = keep(new NumberField({ minValue: 0, maxValue: 500 }));
    const changes = vi.fn();
    field.on("change", changes);
    type(field, text);
    expect(field.getValue()).toBe(expected);
    // Empty text gives null, which equals the last reported value, so no change event is expected
    // for that row.
    if (expected !== null) expect(changes).toHaveBeenCalledWith(field, expected, null);
  });

  it("shows a stored value past its bounds unchanged", () => {
    const field = keep(new NumberField({ minValue: 0, maxValue: 500 }));
    // setValue sends no input event, and the bounds are applied just there, so 640 stays although
    // the maximum is 500.
    field.setValue(640);
    expect(field.getValue()).toBe(640);
    expect(field.input.value).toBe("640");
    // Text that is not a number becomes null and empties the input.
    field.setValue("abc");
    expect(field.getValue()).toBeNull();
  });
});

describe("select field", () => {
  // Id 120 stands before 12 on purpose of the match: comparing by prefix would pick "Big" for "12"
  // or 1. Each call builds a new store, so tests share no rows.
  const store = () => new Records([new Rec({ id: 120, name: "Big" }), new Rec({ id: 12, name: "Small" })]);

  it.each([
    [12, "Small", 12],
    ["12", "Small", 12],
    [120, "Big", 120],
    [1, "", 1],
    [null, "", null],
  ])(
    "chooses the record of value %j (%j), matching ids exactly and keeping an unknown value",
    (value, shown, kept) => {
      const field = keep(
        new SelectField<Rec>({ store: store(), displayField: "name", valueField: "id", autoSelect: false }),
      );
      field.setValue(value);
      expect(field.input.value).toBe(shown);
      // The string "12" comes back as the number 12, the record's own id, while 1 matches no
      // record and is kept as given.
      expect(field.getValue()).toBe(kept);
      expect(field.getRecord()?.get("name") ?? "").toBe(shown);
    },
  );

  it("chooses the first record for an unknown value when autoSelect is on, and reports changes", () => {
    const field = keep(new SelectField<Rec>({ store: store(), displayField: "name", valueField: "id" }));
    const changes: unknown[] = [];
    field.on("change", (_f, value, old) => changes.push([value, old]));
    // No record has id 99, so the first one is chosen and 120 is reported; repeating 12 below
    // reports nothing.
    field.setValue(99);
    field.setValue(12);
    field.setValue(12);
    expect(changes).toEqual([
      [120, null],
      [12, 120],
    ]);
  });

  it("opens its picker on focus unless disabled, giving the focus up", () => {
    const field = keep(new SelectField<Rec>({ store: store() }));
    const open = vi.spyOn(field, "showPicker");
    // A dispatched event reaches the listener even on a disabled input, so the second one tests
    // the field's own check.
    field.input.dispatchEvent(new Event("focus"));
    field.setDisabled(true);
    field.input.dispatchEvent(new Event("focus"));
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe("record form", () => {
  function form(): RecordForm<Rec> {
    return keep(
      new RecordForm<Rec>({
        items: [
          new HiddenField({ name: "taskId", value: 0 }),
          new TextField({ name: "name" }),
          new TextAreaField({ name: "description" }),
          new NumberField({ name: "budget_hours" }),
          new CheckboxField({ name: "invoiced" }),
          new CheckboxField({ name: "users", value: 3 }),
          new CheckboxField({ name: "users", value: 7 }),
        ],
      }),
    );
  }

  it("shows a record's values and writes the fields back into it", () => {
    const f = form();
    const rec = new Rec({
      taskId: 5,
      name: "Write",
      description: "a\nb",
      budget_hours: 12,
      invoiced: true,
      users: [7],
    });
    // Each users box compares its own value with the list [7], so box 3 stays clear and box 7 is
    // checked.
    f.setRecord(rec);
    expect(f.getValues()).toEqual({
      taskId: 5,
      name: "Write",
      description: "a\nb",
      budget_hours: 12,
      invoiced: true,
      users: [7],
    });
    (f.getField("name") as TextField).setValue("Read");
    // true checks a box whatever its own value is; the number 3 would check the first box and
    // clear the second.
    for (const box of f.getFieldsByName("users")) box.setValue(true);
    // With no argument, the values go into the record kept by setRecord; users follows the order
    // of the boxes, giving [3, 7].
    f.updateRecord();
    expect(rec.data).toMatchObject({ name: "Read", users: [3, 7] });
    expect(f.getFieldsByType("checkboxfield")).toHaveLength(3);
  });

  it("puts the fields back to their first values on reset", () => {
    const f = form();
    // Description and budget_hours are absent from this record, so setValues leaves those fields
    // untouched.
    f.setRecord(new Rec({ taskId: 5, name: "Write", users: [3], invoiced: true }));
    f.reset();
    // Two boxes share the name users, so with none checked the value is an empty list; a single
    // box with its own value would give null.
    expect(f.getValues()).toEqual({
      taskId: 0,
      name: "",
      description: "",
      budget_hours: null,
      invoiced: false,
      users: [],
    });
  });
});
