// The stand-in's storage: an in-memory SQLite database (the same wasm engine that the page uses)
// holding every record as JSON, one row per record, with per-resource change times for
// conditional GETs and salted password hashes kept apart from the records.
import sqlite3InitModule, { type Database } from "@sqlite.org/sqlite-wasm";

export type StoredRecord = Record<string, unknown> & { id: number };

export interface Credential {
  salt: string;
  hash: string;
}

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
let engine: Promise<Sqlite> | null = null;

const SCHEMA = `
  create table records (
    resource text not null,
    id integer not null,
    data text not null,
    primary key (resource, id)
  );
  create table next_ids (resource text primary key, next integer not null);
  create table changes (resource text primary key, changed_ms integer not null);
  create table credentials (
    resource text not null,
    id integer not null,
    salt text not null,
    hash text not null,
    primary key (resource, id)
  );
`;

/** Freezes a parsed record with everything in it. */
function freezeDeep<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) freezeDeep(inner);
    Object.freeze(value);
  }
  return value;
}

export class RecordDb {
  /**
   * The records of each resource as read last, kept until one of them changes: a list answer
   * of a large company would otherwise parse every record of the resource, at every request.
   * They are frozen, since every answer until the next change shares them.
   */
  private readonly parsed = new Map<string, readonly StoredRecord[]>();

  private constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  static async open(now: () => number = Date.now): Promise<RecordDb> {
    engine ??= sqlite3InitModule();
    const sqlite = await engine;
    const db = new sqlite.oo1.DB(":memory:");
    db.exec(SCHEMA);
    return new RecordDb(db, now);
  }

  list(resource: string): StoredRecord[] {
    let records = this.parsed.get(resource);
    if (!records) {
      records = this.db
        .selectObjects("select data from records where resource = ? order by id", [resource])
        .map((row) => freezeDeep(JSON.parse(String(row.data)) as StoredRecord));
      this.parsed.set(resource, records);
    }
    return [...records];
  }

  get(resource: string, id: number): StoredRecord | undefined {
    const data = this.db.selectValue("select data from records where resource = ? and id = ?", [
      resource,
      id,
    ]);
    return data === undefined ? undefined : (JSON.parse(String(data)) as StoredRecord);
  }

  /** Stores a new record under the next free id of its resource; ids are never reused. */
  insert(resource: string, data: Record<string, unknown>): StoredRecord {
    const next = Number(
      this.db.selectValue("select next from next_ids where resource = ?", [resource]) ??
        this.maxId(resource) + 1,
    );
    return this.put(resource, { ...data, id: next });
  }

  /** Stores a record under its own id (seed data), replacing any record with that id. */
  put(resource: string, record: StoredRecord): StoredRecord {
    this.db.exec({
      sql: "insert or replace into records (resource, id, data) values (?, ?, ?)",
      bind: [resource, record.id, JSON.stringify(record)],
    });
    this.parsed.delete(resource);
    this.db.exec({
      sql: `insert into next_ids (resource, next) values (?, ?)
            on conflict (resource) do update set next = max(next, excluded.next)`,
      bind: [resource, record.id + 1],
    });
    this.touch(resource);
    return record;
  }

  remove(resource: string, id: number): boolean {
    this.db.exec({ sql: "delete from records where resource = ? and id = ?", bind: [resource, id] });
    const removed = this.db.changes() > 0;
    if (removed) {
      this.parsed.delete(resource);
      this.touch(resource);
    }
    return removed;
  }

  /** When a record of the resource was last added, changed or removed (ms), or null if never. */
  lastChange(resource: string): number | null {
    const ms = this.db.selectValue("select changed_ms from changes where resource = ?", [resource]);
    return ms === undefined ? null : Number(ms);
  }

  setCredential(resource: string, id: number, credential: Credential): void {
    this.db.exec({
      sql: "insert or replace into credentials (resource, id, salt, hash) values (?, ?, ?, ?)",
      bind: [resource, id, credential.salt, credential.hash],
    });
  }

  getCredential(resource: string, id: number): Credential | undefined {
    const row = this.db.selectObject("select salt, hash from credentials where resource = ? and id = ?", [
      resource,
      id,
    ]);
    return row ? { salt: String(row.salt), hash: String(row.hash) } : undefined;
  }

  clear(): void {
    this.parsed.clear();
    this.db.exec("delete from records; delete from next_ids; delete from changes; delete from credentials;");
  }

  close(): void {
    this.db.close();
  }

  private maxId(resource: string): number {
    return Number(this.db.selectValue("select max(id) from records where resource = ?", [resource]) ?? 0);
  }

  private touch(resource: string): void {
    this.db.exec({
      sql: "insert or replace into changes (resource, changed_ms) values (?, ?)",
      bind: [resource, this.now()],
    });
  }
}
