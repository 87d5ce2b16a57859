// The report queries that a combined store waits for, and the cache of their answers.
//
// A descriptor names how to build its question (`createFn`) and how to merge an answer into the
// store's records (`augumentFn`); the store keeps the last answer in `report` and the moment it
// arrived in `timestamp`. An answer counts as fresh for `cacheLifetime` seconds after it arrived,
// measured from the start of the load that asks; without a lifetime every load asks anew.
//
// Cached figures were fetched under the signed-in user's rights, so `clearReportCaches` empties
// every cache at sign-out and before another user's session starts; an answer that arrives after
// such a clear is not kept.
import type { Filter } from "../platform/data/filter.ts";
import type { Model } from "../platform/data/model.ts";

export interface ReportDescriptor<S = unknown> {
  /** Seconds an answer stays fresh; missing or 0: asked at every load. */
  cacheLifetime?: number;
  /** Given the load's filters, a new unsaved report record whose save asks the service. */
  createFn: (this: S, filters: Filter[]) => Model;
  /** Writes the answer's figures straight into the records' data, marking nothing changed. */
  augumentFn: (this: S, report: Model) => void;
  /** The last answer that arrived. */
  report?: Model | null;
  /** When that answer arrived, in ms; 0 makes the next load ask anew. */
  timestamp?: number;
}

/** A report that did not arrive for a load. */
export interface ReportLoadError {
  descriptor: ReportDescriptor<never>;
  /** The HTTP status (0: no connection); null when the failure carried no error. */
  status: number | null;
  message: string;
}

/** Whether the descriptor's cached answer may stand in for asking, for a load started at `loadStart`. */
export function isReportFresh(descriptor: ReportDescriptor<never>, loadStart: number): boolean {
  const lifetime = descriptor.cacheLifetime ?? 0;
  if (!lifetime || !descriptor.report) return false;
  return loadStart - (descriptor.timestamp ?? 0) <= lifetime * 1000;
}

/**
 * Saves the report record and settles with null once the answer is in the descriptor, or with
 * the failure. It never rejects: every load that waits for it ends. `keep` tells whether the
 * answer may still be cached when it arrives.
 */
export function askReport(
  descriptor: ReportDescriptor<never>,
  report: Model,
  keep: () => boolean,
  now: () => number = Date.now,
): Promise<ReportLoadError | null> {
  return new Promise((resolve) => {
    const fail = (status: number | null, message: string): void => resolve({ descriptor, status, message });
    try {
      report.save({
        callback: (saved, operation, success) => {
          if (success) {
            if (keep()) {
              descriptor.report = saved;
              descriptor.timestamp = now();
            }
            resolve(null);
            return;
          }
          const error = operation.getError();
          fail(error ? error.status : null, error?.message ?? "");
        },
      });
    } catch (error) {
      fail(null, error instanceof Error ? error.message : String(error));
    }
  });
}

export interface ReportCacheHolder {
  clearReportCache(): void;
}

const holders = new Set<ReportCacheHolder>();

export function registerReportCache(holder: ReportCacheHolder): void {
  holders.add(holder);
}

export function unregisterReportCache(holder: ReportCacheHolder): void {
  holders.delete(holder);
}

/** Empties the report cache of every combined store; call at sign-out and when another user signs in. */
export function clearReportCaches(): void {
  for (const holder of holders) holder.clearReportCache();
}
