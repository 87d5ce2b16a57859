import { yieldToHost } from "../platform/web/idle.ts";
import { noDatabaseStored, openDatabase } from "../platform/web/sql.ts";
import type { SqlDatabase, SqlTransaction, SqlValue } from "../platform/web/sql-types.ts";
import { reportOfflineError } from "./offline-error.ts";
import { LATER_COLUMNS, type OfflineSyncRow, ROW_COLUMNS, rowToColumns } from "./offline-row.ts";

export const LOCAL_DATABASE = "VarnuMobile_v2";

/** Rows of one statement of a flush, at most: more go in parts, each in a turn of its own. */
const ROWS_PER_BATCH = 2_000;

interface LocalDatabase {
  db: Promise<SqlDatabase>;
  /** True when the page found no database stored at its start (see `noDatabaseStored`). */
  emptyAtStart: Promise<boolean>;
  /** A transaction that may change the data has been opened on this page. */
  changed: boolean;
}

const databases = new Map<string, LocalDatabase>();

/**
 * Puts a database in place of the named one (tests use an in-memory engine); `emptyAtStart` says
 * that it holds nothing yet, as a first visit's database would.
 */
export function useLocalDatabase(
  name: string,
  db: SqlDatabase | Promise<SqlDatabase>,
  emptyAtStart = false,
): void {
  databases.set(name, {
    db: Promise.resolve(db),
    emptyAtStart: Promise.resolve(emptyAtStart),
    changed: false,
  });
}

function localDatabase(name: string): LocalDatabase {
  let entry = databases.get(name);
  if (!entry) {
    entry = { db: openDatabase(name), emptyAtStart: noDatabaseStored(), changed: false };
    databases.set(name, entry);
  }
  return entry;
}

/**
 * Starts the named database's engine without asking it anything: called at the page's very start,
 * so that the engine's worker boots while the page's own code is still being run.
 */
export function startLocalDatabase(name = LOCAL_DATABASE): void {
  localDatabase(name);
}

/** The named database, for transactions that may change it. */
export function databaseNamed(name: string): Promise<SqlDatabase> {
  const entry = localDatabase(name);
  entry.changed = true;
  return entry.db;
}

/**
 * Runs a read of the named database in its place among the transactions, as any other. When the
 * database is known to hold nothing (none was stored when the page started, and nothing that
 * could change it was opened before this read), the answer is `whenEmpty` without waiting for the
 * engine, which on a first visit is still on its way over the network: the read would find
 * nothing, and every transaction opened after it still runs after it.
 */
export function readDatabase<T>(
  name: string,
  read: (db: SqlDatabase) => Promise<T>,
  whenEmpty: T,
): Promise<T> {
  const entry = localDatabase(name);
  const untouched = !entry.changed;
  const answer = entry.db.then(read);
  if (!untouched) return answer;
  return Promise.race([answer, entry.emptyAtStart.then((empty) => (empty ? whenEmpty : answer))]);
}

export interface LocalProxyConfig {
  table: string;
  database?: string;
  id?: string;
}

// The table name goes into statement text, where no parameter can stand for it.
/** The expression the temporary-id indexes hold; a query must spell it the same to use them. */
const temporaryKey = (column: string) => `CAST(${column} AS INTEGER)`;

const validTable = /^[A-Za-z_][A-Za-z0-9_]*$/;

interface LowestAsk {
  proxy: LocalProxy;
  resolve(values: SqlValue[]): void;
  reject(error: unknown): void;
}

/** Per database, the lowest-temporary-id questions waiting for the transaction that answers them. */
const lowestAsks = new Map<string, LowestAsk[]>();

/**
 * The table of one synced store's local rows. Row writes are queued and go to the table
 * together, in one transaction per burst of changes, so that a pull of thousands of records does
 * not cost a transaction per record; every other statement on the table waits behind them.
 */
export class LocalProxy {
  readonly type = "sql";
  readonly table: string;
  readonly database: string;
  readonly id: string;
  /** Row keys are made on the device. */
  readonly uniqueIdStrategy = true;
  /** Set once a transaction of this proxy has made sure that the table exists. */
  tableExists = false;
  /**
   * Asked before a failed write is queued again: a row that has left the store since must not
   * come back into the table.
   */
  keepsRow: (localId: string) => boolean = () => true;

