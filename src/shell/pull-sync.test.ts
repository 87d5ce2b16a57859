import { beforeEach, describe, expect, it } from "vitest";
import { BaseModel } from "../data/base-model.ts";
import { User } from "../data/models/user.ts";
import type { OfflineSync } from "../data/offline-sync.ts";
import { Store } from "../platform/data/store.ts";
import { mergePulled } from "./pull-sync.ts";
import { Varnu } from "./varnu.ts";

class Item extends BaseModel {
  static {
    Item.define({
      name: "PulledItem",
      fields: [
        { name: "id", type: "int" },
        { name: "name", type: "string" },
        { name: "note", type: "string" },
        { name: "privileges", type: "any", persist: false },
      ],
    });
  }
}

function storeWith(rows: Record<string, unknown>[], autoSync = true) {
  const store = new Store<Item>({ model: Item, data: rows, autoSync });
  const events: string[] = [];
  for (const event of ["updaterecord", "addrecords", "beforesync"]) store.on(event, () => events.push(event));
  // The merge needs only what every store has; the synced store adds nothing it uses.
  return { store, synced: store as unknown as OfflineSync<Item>, events };
}

const asUser = (type: string) => {
  Varnu.currentUser = new User({ id: 7, type });
};

beforeEach(() => asUser("Employee"));

describe("mergePulled", () => {
  it.each([
    { type: "Admin", privileges: [], ordinary: true },
    { type: "Employee", privileges: ["modify"], ordinary: true },
    { type: "Employee", privileges: null, ordinary: true },
    { type: "Employee", privileges: [], ordinary: false },
    { type: "Employee", privileges: ["delete"], ordinary: false },
  ])("$type with privileges $privileges: an ordinary edit: $ordinary", ({ type, privileges, ordinary }) => {
    asUser(type);
    const { store, synced, events } = storeWith([{ id: 1, name: "Old", privileges }]);
    mergePulled(synced, [{ id: 1, name: "New", privileges }]);
    const record = store.getById(1)!;
    expect(record.get("name")).toBe("New");
    // An ordinary edit is heard and pushed at once; a silent one leaves nothing to push.
    expect(events.includes("updaterecord")).toBe(ordinary);
    expect(events.includes("beforesync")).toBe(ordinary);
    expect(record.dirty).toBe(false);
    expect(store.getAutoSync()).toBe(true);
    expect(store.isSuspended()).toBe(false);
  });

  it.each([
    { label: "an ordinary edit", privileges: null },
    { label: "a silent write", privileges: [] },
  ])("keeps the user's unsent edit of a field in $label", ({ privileges }) => {
    const { store, synced } = storeWith([{ id: 1, name: "Old", note: "old", privileges }], false);
    store.getById(1)!.set("name", "Mine");
    mergePulled(synced, [{ id: 1, name: "Theirs", note: "theirs", privileges }]);
    const record = store.getById(1)!;
    expect([record.get("name"), record.get("note"), record.dirty]).toEqual(["Mine", "theirs", true]);
    expect(record.getChanges()).toMatchObject({ name: "Mine" });
  });

  it("adds the records it does not hold in one step, as records the service knows", () => {
    const { store, synced, events } = storeWith([{ id: 1, name: "Held" }]);
    mergePulled(synced, [
      { id: 2, name: "Two" },
      { id: 3, name: "Three" },
    ]);
    expect(events.filter((e) => e === "addrecords")).toHaveLength(1);
    expect(store.getNewRecords()).toEqual([]);
    expect(store.getAllRecords().map((r) => r.getId())).toEqual([1, 2, 3]);
  });

  it("does not bring back a record whose removal is still unsent", () => {
    const { store, synced } = storeWith([{ id: 4, name: "Gone" }]);
    store.setAutoSync(false);
    store.remove(store.getById(4)!);
    mergePulled(synced, [{ id: 4, name: "Gone" }]);
    expect(store.getById(4, true)).toBeNull();
    expect(store.getRemovedRecords()).toHaveLength(1);
  });
});
