// Records and record types.
//
// A record type is a subclass of `Model` that declares itself once, in a static block:
//
//   export class Task extends BaseModel {
//     static {
//       Task.define({ name: "Task", fields: [...], associations: [...], validations: [...],
//                     proxy: { type: "rest", url: "/tasks", reader: { rootProperty: "tasks" } } });
//     }
//     getProject(): Project | null { return this.getAssociated<Project>("project"); }
//   }
//
// `define` adds the declaration to the base type's (fields of the same name replace the base's in
// place) and registers the type under its short name for `createRecord(name, data)`.
//
// Identity: `getId()` is the id field's value; `internalId` is the key stores find the record by
// and follows every change of the id; `clientId` is the id the record was made with and never
// changes by itself. `phantom` marks a record the service has not created yet; `dirty` a record
// with edits since its last commit, whose earlier values are in `modified`.
//
// A record may sit in several stores at once: every store it joined is told of each edit (one
// notice with all changed names), id change, commit and reject.
import type { Association } from "./association.ts";
import { convertField, copyValue, valuesEqual } from "./field.ts";
import { getIdentifier } from "./identifier.ts";
import { isMissingId, sameId } from "./ids.ts";
import { getModel, registerModel } from "./model-registry.ts";
import { Operation } from "./operation.ts";
import type { DataProxy } from "./proxy/data-proxy.ts";
import { createProxy, type ProxyConfig } from "./proxy/registry.ts";
import { buildSchema, type ModelDeclaration, type Schema } from "./schema.ts";
import { runValidations, type ValidationErrors } from "./validation.ts";

export type { ModelDeclaration, Schema } from "./schema.ts";

export type RecordData = Record<string, unknown>;

/** The static side of a record type. */
export interface ModelClass<T extends Model = Model> {
  new (data?: RecordData | null, id?: unknown): T;
  readonly schema: Schema;
  getProxy(): DataProxy;
  setProxy(proxy: DataProxy | ProxyConfig): void;
}

/** What a record tells each store it sits in. */
export interface RecordObserver {
  afterEdit(record: Model, modifiedFieldNames: string[], oldValues: RecordData): void;
  afterCommit(record: Model): void;
  afterReject(record: Model, modifiedFieldNames: string[], oldValues: RecordData): void;
  onIdChanged(record: Model, oldId: unknown, newId: unknown, oldInternalId: unknown): void;
}

export interface SetOptions {
  /** Change the values without telling the stores. */
  silent?: boolean;
}

export interface GetDataOptions {
  /** Only the declared fields that are sent to the service (and the id). */
  persistedOnly?: boolean;
  /** Add the nested records of associations under their answer members. */
  associated?: boolean;
}

export interface SaveOptions<T extends Model> {
  params?: Record<string, unknown>;
  callback?: (record: T, operation: Operation, success: boolean) => void;
  success?: (record: T, operation: Operation) => void;
  failure?: (record: T, operation: Operation) => void;
}

export interface RecordLoadOptions<T extends Model> {
  params?: Record<string, unknown>;
  callback?: (record: T | null, operation: Operation, success: boolean) => void;
}

const proxies = new WeakMap<object, DataProxy>();

/** The record `copyOf` copies, read by the constructor it calls. */
let copying: Model | null = null;

const shapes = new WeakMap<Schema, RecordData>();

/**
 * A values object with every declared field (null), for a new record to fill. Engines keep an
 * object that gains its keys one by one under computed names, past a dozen or so, as a slow
 * dictionary; one copied from a parsed object literal keeps the fast layout, which makes every
 * read, copy and spread of a store of thousands of records several times cheaper.
 */
function blankData(schema: Schema): RecordData {
  let shape = shapes.get(schema);
  if (!shape) {
    shape = JSON.parse(
      JSON.stringify(Object.fromEntries(schema.fields.map((f) => [f.name, null]))),
    ) as RecordData;
    shapes.set(schema, shape);
  }
  return { ...shape };
}

function isPlainObject(value: unknown): value is RecordData {
  return value !== null && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype;
}

export class Model {
  static schema: Schema = buildSchema(null, { name: "Model" });

  // The static methods act on the record type they are called on (`Task.getProxy()`), hence `this`.
  // biome-ignore-start lint/complexity/noThisInStatic: see above

  /** Declares this record type; call once, from the type's static block. */
  static define(this: typeof Model, declaration: ModelDeclaration): void {
    const parent = Object.getPrototypeOf(this) as typeof Model;
    this.schema = buildSchema(parent.schema, declaration);
    registerModel(declaration.name, this);
  }

