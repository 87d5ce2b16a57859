// The periodic pull: a conditional GET of each pulled store's whole resource, merged into the
// store, which then pushes. Each store keeps its own reference time, renewed only by its own
// successful answer (the answer's `Date`, the service's clock, when it has one), so one failed
// pull never makes another store skip changes.
//
// Merging a pulled record into the one the store holds is an ordinary edit (its changes go back
// to the service) for an "Admin", for a record with the right "modify" and for a record without
// rights; otherwise the values are written silently, unknown to the local row and the service.
// Fields with unsent local edits keep the user's values, and a record whose removal is still
// unsent is not brought back.
import type { BaseModel } from "../data/base-model.ts";
import type { OfflineSync } from "../data/offline-sync.ts";
import type { ApiProxy } from "../data/proxy.ts";
import { sameId } from "../platform/data/ids.ts";
import type { RecordData } from "../platform/data/model.ts";
import { getTimers } from "../platform/web/timers.ts";
import { Acl } from "./acl.ts";
import { sendPull } from "./pull-request.ts";
import { Varnu } from "./varnu.ts";

export const PULL_FAILURE_TEXT = "server-side failure with status code ";

function mayModify(record: BaseModel): boolean {
  if (Varnu.getCurrentUser()?.get("type") === "Admin") return true;
  const privileges = record.get("privileges");
  if (privileges === null || privileges === undefined) return true;
  return Acl.isAllowed(record, "modify");
}

/** The pulled values of declared fields, less those the user has changed and not yet sent. */
function pulledValues(held: BaseModel, raw: RecordData): RecordData {
  const fields = held.getSchema().fieldMap;
  const values: RecordData = {};
  for (const [name, value] of Object.entries(raw)) {
    if (fields.has(name) && !held.isModified(name)) values[name] = value;
  }
  return values;
}

/** Writes the values without the stores, the local row or the service hearing of it. */
function writeSilently<T extends BaseModel>(store: OfflineSync<T>, held: T, values: RecordData): void {
  const autoSync = store.getAutoSync();
  const localEdits = new Set(Object.keys(held.modified));
  store.setAutoSync(false);
  store.suspendEvents();
  try {
    held.set(values);
    if (localEdits.size === 0) {
      held.commit();
    } else {
      for (const name of Object.keys(held.modified)) if (!localEdits.has(name)) delete held.modified[name];
      held.dirty = Object.keys(held.modified).length > 0;
    }
  } finally {
    store.resumeEvents(true);
    store.setAutoSync(autoSync);
  }
}

/** Merges a pull's records into the store: edits of held records, then the new ones in one step. */
export function mergePulled<T extends BaseModel>(store: OfflineSync<T>, rows: RecordData[]): void {
  const removed = store.getRemovedRecords();
  const added: T[] = [];
  for (const raw of rows) {
    const pulled = store.createModel(raw);
    const id = pulled.getId();
    if (removed.some((r) => sameId(r.getId(), id))) continue;
    const held = store.getById(id, true);
    if (!held) {
      added.push(pulled);
      continue;
    }
    const values = pulledValues(held, raw);
    if (mayModify(held)) held.set(values);
    else writeSilently(store, held, values);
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
