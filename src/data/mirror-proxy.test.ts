import { beforeEach, describe, expect, it, vi } from "vitest";
import type { LoadHold } from "../platform/data/load-hold.ts";
import type { ModelClass } from "../platform/data/model.ts";
import type { Operation } from "../platform/data/operation.ts";
import { Store } from "../platform/data/store.ts";
import { BaseModel } from "./base-model.ts";
import { COPY_CHUNK, MirrorProxy } from "./mirror-proxy.ts";
import type { Device, FakeService, Stores } from "./offline-sync.fixture.ts";
import { Doc, Folder, idle, load, useDevice } from "./offline-sync.fixture.ts";

// The page's idle turns, run when a test says so.
const idleTurns = vi.hoisted(() => [] as (() => void)[]);
vi.mock("../platform/web/idle.ts", async (original) => ({
  ...(await original<typeof import("../platform/web/idle.ts")>()),
  whenIdle: (fn: () => void) => idleTurns.push(fn),
}));
const runIdleTurns = (): void => {
  for (const fn of idleTurns.splice(0)) fn();
};

class Item extends BaseModel {
  static {
    Item.define({
      name: "MirrorTestItem",
      fields: [
        { name: "id", type: "int" },
        { name: "name", type: "string" },
        { name: "group", type: "int" },
        { name: "note", type: "string" },
      ],
    });
  }
}

let seq = 0;

function makeSource(data: Record<string, unknown>[] = []): Store<Item> {
  seq++;
  return new Store<Item>({ storeId: `mirrorSource${seq}`, model: Item, data });
}

function makeMirror(source: Store<Item>, filters: { property: string; value: unknown }[] = []): Store<Item> {
  seq++;
  return new Store<Item>({
    storeId: `mirror.Items${seq}`,
    model: Item,
    proxy: { type: "mirror", sourceStore: source.getStoreId() },
    filters,
  });
}

function proxyOf(store: Store<Item>): MirrorProxy {
  const proxy = store.getProxy();
  if (!(proxy instanceof MirrorProxy)) throw new Error("not a mirror");
  return proxy;
}

/** Counts the events of each name a store fires. */
function countEvents(store: Store<Item>, names: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const name of names) {
    counts[name] = 0;
    store.on(name, () => {
      counts[name]!++;
    });
  }
  return counts;
}

const ids = (store: Store<Item>, all = false) =>
  (all ? store.getAllRecords() : store.getRecords()).map((r) => Number(r.getId()));

describe("MirrorProxy construction", () => {
  it.each([
    [{}, "Soure store not defined"],
    [{ sourceStore: "noSuchStore" }, "Store not found"],
  ])("refuses %j", (config, message) => {
    expect(() => new MirrorProxy(config)).toThrow(message);
  });

  it("replaces the store id by the store", () => {
    const source = makeSource();
    const mirror = makeMirror(source);
    expect(proxyOf(mirror).getSourceStore()).toBe(source);
    expect(proxyOf(mirror).store).toBeNull();
  });
});

describe("MirrorProxy read", () => {
  it("clones every source record with its id and new flag, and binds on the first read", () => {
    const source = makeSource([
      { id: 3, name: "three" },
      { id: 9, name: "nine" },
    ]);
    const fresh = new Item({ name: "new" });
    source.add(fresh);
    const mirror = makeMirror(source);
    const callbackArgs: unknown[] = [];
    mirror.load({ callback: (records, _op, success) => callbackArgs.push(records.length, success) });

    expect(callbackArgs).toEqual([3, true]);
    expect(proxyOf(mirror).store).toBe(mirror);
    const clones = mirror.getAllRecords();
    expect(clones.map((r) => String(r.getId()))).toEqual(["3", "9", String(fresh.getId())]);
    expect(clones.map((r) => r.phantom)).toEqual([false, false, true]);
    expect(clones.every((r) => !r.dirty)).toBe(true);
    for (const clone of clones) expect(source.getAllRecords()).not.toContain(clone);
    expect(clones[0]!.get("name")).toBe("three");
  });

  it("applies the filters a load carries", () => {
    const source = makeSource([
      { id: 1, group: 1 },
      { id: 2, group: 2 },
      { id: 3, group: 1 },
    ]);
    const mirror = makeMirror(source);
    const op = mirror.load({ filters: [{ property: "group", value: 1 }] });
    expect(ids(mirror)).toEqual([1, 3]);
    expect(op?.resultSet?.total).toBe(2);
  });
});

