// Serves the built page from one folder. Paths are checked before and after decoding: no ".."
// segment, no backslash or NUL, and the resolved file must lie inside the folder.
import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { sendError } from "./http.ts";

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".wasm": "application/wasm",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
};

export function mimeType(file: string): string {
  return MIME[extname(file).toLowerCase()] ?? "application/octet-stream";
}

/** The file that a request path names inside `root`, or null when the path is not allowed. */
export function resolveStaticPath(root: string, rawPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  for (const path of [rawPath, decoded]) {
    if (path.includes("\0") || path.includes("\\")) return null;
    if (path.split("/").some((segment) => segment === ".." || segment === ".")) return null;
  }
  const base = resolve(root);
  const file = resolve(base, `.${decoded.endsWith("/") ? `${decoded}index.html` : decoded}`);
  return file.startsWith(base + sep) ? file : null;
}

export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  rawPath: string,
): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    return sendError(res, 405, `${req.method} is not allowed here.`, { Allow: "GET, HEAD" });
  }
  const file = resolveStaticPath(root, rawPath);
  if (file === null) return sendError(res, 403, "This path is not allowed.");
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return sendError(res, 404, "Not found.");
  // A symbolic link inside the folder must not lead out of it either.
  const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
  if (!realFile.startsWith(realRoot + sep)) return sendError(res, 403, "This path is not allowed.");
  res.writeHead(200, {
    "Content-Type": mimeType(file),
    "Content-Length": info.size,
    "Cache-Control": "no-cache",
    "X-Content-Type-Options": "nosniff",
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(realFile)
    .on("error", () => res.destroy())
    .pipe(res);
}