  /** The type's own proxy, made from its declaration on first use and shared by its stores. */
  static getProxy(this: typeof Model): DataProxy {
    let proxy = proxies.get(this);
    if (!proxy) {
      if (!this.schema.proxy) throw new Error(`Record type "${this.schema.name}" declares no proxy`);
      proxy = createProxy(this.schema.proxy, this);
      proxies.set(this, proxy);
    }
    return proxy;
  }

  static setProxy(this: typeof Model, proxy: DataProxy | ProxyConfig): void {
    proxies.set(this, createProxy(proxy, this));
  }

  /** Reads one record by id through the type's proxy. */
  static load<T extends Model>(
    this: ModelClass<T>,
    id: unknown,
    options: RecordLoadOptions<T> = {},
  ): Operation {
    const operation = new Operation({ action: "read", id, params: options.params });
    this.getProxy().perform(operation, (op) => {
      const record = (op.records[0] as T | undefined) ?? null;
      options.callback?.(record, op, op.wasSuccessful());
    });
    return operation;
  }

  /**
   * A new record of this type with the values `source` holds and the same id; not dirty, with no
   * nested records. `source` must be of this very type: its values are then this type's held form
   * already and are not converted again, which saves most of the cost of copying a store of
   * thousands of records. Dates, lists and objects are shared: an edit of either record replaces
   * its value (`set` converts a new one), and no code changes a held value in place.
   */
  static copyOf<T extends Model>(this: ModelClass<T>, source: Model): T {
    if (source.constructor !== this) throw new Error("copyOf takes a record of the same type");
    copying = source;
    try {
      return new this();
    } finally {
      copying = null;
    }
  }
  // biome-ignore-end lint/complexity/noThisInStatic: see above

  readonly data: RecordData;
  internalId: unknown;
  clientId: unknown;
  phantom = false;
  dirty = false;
  /** Earlier values of the fields edited since the last commit. */
  modified: RecordData = {};
  readonly stores: RecordObserver[] = [];
  /** Made on the first nested record: most records of a store never hold one. */
  private nested: Map<string, Model | Model[]> | null = null;

  constructor(data?: RecordData | null, id?: unknown) {
    const source = copying;
    if (source) {
      copying = null;
      // A record's values are replaced by an edit, never changed in place, so the copy may
      // share the source's dates, lists and objects.
      this.data = { ...source.data };
      const id = source.getId();
      this.internalId = id;
      this.clientId = id;
      this.phantom = source.phantom;
      return;
    }
    const schema = this.getSchema();
    this.data = blankData(schema);
    // The caller's object is read, never changed or kept: no copy of it per record, which a
    // store rebuilt from thousands of rows feels.
    const given: RecordData = data ?? {};
    const taken = this.takeNested(given);
    for (const field of schema.fields) {
      if (!field.convert) this.data[field.name] = convertField(field, given[field.name], this);
    }
    // for-in rather than entries: no array of pairs per record.
    for (const name in given) {
      if (schema.fieldMap.has(name) || !Object.hasOwn(given, name) || taken?.has(name)) continue;
      this.data[name] = given[name];
    }
    for (const field of schema.fields) {
      if (field.convert) this.data[field.name] = convertField(field, given[field.name], this);
    }
    let theId = id !== undefined ? id : this.data[schema.idProperty];
    const generated = isMissingId(theId);
    if (generated) theId = getIdentifier(schema.identifier).generate(this);
    this.data[schema.idProperty] = theId;
    this.internalId = theId;
    this.clientId = theId;
    this.phantom = this.decidePhantom(theId, generated);
  }

  /** Whether a record built with `id` is new; `generated` tells that the id generator made it. */
  protected decidePhantom(_id: unknown, generated: boolean): boolean {
    return generated;
  }

  getSchema(): Schema {
    return (this.constructor as typeof Model).schema;
  }

  getId(): unknown {
    return this.data[this.getSchema().idProperty];
  }

  setId(id: unknown): void {
    this.set(this.getSchema().idProperty, id);
  }

  /** Whether `id` names this record (the text "-4" names the record -4). */
  hasId(id: unknown): boolean {
    return sameId(this.getId(), id);
  }

  get(name: string): unknown {
    return this.data[name];
  }