describe("MirrorProxy read of thousands of records", () => {
  const many = () =>
    makeSource(Array.from({ length: 2 * COPY_CHUNK + 5 }, (_, i) => ({ id: i + 1, name: `n${i + 1}` })));
  const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  it("copies a chunk per turn and answers with what the source holds at the last one", async () => {
    const source = many();
    const mirror = makeMirror(source);
    const answers: number[] = [];
    mirror.load({ callback: (records) => answers.push(records.length) });
    // Nothing is answered in the load's own turn; the first chunk is copied in the next.
    expect(answers).toEqual([]);
    expect(mirror.isLoading()).toBe(true);
    await turn();
    // Changes to records already copied, to records still waiting, and new and removed ones.
    source.getById(1)!.set("name", "edited first");
    source.getById(2 * COPY_CHUNK + 1)!.set("name", "edited late");
    source.getById(2)!.setId(900_000);
    source.remove(source.getById(3)!);
    source.add({ id: 800_000, name: "added" });
    while (mirror.isLoading()) await turn();

    expect(answers).toEqual([2 * COPY_CHUNK + 5]);
    expect(ids(mirror, true)).toEqual(ids(source, true));
    expect(mirror.getById(1)!.get("name")).toBe("edited first");
    expect(mirror.getById(2 * COPY_CHUNK + 1)!.get("name")).toBe("edited late");
    expect(mirror.getById(900_000)!.get("name")).toBe("n2");
    expect(mirror.getById(3)).toBeNull();
    expect(mirror.getById(800_000)!.get("name")).toBe("added");
    for (const record of mirror.getAllRecords().slice(0, 10))
      expect(source.getAllRecords()).not.toContain(record);

    // Bound at the answer: both ways from then on.
    source.getById(4)!.set("name", "after");
    expect(mirror.getById(4)!.get("name")).toBe("after");
    mirror.getById(5)!.set("name", "back");
    expect(source.getById(5)!.get("name")).toBe("back");
  });

  it("keeps a held load in step with its source while the store takes the copies in", async () => {
    const source = many();
    const mirror = makeMirror(source);
    let hold: LoadHold | null = null;
    mirror.on("beforeload", (_s: Store, op: Operation) => {
      hold = mirror.holdLoad(op);
    });
    mirror.load();
    while (mirror.isLoading()) await turn();
    // Answered and bound; the store takes the copies in over the next turns.
    source.getById(2 * COPY_CHUNK + 4)!.set("name", "edited while taken in");
    source.remove(source.getById(2 * COPY_CHUNK + 3)!);
    source.add({ id: 700_000, name: "added while taken in" });
    for (let i = 0; i < 4; i++) await turn();
    mirror.getById(2 * COPY_CHUNK + 5)!.set("name", "back");
    hold!.release();
    await turn();

    expect(ids(mirror, true)).toEqual(ids(source, true));
    expect(mirror.getById(2 * COPY_CHUNK + 4)!.get("name")).toBe("edited while taken in");
    expect(mirror.getById(700_000)!.get("name")).toBe("added while taken in");
    expect(source.getById(2 * COPY_CHUNK + 5)!.get("name")).toBe("back");
  });

  it("binds nothing when the store is left while its copy is made", async () => {
    const source = many();
    const mirror = makeMirror(source);
    const proxy = proxyOf(mirror);
    mirror.load();
    await turn();
    proxy.disconnect();
    while (mirror.isLoading()) await turn();

    expect(proxy.store).toBeNull();
    expect(mirror.getAllRecords()).toEqual([]);
    expect(source.hasListener("updaterecord")).toBe(false);
    source.getById(1)!.set("name", "unseen");
    expect(mirror.getAllRecords()).toEqual([]);
  });
});

