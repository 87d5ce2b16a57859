/*
 * Checks the two ends of the JSON exchange: which fields of a record the writer sends and in what
 * form, and how the reader turns an answer into records. The writer's cases differ in whether the
 * record is new or known and in `writeAllFields`. The reader's cases vary the shape of the answer
 * under its root member.
 */
import { describe, expect, it } from "vitest";
import { Model } from "./model.ts";
import { JsonReader } from "./reader.ts";
import { JsonWriter } from "./writer.ts";

class Owner extends Model {
  static {
    Owner.define({
      name: "WOwner",
      fields: [
        { name: "id", type: "int" },
        { name: "name", type: "string" },
      ],
    });
  }
}

/**
 * Each special field stands for one writing rule: dates in two formats, a field with its own
 * `serialize`, one that is not persisted and one that is a credential.
 */
class Item extends Model {
  static {
    Item.define({
      name: "WItem",
      fields: [
        { name: "id", type: "int" },
        { name: "name", type: "string" },
        { name: "day", type: "date", dateFormat: "Y-m-d" },
        { name: "at", type: "date", dateFormat: "c" },
        { name: "shortcut", type: "any", serialize: (v) => JSON.stringify(v) },
        { name: "privileges", type: "any", persist: false },
        { name: "password", type: "string", credential: true },
        { name: "owner_id", type: "int" },
      ],
      associations: [{ type: "belongsTo", name: "owner", model: "WOwner", foreignKey: "owner_id" }],
    });
  }
}

/**
 * Has no id, so a record made from it is new and gets a temporary one; the tests for known records
 * add id 4.
 */
const data = {
  name: "A",
  day: "2024-03-05",
  at: "2024-03-05T10:00:00+01:00",
  shortcut: [1, 2],
  privileges: ["modify"],
  password: "secret",
  owner_id: 7,
};

describe("JsonWriter", () => {
  const writer = new JsonWriter({ writeAllFields: false });

  it("writes every sent field of a new record, its temporary id included, in written forms", () => {
    const record = new Item(data);
    expect(writer.getRecordData(record)).toEqual({
      id: record.getId(),
      name: "A",
      day: "2024-03-05",
      at: "2024-03-05T10:00:00+01:00",
      shortcut: "[1,2]",
      owner_id: 7,
    });
  });

  // Changing a field that is not sent still gives an object with the id alone, as the second and
  // third rows show.
  it.each([
    ["one changed field", { name: "B" }, { id: 4, name: "B" }],
    ["a not-sent field", { privileges: [] }, { id: 4 }],
    ["a credential field", { password: "other" }, { id: 4 }],
    ["a date", { day: new Date(2024, 0, 2) }, { id: 4, day: "2024-01-02" }],
  ])("writes for an update of %s only the sent changes and the id", (_what, change, expected) => {
    const record = new Item({ ...data, id: 4 });
    record.set(change);
    expect(writer.getRecordData(record)).toEqual(expected);
  });

  it("writes all sent fields of a known record with writeAllFields", () => {
    const record = new Item({ ...data, id: 4 });
    // The record is unchanged, yet its sent fields are all written. Comparing the keys as a list
    // also fixes their order, which is that of the declaration.
    expect(Object.keys(new JsonWriter({ writeAllFields: true }).getRecordData(record))).toEqual([
      "id",
      "name",
      "day",
      "at",
      "shortcut",
      "owner_id",
    ]);
  });
});

describe("JsonReader", () => {
  const reader = new JsonReader({ rootProperty: "items" }, Item);

  it("builds records from the root list, nested association data included", () => {
    // The list has two elements, but 5 is not an object and is dropped before records are built,
    // so one record remains.
    const result = reader.read({ items: [{ id: 1, owner_id: 2, owner: { id: 2, name: "O" } }, 5] });
    expect(result.records).toHaveLength(1);
    const record = result.records[0] as Item;
    expect(record.getAssociated<Owner>("owner")?.get("name")).toBe("O");
    // The nested object went to the association and is not kept as a field value.
    expect(record.get("owner")).toBeUndefined();
  });

  it.each([
    ["a single object under the root", '{"items":{"id":3}}', [3]],
    ["an answer without the root", '{"other":[]}', []],
    ["an empty answer", "", []],
  ])("reads %s", (_what, text, ids) => {
    expect(reader.readText(text).records.map((r) => r.getId())).toEqual(ids);
  });

  // The text is not blank, so it reaches the decoder, whose error passes through to the caller
  // instead of becoming an empty result.
  it("throws on an answer that is not JSON", () => {
    expect(() => reader.readText("<html>")).toThrow();
  });
});
