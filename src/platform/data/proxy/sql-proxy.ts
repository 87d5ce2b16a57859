// A proxy over one table of an SQL database. The table is named in the configuration and must
// be a plain identifier (letters, digits, "_", not starting with a digit); its columns are the
// record type's declared fields, the id first and credential fields left out. Every value goes
// into the statements as a `?` parameter, never into the SQL text.
//
// Column forms: int and float fields as numbers, bool fields as the texts "true" and "false",
// date fields as texts in their format ("c" when none), "any" fields as JSON text, text as text.
// The row key is the record's own id (ids are made on the device).
import { format, isValid } from "../../util/date.ts";
import { decode, encode } from "../../util/json.ts";
import { openDatabase, type SqlDatabase, type SqlTransaction, type SqlValue } from "../../web/sql.ts";
import type { Field } from "../field.ts";
import { readIdNumber } from "../ids.ts";
import type { Model, ModelClass, RecordData } from "../model.ts";
import { offlineForbiddenNames } from "../offline-copy.ts";
import type { Operation } from "../operation.ts";
import { DataProxy, type ProxyBaseConfig, type ProxyCallback } from "./data-proxy.ts";
import { registerProxyType } from "./registry.ts";

export interface SqlProxyConfig extends ProxyBaseConfig {
  type: "sql";
  table: string;
  /** A database, or the name to open it by. */
  database: string | SqlDatabase | Promise<SqlDatabase>;
  /** Row keys are made on the device; the only strategy there is, accepted for declarations. */
  uniqueIdStrategy?: boolean;
  id?: string;
}

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function checkSqlName(name: string, what: string): string {
  if (!identifier.test(name)) throw new Error(`Not a valid ${what} name: "${name}"`);
  return name;
}

function scrub(value: unknown, names: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((item) => scrub(item, names));
  if (value !== null && typeof value === "object" && !(value instanceof Date)) {
    const out: RecordData = {};
    for (const [key, item] of Object.entries(value)) if (!names.has(key)) out[key] = scrub(item, names);
    return out;
  }
  return value;
}

export class SqlProxy extends DataProxy {
  readonly table: string;
  readonly id: string | undefined;
  private readonly database: Promise<SqlDatabase>;
  private readonly fields: readonly Field[];
  private tableKnown = false;

  constructor(config: Omit<SqlProxyConfig, "type">, model: ModelClass | null = null) {
    super(config, model);
    if (!model) throw new Error("An SQL proxy needs a record type");
    this.table = checkSqlName(config.table, "table");
    this.id = config.id;
    const db = config.database;
    this.database = typeof db === "string" ? openDatabase(db) : Promise.resolve(db);
    // The database may be opened long before the first statement; an early failure is reported then.
    this.database.catch(() => undefined);
    const schema = model.schema;
    const fields = schema.fields.filter((f) => !f.credential);
    const idField = fields.find((f) => f.name === schema.idProperty);
    this.fields = idField ? [idField, ...fields.filter((f) => f !== idField)] : fields;
    for (const field of this.fields) checkSqlName(field.name, "column");
    if (!idField) throw new Error(`Record type "${schema.name}" declares no id field for an SQL table`);
  }

  getDatabase(): Promise<SqlDatabase> {
    return this.database;
  }

  getTable(): string {
    return this.table;
  }

  getColumns(): string[] {
    return this.fields.map((f) => f.name);
  }

  /** The record's column values, in the order of `getColumns()`. */
  getColumnValues(record: Model): SqlValue[] {
    const names = offlineForbiddenNames();
    return this.fields.map((field) => columnValue(field, record.get(field.name), names));
  }

  isTableKnown(): boolean {
    return this.tableKnown;
  }

  createTableSql(): string {
    const columns = this.fields.map((field, i) => {
      const type = field.type === "int" ? "INTEGER" : field.type === "float" ? "REAL" : "TEXT";
      return `${field.name} ${type}${i === 0 ? " PRIMARY KEY" : ""}`;
    });
    return `CREATE TABLE IF NOT EXISTS ${this.table} (${columns.join(", ")})`;
  }

  async ensureTable(tx: SqlTransaction): Promise<void> {
    if (this.tableKnown) return;
    await tx.executeSql(this.createTableSql());
    this.tableKnown = true;
  }

