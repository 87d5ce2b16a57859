// The proxy of a module store that is a live copy of an app-wide store (proxy type "mirror").
//
// A read clones every record of the source store into the module store (thousands of them in
// chunks, a turn each, answering once the last is in); from the first read on
// the proxy keeps both stores in step in both directions: added records, edited fields, id
// changes, removals and rolled-back edits. Edits made in a module store thus reach the app-wide
// store, which writes them into its local rows and pushes them; whatever the app-wide store
// receives (a pull, a restore, another module) reaches every connected module store.
//
// A clone carries the same id as the record it copies, temporary ids included. Temporary ids come
// from one counter, so they are unique across stores; a foreign key that points at a new record
// then means the same record in every store, and the app-wide store's master check and key
// rewrite find dependants made through module stores. Counterparts are found by id alone,
// hidden ones included.
//
// `ignoreEvents` is set only while this proxy copies a change, so the change it causes in the
// other store does not bounce back; the other module stores of the same source still hear it
// through their own proxies.
//
// A module store's own pushes end here: as an in-memory proxy it accepts them at once, without
// a request. Only the source store talks to the service.
import { copyValue } from "../platform/data/field.ts";
import { Filter } from "../platform/data/filter.ts";
import type { Model, ModelClass, RecordData } from "../platform/data/model.ts";
import type { Operation } from "../platform/data/operation.ts";
import type { ProxyBaseConfig, ProxyCallback } from "../platform/data/proxy/data-proxy.ts";
import { MemoryProxy } from "../platform/data/proxy/memory-proxy.ts";
import { registerProxyType } from "../platform/data/proxy/registry.ts";
import { sortRecords } from "../platform/data/sorter.ts";
import { Store } from "../platform/data/store.ts";
import { lookupStore } from "../platform/data/store-manager.ts";
import { whenIdle } from "../platform/web/idle.ts";
import { getTimers } from "../platform/web/timers.ts";

/** How many records a read copies in one turn; a read of no more is answered at once. */
export const COPY_CHUNK = 2000;

export interface MirrorProxyConfig extends ProxyBaseConfig {
  type?: "mirror";
  /** The app-wide store to copy, by store id or as the store itself. */
  sourceStore?: string | Store;
}

interface ForceRemovable {
  getForceRemove(): boolean | null;
  setForceRemove(forceRemove: boolean): void;
}

function isForceRemovable(record: Model): record is Model & ForceRemovable {
  const r = record as Partial<ForceRemovable>;
  return typeof r.getForceRemove === "function" && typeof r.setForceRemove === "function";
}

export class MirrorProxy extends MemoryProxy {
  readonly sourceStore: Store;
  /** The module store, bound at the first read; null while disconnected. */
  store: Store | null = null;
  /** True while this proxy copies a change into one of its two stores. */
  ignoreEvents = false;
  /** Moves at every `disconnect`, so that a copy still being made then binds nothing. */
  private connection = 0;
  /** A module store left by `disconnectLater`, unbound, whose emptying waits for an idle page. */
  private left: Store | null = null;

  constructor(config: Omit<MirrorProxyConfig, "type">, model: ModelClass | null = null) {
    super({ reader: config.reader, writer: config.writer }, model);
    if (!config.sourceStore) throw new Error("Soure store not defined");
    const source =
      typeof config.sourceStore === "string" ? lookupStore(config.sourceStore) : config.sourceStore;
    if (!source) throw new Error("Store not found");
    this.sourceStore = source;
  }

  getSourceStore(): Store {
    return this.sourceStore;
  }

  override read(operation: Operation, callback: ProxyCallback): void {
    // A store left and read again before it was emptied is emptied first, as at once.
    this.leaveNow();
    const model = this.model ?? this.sourceStore.getModel();
    const source = this.sourceStore.getAllRecords();
    if (source.length <= COPY_CHUNK) {
      this.answer(operation, callback, this.cloneRecords(source, model));
      return;
    }
    // Thousands of records are copied a chunk per turn, so that no one task holds the whole
    // copy. The source may change meanwhile: what it holds at the last turn is the answer, with
    // a fresh copy of every record it changed since its copy was made.
    const copies = new Map<Model, Model>();
    const touched = new Set<Model>();
    const touch = (_store: Store, record: Model): void => {
      touched.add(record);
    };
    this.sourceStore.on("updaterecord", touch);
    this.sourceStore.on("idchanged", touch);
    const connection = this.connection;
    let at = 0;
    const copyChunk = (): void => {
      const chunk = source.slice(at, at + COPY_CHUNK);
      const clones = this.cloneRecords(chunk, model);
      for (let i = 0; i < chunk.length; i++) copies.set(chunk[i]!, clones[i]!);
      at += chunk.length;
      if (at < source.length) {
        getTimers().setTimeout(copyChunk, 0);
        return;
      }
      this.sourceStore.un("updaterecord", touch);
      this.sourceStore.un("idchanged", touch);
      // A store left while its copy was made stays left, empty, as `disconnect` made it.
      if (connection !== this.connection) {
        this.answer(operation, callback, [], false);
        return;
      }
      const records = this.sourceStore.getAllRecords().map((record) => {
        const copy = touched.has(record) ? undefined : copies.get(record);
        return copy ?? this.cloneRecords([record], model)[0]!;
      });
      this.answer(operation, callback, records);
    };
    getTimers().setTimeout(copyChunk, 0);
  }

