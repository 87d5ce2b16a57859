// Record types by short name, so that other code creates records by name ("User", "Task").
import type { Model, ModelClass, RecordData } from "./model.ts";

const models = new Map<string, ModelClass>();

/** Made again after a registration only: every offline copy of a record asks for it. */
let credentialNames: ReadonlySet<string> | null = null;

export function registerModel(name: string, model: ModelClass): void {
  models.set(name, model);
  credentialNames = null;
}

export function getModel(name: string): ModelClass | null {
  return models.get(name) ?? null;
}

export function requireModel(name: string): ModelClass {
  const model = models.get(name);
  if (!model) throw new Error(`Unknown record type "${name}"`);
  return model;
}

/** A new record of the type registered under `name`, built from `data`. */
export function createRecord<T extends Model = Model>(
  name: string,
  data?: RecordData | null,
  id?: unknown,
): T {
  return new (requireModel(name))(data, id) as T;
}

/** The names of every credential field of every registered type. */
export function credentialFieldNames(): Set<string> {
  return new Set(sharedCredentialFieldNames());
}

/** The same names, shared until the next registration; the same object while nothing changed. */
export function sharedCredentialFieldNames(): ReadonlySet<string> {
  if (!credentialNames) {
    const names = new Set<string>();
    for (const model of models.values()) {
      for (const field of model.schema.fields) if (field.credential) names.add(field.name);
    }
    credentialNames = names;
  }
  return credentialNames;
}
