import { yieldToHost } from "../platform/web/idle.ts";
import { markMoment } from "../platform/web/user-timing.ts";
import type { LocalProxy } from "./local-proxy.ts";
import { LocalSql } from "./local-sql.ts";
import { reportOfflineError } from "./offline-error.ts";
import { idToInt, type OfflineSyncRow, ROW_COLUMNS, rowFromValues } from "./offline-row.ts";

/** Rows built between two looks at the clock, and the longest slice of the build. */
const ROWS_PER_CHECK = 500;
const SLICE_MS = 30;

/**
 * Key under which ids that mean the same record meet ("-4", -4 and " -4" alike): the integer
 * itself, so that indexing thousands of rows makes no string per row, or a marked text.
 */
function keyOf(value: unknown): number | string {
  const n = idToInt(value);
  return n === null ? `s:${value == null ? "" : String(value)}` : n;
}

/**
 * The companion store of a synced store: every local row of its table, in memory, found by the
 * record's internal id. Changes made through it are written to the table; the silent forms only
 * change memory (for rows whose table change is made by a statement of its own, or not at all).
 */
export class LocalStore {
  readonly storeId: string;
  readonly proxy: LocalProxy;
  /** The first read of the table has ended. */
  loaded = false;

  private rows = new Map<string, OfflineSyncRow>();
  private byInternalId = new Map<number | string, OfflineSyncRow>();
  /** Rows that share an internal id with another; only then does a removal look for a stand-in. */
  private shared = 0;
  private reading: Promise<void> | undefined;

  constructor(storeId: string, proxy: LocalProxy) {
    this.storeId = `${storeId}-local`;
    this.proxy = proxy;
    proxy.keepsRow = (localId) => this.rows.has(localId);
  }

  getCount(): number {
    return this.rows.size;
  }

  /** The rows in table order; a copy, so callers may change the store while they walk it. */
  getRows(): OfflineSyncRow[] {
    return Array.from(this.rows.values());
  }

  findByInternalId(internalId: unknown): OfflineSyncRow | undefined {
    return this.byInternalId.get(keyOf(internalId));
  }

  has(row: OfflineSyncRow): boolean {
    return this.rows.get(row.localId) === row;
  }

  /** Reads every row of the table in place of those held; concurrent calls share one read. */
  load(): Promise<void> {
    this.reading ??= this.read().finally(() => {
      this.reading = undefined;
    });
    return this.reading;
  }

  /**
   * Adds rows and writes them to the table. Rows in `overData` take the place of rows the table
   * holds under their key with the same columns but data and time stamps; only those are written.
   */
  add(rows: OfflineSyncRow[], overData?: ReadonlySet<OfflineSyncRow>): void {
    for (const row of rows) {
      this.put(row);
      this.proxy.queueWrite(row, overData?.has(row) === true);
    }
  }

  /** Adds rows that are already in the table (or that must not be written). */
  addSilently(rows: OfflineSyncRow[]): void {
    for (const row of rows) this.put(row);
  }

  /** Changes a row and writes its new state. */
  update(row: OfflineSyncRow, changes: Partial<Omit<OfflineSyncRow, "localId">>): void {
    if (!this.has(row)) return;
    if (changes.internalId !== undefined && keyOf(changes.internalId) !== keyOf(row.internalId)) {
      this.unindex(row);
      Object.assign(row, changes);
      this.index(row);
    } else {
      Object.assign(row, changes);
    }
    this.proxy.queueWrite(row);
  }

  /** Removes rows and deletes them from the table; an emptied store empties its table. */
  remove(rows: OfflineSyncRow[]): void {
    let removed = false;
    for (const row of rows) {
      if (!this.take(row)) continue;
      removed = true;
      this.proxy.queueDelete(row.localId);
    }
    if (removed && this.rows.size === 0) void LocalSql.removeAllRecords(this.proxy);
  }

  removeSilently(rows: OfflineSyncRow[]): void {
    for (const row of rows) this.take(row);
  }

