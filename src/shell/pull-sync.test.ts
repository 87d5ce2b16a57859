/*
 * Feeds pulled rows to mergePulled over a real store and checks what the store then holds, which
 * events it fired and what it would still send. Pulled values must land as data already in sync,
 * while edits and removals the user has not sent yet must survive the merge. Store events are
 * logged by name, so a "beforesync" in the log means that the store set out to push something. The
 * signed-in user is shared state, set before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BaseModel } from "../data/base-model.ts";
import { User } from "../data/models/user.ts";
import type { OfflineSync } from "../data/offline-sync.ts";
import { setErrorHandler } from "../platform/data/errors.ts";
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

/**
 * Builds a store that already holds `rows`. Listening starts after the store is made, so the log
 * holds only what the test itself causes. With `autoSync` left on, a record wrongly marked as
 * edited would show up as a "beforesync".
 */
function storeWith(rows: Record<string, unknown>[], autoSync = true) {
  const store = new Store<Item>({ model: Item, data: rows, autoSync });
  const events: string[] = [];
  for (const event of ["updaterecord", "addrecords", "beforesync"]) store.on(event, () => events.push(event));
  // The merge needs only what every store has; the synced store adds nothing it uses.
  return { store, synced: store as unknown as OfflineSync<Item>, events };
}

const asUser = (type: string) => {
  // Replaces the user for the whole module; the id stays 7, so only the type differs between
  // cases.
  Varnu.currentUser = new User({ id: 7, type });
};

beforeEach(() => asUser("Employee"));

describe("mergePulled", () => {
  // The service's values are its data, not edits: whoever pulls, and whatever the rights, they
  // are taken in as in sync and nothing goes back. `privileges` is never sent: null in the held
  // copy and [] in the answer must not make the record dirty either.
  it.each([
    { type: "Admin", held: [], pulled: [] },
    { type: "Admin", held: null, pulled: [] },
    { type: "Employee", held: ["modify"], pulled: ["modify"] },
    { type: "Employee", held: null, pulled: [] },
    { type: "Employee", held: [], pulled: [] },
    { type: "Employee", held: ["delete"], pulled: ["delete"] },
  ])(
    "$type, privileges $held then $pulled: taken in as in sync, heard once, never pushed",
    ({ type, held, pulled }) => {
      asUser(type);
      const { store, synced, events } = storeWith([{ id: 1, name: "Old", privileges: held }]);
      mergePulled(synced, [{ id: 1, name: "New", privileges: pulled }]);
      const record = store.getById(1)!;
      expect([record.get("name"), record.get("privileges")]).toEqual(["New", pulled]);
      // In several cases both the name and the privileges change, yet listeners hear a single
      // update for the record and not one for each field.
      expect(events.filter((e) => e === "updaterecord")).toHaveLength(1);
      expect(events).not.toContain("beforesync");
      expect([record.dirty, store.getUpdatedRecords()]).toEqual([false, []]);
      // The merge must leave automatic syncing as it found it, or the user's later edits would no
      // longer be sent by themselves.
      expect(store.getAutoSync()).toBe(true);
    },
  );

  it("sends nothing back when a pull only brings never-sent fields", () => {
    // The name is the same on both sides, so null against [] in `privileges` is the only
    // difference that could cause a push.
    const { store, synced, events } = storeWith([{ id: 1, name: "Same", privileges: null }]);
    mergePulled(synced, [{ id: 1, name: "Same", privileges: [] }]);
    expect(events).not.toContain("beforesync");
    expect(store.getUpdatedRecords()).toEqual([]);
  });

  it("leaves out records whose id is not a server id, and reports them", () => {
    const reported: unknown[] = [];
    // The handler is global, so the `finally` below installs another one; otherwise errors of
    // later tests would land in this array.
    setErrorHandler((e) => reported.push(e));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const { store, synced } = storeWith([]);
      // "1x" is not a whole number and 0 is not an id the service gives out, so only 5 is taken
      // in. One bad row does not stop the rows after it.
      mergePulled(synced, [
        { id: "1x", name: "Bad" },
        { id: 0, name: "Zero" },
        { id: 5, name: "Good" },
      ]);
      expect(store.getAllRecords().map((r) => r.getId())).toEqual([5]);
      expect(store.getNewRecords()).toEqual([]);
      // One report and one console warning for each of the two rows left out.
      expect([reported.length, warn.mock.calls.length]).toEqual([2, 2]);
    } finally {
      warn.mockRestore();
      setErrorHandler((e) => console.error(e));
    }
  });

  it.each([
    { label: "without rights", privileges: null },
    { label: "with an empty list of rights", privileges: [] },
  ])("keeps the user's unsent edit of a field, $label", ({ privileges }) => {
    // Automatic syncing is off, so the edit made next stays unsent and the record is still dirty
    // when the pull arrives.
    const { store, synced } = storeWith([{ id: 1, name: "Old", note: "old", privileges }], false);
    store.getById(1)!.set("name", "Mine");
    mergePulled(synced, [{ id: 1, name: "Theirs", note: "theirs", privileges }]);
    const record = store.getById(1)!;
    // The merge decides field by field: the edited name keeps "Mine", the untouched note takes the
    // pulled "theirs", and the record stays dirty because the name has yet to be sent.
    expect([record.get("name"), record.get("note"), record.dirty]).toEqual(["Mine", "theirs", true]);
    expect(record.getChanges()).toMatchObject({ name: "Mine" });
  });

  it("adds the records it does not hold in one step, as records the service knows", () => {
    const { store, synced, events } = storeWith([{ id: 1, name: "Held" }]);
    mergePulled(synced, [
      { id: 2, name: "Two" },
      { id: 3, name: "Three" },
    ]);
    // Two rows come in but one event goes out, so listeners refresh once for the whole pull.
    expect(events.filter((e) => e === "addrecords")).toHaveLength(1);
    // Records added by a pull must not count as new, or the next sync would create them on the
    // service a second time.
    expect(store.getNewRecords()).toEqual([]);
    expect(store.getAllRecords().map((r) => r.getId())).toEqual([1, 2, 3]);
  });

  it("does not bring back a record whose removal is still unsent", () => {
    const { store, synced } = storeWith([{ id: 4, name: "Gone" }]);
    // Must come before the removal: with automatic syncing on, the store would try to send the
    // removal at once and the test needs it pending.
    store.setAutoSync(false);
    store.remove(store.getById(4)!);
    mergePulled(synced, [{ id: 4, name: "Gone" }]);
    expect(store.getById(4, true)).toBeNull();
    // The removal is still queued, so the pull neither restores the record nor makes the store
    // forget to delete it on the service.
    expect(store.getRemovedRecords()).toHaveLength(1);
  });
});
