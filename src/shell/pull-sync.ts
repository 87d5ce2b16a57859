// The periodic pull: a conditional GET of each pulled store's whole resource, merged into the
// store, which then pushes. Each store keeps its own reference time, renewed only by its own
// successful answer (the answer's `Date`, the service's clock, when it has one), so one failed
// pull never makes another store skip changes.
//
// Pulled values are the service's data, not edits: they are committed into the held record and
// its row as in sync and never sent back. Fields with unsent local edits keep the user's values,
// a record whose removal is still unsent is not brought back, and a record without a server id
// is left out.
import type { BaseModel } from "../data/base-model.ts";
import type { OfflineSync } from "../data/offline-sync.ts";
import type { ApiProxy } from "../data/proxy.ts";
import { rawIdOf, withServerIds } from "../data/service-records.ts";
import { sameId } from "../platform/data/ids.ts";
import type { RecordData } from "../platform/data/model.ts";
import { getTimers } from "../platform/web/timers.ts";
import { sendPull } from "./pull-request.ts";

export const PULL_FAILURE_TEXT = "server-side failure with status code ";

/** The pulled values of declared fields, less those the user has changed and not yet sent. */
function pulledValues(held: BaseModel, raw: RecordData): RecordData {
  const fields = held.getSchema().fieldMap;
  const values: RecordData = {};
  for (const [name, value] of Object.entries(raw)) {
    if (fields.has(name) && !held.isModified(name)) values[name] = value;
  }
  return values;
}

/**
 * Commits the service's values into the record as in sync: the user's unsent edits stay on top
 * and pending, nothing of the pull is sent back, and the row and the mirror stores hear of the
 * change in one update.
 */
function commitPulled<T extends BaseModel>(store: OfflineSync<T>, held: T, values: RecordData): void {
  const edits = new Set(Object.keys(held.modified));
  const oldValues: RecordData = {};
  for (const name of Object.keys(values)) oldValues[name] = held.get(name);
  const changed = held.set(values, { silent: true });
  if (changed.length === 0) return;
  for (const name of Object.keys(held.modified)) if (!edits.has(name)) delete held.modified[name];
  held.dirty = Object.keys(held.modified).length > 0;
  const before: RecordData = {};
  for (const name of changed) before[name] = oldValues[name];
  const autoSync = store.getAutoSync();
  store.setAutoSync(false);
  try {
    store.afterEdit(held, changed, before);
  } finally {
    store.setAutoSync(autoSync);
  }
}

/** Merges a pull's records into the store: held records take the service's values, new ones are added in one step. */
export function mergePulled<T extends BaseModel>(store: OfflineSync<T>, rows: RecordData[]): void {
  const removed = store.getRemovedRecords();
  const added: T[] = [];
  for (const raw of withServerIds(rows, rawIdOf, store.getStoreId() ?? "a pull")) {
    const pulled = store.createModel(raw);
    const id = pulled.getId();
    if (removed.some((r) => sameId(r.getId(), id))) continue;
    const held = store.getById(id, true);
    if (!held) {
      added.push(pulled);
      continue;
    }
    commitPulled(store, held, pulledValues(held, raw));
  }
  if (added.length > 0) store.add(added);
}

export class PullSync {
  /**
   * @param onRefused the application's answer to a 401: the service has ended the session, so
   *   the pull must not go on as if it were only offline.
   */
  constructor(private readonly onRefused: () => void = () => {}) {}

  /** The reference time of stores that have had no answer yet. */
  lastSyncDate: Date | null = null;
  private readonly times = new Map<string, Date>();
  /** Counts sessions, so that an answer that arrives after its session ended is dropped. */
  private session = 0;

  /** Starts a session: every store asks for changes since `at`. */
  start(at: Date): void {
    this.session++;
    this.lastSyncDate = at;
    this.times.clear();
  }

  /** Ends the session: pulls still out merge nothing. */
  stop(): void {
    this.session++;
  }

  /** The moment the store's next pull asks for changes since. */
  since(store: OfflineSync<BaseModel>): Date {
    return this.times.get(store.getStoreId() ?? "") ?? this.lastSyncDate ?? new Date(getTimers().now());
  }

  async syncStore<T extends BaseModel>(store: OfflineSync<T>): Promise<void> {
    const proxy = store.getProxy() as ApiProxy;
    const session = this.session;
    const answer = await sendPull({
      path: proxy.url,
      since: this.since(store as unknown as OfflineSync<BaseModel>),
      root: proxy.reader.rootProperty ?? "",
    });
    if (session !== this.session) return;
    if (!answer.ok) {
      console.log(PULL_FAILURE_TEXT + answer.status);
      if (answer.status === 401) this.onRefused();
      return;
    }
    this.times.set(store.getStoreId() ?? "", answer.answeredAt);
    if (answer.rows) mergePulled(store, answer.rows);
    store.sync();
  }
}
