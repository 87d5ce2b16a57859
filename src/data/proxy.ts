// The app's REST proxy, proxy type "varnurest": every record type of the service reaches it
// through this class. On top of the platform's REST proxy it
// - puts the configured `api_uri` in front of every resource path;
// - sends "Accept: application/json" and, while a session is set, "X-Session" (one session id for
//   all instances; `setSessionId(null)` at sign-out stops the header);
// - encodes remote filters as the service's `where` parameter;
// - refuses a delete of a record whose `forceRemove` is not true (stores ask before a batch
//   starts, so such a record never holds up the others);
// - hands every failed request to the class-wide `onException` hook before any other listener of
//   its `exception` event;
// - shows each text of a successful answer's `messages` through the `balloonMsg` hook, as plain
//   text.
import type { Filter } from "../platform/data/filter.ts";
import type { Model, ModelClass } from "../platform/data/model.ts";
import type { Action, Operation } from "../platform/data/operation.ts";
import type { ProxyCallback } from "../platform/data/proxy/data-proxy.ts";
import { registerProxyType } from "../platform/data/proxy/registry.ts";
import { RestProxy, type RestProxyConfig, type RestRequest } from "../platform/data/proxy/rest-proxy.ts";
import { decode } from "../platform/util/json.ts";
import type { HttpResponse } from "../platform/web/http.ts";
import { apiHeaders, apiUrl, getApiSession, setApiSession } from "./api-request.ts";
import { encodeWhere } from "./where.ts";

export type ApiProxyConfig = Omit<RestProxyConfig, "type" | "filterParam">;

export type ExceptionHook = (
  proxy: ApiProxy,
  response: HttpResponse | null,
  operation: Operation,
  eOpts: Record<string, unknown>,
) => void;

export const FORCE_REMOVE_ERROR = "trying to delete w/o setForceRemove param set";

interface ForceRemovable {
  getForceRemove(): boolean | null;
}

function hasForceRemove(record: Model): record is Model & ForceRemovable {
  return typeof (record as Partial<ForceRemovable>).getForceRemove === "function";
}

export class ApiProxy extends RestProxy {
  private static exceptionHook: ExceptionHook = () => {};
  private static balloon: (text: string) => void = () => {};

  static setSessionId(sessionId: string | null): void {
    setApiSession(sessionId);
  }

  static getSessionId(): string | null {
    return getApiSession();
  }

  /** The hook every failed request of every instance reaches first. */
  static setOnException(hook: ExceptionHook): void {
    ApiProxy.exceptionHook = hook;
  }

  /** The notice function for the service's messages; it must show them as text, not markup. */
  static setBalloonMsg(fn: (text: string) => void): void {
    ApiProxy.balloon = fn;
  }

  static getFullRequestUrl(url: string): string {
    return apiUrl(url);
  }

  constructor(config: ApiProxyConfig, model: ModelClass | null = null) {
    super({ ...config, filterParam: "where" }, model);
    this.on("exception", this.forwardException, this, { priority: Number.MAX_SAFE_INTEGER });
  }

  getFullRequestUrl(url: string): string {
    return ApiProxy.getFullRequestUrl(url);
  }

  override buildUrl(request: RestRequest): string {
    return this.getFullRequestUrl(super.buildUrl(request));
  }

  override buildRequest(operation: Operation): RestRequest {
    const request = super.buildRequest(operation);
    request.headers = apiHeaders(this.headers);
    return request;
  }

  override encodeFilters(filters: readonly Filter[]): string {
    return encodeWhere(filters);
  }

  override refuse(action: Action, record: Model): Error | null {
    if (action === "destroy" && hasForceRemove(record) && record.getForceRemove() !== true) {
      return new Error(FORCE_REMOVE_ERROR);
    }
    return null;
  }

  override doRequest(operation: Operation, callback: ProxyCallback): RestRequest {
    const first = operation.records[0];
    const refusal = operation.action === "destroy" && first ? this.refuse("destroy", first) : null;
    if (refusal) throw refusal;
    return super.doRequest(operation, callback);
  }

  override afterRequest(request: RestRequest, success: boolean): void {
    if (!success || !request.response) return;
    const answer =
      request.answer !== undefined ? request.answer : decode(request.response.responseText, true);
    if (answer === null || typeof answer !== "object" || Array.isArray(answer)) return;
    const messages = (answer as { messages?: unknown }).messages;
    if (!Array.isArray(messages)) return;
    for (const message of messages) if (typeof message === "string") ApiProxy.balloon(message);
  }

  private forwardException(proxy: ApiProxy, response: HttpResponse | null, operation: Operation): void {
    ApiProxy.exceptionHook(proxy, response, operation, {});
  }
}

// The cast trusts the type name: only "varnurest" configurations reach this factory.
registerProxyType("varnurest", (config, model) => new ApiProxy(config as unknown as ApiProxyConfig, model));
