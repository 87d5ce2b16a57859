import { encode } from "../util/json.ts";

export type HttpParams = Record<string, string | number | boolean | null | undefined>;

export interface HttpRequestOptions {
  url: string;
  /** Default "GET". */
  method?: string;
  /** Added to the URL's query, names and values URL-encoded; null and undefined are left out. */
  params?: HttpParams;
  headers?: Record<string, string>;
  /** Sent as the JSON body, with Content-Type application/json unless a header names one. */
  jsonData?: unknown;
  /** HTTP Basic credentials. */
  username?: string;
  password?: string;
  /** Milliseconds; the default comes from `setDefaultTimeout`. */
  timeout?: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  /** 0 when no answer came: no connection, aborted or timed out. */
  status: number;
  statusText: string;
  responseText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

let defaultTimeout = 30000;

/** The time-out of every request that names none. */
export function setDefaultTimeout(ms: number): void {
  defaultTimeout = ms;
}

/**
 * Sends a request and answers whatever came back, an HTTP error status included; it rejects
 * only for a request that cannot be made at all (a malformed URL or header).
 */
export async function request(options: HttpRequestOptions): Promise<HttpResponse> {
  const controller = new AbortController();
  const outer = options.signal;
  const abort = () => controller.abort();
  const req = new Request(withParams(options.url, options.params), {
    method: options.method ?? "GET",
    headers: headersOf(options),
    body: options.jsonData === undefined ? undefined : encode(options.jsonData),
    signal: controller.signal,
  });
  if (outer?.aborted) return noAnswer();
  // The time-out and an outer abort end the request themselves: an engine that leaves a fetch
  // or its body pending after the abort (a connection broken mid-answer) must not leave the
  // caller waiting for good.
  let giveUp = (): void => {};
  const givenUp = new Promise<HttpResponse>((resolve) => {
    giveUp = () => {
      abort();
      resolve(noAnswer());
    };
  });
  outer?.addEventListener("abort", giveUp, { once: true });
  const ms = options.timeout ?? defaultTimeout;
  const timer = Number.isFinite(ms) && ms > 0 ? setTimeout(giveUp, ms) : undefined;
  try {
    return await Promise.race([exchange(req), givenUp]);
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener("abort", giveUp);
  }
}

async function exchange(req: Request): Promise<HttpResponse> {
  try {
    const res = await fetch(req);
    // The body counts towards the time-out too: a server may send headers and then stall.
    const responseText = await res.text();
    return {
      status: res.status,
      statusText: res.statusText,
      responseText,
      headers: fromHeaders(res.headers),
    };
  } catch {
    return noAnswer();
  }
}

function withParams(url: string, params: HttpParams | undefined): string {
  const pairs = Object.entries(params ?? {})
    .filter((pair): pair is [string, string | number | boolean] => pair[1] !== undefined && pair[1] !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  if (pairs.length === 0) return url;
  const hash = url.indexOf("#");
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? "" : url.slice(hash);
  const joiner = !base.includes("?") ? "?" : /[?&]$/.test(base) ? "" : "&";
  return base + joiner + pairs.join("&") + fragment;
}

function headersOf(options: HttpRequestOptions): Headers {
  const headers = new Headers(options.headers);
  if (options.jsonData !== undefined && !headers.has("content-type")) {
    headers.set("content-type", "application/json");
  }
  if (options.username !== undefined) {
    headers.set("authorization", basicAuthorization(options.username, options.password ?? ""));
  }
  return headers;
}

/** Credentials are UTF-8 encoded before Base64, so names and passwords beyond Latin-1 survive. */
function basicAuthorization(username: string, password: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(`${username}:${password}`)) {
    binary += String.fromCharCode(byte);
  }
  return `Basic ${btoa(binary)}`;
}

function fromHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

function noAnswer(): HttpResponse {
  return { status: 0, statusText: "", responseText: "", headers: {} };
}
