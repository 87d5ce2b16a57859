// Random sequences of what a user, another user and the network do against the local stand-in of
// the service: adds, edits (also through a module store), removals with and without
// `forceRemove`, pushes, loads, pulls; lost connections, refusals (500, 401, 422), time-outs,
// answers lost after the service applied the request, restarts when idle and crashes with
// requests out and row writes not yet in the table, sign-outs (the app's wait for the pushes,
// then the wipe of the local data and a fresh sign-in); another user's edits of fields the user
// leaves alone, and their deletes, which the user's later changes meet as conflicts (409). Along
// the masters' chain clients <- projects <- task lists <- tasks <- entries. Time entries carry
// milliseconds, as a timer's ticks do; the service keeps whole seconds.
//
// After each sequence, once the connection is back and everything is pushed: every record the
// user kept is on the service exactly once, with the user's last value of the field they change
// and the other user's last value of the field only the other user changes; nothing the user
// removed is there; every foreign key is a server id; the local rows equal the service's records
// and none is pending.
//
// The sequences are spread over the twelve shard files beside this one (one test worker each).
// OFFLINE_MODEL_RUNS sets how many sequences run in all; a failure prints its shard, seed and
// path, which OFFLINE_MODEL_SHARD, OFFLINE_MODEL_SEED and OFFLINE_MODEL_PATH replay.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { demoAccounts, type RunningService, startService } from "../../../service/server.ts";
import { ServiceClient } from "../../../service/test-client.ts";
import type { RecordData } from "../../platform/data/model.ts";
import type { RestRequest } from "../../platform/data/proxy/rest-proxy.ts";
import type { Store } from "../../platform/data/store.ts";
import type { HttpResponse } from "../../platform/web/http.ts";
import type { SqlDatabase } from "../../platform/web/sql-types.ts";
import type { BaseModel } from "../base-model.ts";
import type { LocalProxy } from "../local-proxy.ts";
import type { OfflineSync } from "../offline-sync.ts";

export const SHARDS = 12;
const RUNS = Number(process.env.OFFLINE_MODEL_RUNS ?? 10);

type Kind = "clients" | "projects" | "lists" | "tasks" | "entries";
const KINDS: Kind[] = ["clients", "projects", "lists", "tasks", "entries"];
const PARENT: Record<Kind, Kind | null> = {
  clients: null,
  projects: "clients",
  lists: "projects",
  tasks: "lists",
  entries: "tasks",
};
const FK: Record<Kind, string | null> = {
  clients: null,
  projects: "client_id",
  lists: "project_id",
  tasks: "tasklist_id",
  entries: "task_id",
};
/** The field the user changes. */
const TEXT: Record<Kind, string> = {
  clients: "name",
  projects: "name",
  lists: "name",
  tasks: "name",
  entries: "description",
};
/** The field only the other user changes, where the resource has one to spare. */
const OTHER: Record<Kind, string | null> = {
  clients: "address",
  projects: "description",
  lists: null,
  tasks: "description",
  entries: null,
};
const RESOURCE: Record<Kind, string> = {
  clients: "clients",
  projects: "projects",
  lists: "tasklists",
  tasks: "tasks",
  entries: "entries",
};
const STORE_ID: Record<Kind, string> = {
  clients: "Clients",
  projects: "Projects",
  lists: "TaskLists",
  tasks: "Tasks",
  entries: "Entries",
};

// biome-ignore lint/suspicious/noExplicitAny: the app's modules are loaded once the stand-in runs
type Loaded = any;

let service: RunningService;
let client: ServiceClient;
let session = "";
let otherSession = "";
let userId = 0;
let m: {
  OfflineSync: typeof OfflineSync;
  ApiProxy: typeof import("../proxy.ts").ApiProxy;
  Store: typeof Store;
  models: Loaded;
  identities: Loaded;
  mergePulled: Loaded;
  useLocalDatabase: Loaded;
  openMemoryDatabase: () => Promise<SqlDatabase>;
  MemoryStorage: Loaded;
  setStorage: Loaded;
  NegativeIdGenerator: Loaded;
  IdPairs: Loaded;
  rowFromColumns: Loaded;
  setErrorHandler: Loaded;
  StoreManager: Loaded;
  onConflict: Loaded;
  waitForPushes: typeof import("../../shell/sign-out.ts").waitForPushes;
  wipeSyncedStore: typeof import("../../shell/sign-out.ts").wipeSyncedStore;
  takeInPendingRows: typeof import("../../shell/pending-rows.ts").takeInPendingRows;
};