describe("MirrorProxy keeps two module stores and their source in step", () => {
  let source: Store<Item>;
  let a: Store<Item>;
  let b: Store<Item>;

  beforeEach(() => {
    source = makeSource([
      { id: 3, name: "three", group: 1 },
      { id: 9, name: "nine", group: 2 },
    ]);
    a = makeMirror(source);
    // B hides group 2 behind its filter: counterparts are found all the same.
    b = makeMirror(source, [{ property: "group", value: 1 }]);
    a.load();
    b.load();
  });

  it.each([
    ["module A", () => a],
    ["module B", () => b],
    ["the source", () => source],
  ])("an edit made in %s reaches the others, once each", (_where, from) => {
    const counts = [source, a, b].map((s) => countEvents(s, ["updaterecord"]));
    from().getById(3)!.set("name", "drei");
    for (const store of [source, a, b]) expect(store.getById(3)!.get("name")).toBe("drei");
    expect(counts.map((c) => c.updaterecord)).toEqual([1, 1, 1]);
  });

  it("reaches records the destination's filters hide, without filter or refresh events", () => {
    const counts = countEvents(b, ["filter", "refresh"]);
    a.getById(9)!.set("name", "neun");
    expect(b.getById(9, true)!.get("name")).toBe("neun");
    expect(ids(b)).toEqual([3]);
    expect(counts).toEqual({ filter: 0, refresh: 0 });
  });

  it("copies the changed names and the fields edited since the last commit in one set", () => {
    const record = a.getById(3)!;
    record.set("note", "n1", { silent: true });
    const notices: string[][] = [];
    source.on("updaterecord", (_s: unknown, _r: unknown, names: string[]) => notices.push([...names].sort()));
    record.set("name", "drei");
    expect(notices).toEqual([["name", "note"]]);
    const counterpart = source.getById(3)!;
    expect(counterpart.get("note")).toBe("n1");
    expect(counterpart.dirty).toBe(true);
  });

  it("adds records both ways with their temporary ids, without loops", () => {
    const made = new Item({ name: "made in A", group: 1 });
    const tempId = made.getId();
    a.add(made);
    expect(source.getAllRecords()).toHaveLength(3);
    const inSource = source.getById(tempId)!;
    expect(inSource).not.toBe(made);
    expect(inSource.phantom).toBe(true);
    expect(b.getById(tempId)!.get("name")).toBe("made in A");
    expect(a.getAllRecords()).toHaveLength(3);

    source.add({ id: 40, name: "pulled", group: 1 });
    expect(a.getById(40)!.phantom).toBe(false);
    expect(b.getById(40)!.get("name")).toBe("pulled");
    expect(source.getAllRecords()).toHaveLength(4);
  });

  it("moves a new record's id to the server id in every module store, once", () => {
    const made = new Item({ name: "new" });
    const tempId = made.getId();
    source.add(made);
    const cloneA = a.getById(tempId)!;
    const cloneB = b.getById(tempId, true)!;
    const idEvents = countEvents(a, ["idchanged"]);

    // As the service's answer to the create does: the server id, then the commit.
    made.set("id", 77);
    made.commit();

    for (const clone of [cloneA, cloneB]) {
      expect(Number(clone.getId())).toBe(77);
      expect(clone.phantom).toBe(true);
      expect(clone.dirty).toBe(false);
      expect(clone.isModified("id")).toBe(false);
    }
    expect(a.getById(77)).toBe(cloneA);
    expect(idEvents.idchanged).toBe(1);
    cloneA.reject();
    expect(Number(cloneA.getId())).toBe(77);
  });

  it("removes counterparts with their forceRemove flag, hidden ones included", () => {
    const record = a.getById(9)!;
    record.setForceRemove(true);
    a.remove(record);
    expect(source.getById(9, true)).toBeNull();
    expect(source.getRemovedRecords().map((r) => [Number(r.getId()), r.getForceRemove()])).toEqual([
      [9, true],
    ]);
    expect(b.getById(9, true)).toBeNull();
  });

  it("removes several source records from every module store at once", () => {
    source.remove(source.getAllRecords());
    expect(ids(a, true)).toEqual([]);
    expect(ids(b, true)).toEqual([]);
  });

  it("rolls back the source's counterpart when a module record is rolled back", () => {
    const record = a.getById(3)!;
    record.set("name", "drei");
    record.reject();
    expect(record.get("name")).toBe("three");
    expect(source.getById(3)!.get("name")).toBe("three");
    expect(source.getById(3)!.dirty).toBe(false);
    expect(b.getById(3)!.get("name")).toBe("three");
  });

  it("rolls back the source's counterpart through the reject alone, once the copying is unbound", () => {
    const record = a.getById(3)!;
    record.set("name", "drei");
    expect(source.getById(3)!.dirty).toBe(true);
    // Only the roll-back handler stays bound: no copied update can put the old value back.
    proxyOf(a).removeListeners();
    record.reject();
    expect(source.getById(3)!.get("name")).toBe("three");
    expect(source.getById(3)!.dirty).toBe(false);
  });

  it("rolls back a new record's counterpart", () => {
    const made = new Item({ name: "first" });
    a.add(made);
    made.set("name", "second");
    expect(source.getById(made.getId())!.get("name")).toBe("second");
    made.reject();
    const counterpart = source.getById(made.getId())!;
    expect(counterpart.get("name")).toBe("first");
    expect(counterpart.phantom).toBe(true);
  });
});