  private readonly quoted: string;
  /** Latest state per row key: the row to write, or null to delete it. */
  private pending = new Map<string, OfflineSyncRow | null>();
  /**
   * Keys among `pending` whose row the table holds with every column but the data and the time
   * stamps up to date: those go as an update of the three alone, which costs the engine far less
   * than a full upsert when a pull rewrites every row.
   */
  private dataOnly = new Set<string>();
  /** The next flush first deletes every row that holds no pending change. */
  private inSyncDelete = false;
  private flushScheduled = false;
  /** While above 0, queued writes wait for the last hold's release (or a statement of this proxy). */
  private holds = 0;

  constructor(config: LocalProxyConfig) {
    if (!validTable.test(config.table)) throw new Error(`Not a valid table name: "${config.table}"`);
    this.table = config.table;
    this.database = config.database ?? LOCAL_DATABASE;
    this.id = config.id ?? config.table.toLowerCase();
    this.quoted = `"${config.table}"`;
  }

  get columns(): readonly string[] {
    return ROW_COLUMNS;
  }

  getColumnValues(row: OfflineSyncRow): SqlValue[] {
    return rowToColumns(row);
  }

  /** The table name as it goes into statements. */
  get tableSql(): string {
    return this.quoted;
  }

  createTableSql(): string {
    return (
      `CREATE TABLE IF NOT EXISTS ${this.quoted} (localId TEXT PRIMARY KEY, id TEXT, internalId INTEGER, ` +
      "phantom TEXT, dirty TEXT, removed TEXT, data TEXT, created_on TEXT, updated_on TEXT, changed TEXT, " +
      "unsure TEXT)"
    );
  }

  /**
   * The lowest temporary id among the table's ids and internal ids (each null when none), which a
   * start must know before it makes any record. Each half is answered from a partial index of
   * the rows whose id counts below zero: a few entries, so the answer costs no scan of the table
   * and a write of a row that holds a server id costs the index nothing. Whatever counts 0 or
   * more cannot lower the answer, which is never above 0.
   */
  lowestTemporaryIdSql(): string {
    const lowest = (column: string) =>
      `(SELECT MIN(${temporaryKey(column)}) FROM ${this.quoted} WHERE ${temporaryKey(column)} < 0)`;
    return `SELECT ${lowest("id")}, ${lowest("internalId")}`;
  }

  /**
   * The answer of `lowestTemporaryIdSql` ([lowest id, lowest internal id]). A start asks it of
   * every table before it reads any rows: the questions asked before their transaction begins
   * share it, each table's making and question in one batch with the others', for three round
   * trips to the engine instead of three per table. A table with writes queued asks on its own,
   * behind them.
   */
  readLowestTemporaryIds(): Promise<SqlValue[]> {
    if (this.hasQueuedWrites()) {
      return this.readTransaction(
        async (tx) => (await tx.executeValues(this.lowestTemporaryIdSql()))[0] ?? [],
        [],
      );
    }
    return new Promise<SqlValue[]>((resolve, reject) => {
      let asks = lowestAsks.get(this.database);
      if (!asks) {
        const batch: LowestAsk[] = [];
        asks = batch;
        lowestAsks.set(this.database, batch);
        const answered = readDatabase(
          this.database,
          (db) => {
            if (lowestAsks.get(this.database) === batch) lowestAsks.delete(this.database);
            return answerLowest(db, batch);
          },
          null,
        );
        // Answered at once when the database is known to hold nothing: no later question joins.
        const close = () => {
          if (lowestAsks.get(this.database) === batch) lowestAsks.delete(this.database);
        };
        answered.then(
          (answers) => {
            close();
            for (const [i, ask] of batch.entries()) ask.resolve(answers?.[i] ?? []);
          },
          (error: unknown) => {
            close();
            for (const ask of batch) ask.reject(error);
          },
        );
      }
      asks.push({ proxy: this, resolve, reject });
    });
  }

  /**
   * Queues what makes sure the table exists with every column in `tx`, ahead of the caller's
   * statements (null when known to exist); a table an earlier version made gets its temporary-id
   * indexes here, once, for one pass over its rows.
   */
  prepare(tx: SqlTransaction): Promise<void> | null {
    if (this.tableExists) return null;
    void tx.executeSql(this.createTableSql());
    for (const sql of this.temporaryIdIndexesSql()) void tx.executeSql(sql);
    return this.addLaterColumns(tx);
  }

