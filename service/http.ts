// Small helpers for answering and reading JSON over node:http.
import type { IncomingMessage, ServerResponse } from "node:http";
import { brotliCompressSync, gzipSync, constants as zlib } from "node:zlib";

/** A failure that the handler answers with its status and message. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export type Encoding = "br" | "gzip";

/** The encoding an Accept-Encoding header allows, brotli before gzip, or null for none. */
export function acceptedEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  const offered = new Map<string, number>();
  for (const part of accept.toLowerCase().split(",")) {
    const [name = "", ...params] = part.trim().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    offered.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => offered.get(name) ?? offered.get("*") ?? 0;
  if (weightOf("br") > 0) return "br";
  if (weightOf("gzip") > 0) return "gzip";
  return null;
}

/** Answers below this size go out as they are: compressing them saves less than it costs. */
const COMPRESS_FROM = 1024;

/**
 * Answers JSON, compressed as the request's Accept-Encoding allows (as the hosted service does):
 * a big company's task list is megabytes of text and a small fraction of that compressed.
 */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const text = Buffer.from(JSON.stringify(body), "utf8");
  const encoding =
    text.length >= COMPRESS_FROM ? acceptedEncoding(res.req?.headers["accept-encoding"]) : null;
  // Quality 5 and level 6: a few milliseconds for megabytes, where the highest levels that suit
  // files compressed once would hold every answer up by seconds.
  const sent =
    encoding === "br"
      ? brotliCompressSync(text, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: text.length },
        })
      : encoding === "gzip"
        ? gzipSync(text, { level: 6 })
        : text;
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": sent.length,
    "Cache-Control": "no-store",
    Vary: "Accept-Encoding",
    ...(encoding ? { "Content-Encoding": encoding } : {}),
    ...headers,
  });
  res.end(sent);
}

/** Error answers carry the text twice: `message` for forms, `messages` for notice lists. */
export function sendError(
  res: ServerResponse,
  status: number,
  message: string,
  headers: Record<string, string> = {},
) {
  sendJson(res, status, { message, messages: [message] }, headers);
}

const BODY_LIMIT = 1024 * 1024;

/** The request's JSON body; undefined when it is empty. */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > BODY_LIMIT) throw new HttpError(413, "The request body is too large.");
    chunks.push(buffer);
  }
  const text = Buffer.concat(chunks).toString("utf8").trim();
  if (text === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, "The request body is not valid JSON.");
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