class Held extends BaseModel {
  static {
    Held.define({
      name: "MirrorTestHeld",
      fields: [
        { name: "id", type: "int" },
        { name: "name", type: "string" },
        { name: "due", type: "date", dateFormat: "Y-m-d" },
        { name: "users" },
        { name: "label", persist: false, convert: (_v, r) => `${String(r.get("name"))}!` },
      ],
    });
  }
}

describe("MirrorProxy copies of records of the store's own type", () => {
  function pair(): { source: Store<Held>; mirror: Store<Held> } {
    seq++;
    const source = new Store<Held>({
      storeId: `mirrorHeldSource${seq}`,
      model: Held,
      data: [
        { id: 1, name: "one", due: "2026-03-29", users: [7], partial_include: { project: { id: 2 } } },
        { id: 2, name: "two", due: null, users: [] },
        { id: -5, name: "new" },
      ],
    });
    const mirror = new Store<Held>({
      storeId: `mirror.Held${seq}`,
      model: Held,
      proxy: { type: "mirror", sourceStore: source.getStoreId() },
    });
    mirror.load();
    return { source, mirror };
  }

  it("hold the same values, with the same ids and flags", () => {
    const { source, mirror } = pair();
    for (const original of source.getAllRecords()) {
      const copy = mirror.getById(original.getId())!;
      expect(copy).not.toBe(original);
      expect(copy.getData()).toEqual(original.getData());
      expect([copy.internalId, copy.clientId, copy.phantom, copy.dirty]).toEqual([
        original.getId(),
        original.getId(),
        original.phantom,
        false,
      ]);
    }
    expect(mirror.getById(-5)!.phantom).toBe(true);
    expect(mirror.getById(1)!.get("due")).toEqual(new Date(2026, 2, 29));
    expect(mirror.getById(1)!.get("label")).toBe("one!");
  });

  it("follow the source's edits, removals and new ids, and hand their own edits back", () => {
    const { source, mirror } = pair();
    source.getById(1)!.set({ name: "uno", users: [7, 8] });
    source.remove(source.getById(2)!);
    source.getById(-5)!.setId(44);
    source.add({ id: 9, name: "nine" });
    expect(mirror.getById(1)!.get("name")).toBe("uno");
    expect(mirror.getById(1)!.get("label")).toBe(source.getById(1)!.get("label"));
    expect(mirror.getById(1)!.get("users")).toEqual([7, 8]);
    expect(mirror.getById(2)).toBeNull();
    expect(mirror.getById(-5)).toBeNull();
    expect(mirror.getById(44)!.get("name")).toBe("new");
    expect(mirror.getById(9)!.get("name")).toBe("nine");

    mirror.getById(44)!.set("name", "renamed");
    mirror.getById(1)!.set("due", new Date(2026, 4, 1));
    expect(source.getById(44)!.get("name")).toBe("renamed");
    expect(source.getById(1)!.get("due")).toEqual(new Date(2026, 4, 1));
    // An edit replaces the value in one record and copies it into the other.
    expect(source.getById(1)!.get("due")).not.toBe(mirror.getById(1)!.get("due"));
    expect(source.getById(1)!.dirty).toBe(true);
  });
});