  /** Answers a read with these copies, filtered and sorted as it asks, and binds the store. */
  private answer(operation: Operation, callback: ProxyCallback, copies: Model[], bind = true): void {
    let records = copies;
    let total = records.length;
    if (operation.filters.length > 0) {
      const filters = operation.filters.map((f) => Filter.from(f));
      records = records.filter((r) => filters.every((f) => f.matches(r)));
      total = records.length;
    }
    if (operation.sorters.length > 0) sortRecords(records, operation.sorters, null);
    operation.resultSet = { records, raw: [], total, success: true, message: null };
    operation.records = records;
    operation.setSuccessful();
    callback(operation);
    // Bound after the callback, so that the module store's own replacement of its records is
    // not copied anywhere.
    if (bind && !this.store && operation.store instanceof Store) {
      this.store = operation.store;
      this.setupListeners();
    }
  }

  /** Copies of the records as records of `model`, with the same ids and new flags. */
  cloneRecords(records: readonly Model[], model: ModelClass): Model[] {
    return records.map((record) => {
      // A record of the same type hands its values over as they are held; another type
      // converts them as its own fields declare.
      if (record.constructor === model) return (model as typeof Model).copyOf(record);
      const data: RecordData = record.getData();
      const idProperty = model.schema.idProperty;
      data[idProperty] = record.getId();
      const clone = new model(data);
      clone.phantom = record.phantom;
      return clone;
    });
  }

  setupListeners(): void {
    const source = this.sourceStore;
    const store = this.store;
    if (!store) return;
    source.on("addrecords", this.onSourceAdd, this);
    source.on("updaterecord", this.onSourceUpdate, this);
    source.on("removerecords", this.onSourceRemove, this);
    source.on("idchanged", this.onSourceIdChanged, this);
    store.on("addrecords", this.onLocalAdd, this);
    store.on("updaterecord", this.onLocalUpdate, this);
    store.on("removerecords", this.onLocalRemove, this);
    store.on("idchanged", this.onLocalIdChanged, this);
    store.on("afterreject", this.afterRejectLocal, this);
  }

  /** Unbinds every handler but the module store's after-reject one. */
  removeListeners(): void {
    const source = this.sourceStore;
    source.un("addrecords", this.onSourceAdd, this);
    source.un("updaterecord", this.onSourceUpdate, this);
    source.un("removerecords", this.onSourceRemove, this);
    source.un("idchanged", this.onSourceIdChanged, this);
    const store = this.store;
    if (!store) return;
    store.un("addrecords", this.onLocalAdd, this);
    store.un("updaterecord", this.onLocalUpdate, this);
    store.un("removerecords", this.onLocalRemove, this);
    store.un("idchanged", this.onLocalIdChanged, this);
  }

  /**
   * Leaves the module store: unbinds, forgets it and empties it without events and without
   * pending removals. Its next load clones the source again and binds anew.
   */
  disconnect(): void {
    this.empty(this.unbind() ?? this.takeLeft());
  }

  /**
   * Leaves the module store as `disconnect` does, but empties it only once the page is idle:
   * letting go of thousands of records then costs the screen that comes next nothing. It is
   * unbound at once, so it hears of no change meanwhile and sends none (as an emptied store
   * would not); its next read empties it first and copies the source afresh.
   */
  disconnectLater(): void {
    const store = this.unbind();
    if (!store) return;
    this.empty(this.takeLeft());
    this.left = store;
    whenIdle(() => {
      if (this.left === store) this.empty(this.takeLeft());
    });
  }

  /** A store left by `disconnectLater` still waits to be emptied. */
  isLeaving(): boolean {
    return this.left !== null;
  }

  /** A store left by `disconnectLater` that still waits is emptied now. */
  leaveNow(): void {
    this.empty(this.takeLeft());
  }

  /** Forgets the module store and its handlers; a copy still being made then binds nothing. */
  private unbind(): Store | null {
    this.connection++;
    const store = this.store;
    this.removeListeners();
    this.store = null;
    return store;
  }

  private takeLeft(): Store | null {
    const store = this.left;
    this.left = null;
    return store;
  }

  /** Empties a store left, without events and without pending removals. */
  private empty(store: Store | null): void {
    if (!store) return;
    const syncRemoved = store.getSyncRemovedRecords();
    store.setSyncRemovedRecords(false);
    try {
      store.removeAll(true);
      store.clearRemovedRecords();
    } finally {
      store.setSyncRemovedRecords(syncRemoved);
    }
  }

