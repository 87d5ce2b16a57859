// Random sequences of what a user and the network do (adds, edits, removals, pushes, loads,
// lost connections, refused requests, restarts of the app) against the local stand-in of the
// service. After a final reconnect and push the service must hold exactly the records the user
// made and kept, each once, with its last values and the right foreign keys, and the local rows
// must equal the service's records. OFFLINE_MODEL_RUNS sets how many sequences run;
// OFFLINE_MODEL_SEED and OFFLINE_MODEL_PATH replay a failure.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { demoAccounts, type RunningService, startService } from "../../service/server.ts";
import { ServiceClient } from "../../service/test-client.ts";
import { setErrorHandler } from "../platform/data/errors.ts";
import type { RecordData } from "../platform/data/model.ts";
import type { RestRequest } from "../platform/data/proxy/rest-proxy.ts";
import type { HttpResponse } from "../platform/web/http.ts";
import { openMemoryDatabase, type SqlDatabase } from "../platform/web/sql.ts";
import { MemoryStorage, setStorage } from "../platform/web/storage.ts";
import type { BaseModel } from "./base-model.ts";
import { IdPairs } from "./id-pairs.ts";
import { useLocalDatabase } from "./local-proxy.ts";
import { NegativeIdGenerator } from "./negative-id-generator.ts";
import { rowFromColumns } from "./offline-row.ts";
import type { OfflineSync } from "./offline-sync.ts";

const api = vi.hoisted(() => ({ uri: "" }));
vi.mock("../config.ts", async (importOriginal) => {
  const real = await importOriginal<typeof import("../config.ts")>();
  return {
    ...real,
    getConfig: (key?: string) => (key === "api_uri" ? api.uri : real.getConfig(key as never)),
  };
});

const RUNS = Number(process.env.OFFLINE_MODEL_RUNS ?? 10);

type Kind = "lists" | "tasks" | "entries";
const KINDS: Kind[] = ["lists", "tasks", "entries"];
const PARENT: Record<Kind, Kind | null> = { lists: null, tasks: "lists", entries: "tasks" };
const FK: Record<Kind, string> = { lists: "project_id", tasks: "tasklist_id", entries: "task_id" };
const TEXT: Record<Kind, string> = { lists: "name", tasks: "name", entries: "description" };
const RESOURCE: Record<Kind, string> = { lists: "tasklists", tasks: "tasks", entries: "entries" };

let service: RunningService;
let client: ServiceClient;
let session = "";
let userId = 0;
let modules: {
  OfflineSync: typeof OfflineSync;
  ApiProxy: typeof import("./proxy.ts").ApiProxy;
  models: typeof import("./models/index.ts");
};

/** The network between the app and the service. */
const net = { offline: false };

beforeAll(async () => {
  service = await startService({ port: 0, testControl: true });
  api.uri = service.apiUrl;
  client = new ServiceClient(service.url);
  const { ApiProxy } = await import("./proxy.ts");
  const { OfflineSync } = await import("./offline-sync.ts");
  modules = { OfflineSync, ApiProxy, models: await import("./models/index.ts") };
});

afterAll(async () => {
  await service?.close();
});

function makeProxy(url: string, root: string) {
  class NetProxy extends modules.ApiProxy {
    protected override transmit(request: RestRequest): Promise<HttpResponse> {
      if (net.offline) return Promise.resolve({ status: 0, statusText: "", responseText: "", headers: {} });
      return super.transmit(request);
    }
  }
  return new NetProxy({ url, reader: { rootProperty: root }, writer: { writeAllFields: false } });
}

type Stores = Record<Kind, OfflineSync<BaseModel>>;

/** The phone: its database and storage outlive the runs of the app. */
class Phone {
  stores!: Stores;
  constructor(
    readonly db: SqlDatabase,
    readonly storage: MemoryStorage,
  ) {}

