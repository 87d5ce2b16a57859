// The synced store with many rows: a start that rebuilds the store from its rows (the service is
// out of reach), each kind alone and both at once, and a load whose full answer is merged into a
// store with 100 pending edits (every record changed on the service, then the next pull with
// nothing changed). Each figure is sampled after warm-up runs and printed beside bare
// SQL baselines run in the same sample: for the start, the read of the same rows (and, beside
// it, the same read in the value-list form the store uses); for the merge,
// the goal's baseline (the bare INSERT of the fresh rows into an empty table) and the same-work
// baseline (the DELETE of the rows in sync, then that INSERT). The ratios to the goal's baselines
// are the figures that count. In Chromium the SQL runs in a worker.
import type { BaseModel } from "../src/data/base-model.ts";
import { useLocalDatabase } from "../src/data/local-proxy.ts";
import { LocalSql } from "../src/data/local-sql.ts";
import { Entry, Task } from "../src/data/models/index.ts";
import { NegativeIdGenerator } from "../src/data/negative-id-generator.ts";
import { newLocalId, type OfflineSyncRow, ROW_COLUMNS, rowToColumns } from "../src/data/offline-row.ts";
import { OfflineSync } from "../src/data/offline-sync.ts";
import type { RecordData } from "../src/platform/data/model.ts";
import type { Operation } from "../src/platform/data/operation.ts";
import { DataProxy, type ProxyCallback } from "../src/platform/data/proxy/data-proxy.ts";
import { openDatabase, openMemoryDatabase, type SqlDatabase } from "../src/platform/web/sql.ts";
import { MemoryStorage, setStorage } from "../src/platform/web/storage.ts";
import {
  type BenchCase,
  type BenchContext,
  type BenchFigure,
  figure,
  SAMPLES,
  timed,
  WARMUP,
} from "./bench-case.ts";

const RESTORE_GOAL = 1.5;
const MERGE_GOAL = 2;

/** A service that answers every read with the same records, or is out of reach. */
class CannedProxy extends DataProxy {
  reachable = true;
  constructor(public answer: RecordData[]) {
    super({});
  }
  read(operation: Operation, callback: ProxyCallback): void {
    if (!this.reachable) {
      operation.setException({ status: 0, message: "no connection" });
      callback(operation);
      return;
    }
    const model = (operation.store as OfflineSync).getModel();
    operation.records = this.answer.map((data) => new model(data));
    operation.setSuccessful();
    callback(operation);
  }
  create(operation: Operation, callback: ProxyCallback): void {
    operation.setException({ status: 0, message: "no connection" });
    callback(operation);
  }
  update(operation: Operation, callback: ProxyCallback): void {
    this.create(operation, callback);
  }
  erase(operation: Operation, callback: ProxyCallback): void {
    this.create(operation, callback);
  }
}

interface Kind {
  name: string;
  table: string;
  count: number;
  model: typeof BaseModel;
  data(i: number): RecordData;
  edit: [string, unknown];
}

const kinds: Kind[] = [
  {
    name: "tasks",
    table: "BenchTasks",
    count: 10_000,
    model: Task as unknown as typeof BaseModel,
    data: (i) => ({
      id: i + 1,
      name: `Task number ${i + 1}`,
      description: "Write the quarterly report and send it to the client's office.",
      project_id: 1000 + (i % 50),
      tasklist_id: 2000 + (i % 200),
      users: [4, 9],
      due_date: "2024-04-01",
      complete: i % 3 === 0,
      billable: true,
      created_on: "2024-03-05T10:00:00+01:00",
      updated_on: "2024-03-05T10:00:00+01:00",
      privileges: ["modify", "delete"],
    }),
    edit: ["name", "renamed here"],
  },
  {
    name: "entries",
    table: "BenchEntries",
    count: 20_000,
    model: Entry as unknown as typeof BaseModel,
    data: (i) => ({
      id: i + 1,
      task_id: 1 + (i % 10_000),
      user_id: 4,
      project_id: 1000 + (i % 50),
      start_time: "2024-03-05T09:00:00+01:00",
      end_time: "2024-03-05T10:30:00+01:00",
      description: "Meeting with the client about the next release",
      added_manually: false,
      billed: false,
      is_bulk: false,
      created_on: "2024-03-05T10:00:00+01:00",
      updated_on: "2024-03-05T10:00:00+01:00",
      partial_include: { task: { name: `Task number ${1 + (i % 10_000)}` }, user: { name: "Ann" } },
    }),
    edit: ["description", "changed here"],
  },
];

