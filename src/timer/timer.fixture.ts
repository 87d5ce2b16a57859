// Test kit of the timer: the app-wide stores over an in-memory database, filled with a small
// company (two clients, projects 12 and 123, task lists and tasks), the picker stores loaded from
// them, a clock that can also jump (a suspended web view skips its ticks) and a host that records
// alerts, sidebar events and warnings.
import { useLocalDatabase } from "../data/local-proxy.ts";
import { setCurrentUser } from "../data/models/current.ts";
import type { Entry } from "../data/models/entry.ts";
import { NegativeIdGenerator } from "../data/negative-id-generator.ts";
import { FakeTimers, getTimers, setTimers, type Timers } from "../platform/core/timers.ts";
import type { Model } from "../platform/data/model.ts";
import type { Store } from "../platform/data/store.ts";
import { openMemoryDatabase, type SqlDatabase } from "../platform/web/sql.ts";
import { MemoryStorage, setStorage } from "../platform/web/storage.ts";
import { type AppStores, createAppStores } from "../shell/app-stores.ts";
import { resetTimerStorage } from "../shell/timer-storage.ts";
import { getTimerStores, type TimerStores } from "./picker-stores.ts";
import type { TimerHost } from "./timer-session.ts";

export const USER = { id: 7, name: "Ann Archer" };

export const CLIENTS = [
  { id: 1, name: "Acme" },
  { id: 2, name: "Beta" },
];
export const PROJECTS = [
  { id: 12, name: "Website", client_id: 1, users: null, color: "#3366cc", active: true, billable: true },
  { id: 123, name: "App", client_id: 1, users: [7, 9], color: "#aa0000", active: true },
  { id: 30, name: "Brochure", client_id: 2, users: [7], active: true },
  { id: 40, name: "Nobody's", client_id: 2, users: [], active: true },
  { id: 41, name: "Not mine", client_id: 2, users: [9, 70], active: true },
  { id: 42, name: "Closed", client_id: 2, users: null, active: false },
  { id: 43, name: "Lost client", client_id: 99, users: null, active: true },
];
export const TASK_LISTS = [
  { id: 50, name: "Design", project_id: 12 },
  { id: 51, name: "Design", project_id: 12 },
  { id: 52, name: "Build", project_id: 123 },
];
export const TASKS = [
  { id: 100, name: "Mockups", project_id: 12, tasklist_id: 50, users: [], complete: false },
  { id: 101, name: "Logo", project_id: 12, tasklist_id: 51, users: [7], complete: false },
  { id: 102, name: "Shipped", project_id: 12, tasklist_id: 50, users: [], complete: true },
  { id: 103, name: "Someone else's", project_id: 12, tasklist_id: 50, users: [9], complete: false },
  { id: 104, name: "Unlisted", project_id: 12, tasklist_id: 77, users: null, complete: false },
  { id: 200, name: "Backend", project_id: 123, tasklist_id: 52, users: [7], complete: false },
];

/** Fake time that can also jump ahead without running the ticks in between. */
export class Clock implements Timers {
  readonly fake: FakeTimers;
  /** Intervals set and not cleared. */
  readonly intervals = new Set<number>();
  private skipped = 0;

  constructor(start: number) {
    this.fake = new FakeTimers(start);
  }
  now(): number {
    return this.fake.now() + this.skipped;
  }
  setTimeout(fn: () => void, ms: number): number {
    return this.fake.setTimeout(fn, ms);
  }
  clearTimeout(id: number | undefined): void {
    this.fake.clearTimeout(id);
  }
  setInterval(fn: () => void, ms: number): number {
    const id = this.fake.setInterval(fn, ms);
    this.intervals.add(id);
    return id;
  }
  clearInterval(id: number | undefined): void {
    if (id !== undefined) this.intervals.delete(id);
    this.fake.clearInterval(id);
  }
  /** Moves time on, running every tick that falls due. */
  advance(ms: number): void {
    this.fake.advance(ms);
  }
  /** Moves time on with no tick at all, as a suspended page does. */
  jump(ms: number): void {
    this.skipped += ms;
  }
}