  /** A start of the app and its sign-in loads (the entries are loaded only when asked for). */
  async start(): Promise<void> {
    this.stop();
    useLocalDatabase("VarnuMobile_v2", this.db);
    setStorage(this.storage);
    NegativeIdGenerator.AUTO_ID = -1;
    IdPairs.reset();
    const { OfflineSync } = modules;
    const { TaskList, Task, Entry } = modules.models;
    const make = (id: string, model: unknown, resource: string, master: [string, string] | null) =>
      new OfflineSync<BaseModel>({
        storeId: id,
        model: model as never,
        proxy: makeProxy(`/${resource}`, resource),
        autoSync: true,
        localProxy: { type: "sql", table: id, id: id.toLowerCase() },
        masterStores: master ? [{ store: master[0], foreignKey: master[1] }] : null,
      });
    this.stores = {
      lists: make("TaskLists", TaskList, "tasklists", null),
      tasks: make("Tasks", Task, "tasks", ["TaskLists", "tasklist_id"]),
      entries: make("Entries", Entry, "entries", ["Tasks", "task_id"]),
    };
    await Promise.all([loaded(this.stores.lists), loaded(this.stores.tasks)]);
    this.stores.tasks.setupMasterListeners();
    this.stores.entries.setupMasterListeners();
  }

  stop(): void {
    if (this.stores) for (const store of Object.values(this.stores)) store.destroy();
  }

  async idle(): Promise<void> {
    for (let i = 0; i < 2000; i++) {
      const stores = Object.values(this.stores);
      if (!stores.some((s) => s.syncInProgress || s.loadInProgress() || !s.localStoreLoaded)) break;
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    for (const store of Object.values(this.stores)) await store.localProxy.flushWrites();
    await this.db.transaction(() => undefined);
  }

  find(kind: Kind, token: string): BaseModel | null {
    return this.stores[kind].findBy((r) => tokenOf(r.get(TEXT[kind])) === token, true);
  }
}

function loaded(store: OfflineSync<BaseModel>): Promise<void> {
  return new Promise((resolve) => store.load({ callback: () => resolve() }));
}

function tokenOf(text: unknown): string | null {
  const match = /^(m\d+):\d+$/.exec(String(text ?? ""));
  return match ? match[1]! : null;
}

interface Made {
  kind: Kind;
  parent: string | null;
  version: number;
  /** Deleted by the user, or dropped here because a master above it was deleted. */
  fate: "kept" | "deleted" | "dropped";
}

/** What the user has done, as the user sees it. */
class Intent {
  made = new Map<string, Made>();
  next = 0;

  live(kind: Kind): string[] {
    return [...this.made].filter(([, m]) => m.kind === kind && m.fate === "kept").map(([t]) => t);
  }

