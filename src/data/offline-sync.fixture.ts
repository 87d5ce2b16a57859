// Test kit for the synced store: three small record types in a chain (folder <- doc <- note), a
// service in memory that answers, fails, refuses and holds requests, and the stores over one
// in-memory database that a test can "restart" (new stores on the same tables).
import { afterEach, beforeEach } from "vitest";
import { setErrorHandler } from "../platform/data/errors.ts";
import type { RecordData } from "../platform/data/model.ts";
import type { Operation } from "../platform/data/operation.ts";
import { DataProxy, type ProxyCallback } from "../platform/data/proxy/data-proxy.ts";
import { openMemoryDatabase, type SqlDatabase } from "../platform/web/sql.ts";
import { MemoryStorage, setStorage } from "../platform/web/storage.ts";
import { BaseModel } from "./base-model.ts";
import { IdPairs } from "./id-pairs.ts";
import { useLocalDatabase } from "./local-proxy.ts";
import { NegativeIdGenerator } from "./negative-id-generator.ts";
import { newLocalId, type OfflineSyncRow, rowFromColumns } from "./offline-row.ts";
import { OfflineSync } from "./offline-sync.ts";
import type { CreateIdentity } from "./unsure-create.ts";

export class Folder extends BaseModel {
  static {
    Folder.define({
      name: "OfflineTestFolder",
      fields: [
        { name: "id", type: "int", defaultValue: null },
        { name: "name", type: "string" },
        { name: "privileges", persist: false },
      ],
    });
  }
}

export class Doc extends BaseModel {
  static {
    Doc.define({
      name: "OfflineTestDoc",
      fields: [
        { name: "id", type: "int", defaultValue: null },
        { name: "name", type: "string" },
        { name: "folder_id", type: "int", defaultValue: null },
        { name: "day", type: "date", dateFormat: "Y-m-d" },
        { name: "secret", type: "string", credential: true },
      ],
    });
  }
}

export class Note extends BaseModel {
  static {
    Note.define({
      name: "OfflineTestNote",
      fields: [
        { name: "id", type: "int", defaultValue: null },
        { name: "text", type: "string" },
        { name: "doc_id", type: "int", defaultValue: null },
      ],
    });
  }
}

/** Which master each resource points at, for the service's referential check. */
const masters: Record<string, [string, string] | undefined> = {
  docs: ["folder_id", "folders"],
  notes: ["doc_id", "docs"],
};

const IDENTITY: Record<string, CreateIdentity> = {
  folders: { fields: ["name"], where: [] },
  docs: { fields: ["name", "folder_id"], where: ["folder_id"] },
  notes: { fields: ["text", "doc_id"], where: ["doc_id"] },
};

/** "lose": the service applies the request, and its answer never arrives. */
type Mode = "answer" | "offline" | "refuse" | "hold" | "lose";

interface Held {
  run(): void;
}

/** The service: tables of records, and what it does with the next requests. */
export class FakeService {
  tables: Record<string, Map<number, RecordData>> = { folders: new Map(), docs: new Map(), notes: new Map() };
  /** Every request in the order received: "POST docs", "PUT docs/3", ... */
  log: string[] = [];
  mode: Mode = "answer";
  /** Requests that wait for `release` while the mode is "hold". */
  held: Held[] = [];
  private nextId = 100;
  private open = 0;

  proxy(resource: string): DataProxy {
    return new FakeProxy(this, resource);
  }

  seed(resource: string, data: RecordData): number {
    const id = this.nextId++;
    this.tables[resource]!.set(id, { ...data, id });
    return id;
  }

  records(resource: string): RecordData[] {
    return [...this.tables[resource]!.values()];
  }

  get busy(): boolean {
    return this.open > 0;
  }

  /** Answers the oldest held request; the later ones stay held. */
  releaseOne(): void {
    const held = this.held.shift();
    if (!held) return;
    this.mode = "answer";
    held.run();
    this.mode = "hold";
  }

  /** Lets the held requests through, in order, to a service that answers in the given way. */
  release(mode: Exclude<Mode, "hold"> = "answer"): void {
    this.mode = mode;
    const held = this.held.splice(0);
    for (const h of held) h.run();
  }

  handle(resource: string, operation: Operation, callback: ProxyCallback, proxy: FakeProxy): void {
    const run = (mode: Mode): void => {
      if (mode === "offline") proxy.answer(operation, callback, 0, null);
      else if (mode === "refuse") proxy.answer(operation, callback, 500, null);
      else if (mode === "lose") {
        const unheard = { writer: proxy.writer, answer: () => {} } as unknown as FakeProxy;
        this.apply(resource, operation, callback, unheard);
        proxy.answer(operation, callback, 0, null);
      } else this.apply(resource, operation, callback, proxy);
    };
    const mode = this.mode;
    if (mode === "hold") {
      // A held request meets the service as it is when it is let through.
      this.held.push({ run: () => run(this.mode) });
      return;
    }
    this.open++;
    setTimeout(() => {
      this.open--;
      run(mode);
    }, 0);
  }