/** Counts the writes of each key. */
export class CountingStorage extends MemoryStorage {
  writes = new Map<string, number>();
  override setItem(key: string, value: string): void {
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1);
    super.setItem(key, value);
  }
  writesOf(key: string): number {
    return this.writes.get(key) ?? 0;
  }
}

export class RecordingHost implements TimerHost {
  alerts: string[] = [];
  sidebarEvents: string[] = [];
  warnings: string[] = [];
  constructor(private readonly app: AppStores) {}
  get tasks(): Store {
    return this.app.Tasks;
  }
  get entries(): Store<Entry> {
    return this.app.Entries;
  }
  get clients(): Store {
    return this.app.Clients;
  }
  alert(title: string, message: string): void {
    this.alerts.push(`${title}: ${message}`);
  }
  timerStarted(started: boolean): void {
    this.sidebarEvents.push(started ? "timerStarted" : "timerStopped");
  }
  get timers(): Timers {
    return getTimers();
  }
  currentUser() {
    return { get: (name: string) => (USER as Record<string, unknown>)[name] };
  }
  warn(message: string): void {
    this.warnings.push(message);
  }
}

export interface TimerKit {
  clock: Clock;
  storage: CountingStorage;
  db: SqlDatabase;
  app: AppStores;
  stores: TimerStores;
  destroy(): void;
}

function whenRead(store: Store): Promise<void> {
  return (store as unknown as { localStoreLoaded: boolean }).localStoreLoaded
    ? Promise.resolve()
    : new Promise((resolve) => store.single("localstoreready", () => resolve()));
}

/** Loads a store and waits for its load to end. */
export function loaded<T extends Model>(store: Store<T>): Promise<T[]> {
  return new Promise((resolve) => store.load({ callback: (records) => resolve(records as T[]) }));
}

/**
 * Lets work that waits for a later turn run: turns of the host and turns of the fake clock
 * (timers due now), until `done` settles or, without it, for a few rounds.
 */
export async function settle(clock: Clock, done?: Promise<unknown>): Promise<void> {
  let finished = false;
  void done?.then(
    () => {
      finished = true;
    },
    () => {
      finished = true;
    },
  );
  for (let round = 0; round < (done ? 100 : 6) && !finished; round++) {
    clock.advance(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** A fresh device with the company's data in the app-wide stores and loaded picker stores. */
export async function timerKit(
  options: { start?: number; storage?: CountingStorage; db?: SqlDatabase } = {},
): Promise<TimerKit> {
  const clock = new Clock(options.start ?? new Date(2027, 0, 4, 9, 0, 0).getTime());
  setTimers(clock);
  const storage = options.storage ?? new CountingStorage();
  setStorage(storage);
  const db = options.db ?? (await openMemoryDatabase());
  useLocalDatabase("VarnuMobile_v2", db);
  resetTimerStorage();
  NegativeIdGenerator.AUTO_ID = -1;
  setCurrentUser({ get: (name: string) => (USER as Record<string, unknown>)[name] });
  const app = createAppStores();
  await Promise.all([app.Clients, app.Projects, app.TaskLists, app.Tasks, app.Entries].map(whenRead));
  for (const store of [app.Clients, app.Projects, app.TaskLists, app.Tasks, app.Entries])
    store.setAutoSync(false);
  app.Clients.loadRecords(CLIENTS.map((c) => ({ ...c })));
  app.Projects.loadRecords(PROJECTS.map((p) => ({ ...p })));
  app.TaskLists.loadRecords(TASK_LISTS.map((l) => ({ ...l })));
  app.Tasks.loadRecords(TASKS.map((t) => ({ ...t })));
  const stores = getTimerStores();
  await settle(clock, Promise.all([loaded(stores.projects), loaded(stores.tasks), loaded(stores.taskLists)]));
  return {
    clock,
    storage,
    db,
    app,
    stores,
    destroy() {
      for (const store of [stores.projects, stores.tasks, stores.taskLists]) store.destroy();
      for (const store of Object.values(app) as Store[]) store.destroy();
      setCurrentUser(null);
    },
  };
}
