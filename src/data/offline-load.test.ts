/*
 * Exercises how an offline store fills itself from the service's answer and the rows of its local
 * table, and what it writes back to that table. A test typically seeds the fake service, puts rows
 * in the table, starts the device again, switches `service.mode` and then compares records, rows
 * and the request log. `service`, `device` and `s` are shared, and a restart replaces `s`, so a
 * store taken from the old `s` belongs to the earlier start. Where writes or pushes may still be
 * running, a test awaits `idle` before it looks at their result.
 */
import { describe, expect, it, vi } from "vitest";
import { BaseModel } from "./base-model.ts";
import { IdPairs } from "./id-pairs.ts";
import { LocalSql } from "./local-sql.ts";
import type { OfflineSyncRow } from "./offline-row.ts";
import type { Device, FakeService, Stores } from "./offline-sync.fixture.ts";
import { Doc, Folder, idle, load, oldRow, useDevice, whenReady } from "./offline-sync.fixture.ts";
import { OfflineSync } from "./offline-sync.ts";
import { rowDataOf } from "./store-monitor.ts";

let service: FakeService;
let device: Device;
let s: Stores;
// The parentheses make this an assignment to the three shared variables; without them the braces
// would be read as a function body.
useDevice((started) => ({ service, device, s } = started));

/** Starts the app again with these rows in the docs table. */
async function restartWith(rows: OfflineSyncRow[]): Promise<void> {
  // The rows go in before the start, because the stores made by it are the ones that must find
  // them. The proxy used here still belongs to the stores of the start before.
  await LocalSql.create(s.docs.localProxy, rows);
  s = await device.start();
}

// The letters are the pending state of a row: S is in sync, E edited, R removed but not yet
// confirmed by the service, N new and not yet created there.
describe("what a load does with each row", () => {
  // [row, the service returns the record, the read succeeds, row after, what the store holds]
  it.each([
    ["S", true, true, "S", "the service's record"],
    ["S", false, true, null, "nothing"],
    ["E", true, true, "E", "the service's record with the row's edit"],
    // Deleted on the service meanwhile: the edit is still sent, and the service's answer decides.
    ["E", false, true, "E", "the row's record, edited"],
    ["R", true, true, "R", "a pending removal"],
    ["R", false, true, null, "nothing"],
    ["N", false, true, "N", "the new record"],
    ["S", true, false, "S", "the row's record"],
    ["E", true, false, "E", "the row's record, edited"],
    ["R", true, false, "R", "a pending removal"],
    ["N", false, false, "N", "the new record"],
  ])(
    "row %s, returned: %s, read ok: %s -> row %s, the store holds %s",
    async (state, returned, ok, after, holds) => {
      // 100 is the first id the fake service deals out, so the seeded record and the row describe
      // the same doc. A new record has a negative temporary id, which the service cannot return.
      const id = state === "N" ? -5 : 100;
      if (returned) service.seed("docs", { name: "service" });
      await restartWith([oldRow(id, state, { name: "row" })]);
      // The service goes offline only after the restart, so the rows are already in place and the
      // load's own read is what fails.
      if (!ok) service.mode = "offline";
      const records = await load(s.docs);
      await idle(device);
      // A null in the `after` column means that the row must be gone, hence the empty list.
      expect(await device.states("Docs")).toEqual(after ? [`${id}:${after}`] : []);
      const record = s.docs.getById(id);
      // Puts the store's state into the words of the table. The removal is tested first because
      // such a record is absent from `getById` and sits only among the removed ones. For example,
      // E with a returned record and a good read is neither removed nor phantom, but dirty, which
      // gives "the service's record with the row's edit".
      const described =
        s.docs.getRemovedRecords().some((r) => r.getId() === id && r.getForceRemove() === true) && !record
          ? "a pending removal"
          : !record
            ? "nothing"
            : record.phantom
              ? "the new record"
              : record.dirty
                ? ok && returned
                  ? "the service's record with the row's edit"
                  : "the row's record, edited"
                : ok
                  ? "the service's record"
                  : "the row's record";
      expect(described).toBe(holds);
      // The callback gets the same records the store holds, so a pending removal is in neither
      // list.
      expect(records).toEqual(s.docs.getRecords());
      // Loading may read but not push: even rows in state E, R or N cause no request other than a
      // GET.
      expect(service.log.filter((l) => !l.startsWith("GET"))).toEqual([]);
    },
  );
});

