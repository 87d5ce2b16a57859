// A proxy over a REST resource: one HTTP request per record. POST to the resource's URL creates,
// GET reads (the URL, "/" and the id for one record), PUT and DELETE go to the URL, "/" and the
// record's id, which is URL-encoded. `api` may name another URL per action. The operation's
// parameters go into the query; its filters, when it has any, as the `filterParam` parameter.
//
// `buildRequest` makes a request without sending it; `doRequest` sends it. A failed request (an
// HTTP status outside 200-299, no answer, an answer the reader cannot read, a create answered
// without the created record) marks the operation failed with the status and fires `exception`
// (proxy, response, operation) before the callback.

import { encode } from "../../util/json.ts";
import { type HttpParams, type HttpResponse, request as httpRequest } from "../../web/http.ts";
import { handleError } from "../errors.ts";
import type { Filter } from "../filter.ts";
import type { Model, ModelClass } from "../model.ts";
import type { Action, Operation } from "../operation.ts";
import { JsonReader } from "../reader.ts";
import { DataProxy, type ProxyBaseConfig, type ProxyCallback } from "./data-proxy.ts";

export interface RestProxyConfig extends ProxyBaseConfig {
  type: "rest";
  url: string;
  api?: Partial<Record<Action, string>>;
  headers?: Record<string, string>;
  /** Default "filter". */
  filterParam?: string;
  /** Milliseconds; default: the HTTP client's time-out for all requests. */
  timeout?: number;
}

export interface RestRequest {
  action: Action;
  method: string;
  /** Relative until `buildUrl` has run, then the URL that is sent to. */
  url: string;
  params: HttpParams;
  jsonData: unknown;
  headers: Record<string, string>;
  operation: Operation;
  records: Model[];
  response: HttpResponse | null;
  /**
   * The answer's value once the reader has parsed it (undefined before, or when it was not
   * read), so that what runs after the callbacks need not parse megabytes of text again.
   */
  answer?: unknown;
}

const methods: Record<Action, string> = { create: "POST", read: "GET", update: "PUT", destroy: "DELETE" };

export class RestProxy extends DataProxy {
  protected override batchActions = false;
  url: string;
  api: Partial<Record<Action, string>>;
  headers: Record<string, string>;
  filterParam: string;
  timeout: number | undefined;

  constructor(config: Omit<RestProxyConfig, "type">, model: ModelClass | null = null) {
    super(config, model);
    this.url = config.url;
    this.api = config.api ?? {};
    this.headers = { ...config.headers };
    this.filterParam = config.filterParam ?? "filter";
    this.timeout = config.timeout;
  }

  read(operation: Operation, callback: ProxyCallback): void {
    this.send(operation, callback);
  }

  create(operation: Operation, callback: ProxyCallback): void {
    this.send(operation, callback);
  }

  update(operation: Operation, callback: ProxyCallback): void {
    this.send(operation, callback);
  }

  erase(operation: Operation, callback: ProxyCallback): void {
    this.send(operation, callback);
  }

  /** The request for an operation, with its final URL, not sent. */
  buildRequest(operation: Operation): RestRequest {
    const record = operation.records[0];
    const request: RestRequest = {
      action: operation.action,
      method: methods[operation.action],
      url: "",
      params: this.getParams(operation),
      jsonData:
        record && (operation.action === "create" || operation.action === "update")
          ? this.writer.getRecordData(record)
          : undefined,
      headers: { ...this.headers },
      operation,
      records: operation.records,
      response: null,
    };
    request.url = this.buildUrl(request);
    return request;
  }

  /** The URL of a request: the resource, and "/" with the URL-encoded id where one record is meant. */
  buildUrl(request: RestRequest): string {
    const operation = request.operation;
    const base = this.api[operation.action] ?? this.url;
    const id = operation.action === "read" ? operation.id : request.records[0]?.getId();
    if (operation.action === "create" || id === undefined || id === null || id === "") return base;
    return `${base.replace(/\/$/, "")}/${encodeURIComponent(String(id))}`;
  }

  getParams(operation: Operation): HttpParams {
    const params: HttpParams = {};
    for (const [name, value] of Object.entries(operation.params)) {
      params[name] =
        value === null || value === undefined || ["string", "number", "boolean"].includes(typeof value)
          ? (value as string | number | boolean | null | undefined)
          : encode(value);
    }
    if (operation.filters.length > 0) params[this.filterParam] = this.encodeFilters(operation.filters);
    return params;
  }

  /** The text of the filter parameter: the enabled property filters as JSON. */
  encodeFilters(filters: readonly Filter[]): string {
    return encode(
      filters
        .filter((f) => !f.disabled && f.property !== undefined)
        .map((f) => ({ property: f.property, value: f.value, operator: f.operator ?? "=" })),
    );
  }

  /** Sends the operation's request and processes its answer; answers the request. */
  doRequest(operation: Operation, callback: ProxyCallback): RestRequest {
    const request = this.buildRequest(operation);
    this.transmit(request).then(
      (response) => this.processResponse(request, response, callback),
      () =>
        this.processResponse(request, { status: 0, statusText: "", responseText: "", headers: {} }, callback),
    );
    return request;
  }

  /** Runs after the callbacks of every answer. */
  afterRequest(_request: RestRequest, _success: boolean): void {}

  protected transmit(request: RestRequest): Promise<HttpResponse> {
    return httpRequest({
      url: request.url,
      method: request.method,
      params: request.params,
      headers: request.headers,
      jsonData: request.jsonData,
      timeout: this.timeout,
    });
  }

  protected processResponse(request: RestRequest, response: HttpResponse, callback: ProxyCallback): void {
    const operation = request.operation;
    request.response = response;
    operation.response = response;
    let success = response.status >= 200 && response.status < 300;
    let message = success ? "" : response.statusText;
    if (success && operation.action !== "destroy") {
      try {
        const answer = JsonReader.parseText(response.responseText);
        request.answer = answer;
        const resultSet = this.reader.read(answer);
        operation.resultSet = resultSet;
        if (!resultSet.success) {
          success = false;
          message = resultSet.message ?? "The service refused the request";
        } else if (operation.action === "read") {
          operation.records = resultSet.records;
        } else if (operation.action === "create" && resultSet.raw.length === 0) {
          // Without the created record there is no server id: committing would keep a
          // temporary id as if the service knew it.
          success = false;
          message = "The answer holds no created record";
        } else {
          operation.commitRecords(resultSet.raw);
        }
      } catch {
        success = false;
        message = "The answer could not be read";
      }
    }
    if (success) {
      operation.setSuccessful();
    } else {
      operation.setException({ status: response.status, statusText: response.statusText, message });
      this.fire("exception", this, response, operation);
    }
    callback(operation);
    this.afterRequest(request, success);
  }

  /**
   * A request that cannot be made (a refused delete, a filter the service cannot be sent) fails
   * its operation instead of throwing, so that no load or batch waits for it forever.
   */
  private send(operation: Operation, callback: ProxyCallback): void {
    try {
      this.doRequest(operation, callback);
    } catch (error) {
      handleError(error);
      this.fail(operation, callback, error instanceof Error ? error.message : String(error));
    }
  }
}
