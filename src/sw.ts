// The service worker: it keeps the app's built files in a cache of their build and answers the
// page from there, so the app starts without a connection. The build writes the lists of its
// files and an id of the build into it. At its install the worker keeps what the first screen
// needs, taking from the HTTP cache what the page fetched already; the other modules' code and
// the start-up images follow when the page says it is idle after its first screen ("cache-rest"),
// and code loaded only on demand when the page first fetches it. A worker of a newer build fetches
// its files while the old one still serves, then waits until the page accepts the update (the
// message "skip-waiting").
const scope = self as unknown as ServiceWorkerGlobalScope;

interface BuildManifest {
  id: string;
  /** The first screen's files, relative to the worker's address. */
  files: string[];
  /** The rest of the build, kept once the page is idle after its first screen. */
  later: string[];
  /** Files loaded only when needed, kept when first fetched. */
  onDemand: string[];
}

const CACHE_PREFIX = "varnu-app-";
/** The build replaces this text by the manifest as a JSON text. */
const MANIFEST_TEXT = "__VARNU_BUILD_MANIFEST__";
export const SKIP_WAITING = "skip-waiting";
export const CACHE_REST = "cache-rest";
/** The build's hashed files: their contents never change under their names. */
const HASHED = /^assets\//;

function names(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((f): f is string => typeof f === "string") : [];
}

function readManifest(text: string): BuildManifest {
  try {
    const value = JSON.parse(text) as Partial<BuildManifest>;
    if (typeof value.id === "string" && Array.isArray(value.files)) {
      return {
        id: value.id,
        files: names(value.files),
        later: names(value.later),
        onDemand: names(value.onDemand),
      };
    }
  } catch {
    // An unbuilt worker: it caches nothing and passes every request on.
  }
  return { id: "dev", files: [], later: [], onDemand: [] };
}

const manifest = readManifest(MANIFEST_TEXT);
const cacheName = CACHE_PREFIX + manifest.id;
const pageUrl = new URL("./index.html", scope.location.href).href;

const addressOf = (file: string): string => new URL(file, scope.location.href).href;
/** Every file of the build the worker may keep, by address. */
const known = new Set([...manifest.files, ...manifest.later, ...manifest.onDemand].map(addressOf));

/**
 * A hashed file comes from the HTTP cache when the page fetched it already; the page and the
 * public files, whose names stay, are asked again unless unchanged.
 */
function requestFor(file: string): Request {
  return new Request(file, { cache: HASHED.test(file) ? "default" : "no-cache" });
}

scope.addEventListener("install", (event) => {
  // Every file of the first screen or none: a half-filled cache never serves a start.
  event.waitUntil(caches.open(cacheName).then((cache) => cache.addAll(manifest.files.map(requestFor))));
});

/** Keeps the files of `later` not kept yet; one that fails is tried again at the next word. */
async function cacheRest(): Promise<void> {
  const cache = await caches.open(cacheName);
  for (const file of manifest.later) {
    if (await cache.match(addressOf(file))) continue;
    try {
      const response = await fetch(requestFor(file));
      if (response.ok) await cache.put(addressOf(file), response);
    } catch {
      // Offline again: the next start's word tries once more.
    }
  }
}

scope.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== cacheName).map((n) => caches.delete(n)),
        ),
      )
      .then(() => scope.clients.claim()),
  );
});

scope.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || new URL(request.url).origin !== scope.location.origin) return;
  if (manifest.files.length === 0) return;
  event.respondWith(answer(request));
});

async function answer(request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  // Every address of the page (its routes live after "#") is the one page.
  const cached = await cache.match(request.mode === "navigate" ? pageUrl : request);
  if (cached) return cached;
  const response = await fetch(request);
  // A file of this build that the page fetched before the worker kept it: kept now.
  const address = request.url.split("#")[0] ?? request.url;
  if (response.ok && request.mode !== "navigate" && known.has(address)) {
    void cache.put(address, response.clone()).catch(() => undefined);
  }
  return response;
}

scope.addEventListener("message", (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === SKIP_WAITING) void scope.skipWaiting();
  else if (type === CACHE_REST) event.waitUntil(cacheRest());
});
