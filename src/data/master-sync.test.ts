/*
 * Runs a chain of three stores, folders over docs over notes, against a fake service and a device
 * that can be restarted, and checks how a dependent's foreign key and rows follow its master. Most
 * cases make records while the service is offline or silent, so they carry negative temporary ids,
 * then let it answer and compare the request log, the service's records and the device's tables. A
 * master has to be sent first, because its server id must replace the temporary one in its
 * dependents before they go. The removal cases follow the same chain downwards, from a folder to
 * its docs and their notes. Tests that restart the device go on with the new stores.
 */
import { describe, expect, it } from "vitest";
import { IdPairs } from "./id-pairs.ts";
import { LocalSql } from "./local-sql.ts";
import type { Device, FakeService, Stores } from "./offline-sync.fixture.ts";
import { Doc, Folder, idle, load, Note, oldRow, useDevice } from "./offline-sync.fixture.ts";

let service: FakeService;
let device: Device;
let s: Stores;
// Expected ids such as 100 or -1 count on each test beginning with a fresh service and device. The
// stores are kept in a `let` because `device.start()` hands back new ones, and a test that went on
// with the old `s` would be looking at the run before the restart.
useDevice((started) => ({ service, device, s } = started));

describe("master stores", () => {
  it("a note on a new doc in a new folder waits for each master, then goes with server ids", async () => {
    service.mode = "offline";
    const [folder] = s.folders.add(new Folder({ name: "f" }));
    const [doc] = s.docs.add(new Doc({ name: "d", folder_id: folder!.getId() }));
    const [note] = s.notes.add(new Note({ text: "n", doc_id: doc!.getId() }));
    const canceled: string[] = [];
    s.docs.on("synccanceled", () => canceled.push("docs"));
    s.notes.on("synccanceled", () => canceled.push("notes"));
    const changes: unknown[] = [];
    s.notes.on("foreignkeychange", (key: string, _r: unknown, from: number, to: number) =>
      changes.push([key, from, to]),
    );
    await idle(device);

    service.mode = "answer";
    // Emptied so that the exact list of requests below covers only what happens once the service
    // answers again.
    service.log = [];
    s.notes.sync();
    s.docs.sync();
    // Checked before anything is awaited, so both cancellations must come within the `sync` calls
    // themselves: the notes wait for the unsent doc and the docs for the unsent folder. Only the
    // folders are then free to go, and their sync alone must set off the other two pushes.
    expect(canceled).toEqual(["notes", "docs"]);
    s.folders.sync();
    await idle(device);
    // The folder's create may have reached the service before the connection broke: it is looked for first.
    expect(service.log).toEqual(["GET folders", "POST folders", "POST docs", "POST notes"]);
    expect(service.records("notes")).toEqual([{ id: 102, text: "n", doc_id: 101 }]);
    expect(note!.get("doc_id")).toBe(101);
    // Temporary ids count down across all stores, so the folder has -1, the doc -2 and the note
    // -3. Server ids count up in the order of the creates: 100, 101, 102. The note's key therefore
    // changes once, from -2 to 101.
    expect(changes).toEqual([["doc_id", -2, 101]]);
    expect(await device.states("Notes")).toEqual(["102:S"]);
  });

  it("the chain holds across a restart with the notes loaded only after the masters pushed", async () => {
    service.mode = "offline";
    const [folder] = s.folders.add(new Folder({ name: "f" }));
    const [doc] = s.docs.add(new Doc({ name: "d", folder_id: folder!.getId() }));
    s.notes.add(new Note({ text: "n", doc_id: doc!.getId() }));
    await idle(device);

    service.mode = "answer";
    s = await device.start({ masters: false });
    await load(s.folders);
    await load(s.docs);
    // Started with `masters: false`, this run has only the docs bound, by hand, to their masters;
    // the notes store stays unloaded while the folder and the doc get their server ids.
    s.docs.setupMasterListeners();
    s.folders.sync();
    await idle(device);
    expect(service.records("docs")).toMatchObject([{ folder_id: 100 }]);
    // Another start before the notes store is ever loaded.
    s = await device.start();
    await load(s.notes);
    s.notes.sync();
    await idle(device);
    expect(service.records("notes")).toEqual([{ id: 102, text: "n", doc_id: 101 }]);
    expect(service.log.filter((l) => l.startsWith("REFUSED"))).toEqual([]);
  });

  it("removing a folder removes its docs and their notes here, and deletes only the folder", async () => {
    const f = service.seed("folders", { name: "f" });
    const d = service.seed("docs", { name: "d", folder_id: f });
    service.seed("notes", { text: "n", doc_id: d });
    await Promise.all([load(s.folders), load(s.docs), load(s.notes)]);
    service.log = [];
    const folder = s.folders.getById(f)!;
    folder.setForceRemove(true);
    s.folders.remove(folder);
    await idle(device);
    expect(s.docs.getCount()).toBe(0);
    expect(s.notes.getCount()).toBe(0);
    // A single request is expected although three records go: the docs and notes are dropped here
    // without deletes of their own.
    expect(service.log).toEqual([`DELETE folders/${f}`]);
    expect(await device.states("Docs")).toEqual([]);
    expect(await device.states("Notes")).toEqual([]);
  });
});

