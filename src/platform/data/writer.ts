// The JSON writer: the body of a create or an update of one record. A create (or any write with
// `writeAllFields`) sends every declared field that is sent to the service, the temporary id
// included; an update sends the changed ones and the id. Not-sent fields (`persist: false`) and
// credential fields are never written. Each value goes out in its field's written form.
import { writtenValue } from "./field.ts";
import type { Model, RecordData } from "./model.ts";

export interface WriterConfig {
  type?: "json";
  writeAllFields?: boolean;
}

export class JsonWriter {
  readonly writeAllFields: boolean;

  constructor(config: WriterConfig = {}) {
    this.writeAllFields = config.writeAllFields === true;
  }

  getRecordData(record: Model): RecordData {
    const schema = record.getSchema();
    const all = this.writeAllFields || record.phantom;
    const out: RecordData = {};
    for (const field of schema.fields) {
      if (!field.persist || field.credential) continue;
      if (!all && field.name !== schema.idProperty && !record.isModified(field.name)) continue;
      out[field.name] = writtenValue(field, record.get(field.name), record);
    }
    if (!Object.hasOwn(out, schema.idProperty)) out[schema.idProperty] = record.getId();
    return out;
  }
}