function rowsOf(kind: Kind, pending: number): OfflineSyncRow[] {
  const now = "2024-03-05T10:00:00+01:00";
  return Array.from({ length: kind.count }, (_, i) => {
    const data = kind.data(i);
    const dirty = i < pending;
    if (dirty) data[kind.edit[0]] = kind.edit[1];
    return {
      localId: newLocalId(),
      id: String(i + 1),
      internalId: i + 1,
      phantom: false,
      dirty,
      removed: false,
      data: JSON.stringify(data),
      created_on: now,
      updated_on: now,
      changed: dirty ? [kind.edit[0]] : [],
      unsure: null,
    };
  });
}

async function freshDatabase(context: BenchContext): Promise<SqlDatabase> {
  const db = context.target === "browser" ? await openDatabase("bench_offline") : await openMemoryDatabase();
  await db.transaction((tx) => {
    for (const kind of kinds) void tx.executeSql(`DROP TABLE IF EXISTS ${kind.table}`);
  });
  return db;
}

function makeStore(kind: Kind, proxy: CannedProxy): OfflineSync<BaseModel> {
  return new OfflineSync<BaseModel>({
    storeId: kind.table,
    model: kind.model as never,
    proxy,
    autoSync: true,
    localProxy: { type: "sql", table: kind.table },
  });
}

function loadStore(store: OfflineSync<BaseModel>): Promise<number> {
  return new Promise((resolve) => store.load({ callback: (records) => resolve(records.length) }));
}

async function settle(store: OfflineSync<BaseModel>): Promise<void> {
  // A large load makes its rows after the next paint; the merge ends with them in the table.
  await store.whenLoadRowsMade();
  await store.localProxy.flushWrites();
  await store.localProxy.transaction(() => undefined);
}

/** Runs `sample` WARMUP + SAMPLES times and keeps the last SAMPLES readings of every figure. */
async function sampled(sample: () => Promise<Record<string, number>>): Promise<Record<string, number[]>> {
  const kept: Record<string, number[]> = {};
  for (let i = 0; i < WARMUP + SAMPLES; i++) {
    const readings = await sample();
    if (i < WARMUP) continue;
    for (const [name, value] of Object.entries(readings)) kept[name] = [...(kept[name] ?? []), value];
  }
  return kept;
}

const ratios = (a: number[], b: number[]) => a.map((value, i) => value / b[i]!);

function selectAll(kind: Kind): string {
  return `SELECT ${ROW_COLUMNS.join(", ")} FROM ${kind.table} ORDER BY rowid`;
}

/** Seeds the store's table with every row, 100 of them with pending edits. */
async function seedRows(kind: Kind, answer: RecordData[]): Promise<void> {
  const seed = makeStore(kind, new CannedProxy(answer));
  await settle(seed);
  await LocalSql.create(seed.localProxy, rowsOf(kind, 100));
  seed.destroy();
}

async function restoreOffline(kind: Kind, answer: RecordData[]): Promise<void> {
  const offline = new CannedProxy(answer);
  offline.reachable = false;
  const store = makeStore(kind, offline);
  const restored = await loadStore(store);
  store.destroy();
  if (restored !== kind.count) throw new Error(`restored ${restored} of ${kind.count}`);
}

async function prepare(context: BenchContext): Promise<{ db: SqlDatabase; answers: RecordData[][] }> {
  setStorage(new MemoryStorage());
  NegativeIdGenerator.AUTO_ID = -1;
  const db = await freshDatabase(context);
  useLocalDatabase("VarnuMobile_v2", db);
  const answers = kinds.map((kind) => Array.from({ length: kind.count }, (_, i) => kind.data(i)));
  for (const [i, kind] of kinds.entries()) await seedRows(kind, answers[i]!);
  return { db, answers };
}

function benchRestore(): BenchCase {
  return {
    name: "start without a connection (10,000 tasks, 20,000 entries)",
    async run(context): Promise<BenchFigure[]> {
      const { db, answers } = await prepare(context);
      const readings = await sampled(async () => {
        const sample: Record<string, number> = {};
        for (const [i, kind] of kinds.entries()) {
          sample[`${kind.name} store`] = await timed(() => restoreOffline(kind, answers[i]!));
          sample[`${kind.name} bare`] = await timed(() =>
            db.transaction((tx) => tx.executeSql(selectAll(kind))),
          );
          // The store reads its rows as value lists, which cost less to pass from the worker.
          sample[`${kind.name} lists`] = await timed(() =>
            db.transaction((tx) => tx.executeValues(selectAll(kind))),
          );
        }
        sample["both store"] = await timed(() =>
          Promise.all(kinds.map((kind, i) => restoreOffline(kind, answers[i]!))),
        );
        sample["both bare"] = await timed(() =>
          Promise.all(kinds.map((kind) => db.transaction((tx) => tx.executeSql(selectAll(kind))))),
        );
        sample["both lists"] = await timed(() =>
          Promise.all(kinds.map((kind) => db.transaction((tx) => tx.executeValues(selectAll(kind))))),
        );
        return sample;
      });
      return [...kinds.map((kind) => kind.name), "both"].flatMap((name) => {
        const store = readings[`${name} store`]!;
        const bare = readings[`${name} bare`]!;
        const lists = readings[`${name} lists`]!;
        return [
          figure(`${name}: the store`, store, "ms"),
          figure(`${name}: the bare SQL read of the same rows`, bare, "ms"),
          figure(`${name}: the bare SQL read of the same rows as value lists`, lists, "ms"),
          figure(`${name}: ratio`, ratios(store, bare), "x", RESTORE_GOAL),
          figure(`${name}: ratio to the read as value lists`, ratios(store, lists), "x"),
        ];
      });
    },
  };
}