  /**
   * Empties the store; silent leaves the table alone and forgets the writes still queued for
   * it (the sign-out then empties the table with `LocalSql.removeAllRecords`).
   */
  removeAll(silent = false): void {
    const had = this.rows.size > 0;
    this.clearMemory();
    if (silent) {
      this.proxy.dropWrites();
      return;
    }
    if (had) void LocalSql.removeAllRecords(this.proxy);
  }

  /**
   * The lowest temporary id the table holds (0 when none), read by one aggregate before the rows:
   * enough to keep new records off the ids of an earlier run while the rows are still on their
   * way. It may answer lower than a row's real id (a text that only starts like a number), which
   * only skips a few ids.
   */
  async readLowestTemporaryId(): Promise<number> {
    const lowest = (column: string) => `MIN(CAST(${column} AS INTEGER))`;
    const select = `SELECT ${lowest("id")}, ${lowest("internalId")} FROM ${this.proxy.tableSql}`;
    try {
      const [values] = await this.proxy.readTransaction((tx) => tx.executeValues(select), []);
      return Math.min(0, ...(values ?? []).map((v) => (typeof v === "number" && Number.isFinite(v) ? v : 0)));
    } catch (error) {
      // The rows' own read moves the ids below them as well; only the early answer is lost.
      reportOfflineError(error);
      return 0;
    }
  }

  private async read(): Promise<void> {
    const select = `SELECT ${ROW_COLUMNS.join(", ")} FROM ${this.proxy.tableSql} ORDER BY rowid`;
    try {
      const result = await this.proxy.readTransaction((tx) => tx.executeValues(select), []);
      markMoment(`sql-read:${this.storeId}`);
      // Tens of thousands of rows are built in slices, each short enough for the page to draw
      // and take taps in between; the rows held change at once, when all are built.
      const rows = new Map<string, OfflineSyncRow>();
      const byInternalId = new Map<number | string, OfflineSyncRow>();
      let shared = 0;
      let sliceStart = performance.now();
      for (let i = 0; i < result.length; i++) {
        if (i % ROWS_PER_CHECK === 0 && performance.now() - sliceStart > SLICE_MS) {
          await yieldToHost();
          sliceStart = performance.now();
        }
        const row = rowFromValues(result[i]!);
        // The key is the table's primary key: no row read here can take another's place.
        if (!row) continue;
        rows.set(row.localId, row);
        const key = keyOf(row.internalId);
        if (byInternalId.has(key)) shared++;
        else byInternalId.set(key, row);
      }
      this.rows = rows;
      this.byInternalId = byInternalId;
      this.shared = shared;
    } catch (error) {
      // An unreadable table leaves the rows held so far; the store goes on without the rest.
      reportOfflineError(error);
    }
    markMoment(`rows-built:${this.storeId}`);
    this.loaded = true;
  }

  private clearMemory(): void {
    this.rows.clear();
    this.byInternalId.clear();
    this.shared = 0;
  }

  private put(row: OfflineSyncRow): void {
    const earlier = this.rows.get(row.localId);
    if (earlier === row) return;
    if (earlier) this.take(earlier);
    this.rows.set(row.localId, row);
    this.index(row);
  }

  private take(row: OfflineSyncRow): boolean {
    if (this.rows.get(row.localId) !== row) return false;
    this.rows.delete(row.localId);
    this.unindex(row);
    return true;
  }

  private index(row: OfflineSyncRow): void {
    const key = keyOf(row.internalId);
    if (this.byInternalId.has(key)) this.shared++;
    else this.byInternalId.set(key, row);
  }

  private unindex(row: OfflineSyncRow): void {
    const key = keyOf(row.internalId);
    if (this.byInternalId.get(key) !== row) {
      if (this.shared > 0) this.shared--;
      return;
    }
    this.byInternalId.delete(key);
    if (this.shared === 0) return;
    for (const other of this.rows.values()) {
      if (other !== row && keyOf(other.internalId) === key) {
        this.byInternalId.set(key, other);
        this.shared--;
        return;
      }
    }
  }
}