  private apply(resource: string, operation: Operation, callback: ProxyCallback, proxy: FakeProxy): void {
    const table = this.tables[resource]!;
    const record = operation.records[0];
    if (operation.action === "read") {
      this.log.push(`GET ${resource}`);
      proxy.answer(
        operation,
        callback,
        200,
        [...table.values()].map((d) => ({ ...d })),
      );
      return;
    }
    if (!record) {
      proxy.answer(operation, callback, 400, null);
      return;
    }
    const id = Number(record.getId());
    if (operation.action === "destroy") {
      this.log.push(`DELETE ${resource}/${id}`);
      proxy.answer(operation, callback, table.delete(id) ? 200 : 404, null);
      return;
    }
    const body = proxy.writer.getRecordData(record);
    const link = masters[resource];
    if (link && body[link[0]] != null && !this.tables[link[1]]!.has(Number(body[link[0]]))) {
      this.log.push(`REFUSED ${resource} ${link[0]}=${String(body[link[0]])}`);
      proxy.answer(operation, callback, 422, null);
      return;
    }
    if (operation.action === "create") {
      const newId = this.nextId++;
      this.log.push(`POST ${resource}`);
      const stored = { ...body, id: newId };
      table.set(newId, stored);
      proxy.answer(operation, callback, 200, [{ ...stored }]);
      return;
    }
    this.log.push(`PUT ${resource}/${id}`);
    const existing = table.get(id);
    if (!existing) {
      proxy.answer(operation, callback, 404, null);
      return;
    }
    Object.assign(existing, body);
    proxy.answer(operation, callback, 200, [{ ...existing }]);
  }
}

class FakeProxy extends DataProxy {
  protected override batchActions = false;

  constructor(
    private readonly service: FakeService,
    private readonly resource: string,
  ) {
    super({ writer: { writeAllFields: false } });
  }

  read(operation: Operation, callback: ProxyCallback): void {
    this.service.handle(this.resource, operation, callback, this);
  }

  create(operation: Operation, callback: ProxyCallback): void {
    this.service.handle(this.resource, operation, callback, this);
  }

  update(operation: Operation, callback: ProxyCallback): void {
    this.service.handle(this.resource, operation, callback, this);
  }

  erase(operation: Operation, callback: ProxyCallback): void {
    if ((operation.records[0] as BaseModel | undefined)?.getForceRemove() !== true) {
      this.fail(operation, callback, "trying to delete w/o setForceRemove param set");
      return;
    }
    this.service.handle(this.resource, operation, callback, this);
  }

  /** Like the REST proxy: the answer is noted first, then taken into the records. */
  answer(operation: Operation, callback: ProxyCallback, status: number, data: RecordData[] | null): void {
    operation.response = { status, statusText: "", responseText: "", headers: {} };
    if (status >= 200 && status < 300) {
      if (operation.action === "read") {
        const model = (operation.store as OfflineSync).getModel();
        operation.records = (data ?? []).map((d) => new model(d));
      } else if (operation.action !== "destroy") {
        operation.commitRecords(data ?? []);
      }
      operation.setSuccessful();
    } else {
      operation.setException({ status, message: `status ${status}` });
      this.fire("exception", this, operation.response, operation);
    }
    callback(operation);
  }
}

export interface Stores {
  folders: OfflineSync<Folder>;
  docs: OfflineSync<Doc>;
  notes: OfflineSync<Note>;
}

/** One device: a database and key-value storage that outlive its runs. */
export class Device {
  db!: SqlDatabase;
  storage = new MemoryStorage();
  stores!: Stores;
  errors: Error[] = [];

  constructor(readonly service: FakeService) {}

  static async create(service = new FakeService()): Promise<Device> {
    const device = new Device(service);
    device.db = await openMemoryDatabase();
    return device;
  }

