// Creates whose outcome is unknown. A create that may have reached the service (a time-out, a
// connection lost, a 502/503/504, an app that ended while it was out) is marked in its row
// before it is sent and stays marked until an answer says what became of it. Before such a
// record is posted again, the service is asked for a record that matches what was sent; exactly
// one match is taken as the answer that was lost, so the record is never created twice.
import { writtenValue } from "../platform/data/field.ts";
import { Filter } from "../platform/data/filter.ts";
import type { RecordData } from "../platform/data/model.ts";
import { Operation } from "../platform/data/operation.ts";
import type { BaseModel } from "./base-model.ts";
import { idToInt, isServerId, type UnsureCreate } from "./offline-row.ts";
import type { OfflineSync } from "./offline-sync.ts";

/**
 * The fields that identify a record of a resource as the service stores it when created, and
 * those of them (whole numbers) that narrow the question to the service through `where`.
 */
export interface CreateIdentity {
  fields: string[];
  where: string[];
}

/** HTTP statuses after which a create may or may not have been applied. */
const UNKNOWN_OUTCOME = new Set([0, 408, 502, 503, 504]);

export function isOutcomeUnknown(status: number | null | undefined): boolean {
  return status === null || status === undefined || UNKNOWN_OUTCOME.has(status);
}

export type CreateCheck = { found: RecordData } | "absent" | "unknown";

/** A date-time as the service keeps it: the whole seconds of the text it was sent as. */
function wholeSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

export function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && wholeSeconds(a) === wholeSeconds(b);
  }
  const ia = idToInt(a);
  const ib = idToInt(b);
  if (ia !== null && ib !== null) return ia === ib;
  if ((a === null || a === undefined || a === "") && (b === null || b === undefined || b === "")) return true;
  return JSON.stringify(a) === JSON.stringify(b);
}

function sameIdentity(a: BaseModel, b: BaseModel, identity: CreateIdentity): boolean {
  return identity.fields.every((name) => sameValue(a.get(name), b.get(name)));
}

/** The identifying values a create of the record sends now, as the writer sends them. */
export function sentValues(record: BaseModel, identity: CreateIdentity | null): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  const fields = record.getSchema().fieldMap;
  for (const name of identity?.fields ?? []) {
    const value = record.get(name);
    const field = fields.get(name);
    values[name] = field && value instanceof Date ? writtenValue(field, value, record) : value;
  }
  return values;
}

/** Every field a create of the record sends now, as the writer writes it. */
export function sentData(record: BaseModel): Record<string, unknown> {
  const schema = record.getSchema();
  const values: Record<string, unknown> = {};
  for (const field of schema.fields) {
    if (!field.persist || field.name === schema.idProperty) continue;
    values[field.name] = writtenValue(field, record.get(field.name), record);
  }
  return values;
}

/** The row's mark for one more sending of the record's create. */
export function markSent<T extends BaseModel>(
  store: OfflineSync<T>,
  record: T,
  identity: CreateIdentity | null,
  prior: UnsureCreate | null,
): UnsureCreate {
  // All of what is sent, so that the user's edits made after it went out can be told, after a
  // restart too, from the values the service may have been given.
  const values = sentData(record);
  // A handful of sendings is plenty; the oldest stay, as they may be what the service holds.
  const sent = [...(prior?.sent ?? []), values].slice(0, 8);
  return { known: prior?.known ?? lookAlikes(store, record, identity), sent };
}

/**
 * The records the service already has that look like the new record, as the device knows them
 * when its create is sent: none of them can be that create's outcome.
 */
export function lookAlikes<T extends BaseModel>(
  store: OfflineSync<T>,
  record: T,
  identity: CreateIdentity | null,
): number[] {
  if (!identity) return [];
  const ids: number[] = [];
  for (const other of store.getAllRecords()) {
    const id = idToInt(other.getId());
    if (other !== record && id !== null && id > 0 && sameIdentity(other, record, identity)) ids.push(id);
  }
  return ids;
}

function read(store: OfflineSync, filters: Filter[]): Promise<Operation> {
  return new Promise((resolve) => {
    const operation = new Operation({ action: "read", store, filters, params: { ...store.params } });
    try {
      store.getProxy().read(operation, (op) => resolve(op));
    } catch (error) {
      operation.setException({ status: 0, message: String(error) });
      resolve(operation);
    }
  });
}

/** Asks the service whether it holds the record that an unsure create of `record` made. */
export async function checkCreate<T extends BaseModel>(
  store: OfflineSync<T>,
  record: T,
  identity: CreateIdentity,
  mark: UnsureCreate,
): Promise<CreateCheck> {
  const filters: Filter[] = [];
  for (const name of identity.where) {
    const value = idToInt(record.get(name));
    if (value !== null && value > 0) filters.push(new Filter({ property: name, value }));
  }
  // What was sent, as records of the type, so that values compare as the service's do.
  const sent = (mark.sent.length > 0 ? mark.sent : [record.getData()]).map((values) =>
    store.createModel({ ...record.getData(), ...values, [record.getSchema().idProperty]: null }),
  );
  const answer = await read(store as unknown as OfflineSync, filters);
  if (!answer.wasSuccessful()) return "unknown";
  const idProperty = record.getSchema().idProperty;
  const matches = (answer.records as BaseModel[]).filter((candidate) => {
    const id = candidate.get(idProperty);
    if (!isServerId(id) || mark.known.includes(idToInt(id)!)) return false;
    // A record this device has already taken as the answer of another create is not this one's.
    const held = store.getById(id, true);
    if (held && held !== record && !isServerId(held.clientId)) return false;
    return sent.some((values) => sameIdentity(candidate, values, identity));
  });
  return matches.length === 1 ? { found: matches[0]!.getData() } : "absent";
}

/** Takes the service's record as the lost answer of the record's create. */
export function answerOf<T extends BaseModel>(record: T, found: RecordData): Operation {
  const operation = new Operation({ action: "create", records: [record] });
  operation.commitRecords([found]);
  operation.setSuccessful();
  return operation;
}