describe("load", () => {
  it("offline start: every record comes back with its pending state, and new ids stay below the restored", async () => {
    await restartWith([
      oldRow(5, "S", { name: "in sync" }),
      oldRow(6, "E", { name: "edited" }),
      oldRow(7, "R", { name: "deleted" }),
      oldRow(-3, "N", { name: "new" }),
    ]);
    service.mode = "offline";
    const records = await load(s.docs);
    // The removed record 7 is left out here and is found among the removed records instead; the
    // others keep the order of their rows.
    expect(records.map((r) => r.getId())).toEqual([5, 6, -3]);
    expect(s.docs.getRemovedRecords().map((r) => r.getId())).toEqual([7]);
    // Restoring -3 moves the shared counter from -1 to -4, so the next record cannot take an id
    // that is already used. Generated ids are texts, while the restored id above is a number.
    expect(new Doc({ name: "later" }).getId()).toBe("-4");
    // A restored edit does not know which fields changed, so it sends them all.
    expect(s.docs.getById(6)!.getChanges()).toMatchObject({ name: "edited" });
  });

  it("an offline edit is laid over the service's fresh record and both differing fields go out", async () => {
    const folder = service.seed("folders", { name: "f" });
    // Both fields differ from the row on purpose: the name was changed on the service, and the
    // folder is empty there but set in the row.
    const id = service.seed("docs", { name: "renamed there", folder_id: null });
    await restartWith([oldRow(id, "E", { name: "old name", folder_id: folder })]);
    await load(s.docs);
    // The row carries no list of changed fields, so each field that differs from the fresh record
    // counts as the user's. After the push below, the row's older name therefore replaces "renamed
    // there".
    expect(s.docs.getById(id)!.getChanges()).toEqual({ name: "old name", folder_id: folder });
    s.docs.sync();
    await idle(device);
    expect(service.records("docs")).toEqual([{ id, name: "old name", folder_id: folder }]);
  });

  // The second case puts a restore without the service before the real load, so the knowledge of
  // which fields were changed has to survive two loads in a row.
  it.each([
    ["a load", false],
    ["an offline start, then a load", true],
  ])("an offline edit sends only the fields the user changed after %s", async (_label, offlineFirst) => {
    const folder = service.seed("folders", { name: "f" });
    const id = service.seed("docs", { name: "first", folder_id: folder });
    await load(s.docs);
    service.mode = "offline";
    // The edit is made through a store rather than with `oldRow`, so its row can tell that only
    // the name was changed.
    s.docs.getById(id)!.set("name", "mine");
    await idle(device);
    // Meanwhile another user moves the doc on the service.
    const moved = service.seed("folders", { name: "g" });
    // Written straight into the service's table, past the stores, so that the device learns of the
    // move only from its next load.
    service.tables.docs!.get(id)!.folder_id = moved;
    s = await device.start();
    if (offlineFirst) {
      await load(s.docs);
      expect(s.docs.getById(id)!.getChanges()).toEqual({ name: "mine" });
    }
    service.mode = "answer";
    await load(s.docs);
    expect(s.docs.getById(id)!.getChanges()).toEqual({ name: "mine" });
    // The folder is not part of the user's edit, so the service's newer value wins here, whereas
    // the name stays pending. After the push both people's changes are on the service.
    expect(s.docs.getById(id)!.get("folder_id")).toBe(moved);
    s.docs.sync();
    await idle(device);
    expect(service.records("docs")).toEqual([{ id, name: "mine", folder_id: moved }]);
    expect(await device.states("Docs")).toEqual([`${id}:S`]);
  });

  it("leaves out a loaded record whose id is not a server id, and never creates it", async () => {
    const good = service.seed("docs", { name: "good" });
    // The key 999 only files the record in the fake table; the id it answers with is "1x", which
    // an int field cannot take.
    service.tables.docs!.set(999, { id: "1x", name: "faulty" });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      await load(s.docs);
      s.docs.sync();
      await idle(device);
    } finally {
      // Restored in `finally`, so that a load that throws does not leave the console silent for
      // later tests.
      warn.mockRestore();
    }
    expect(s.docs.getAllRecords().map((r) => r.getId())).toEqual([good]);
    expect(service.log.filter((l) => !l.startsWith("GET"))).toEqual([]);
    // The message names "-1" and not "1x": without a usable id the record was given a temporary
    // one, as a new record would be. Had it stayed in the store, the sync would have created it on
    // the service, which the empty log rules out.
    expect(device.errors.map((e) => e.message)).toEqual([
      'Left out a record of Docs without a valid id: "-1"',
    ]);
    expect(await device.states("Docs")).toEqual([`${good}:S`]);
  });

  it("an edit the service already has leaves the row in sync", async () => {
    const id = service.seed("docs", { name: "same" });
    await restartWith([oldRow(id, "E", { name: "same" })]);
    await load(s.docs);
    await idle(device);
    // Laying the row over an equal record leaves no differing field, so there is nothing to send
    // and the row goes from E to S.
    expect(await device.states("Docs")).toEqual([`${id}:S`]);
  });

  it("keeps the objects of new records through a load", async () => {
    service.mode = "offline";
    const [doc] = s.docs.add(new Doc({ name: "draft" }));
    service.mode = "answer";
    await load(s.docs);
    // `toBe` compares identity: whoever holds the draft must go on working with the very object
    // that is in the store, not with a copy rebuilt from its row.
    expect(s.docs.getById(doc!.getId())).toBe(doc);
  });

  it("ends with one datachanged, refresh and load, in a later turn, and never pushes", async () => {
    await restartWith([oldRow(5, "E", { name: "a" }), oldRow(-2, "N", { name: "b" })]);
    service.mode = "offline";
    const events: string[] = [];
    for (const e of ["datachanged", "refresh", "load"]) s.docs.on(e, () => events.push(e));
    let success: boolean | undefined;
    s.docs.load({ callback: (_r, _o, ok) => (success = ok) });
    // True directly after the call, before any answer can have come, so a caller can rely on it in
    // the same turn.
    expect(s.docs.loadInProgress()).toBe(true);
    // Sorting in the middle of a load finds no records yet and must not add an event of its own to
    // the three expected below.
    expect(s.docs.sort("name")).toEqual([]);
    service.mode = "answer";
    await idle(device);
    expect(events).toEqual(["datachanged", "refresh", "load"]);
    // A load that the table answered in place of the service counts as a success for the callback.
    expect(success).toBe(true);
    // The whole log is empty, GETs included. Going back to "answer" before `idle` gives a push the
    // chance to get through, so this also shows that the restored edit and the new record were not
    // sent.
    expect(service.log).toEqual([]);
    expect(s.docs.getCount()).toBe(2);
  });

  it("runs a second load after the first, each callback once with its own outcome", async () => {
    service.seed("docs", { name: "a" });
    const calls: number[] = [];
    s.docs.load({ callback: (r) => calls.push(r.length) });
    service.seed("docs", { name: "b" });
    s.docs.load({ callback: (r) => calls.push(r.length) });
    await idle(device);
    // Both calls and both seeds run in one turn, before the first answer is made, so the first
    // load already sees two records. Two entries show that the loads were not merged into one
    // callback.
    expect(calls).toEqual([2, 2]);
    expect(await device.states("Docs")).toEqual(["100:S", "101:S"]);
  });

  it("a row without data is reported and deleted; the others come back", async () => {
    const broken = oldRow(8, "E", {});
    // Two forms of missing data are covered: the empty text, which is not JSON at all, and below
    // it "null", which parses but yields no record.
    broken.data = "";
    const phantom = oldRow(-4, "N", {});
    phantom.data = "null";
    await restartWith([broken, oldRow(9, "S", { name: "ok" }), phantom]);
    service.mode = "offline";
    await load(s.docs);
    expect(s.docs.getAllRecords().map((r) => r.getId())).toEqual([9]);
    expect(device.errors.map((e) => e.message)).toEqual([
      `Local Record no data: ${JSON.stringify(broken)}`,
      `Local Record no data: ${JSON.stringify(phantom)}`,
    ]);
    // The faulty rows are gone from the table too, so a later start does not report them again.
    expect(await device.states("Docs")).toEqual(["9:S"]);
    // The merge after a good read reports new rows without data with its own words.
    await LocalSql.create(s.docs.localProxy, [phantom]);
    s = await device.start();
    // Emptied after the start, so that the list holds only what the following load reports.
    device.errors = [];
    service.mode = "answer";
    await load(s.docs);
    expect(device.errors.map((e) => e.message)).toEqual([
      `Phantom Record no data: ${JSON.stringify(phantom)}`,
    ]);
  });

  it("a load of thousands of records writes its rows in one go", async () => {
    for (let i = 0; i < 3000; i++) service.seed("folders", { name: `f${i}` });
    await load(s.folders);
    await idle(device);
    expect(await device.rows("Folders")).toHaveLength(3000);
    s = await device.start();
    service.mode = "offline";
    expect(await load(s.folders)).toHaveLength(3000);
    // 100 is the first id the service gave out; the check shows that the restore builds real model
    // objects and not plain row data.
    expect(s.folders.getById(100)).toBeInstanceOf(Folder);
  });
});