describe("MirrorProxy disconnect and reconnect", () => {
  it("empties the module store without events and stops copying until the next load", () => {
    const source = makeSource([
      { id: 3, name: "three" },
      { id: 9, name: "nine" },
    ]);
    const mirror = makeMirror(source);
    mirror.load();
    const proxy = proxyOf(mirror);
    const counts = countEvents(mirror, ["removerecords", "clear", "datachanged"]);

    proxy.disconnect();

    expect(proxy.store).toBeNull();
    expect(mirror.getAllRecords()).toEqual([]);
    expect(mirror.getRemovedRecords()).toEqual([]);
    expect(counts).toEqual({ removerecords: 0, clear: 0, datachanged: 0 });
    expect(source.getAllRecords()).toHaveLength(2);
    expect(source.getRemovedRecords()).toEqual([]);
    expect(mirror.hasListener("afterreject")).toBe(true);
    expect(mirror.hasListener("updaterecord")).toBe(false);

    source.getById(3)!.set("name", "drei");
    source.add({ id: 12, name: "twelve" });
    expect(mirror.getAllRecords()).toEqual([]);

    mirror.load();
    expect(proxy.store).toBe(mirror);
    expect(mirror.getById(3)!.get("name")).toBe("drei");
    expect(ids(mirror)).toEqual([3, 9, 12]);
    mirror.getById(9)!.set("name", "neun");
    expect(source.getById(9)!.get("name")).toBe("neun");
  });
});

describe("MirrorProxy leaving once the page is idle", () => {
  it("unbinds a store left at once, empties it only then, without a removal or event, and loses nothing", () => {
    const source = makeSource([
      { id: 3, name: "three" },
      { id: 9, name: "nine" },
      { id: 5, name: "five" },
    ]);
    const mirror = makeMirror(source);
    mirror.load();
    const proxy = proxyOf(mirror);
    const counts = countEvents(mirror, ["removerecords", "clear", "datachanged", "refresh", "updaterecord"]);
    const sourceCounts = countEvents(source, ["addrecords", "updaterecord", "removerecords"]);

    proxy.disconnectLater();
    expect(proxy.store).toBeNull();
    expect(proxy.isLeaving()).toBe(true);
    expect(ids(mirror, true)).toEqual([3, 9, 5]);
    // Meanwhile the store left reacts to nothing, in either direction.
    source.getById(3)!.set("name", "drei");
    source.getById(9)!.set("id", 90);
    source.remove(source.getById(5)!);
    source.add({ id: 12, name: "twelve" });
    expect(counts).toEqual({ removerecords: 0, clear: 0, datachanged: 0, refresh: 0, updaterecord: 0 });
    expect(mirror.getById(3)!.get("name")).toBe("three");
    const edits = { ...sourceCounts };

    runIdleTurns();
    expect(proxy.isLeaving()).toBe(false);
    expect(mirror.getAllRecords()).toEqual([]);
    expect(mirror.getRemovedRecords()).toEqual([]);
    expect(source.getRemovedRecords().map((r) => r.getId())).toEqual([5]);
    // Emptied quietly: no list of the module left draws again, and the source hears nothing.
    expect(counts).toEqual({ removerecords: 0, clear: 0, datachanged: 0, refresh: 0, updaterecord: 0 });
    expect(sourceCounts).toEqual(edits);

    // Every change made meanwhile is in the next copy, which follows both ways again.
    mirror.load();
    expect(ids(mirror)).toEqual([3, 90, 12]);
    expect(mirror.getById(3)!.get("name")).toBe("drei");
    mirror.getById(12)!.set("note", "from the module");
    expect(source.getById(12)!.get("note")).toBe("from the module");
  });

  it("empties first when the store is read again before the page was idle", () => {
    const source = makeSource([
      { id: 1, name: "one" },
      { id: 2, name: "two" },
    ]);
    const mirror = makeMirror(source);
    mirror.load();
    const proxy = proxyOf(mirror);
    proxy.disconnectLater();
    source.getById(2)!.set("name", "zwei");
    mirror.load();
    expect(proxy.isLeaving()).toBe(false);
    expect(proxy.store).toBe(mirror);
    expect(ids(mirror, true)).toEqual([1, 2]);
    expect(mirror.getById(2)!.get("name")).toBe("zwei");
    // The emptying put off no longer comes, and the store is bound once: an addition arrives once.
    runIdleTurns();
    expect(proxy.store).toBe(mirror);
    source.add({ id: 3, name: "three" });
    expect(ids(mirror)).toEqual([1, 2, 3]);
    mirror.getById(1)!.set("name", "uno");
    expect(source.getById(1)!.get("name")).toBe("uno");
  });
});

