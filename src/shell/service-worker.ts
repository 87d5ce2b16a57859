// Registers the service worker that keeps the app's files for starts without a connection, and
// reports a newer build once its worker has fetched every file and waits. `activate` hands the
// page over to that worker and reloads into the new version; without it the running version
// stays until the next start.
import { reloadPage } from "../platform/web/location.ts";

export const SERVICE_WORKER_URL = "./sw.js";

/** Set by the build step that bundles the worker; a build without it registers none. */
declare const __VARNU_SERVICE_WORKER__: boolean | undefined;
const BUILT_WITH_WORKER = typeof __VARNU_SERVICE_WORKER__ !== "undefined" && __VARNU_SERVICE_WORKER__;
const SKIP_WAITING = "skip-waiting";
const CACHE_REST = "cache-rest";

export type UpdateReady = (activate: () => void) => void;

export interface ServiceWorkerOptions {
  url?: string;
  container?: ServiceWorkerContainer | null;
  reload?: () => void;
}

export function registerServiceWorker(onUpdateReady: UpdateReady, options: ServiceWorkerOptions = {}): void {
  let container: ServiceWorkerContainer | null = null;
  if (options.container !== undefined) container = options.container;
  else if (BUILT_WITH_WORKER && typeof navigator !== "undefined") container = navigator.serviceWorker ?? null;
  if (!container) return;
  const reload = options.reload ?? (() => reloadPage());
  const offered = new WeakSet<ServiceWorker>();
  let accepted = false;

  // The first worker also takes over the page; only an accepted update reloads.
  container.addEventListener("controllerchange", () => {
    if (!accepted) return;
    accepted = false;
    reload();
  });

  const offer = (worker: ServiceWorker): void => {
    // A first install has no page to update: the worker serves from the next start on.
    if (offered.has(worker) || !container.controller) return;
    offered.add(worker);
    onUpdateReady(() => {
      accepted = true;
      worker.postMessage({ type: SKIP_WAITING });
    });
  };
  const watch = (worker: ServiceWorker | null): void => {
    worker?.addEventListener("statechange", () => {
      if (worker.state === "installed") offer(worker);
    });
  };

  container.register(options.url ?? SERVICE_WORKER_URL).then(
    (registration) => {
      if (registration.waiting) offer(registration.waiting);
      watch(registration.installing);
      registration.addEventListener("updatefound", () => watch(registration.installing));
    },
    // No worker to be had (a development server, a build without one): the app runs without.
    () => undefined,
  );
}

/**
 * Tells the worker that the page is idle after its first screen, so that it keeps the rest of the
 * build now rather than competing with the start for the connection.
 */
export function cacheRestOfBuild(container: ServiceWorkerContainer | null = defaultContainer()): void {
  if (!container) return;
  void container.ready.then(
    (registration) => registration.active?.postMessage({ type: CACHE_REST }),
    () => undefined,
  );
}

function defaultContainer(): ServiceWorkerContainer | null {
  if (!BUILT_WITH_WORKER || typeof navigator === "undefined") return null;
  return navigator.serviceWorker ?? null;
}
