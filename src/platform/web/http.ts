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
  // The time-out counts from the last sign of life: the headers, then each part of the body. A
  // big answer on a slow link keeps arriving long past it and must not be cut off; a server that
  // stalls is still given up on.
  const ms = options.timeout ?? defaultTimeout;
  const timed = Number.isFinite(ms) && ms > 0;
  let timer = timed ? setTimeout(giveUp, ms) : undefined;
  const progress = (): void => {
    if (!timed) return;
    clearTimeout(timer);
    timer = setTimeout(giveUp, ms);
  };
  try {
    return await Promise.race([exchange(req, progress), givenUp]);
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener("abort", giveUp);
  }
}

async function exchange(req: Request, progress: () => void): Promise<HttpResponse> {
  try {
    const res = await fetch(req);
    progress();
    const responseText = await readBody(res, progress);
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

/** The body as text, telling `progress` of every part that arrives. */
async function readBody(res: Response, progress: () => void): Promise<string> {
  if (!res.body) return res.text();
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    progress();
    text += decoder.decode(value, { stream: true });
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