  private temporaryIdIndexesSql(): string[] {
    return ["id", "internalId"].map(
      (column) =>
        `CREATE INDEX IF NOT EXISTS "${this.table}_${column}_temporary" ON ${this.quoted} ` +
        `(${temporaryKey(column)}) WHERE ${temporaryKey(column)} < 0`,
    );
  }

  upsertSql(): string {
    const names = ROW_COLUMNS.join(", ");
    const marks = ROW_COLUMNS.map(() => "?").join(", ");
    const updates = ROW_COLUMNS.slice(1)
      .map((c) => `${c} = excluded.${c}`)
      .join(", ");
    // An upsert rather than a replace keeps the row's place in the table's order.
    return `INSERT INTO ${this.quoted} (${names}) VALUES (${marks}) ON CONFLICT(localId) DO UPDATE SET ${updates}`;
  }

  deleteInSyncSql(): string {
    return `DELETE FROM ${this.quoted} WHERE phantom = ? AND dirty = ? AND removed = ?`;
  }

  /**
   * Runs `fn` in a transaction of its own, after every write queued so far and every transaction
   * this proxy opened before, making the table first when it is not known to exist.
   */
  transaction<T>(fn: (tx: SqlTransaction) => Promise<T> | T): Promise<T> {
    this.flushWrites();
    return this.open(fn);
  }

  /**
   * A read in a transaction of its own, placed as `transaction` places it; answered with
   * `whenEmpty` at once while the database is known to hold nothing (`readDatabase`).
   */
  readTransaction<T>(fn: (tx: SqlTransaction) => Promise<T> | T, whenEmpty: T): Promise<T> {
    this.flushWrites();
    return readDatabase(this.database, (db) => this.run(db, fn), whenEmpty);
  }

  /**
   * Queues the row's present state for the table; the state is taken when the queue is sent.
   * With `onlyData` the caller vouches that the table holds the row's other columns as they are
   * (a row that took over the key of one read or written before); any other write of the row
   * queued with it makes the whole row go.
   */
  queueWrite(row: OfflineSyncRow, onlyData = false): void {
    const queued = this.pending.has(row.localId);
    if (onlyData && (!queued || this.dataOnly.has(row.localId))) this.dataOnly.add(row.localId);
    else this.dataOnly.delete(row.localId);
    this.pending.set(row.localId, row);
    this.scheduleFlush();
  }

  queueDelete(localId: string): void {
    this.pending.set(localId, null);
    this.dataOnly.delete(localId);
    this.scheduleFlush();
  }

  /**
   * Deletes the rows in sync in the transaction of the writes queued next (a merge's fresh rows),
   * so that a crash cannot leave the table without both. Writes queued so far go first.
   */
  queueInSyncDelete(): void {
    void this.flushWrites();
    this.inSyncDelete = true;
    this.scheduleFlush();
  }

