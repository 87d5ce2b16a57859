// Associations of record types, as declarations:
// - "belongsTo" / "hasOne": one record of `model`; this record's `foreignKey` field holds its id,
//   or the service's answer carried it nested under `associationKey` (default: `name`).
// - "hasMany": records of `model` whose `foreignKey` holds this record's id, as far as the answer
//   carried them nested under `associationKey`.
// Nested answer data is turned into records of the associated type when a record is built; the
// record keeps them beside its data, not in it, and `getData({ associated: true })` puts them back.

export type AssociationType = "belongsTo" | "hasOne" | "hasMany";

export interface AssociationConfig {
  type: AssociationType;
  /** The association's name, used by `getAssociated(name)`. */
  name: string;
  /** The short name of the associated record type. */
  model: string;
  foreignKey?: string;
  /** The member of the answer that holds the nested data; default `name`. */
  associationKey?: string;
}

export interface Association {
  readonly type: AssociationType;
  readonly name: string;
  readonly model: string;
  readonly foreignKey: string | undefined;
  readonly associationKey: string;
}

export function makeAssociation(config: AssociationConfig): Association {
  return {
    type: config.type,
    name: config.name,
    model: config.model,
    foreignKey: config.foreignKey,
    associationKey: config.associationKey ?? config.name,
  };
}
