// Serves the built page from one folder. Paths are checked before and after decoding: no ".."
// segment, no backslash or NUL, and the resolved file must lie inside the folder. Text, scripts
// and the wasm engine go out compressed as the hosted service sends them, and the build's hashed
// files may be kept for a year: a new build gives them new names. A page goes out with its own
// Content-Security-Policy as a header, with `frame-ancestors 'none'` added: a policy in a <meta>
// cannot forbid framing, so the hosting must send it.
import { createReadStream } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { basename, extname, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, gzip, constants as zlib } from "node:zlib";
import { acceptedEncoding, type Encoding, sendError } from "./http.ts";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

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

const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".wasm",
  ".webmanifest",
  ".svg",
  ".txt",
  ".ttf",
]);

/** Vite's output names: "name-" and eight characters of the content's hash. */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** The encoding to send a file in for this Accept-Encoding header, or null for none. */
export function chooseEncoding(file: string, accept: string | undefined): Encoding | null {
  return COMPRESSIBLE.has(extname(file).toLowerCase()) ? acceptedEncoding(accept) : null;
}

/** Hashed build files never change under their name; the page and the worker must be asked for. */
export function cacheControl(file: string): string {
  return HASHED_NAME.test(basename(file)) ? "public, max-age=31536000, immutable" : "no-cache";
}

const compressed = new Map<string, Promise<Buffer>>();

function compressedFile(file: string, version: string, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${file}:${version}`;
  let body = compressed.get(key);
  if (!body) {
    body = readFile(file).then((data) =>
      encoding === "br"
        ? brotli(data, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: 9,
              [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          })
        : gzipped(data, { level: 9 }),
    );
    body.catch(() => compressed.delete(key));
    compressed.set(key, body);
  }
  return body;
}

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

const ENTITIES: Record<string, string> = { "&quot;": '"', "&#39;": "'", "&#x27;": "'", "&amp;": "&" };

/**
 * The policy a page carries in its <meta http-equiv="Content-Security-Policy">, with framing by
 * any other page forbidden; a page without one is still not to be framed.
 */
export function pagePolicyHeader(html: string): string {
  const meta = /<meta\b[^>]*http-equiv\s*=\s*["']?Content-Security-Policy["']?[^>]*>/i.exec(html)?.[0];
  const content = meta ? /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(meta) : null;
  const policy = (content?.[1] ?? content?.[2] ?? "")
    .replace(/&quot;|&#39;|&#x27;|&amp;/g, (entity) => ENTITIES[entity] ?? entity)
    .split(";")
    .map((directive) => directive.trim())
    .filter((directive) => directive !== "" && !/^frame-ancestors\b/i.test(directive));
  return [...policy, "frame-ancestors 'none'"].join("; ");
}

const pagePolicies = new Map<string, Promise<string>>();

function pagePolicy(file: string, version: string): Promise<string> {
  const key = `${file}:${version}`;
  let policy = pagePolicies.get(key);
  if (!policy) {
    policy = readFile(file, "utf8").then(pagePolicyHeader);
    policy.catch(() => pagePolicies.delete(key));
    pagePolicies.set(key, policy);
  }
  return policy;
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
  const headers: Record<string, string | number> = {
    "Content-Type": mimeType(file),
    "Cache-Control": cacheControl(file),
    "X-Content-Type-Options": "nosniff",
  };
  if (extname(file).toLowerCase() === ".html") {
    headers["Content-Security-Policy"] = await pagePolicy(realFile, `${info.mtimeMs}:${info.size}`);
  }
  const encoding = chooseEncoding(file, req.headers["accept-encoding"]);
  if (encoding) {
    const body = await compressedFile(realFile, `${info.mtimeMs}:${info.size}`, encoding);
    res.writeHead(200, {
      ...headers,
      "Content-Encoding": encoding,
      "Content-Length": body.length,
      Vary: "Accept-Encoding",
    });
    res.end(req.method === "HEAD" ? undefined : body);
    return;
  }
  res.writeHead(200, {
    ...headers,
    "Content-Length": info.size,
    ...(COMPRESSIBLE.has(extname(file).toLowerCase()) ? { Vary: "Accept-Encoding" } : {}),
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(realFile)
    .on("error", () => res.destroy())
    .pipe(res);
}