/** The network between the app and the service. */
const net = { offline: false };

/** One run of the app: once it has crashed, nothing of it reaches the service or the table. */
interface Life {
  dead: boolean;
}

/** A query parameter of the phone's requests, which the stand-in's faults match on. */
const PHONE_MARK = "from_phone";

/** The phone's requests still waiting for an answer, for a step that never ends. */
const outstanding = new Set<string>();

const NO_ANSWER: HttpResponse = { status: 0, statusText: "", responseText: "", headers: {} };

function makeProxy(url: string, root: string, life: Life) {
  class NetProxy extends m.ApiProxy {
    protected override transmit(request: RestRequest): Promise<HttpResponse> {
      if (net.offline || life.dead) return Promise.resolve(NO_ANSWER);
      // The faults of a sequence are meant for the phone's requests, not the other user's.
      const out = `${request.method} ${request.url} since ${Date.now()}`;
      outstanding.add(out);
      return super
        .transmit({ ...request, params: { ...request.params, [PHONE_MARK]: 1 } })
        .finally(() => outstanding.delete(out));
    }
  }
  // A short time-out keeps the stand-in's hanging requests cheap.
  return new NetProxy({
    url,
    reader: { rootProperty: root },
    writer: { writeAllFields: false },
    timeout: 150,
  });
}

type Stores = Record<Kind, OfflineSync<BaseModel>>;

/** The phone: its database and storage outlive the runs of the app. */
class Phone {
  stores!: Stores;
  /** A module store that shows the tasks, as a module's screens do. */
  moduleTasks!: Store<BaseModel>;
  private life: Life = { dead: false };
  constructor(
    readonly db: SqlDatabase,
    readonly storage: InstanceType<Loaded>,
  ) {}

  /** A start of the app and its sign-in loads (the entries are loaded only when asked for). */
  async start(): Promise<void> {
    this.stop();
    this.life = { dead: false };
    m.useLocalDatabase("VarnuMobile_v2", this.db);
    m.setStorage(this.storage);
    m.NegativeIdGenerator.AUTO_ID = -1;
    m.IdPairs.reset();
    const { Client, Project, TaskList, Task, Entry } = m.models;
    const model: Record<Kind, unknown> = {
      clients: Client,
      projects: Project,
      lists: TaskList,
      tasks: Task,
      entries: Entry,
    };
    const make = (k: Kind) => {
      const parent = PARENT[k];
      return new m.OfflineSync<BaseModel>({
        storeId: STORE_ID[k],
        model: model[k] as never,
        proxy: makeProxy(`/${RESOURCE[k]}`, RESOURCE[k], this.life),
        autoSync: true,
        localProxy: { type: "sql", table: STORE_ID[k], id: STORE_ID[k].toLowerCase() },
        masterStores: parent ? [{ store: STORE_ID[parent], foreignKey: FK[k]! }] : null,
        createIdentity: m.identities[STORE_ID[k]] ?? null,
      });
    };
    this.stores = {
      clients: make("clients"),
      projects: make("projects"),
      lists: make("lists"),
      tasks: make("tasks"),
      entries: make("entries"),
    };
    await this.loadSignedIn();
    for (const k of KINDS) this.stores[k].setupMasterListeners();
    // As at the app's sign-in: the unsent rows of the entries, which no sign-in loads, come back.
    await this.stores.entries.whenLocalStoreRead();
    for (const k of KINDS) m.takeInPendingRows(this.stores[k]);
    this.moduleTasks = new m.Store<BaseModel>({
      storeId: "model.Tasks",
      model: m.models.Task,
      proxy: { type: "mirror", sourceStore: "Tasks" },
    });
    this.moduleTasks.load();
  }

  /** A sign-in after a sign-out in the same run: the same stores load again. */
  async signIn(): Promise<void> {
    // Emptied without removals, as a module store is at sign-out; its load connects it again.
    (this.moduleTasks.getProxy() as unknown as { disconnect(): void }).disconnect();
    await this.loadSignedIn();
    this.moduleTasks.load();
  }

