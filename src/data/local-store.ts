import { yieldToHost } from "../platform/web/idle.ts";
import type { SqlValue } from "../platform/web/sql-types.ts";
import { markMoment } from "../platform/web/user-timing.ts";
import type { LocalProxy } from "./local-proxy.ts";
import { LocalSql } from "./local-sql.ts";
import { reportOfflineError } from "./offline-error.ts";
import { idToInt, type OfflineSyncRow, ROW_COLUMNS, rowFromValues } from "./offline-row.ts";

/** Rows built between two looks at the clock, and the longest slice of the build. */
const ROWS_PER_CHECK = 500;
// Well under the 50 ms of a long task: a collection of the garbage may land in the same task.
const SLICE_MS = 20;
/** Rows a page of the table's read brings: its text parses in well under a frame on a phone. */
const ROWS_PER_PAGE = 2_000;
/**
 * Rows of the first page: the page waits for the engine only for this one (the engine reads each
 * next page while the page builds the one before), so it is small and the building starts soon.
 */
const ROWS_FIRST_PAGE = 250;

/** Largest integer a JSON number carries exactly; a larger id is read as its text, as before. */
const EXACT = Number.MAX_SAFE_INTEGER;

/**
 * A column's value as the page's JSON carries it: the value itself for texts, nulls and the
 * integers a number holds exactly (what the engine's own read gives), the text of a larger
 * integer, and null for a blob, which JSON cannot hold and the row reads as no text anyway.
 */
function jsonColumn(column: string): string {
  return (
    `CASE typeof(${column}) WHEN 'blob' THEN NULL WHEN 'integer' THEN ` +
    `iif(${column} BETWEEN -${EXACT} AND ${EXACT}, ${column}, CAST(${column} AS TEXT)) ELSE ${column} END`
  );
}

/**
 * Between the data texts of a page: a character JSON text only holds escaped, so the data that
 * the rows write (JSON) never holds it, and a text that holds it goes in the page's JSON instead.
 */
const DATA_SEPARATOR = "\u001e";
/** The rows whose data text goes in the page's list of data texts. */
const DATA_APART = `typeof(data) = 'text' AND instr(data, char(30)) = 0`;

/**
 * A page's rows as one JSON array of value lists, in the order of `ROW_COLUMNS`, but for their
 * data, which most rows have apart (null in the list).
 */
const ROWS_AS_JSON = `json_group_array(json_array(${ROW_COLUMNS.map((column) =>
  column === "data" ? `CASE WHEN ${DATA_APART} THEN NULL ELSE ${jsonColumn(column)} END` : jsonColumn(column),
).join(", ")}) ORDER BY rowid)`;
/**
 * The page's data texts, one per row in the same order ("" for a row whose data the JSON holds):
 * the data is JSON itself, which the page's JSON would carry as an escaped string, to be read
 * through twice (as the page, then as the record's values); apart, it is cut out of one text.
 */
const DATA_APART_TEXTS = `group_concat(CASE WHEN ${DATA_APART} THEN data ELSE '' END, char(30) ORDER BY rowid)`;
const DATA_INDEX = ROW_COLUMNS.indexOf("data");

