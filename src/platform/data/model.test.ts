/*
 * Exercises records of three small types with a logging observer in the place of a store. The
 * static blocks register the types as the classes are defined, so nested data and `createRecord`
 * can find them by name once the tests run. Tests of notices join the observer at the point from
 * which calls should count, so earlier edits stay out of the log.
 */
import { describe, expect, it } from "vitest";
import { Model, type RecordData, type RecordObserver } from "./model.ts";
import { createRecord } from "./model-registry.ts";

class Company extends Model {
  static {
    Company.define({
      name: "TCompany",
      fields: [
        { name: "id", type: "int" },
        { name: "name", type: "string" },
      ],
    });
  }
}

class Tag extends Model {
  static {
    Tag.define({
      name: "TTag",
      fields: [
        { name: "id", type: "int" },
        { name: "owner_id", type: "int" },
      ],
    });
  }
}

// The computed fields are declared ahead of the plain fields they read, and `label` reads `full`.
class Person extends Model {
  /**
   * `seen` is the one field declared with `persist: false`: the tests use it to show what
   * `setDirty` and a persisted-only copy leave out.
   */
  static {
    Person.define({
      name: "TPerson",
      fields: [
        { name: "full", convert: (_v, r) => `${r.get("first")} ${r.get("last")}` },
        { name: "label", convert: (_v, r) => `[${r.get("full")}]` },
        { name: "id", type: "int" },
        { name: "first", type: "string" },
        { name: "last", type: "string" },
        { name: "email", type: "string" },
        { name: "company_id", type: "int" },
        { name: "seen", type: "bool", persist: false },
      ],
      associations: [
        { type: "belongsTo", name: "company", model: "TCompany", foreignKey: "company_id" },
        { type: "hasMany", name: "tags", model: "TTag", foreignKey: "owner_id" },
      ],
      validations: [
        { type: "presence", field: "first" },
        { type: "email", field: "email" },
      ],
    });
  }
}

/**
 * All four notices go into one array, so a test can check their order across kinds as well as the
 * names they carry.
 */
function observer() {
  const calls: string[] = [];
  const store: RecordObserver = {
    afterEdit: (_r, names) => calls.push(`edit ${names.join(",")}`),
    afterCommit: () => calls.push("commit"),
    afterReject: (_r, names) => calls.push(`reject ${names.join(",")}`),
    onIdChanged: (_r, oldId, newId) => calls.push(`id ${oldId}->${newId}`),
  };
  return { store, calls };
}

describe("building a record", () => {
  it("fills plain fields first, then computed fields in declared order", () => {
    const p = new Person({ first: "Ada", last: "Lovelace" });
    expect(p.get("full")).toBe("Ada Lovelace");
    expect(p.get("label")).toBe("[Ada Lovelace]");
  });

  it("holds null in every field given nothing, and keeps undeclared members", () => {
    const p = new Person({ id: 3, extra: { a: 1 } });
    expect([p.get("first"), p.get("company_id"), p.get("seen")]).toEqual([null, null, null]);
    expect(p.get("extra")).toEqual({ a: 1 });
  });

  it("takes an id from the generator when none is given, and is then new", () => {
    const made = new Person({});
    const given = new Person({ id: 8 });
    expect(made.phantom).toBe(true);
    // A pattern, not a fixed number, because the sequence is shared by the whole module and
    // advances with each record made without an id. The text also stays a text in an int field,
    // since the id is written after the fields are converted.
    expect(made.getId()).toMatch(/^record-\d+$/);
    expect(given.phantom).toBe(false);
    expect([given.internalId, given.clientId]).toEqual([8, 8]);
  });

  it("keeps an explicitly given id as it is", () => {
    expect(new Person({ id: "ignored" }, "-3").getId()).toBe("-3");
  });

  it("is created by short name", () => {
    expect(createRecord("TPerson", { first: "A" })).toBeInstanceOf(Person);
  });
});

describe("setting fields", () => {
  it("tells each store once, with every changed name, plain before computed", () => {
    const p = new Person({ id: 1, first: "A", last: "B" });
    const { store, calls } = observer();
    p.join(store);
    // The "x" values are discarded: naming a computed field only makes it run again. `last`
    // already holds "B", so it is not reported, and `full` precedes `label` by declaration
    // although the call names `label` first.
    expect(p.set({ label: "x", full: "x", first: "C", last: "B" })).toEqual(["first", "full", "label"]);
    expect(p.get("full")).toBe("C B");
    expect(p.get("label")).toBe("[C B]");
    expect(calls).toEqual(["edit first,full,label"]);
  });

  it("does not re-run a computed field when only the fields it reads change", () => {
    const p = new Person({ id: 1, first: "A", last: "B" });
    // `set` converts only the fields it is given, so `full` stays stale until a caller names it
    // too.
    p.set("first", "Z");
    expect(p.get("full")).toBe("A B");
  });

  it("tracks earlier values and drops a field set back to its committed value", () => {
    const p = new Person({ id: 1, first: "A" });
    p.set("first", "B");
    expect([p.dirty, p.modified, p.getChanges()]).toEqual([true, { first: "A" }, { first: "B" }]);
    // `modified` still holds the committed "A", so this value matches it and the entry is deleted;
    // `dirty` is then worked out from the entries left, here none.
    p.set("first", "A");
    expect([p.dirty, p.modified]).toEqual([false, {}]);
    expect(p.set("first", "A")).toEqual([]);
  });

  it("moves the internal id with the id and keeps the client id, telling stores of the id first", () => {
    const p = new Person({}, "-4");
    const { store, calls } = observer();
    p.join(store);
    // The id notice comes before the edit notice, so an observer that finds records by id can move
    // its key from "-4" to 812 before it handles the edit.
    p.setId(812);
    expect([p.getId(), p.internalId, p.clientId]).toEqual([812, 812, "-4"]);
    expect(calls).toEqual(["id -4->812", "edit id"]);
  });

  it("changes values without notices when silent", () => {
    const p = new Person({ id: 1 });
    const { store, calls } = observer();
    p.join(store);
    p.set("first", "Q", { silent: true });
    expect([p.get("first"), p.dirty, calls]).toEqual(["Q", true, []]);
  });
});

