// The declaration of a record type and the schema built from it: fields, associations and
// validations added to those of the base type (a field of the same name replaces the base's in
// place), with the id property, the id generator's name and the proxy configuration.
import { type Association, type AssociationConfig, makeAssociation } from "./association.ts";
import { type Field, type FieldConfig, makeField } from "./field.ts";
import type { ProxyConfig } from "./proxy/registry.ts";
import type { ValidationConfig } from "./validation.ts";

export interface ModelDeclaration {
  /** Short name in the registry. */
  name: string;
  fields?: FieldConfig[];
  /** Default "id". */
  idProperty?: string;
  /** Name of the id generator; default "sequential". */
  identifier?: string;
  proxy?: ProxyConfig;
  associations?: AssociationConfig[];
  validations?: ValidationConfig[];
}

export interface Schema {
  readonly name: string;
  readonly fields: readonly Field[];
  readonly fieldMap: ReadonlyMap<string, Field>;
  readonly idProperty: string;
  readonly identifier: string;
  readonly proxy: ProxyConfig | null;
  readonly associations: readonly Association[];
  readonly validations: readonly ValidationConfig[];
}

export function buildSchema(base: Schema | null, declaration: ModelDeclaration): Schema {
  const fields: Field[] = base ? [...base.fields] : [];
  for (const config of declaration.fields ?? []) {
    const field = makeField(config);
    const at = fields.findIndex((f) => f.name === field.name);
    if (at >= 0) fields[at] = field;
    else fields.push(field);
  }
  const associations = [...(base?.associations ?? [])];
  for (const config of declaration.associations ?? []) {
    const association = makeAssociation(config);
    const at = associations.findIndex((a) => a.name === association.name);
    if (at >= 0) associations[at] = association;
    else associations.push(association);
  }
  return {
    name: declaration.name,
    fields,
    fieldMap: new Map(fields.map((f) => [f.name, f])),
    idProperty: declaration.idProperty ?? base?.idProperty ?? "id",
    identifier: declaration.identifier ?? base?.identifier ?? "sequential",
    proxy: declaration.proxy ?? base?.proxy ?? null,
    associations,
    validations: [...(base?.validations ?? []), ...(declaration.validations ?? [])],
  };
}
