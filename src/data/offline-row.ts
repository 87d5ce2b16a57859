import type { SqlValue } from "../platform/web/sql-types.ts";

/**
 * One local row: a record of a synced store as JSON, with the flags that say which of its
 * changes the service has not received yet. Rows are plain objects, not records, because a
 * store keeps tens of thousands of them in memory and rewrites them on every edit.
 */
export interface OfflineSyncRow {
  /** The row's own key, made on the device. */
  localId: string;
  /** The record's client id when the row was made (a new record's temporary id stays here). */
  id: string;
  /** The record's internal id: its server id, or its temporary id as a negative integer. */
  internalId: number | string;
  /** The service has not created the record yet. */
  phantom: boolean;
  /** The record has edits that the service has not received yet. */
  dirty: boolean;
  /** The record was deleted here with `forceRemove`, and the service has not deleted it yet. */
  removed: boolean;
  /** The record's field values as JSON (no credential field). */
  data: string;
  /** "c" texts (ISO 8601 with the local offset). */
  created_on: string;
  updated_on: string;
  /**
   * The fields the user changed and the service has not received; null for a row written
   * before the rows kept them (its whole data then counts as the user's).
   */
  changed: string[] | null;
  /** A create of the record may have reached the service, its outcome unknown; null for none. */
  unsure: UnsureCreate | null;
}

/** What the row keeps of a create whose outcome is unknown. */
export interface UnsureCreate {
  /** Ids of look-alike records the device knew when it was first sent: none is its outcome. */
  known: number[];
  /**
   * The values of each time it was sent (the user may edit it in between): every sent field,
   * or, in marks written before they kept more, the identifying ones.
   */
  sent: Record<string, unknown>[];
}

/** Column order of the table; `localId` first. */
export const ROW_COLUMNS = [
  "localId",
  "id",
  "internalId",
  "phantom",
  "dirty",
  "removed",
  "data",
  "created_on",
  "updated_on",
  "changed",
  "unsure",
] as const;

/** Columns that tables made before them lack; added when such a table is first opened. */
export const LATER_COLUMNS = ["changed", "unsure"] as const;

/** The integer an id stands for ("-4" and -4 both give -4), or null when it spells none. */
export function idToInt(value: unknown): number | null {
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  if (typeof value !== "string" || !/^\s*[-+]?\d+\s*$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

/** A row's `internalId`: the integer when the id is one, the id unchanged otherwise. */
export function internalIdOf(value: unknown): number | string {
  const n = idToInt(value);
  if (n !== null) return n;
  return value == null ? "" : String(value);
}

/** Map key under which ids that mean the same record meet ("-4", -4 and " -4" alike). */
export function idKey(value: unknown): string {
  const n = idToInt(value);
  return n === null ? `s:${value == null ? "" : String(value)}` : String(n);
}

export function isInSync(row: OfflineSyncRow): boolean {
  return !row.phantom && !row.dirty && !row.removed;
}

function flag(value: boolean): string {
  return value ? "true" : "false";
}

export function rowToColumns(row: OfflineSyncRow): SqlValue[] {
  return [
    row.localId,
    row.id,
    row.internalId,
    flag(row.phantom),
    flag(row.dirty),
    flag(row.removed),
    row.data,
    row.created_on,
    row.updated_on,
    row.changed === null ? null : JSON.stringify(row.changed),
    row.unsure === null ? "false" : JSON.stringify(row.unsure),
  ];
}

function text(value: SqlValue | undefined): string {
  if (value == null || value instanceof Uint8Array) return "";
  return String(value);
}

/**
 * A row as read from the table, or null for one that cannot stand for a record (no key). Flags
 * read as set only when they hold "true", the form the table writes; `data` is kept as it is,
 * so that a row whose data read as nothing can be reported with what it held.
 */
export function rowFromColumns(columns: Record<string, SqlValue>): OfflineSyncRow | null {
  return rowFromValues(ROW_COLUMNS.map((name) => columns[name] ?? null));
}

/** `rowFromColumns` for the values of a row in the order of `ROW_COLUMNS`. */
export function rowFromValues(values: readonly SqlValue[]): OfflineSyncRow | null {
  const localId = text(values[0]);
  if (localId === "") return null;
  return {
    localId,
    id: text(values[1]),
    internalId: internalIdOf(values[2]),
    phantom: values[3] === "true",
    dirty: values[4] === "true",
    removed: values[5] === "true",
    data: text(values[6]),
    created_on: text(values[7]),
    updated_on: text(values[8]),
    changed: changedOf(values[9]),
    unsure: unsureOf(values[10]),
  };
}

function unsureOf(value: SqlValue | undefined): UnsureCreate | null {
  if (typeof value !== "string" || value === "false" || value === "") return null;
  const mark: UnsureCreate = { known: [], sent: [] };
  try {
    const read = JSON.parse(value) as Partial<UnsureCreate> | null;
    if (Array.isArray(read?.known)) {
      mark.known = read.known.map(idToInt).filter((n): n is number => n !== null);
    }
    if (Array.isArray(read?.sent)) {
      mark.sent = read.sent.filter((v): v is Record<string, unknown> => typeof v === "object" && v !== null);
    }
  } catch {
    // Unreadable: the mark stands, with nothing to narrow the search.
  }
  return mark;
}

/** The list of changed fields a column holds; anything but a list of names reads as unknown. */
function changedOf(value: SqlValue | undefined): string[] | null {
  if (typeof value !== "string") return null;
  // What nearly every row holds: no parse for it.
  if (value === "[]") return [];
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) && list.every((n) => typeof n === "string") ? list : null;
  } catch {
    return null;
  }
}

/**
 * The row's data as an object, or null when it reads as nothing (no text, not JSON, or JSON that
 * is not an object); such a row cannot give back a record.
 */
export function readRowData(row: OfflineSyncRow): Record<string, unknown> | null {
  if (row.data === "") return null;
  try {
    const value: unknown = JSON.parse(row.data);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A random UUID; `randomUUID` exists only in secure contexts, and a web view may not be one. */
function randomId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === "function") return c.randomUUID();
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The random part of this page's row keys, drawn once: a pull makes thousands of keys at a time. */
let keyPrefix: string | null = null;
let keyCount = 0;

/**
 * A fresh row key: random for this run of the page, counted within it, so no two runs and no
 * two rows of one run share a key, at the cost of one random draw per run instead of per row.
 */
export function newLocalId(): string {
  keyPrefix ??= randomId();
  keyCount++;
  return `${keyPrefix}-${keyCount.toString(36)}`;
}

/** A service id: a positive whole number, or the text of one. */
export function isServerId(value: unknown): boolean {
  const n = idToInt(value);
  return n !== null && n > 0;
}