  private loadSignedIn(): Promise<unknown> {
    return Promise.all(
      (["clients", "projects", "lists", "tasks"] as Kind[]).map((k) => loaded(this.stores[k])),
    );
  }

  stop(): void {
    if (!this.stores) return;
    this.moduleTasks.destroy();
    for (const store of Object.values(this.stores)) store.destroy();
  }

  /**
   * The app dies at once: its requests still out reach the service, but no answer, no later
   * request and no row write that was not yet in the table gets anywhere.
   */
  crash(): void {
    this.life.dead = true;
    for (const store of Object.values(this.stores)) {
      const proxy: LocalProxy = store.localProxy;
      proxy.dropWrites();
      proxy.queueWrite = () => {};
      proxy.queueDelete = () => {};
      proxy.queueInSyncDelete = () => {};
      proxy.flushWrites = () => Promise.resolve();
      proxy.transaction = () => new Promise(() => {});
    }
    this.stop();
  }

  async idle(): Promise<void> {
    for (let i = 0; i < 3000; i++) {
      const stores = Object.values(this.stores);
      if (!stores.some((s) => s.syncInProgress || s.loadInProgress() || !s.localStoreLoaded)) break;
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    for (const store of Object.values(this.stores)) await store.localProxy.flushWrites();
    await this.db.transaction(() => undefined);
  }

  /** Where each store stands, for a step that never ends. */
  describe(): string {
    if (!this.stores) return "no stores";
    return (
      KINDS.map((k) => {
        const s = this.stores[k];
        return `${k}: rows read ${s.localStoreLoaded}, loading ${s.isLoading()}, load done ${s.additionalDataLoaded}, push out ${s.syncInProgress}`;
      }).join("; ") + `; requests out at ${Date.now()}: ${[...outstanding].join(", ") || "none"}`
    );
  }

  find(kind: Kind, token: string, store: Store<BaseModel> = this.stores[kind]): BaseModel | null {
    return store.findBy((r) => tokenOf(r.get(TEXT[kind])) === token, true);
  }
}

function loaded(store: Store<BaseModel>): Promise<void> {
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
  /** The other user's last version of the other field; 0 for none. */
  other: number;
  /** Deleted by the user, or dropped here because a master above it was deleted. */
  fate: "kept" | "deleted" | "dropped";
}

/** What the users have done, as they see it. */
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
      for (const [t, made] of this.made) {
        if (made.parent !== parent || made.fate !== "kept") continue;
        made.fate = "dropped";
        drop(t);
      }
    };
    drop(token);
  }
}

