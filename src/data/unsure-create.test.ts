/*
 * Drives the folder and doc stores against a fake service to show that a create whose answer went
 * missing is neither forgotten nor repeated. A case sets a service mode, changes a store, switches
 * the mode and lets `sync` settle the record. Awaiting `idle` lets pending traffic finish before
 * the mode changes or results are read. A restart yields new stores, so `s` is reassigned while
 * the service keeps its records. Outcomes are read from those records, the request log and the
 * device's rows, written as `id:state`.
 */
import { describe, expect, it } from "vitest";
import type { Device, FakeService, Stores } from "./offline-sync.fixture.ts";
import { Doc, Folder, idle, load, useDevice } from "./offline-sync.fixture.ts";

let service: FakeService;
let device: Device;
let s: Stores;
useDevice((started) => ({ service, device, s } = started));

/** A new folder with a new doc in it, made while the service applies creates and loses the answers. */
async function createWithLostAnswers(): Promise<void> {
  // Set before the adds, because an add sends its create without a `sync` call; set later, the
  // answer could still arrive.
  service.mode = "lose";
  const [folder] = s.folders.add(new Folder({ name: "Plans" }));
  // The folder has no service id yet, so the doc points at the device's own id for it, which must
  // be exchanged once the folder is adopted.
  s.docs.add(new Doc({ name: "Budget", folder_id: Number(folder!.getId()) }));
  await idle(device);
  expect(service.records("folders")).toHaveLength(1);
  // The row still counts as new although the service already holds the folder; the tests start
  // from this disagreement.
  expect(await device.states("Folders")).toEqual([`${folder!.getId()}:N`]);
}