function benchMerge(kind: Kind): BenchCase {
  return {
    name: `merge of a full load of ${kind.count.toLocaleString("en-US")} ${kind.name} with 100 pending edits`,
    async run(context): Promise<BenchFigure[]> {
      setStorage(new MemoryStorage());
      NegativeIdGenerator.AUTO_ID = -1;
      const db = await freshDatabase(context);
      useLocalDatabase("VarnuMobile_v2", db);
      const answer = Array.from({ length: kind.count }, (_, i) => kind.data(i));
      // Every record changed on the service since the last pull, as after a day without one.
      const answers = [0, 1].map((version) =>
        answer.map((data) => ({ ...data, updated_on: `2024-03-0${6 + version}T10:00:00+01:00` })),
      );
      const proxy = new CannedProxy(answer);
      const online = makeStore(kind, proxy);
      await loadStore(online);
      await settle(online);
      for (const record of online.getAllRecords().slice(0, 100)) record.set(kind.edit[0], kind.edit[1]);
      await settle(online);

      // The baselines work on a table of their own with the same columns, so the store's stays.
      const bare = `${kind.table}_bare`;
      const names = ROW_COLUMNS.join(", ");
      const marks = ROW_COLUMNS.map(() => "?").join(", ");
      const all = rowsOf(kind, 100).map(rowToColumns);
      const fresh = all.slice(100);
      const reset = (rows: ReturnType<typeof rowToColumns>[]) =>
        db.transaction((tx) => {
          void tx.executeSql(`DROP TABLE IF EXISTS ${bare}`);
          void tx.executeSql(
            `CREATE TABLE ${bare} (localId TEXT PRIMARY KEY, id TEXT, internalId INTEGER, ` +
              "phantom TEXT, dirty TEXT, removed TEXT, data TEXT, created_on TEXT, updated_on TEXT, " +
              "changed TEXT, unsure TEXT)",
          );
          if (rows.length > 0) void tx.executeMany(`INSERT INTO ${bare} (${names}) VALUES (${marks})`, rows);
        });
      const insertFresh = (tx: Parameters<Parameters<SqlDatabase["transaction"]>[0]>[0]) =>
        void tx.executeMany(`INSERT INTO ${bare} (${names}) VALUES (${marks})`, fresh);

      let version = 0;
      const merge = async () => {
        let merged = 0;
        const ms = await timed(async () => {
          merged = await loadStore(online);
          await settle(online);
        });
        if (merged !== kind.count) throw new Error(`merged ${merged} of ${kind.count}`);
        return ms;
      };
      const readings = await sampled(async () => {
        version = 1 - version;
        proxy.answer = answers[version]!;
        const store = await merge();
        // The next pull: nothing changed on the service since.
        const unchanged = await merge();
        await reset([]);
        const insert = await timed(() => db.transaction(insertFresh));
        await reset(all);
        const sameWork = await timed(() =>
          db.transaction((tx) => {
            void tx.executeSql(`DELETE FROM ${bare} WHERE phantom = ? AND dirty = ? AND removed = ?`, [
              "false",
              "false",
              "false",
            ]);
            insertFresh(tx);
          }),
        );
        return { store, unchanged, insert, sameWork };
      });
      online.destroy();
      await db.transaction((tx) => void tx.executeSql(`DROP TABLE IF EXISTS ${bare}`));
      const { store, unchanged, insert, sameWork } = readings as Record<
        "store" | "unchanged" | "insert" | "sameWork",
        number[]
      >;
      return [
        figure("the store, every record changed on the service", store, "ms"),
        figure("the store, nothing changed since the last pull", unchanged, "ms"),
        figure("the bare INSERT of the fresh rows (goal's baseline)", insert, "ms"),
        figure("the bare DELETE of the rows in sync, then that INSERT (same work)", sameWork, "ms"),
        figure("ratio to the bare INSERT, every record changed", ratios(store, insert), "x", MERGE_GOAL),
        figure("ratio to the same work, every record changed", ratios(store, sameWork), "x"),
        figure("ratio to the bare INSERT, nothing changed", ratios(unchanged, insert), "x", MERGE_GOAL),
      ];
    },
  };
}

export const cases: BenchCase[] = [benchRestore(), ...kinds.map(benchMerge)];
