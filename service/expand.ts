// What a read adds to each record of its answer: nested related records (`include`), a nested
// subset of related records' fields (`partial_include`) and the rights of the signed-in user
// (`include_privileges`). Unknown relation names are ignored, as the client only asks for names
// it knows and an unknown one must not break a list.
import { type Actor, privilegesOf } from "./privileges.ts";
import type { RecordDb, StoredRecord } from "./record-db.ts";
import { keyValue, RESOURCES, type Relation, type StoredName } from "./resources.ts";

type Data = Record<string, unknown>;
/**
 * Each key is a relation name and its value holds the relations to nest below it; an empty map
 * ends the path.
 */
type IncludeTree = Map<string, IncludeTree>;

export interface ExpandOptions {
  include: IncludeTree;
  partial: string[][];
  privileges: boolean;
  /** Relation names whose nested records carry privileges as well. */
  nestedPrivileges: ReadonlySet<string>;
}

const list = (text: string | null) =>
  (text ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");

/**
 * Paths with a shared start merge into one branch: "project.customer,project.tasks" becomes a
 * single `project` node with two children.
 */
export function parseExpandParams(params: URLSearchParams): ExpandOptions {
  const include: IncludeTree = new Map();
  for (const path of list(params.get("include"))) {
    let node = include;
    for (const name of path.split(".")) {
      const child = node.get(name) ?? new Map();
      node.set(name, child);
      node = child;
    }
  }
  const privilegeText = (params.get("include_privileges") ?? "").trim();
  const privileges = privilegeText !== "" && privilegeText !== "false" && privilegeText !== "0";
  // "true" or "1" gives privileges to the top records only. Any other text that switches them on
  // is also read as relation names, so "project,user" marks those nested records as well.
  const nested = privileges && privilegeText !== "true" && privilegeText !== "1" ? list(privilegeText) : [];
  return {
    include,
    partial: list(params.get("partial_include")).map((path) => path.split(".")),
    privileges,
    nestedPrivileges: new Set(nested),
  };
}

/** Reads the records of one answer, loading each resource once and indexing it by id. */
export class Lookup {
  /**
   * Both caches last as long as the Lookup, so a resource that is already loaded does not show
   * later additions or removals. Use a new Lookup for each answer.
   */
  private readonly lists = new Map<StoredName, StoredRecord[]>();
  private readonly byId = new Map<StoredName, Map<number, StoredRecord>>();

  constructor(private readonly db: RecordDb) {}

  all(resource: StoredName): StoredRecord[] {
    let records = this.lists.get(resource);
    if (!records) {
      records = this.db.list(resource);
      this.lists.set(resource, records);
    }
    return records;
  }

  get(resource: StoredName, id: number | null): StoredRecord | undefined {
    if (id === null || Number.isNaN(id)) return undefined;
    let index = this.byId.get(resource);
    if (!index) {
      index = new Map(this.all(resource).map((r) => [r.id, r]));
      this.byId.set(resource, index);
    }
    return index.get(id);
  }

  /**
   * For "one" the foreign key is on this record and points at the target. For the other kinds it
   * is on the target records and points back here, so the target's whole list is searched; "many"
   * gives an array, possibly empty, and the rest the first match or null.
   */
  related(record: Data, relation: Relation): StoredRecord | StoredRecord[] | null {
    if (relation.kind === "one")
      return this.get(relation.target, keyValue(record[relation.foreignKey])) ?? null;
    const matches = this.all(relation.target).filter((r) => keyValue(r[relation.foreignKey]) === record.id);
    return relation.kind === "many" ? matches : (matches[0] ?? null);
  }
}

export function expandRecord(
  lookup: Lookup,
  actor: Actor,
  resource: StoredName,
  record: StoredRecord,
  options: ExpandOptions,
): Data {
  const out = withIncludes(lookup, actor, resource, record, options.include, options);
  if (options.privileges) out.privileges = privilegesOf(actor, resource, record);
  if (options.partial.length > 0)
    out.partial_include = partialInclude(lookup, resource, record, options.partial);
  return out;
}

function withIncludes(
  lookup: Lookup,
  actor: Actor,
  resource: StoredName,
  record: StoredRecord,
  tree: IncludeTree,
  options: ExpandOptions,
): Data {
  // Works on a shallow copy, so that nested records and privileges are not written into the cached
  // record. The recursion follows the requested tree, not the data, so relations that point at
  // each other still end.
  const out: Data = { ...record };
  for (const [name, subtree] of tree) {
    const relation = RESOURCES[resource].relations[name];
    if (!relation) continue;
    const nest = (r: StoredRecord) => {
      const nested = withIncludes(lookup, actor, relation.target, r, subtree, options);
      // The check goes by relation name alone, so a listed name gets privileges at whatever depth
      // it appears.
      if (options.nestedPrivileges.has(name)) nested.privileges = privilegesOf(actor, relation.target, r);
      return nested;
    };
    const related = lookup.related(record, relation);
    out[name] = Array.isArray(related) ? related.map(nest) : related && nest(related);
  }
  return out;
}

/**
 * Copies single fields into nested objects: "project.customer.name" gives { project: { customer: {
 * name } } }.
 */
function partialInclude(lookup: Lookup, resource: StoredName, record: StoredRecord, paths: string[][]): Data {
  const result: Data = {};
  for (const path of paths) {
    const field = path[path.length - 1]!;
    let current: StoredRecord = record;
    let kind = resource;
    let target = result;
    // A path without a dot names no relation and adds nothing.
    let reachable = path.length > 1;
    for (const name of path.slice(0, -1)) {
      const relation = RESOURCES[kind].relations[name];
      const related = relation && relation.kind !== "many" ? lookup.related(current, relation) : null;
      if (!relation || !related || Array.isArray(related)) {
        reachable = false;
        break;
      }
      // Reuses the object of an earlier path, so "project.name" and "project.color" end up side by
      // side.
      const child = (target[name] as Data | undefined) ?? {};
      target[name] = child;
      target = child;
      current = related;
      kind = relation.target;
    }
    // A field that the related record lacks is answered as null, but a path that breaks off leaves
    // its field out. Objects made before the break stay, so a project without a customer still
    // gives { project: {} }.
    if (reachable) target[field] = current[field] ?? null;
  }
  return result;
}