describe("a create whose answer is lost after the service applied it", () => {
  it.each([
    ["in the same run", false],
    ["after a restart", true],
  ])("is found on the service and adopted, never posted again (%s)", async (_label, restart) => {
    await createWithLostAnswers();
    if (restart) {
      s = await device.start();
      await load(s.folders);
      await load(s.docs);
    }
    service.mode = "answer";
    // Drops the first POST from the log, so that a POST found later can only be a second one.
    service.log = [];
    s.folders.sync();
    await idle(device);
    s.docs.sync();
    await idle(device);
    const [folder] = service.records("folders");
    expect(service.records("folders")).toHaveLength(1);
    expect(service.log.filter((l) => l.startsWith("POST folders"))).toEqual([]);
    // The doc was never created: the answer told the truth about it only by chance of order.
    expect(service.records("docs").map((d) => [d.name, d.folder_id])).toEqual([["Budget", folder!.id]]);
    expect(await device.states("Folders")).toEqual([`${folder!.id}:S`]);
    expect(await device.states("Docs")).toEqual([`${service.records("docs")[0]!.id}:S`]);
  });

  it.each([
    ["in the same run", false],
    ["after a restart", true],
  ])(
    "sends the user's edit of a field that does not identify it, made after it was sent (%s)",
    async (_label, restart) => {
      const [folder] = s.folders.add(new Folder({ name: "Plans" }));
      await idle(device);
      service.mode = "lose";
      const [doc] = s.docs.add(new Doc({ name: "Budget", folder_id: Number(folder!.getId()) }));
      await idle(device);
      // Offline keeps the edit on the device, so the service's doc lacks `day` until the create is
      // resolved.
      service.mode = "offline";
      doc!.set("day", new Date(2027, 0, 4));
      await idle(device);
      if (restart) {
        s = await device.start();
        await load(s.folders);
        await load(s.docs);
      }
      service.mode = "answer";
      service.log = [];
      s.docs.sync();
      await idle(device);
      const [held] = service.records("docs");
      expect(service.records("docs").map((d) => [d.name, d.day])).toEqual([["Budget", "2027-01-04"]]);
      // One PUT and no POST: the match supplies the id, and the day set since (month index 0, so
      // 2027-01-04) goes out as a change.
      expect(service.log.filter((l) => !l.startsWith("GET"))).toEqual([`PUT docs/${held!.id}`]);
    },
  );

  it.each([
    ["in the same run", false],
    ["after a restart", true],
  ])(
    "is found by what was sent when the user edited it since, and the edit goes out as an update (%s)",
    async (_label, restart) => {
      service.mode = "lose";
      const [folder] = s.folders.add(new Folder({ name: "Plans" }));
      await idle(device);
      service.mode = "offline";
      // `checkCreate` lays the sent values over the current data, so the service's "Plans" is
      // compared with the sent "Plans", not with "Plans 2027". Going by the new name would miss
      // the folder and risk a second one.
      folder!.set("name", "Plans 2027");
      await idle(device);
      if (restart) {
        s = await device.start();
        await load(s.folders);
      }
      service.mode = "answer";
      service.log = [];
      s.folders.sync();
      await idle(device);
      const [held] = service.records("folders");
      expect(service.records("folders").map((f) => f.name)).toEqual(["Plans 2027"]);
      expect(service.log.filter((l) => !l.startsWith("GET"))).toEqual([`PUT folders/${held!.id}`]);
      expect(await device.states("Folders")).toEqual([`${held!.id}:S`]);
    },
  );

  it.each([
    ["in the same run", false],
    ["after a restart", true],
  ])(
    "is deleted on the service when the user removes it before it was found (%s)",
    async (_label, restart) => {
      service.mode = "lose";
      const [folder] = s.folders.add(new Folder({ name: "Plans" }));
      await idle(device);
      service.mode = "offline";
      folder!.setForceRemove(true);
      // The device has no service id to delete by at this point, so the row must outlive the
      // removal, and a restart, until the lookup supplies one.
      s.folders.remove(folder!);
      await idle(device);
      if (restart) {
        s = await device.start();
        await load(s.folders);
      }
      service.mode = "answer";
      s.folders.sync();
      await idle(device);
      expect(service.records("folders")).toEqual([]);
      expect(await device.states("Folders")).toEqual([]);
    },
  );

  it.each([
    ["the copy a reload brought beside it", false],
    ["the unsent record, with the copy a reload brought beside it", true],
  ])("is deleted once when the user deletes %s", async (_label, phantom) => {
    service.mode = "hold";
    s.folders.add(new Folder({ name: "Plans" }));
    await idle(device);
    // Stopping comes before the release, so the service finishes the create with no running device
    // to hear the answer.
    device.stop();
    service.release();
    s = await device.start();
    await load(s.folders);
    // The unsent record and the service's copy both show until a push settles them.
    const copy = s.folders.getAllRecords().find((r) => !r.phantom)!;
    const deleted = s.folders.getAllRecords().find((r) => r.phantom === phantom)!;
    service.mode = "offline";
    deleted.setForceRemove(true);
    s.folders.remove(deleted);
    await idle(device);
    service.mode = "answer";
    service.log = [];
    s.folders.sync();
    await idle(device);
    expect(service.records("folders")).toEqual([]);
    // Whichever record was deleted, a single DELETE with the copy's id must go out; a second one,
    // or a POST, would mean the two were treated as separate folders.
    expect(service.log.filter((l) => !l.startsWith("GET"))).toEqual([`DELETE folders/${copy.getId()}`]);
    expect(s.folders.getAllRecords()).toEqual([]);
    expect(await device.states("Folders")).toEqual([]);
  });

  it("is still deleted on the service when its master is deleted before it was found", async () => {
    const folderId = service.seed("folders", { name: "Plans" });
    await load(s.folders);
    service.mode = "lose";
    const [doc] = s.docs.add(new Doc({ name: "Budget", folder_id: folderId }));
    await idle(device);
    service.mode = "offline";
    doc!.setForceRemove(true);
    s.docs.remove(doc!);
    const folder = s.folders.getById(folderId)!;
    folder.setForceRemove(true);
    s.folders.remove(folder);
    await idle(device);
    service.mode = "answer";
    // Docs are synced first, while the service still has the folder they belong to.
    s.docs.sync();
    await idle(device);
    s.folders.sync();
    await idle(device);
    expect([service.records("docs"), service.records("folders")]).toEqual([[], []]);
    expect([await device.states("Docs"), await device.states("Folders")]).toEqual([[], []]);
  });

  it("is found when the app ended while the create was out", async () => {
    service.mode = "hold";
    s.folders.add(new Folder({ name: "Plans" }));
    await idle(device);
    expect(service.held).toHaveLength(1);
    device.stop();
    service.release();
    s = await device.start();
    await load(s.folders);
    s.folders.sync();
    await idle(device);
    expect(service.records("folders").map((f) => f.name)).toEqual(["Plans"]);
    expect(await device.states("Folders")).toEqual([`${service.records("folders")[0]!.id}:S`]);
  });

  it("does not take a look-alike the device already knows, and posts when nothing matches", async () => {
    const known = service.seed("folders", { name: "Plans" });
    await load(s.folders);
    // When this create is marked, `lookAlikes` puts the seeded folder's id in `known`. The service
    // then holds two folders named "Plans", and leaving out the known id leaves exactly one match
    // to adopt. Without that list, two matches would count as "absent".
    await createWithLostAnswersOf("Plans");
    service.mode = "answer";
    s.folders.sync();
    await idle(device);
    // The lost create is the one look-alike the device did not know: two genuine folders stay.
    expect(service.records("folders").map((f) => f.id)).toHaveLength(2);
    expect(s.folders.getAllRecords().map((r) => r.get("name"))).toEqual(["Plans", "Plans"]);
    expect(s.folders.getNewRecords()).toEqual([]);
    expect(s.folders.getById(known)).not.toBeNull();

    // A create the service refused outright is posted again without asking.
    service.mode = "refuse";
    s.folders.add(new Folder({ name: "Refused" }));
    await idle(device);
    service.mode = "answer";
    service.log = [];
    s.folders.sync();
    await idle(device);
    // No GET comes before the POST, since a definite refusal leaves nothing to ask about.
    expect(service.log).toEqual(["POST folders"]);
  });

  it("sends nothing while the service cannot be asked", async () => {
    await createWithLostAnswers();
    service.mode = "offline";
    service.log = [];
    let failed = false;
    // A failed read makes `checkCreate` return "unknown" rather than "absent", so the sync reports
    // failure and the folder stays new.
    s.folders.sync({ failure: () => (failed = true) });
    await idle(device);
    expect([service.log, failed, service.records("folders")]).toEqual([[], true, service.records("folders")]);
    expect(s.folders.getNewRecords()).toHaveLength(1);
  });
});

/**
 * Leaves one folder applied but unanswered; nothing is asserted here, as the caller may already
 * have other folders on the service.
 */
async function createWithLostAnswersOf(name: string): Promise<void> {
  service.mode = "lose";
  s.folders.add(new Folder({ name }));
  await idle(device);
}