describe("a full load over rows in sync", () => {
  it("updates changed rows in place, leaves unchanged rows unwritten, deletes rows of records gone, keeps pending edits", async () => {
    const same = service.seed("docs", { name: "same" });
    const changed = service.seed("docs", { name: "before" });
    const gone = service.seed("docs", { name: "gone" });
    const edited = service.seed("docs", { name: "service" });
    await load(s.docs);
    await idle(device);
    service.mode = "offline";
    s.docs.getById(edited)!.set("name", "edited here");
    await idle(device);
    // Maps each record id to the key of its row before the second load. Comparing these keys
    // afterwards tells an update in place from a delete followed by an insert.
    const keys = new Map((await device.rows("Docs")).map((row) => [row.internalId, row.localId]));
    // A mark in the table only: a row that is written again loses it.
    await device.db.transaction((tx) => tx.executeSql("UPDATE Docs SET created_on = 'untouched'"));

    service.mode = "answer";
    // From here the four seeded docs differ in fate: one is unchanged, one is renamed, one is
    // deleted, and one has an edit pending on the device. A fifth appears that has no row yet.
    service.tables.docs!.set(changed, { id: changed, name: "after" });
    service.tables.docs!.delete(gone);
    const added = service.seed("docs", { name: "new on the service" });
    await load(s.docs);
    await idle(device);

    const rows = await device.rows("Docs");
    const byId = new Map(rows.map((row) => [row.internalId, row]));
    // The default sort compares numbers as texts, which does no harm here because both sides are
    // sorted the same way.
    expect(rows.map((row) => row.internalId).sort()).toEqual([same, changed, edited, added].sort());
    // The mark is still there and the key is the same, so this row was not written at all. The
    // renamed doc below keeps its key but loses the mark, which means its row was updated in
    // place.
    expect(byId.get(same)).toMatchObject({ localId: keys.get(same), created_on: "untouched" });
    expect(byId.get(changed)!.localId).toBe(keys.get(changed));
    expect(byId.get(changed)!.created_on).not.toBe("untouched");
    expect(JSON.parse(byId.get(changed)!.data).name).toBe("after");
    // The load brought the name "service" for this doc, yet the row still holds the user's text
    // and is still marked for sending.
    expect(byId.get(edited)).toMatchObject({ dirty: true });
    expect(JSON.parse(byId.get(edited)!.data).name).toBe("edited here");

    // What the table holds is what a start without the service brings back.
    service.mode = "offline";
    s = await device.start();
    const restored = await load(s.docs);
    expect(Object.fromEntries(restored.map((r) => [r.getId(), r.get("name")]))).toEqual({
      [same]: "same",
      [changed]: "after",
      [edited]: "edited here",
      [added]: "new on the service",
    });
  });
});

