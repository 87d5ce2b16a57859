/*
 * Runs the synced stores of a test device against a fake service and compares three things: the
 * requests the service logged, the records it ends up with, and the state of the device's local
 * rows. Most tests first set how the service responds, then change records, so the change meets a
 * request that is held or refused. Releasing the held requests and waiting for the device to go
 * idle must come before the final assertions, because pushes finish asynchronously.
 */
import { describe, expect, it, vi } from "vitest";
import { LocalSql } from "./local-sql.ts";
import { NegativeIdGenerator } from "./negative-id-generator.ts";
import type { Device, FakeService, Stores } from "./offline-sync.fixture.ts";
import { Doc, Folder, idle, load, oldRow, useDevice } from "./offline-sync.fixture.ts";

let service: FakeService;
let device: Device;
let s: Stores;
// The parentheses make this an assignment to the variables above; without them the braces would be
// read as the function's body.
useDevice((started) => ({ service, device, s } = started));

describe("pushes", () => {
  it("two pushes in quick succession send each create once", async () => {
    service.mode = "hold";
    s.folders.add(new Folder({ name: "one" }));
    s.folders.add(new Folder({ name: "two" }));
    // Adding a record already starts a push, so this call is the second one and must not send the
    // same creates again.
    s.folders.sync();
    service.release();
    await idle(device);
    expect(service.log).toEqual(["POST folders", "POST folders"]);
    expect(service.records("folders").map((r) => r.name)).toEqual(["one", "two"]);
    expect(await device.states("Folders")).toEqual(["100:S", "101:S"]);
  });

  it("a refused push keeps every change pending, in the store and in the rows", async () => {
    service.seed("docs", { name: "a" });
    await load(s.docs);
    service.mode = "refuse";
    s.docs.getAt(0)!.set("name", "b");
    s.docs.add(new Doc({ name: "c" }));
    await idle(device);
    expect(s.docs.getUpdatedRecords()).toHaveLength(1);
    expect(s.docs.getNewRecords()).toHaveLength(1);
    // The refused create keeps its temporary id -1 while the edited record keeps 100; once
    // accepted below, the new one becomes 101.
    expect((await device.states("Docs")).sort()).toEqual(["-1:N", "100:E"]);
    service.mode = "answer";
    s.docs.sync();
    await idle(device);
    expect((await device.states("Docs")).sort()).toEqual(["100:S", "101:S"]);
    expect(service.records("docs").map((r) => r.name)).toEqual(["b", "c"]);
  });

  it("an edit made while the record's create is out is not lost", async () => {
    service.mode = "hold";
    const [doc] = s.docs.add(new Doc({ name: "first" }));
    doc!.set("name", "second");
    service.release();
    await idle(device);
    expect(service.records("docs").map((r) => r.name)).toEqual(["second"]);
    expect(await device.states("Docs")).toEqual(["100:S"]);
  });

  it("a record deleted while its create was out is deleted on the service", async () => {
    service.mode = "hold";
    const [doc] = s.docs.add(new Doc({ name: "oops" }));
    doc!.setForceRemove(true);
    s.docs.remove(doc!);
    service.release();
    await idle(device);
    expect(service.records("docs")).toEqual([]);
    // No row may stay behind either, not even one marked as removed.
    expect(await device.states("Docs")).toEqual([]);
  });
});

describe("one batch at a time", () => {
  it("a push asked for while a batch is out waits until every operation of it has ended", async () => {
    service.mode = "hold";
    const [a] = s.folders.add(new Folder({ name: "a" }));
    s.folders.add(new Folder({ name: "b" }));
    // A create goes out once its row is marked in the table.
    await vi.waitFor(() => expect(service.held).toHaveLength(1));
    service.releaseOne();
    expect(service.log).toEqual(["POST folders"]);
    // This edit falls while the batch still has b's create to finish, so its PUT must come last in
    // the log, addressed to the assigned id 100.
    a!.set("name", "a2");
    service.release();
    await idle(device);
    expect(service.log).toEqual(["POST folders", "POST folders", "PUT folders/100"]);
    expect(service.records("folders").map((r) => r.name)).toEqual(["a2", "b"]);
  });

  it("tells whoever waits for a push when it has ended, also when it had to wait or had nothing to send", async () => {
    const heard: string[] = [];
    const wait = (name: string) => ({
      success: () => heard.push(`${name} ok`),
      failure: () => heard.push(`${name} failed`),
    });
    s.folders.sync(wait("empty"));
    // Nothing is awaited before this check, so a push with nothing to send must call back
    // synchronously.
    expect(heard).toEqual(["empty ok"]);
    service.mode = "hold";
    s.folders.add(new Folder({ name: "a" }));
    s.folders.getAt(0)!.set("name", "b");
    s.folders.sync(wait("held"));
    // This call brings no change of its own, yet it must report the failure of the push it waited
    // for.
    s.folders.sync(wait("nothing new"));
    service.release("offline");
    await idle(device);
    expect(heard).toEqual(["empty ok", "held failed", "nothing new failed"]);
  });
});

describe("id counter", () => {
  it("starts below every temporary id found in any table, before any store is loaded", async () => {
    // The row is written straight to the table before the restart, so the counter can learn of -9
    // only from there; the next free id is then -10.
    await LocalSql.create(s.notes.localProxy, [oldRow(-9, "N", { text: "unsent" })]);
    s = await device.start();
    expect(NegativeIdGenerator.AUTO_ID).toBe(-10);
  });
});
