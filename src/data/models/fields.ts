// Short builders for field declarations, so that each record type reads like its field table.
import type { FieldConfig } from "../../platform/data/field.ts";

type Extra = Omit<FieldConfig, "name" | "type">;

export const int = (name: string, extra: Extra = {}): FieldConfig => ({ name, type: "int", ...extra });
export const float = (name: string, extra: Extra = {}): FieldConfig => ({ name, type: "float", ...extra });
export const text = (name: string, extra: Extra = {}): FieldConfig => ({ name, type: "string", ...extra });
export const bool = (name: string, extra: Extra = {}): FieldConfig => ({ name, type: "bool", ...extra });
export const any = (name: string, extra: Extra = {}): FieldConfig => ({ name, type: "any", ...extra });
/** A date-time read and written as ISO 8601 with the offset. */
export const dateTime = (name: string, extra: Extra = {}): FieldConfig => ({
  name,
  type: "date",
  dateFormat: "c",
  ...extra,
});
/** A calendar day, read and written as "Y-m-d" in local time. */
export const day = (name: string, extra: Extra = {}): FieldConfig => ({
  name,
  type: "date",
  dateFormat: "Y-m-d",
  ...extra,
});

/** Read from answers and kept, never written to the service. */
export const NOT_SENT = { persist: false } as const;
/** Held in memory only: never written, never in an offline copy. */
export const CREDENTIAL = { credential: true } as const;

/** The two time stamps that every record type of the service carries. */
export const timestamps = (): FieldConfig[] => [dateTime("created_on"), dateTime("updated_on")];

/** The rights list and the nested names that answers add to a record; never sent back. */
export const serviceExtras = (): FieldConfig[] => [
  any("privileges", NOT_SENT),
  any("partial_include", NOT_SENT),
];

/** A REST proxy of the service for a resource whose answers hold the records under `root`. */
export function serviceProxy(url: string, root: string, writes = true) {
  return {
    type: "varnurest",
    url,
    reader: { type: "json" as const, rootProperty: root },
    ...(writes ? { writer: { type: "json" as const, writeAllFields: false } } : {}),
  };
}
