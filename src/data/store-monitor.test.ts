/*
 * Drives a device's docs store through adds, edits, removals and syncs, then checks the local rows
 * that result. The table of cases seeds at most one row, restarts the device so that its stores
 * read it, fires one event and compares the row states once the device is idle. Separate tests
 * cover edits merged on add, changes made before the local rows are read, and the contents of a
 * row's data.
 */
import { describe, expect, it } from "vitest";
import { LocalSql } from "./local-sql.ts";
import type { Device, FakeService, Stores } from "./offline-sync.fixture.ts";
import { Doc, idle, load, oldRow, useDevice } from "./offline-sync.fixture.ts";

let service: FakeService;
let device: Device;
let s: Stores;
// A test that seeds rows calls `device.start()` again and must reassign `s`, or it would go on
// using the stores from before the seeding.
useDevice((started) => ({ service, device, s } = started));

interface Case {
  /** The row an earlier run left for the doc (100, or -5 when new), or none. */
  row: string | null;
  /** The store holds the doc before the event (rebuilt from the rows while offline). */
  held: boolean;
  /**
   * Gets the store's first record, or null when the store is empty; the cases that write `d!`
   * therefore need `held: true`.
   */
  event: (doc: Doc | null) => void;
  /**
   * Expected rows as "internalId:flags": N new, E edited, R removed, S in sync. An empty list
   * means that no row is left.
   */
  after: string[];
}

/**
 * The runner goes offline before the event, so a case that needs an answer switches the service
 * back on here, just before it syncs.
 */
const online = (fn: () => void) => () => {
  service.mode = "answer";
  fn();
};

const cases: Record<string, Case> = {
  "a new record is added": {
    row: null,
    held: false,
    event: () => s.docs.add(new Doc({ name: "x" })),
    after: ["-1:N"],
  },
  "a record from the service is added": {
    row: null,
    held: false,
    event: () => s.docs.add(new Doc({ id: 100, name: "x" })),
    after: ["100:S"],
  },
  "a record whose row is edited is added": {
    row: "E",
    held: false,
    event: () => s.docs.add(new Doc({ id: 100, name: "service" })),
    after: ["100:E"],
  },
  "a record whose row is removed is added": {
    row: "R",
    held: false,
    event: () => s.docs.add(new Doc({ id: 100, name: "service" })),
    after: ["100:R"],
  },
  "a record in sync is edited": { row: "S", held: true, event: (d) => d!.set("name", "y"), after: ["100:E"] },
  "a new record is edited": { row: "N", held: true, event: (d) => d!.set("name", "y"), after: ["-5:NE"] },
  "a new record is created": { row: "N", held: true, event: online(() => s.docs.sync()), after: ["101:S"] },
  "an edit is sent": { row: "E", held: true, event: online(() => s.docs.sync()), after: ["100:S"] },
  "a deletion is sent": { row: "R", held: true, event: online(() => s.docs.sync()), after: [] },
  "a new record is removed": { row: "N", held: true, event: (d) => s.docs.remove(d!), after: [] },
  "an edited record is removed with its master": {
    row: "E",
    held: true,
    // `getFullRemove()` makes `forced` false in `onRecordRemove`, so the row is deleted instead of
    // being kept as a pending delete.
    event: (d) => {
      d!.setFullRemove(true);
      s.docs.remove(d!);
    },
    after: [],
  },
  "an edited record is removed with forceRemove": {
    row: "E",
    held: true,
    // The row is kept and only gains the removed flag; its dirty flag stays, hence "RE" and not
    // "R".
    event: (d) => {
      d!.setForceRemove(true);
      s.docs.remove(d!);
    },
    after: ["100:RE"],
  },
  "an edited record is removed without forceRemove": {
    row: "E",
    held: true,
    event: (d) => s.docs.remove(d!),
    after: [],
  },
};

describe("row states", () => {
  it.each(Object.entries(cases))("%s", async (_, c) => {
    service.seed("docs", { name: "service" });
    if (c.row) {
      const id = c.row === "N" ? -5 : 100;
      await LocalSql.create(s.docs.localProxy, [oldRow(id, c.row, { name: "row" })]);
      s = await device.start();
    }
    service.mode = "offline";
    if (c.held) await load(s.docs);
    c.event(s.docs.getAllRecords()[0] ?? null);
    // Rows are written in the background, so the table is read only after that work has ended.
    await idle(device);
    expect(await device.states("Docs")).toEqual(c.after);
    // A removal that stays on the device is never a pending delete.
    const pending = s.docs.getRemovedRecords();
    expect(pending.every((r) => r.getForceRemove() === true)).toBe(true);
    expect(pending.length).toBe(c.after.some((a) => a.includes("R")) ? 1 : 0);
  });

  it("a record added whose row is edited takes the row's values as its pending edit", async () => {
    await LocalSql.create(s.docs.localProxy, [oldRow(100, "E", { name: "row" })]);
    s = await device.start();
    // The monitor's add handler has already run when `add` returns: it set "row" over "service",
    // which leaves the name as a change still to be sent.
    const [doc] = s.docs.add(new Doc({ id: 100, name: "service" }));
    expect(doc!.getChanges()).toEqual({ name: "row" });
  });

  it("a removed row takes the record out again when it comes back", async () => {
    await LocalSql.create(s.docs.localProxy, [oldRow(100, "R", { name: "row" })]);
    s = await device.start();
    s.docs.add(new Doc({ id: 100, name: "pulled" }));
    expect(s.docs.getCount()).toBe(0);
    // The record must stay among the removed ones, or the next sync would have no delete to send.
    expect(s.docs.getRemovedRecords().map((r) => r.getId())).toEqual([100]);
  });
});

describe("before the local rows are read", () => {
  it("changes wait and are written in order, with the record's state at that time", async () => {
    await LocalSql.create(s.docs.localProxy, [oldRow(7, "S", { name: "old" })]);
    // Not awaited yet: the add and the edit below must happen while `localStoreLoaded` is still
    // false, so that their handlers queue up.
    const pending = device.start();
    // The stores exist, their tables are still being read.
    const docs = device.stores.docs;
    expect(docs.localStoreLoaded).toBe(false);
    service.mode = "offline";
    const [doc] = docs.add(new Doc({ name: "early" }));
    doc!.set("name", "early, edited");
    await pending;
    await idle(device);
    const rows = await device.rows("Docs");
    // One new row, not two: the queued add creates -1 and the queued update then finds it. The add
    // runs after the edit was made, so even its first write holds "early, edited".
    expect(rows.map((r) => r.internalId)).toEqual([7, -1]);
    expect(JSON.parse(rows[1]!.data)).toMatchObject({ name: "early, edited" });
  });
});

describe("row data", () => {
  it("keeps no credential and writes a day as Y-m-d", async () => {
    // Months count from 0, so this is 31 March at local midnight; a conversion through UTC would
    // give 2024-03-30 in zones ahead of UTC.
    s.docs.add(new Doc({ name: "x", secret: "hunter2", day: new Date(2024, 2, 31) }));
    await idle(device);
    const [row] = await device.rows("Docs");
    // Searching the raw text finds the value under whatever key it might be stored.
    expect(row!.data).not.toContain("hunter2");
    expect(JSON.parse(row!.data)).toMatchObject({ day: "2024-03-31" });
  });
});
