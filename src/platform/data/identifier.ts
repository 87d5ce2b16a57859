// Id generators by name. A record made without an id takes one from its type's generator.
// Built in: "sequential" ("record-1", "record-2", ... for plain in-memory records) and "uuid"
// (a fresh UUID text, for rows made on the device). Other names are registered by their owners.
import type { Model } from "./model.ts";

export interface IdGenerator {
  generate(record: Model): unknown;
}

const generators = new Map<string, IdGenerator>();

export function registerIdentifier(type: string, generator: IdGenerator): void {
  generators.set(type, generator);
}

export function getIdentifier(type: string): IdGenerator {
  const generator = generators.get(type);
  if (!generator) throw new Error(`Unknown id generator "${type}"`);
  return generator;
}

let sequence = 0;
registerIdentifier("sequential", { generate: () => `record-${++sequence}` });
registerIdentifier("uuid", { generate: () => crypto.randomUUID() });
