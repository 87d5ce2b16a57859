// Generic reads and writes of one record resource: list (with `where` and If-Modified-Since),
// read one, create (a temporary id from the client is replaced), merge-update and delete.
import type { IncomingMessage, ServerResponse } from "node:http";
import { hashPassword } from "./credentials.ts";
import { deriveEntryTimes } from "./entry-times.ts";
import { expandRecord, Lookup, parseExpandParams } from "./expand.ts";
import { HttpError, isPlainObject, readJson, sendJson } from "./http.ts";
import { type Actor, mayChange, mayCreate, privilegesOf } from "./privileges.ts";
import type { RecordDb, StoredRecord } from "./record-db.ts";
import { foreignKeys, keyValue, RESOURCES, type ResourceName } from "./resources.ts";
import { formatIso } from "./time.ts";
import { matchesWhere, parseWhere, WhereSyntaxError } from "./where.ts";

type Data = Record<string, unknown>;

// Members that the service owns: whatever a client sends for them is dropped.
const SERVER_FIELDS = ["id", "privileges", "partial_include", "created_on", "updated_on"];

// Entries are filtered by period through a field that no record holds.
const ENTRY_FILTER = {
  rangeFields: new Set(["time_interval"]),
  // A record has no time_interval of its own, so the filter compares its start_time, or its date
  // when start_time is null or missing.
  fieldValue: (record: Data, field: string) =>
    field === "time_interval" ? (record.start_time ?? record.date) : record[field],
};

/**
 * The query parameters steer both filtering and expansion of an answer, and the actor is what the
 * rights checks and the privileges lists are worked out from.
 */
export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  params: URLSearchParams;
  actor: Actor;
}

/**
 * Holds nothing between requests except the database and the clock. Refusals are thrown as
 * HttpError before the record is written, so a refused request leaves the stored data as it was.
 */
export class RecordHandler {
  constructor(
    private readonly db: RecordDb,
    private readonly now: () => number,
  ) {}

  /**
   * The filter is parsed before the date is looked at, so a malformed `where` gets 400 even if the
   * list has not changed.
   */
  list(resource: ResourceName, { req, res, params, actor }: RequestContext): void {
    const whereText = params.get("where");
    let clauses: ReturnType<typeof parseWhere> = [];
    try {
      clauses = whereText === null ? [] : parseWhere(whereText);
    } catch (error) {
      if (error instanceof WhereSyntaxError) throw new HttpError(400, error.message);
      throw error;
    }
    if (this.unchangedSince(resource, req.headers["if-modified-since"])) {
      res.writeHead(304);
      res.end();
      return;
    }
    const options = resource === "entries" ? ENTRY_FILTER : {};
    // The database hands out a new array of frozen records that later answers share, so code
    // further on must build new objects instead of writing to these.
    const records = this.db.list(resource).filter((r) => matchesWhere(r, clauses, options));
    this.answer(res, 200, resource, records, params, actor);
  }

  /**
   * Reading a missing record gives 404, whereas update and remove go through existing() and give
   * 409.
   */
  read(resource: ResourceName, id: number, { res, params, actor }: RequestContext): void {
    const record = this.db.get(resource, id);
    if (!record) throw new HttpError(404, `There is no record ${id} in ${resource}.`);
    this.answer(res, 200, resource, [record], params, actor);
  }

  /**
   * Checks run in a fixed order: body (400), rights (403), references and e-mail (422). The id the
   * client sent is dropped in incoming(), and insert() assigns the real one.
   */
  async create(resource: ResourceName, { req, res, params, actor }: RequestContext): Promise<void> {
    const { data, password } = this.incoming(resource, await readJson(req));
    if (!mayCreate(actor, resource, data))
      throw new HttpError(403, `You may not add records to ${resource}.`);
    this.checkForeignKeys(resource, data);
    this.checkUniqueEmail(resource, data, null);
    const now = formatIso(this.now());
    const stored = resource === "entries" ? deriveEntryTimes(data) : data;
    // The service's timestamps come after the spread, so they win over anything in the data. Both
    // hold the same instant on a new record.
    const record = this.db.insert(resource, { ...stored, created_on: now, updated_on: now });
    if (password !== undefined) this.db.setCredential(resource, record.id, await hashPassword(password));
    // Leaving the flag out counts as yes; only an explicit false skips the list. It is inserted
    // directly, without a rights check of its own, and needs the project's new id.
    if (resource === "projects" && data.create_default_tasklist !== false) {
      this.db.insert("tasklists", {
        name: "General",
        project_id: record.id,
        created_on: now,
        updated_on: now,
      });
    }
    this.answer(res, 201, resource, [record], params, actor);
  }