interface World {
  phone: Phone;
  intent: Intent;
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

function dataFor(kind: Kind, token: string, parentId: unknown): RecordData {
  const data: RecordData = { [TEXT[kind]]: `${token}:0` };
  if (FK[kind]) data[FK[kind]!] = parentId;
  if (kind === "entries") {
    // Each entry its own minute, with milliseconds as a timer's ticks carry them.
    const n = Number(token.slice(1));
    const ms = (n * 137) % 1000;
    Object.assign(data, {
      user_id: userId,
      start_time: new Date(2024, 2, 4, 9, n, 0, ms),
      end_time: new Date(2024, 2, 4, 10, n, 0, (ms * 7) % 1000),
      added_manually: true,
      billed: false,
      is_bulk: false,
    });
  }
  return data;
}

/** A demo-data master (not made by the users here): its id as a token. */
const DEMO = "demo:";

/**
 * The user adds a record under a master they made. A time entry, at the end of the masters'
 * chain, may also go on a task of the demo data, as a timer's entry on an existing task does, so
 * that entries are made as often as the rest.
 */
function addRecord({ phone, intent }: World, kind: Kind, n: number, viaModule: boolean): void {
  const parentKind = PARENT[kind];
  let parentId: unknown = null;
  let parent: string | null = null;
  if (parentKind) {
    parent = pick(intent.live(parentKind), n) ?? null;
    let record = parent ? phone.find(parentKind, parent) : null;
    if (!parent && kind === "entries") {
      const demo = [
        ...phone.stores.tasks.queryBy((r) => tokenOf(r.get("name")) === null && !r.phantom, true),
      ];
      record = pick(demo, n) ?? null;
      parent = record ? `${DEMO}${record.getId()}` : null;
    }
    if (!record) return;
    parentId = record.getId();
  }
  const token = `m${intent.next++}`;
  const store = viaModule && kind === "tasks" ? phone.moduleTasks : phone.stores[kind];
  store.add(store.createModel(dataFor(kind, token, parentId)));
  intent.made.set(token, { kind, parent, version: 0, other: 0, fate: "kept" });
}

async function fault(path: string, body: object, match = PHONE_MARK): Promise<void> {
  await client.call("POST", `/__test/${path}`, { body: { ...body, match } });
}

const steps = {
  add: (kind: Kind, n: number, viaModule: boolean): Step =>
    named({
      label: `add ${kind} under #${n}${viaModule ? " in the module store" : ""}`,
      run: (world) => void addRecord(world, kind, n, viaModule),
    }),
  edit: (kind: Kind, n: number, viaModule: boolean): Step =>
    named({
      label: `edit ${kind} #${n}${viaModule ? " in the module store" : ""}`,
      run: ({ phone, intent }) => {
        const token = pick(intent.live(kind), n);
        const store = viaModule && kind === "tasks" ? phone.moduleTasks : phone.stores[kind];
        const record = token ? phone.find(kind, token, store) : null;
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
  /** A removal that stays on the device, of a record with nothing pending: the next load brings it back. */
  removeHere: (kind: Kind, n: number): Step =>
    named({
      label: `remove ${kind} #${n} on the device only`,
      run: ({ phone, intent }) => {
        const token = pick(intent.live(kind), n);
        const record = token ? phone.find(kind, token) : null;
        if (!record || record.phantom || record.dirty) return;
        phone.stores[kind].remove(record);
      },
    }),
  otherEdits: (kind: Kind, n: number): Step =>
    named({
      label: `another user edits ${kind} #${n}`,
      run: async ({ phone, intent }) => {
        const field = OTHER[kind];
        const token = pick(intent.live(kind), n);
        const record = token ? phone.find(kind, token) : null;
        if (!field || !token || !record || record.phantom) return;
        const made = intent.made.get(token)!;
        const answer = await client.call("PUT", `/api/${RESOURCE[kind]}/${record.getId()}`, {
          session: otherSession,
          body: { [field]: `o${made.other + 1}` },
        });
        if (answer.status === 200) made.other++;
      },
    }),
  /**
   * Another user deletes a record the user keeps and has nothing below: the user's edits of it
   * meet a conflict (409), which drops it on the device.
   */
  otherDeletes: (kind: Kind, n: number): Step =>
    named({
      label: `another user deletes ${kind} #${n}`,
      run: async ({ phone, intent }) => {
        const token = pick(intent.live(kind), n);
        const record = token ? phone.find(kind, token) : null;
        if (!token || !record || record.phantom) return;
        if ([...intent.made.values()].some((made) => made.parent === token && made.fate === "kept")) return;
        // While the device may still post the record (its create unsure), a delete of the copy
        // the service holds cannot be told from a create that never arrived: the record is
        // posted again, as it must be then.
        const store = phone.stores[kind];
        if (store.queryBy((r) => r.phantom && tokenOf(r.get(TEXT[kind])) === token, true).length > 0) return;
        if (store.localStore.getRows().some((row) => row.phantom && row.data.includes(`"${token}:`))) return;
        const answer = await client.call("DELETE", `/api/${RESOURCE[kind]}/${record.getId()}`, {
          session: otherSession,
        });
        if (answer.status >= 200 && answer.status < 300) intent.made.get(token)!.fate = "deleted";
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
          .call("GET", `/api/${RESOURCE[kind]}?${PHONE_MARK}=1`, {
            session,
            signal: AbortSignal.timeout(300),
          })
          .catch(() => ({ status: 0, body: null }));
        if (answer.status !== 200) return;
        const store = phone.stores[kind];
        m.mergePulled(store, (answer.body as Record<string, RecordData[]>)[RESOURCE[kind]] ?? []);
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
  refuse: (status: number): Step =>
    named({
      label: `the service answers the next request with ${status}`,
      run: () => fault("fail", { status, count: 1 }),
    }),
  drop: (): Step => named({ label: "the next connection drops", run: () => fault("drop", { count: 1 }) }),
  lose: (): Step =>
    named({
      label: "the next answer is lost after the service applied it",
      run: () => fault("lose", { count: 1 }),
    }),
  /** Aimed at a create: a request of the resource with no parameter of its own (a POST). */
  loseCreate: (kind: Kind): Step =>
    named({
      label: `the next create of ${kind} is applied and its answer lost`,
      run: () => fault("lose", { count: 1 }, `/api/${RESOURCE[kind]}?${PHONE_MARK}`),
    }),
  timeout: (): Step =>
    named({
      label: "the next request hangs until the app gives up",
      run: () => fault("timeout", { count: 1 }),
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
  /**
   * The sidebar's "Sign Out": the app waits for every store's push; when one cannot go the user
   * is asked and stays. When all went, the local data are wiped and the user signs in again
   * (the same stores load again, as at a sign-in; the time entries are not loaded then). A
   * change the service refused for good is left in its store, which the wipe would drop; the
   * user stays signed in then, so that the intent keeps holding.
   */
  signOut: (): Step =>
    named({
      label: "sign out",
      run: async ({ phone }) => {
        const byId = Object.fromEntries(KINDS.map((k) => [STORE_ID[k], phone.stores[k]]));
        const ids = KINDS.map((k) => STORE_ID[k]);
        const allSent = await m.waitForPushes(byId as never, ids as never);
        if (!allSent) return;
        if (KINDS.some((k) => hasPendingRecords(phone.stores[k]))) return;
        await Promise.all(KINDS.map((k) => m.wipeSyncedStore(phone.stores[k])));
        await phone.signIn();
      },
    }),
  crash: (): Step =>
    named({
      label: "crash with requests out and row writes not yet in the table",
      run: async ({ phone }) => {
        phone.crash();
        // Whatever was out reaches the service meanwhile.
        await new Promise((resolve) => setTimeout(resolve, 20));
        await phone.start();
      },
    }),
};

const kind = fc.constantFrom<Kind>(...KINDS);
const index = fc.nat(20);
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 8, arbitrary: fc.tuple(kind, index, fc.boolean()).map(([k, n, v]) => steps.add(k, n, v)) },
  { weight: 5, arbitrary: fc.tuple(kind, index, fc.boolean()).map(([k, n, v]) => steps.edit(k, n, v)) },
  { weight: 2, arbitrary: fc.tuple(kind, index).map(([k, n]) => steps.remove(k, n)) },
  { weight: 1, arbitrary: fc.tuple(kind, index).map(([k, n]) => steps.removeHere(k, n)) },
  { weight: 2, arbitrary: fc.tuple(kind, index).map(([k, n]) => steps.otherEdits(k, n)) },
  { weight: 1, arbitrary: fc.tuple(kind, index).map(([k, n]) => steps.otherDeletes(k, n)) },
  { weight: 3, arbitrary: kind.map((k) => steps.push(k)) },
  { weight: 2, arbitrary: kind.map((k) => steps.load(k)) },
  { weight: 2, arbitrary: kind.map((k) => steps.pull(k)) },
  { weight: 2, arbitrary: fc.boolean().map((on) => steps.offline(on)) },
  // A 409 says the record no longer exists, so it comes from another user's delete, never injected.
  { weight: 2, arbitrary: fc.constantFrom(500, 401, 422).map((s) => steps.refuse(s)) },
  { weight: 1, arbitrary: fc.constant(steps.drop()) },
  { weight: 2, arbitrary: fc.constant(steps.lose()) },
  { weight: 1, arbitrary: kind.map((k) => steps.loseCreate(k)) },
  { weight: 1, arbitrary: fc.constant(steps.timeout()) },
  { weight: 2, arbitrary: fc.constant(steps.settle()) },
  { weight: 1, arbitrary: fc.constant(steps.restart()) },
  { weight: 1, arbitrary: fc.constant(steps.crash()) },
  { weight: 1, arbitrary: fc.constant(steps.signOut()) },
);

/** New, edited or removed records in the store's lists (rows aside). */
function hasPendingRecords(store: Store<BaseModel>): boolean {
  return (
    store.getNewRecords().length + store.getUpdatedRecords().length + store.getRemovedRecords().length > 0
  );
}

/** Reconnects, loads every store and pushes until nothing is pending any more. */
async function finish(phone: Phone): Promise<void> {
  net.offline = false;
  await client.call("POST", "/__test/clear", { body: {} });
  await phone.idle();
  for (let round = 0; round < 8; round++) {
    for (const k of KINDS) await loaded(phone.stores[k]);
    for (const k of KINDS) {
      phone.stores[k].sync();
      await phone.idle();
    }
    const pending = KINDS.some((k) => {
      const s = phone.stores[k];
      const unsettled = s.localStore.getRows().some((row) => row.phantom && row.removed);
      return unsettled || hasPendingRecords(s);
    });
    if (!pending) break;
  }
  for (const k of KINDS) await loaded(phone.stores[k]);
  await phone.idle();
}

async function check(world: World): Promise<void> {
  const { phone, intent } = world;
  const serverIdOf = new Map<string, unknown>();
  for (const k of KINDS) {
    const held = (await client.records(RESOURCE[k])).filter((r) => tokenOf(r[TEXT[k]]) !== null);
    const tokens = held.map((r) => tokenOf(r[TEXT[k]])!);
    expect(new Set(tokens).size, `${k} created once each`).toBe(tokens.length);
    // What was dropped below a deleted master may have reached the service before; nothing else.
    const dropped = new Set([...intent.made].filter(([, made]) => made.fate === "dropped").map(([t]) => t));
    expect(tokens.filter((t) => !dropped.has(t)).sort(), `${k} the user kept`).toEqual(intent.live(k).sort());
    for (const record of held) {
      const token = tokenOf(record[TEXT[k]])!;
      const made = intent.made.get(token)!;
      serverIdOf.set(token, record.id);
      if (made.fate !== "kept") continue;
      expect(record[TEXT[k]], `${token} the user's last value`).toBe(`${token}:${made.version}`);
      const other = OTHER[k];
      if (other && made.other > 0)
        expect(record[other], `${token} the other user's value`).toBe(`o${made.other}`);
      if (FK[k]) {
        const parent = made.parent?.startsWith(DEMO)
          ? Number(made.parent.slice(DEMO.length))
          : made.parent
            ? serverIdOf.get(made.parent)
            : null;
        expect(record[FK[k]!], `${token} points at its master's server id`).toBe(parent);
      }
    }
    const rows = await phone.db.transaction((tx) =>
      tx.executeSql(`SELECT * FROM ${phone.stores[k].localProxy.table}`),
    );
    const local = rows.rows
      .map((r) => m.rowFromColumns(r)!)
      .map((row: Loaded) => ({ row, data: JSON.parse(row.data) as RecordData }))
      .filter(({ data }: { data: RecordData }) => tokenOf(data[TEXT[k]]) !== null);
    const asRows = local.map(({ row, data }: Loaded) => ({
      id: row.internalId,
      text: data[TEXT[k]],
      key: FK[k] ? data[FK[k]!] : null,
      pending: row.phantom || row.dirty || row.removed,
    }));
    const asService = held.map((r) => ({
      id: r.id,
      text: r[TEXT[k]],
      key: FK[k] ? r[FK[k]!] : null,
      pending: false,
    }));
    const byId = (a: { id: unknown }, b: { id: unknown }) => Number(a.id) - Number(b.id);
    expect(asRows.sort(byId), `${k} rows equal the service`).toEqual(asService.sort(byId));
  }
}

/** A step that never ends is a fault of its own: it fails with the step's name. */
async function withDeadline(label: string, work: Promise<void> | void, phone: Phone): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`"${label}" did not end within 20 s; ${phone.describe()}`)),
      20_000,
    );
  });
  try {
    await Promise.race([work, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

async function signInAs(account: { email: string; password: string }) {
  const answer = await client.call("POST", "/api/sessions", {
    headers: { Authorization: `Basic ${btoa(`${account.email}:${account.password}`)}` },
  });
  return (answer.body as { sessions: { id: string; user_id: number }[] }).sessions[0]!;
}

/** The runs of one shard: its share of OFFLINE_MODEL_RUNS, against a stand-in of its own. */
export function runModel(shard: number): void {
  const only = process.env.OFFLINE_MODEL_SHARD;
  const runs = Math.ceil(RUNS / SHARDS);
  const skip = only !== undefined && Number(only) !== shard;

  beforeAll(async () => {
    if (skip) return;
    service = await startService({ port: 0, testControl: true });
    client = new ServiceClient(service.url);
    vi.stubEnv("VITE_API_URI", service.apiUrl);
    const [
      offline,
      proxy,
      store,
      models,
      stores,
      pull,
      local,
      sql,
      storage,
      ids,
      pairs,
      row,
      errors,
      manager,
      conflicts,
      signOut,
      pendingRows,
    ] = await Promise.all([
      import("../offline-sync.ts"),
      import("../proxy.ts"),
      import("../../platform/data/store.ts"),
      import("../models/index.ts"),
      import("../../shell/app-stores.ts"),
      import("../../shell/pull-sync.ts"),
      import("../local-proxy.ts"),
      import("../../platform/web/sql.ts"),
      import("../../platform/web/storage.ts"),
      import("../negative-id-generator.ts"),
      import("../id-pairs.ts"),
      import("../offline-row.ts"),
      import("../../platform/data/errors.ts"),
      import("../../platform/data/store-manager.ts"),
      import("../../shell/conflicts.ts"),
      import("../../shell/sign-out.ts"),
      import("../../shell/pending-rows.ts"),
    ]);
    await import("../mirror-proxy.ts");
    m = {
      OfflineSync: offline.OfflineSync,
      ApiProxy: proxy.ApiProxy,
      Store: store.Store,
      models,
      identities: stores.CREATE_IDENTITIES,
      mergePulled: pull.mergePulled,
      useLocalDatabase: local.useLocalDatabase,
      openMemoryDatabase: sql.openMemoryDatabase,
      MemoryStorage: storage.MemoryStorage,
      setStorage: storage.setStorage,
      NegativeIdGenerator: ids.NegativeIdGenerator,
      IdPairs: pairs.IdPairs,
      rowFromColumns: row.rowFromColumns,
      setErrorHandler: errors.setErrorHandler,
      StoreManager: manager.StoreManager,
      onConflict: conflicts.onNetworkProxyException,
      waitForPushes: signOut.waitForPushes,
      wipeSyncedStore: signOut.wipeSyncedStore,
      takeInPendingRows: pendingRows.takeInPendingRows,
    };
  });

  afterAll(async () => {
    vi.unstubAllEnvs();
    await service?.close();
  });

  describe("the synced stores against the service", () => {
    it.skipIf(skip)(
      `keep exactly what the users made, once, in ${runs} random sequences (shard ${shard})`,
      async () => {
        const me = await signInAs(demoAccounts.admin);
        session = me.id;
        userId = me.user_id;
        otherSession = (await signInAs(demoAccounts.admin)).id;
        m.ApiProxy.setSessionId(session);
        m.setErrorHandler(() => undefined);
        // The app's answer to a conflict: the record is dropped on the device.
        m.ApiProxy.setOnException(m.onConflict);
        const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
        // The short default run of `npm test` is the same every time; longer runs explore.
        const seed = process.env.OFFLINE_MODEL_SEED
          ? Number(process.env.OFFLINE_MODEL_SEED)
          : process.env.OFFLINE_MODEL_RUNS
            ? Date.now() ^ shard
            : 1000 + shard;
        try {
          await fc.assert(
            fc.asyncProperty(fc.array(step, { minLength: 5, maxLength: 40 }), async (sequence) => {
              net.offline = false;
              await client.call("POST", "/__test/reset", { body: {} });
              const phone = new Phone(await m.openMemoryDatabase(), new m.MemoryStorage());
              await phone.start();
              const world: World = { phone, intent: new Intent() };
              try {
                for (const s of sequence) await withDeadline(s.label, s.run(world), world.phone);
                await withDeadline("finish", finish(phone), phone);
                await check(world);
              } finally {
                phone.stop();
              }
            }),
            {
              numRuns: runs,
              endOnFailure: true,
              seed,
              ...(process.env.OFFLINE_MODEL_PATH ? { path: process.env.OFFLINE_MODEL_PATH } : {}),
            },
          );
        } catch (error) {
          console.error(`offline model: shard ${shard} failed; replay with OFFLINE_MODEL_SHARD=${shard}`);
          throw error;
        } finally {
          warn.mockRestore();
        }
      },
      900_000,
    );
  });
}