describe("the rows of a load of thousands of records", () => {
  // Large enough that the store makes the rows after the load has ended, and more than the 1,000
  // that get a row beforehand, so that records with and without an earlier row both occur.
  const COUNT = 1_500;

  /** The service holds COUNT docs; the table their rows of an earlier pull, and one gone since. */
  async function startWithEarlierPull(): Promise<{ keys: Map<number, string>; gone: number }> {
    const ids = Array.from({ length: COUNT }, (_, i) => service.seed("docs", { name: `doc ${i}` }));
    const gone = 90_000;
    // The table starts with 1,001 rows: the first 1,000 docs under an outdated name, and id
    // 90,000, which the service does not know. The remaining 500 docs have no row.
    await restartWith([...ids.slice(0, 1_000), gone].map((id) => oldRow(id, "S", { name: "earlier" })));
    const keys = new Map(s.docs.localStore.getRows().map((row) => [Number(row.internalId), row.localId]));
    return { keys, gone };
  }

  it("come after the records, as the same rows a small load makes at once", async () => {
    const { keys, gone } = await startWithEarlierPull();
    const records = await load(s.docs);
    // The records are in; the rows still hold the pull before.
    expect(records).toHaveLength(COUNT);
    // 1,000 earlier rows and the one of the record gone since; none of the 500 missing rows has
    // been added and the old one has not been deleted.
    expect(s.docs.localStore.getCount()).toBe(1_001);
    await s.docs.whenLoadRowsMade();
    await idle(device);

    const rows = await device.rows("Docs");
    expect(rows).toHaveLength(COUNT);
    expect(rows.some((row) => row.internalId === gone)).toBe(false);
    for (const row of rows) {
      const record = s.docs.getById(row.internalId)!;
      // The data must equal what the record now holds, so a row still saying "earlier" fails here.
      expect(row).toMatchObject({ phantom: false, dirty: false, removed: false, data: rowDataOf(record) });
      // A record the earlier pull held keeps its row's key: its write is an update in place.
      if (keys.has(Number(row.internalId))) expect(row.localId).toBe(keys.get(Number(row.internalId)));
    }
    // The rows held in memory and those in the table must agree in content and order, or a later
    // start would restore something other than what this one showed.
    expect(s.docs.localStore.getRows()).toEqual(rows);
  });

  it("leave a change the user made before they came as the monitor wrote it", async () => {
    await startWithEarlierPull();
    await load(s.docs);
    // The pushes these changes start wait, so the rows show them pending.
    service.mode = "hold";
    // Three situations: a doc with an earlier row to edit, one to remove, and the last doc, index
    // 1,499, which has no row until the edit makes one.
    const [withRow, removed, withoutRow] = [s.docs.getAt(3)!, s.docs.getAt(4)!, s.docs.getAt(COUNT - 1)!];
    withRow.set("name", "mine");
    removed.setForceRemove(true);
    s.docs.remove(removed);
    withoutRow.set("name", "mine too");
    await s.docs.whenLoadRowsMade();
    await idle(device);

    const byId = new Map((await device.rows("Docs")).map((row) => [row.internalId, row]));
    // Still 1,500: the removed doc keeps its row until the service has confirmed the removal,
    // while the row of the record gone since is deleted.
    expect(byId.size).toBe(COUNT);
    expect(byId.get(withRow.getId() as number)).toMatchObject({ dirty: true, data: rowDataOf(withRow) });
    expect(byId.get(removed.getId() as number)).toMatchObject({ removed: true });
    expect(byId.get(withoutRow.getId() as number)).toMatchObject({
      dirty: true,
      data: rowDataOf(withoutRow),
    });
  });

  it("are taken in slices, each row as things stand then, and written in one transaction", async () => {
    await startWithEarlierPull();
    // Every look at the clock finds a slice over: the rows are made and taken in many turns.
    let clock = 0;
    const now = vi.spyOn(performance, "now").mockImplementation(() => (clock += 40));
    const local = s.docs.localStore;
    const proxy = s.docs.localProxy;
    // Counts only flushes that find writes waiting; a flush with an empty queue sends nothing and
    // would blur the count.
    let sent = 0;
    // The real method is bound before the spy takes its place; looked up later, it would be the
    // spy itself and call itself without end. The same goes for `add` below.
    const flush = proxy.flushWrites.bind(proxy);
    vi.spyOn(proxy, "flushWrites").mockImplementation(() => {
      if (proxy.hasQueuedWrites()) sent++;
      return flush();
    });
    const add = local.add.bind(local);
    let slices = 0;
    try {
      await load(s.docs);
      service.mode = "hold";
      // Indexes 0-2 and 1,200 have no row of the earlier pull; 10 and 900 have one.
      const at = (i: number) => s.docs.getAt(i)!;
      const [taken, takenWithout, later, laterWithout, removed] = [
        at(10),
        at(2),
        at(900),
        at(1_200),
        at(950),
      ];
      vi.spyOn(local, "add").mockImplementation((rows, overData) => {
        add(rows, overData);
        // Between the first slice that took rows and the next: the user edits and removes.
        if (rows.length > 0 && slices++ === 0) {
          // The changes run as a microtask, so they happen after the current `add` has returned
          // and its slice is complete, not in the middle of it. The counter is compared before it
          // is raised, so this happens just once, and calls with no rows are not counted.
          queueMicrotask(() => {
            for (const record of [taken, takenWithout, later, laterWithout]) record.set("name", "mine");
            removed.setForceRemove(true);
            s.docs.remove(removed);
          });
        }
      });
      await s.docs.whenLoadRowsMade();
      expect(slices).toBeGreaterThan(2);
      // The real clock is back before `idle`, so that the remaining work does not run on invented
      // time. The call in `finally` covers a test that fails before this point and is harmless the
      // second time.
      now.mockRestore();
      await idle(device);

      const byId = new Map((await device.rows("Docs")).map((row) => [row.internalId, row]));
      expect(byId.size).toBe(COUNT);
      for (const record of [taken, takenWithout, later, laterWithout]) {
        expect(byId.get(record.getId() as number)).toMatchObject({ dirty: true, data: rowDataOf(record) });
      }
      expect(byId.get(removed.getId() as number)).toMatchObject({ removed: true });
      const held = new Map(local.getRows().map((row) => [row.localId, row]));
      // Keyed by row key and not by record id, so a second row for one doc would show: with a
      // duplicate made by the user's edit, the size would be 1,501.
      expect(held.size).toBe(COUNT);
      for (const row of byId.values()) expect(held.get(row.localId)).toEqual(row);
      // The fresh rows, the user's changes and the deletes of the gone row went in one burst.
      expect(sent).toBe(1);
    } finally {
      now.mockRestore();
    }
  });

  it("are made first by the next load, and dropped when the store is emptied meanwhile", async () => {
    await startWithEarlierPull();
    await load(s.docs);
    // Taken before the second load starts, so that the promise belongs to the rows of the first.
    // Awaiting it below shows that it still settles when another load overtakes it.
    const first = s.docs.whenLoadRowsMade();
    service.tables.docs!.clear();
    service.seed("docs", { name: "the only one" });
    // The next load's merge finds the rows of this one, and the one it no longer holds goes.
    const records = await load(s.docs);
    await first;
    await s.docs.whenLoadRowsMade();
    await idle(device);
    expect(records).toHaveLength(1);
    expect(await device.states("Docs")).toEqual([`${records[0]!.getId()}:S`]);

    service.seed("docs", { name: "another" });
    for (let i = 0; i < COUNT; i++) service.seed("docs", { name: `doc ${i}` });
    await load(s.docs);
    // Empties the rows while those of the last load are still to be made. Rows arriving afterwards
    // would bring back what was just cleared, so the count has to stay 0.
    s.docs.localStore.removeAll(true);
    await s.docs.whenLoadRowsMade();
    expect(s.docs.localStore.getCount()).toBe(0);
  });
});