  /**
   * Sets one field or several. Plain fields take their values first, computed fields follow in
   * declared order. Answers the names of the fields whose values changed; the stores hear of them
   * in one notice (after an id-change notice when the id is among them).
   */
  set(name: string, value: unknown, options?: SetOptions): string[];
  set(values: RecordData, options?: SetOptions): string[];
  set(nameOrValues: string | RecordData, valueOrOptions?: unknown, maybeOptions?: SetOptions): string[] {
    const values: RecordData =
      typeof nameOrValues === "string" ? { [nameOrValues]: valueOrOptions } : nameOrValues;
    const options = (typeof nameOrValues === "string" ? maybeOptions : (valueOrOptions as SetOptions)) ?? {};
    const schema = this.getSchema();
    const changed: string[] = [];
    const oldValues: RecordData = {};
    const apply = (name: string, value: unknown): void => {
      const field = schema.fieldMap.get(name);
      const next = field ? convertField(field, value, this) : value;
      const prev = this.data[name];
      if (valuesEqual(prev, next)) return;
      oldValues[name] = prev;
      changed.push(name);
      this.data[name] = next;
      // A field that is never sent never makes the record dirty.
      if (field && !field.persist) return;
      if (!Object.hasOwn(this.modified, name)) this.modified[name] = prev;
      else if (valuesEqual(this.modified[name], next)) delete this.modified[name];
    };
    for (const [name, value] of Object.entries(values)) {
      if (!schema.fieldMap.get(name)?.convert) apply(name, value);
    }
    for (const field of schema.fields) {
      if (field.convert && Object.hasOwn(values, field.name)) apply(field.name, values[field.name]);
    }
    if (changed.length === 0) return changed;
    this.dirty = Object.keys(this.modified).length > 0;
    const idProperty = schema.idProperty;
    const idChanged = Object.hasOwn(oldValues, idProperty);
    const oldInternalId = this.internalId;
    if (idChanged) this.internalId = this.data[idProperty];
    if (!options.silent) {
      if (idChanged) {
        for (const store of [...this.stores]) {
          store.onIdChanged(this, oldValues[idProperty], this.data[idProperty], oldInternalId);
        }
      }
      for (const store of [...this.stores]) store.afterEdit(this, changed, oldValues);
    }
    return changed;
  }

  /** The current values of the fields edited since the last commit. */
  getChanges(): RecordData {
    const changes: RecordData = {};
    for (const name of Object.keys(this.modified)) changes[name] = copyValue(this.data[name]);
    return changes;
  }

  isModified(name: string): boolean {
    return Object.hasOwn(this.modified, name);
  }

  /** Marks the record as neither new nor edited. */
  commit(silent = false): void {
    this.phantom = false;
    this.dirty = false;
    this.modified = {};
    if (!silent) for (const store of [...this.stores]) store.afterCommit(this);
  }

  /** Puts back the values of the last commit; the record stays new if it was. */
  reject(silent = false): void {
    const names = Object.keys(this.modified);
    const oldValues: RecordData = {};
    for (const name of names) {
      oldValues[name] = this.data[name];
      this.data[name] = this.modified[name];
    }
    this.modified = {};
    this.dirty = false;
    const idProperty = this.getSchema().idProperty;
    const oldInternalId = this.internalId;
    const idChanged =
      names.includes(idProperty) && !valuesEqual(oldValues[idProperty], this.data[idProperty]);
    if (idChanged) this.internalId = this.data[idProperty];
    if (silent) return;
    if (idChanged) {
      for (const store of [...this.stores]) {
        store.onIdChanged(this, oldValues[idProperty], this.data[idProperty], oldInternalId);
      }
    }
    for (const store of [...this.stores]) store.afterReject(this, names, oldValues);
  }

  /** Marks every sent field as edited (or those named), so that an update sends them. */
  setDirty(names?: readonly string[]): void {
    for (const field of this.getSchema().fields) {
      if (names && !names.includes(field.name)) continue;
      if (field.persist && !Object.hasOwn(this.modified, field.name)) {
        this.modified[field.name] = this.data[field.name];
      }
    }
    this.dirty = Object.keys(this.modified).length > 0;
  }

  /**
   * Marks fields as edited again after a commit, with their earlier values, and tells the stores:
   * edits made while a write of the record was out must reach the service with the next sync.
   */
  keepEdits(names: string[], earlierValues: RecordData): void {
    for (const name of names) this.modified[name] = earlierValues[name];
    this.dirty = true;
    for (const store of [...this.stores]) store.afterEdit(this, names, earlierValues);
  }