  /**
   * Two rights checks are needed: privilegesOf judges the record as it is stored, mayChange judges
   * what it would become. The second has to wait for the merged record.
   */
  async update(
    resource: ResourceName,
    id: number,
    { req, res, params, actor }: RequestContext,
  ): Promise<void> {
    const existing = this.existing(resource, id);
    if (!privilegesOf(actor, resource, existing).includes("modify")) {
      throw new HttpError(403, `You may not change this record of ${resource}.`);
    }
    const { data, password } = this.incoming(resource, await readJson(req));
    // The merge is shallow: members the client leaves out keep their stored value, while an array
    // or nested object it sends replaces the old one whole. created_on survives because incoming()
    // strips it from the data.
    let merged: StoredRecord = { ...existing, ...data, id, updated_on: formatIso(this.now()) };
    if (resource === "entries") merged = deriveEntryTimes(merged);
    if (!mayChange(actor, resource, existing, merged)) {
      throw new HttpError(403, `You may not make this change to ${resource}.`);
    }
    // Just the members sent are checked, not the merged record, so an old reference to a record
    // deleted since does not block an unrelated change.
    this.checkForeignKeys(resource, data);
    this.checkUniqueEmail(resource, data, id);
    const record = this.db.put(resource, merged);
    if (password !== undefined) this.db.setCredential(resource, id, await hashPassword(password));
    this.answer(res, 200, resource, [record], params, actor);
  }

  remove(resource: ResourceName, id: number, { res, actor }: RequestContext): void {
    const existing = this.existing(resource, id);
    if (!privilegesOf(actor, resource, existing).includes("delete")) {
      throw new HttpError(403, `You may not delete this record of ${resource}.`);
    }
    this.db.remove(resource, id);
    // The answer keeps the shape of the other answers, with an empty list under the resource's
    // member.
    sendJson(res, 200, { [RESOURCES[resource].member]: [] });
  }

  /**
   * Shared ending of list, read, create and update: even a single record goes out as a list under
   * the resource's member, with the expansions that the query asks for.
   */
  answer(
    res: ServerResponse,
    status: number,
    resource: ResourceName,
    records: StoredRecord[],
    params: URLSearchParams,
    actor: Actor,
  ): void {
    const options = parseExpandParams(params);
    // One lookup serves all records of this answer and is dropped with it, so nothing it holds can
    // outlive a later write.
    const lookup = new Lookup(this.db);
    const body = records.map((r) => expandRecord(lookup, actor, resource, r, options));
    sendJson(res, status, { [RESOURCES[resource].member]: body });
  }

  /** A missing record is a conflict: the client holds a record that no longer exists here. */
  private existing(resource: ResourceName, id: number): StoredRecord {
    const record = this.db.get(resource, id);
    if (!record) throw new HttpError(409, `The record ${id} of ${resource} no longer exists.`);
    return record;
  }

  /**
   * A missing or unreadable header yields NaN and counts as changed, which leads to a full answer.
   */
  private unchangedSince(resource: ResourceName, header: string | undefined): boolean {
    const since = header === undefined ? Number.NaN : Date.parse(header);
    if (Number.isNaN(since)) return false;
    // The header has whole seconds: a change within that second counts as newer, so that a
    // change made just after the client's last answer is never skipped.
    const changed = this.db.lastChange(resource);
    // With a header of 12:00:05, a change at 12:00:05.400 is not below it and the list is sent;
    // one at 12:00:04.900 gives 304. A resource without any recorded change counts as unchanged.
    return changed === null || changed < since;
  }

  /** The record that a client sent, bare or under the type's member, less the server's fields. */
  private incoming(resource: ResourceName, body: unknown): { data: Data; password?: string } {
    const member = isPlainObject(body) ? body[RESOURCES[resource].member] : undefined;
    // Of a list under the member only the first element is taken; further ones are ignored.
    const wrapped = Array.isArray(member) ? member[0] : member;
    const source = isPlainObject(wrapped) ? wrapped : body;
    if (!isPlainObject(source)) throw new HttpError(400, "The request body must be a JSON object.");
    const data: Data = { ...source };
    for (const field of SERVER_FIELDS) delete data[field];
    let password: string | undefined;
    if ("password" in data) {
      // The password leaves the data in every case, so it never lands in the record's JSON. An
      // empty or non-text one is dropped without touching the stored credential.
      if (typeof data.password === "string" && data.password !== "") password = data.password;
      delete data.password;
    }
    // Text such as "1, 2," becomes [1, 2]: blank pieces are filtered out first, since Number would
    // turn them into 0.
    if (resource === "tasks" && typeof data.users === "string") {
      data.users = data.users
        .split(",")
        .filter((s) => s.trim() !== "")
        .map(Number);
    }
    return password === undefined ? { data } : { data, password };
  }

  /**
   * Collects all unknown references before throwing, so that one answer names them together.
   */
  private checkForeignKeys(resource: ResourceName, data: Data): void {
    const problems: string[] = [];
    for (const { foreignKey, target } of foreignKeys(resource)) {
      if (!(foreignKey in data)) continue;
      // A null key means there is nothing to look up and passes. NaN, as for "abc", is reported
      // without asking the database.
      const id = keyValue(data[foreignKey]);
      if (id !== null && (Number.isNaN(id) || !this.db.get(target, id)))
        problems.push(`${foreignKey} ${String(data[foreignKey])}`);
    }
    if (problems.length > 0) {
      throw new HttpError(422, `Unknown ${problems.join(", ")}: no such record exists.`);
    }
  }

  /** Sign-in finds users by e-mail address, so two users must not share one. */
  private checkUniqueEmail(resource: ResourceName, data: Data, id: number | null): void {
    if (resource !== "users" || typeof data.email !== "string") return;
    const email = data.email.trim().toLowerCase();
    const taken = this.db.list("users").some(
      (u) =>
        u.id !== id &&
        String(u.email ?? "")
          .trim()
          .toLowerCase() === email,
    );
    if (taken) throw new HttpError(422, "Another user already has this e-mail address.");
  }
}