/**
 * Has a field of each type the restore must rebuild, among them a date with its own format, a
 * field marked `persist: false`, and `label`, which is computed from the name and gives "!" when
 * that is null.
 */
class Typed extends BaseModel {
  static {
    Typed.define({
      name: "OfflineTestTyped",
      fields: [
        { name: "id", type: "int", defaultValue: null },
        { name: "count", type: "int" },
        { name: "rate", type: "float" },
        { name: "name", type: "string" },
        { name: "done", type: "bool" },
        { name: "at", type: "date" },
        { name: "day", type: "date", dateFormat: "Y-m-d" },
        { name: "extra", type: "any" },
        { name: "shown", type: "string", persist: false },
        { name: "label", type: "string", convert: (_v, record) => `${record.get("name") ?? ""}!` },
      ],
    });
  }
}

describe("an offline start whose load fails before the table is read", () => {
  // Each field type with the values a stored record can hold, nulls included.
  const VALUES: Record<string, unknown>[] = [
    {
      count: 0,
      rate: 0.1,
      name: "",
      done: false,
      at: "2024-03-31T02:30:00+02:00",
      day: "2024-02-29",
      extra: { a: [1, "2"] },
    },
    {
      count: -5,
      rate: 1.5,
      name: 'x\u2028"y"',
      done: true,
      at: "1999-12-31T23:59:59-05:30",
      day: "0099-01-01",
      extra: [1, 2],
    },
    { count: null, rate: null, name: null, done: null, at: null, day: null, extra: null, shown: "kept" },
    {
      count: 2 ** 40,
      rate: 1e-7,
      name: "é😀",
      done: false,
      at: "2024-10-27T02:30:00+01:00",
      day: "2024-10-27",
      extra: "text",
    },
  ];

  it("makes records that hold the values and types the table had, as once all rows are in", async () => {
    // Each call makes a new store over the same table: one to write the rows and later ones to
    // restore them. `autoSync` is off, so filling the table starts no pushes.
    const table = () =>
      new OfflineSync<Typed>({
        storeId: "Typed",
        model: Typed,
        proxy: service.proxy("docs"),
        autoSync: false,
        localProxy: { type: "sql", table: "Typed", id: "typed" },
      });
    const writer = table();
    await whenReady(writer);
    // The four samples are repeated over 2,100 records, and index i gets the id i + 1. The checks
    // at the end rely on this pairing.
    const many = Array.from({ length: 2_100 }, (_, i) => ({ ...VALUES[i % VALUES.length], id: i + 1 }));
    writer.add(many.map((data) => new Typed(data)));
    await writer.localProxy.flushWrites();
    await writer.localProxy.transaction(() => 0);
    const written = writer.getAllRecords().map((r) => r.getData());
    writer.destroy();

    const restore = async (failFirst: boolean) => {
      // The resolver is handed out of the promise so that the test decides when the transaction
      // ends. It is started before the store exists, which makes the store's read of the table
      // queue behind it. Awaiting it here would hang, as nothing could then call `open`.
      let open!: () => void;
      const gate = new Promise<void>((resolve) => {
        open = resolve;
      });
      void device.db.transaction(() => gate);
      const store = table();
      service.mode = "offline";
      let loading: Promise<BaseModel[]>;
      if (failFirst) {
        loading = load(store);
        // With the gate still closed, the end of loading can only mean that the service's read has
        // failed before any row was seen. Only then are the rows let through, and the load's
        // promise waits for them.
        await vi.waitFor(() => expect(store.isLoading()).toBe(false));
        open();
      } else {
        open();
        await whenReady(store);
        loading = load(store);
      }
      const records = (await loading) as Typed[];
      store.destroy();
      return records;
    };
    const early = await restore(true);
    const late = await restore(false);
    // Both ways of restoring are measured against the data taken from the writer before it was
    // destroyed, over all 2,100 records and not just the four samples examined below.
    expect(early.map((r) => r.getData())).toEqual(written);
    expect(late.map((r) => r.getData())).toEqual(written);
    for (const [i, record] of early.slice(0, VALUES.length).entries()) {
      const given = VALUES[i]!;
      expect(record.get("count")).toBe(given.count);
      expect(record.get("rate")).toBe(given.rate);
      expect(record.get("done")).toBe(given.done);
      expect(record.get("name")).toBe(given.name);
      expect(record.get("label")).toBe(`${given.name ?? ""}!`);
      // Compared as moments, since a text with an offset names the same instant in every time
      // zone: "2024-03-31T02:30:00+02:00" is 00:30 UTC on that day.
      const at = record.get("at");
      if (given.at === null) expect(at).toBeNull();
      else expect((at as Date).getTime()).toBe(new Date(given.at as string).getTime());
      const day = record.get("day");
      if (given.day === null) expect(day).toBeNull();
      else expect(day).toBeInstanceOf(Date);
      expect(record.get("extra")).toEqual(given.extra);
      // Although the field is declared with `persist: false`, the local row carries it: "kept"
      // comes back for the third sample, and the samples without a value give null.
      expect(record.get("shown")).toBe(given.shown ?? null);
      expect([record.phantom, record.dirty, record.internalId]).toEqual([false, false, i + 1]);
    }
  });

  it("makes the records page by page as the rows come, the same as once they are all in", async () => {
    const rows = [
      oldRow(-2, "N", { name: "new" }),
      oldRow(7, "E", { name: "edited", day: "2024-02-29", folder_id: 3 }),
      oldRow(8, "R", { name: "removed" }),
      // Points at a created folder by its temporary id: the restore rewrites the row.
      oldRow(9, "S", { name: "in a new folder", folder_id: -6 }),
      ...Array.from({ length: 2_500 }, (_, i) =>
        oldRow(100 + i, "S", { name: `doc ${i}`, day: "2024-03-01" }),
      ),
    ];
    await LocalSql.create(s.docs.localProxy, rows);
    const restore = async (failFirst: boolean) => {
      s = await device.start();
      // Says that the folder created as -6 now has the id 60. The pair has to be known before the
      // new store reads its rows, so that row 9 can be pointed at the real folder.
      IdPairs.add("Folders", -6, 60, ["Docs"]);
      // The store made by the start would work on the same table, so it is closed before the one
      // under test is built.
      s.docs.destroy();
      // The table's read waits behind this until the load has failed.
      let open!: () => void;
      const gate = new Promise<void>((resolve) => {
        open = resolve;
      });
      void device.db.transaction(() => gate);
      const store = new OfflineSync<Doc>({
        storeId: "Docs",
        model: Doc,
        proxy: service.proxy("docs"),
        autoSync: true,
        localProxy: { type: "sql", table: "Docs", id: "docs" },
        masterStores: [{ store: "Folders", foreignKey: "folder_id" }],
      });
      const made: boolean[] = [];
      const createModel = store.createModel.bind(store);
      vi.spyOn(store, "createModel").mockImplementation((data) => {
        // Notes for each record whether the table had been read in full when it was made. False
        // means that the record came from a page that arrived while reading was still going on.
        made.push(store.localStoreLoaded);
        return createModel(data);
      });
      service.mode = "offline";
      let loading: Promise<BaseModel[]>;
      if (failFirst) {
        loading = load(store);
        await vi.waitFor(() => expect(store.isLoading()).toBe(false));
        open();
      } else {
        open();
        await whenReady(store);
        loading = load(store);
      }
      const records = await loading;
      const seen = records.map((r) => [
        r.getData(),
        r.internalId,
        r.clientId,
        r.phantom,
        r.dirty,
        r.getChanges(),
      ]);
      const removed = store.getRemovedRecords().map((r) => r.getId());
      store.destroy();
      return { seen, removed, madeDuringRead: made.filter((loaded) => !loaded).length };
    };
    const early = await restore(true);
    const late = await restore(false);
    // The bound is lower than the 2,504 rows, which leaves room for records of the last page that
    // are made once loading is complete. In the other order no record may be made early.
    expect(early.madeDuringRead).toBeGreaterThan(2_000);
    expect(late.madeDuringRead).toBe(0);
    // Four special rows and 2,500 plain ones make 2,504; the removed doc 8 is not among the loaded
    // records, which leaves 2,503.
    expect(early.seen).toHaveLength(2_503);
    expect(early.seen).toEqual(late.seen);
    expect(early.removed).toEqual([8]);
    expect(late.removed).toEqual([8]);
  });
});