  validate(): ValidationErrors {
    return runValidations(this.getSchema().validations, this);
  }

  isValid(): boolean {
    return this.validate().isValid();
  }

  /** A deep copy of the record's values. */
  getData(options: GetDataOptions = {}): RecordData {
    const schema = this.getSchema();
    const out: RecordData = {};
    for (const [name, value] of Object.entries(this.data)) {
      if (options.persistedOnly && name !== schema.idProperty && !schema.fieldMap.get(name)?.persist)
        continue;
      out[name] = copyValue(value);
    }
    if (options.associated) {
      for (const association of schema.associations) {
        const nested = this.nested?.get(association.name);
        if (nested === undefined) continue;
        out[association.associationKey] = Array.isArray(nested)
          ? nested.map((record) => record.getData(options))
          : nested.getData(options);
      }
    }
    return out;
  }

  /**
   * The one record of a belongs-to or has-one association: the one set or carried nested in the
   * answer, as long as the foreign key (when declared) still points at it; otherwise null.
   */
  getAssociated<T extends Model = Model>(name: string): T | null {
    const association = this.association(name);
    const nested = this.nested?.get(name);
    if (!nested || Array.isArray(nested)) return null;
    if (association.foreignKey && !isMissingId(this.data[association.foreignKey])) {
      if (!nested.hasId(this.data[association.foreignKey])) return null;
    }
    return nested as T;
  }

  /** The records of a has-many association that the answer carried nested. */
  getAssociatedList<T extends Model = Model>(name: string): T[] {
    this.association(name);
    const nested = this.nested?.get(name);
    return Array.isArray(nested) ? ([...nested] as T[]) : [];
  }

  /** Points a belongs-to or has-one association at a record, or at an id, or at nothing (null). */
  setAssociated(name: string, target: Model | unknown): void {
    const association = this.association(name);
    if (target instanceof Model) {
      this.nestedMap().set(name, target);
      if (association.foreignKey) this.set(association.foreignKey, target.getId());
      return;
    }
    this.nested?.delete(name);
    if (association.foreignKey) this.set(association.foreignKey, target ?? null);
  }

  /** Takes a service answer for this record: nested association data and then every value. */
  applyServerData(answer: RecordData): void {
    const values = { ...answer };
    for (const key of this.takeNested(values) ?? []) delete values[key];
    this.set(values);
  }

  join(store: RecordObserver): void {
    if (!this.stores.includes(store)) this.stores.push(store);
  }

  unjoin(store: RecordObserver): void {
    const at = this.stores.indexOf(store);
    if (at >= 0) this.stores.splice(at, 1);
  }

  /** Creates (when new) or updates the record through its type's proxy. */
  save(options: SaveOptions<this> = {}): Operation {
    const model = this.constructor as typeof Model;
    const operation = new Operation({
      action: this.phantom ? "create" : "update",
      records: [this],
      params: options.params,
    });
    model.getProxy().perform(operation, (op) => {
      const success = op.wasSuccessful();
      if (success) options.success?.(this, op);
      else options.failure?.(this, op);
      options.callback?.(this, op, success);
    });
    return operation;
  }

  private nestedMap(): Map<string, Model | Model[]> {
    this.nested ??= new Map();
    return this.nested;
  }

  private association(name: string): Association {
    const association = this.getSchema().associations.find((a) => a.name === name);
    if (!association) throw new Error(`Record type "${this.getSchema().name}" has no association "${name}"`);
    return association;
  }

  /** Moves nested association data out of `values` into records of the associated types. */
  /** Builds the nested records the values carry; answers the keys it took them from, if any. */
  private takeNested(values: RecordData): Set<string> | null {
    const schema = this.getSchema();
    let taken: Set<string> | null = null;
    for (const association of schema.associations) {
      const key = association.associationKey;
      if (!Object.hasOwn(values, key) || schema.fieldMap.has(key)) continue;
      const model = getModel(association.model);
      if (!model) continue;
      const raw = values[key];
      taken ??= new Set();
      taken.add(key);
      const build = (item: unknown): Model | null =>
        item instanceof Model ? item : isPlainObject(item) ? new model(item) : null;
      if (association.type === "hasMany") {
        const list = Array.isArray(raw) ? raw.map(build).filter((r): r is Model => r !== null) : [];
        this.nestedMap().set(association.name, list);
      } else {
        const record = build(raw);
        if (record) this.nestedMap().set(association.name, record);
        else this.nested?.delete(association.name);
      }
    }
    return taken;
  }
}
