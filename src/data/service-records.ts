import type { RecordData } from "../platform/data/model.ts";
import { reportOfflineError } from "./offline-error.ts";
import { isServerId } from "./offline-row.ts";

/**
 * Keeps the records of a service answer whose id is a server id. Anything else (a faulty
 * answer's "1x", 0, none) would count as a new record and be created on the service a second
 * time, so it is left out, with a warning and a report.
 */
export function withServerIds<T>(records: T[], idOf: (record: T) => unknown, resource: string): T[] {
  const kept = records.filter((r) => isServerId(idOf(r)));
  if (kept.length === records.length) return records;
  for (const record of records) {
    if (kept.includes(record)) continue;
    const message = `Left out a record of ${resource} without a valid id: ${JSON.stringify(idOf(record))}`;
    console.warn(message);
    reportOfflineError(new Error(message));
  }
  return kept;
}

export function rawIdOf(data: RecordData): unknown {
  return data.id;
}