/** A page's rows from the engine's JSON of them and their data texts apart. */
function pageOf(json: SqlValue | undefined, texts: SqlValue | undefined): SqlValue[][] {
  // An empty page aggregates to "[]" and no texts.
  if (typeof json !== "string") return [];
  const page = JSON.parse(json) as SqlValue[][];
  if (page.length === 0) return page;
  const data = typeof texts === "string" ? texts.split(DATA_SEPARATOR) : [];
  if (data.length !== page.length)
    throw new Error(`A page of ${page.length} rows came with ${data.length} data texts`);
  for (let i = 0; i < page.length; i++) {
    const values = page[i]!;
    if (values[DATA_INDEX] === null) values[DATA_INDEX] = data[i]!;
  }
  return page;
}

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
  /** Counts the times the rows held were replaced as a whole (emptied, or read again). */
  generation = 0;
  /**
   * Hears each page of rows of a read as soon as it is built, before the rows held change: the
   * store may make records of them while the engine reads the next page.
   */
  onPage: ((rows: OfflineSyncRow[]) => void) | null = null;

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
   * The lowest temporary id the table holds (0 when none), read from the table's index of them before the rows:
   * enough to keep new records off the ids of an earlier run while the rows are still on their
   * way. It may answer lower than a row's real id (a text that only starts like a number), which
   * only skips a few ids.
   */
  async readLowestTemporaryId(): Promise<number> {
    try {
      const values = await this.proxy.readLowestTemporaryIds();
      return Math.min(0, ...values.map((v) => (typeof v === "number" && Number.isFinite(v) ? v : 0)));
    } catch (error) {
      // The rows' own read moves the ids below them as well; only the early answer is lost.
      reportOfflineError(error);
      return 0;
    }
  }

  private async read(): Promise<void> {
    try {
      // Tens of thousands of rows are built in slices, each short enough for the page to draw
      // and take taps in between; the rows held change at once, when all are built.
      const rows = new Map<string, OfflineSyncRow>();
      const byInternalId = new Map<number | string, OfflineSyncRow>();
      let shared = 0;
      await this.readPages(async (page) => {
        const built: OfflineSyncRow[] = [];
        let sliceStart = performance.now();
        for (let i = 0; i < page.length; i++) {
          if (i % ROWS_PER_CHECK === 0 && performance.now() - sliceStart > SLICE_MS) {
            await yieldToHost();
            sliceStart = performance.now();
          }
          const row = rowFromValues(page[i]!);
          // The key is the table's primary key: no row read here can take another's place.
          if (!row) continue;
          rows.set(row.localId, row);
          built.push(row);
          const key = keyOf(row.internalId);
          if (byInternalId.has(key)) shared++;
          else byInternalId.set(key, row);
        }
        this.onPage?.(built);
      });
      this.rows = rows;
      this.byInternalId = byInternalId;
      this.shared = shared;
      this.generation++;
    } catch (error) {
      // An unreadable table leaves the rows held so far; the store goes on without the rest.
      reportOfflineError(error);
    }
    markMoment(`rows-built:${this.storeId}`);
    this.loaded = true;
  }

  /**
   * Every row's values in table order, page by page, in one transaction. The engine hands each
   * page over as one JSON text (`ROWS_AS_JSON`): reading cell by cell through the engine's
   * binding costs several times more, and one text crosses from the database worker for far
   * less than thousands of small values. The next page is asked for before the caller takes
   * the one that came (and leaves before the page is built), so the engine reads while the page
   * builds; the last page is taken once the transaction has ended, so that the tables queued
   * behind this one need not wait for it.
   */
  private async readPages(take: (page: SqlValue[][]) => Promise<void>): Promise<void> {
    const select = `SELECT ${ROWS_AS_JSON}, ${DATA_APART_TEXTS}, count(*), max(rowid) FROM (SELECT rowid, * FROM ${this.proxy.tableSql} WHERE rowid > ? ORDER BY rowid LIMIT ?)`;
    const none: SqlValue[][] = [];
    const lastPage = await this.proxy.readTransaction(async (tx) => {
      let limit = ROWS_FIRST_PAGE;
      let next = tx.executeValues(select, [Number.MIN_SAFE_INTEGER, limit]);
      for (;;) {
        const [values]: SqlValue[][] = await next;
        const [json, texts, count, last]: (SqlValue | undefined)[] = values ?? [];
        const more = count === limit;
        if (more) {
          limit = ROWS_PER_PAGE;
          next = tx.executeValues(select, [last ?? null, limit]);
          // The question leaves for the engine in a later microtask; without a turn here it would
          // wait behind the whole page's work, and the page then for the engine.
          await yieldToHost();
        }
        const page = pageOf(json, texts);
        if (!more) return page;
        await take(page);
      }
    }, none);
    markMoment(`sql-read:${this.storeId}`);
    await take(lastPage);
  }

  private clearMemory(): void {
    this.generation++;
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
