// What every request to the service carries, in one place: the service's address in front of the
// path, "Accept: application/json" and, while a session is held, its id as "X-Session". The REST
// proxy, the sign-in, the sign-out and the periodic pull all build their requests here.
import { getConfig } from "../config.ts";
import { type HttpRequestOptions, type HttpResponse, request } from "../platform/web/http.ts";

const SESSION_HEADER = "X-Session";
// Header names are case-insensitive: a caller's "accept" or "x-session" must not slip past.
const OWN_HEADERS = new Set(["accept", SESSION_HEADER.toLowerCase()]);

/** One session for the whole app; null while signed out. */
let session: string | null = null;
/**
 * Every session id this page has held. A session can outlive its sign-out here (the request that
 * ends it may have failed), so an id seen once stays a secret for the page's life.
 */
const heldSessions = new Set<string>();

export function setApiSession(id: string | null): void {
  session = id;
  if (id !== null && id !== "") heldSessions.add(id);
}

export function getApiSession(): string | null {
  return session;
}

/** The session ids held since the page was loaded, the current one among them. */
export function getHeldSessions(): readonly string[] {
  return [...heldSessions];
}

/** The full address of a path of the service's API, such as "/projects". */
export function apiUrl(path: string): string {
  return getConfig("api_uri") + path;
}

/**
 * The headers of a request to the service: the caller's own, then `Accept` and the session
 * header, which only this helper sets. `sessionId` defaults to the held session; null sends none.
 */
export function apiHeaders(
  extra: Readonly<Record<string, string>> = {},
  sessionId: string | null = session,
): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(extra)) {
    if (!OWN_HEADERS.has(name.toLowerCase())) headers[name] = value;
  }
  headers.Accept = "application/json";
  if (sessionId !== null && sessionId !== "") headers[SESSION_HEADER] = sessionId;
  return headers;
}

export interface ApiRequestOptions extends Omit<HttpRequestOptions, "url"> {
  /** The path below the service's address, such as "/sessions". */
  path: string;
  /** The session to send; the held one when left out, none when null. */
  sessionId?: string | null;
}

/** Sends a request to the service; the answer is whatever came back (status 0 for none). */
export function apiRequest(options: ApiRequestOptions): Promise<HttpResponse> {
  const { path, sessionId, headers, ...rest } = options;
  return request({
    ...rest,
    url: apiUrl(path),
    headers: apiHeaders(headers, sessionId === undefined ? session : sessionId),
  });
}
