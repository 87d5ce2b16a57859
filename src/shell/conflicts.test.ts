/*
 * Feeds made-up failure answers straight to the network exception handler and checks what is left
 * in the docs store, its mirror copy, the pending removals, the device's rows and the fake
 * service's log. The setup loads two docs, then takes the service offline and adds a note on the
 * first doc, so an unsent dependant exists when a test starts. A test that needs requests to go
 * through has to switch the service back to answering before it syncs.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MirrorProxy } from "../data/mirror-proxy.ts";
import {
  Device,
  type Doc,
  FakeService,
  idle,
  load,
  Note,
  type Stores,
} from "../data/offline-sync.fixture.ts";
import type { Operation } from "../platform/data/operation.ts";
import { Store } from "../platform/data/store.ts";
import type { HttpResponse } from "../platform/web/http.ts";
import { onNetworkProxyException } from "./conflicts.ts";

let service: FakeService;
let device: Device;
let s: Stores;
let copy: Store<Doc>;

const answer = (status: number): HttpResponse => ({ status, statusText: "", responseText: "", headers: {} });
/**
 * The handler reads nothing but `records` from the operation, so this partial object is enough
 * behind the cast.
 */
const failed = (...records: Doc[]) => ({ action: "update", records }) as unknown as Operation;

beforeEach(async () => {
  service = new FakeService();
  const folder = service.seed("folders", { name: "f" });
  service.seed("docs", { name: "a", folder_id: folder });
  service.seed("docs", { name: "b", folder_id: folder });
  device = await Device.create(service);
  s = await device.start();
  await load(s.folders);
  await load(s.docs);
  copy = new Store<Doc>({
    storeId: "docs.Docs",
    model: s.docs.getModel(),
    proxy: new MirrorProxy({ sourceStore: s.docs }),
  });
  await load(copy as never);
  // Offline: the note's create stays pending.
  service.mode = "offline";
  s.notes.add(new Note({ text: "unsent", doc_id: Number(s.docs.getAt(0)!.getId()) }));
  await idle(device);
  // Empties the log after the setup's traffic, so that what a test finds there comes from its own
  // steps.
  service.log.length = 0;
});

afterEach(() => {
  copy.destroy();
  device.stop();
});

describe("a conflict answer", () => {
  it("drops the single record from every store and its row, without a delete, keeping its dependants", async () => {
    const doc = s.docs.getAt(0)!;
    const id = doc.getId();
    onNetworkProxyException(null, answer(409), failed(doc));
    expect(s.docs.getById(id)).toBeNull();
    expect(copy.getById(id)).toBeNull();
    expect(s.docs.getRemovedRecords()).toEqual([]);
    expect(copy.getRemovedRecords()).toEqual([]);
    // With the service still offline, a missing DELETE line would prove nothing.
    service.mode = "answer";
    s.docs.sync();
    await idle(device);
    expect(service.log.filter((line) => line.startsWith("DELETE"))).toEqual([]);
    // The first doc is gone by now, so index 0 is the second doc, whose row must be the one
    // remaining.
    expect((await device.rows("Docs")).map((r) => r.internalId)).toEqual([s.docs.getAt(0)!.getId()]);
    expect(s.notes.getNewRecords().map((n) => n.get("text"))).toEqual(["unsent"]);
    expect(await device.states("Notes")).toEqual(["-1:N"]);
  });

  it("takes a pending removal of the record off the list and out of the rows as well", async () => {
    const [a, b] = s.docs.getRecords();
    a!.setForceRemove(true);
    b!.setForceRemove(true);
    s.docs.remove([a!, b!]);
    expect(s.docs.getRemovedRecords()).toHaveLength(2);
    // The record has already left the store, so the handler finds its pending removal instead: it
    // clears the list of two and puts the other one back, which leaves [b].
    onNetworkProxyException(null, answer(409), { action: "destroy", records: [a] } as unknown as Operation);
    expect(s.docs.getRemovedRecords()).toEqual([b]);
    await idle(device);
    expect(await device.states("Docs")).toEqual([`${b!.getId()}:R`]);
  });

  it.each([
    ["about several records", 409, 2],
    ["of another kind", 500, 1],
    ["without an answer", 0, 1],
  ])("changes nothing when it is %s", (_case, status, count) => {
    // The first case has the right status but two records; the other two have one record but a
    // status other than 409. Either is enough for the handler to return early.
    const records = s.docs.getRecords().slice(0, count);
    onNetworkProxyException(null, answer(status), failed(...records));
    expect(s.docs.getCount()).toBe(2);
    expect(copy.getCount()).toBe(2);
  });
});