  // ---- handlers ------------------------------------------------------------------------

  onSourceAdd(_source: Store, records: Model[]): void {
    if (this.store) this.addRecords(records, this.sourceStore, this.store);
  }

  onLocalAdd(_store: Store, records: Model[]): void {
    if (this.store) this.addRecords(records, this.store, this.sourceStore);
  }

  onSourceUpdate(_source: Store, record: Model, names: string[], oldValues: RecordData): void {
    if (this.store) this.copyUpdate(record, names, oldValues, this.sourceStore, this.store);
  }

  onLocalUpdate(_store: Store, record: Model, names: string[], oldValues: RecordData): void {
    if (this.store) this.copyUpdate(record, names, oldValues, this.store, this.sourceStore);
  }

  onSourceIdChanged(_source: Store, _record: Model, oldId: unknown, newId: unknown): void {
    if (this.store) this.changeId(this.store, oldId, newId);
  }

  onLocalIdChanged(_store: Store, _record: Model, oldId: unknown, newId: unknown): void {
    if (this.store) this.changeId(this.sourceStore, oldId, newId);
  }

  onSourceRemove(_source: Store, records: Model[]): void {
    if (this.store) this.removeRecord(records, this.store);
  }

  onLocalRemove(_store: Store, records: Model[]): void {
    if (this.store) this.removeRecord(records, this.sourceStore);
  }

  /** The source's counterpart of a rolled-back module record rolls back too. */
  afterRejectLocal(_store: Store, record: Model): void {
    if (this.ignoreEvents) return;
    const counterpart = this.findCounterpart(this.sourceStore, record.getId());
    if (counterpart && counterpart !== record) counterpart.reject();
  }

  // ---- copying ---------------------------------------------------------------------------

  addRecords(records: Model[], _from: Store, to: Store): void {
    if (this.ignoreEvents || records.length === 0) return;
    const clones = this.cloneRecords(records, to.getModel());
    this.guarded(() => to.add(clones));
  }

  /**
   * Copies the changed fields and every field the record holds as changed since its last commit
   * onto the counterpart, in one `set`, so that its computed fields run once.
   */
  updateRecord(record: Model, names: readonly string[], _from: Store, to: Store): void {
    if (this.ignoreEvents) return;
    const counterpart = this.findCounterpart(to, record.getId());
    if (!counterpart || counterpart === record) return;
    const idProperty = record.getSchema().idProperty;
    const values: RecordData = {};
    for (const name of [...names, ...Object.keys(record.modified)]) {
      if (name !== idProperty) values[name] = copyValue(record.get(name));
    }
    if (Object.keys(values).length === 0) return;
    this.guarded(() => counterpart.set(values));
  }

  /**
   * Gives the counterpart that still holds `oldId` the new id. Its new and dirty flags stay as
   * they were, and rolling back its edits keeps the new id. A second notice of the same change
   * finds nobody with the old id and does nothing.
   */
  changeId(store: Store, oldId: unknown, newId: unknown): void {
    if (this.ignoreEvents) return;
    const counterpart = this.findCounterpart(store, oldId);
    if (!counterpart || counterpart.hasId(newId)) return;
    const idProperty = counterpart.getSchema().idProperty;
    const wasPhantom = counterpart.phantom;
    const idWasEdited = Object.hasOwn(counterpart.modified, idProperty);
    this.guarded(() => counterpart.set(idProperty, newId));
    if (idWasEdited) counterpart.modified[idProperty] = counterpart.getId();
    else delete counterpart.modified[idProperty];
    counterpart.dirty = Object.keys(counterpart.modified).length > 0;
    counterpart.phantom = wasPhantom;
  }

  removeRecord(records: Model[], to: Store): void {
    if (this.ignoreEvents) return;
    for (const record of records) {
      const counterpart = this.findCounterpart(to, record.getId());
      if (!counterpart || counterpart === record) continue;
      if (isForceRemovable(record) && isForceRemovable(counterpart)) {
        const forceRemove = record.getForceRemove();
        if (forceRemove !== null) counterpart.setForceRemove(forceRemove);
      }
      this.guarded(() => to.remove(counterpart));
    }
  }

  private copyUpdate(record: Model, names: string[], oldValues: RecordData, from: Store, to: Store): void {
    if (this.ignoreEvents) return;
    const idProperty = record.getSchema().idProperty;
    if (names.includes(idProperty)) this.changeId(to, oldValues[idProperty], record.getId());
    this.updateRecord(record, names, from, to);
  }

  /** The record with that id, also when the store's filters hide it. */
  private findCounterpart(store: Store, id: unknown): Model | null {
    return store.getById(id, true);
  }

  private guarded(fn: () => void): void {
    this.ignoreEvents = true;
    try {
      fn();
    } finally {
      this.ignoreEvents = false;
    }
  }
}

registerProxyType(
  "mirror",
  (config, model) => new MirrorProxy(config as Omit<MirrorProxyConfig, "type">, model),
);