  /** The user deletes a record: what hangs below it goes with it. */
  delete(token: string): void {
    this.made.get(token)!.fate = "deleted";
    const drop = (parent: string): void => {
      for (const [t, m] of this.made) {
        if (m.parent !== parent || m.fate !== "kept") continue;
        m.fate = "dropped";
        drop(t);
      }
    };
    drop(token);
  }
}

interface World {
  phone: Phone;
  intent: Intent;
  projectId: number;
}

interface Step {
  label: string;
  run: (w: World) => Promise<void> | void;
}

/** Counterexamples show the steps by their labels. */
function named(step: Step): Step {
  return Object.assign(step, { [fc.toStringMethod]: () => step.label });
}

function pick<T>(items: T[], n: number): T | undefined {
  return items.length === 0 ? undefined : items[n % items.length];
}

const steps = {
  add: (kind: Kind, n: number): Step =>
    named({
      label: `add ${kind} under #${n}`,
      run: ({ phone, intent, projectId }) => {
        const parentKind = PARENT[kind];
        let parentId: unknown = projectId;
        let parent: string | null = null;
        if (parentKind) {
          parent = pick(intent.live(parentKind), n) ?? null;
          const record = parent ? phone.find(parentKind, parent) : null;
          if (!record) return;
          parentId = record.getId();
        }
        const token = `m${intent.next++}`;
        const data: RecordData = { [TEXT[kind]]: `${token}:0`, [FK[kind]]: parentId };
        if (kind === "entries") {
          Object.assign(data, {
            user_id: userId,
            start_time: new Date(2024, 2, 4, 9, 0),
            end_time: new Date(2024, 2, 4, 10, 0),
            added_manually: true,
            billed: false,
            is_bulk: false,
          });
        }
        const { TaskList, Task, Entry } = modules.models;
        const model = { lists: TaskList, tasks: Task, entries: Entry }[kind];
        phone.stores[kind].add(new model(data));
        intent.made.set(token, { kind, parent, version: 0, fate: "kept" });
      },
    }),
  edit: (kind: Kind, n: number): Step =>
    named({
      label: `edit ${kind} #${n}`,
      run: ({ phone, intent }) => {
        const token = pick(intent.live(kind), n);
        const record = token ? phone.find(kind, token) : null;
        if (!token || !record) return;
        const made = intent.made.get(token)!;
        made.version++;
        record.set(TEXT[kind], `${token}:${made.version}`);
      },
    }),
  remove: (kind: Kind, n: number): Step =>
    named({
      label: `remove ${kind} #${n}`,
      run: ({ phone, intent }) => {
        const token = pick(intent.live(kind), n);
        const record = token ? phone.find(kind, token) : null;
        if (!token || !record) return;
        record.setForceRemove(true);
        phone.stores[kind].remove(record);
        intent.delete(token);
      },
    }),
  push: (kind: Kind): Step =>
    named({ label: `push ${kind}`, run: ({ phone }) => void phone.stores[kind].sync() }),
  pull: (kind: Kind): Step =>
    named({
      label: `pull ${kind}`,
      run: async ({ phone }) => {
        if (net.offline) return;
        const answer = await client
          .call("GET", `/api/${RESOURCE[kind]}`, { session })
          .catch(() => ({ status: 0, body: null }));
        if (answer.status !== 200) return;
        const store = phone.stores[kind];
        const added: BaseModel[] = [];
        for (const raw of (answer.body as Record<string, RecordData[]>)[RESOURCE[kind]] ?? []) {
          const held = store.getById(raw.id, true);
          if (!held) {
            added.push(store.createModel(raw));
            continue;
          }
          // The app's pull: the pulled values, less those with an edit still to be sent.
          const values: RecordData = {};
          for (const [name, value] of Object.entries(raw)) {
            if (held.getSchema().fieldMap.has(name) && !held.isModified(name)) values[name] = value;
          }
          held.set(values);
        }
        if (added.length > 0) store.add(added);
        store.sync();
      },
    }),
  load: (kind: Kind): Step =>
    named({ label: `load ${kind}`, run: ({ phone }) => void phone.stores[kind].load() }),
  offline: (on: boolean): Step =>
    named({
      label: on ? "connection lost" : "connection back",
      run: () => {
        net.offline = on;
      },
    }),
  refuse: (): Step =>
    named({
      label: "the service refuses the next request",
      run: async () => void (await client.call("POST", "/__test/fail", { body: { status: 500, count: 1 } })),
    }),
  drop: (): Step =>
    named({
      label: "the next connection drops",
      run: async () => void (await client.call("POST", "/__test/drop", { body: { count: 1 } })),
    }),
  settle: (): Step => named({ label: "wait", run: ({ phone }) => phone.idle() }),
  restart: (): Step =>
    named({
      label: "restart",
      run: async ({ phone }) => {
        await phone.idle();
        await phone.start();
      },
    }),
};

const kind = fc.constantFrom<Kind>(...KINDS);
const index = fc.nat(20);
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 6, arbitrary: fc.tuple(kind, index).map(([k, n]) => steps.add(k, n)) },
  { weight: 4, arbitrary: fc.tuple(kind, index).map(([k, n]) => steps.edit(k, n)) },
  { weight: 2, arbitrary: fc.tuple(kind, index).map(([k, n]) => steps.remove(k, n)) },
  { weight: 3, arbitrary: kind.map((k) => steps.push(k)) },
  { weight: 2, arbitrary: kind.map((k) => steps.load(k)) },
  { weight: 2, arbitrary: kind.map((k) => steps.pull(k)) },
  { weight: 2, arbitrary: fc.boolean().map((on) => steps.offline(on)) },
  { weight: 1, arbitrary: fc.constant(steps.refuse()) },
  { weight: 1, arbitrary: fc.constant(steps.drop()) },
  { weight: 2, arbitrary: fc.constant(steps.settle()) },
  { weight: 1, arbitrary: fc.constant(steps.restart()) },
);