  /** A start of the app: a fresh id counter and fresh stores on the device's tables. */
  async start(options: { masters?: boolean } = {}): Promise<Stores> {
    this.stop();
    useLocalDatabase("VarnuMobile_v2", this.db);
    setStorage(this.storage);
    setErrorHandler((e) => this.errors.push(e));
    NegativeIdGenerator.AUTO_ID = -1;
    IdPairs.reset();
    const make = <T extends BaseModel>(
      storeId: string,
      model: typeof Folder | typeof Doc | typeof Note,
      resource: string,
      master: [string, string] | null,
    ): OfflineSync<T> =>
      new OfflineSync<T>({
        storeId,
        model: model as never,
        proxy: this.service.proxy(resource),
        autoSync: true,
        localProxy: { type: "sql", table: storeId, id: storeId.toLowerCase() },
        masterStores: master ? [{ store: master[0], foreignKey: master[1] }] : null,
        createIdentity: IDENTITY[resource],
      });
    this.stores = {
      folders: make<Folder>("Folders", Folder, "folders", null),
      docs: make<Doc>("Docs", Doc, "docs", ["Folders", "folder_id"]),
      notes: make<Note>("Notes", Note, "notes", ["Docs", "doc_id"]),
    };
    await Promise.all(Object.values(this.stores).map((s) => whenReady(s)));
    if (options.masters !== false) {
      this.stores.docs.setupMasterListeners();
      this.stores.notes.setupMasterListeners();
    }
    return this.stores;
  }

  /** The app ends: its stores let go of their listeners; the tables stay. */
  stop(): void {
    if (!this.stores) return;
    for (const store of Object.values(this.stores)) store.destroy();
  }

  /** The rows of a table as the database holds them. */
  async rows(table: string): Promise<OfflineSyncRow[]> {
    await this.stores[tableKey(table)].localProxy.flushWrites();
    const result = await this.db.transaction((tx) =>
      tx.executeSql(`SELECT * FROM ${table} ORDER BY rowid`).catch(() => ({ rows: [] })),
    );
    return result.rows.map((r) => rowFromColumns(r)!).filter(Boolean);
  }

  /** "id:state" per row, state N, E, R, S (or "RE" for removed and edited). */
  async states(table: string): Promise<string[]> {
    return (await this.rows(table)).map((r) => `${r.internalId}:${stateOf(r)}`);
  }
}

function tableKey(table: string): keyof Stores {
  return table.toLowerCase() as keyof Stores;
}

export function stateOf(row: OfflineSyncRow): string {
  if (row.phantom) return row.dirty ? "NE" : "N";
  if (row.removed) return row.dirty ? "RE" : "R";
  return row.dirty ? "E" : "S";
}

export function whenReady(store: OfflineSync): Promise<void> {
  if (store.localStoreLoaded) return Promise.resolve();
  return new Promise((resolve) => store.on("localstoreready", () => resolve(), undefined, { single: true }));
}

/** Loads the store and waits for its own `load` event. */
export function load(
  store: OfflineSync,
  options: Parameters<OfflineSync["load"]>[0] = {},
): Promise<BaseModel[]> {
  return new Promise((resolve) => {
    store.load({ ...options, callback: (records) => resolve(records) });
  });
}

/** Waits until the service, the stores and their tables have nothing left to do. */
export async function idle(device: Device): Promise<void> {
  for (let i = 0; i < 200; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const stores = Object.values(device.stores);
    const busy =
      device.service.busy ||
      stores.some((s) => s.syncInProgress || s.loadInProgress() || !s.localStoreLoaded);
    if (!busy) break;
  }
  // A large load makes its rows after the next paint.
  for (const store of Object.values(device.stores)) await store.whenLoadRowsMade();
  for (const store of Object.values(device.stores)) await store.localProxy.flushWrites();
  await device.db.transaction(() => undefined);
}

/** A row as an earlier run of the app left it; the state letters as `stateOf` gives them. */
export function oldRow(internalId: number, state: string, data: Record<string, unknown>): OfflineSyncRow {
  return {
    localId: newLocalId(),
    id: String(internalId),
    internalId,
    phantom: state.includes("N"),
    dirty: state.includes("E"),
    removed: state.includes("R"),
    data: JSON.stringify({ id: internalId, ...data }),
    created_on: "2024-03-01T09:00:00+01:00",
    updated_on: "2024-03-01T09:00:00+01:00",
    changed: null,
    unsure: null,
  };
}

export interface StartedDevice {
  service: FakeService;
  device: Device;
  s: Stores;
}

/**
 * A fresh service and device, started, before each test of the file (or of the describe it is
 * called in), handed to `take`; the device stops after each test.
 */
export function useDevice(take: (started: StartedDevice) => void): void {
  let device: Device | undefined;
  beforeEach(async () => {
    const service = new FakeService();
    device = await Device.create(service);
    take({ service, device, s: await device.start() });
  });
  afterEach(() => device?.stop());
}

/** A row as the local table holds it: in sync unless `flags` say otherwise. */
export function localRow(internalId: number | string, flags: Partial<OfflineSyncRow> = {}): OfflineSyncRow {
  return {
    localId: newLocalId(),
    id: String(internalId),
    internalId,
    phantom: false,
    dirty: false,
    removed: false,
    data: JSON.stringify({ id: internalId }),
    created_on: "2024-03-05T10:00:00+01:00",
    changed: null,
    unsure: null,
    updated_on: "2024-03-05T10:00:00+01:00",
    ...flags,
  };
}
