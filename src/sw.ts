// The service worker: it keeps the app's built files in a cache of their build and answers the
// page from there, so the app starts without a connection. The build writes the list of its files
// and an id of the build into it. A worker of a newer build fetches its files while the old one
// still serves, then waits until the page accepts the update (the message "skip-waiting").
const scope = self as unknown as ServiceWorkerGlobalScope;

interface BuildManifest {
  id: string;
  /** The built files, relative to the worker's address. */
  files: string[];
}

const CACHE_PREFIX = "varnu-app-";
/** The build replaces this text by the manifest as a JSON text. */
const MANIFEST_TEXT = "__VARNU_BUILD_MANIFEST__";
export const SKIP_WAITING = "skip-waiting";

function readManifest(text: string): BuildManifest {
  try {
    const value = JSON.parse(text) as Partial<BuildManifest>;
    if (typeof value.id === "string" && Array.isArray(value.files)) {
      return { id: value.id, files: value.files.filter((f): f is string => typeof f === "string") };
    }
  } catch {
    // An unbuilt worker: it caches nothing and passes every request on.
  }
  return { id: "dev", files: [] };
}

const manifest = readManifest(MANIFEST_TEXT);
const cacheName = CACHE_PREFIX + manifest.id;
const pageUrl = new URL("./index.html", scope.location.href).href;

scope.addEventListener("install", (event) => {
  // Every file or none: a half-filled cache never serves.
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll(manifest.files.map((file) => new Request(file, { cache: "reload" })))),
  );
});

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
  return cached ?? fetch(request);
}

scope.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void scope.skipWaiting();
});