describe("master check and key rewrite", () => {
  it("rewrites a dependent made after the master's push started, and one its filters hide", async () => {
    // In this mode the folder's create stays unanswered until `release`, which leaves time to add
    // a second doc under the temporary id. The filter matches neither name, so the rewrite has to
    // reach records outside the filtered view.
    service.mode = "hold";
    const [folder] = s.folders.add(new Folder({ name: "f" }));
    const [early] = s.docs.add(new Doc({ name: "early", folder_id: folder!.getId() }));
    s.docs.filter({ property: "name", value: "nothing matches" });
    const [late] = s.docs.add(new Doc({ name: "late", folder_id: folder!.getId() }));
    service.release();
    await idle(device);
    expect([early!.get("folder_id"), late!.get("folder_id")]).toEqual([100, 100]);
    expect(service.records("docs").map((d) => d.folder_id)).toEqual([100, 100]);
  });

  it("counts the master's unsent rows before its store is loaded", async () => {
    // Written straight to the table, past the store, so after the restart the unsent folder is
    // known from its row alone. Adding the doc tries a push by itself, and that push must be
    // canceled without one request.
    await LocalSql.create(s.folders.localProxy, [oldRow(-7, "N", { name: "unsent" })]);
    s = await device.start();
    let canceled = 0;
    s.docs.on("synccanceled", () => canceled++);
    s.docs.add(new Doc({ name: "d", folder_id: -7 }));
    await idle(device);
    expect(canceled).toBe(1);
    expect(service.log).toEqual([]);
    await load(s.folders);
    s.folders.sync();
    await idle(device);
    expect(service.records("docs")).toMatchObject([{ folder_id: 100 }]);
  });

  it("a new master removed before it was sent no longer holds the dependents' pushes", async () => {
    service.mode = "offline";
    const [gone] = s.folders.add(new Folder({ name: "gone" }));
    s.docs.add(new Doc({ name: "on gone", folder_id: gone!.getId() }));
    const [kept] = s.folders.add(new Folder({ name: "kept" }));
    s.folders.sync();
    await idle(device);
    s.folders.remove(gone!);
    s.docs.add(new Doc({ name: "on kept", folder_id: kept!.getId() }));
    service.mode = "answer";
    s.folders.sync();
    await idle(device);
    // The doc of the removed folder goes with it; left behind, it would keep a key that no server
    // id can ever replace.
    expect(service.records("docs").map((d) => d.name)).toEqual(["on kept"]);
    expect(s.docs.phantomCache.size).toBe(0);
  });

  it("rewrites the key in the rows of a dependent store that this run has not loaded", async () => {
    service.mode = "offline";
    const [folder] = s.folders.add(new Folder({ name: "f" }));
    s.docs.add(new Doc({ name: "d", folder_id: Number(folder!.getId()) }));
    await idle(device);
    s = await device.start();
    await load(s.folders);
    service.mode = "answer";
    s.folders.sync();
    await idle(device);
    const serverId = service.records("folders")[0]!.id;
    // The row itself holds the server id at once, not only the pair of ids kept beside it, so
    // that a later run finds it even when key-value storage was not written to disk.
    const [row] = await device.rows("Docs");
    expect(JSON.parse(row!.data).folder_id).toBe(serverId);
    // With the stored id pairs gone, the doc can only be sent with the right key if its own row
    // already holds it.
    device.storage.clear();
    s = await device.start();
    await load(s.docs);
    s.docs.sync();
    await idle(device);
    expect(service.records("docs").map((d) => d.folder_id)).toEqual([serverId]);
  });

  it("keeps the ids of created masters only until every dependent table has shown no row needs them", async () => {
    service.mode = "offline";
    const [folder] = s.folders.add(new Folder({ name: "f" }));
    s.docs.add(new Doc({ name: "d", folder_id: folder!.getId() }));
    await idle(device);
    service.mode = "answer";
    s.folders.sync();
    await idle(device);
    expect(IdPairs.all()).toEqual([
      { store: "Folders", tempId: -1, serverId: 100, waiting: ["Docs"] },
      { store: "Docs", tempId: -2, serverId: 101, waiting: ["Notes"] },
    ]);
    // By this start the doc's row holds 100 in place of -1 and there is no note that could refer
    // to -2, so neither pair is needed any longer.
    s = await device.start();
    expect(IdPairs.all()).toEqual([]);
  });

  it("binds to its masters once, however often it is asked", async () => {
    s.notes.setupMasterListeners();
    s.notes.setupMasterListeners();
    service.mode = "offline";
    const [doc] = s.docs.add(new Doc({ name: "d" }));
    s.notes.add(new Note({ text: "n", doc_id: doc!.getId() }));
    const changes: unknown[] = [];
    s.notes.on("foreignkeychange", (...args: unknown[]) => changes.push(args[0]));
    await idle(device);
    service.mode = "answer";
    s.docs.sync();
    await idle(device);
    // The listener keeps the key of each event, so a second binding to the docs would show here as
    // a second "doc_id".
    expect(changes).toEqual(["doc_id"]);
  });
});