/** Reconnects, loads every store and pushes until nothing is pending any more. */
async function finish(phone: Phone): Promise<void> {
  net.offline = false;
  await phone.idle();
  for (let round = 0; round < 6; round++) {
    for (const k of KINDS) await loaded(phone.stores[k]);
    for (const k of KINDS) {
      phone.stores[k].sync();
      await phone.idle();
    }
    const pending = KINDS.some((k) => {
      const s = phone.stores[k];
      return s.getNewRecords().length + s.getUpdatedRecords().length + s.getRemovedRecords().length > 0;
    });
    if (!pending) break;
  }
  for (const k of KINDS) await loaded(phone.stores[k]);
  await phone.idle();
}

async function check(world: World): Promise<void> {
  const { phone, intent, projectId } = world;
  const serverIdOf = new Map<string, unknown>();
  for (const k of KINDS) {
    const held = (await client.records(RESOURCE[k])).filter((r) => tokenOf(r[TEXT[k]]) !== null);
    const tokens = held.map((r) => tokenOf(r[TEXT[k]])!);
    expect(new Set(tokens).size, `${k} created once each`).toBe(tokens.length);
    // What was dropped below a deleted master may have reached the service before; nothing else.
    const dropped = new Set([...intent.made].filter(([, m]) => m.fate === "dropped").map(([t]) => t));
    expect(tokens.filter((t) => !dropped.has(t)).sort(), `${k} the user kept`).toEqual(intent.live(k).sort());
    for (const record of held) {
      const token = tokenOf(record[TEXT[k]])!;
      const made = intent.made.get(token)!;
      serverIdOf.set(token, record.id);
      if (made.fate !== "kept") continue;
      expect(record[TEXT[k]], `${token} last value`).toBe(`${token}:${made.version}`);
      const parent = made.parent ? serverIdOf.get(made.parent) : projectId;
      expect(record[FK[k]], `${token} points at its master`).toBe(parent);
    }
    const rows = await phone.db.transaction((tx) =>
      tx.executeSql(`SELECT * FROM ${phone.stores[k].localProxy.table}`),
    );
    const local = rows.rows
      .map((r) => rowFromColumns(r)!)
      .map((row) => ({ row, data: JSON.parse(row.data) as RecordData }))
      .filter(({ data }) => tokenOf(data[TEXT[k]]) !== null);
    const asRows = local.map(({ row, data }) => ({
      id: row.internalId,
      text: data[TEXT[k]],
      key: data[FK[k]],
      pending: row.phantom || row.dirty || row.removed,
    }));
    const asService = held.map((r) => ({ id: r.id, text: r[TEXT[k]], key: r[FK[k]], pending: false }));
    const byId = (a: { id: unknown }, b: { id: unknown }) => Number(a.id) - Number(b.id);
    expect(asRows.sort(byId), `${k} rows equal the service`).toEqual(asService.sort(byId));
  }
}

describe("the synced stores against the service", () => {
  it(`keep exactly what the user made, once, in ${RUNS} random sequences`, async () => {
    const answer = await client.call("POST", "/api/sessions", {
      headers: {
        Authorization: `Basic ${btoa(`${demoAccounts.admin.email}:${demoAccounts.admin.password}`)}`,
      },
    });
    ({ id: session, user_id: userId } = (answer.body as { sessions: { id: string; user_id: number }[] })
      .sessions[0]!);
    modules.ApiProxy.setSessionId(session);
    setErrorHandler(() => undefined);
    const projectId = Number((await client.records("projects"))[0]!.id);

    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 5, maxLength: 40 }), async (sequence) => {
        net.offline = false;
        await client.call("POST", "/__test/reset", { body: {} });
        const phone = new Phone(await openMemoryDatabase(), new MemoryStorage());
        await phone.start();
        const world: World = { phone, intent: new Intent(), projectId };
        try {
          for (const s of sequence) await s.run(world);
          await finish(phone);
          await check(world);
        } finally {
          phone.stop();
        }
      }),
      {
        numRuns: RUNS,
        endOnFailure: true,
        // A failure prints its seed and path; these replay it.
        ...(process.env.OFFLINE_MODEL_SEED
          ? { seed: Number(process.env.OFFLINE_MODEL_SEED), path: process.env.OFFLINE_MODEL_PATH }
          : {}),
      },
    );
  }, 600_000);
});