  /** Builds a record from a row of the table. */
  recordFromRow(row: Record<string, SqlValue>): Model {
    const data: RecordData = {};
    for (const field of this.fields) {
      const value = row[field.name];
      data[field.name] = field.type === "any" && typeof value === "string" ? decode(value, true) : value;
    }
    return new this.model!(data);
  }

  read(operation: Operation, callback: ProxyCallback): void {
    const idColumn = this.fields[0]!.name;
    this.run(operation, callback, async (tx) => {
      const result =
        operation.id === undefined
          ? await tx.executeSql(`SELECT * FROM ${this.table} ORDER BY rowid`)
          : await tx.executeSql(`SELECT * FROM ${this.table} WHERE ${idColumn} = ?`, [
              columnValue(this.fields[0]!, operation.id, new Set()),
            ]);
      const records = result.rows.map((row) => this.recordFromRow(row));
      operation.records = records;
      operation.resultSet = { records, raw: [], total: records.length, success: true, message: null };
    });
  }

  create(operation: Operation, callback: ProxyCallback): void {
    const columns = this.getColumns();
    const sql = `INSERT INTO ${this.table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`;
    this.run(operation, callback, async (tx) => {
      for (const record of operation.records) await tx.executeSql(sql, this.getColumnValues(record));
    });
  }

  update(operation: Operation, callback: ProxyCallback): void {
    const [idField, ...rest] = this.fields;
    const sql = `UPDATE ${this.table} SET ${rest.map((f) => `${f.name} = ?`).join(", ")} WHERE ${idField!.name} = ?`;
    this.run(operation, callback, async (tx) => {
      for (const record of operation.records) {
        const [, ...values] = this.getColumnValues(record);
        await tx.executeSql(sql, [...values, this.rowKey(record)]);
      }
    });
  }

  erase(operation: Operation, callback: ProxyCallback): void {
    const sql = `DELETE FROM ${this.table} WHERE ${this.fields[0]!.name} = ?`;
    this.run(operation, callback, async (tx) => {
      for (const record of operation.records) await tx.executeSql(sql, [this.rowKey(record)]);
    });
  }

  /** Deletes every row of the table. */
  async clear(): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      await this.ensureTable(tx);
      await tx.executeSql(`DELETE FROM ${this.table}`);
    });
  }

  /** The key the record's row was written under: its id as of its last commit. */
  private rowKey(record: Model): SqlValue {
    const idProperty = record.getSchema().idProperty;
    const id = record.isModified(idProperty) ? record.modified[idProperty] : record.getId();
    return columnValue(this.fields[0]!, id, new Set());
  }

  private run(
    operation: Operation,
    callback: ProxyCallback,
    body: (tx: SqlTransaction) => Promise<void>,
  ): void {
    this.database
      .then((db) =>
        db.transaction(async (tx) => {
          await this.ensureTable(tx);
          await body(tx);
        }),
      )
      .then(
        () => {
          if (operation.action === "create" || operation.action === "update") operation.commitRecords();
          operation.setSuccessful();
          callback(operation);
        },
        (error: unknown) => {
          // A rolled-back transaction may have been the one that created the table.
          this.tableKnown = false;
          this.fail(operation, callback, error instanceof Error ? error.message : String(error));
        },
      );
  }
}

function columnValue(field: Field, value: unknown, names: ReadonlySet<string>): SqlValue {
  if (value === null || value === undefined) return null;
  switch (field.type) {
    case "bool":
      return value === true ? "true" : value === false ? "false" : null;
    case "date":
      if (value instanceof Date) return isValid(value) ? format(value, field.dateFormat ?? "c") : null;
      return typeof value === "string" ? value : null;
    case "int":
    case "float": {
      // Temporary ids are texts ("-3") in fields that hold numbers.
      const n = typeof value === "number" ? value : readIdNumber(value);
      return Number.isFinite(n) ? n : null;
    }
    case "any":
      return encode(scrub(value, names));
    default:
      if (typeof value === "string") return value;
      return typeof value === "object" && !(value instanceof Date) ? encode(value) : String(value);
  }
}

// The cast trusts the type name: the factory is only reached for configurations of type "sql".
registerProxyType("sql", (c, m) => new SqlProxy(c as unknown as SqlProxyConfig, m));