describe("cascade", () => {
  // Each case gives a label, whether the removal is forced, whether the folder is new, and the
  // docs' rows expected afterwards. Only an edited doc that the service already knows outlives its
  // folder, and only when the removal is not forced; its id is 101 because the folder was seeded
  // first as 100.
  it.each([
    ["deleted by the user", true, false, []],
    ["dropped here only, after a conflict", false, false, ["101:E"]],
    ["new, dropped here only", false, true, []],
  ])("a folder %s: its docs' rows after: %j", async (_, force, isNew, after) => {
    let folder: Folder;
    let doc: Doc;
    if (isNew) {
      service.mode = "offline";
      folder = s.folders.add(new Folder({ name: "f" }))[0]!;
      doc = s.docs.add(new Doc({ name: "d", folder_id: folder.getId() }))[0]!;
    } else {
      const f = service.seed("folders", { name: "f" });
      service.seed("docs", { name: "d", folder_id: f });
      await Promise.all([load(s.folders), load(s.docs)]);
      service.mode = "offline";
      folder = s.folders.getAt(0)!;
      doc = s.docs.getAt(0)!;
    }
    // Made while offline, so the edit is still unsent when the folder goes; this is the change the
    // unforced removal must not lose.
    doc.set("name", "edited offline");
    if (force) folder.setForceRemove(true);
    s.folders.remove(folder);
    await idle(device);
    expect(await device.states("Docs")).toEqual(after);
    expect(s.docs.getCount()).toBe(after.length);
  });

  it("a deletion made again when the rows are restored takes the dependents along, without deletes", async () => {
    const f = service.seed("folders", { name: "f" });
    const d = service.seed("docs", { name: "d", folder_id: f });
    await LocalSql.create(s.folders.localProxy, [oldRow(f, "R", { name: "f" })]);
    s = await device.start();
    await load(s.docs);
    // The docs are loaded while the service still answers, so the seeded doc is in memory when the
    // folders' load makes the removal again. Going offline first keeps the folder's own delete
    // unsent, to be found among the removed records below.
    service.mode = "offline";
    await load(s.folders);
    await idle(device);
    expect(s.docs.getById(d)).toBeNull();
    expect(await device.states("Docs")).toEqual([]);
    expect(s.docs.getRemovedRecords()).toEqual([]);
    expect(s.folders.getRemovedRecords().map((r) => r.getId())).toEqual([f]);
  });

  it("drops the rows of dependents whose store was never loaded", async () => {
    const f = service.seed("folders", { name: "f" });
    const d = service.seed("docs", { name: "d", folder_id: f });
    // The note hangs two levels below the folder and exists only as a row of a table whose store
    // is not loaded in this run. If the row survived, the later load would bring it back and the
    // sync would try to send a note for a doc that is gone.
    await LocalSql.create(s.notes.localProxy, [oldRow(-3, "N", { text: "unsent", doc_id: d })]);
    s = await device.start();
    await Promise.all([load(s.folders), load(s.docs)]);
    const folder = s.folders.getById(f)!;
    folder.setForceRemove(true);
    s.folders.remove(folder);
    await idle(device);
    expect(await device.states("Notes")).toEqual([]);
    await load(s.notes);
    s.notes.sync();
    await idle(device);
    expect(service.log.filter((l) => l.includes("notes"))).toEqual(["GET notes"]);
  });
});
