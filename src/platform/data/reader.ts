// The JSON reader: finds the records of an answer under its root member (such as `entries`) and
// builds records of the reader's type from them, nested association data included. A root member
// that holds one object counts as a list of one; an answer without the member holds no records.
import { decode } from "../util/json.ts";
import type { Model, ModelClass, RecordData } from "./model.ts";

export interface ReaderConfig {
  type?: "json";
  /** The member holding the records; a dotted path reaches into nested members. */
  rootProperty?: string;
  totalProperty?: string;
  /** When named and the answer's member is false, the answer counts as a failure. */
  successProperty?: string;
  messageProperty?: string;
}

export interface ResultSet {
  records: Model[];
  /** The answer's elements the records were built from. */
  raw: RecordData[];
  total: number;
  success: boolean;
  message: string | null;
}

function isObject(value: unknown): value is RecordData {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export class JsonReader {
  readonly rootProperty: string | undefined;
  readonly totalProperty: string | undefined;
  readonly successProperty: string | undefined;
  readonly messageProperty: string | undefined;

  constructor(
    config: ReaderConfig = {},
    public model: ModelClass | null = null,
  ) {
    this.rootProperty = config.rootProperty;
    this.totalProperty = config.totalProperty;
    this.successProperty = config.successProperty;
    this.messageProperty = config.messageProperty;
  }

  /** The value of an answer's text; throws when it is not JSON. An empty text is null. */
  static parseText(text: string): unknown {
    return text.trim() === "" ? null : decode(text);
  }

  /** Reads an answer's text; throws when it is not JSON. An empty text holds no records. */
  readText(text: string): ResultSet {
    return this.read(JsonReader.parseText(text));
  }

  read(answer: unknown): ResultSet {
    const root = this.rootProperty ? this.member(answer, this.rootProperty) : answer;
    const items = Array.isArray(root) ? root : isObject(root) ? [root] : [];
    const raw = items.filter(isObject);
    const model = this.model;
    const records = model ? raw.map((item) => new model(item)) : [];
    const total = this.totalProperty ? Number(this.member(answer, this.totalProperty)) : Number.NaN;
    const success = !(this.successProperty && this.member(answer, this.successProperty) === false);
    const message = this.messageProperty ? this.member(answer, this.messageProperty) : null;
    return {
      records,
      raw,
      total: Number.isFinite(total) ? total : records.length,
      success,
      message: typeof message === "string" ? message : null,
    };
  }

  private member(answer: unknown, path: string): unknown {
    let value: unknown = answer;
    for (const part of path.split(".")) {
      if (!isObject(value)) return undefined;
      value = value[part];
    }
    return value;
  }
}
