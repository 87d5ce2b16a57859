// The synced store with many rows: a start that rebuilds the store from its rows (the service is
// out of reach), and a load whose full answer is merged into a store with 100 pending edits.
// Each figure is printed beside the bare SQL adapter doing the same reads and writes in one
// transaction (the start reads every row; the merge deletes the rows in sync and inserts the
// fresh ones); the ratio of the two is the figure that counts.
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
import type { BenchCase, BenchContext, BenchFigure } from "./bench-case.ts";

/** A service that answers every read with the same records, or is out of reach. */
class CannedProxy extends DataProxy {
  reachable = true;
  constructor(private readonly answer: RecordData[]) {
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

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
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
  await store.localProxy.flushWrites();
  await store.localProxy.transaction(() => undefined);
}

function figures(label: string, storeMs: number, bareMs: number): BenchFigure[] {
  return [
    { label: `${label}: the store`, value: storeMs, unit: "ms" },
    { label: `${label}: the bare SQL adapter`, value: bareMs, unit: "ms" },
    { label: `${label}: ratio`, value: storeMs / bareMs, unit: "x" },
  ];
}

function benchKind(kind: Kind): BenchCase {
  return {
    name: `${kind.count.toLocaleString("en-US")} ${kind.name}`,
    async run(context): Promise<BenchFigure[]> {
      setStorage(new MemoryStorage());
      NegativeIdGenerator.AUTO_ID = -1;
      const db = await freshDatabase(context);
      useLocalDatabase("VarnuMobile_v2", db);
      const select = `SELECT ${ROW_COLUMNS.join(", ")} FROM ${kind.table} ORDER BY rowid`;
      const answer = Array.from({ length: kind.count }, (_, i) => kind.data(i));

      // A start without a connection: the rows are read and the store rebuilt from them.
      const seed = makeStore(kind, new CannedProxy(answer));
      await settle(seed);
      await LocalSql.create(seed.localProxy, rowsOf(kind, 100));
      seed.destroy();
      const offline = new CannedProxy(answer);
      offline.reachable = false;
      let restored = 0;
      const restoreMs = await timed(async () => {
        const store = makeStore(kind, offline);
        restored = await loadStore(store);
        store.destroy();
      });
      if (restored !== kind.count) throw new Error(`restored ${restored} of ${kind.count}`);
      const bareReadMs = await timed(() => db.transaction((tx) => tx.executeSql(select)));

      // A full answer merged into the store with 100 pending edits.
      const online = makeStore(kind, new CannedProxy(answer));
      await loadStore(online);
      await settle(online);
      for (const record of online.getAllRecords().slice(0, 100)) record.set(kind.edit[0], kind.edit[1]);
      await settle(online);
      let merged = 0;
      const mergeMs = await timed(async () => {
        merged = await loadStore(online);
        await settle(online);
      });
      if (merged !== kind.count) throw new Error(`merged ${merged} of ${kind.count}`);
      online.destroy();
      const fresh = rowsOf(kind, 0).slice(100).map(rowToColumns);
      const marks = ROW_COLUMNS.map(() => "?").join(", ");
      const bareMergeMs = await timed(() =>
        db.transaction((tx) => {
          void tx.executeSql(`DELETE FROM ${kind.table} WHERE phantom = ? AND dirty = ? AND removed = ? `, [
            "false",
            "false",
            "false",
          ]);
          void tx.executeMany(
            `INSERT INTO ${kind.table} (${ROW_COLUMNS.join(", ")}) VALUES (${marks})`,
            fresh,
          );
        }),
      );
      return [
        ...figures("start without a connection", restoreMs, bareReadMs),
        ...figures("merge of a full load", mergeMs, bareMergeMs),
      ];
    },
  };
}

export const cases: BenchCase[] = kinds.map(benchKind);
