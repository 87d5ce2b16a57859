/*
 * Pins down how records of the service get their identity and what marks them as new. Two small
 * record types, one with a numeric id field and one with a text id field, draw temporary ids from
 * the same static counter. The later cases cover the removal flag and the form's action mark,
 * which live on the record without being edits.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Store } from "../platform/data/store.ts";
import { BaseModel } from "./base-model.ts";
import { NegativeIdGenerator } from "./negative-id-generator.ts";

class Alpha extends BaseModel {
  static {
    Alpha.define({
      name: "BAlpha",
      fields: [
        { name: "id", type: "int" },
        { name: "code", type: "string" },
      ],
    });
  }
}

class Beta extends BaseModel {
  static {
    Beta.define({ name: "BBeta", fields: [{ name: "id", type: "string" }] });
  }
}

// The counter is static and outlives a test; the expected ids "-1", "-2" and so on hold only from
// this start.
beforeEach(() => {
  NegativeIdGenerator.AUTO_ID = -1;
});

describe("new-record rule", () => {
  it.each([
    [0, true],
    ["0", true],
    ["", true],
    ["-5", true],
    [-5, true],
    ["USD", true],
    [17, false],
    ["17", false],
  ])("a record built with id %j is new: %s", (id, isNew) => {
    expect(new Beta({ id }).phantom).toBe(isNew);
  });

  it("keeps a non-numeric or negative id in all three identities", () => {
    for (const id of ["USD", "-3"]) {
      const record = new Beta({ id });
      expect([record.getId(), record.internalId, record.clientId]).toEqual([id, id, id]);
    }
  });

  it("keeps a temporary id given at creation as text, though the id field holds numbers", () => {
    // The id given as second argument wins over the one in the data, and `hasId` finds the text
    // "-3" by the number -3.
    const record = new Alpha({ id: "ignored" }, "-3");
    expect([record.getId(), record.phantom, record.hasId(-3)]).toEqual(["-3", true, true]);
  });
});

describe("temporary ids", () => {
  it("come from one counter for all record types, as texts", () => {
    expect([new Alpha().getId(), new Beta().getId(), new Alpha({}).getId()]).toEqual(["-1", "-2", "-3"]);
    // The counter holds the next id to give out: after "-1", "-2" and "-3" it stands at -4.
    expect(NegativeIdGenerator.AUTO_ID).toBe(-4);
  });

  // The counter only moves down. From -2, the id "-7" takes it to -8, while "-1" is already above
  // it and 5 or "x" cannot clash with a temporary id.
  it.each([
    ["-7", -8],
    [-2, -3],
    ["-1", -2],
    [5, -2],
    ["x", -2],
  ])("moving the counter (at -2) below %j leaves it at %j", (id, expected) => {
    NegativeIdGenerator.AUTO_ID = -2;
    NegativeIdGenerator.moveBelow(id);
    expect(NegativeIdGenerator.AUTO_ID).toBe(expected);
  });
});

describe("forceRemove", () => {
  it("is unset until set, and stays as set", () => {
    const record = new Alpha({ id: 4 });
    expect(record.getForceRemove()).toBeNull();
    record.setForceRemove(true);
    expect(record.getForceRemove()).toBe(true);
  });
});

describe("the form's action mark", () => {
  it("edits nothing: the record stays clean and its store hears of no change", () => {
    const store = new Store<Alpha>({ model: Alpha, data: [{ id: 4, code: "a" }] });
    const record = store.getById(4)!;
    const updates: unknown[] = [];
    // Listening starts after the data is in, so whatever lands in `updates` comes from the marks.
    store.on("update", (...args) => updates.push(args));
    for (const action of ["edit", "add", "edit"] as const) {
      record.setCurrentAction(action);
      expect(record.get("currentAction")).toBe(action);
    }
    expect(record.dirty).toBe(false);
    expect(record.getChanges()).toEqual({});
    expect(store.getUpdatedRecords()).toEqual([]);
    expect(updates).toEqual([]);
  });
});