describe("MirrorProxy over synced stores", () => {
  let service: FakeService;
  let device: Device;
  let s: Stores;

  function mirrorOf<T extends BaseModel>(source: Store<T>, model: ModelClass<T>): Store<T> {
    seq++;
    return new Store<T>({
      storeId: `mirror.Synced${seq}`,
      model,
      proxy: { type: "mirror", sourceStore: source.getStoreId() },
    });
  }

  useDevice((started) => ({ service, device, s } = started));

  it("carries an edit made in one module store to the other, the source, its row and the service", async () => {
    const id = service.seed("docs", { name: "plan" });
    await load(s.docs);
    const a = mirrorOf(s.docs, Doc);
    const b = mirrorOf(s.docs, Doc);
    a.load();
    b.load();

    a.getById(id)!.set("name", "plan v2");
    expect(b.getById(id)!.get("name")).toBe("plan v2");
    expect(s.docs.getById(id)!.get("name")).toBe("plan v2");
    await idle(device);

    expect(service.log).toEqual(["GET docs", `PUT docs/${id}`]);
    expect(service.records("docs")[0]!.name).toBe("plan v2");
    expect(await device.states("Docs")).toEqual([`${id}:S`]);
  });

  it("rolls a refused edit back in the source and its row, without another request", async () => {
    const id = service.seed("docs", { name: "plan" });
    await load(s.docs);
    const a = mirrorOf(s.docs, Doc);
    a.load();
    service.mode = "refuse";
    const record = a.getById(id)!;
    record.set("name", "wrong");
    await idle(device);
    expect(await device.states("Docs")).toEqual([`${id}:E`]);

    service.mode = "answer";
    record.reject();
    await idle(device);

    expect(s.docs.getById(id)!.get("name")).toBe("plan");
    expect(s.docs.getUpdatedRecords()).toEqual([]);
    // The service logs what it accepts: nothing was sent after the roll-back.
    expect(service.log).toEqual(["GET docs"]);
    expect(await device.states("Docs")).toEqual([`${id}:S`]);
  });

  it("sends a master made offline in a module store before the entry that points at it", async () => {
    await Promise.all([load(s.folders), load(s.docs)]);
    const folders = mirrorOf(s.folders, Folder);
    const docs = mirrorOf(s.docs, Doc);
    folders.load();
    docs.load();
    service.mode = "offline";

    const [folder] = folders.add(new Folder({ name: "made offline" }));
    const tempId = Number(folder!.getId());
    docs.add(new Doc({ name: "on it", folder_id: tempId }));
    await idle(device);
    expect(service.records("folders")).toEqual([]);
    expect((await device.states("Folders")).concat(await device.states("Docs"))).toEqual([
      `${tempId}:N`,
      `${tempId - 1}:N`,
    ]);

    service.mode = "answer";
    s.docs.sync();
    s.folders.sync();
    await idle(device);

    const [savedFolder] = service.records("folders");
    expect(service.log.filter((l) => !l.startsWith("GET"))).toEqual(["POST folders", "POST docs"]);
    expect(service.records("docs").map((d) => d.folder_id)).toEqual([savedFolder!.id]);
    expect(Number(folder!.getId())).toBe(savedFolder!.id);
    expect(docs.getAt(0)!.get("folder_id")).toBe(savedFolder!.id);
  });

  it("sends no delete for a record whose create never reached the service", async () => {
    await load(s.docs);
    const a = mirrorOf(s.docs, Doc);
    a.load();
    service.mode = "offline";
    const [doc] = a.add(new Doc({ name: "draft" }));
    await idle(device);
    service.mode = "answer";

    doc!.setForceRemove(true);
    a.remove(doc!);
    s.docs.sync();
    await idle(device);

    expect(s.docs.getAllRecords()).toEqual([]);
    // Its create met no connection, which may have been lost after sending: it is looked for.
    expect(service.log).toEqual(["GET docs", "GET docs"]);
    expect(await device.states("Docs")).toEqual([]);
  });

  it("empties a disconnected module store without touching the source, its rows or the service", async () => {
    service.seed("docs", { name: "keep" });
    await load(s.docs);
    const a = mirrorOf(s.docs, Doc);
    a.load();
    (a.getProxy() as MirrorProxy).disconnect();
    await idle(device);

    expect(a.getAllRecords()).toEqual([]);
    expect(s.docs.getAllRecords()).toHaveLength(1);
    expect(service.log).toEqual(["GET docs"]);
    expect((await device.states("Docs")).map((state) => state.split(":")[1])).toEqual(["S"]);
  });
});
