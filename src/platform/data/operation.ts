// One unit of work for a proxy: an action on some records (or a read), with its parameters,
// filters and callback, and afterwards its outcome: success, or an exception whose error carries
// the HTTP status (0 when no answer came).
import type { HttpResponse } from "../web/http.ts";
import { valuesEqual } from "./field.ts";
import type { Filter } from "./filter.ts";
import type { Model, RecordData } from "./model.ts";
import type { ResultSet } from "./reader.ts";
import type { Sorter } from "./sorter.ts";

export type Action = "create" | "read" | "update" | "destroy";

export interface OperationError {
  /** The HTTP status; 0 when no answer came or the request was refused before sending. */
  status: number;
  statusText: string;
  message: string;
}

export type OperationCallback = (records: Model[], operation: Operation, success: boolean) => void;

export interface OperationConfig {
  action: Action;
  records?: Model[];
  params?: Record<string, unknown>;
  filters?: Filter[];
  sorters?: Sorter[];
  /** For a read of one record. */
  id?: unknown;
  callback?: OperationCallback;
  scope?: unknown;
  /** For a read: add the records to the store's instead of replacing them. */
  addRecords?: boolean;
  /** The store that made the operation, if any. */
  store?: object | null;
}

export class Operation {
  readonly action: Action;
  records: Model[];
  params: Record<string, unknown>;
  filters: Filter[];
  sorters: Sorter[];
  id: unknown;
  callback: OperationCallback | undefined;
  scope: unknown;
  addRecords: boolean;
  store: object | null;
  /** The HTTP answer, for proxies that make requests. */
  response: HttpResponse | null = null;
  resultSet: ResultSet | null = null;
  error: OperationError | null = null;

  /** The records' values when the operation was made, to tell edits made while it was out. */
  private readonly snapshots = new Map<Model, RecordData>();
  private started = false;
  private complete = false;
  private success: boolean | null = null;

  constructor(config: OperationConfig) {
    this.action = config.action;
    this.records = config.records ?? [];
    this.params = config.params ?? {};
    this.filters = config.filters ?? [];
    this.sorters = config.sorters ?? [];
    this.id = config.id;
    this.callback = config.callback;
    this.scope = config.scope;
    this.addRecords = config.addRecords === true;
    this.store = config.store ?? null;
    if (this.action === "create" || this.action === "update") {
      for (const record of this.records) this.snapshots.set(record, record.getData());
    }
  }

  setStarted(): void {
    this.started = true;
  }

  setCompleted(): void {
    this.complete = true;
  }

  setSuccessful(): void {
    this.success = true;
    this.error = null;
    this.complete = true;
  }

  setException(error: Partial<OperationError>): void {
    this.success = false;
    this.error = {
      status: error.status ?? 0,
      statusText: error.statusText ?? "",
      message: error.message ?? "",
    };
    this.complete = true;
  }

  isStarted(): boolean {
    return this.started;
  }

  isComplete(): boolean {
    return this.complete;
  }

  isRunning(): boolean {
    return this.started && !this.complete;
  }

  wasSuccessful(): boolean {
    return this.success === true;
  }

  hasException(): boolean {
    return this.success === false;
  }

  getError(): OperationError | null {
    return this.error;
  }

  /**
   * Takes the service's answer into the sent records and commits them: each record takes the
   * answer element at its place (a single record takes the first), for a create including the
   * server id, which moves the internal id while the client id stays. An update's answer for
   * another id is not this record's and is left out. Fields edited while the request was out
   * keep their new values and stay edited, so that the next sync sends them.
   */
  commitRecords(answers: readonly RecordData[] = []): void {
    this.records.forEach((record, i) => {
      const snapshot = this.snapshots.get(record);
      const later = snapshot ? editedSince(record, snapshot) : [];
      const answer = answers[i] ?? (this.records.length === 1 ? answers[0] : undefined);
      if (answer && (this.action === "create" || answerMatches(record, answer))) {
        const values = { ...answer };
        for (const name of later) delete values[name];
        record.applyServerData(values);
      }
      record.commit();
      if (snapshot && later.length > 0) record.keepEdits(later, snapshot);
    });
  }
}

function editedSince(record: Model, snapshot: RecordData): string[] {
  const idProperty = record.getSchema().idProperty;
  return Object.keys(record.data).filter(
    (name) => name !== idProperty && !valuesEqual(record.data[name], snapshot[name]),
  );
}

function answerMatches(record: Model, answer: RecordData): boolean {
  const idProperty = record.getSchema().idProperty;
  return !Object.hasOwn(answer, idProperty) || record.hasId(answer[idProperty]);
}