describe("commit and reject", () => {
  it("commit clears the new and edited state and tells the stores", () => {
    const p = new Person({});
    const { store, calls } = observer();
    p.join(store);
    p.set("first", "A");
    p.commit();
    expect([p.phantom, p.dirty, p.modified, calls]).toEqual([false, false, {}, ["edit first", "commit"]]);
  });

  it("reject puts back the committed values, the internal id included", () => {
    const p = new Person({ id: 5, first: "A" });
    // Edited before the observer joins, so the log holds only what `reject` sends. The names
    // follow the order in which the fields entered `modified`.
    p.set({ id: 6, first: "B" });
    const { store, calls } = observer();
    p.join(store);
    p.reject();
    expect([p.getId(), p.internalId, p.get("first"), p.dirty]).toEqual([5, 5, "A", false]);
    expect(calls).toEqual(["id 6->5", "reject id,first"]);
  });

  it("setDirty marks every sent field as edited", () => {
    const p = new Person({ id: 5, first: "A" });
    // Each sent field gets its current value as its earlier one, so the record counts as edited
    // although no value differs.
    p.setDirty();
    expect(p.dirty).toBe(true);
    expect(p.isModified("first")).toBe(true);
    expect(p.isModified("seen")).toBe(false);
  });
});

describe("getData", () => {
  it("copies deeply, optionally only the sent fields, optionally with nested records", () => {
    const p = new Person({ id: 1, first: "A", seen: true, company_id: 5, company: { id: 5, name: "C" } });
    const all = p.getData();
    (all as { first: string }).first = "changed";
    expect(p.get("first")).toBe("A");
    expect(all).not.toHaveProperty("company");
    const persisted = p.getData({ persistedOnly: true });
    expect(persisted).toHaveProperty("id", 1);
    expect(persisted).not.toHaveProperty("seen");
    // Nested records are written under the association's own key, through their own `getData` with
    // the same options.
    expect((p.getData({ associated: true }) as RecordData).company).toEqual({ id: 5, name: "C" });
  });
});

describe("associations", () => {
  it("gives the nested belongs-to record while the foreign key points at it", () => {
    const data = { id: 1, company_id: 5, company: { id: 5, name: "C" }, extra: "kept" };
    const p = new Person(data);
    expect(p.getAssociated<Company>("company")?.get("name")).toBe("C");
    // The nested data is taken into the record, not into its values; the given data stays as it was.
    expect(p.get("company")).toBeUndefined();
    expect(p.get("extra")).toBe("kept");
    expect(data).toEqual({ id: 1, company_id: 5, company: { id: 5, name: "C" }, extra: "kept" });
    // The nested company 5 is still held, but its id no longer matches the key 6, so the lookup
    // answers null.
    p.set("company_id", 6);
    expect(p.getAssociated("company")).toBeNull();
  });

  it("gives nothing when the answer carried nothing nested", () => {
    // A foreign key alone is not enough: the getter reads only records already held and starts no
    // load.
    expect(new Person({ id: 1, company_id: 5 }).getAssociated("company")).toBeNull();
  });

  it("points the association at a record through its foreign key", () => {
    const p = new Person({ id: 1 });
    // The key is written through `set`, so pointing at another record counts as an edit of
    // `company_id`.
    p.setAssociated("company", new Company({ id: 9 }));
    expect(p.get("company_id")).toBe(9);
    expect(p.getAssociated<Company>("company")?.getId()).toBe(9);
  });

  it("builds has-many records from a nested list", () => {
    // "junk" is neither a record nor a plain object, so it is dropped and the others keep their
    // order.
    const p = new Person({ id: 1, tags: [{ id: 1, owner_id: 1 }, "junk", { id: 2, owner_id: 1 }] });
    expect(p.getAssociatedList<Tag>("tags").map((t) => t.getId())).toEqual([1, 2]);
  });

  it("refuses an association the type does not declare", () => {
    // The name is checked before any nested record is looked up, so a misspelt name throws instead
    // of passing for an empty association.
    expect(() => new Person({}).getAssociated("nope")).toThrow(/no association "nope"/);
  });
});

describe("validation", () => {
  it("names the failing fields", () => {
    const errors = new Person({ email: "not-an-address" }).validate();
    expect(errors.fields()).toEqual(["first", "email"]);
    expect(new Person({ first: "A", email: "a@b.example" }).isValid()).toBe(true);
  });
});