  /**
   * Keeps the writes queued from now on from going until the returned function is called, so
   * that a burst queued over several turns still goes in one transaction. A transaction or read
   * opened on this proxy meanwhile sends them first, as always.
   */
  holdWrites(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      if (this.holds === 0 && this.hasQueuedWrites()) this.scheduleFlush();
    };
  }

  /** Forgets the queued writes (the table is about to be emptied anyway). */
  dropWrites(): void {
    this.pending.clear();
    this.dataOnly.clear();
    this.inSyncDelete = false;
  }

  hasQueuedWrites(): boolean {
    return this.pending.size > 0 || this.inSyncDelete;
  }

  /** Sends the queued writes now, in one transaction. */
  flushWrites(): Promise<void> {
    if (this.pending.size === 0 && !this.inSyncDelete) return Promise.resolve();
    const sent = this.pending;
    const sentDataOnly = this.dataOnly;
    const deleteInSync = this.inSyncDelete;
    this.pending = new Map();
    this.dataOnly = new Set();
    this.inSyncDelete = false;
    const upserts: OfflineSyncRow[] = [];
    const dataUpdates: OfflineSyncRow[] = [];
    const deletes: string[] = [];
    for (const [localId, row] of sent) {
      if (!row) deletes.push(localId);
      else if (sentDataOnly.has(localId)) dataUpdates.push(row);
      else upserts.push(row);
    }
    const upsert = this.upsertSql();
    const update = `UPDATE ${this.quoted} SET data = ?, created_on = ?, updated_on = ? WHERE localId = ?`;
    const remove = `DELETE FROM ${this.quoted} WHERE localId = ?`;
    // Each part's values are taken as it goes: for thousands of rows, in the turn that sends it.
    const parts: [string, () => SqlValue[][]][] = [];
    const cut = <T>(sql: string, items: T[], values: (item: T) => SqlValue[]) => {
      for (let i = 0; i < items.length; i += ROWS_PER_BATCH) {
        const slice = items.slice(i, i + ROWS_PER_BATCH);
        parts.push([sql, () => slice.map(values)]);
      }
    };
    cut(upsert, upserts, rowToColumns);
    cut(update, dataUpdates, (row) => [row.data, row.created_on, row.updated_on, row.localId]);
    cut(remove, deletes, (localId) => [localId]);
    return this.open((tx) => {
      if (deleteInSync) void tx.executeSql(this.deleteInSyncSql(), ["false", "false", "false"]);
      if (parts.length <= 1) {
        // Not awaited: the statements and the commit then reach the engine in one batch.
        for (const [sql, values] of parts) void tx.executeMany(sql, values());
        return;
      }
      // Thousands of rows (a full pull) go in parts of one transaction, each made and handed to
      // the database worker in a turn of its own: one message of them all would hold the page
      // for a long moment.
      return (async () => {
        for (const [sql, values] of parts) {
          await tx.executeMany(sql, values());
          await yieldToHost();
        }
      })();
    }).catch((error: unknown) => {
      // Whatever has not been superseded goes again with the next write; the rows in memory
      // are what counts, so a later attempt writes their state at that time, whole: a row whose
      // earlier write failed cannot be vouched for. The delete of the rows in sync does not go
      // again: rows written meanwhile by another transaction would go with it, and the old rows
      // it missed are only left over until the next merge.
      for (const [localId, row] of sent) {
        this.dataOnly.delete(localId);
        if (this.pending.has(localId)) continue;
        if (row && !this.keepsRow(localId)) continue;
        this.pending.set(localId, row);
      }
      reportOfflineError(error);
    });
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => {
      this.flushScheduled = false;
      if (this.holds === 0) void this.flushWrites();
    });
  }

  /** A table an earlier version made lacks the columns added since. */
  private async addLaterColumns(tx: SqlTransaction): Promise<void> {
    const info = await tx.executeSql(`PRAGMA table_info(${this.quoted})`);
    const have = new Set(info.rows.map((r) => String(r.name)));
    for (const column of LATER_COLUMNS) {
      if (!have.has(column)) await tx.executeSql(`ALTER TABLE ${this.quoted} ADD COLUMN ${column} TEXT`);
    }
  }

  private open<T>(fn: (tx: SqlTransaction) => Promise<T> | T): Promise<T> {
    // Every call waits on the same promise, so the transactions open in the order of the calls.
    return databaseNamed(this.database).then((db) => this.run(db, fn));
  }

  private run<T>(db: SqlDatabase, fn: (tx: SqlTransaction) => Promise<T> | T): Promise<T> {
    return db
      .transaction((tx) => {
        // Called at once, so that a body that awaits nothing has its commit sent with it.
        const prepared = this.prepare(tx);
        return prepared ? prepared.then(() => fn(tx)) : fn(tx);
      })
      .then((value) => {
        this.tableExists = true;
        return value;
      });
  }
}

/** Every asking table made sure of, then each one's lowest temporary ids, in one transaction. */
function answerLowest(db: SqlDatabase, asks: readonly LowestAsk[]): Promise<SqlValue[][]> {
  return db
    .transaction(async (tx) => {
      await Promise.all(asks.map(({ proxy }) => proxy.prepare(tx)));
      const answers = await Promise.all(
        asks.map(({ proxy }) => tx.executeValues(proxy.lowestTemporaryIdSql())),
      );
      return answers.map((values) => values[0] ?? []);
    })
    .then((answers) => {
      for (const { proxy } of asks) proxy.tableExists = true;
      return answers;
    });
}
