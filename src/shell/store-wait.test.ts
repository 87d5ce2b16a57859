/*
 * Checks how a wait settles for a store that never loaded, is loading, has loaded, fails to load
 * or has its load cancelled. A proxy that queues its reads holds a load open, so that a test can
 * start its wait first and give the answer afterwards. On a failure one kind of wait must reject
 * with a text, while the other resolves with the records that were left.
 */
import { describe, expect, it } from "vitest";
import { Model } from "../platform/data/model.ts";
import type { Operation } from "../platform/data/operation.ts";
import { DataProxy, type ProxyCallback } from "../platform/data/proxy/data-proxy.ts";
import { Store } from "../platform/data/store.ts";
import { awaitStoreRecords, waitForStoreLoad } from "./store-wait.ts";

class Item extends Model {
  static {
    Item.define({ name: "WaitItem", fields: [{ name: "id", type: "int" }] });
  }
}

/** Answers each read when told to, with rows or with a failure. */
class HeldProxy extends DataProxy {
  pending: { operation: Operation; callback: ProxyCallback }[] = [];
  read(operation: Operation, callback: ProxyCallback): void {
    this.pending.push({ operation, callback });
  }
  /**
   * Takes the oldest read first. With no read pending the destructuring throws, so a load must
   * have been started before.
   */
  answer(rows: number[] | null): void {
    const { operation, callback } = this.pending.shift()!;
    if (rows === null) {
      operation.setException({ status: 0 });
    } else {
      operation.records = rows.map((id) => new Item({ id }));
      operation.setSuccessful();
    }
    callback(operation);
  }
  create(): void {}
  update(): void {}
  erase(): void {}
}

function store(): { store: Store<Item>; proxy: HeldProxy } {
  const proxy = new HeldProxy({}, Item);
  return { store: new Store<Item>({ storeId: "Items", model: Item, proxy }), proxy };
}

const ids = (records: Item[]) => records.map((r) => r.getId());

describe("waiting for a store", () => {
  it("loads a store that never loaded, and resolves with that load's records", async () => {
    const { store: s, proxy } = store();
    const wait = waitForStoreLoad(s, { params: { a: 1 } });
    expect(proxy.pending[0]!.operation.params).toEqual({ a: 1 });
    proxy.answer([1, 2]);
    expect(ids(await wait)).toEqual([1, 2]);
  });

  it("waits for a load that runs, and resolves at once for a loaded store", async () => {
    const { store: s, proxy } = store();
    s.load();
    const running = waitForStoreLoad(s);
    proxy.answer([3]);
    expect(ids(await running)).toEqual([3]);
    expect(ids(await waitForStoreLoad(s))).toEqual([3]);
    // Nothing is queued: the second wait took the records in memory and started no new read.
    expect(proxy.pending).toHaveLength(0);
  });

  it.each([
    ["a running load", true],
    ["its own load", false],
  ])("a failed load (%s) fails one wait and settles the other", async (_label, running) => {
    const { store: s, proxy } = store();
    if (running) s.load();
    const failing = waitForStoreLoad(s);
    // With a running load both waits listen to that one load, so the single failed answer below
    // settles both, each in its own way.
    const settled = running ? awaitStoreRecords(s) : null;
    proxy.answer(null);
    await expect(failing).rejects.toBe("Error loading Items");
    if (settled) expect(await settled).toEqual([]);
  });

  it("settles when a before-load listener cancels the load", async () => {
    const { store: s } = store();
    // Returning false makes the load give back null and no callback follows, so the proxy is never
    // asked. The store stays unloaded, and the second wait tries a load of its own and is
    // cancelled too.
    s.on("beforeload", () => false);
    await expect(waitForStoreLoad(s)).rejects.toBe("Error loading Items");
    expect(await awaitStoreRecords(s)).toEqual([]);
  });
});
