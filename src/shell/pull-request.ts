// The conditional GET of one whole resource that the periodic pull sends.

import { apiRequest } from "../data/api-request.ts";
import { decode } from "../platform/util/json.ts";
import { getTimers } from "../platform/web/timers.ts";

export interface PullRequest {
  /** The resource's path below the service's address, such as "/projects". */
  path: string;
  /** Changes after this moment are asked for. */
  since: Date;
  /** The member of the answer that holds the records, such as "projects". */
  root: string;
}

export interface PullAnswer {
  ok: boolean;
  status: number;
  /** The answer's records; null for an answer without a list (304, an empty body). */
  rows: Record<string, unknown>[] | null;
  /** When the answer was made: the service's `Date` header, else the moment it arrived. */
  answeredAt: Date;
}

/** The fixed HTTP date form in GMT ("Tue, 05 Mar 2024 09:00:00 GMT"). */
export function httpDate(date: Date): string {
  return date.toUTCString();
}

function answerTime(dateHeader: string | undefined): Date {
  const arrived = new Date(getTimers().now());
  if (!dateHeader) return arrived;
  const parsed = new Date(dateHeader);
  return Number.isNaN(parsed.getTime()) ? arrived : parsed;
}

function rowsOf(text: string, root: string): Record<string, unknown>[] | null {
  if (text.trim() === "") return null;
  const body = decode(text, true);
  if (typeof body !== "object" || body === null) return null;
  const list = (body as Record<string, unknown>)[root];
  if (!Array.isArray(list)) return null;
  return list.filter((row): row is Record<string, unknown> => typeof row === "object" && row !== null);
}

/** Sends the pull; a 2xx or 304 answer counts as a success. */
export async function sendPull(pull: PullRequest): Promise<PullAnswer> {
  const response = await apiRequest({
    path: pull.path,
    params: { include_privileges: true },
    headers: { "If-Modified-Since": httpDate(pull.since) },
  });
  const ok = (response.status >= 200 && response.status < 300) || response.status === 304;
  return {
    ok,
    status: response.status,
    rows: ok && response.status !== 304 ? rowsOf(response.responseText, pull.root) : null,
    answeredAt: answerTime(response.headers.date),
  };
}
