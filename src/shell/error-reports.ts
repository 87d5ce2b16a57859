// The error-report front: without a DSN (none is committed) nothing runs and errors are thrown
// again or written to the console. With one, the client is fetched in a chunk of its own once the
// first screen is up, so that neither its bytes nor its start-up delay the page; errors met
// before it is there wait in a short queue and are reported when it arrives. Its report hook
// removes every secret before a report leaves the device, and no session tracking runs.
import type { BrowserOptions } from "@sentry/browser";
import { getTimers } from "../platform/core/timers.ts";
import { pageReportSettings, type ReportHookSettings } from "./report-settings.ts";

type Client = typeof import("./error-report-client.ts");

/** Errors kept while the client loads; a storm of errors must not grow the page without end. */
export const EARLY_ERROR_LIMIT = 50;

let state: "off" | "loading" | "on" = "off";
let client: Client | null = null;
let early: unknown[] = [];
let stopListening: (() => void) | null = null;

/** The DSN of this build, or "" when the deployment gave none. */
export function deploymentDsn(): string {
  const dsn: unknown = import.meta.env?.VITE_SENTRY_DSN;
  return typeof dsn === "string" ? dsn.trim() : "";
}

export interface ErrorReportOptions {
  dsn?: string;
  settings?: ReportHookSettings;
  /** Tests send reports through a transport of their own. */
  transport?: BrowserOptions["transport"];
  /** Where the client comes from; tests hand in one that fails. */
  load?: () => Promise<Client>;
}

/** The window event that announces every error the app would report. */
export const APP_ERROR_EVENT = "varnu-error";

/**
 * Tells the page's host what would be reported, whether or not a client runs: a web view's shell
 * or a browser check hears it on the window, where a report without a DSN would go unseen.
 */
function announce(error: unknown): void {
  if (typeof window === "undefined" || typeof CustomEvent !== "function") return;
  window.dispatchEvent(new CustomEvent(APP_ERROR_EVENT, { detail: error }));
}

function queue(error: unknown): void {
  if (early.length < EARLY_ERROR_LIMIT) early.push(error);
}

/** Uncaught errors of the page before the client's own handlers are there. */
function listenForUncaught(): void {
  if (typeof window === "undefined" || stopListening) return;
  const onError = (event: ErrorEvent) => queue(event.error ?? new Error(event.message));
  const onRejection = (event: PromiseRejectionEvent) => queue(event.reason);
  window.addEventListener("error", onError);
  window.addEventListener("unhandledrejection", onRejection);
  stopListening = () => {
    window.removeEventListener("error", onError);
    window.removeEventListener("unhandledrejection", onRejection);
    stopListening = null;
  };
}

/**
 * Loads and starts the client with the report hook, then reports the errors queued so far.
 * Without a DSN nothing is loaded and the answer is false.
 */
export async function installErrorReports(options: ErrorReportOptions = {}): Promise<boolean> {
  const dsn = options.dsn ?? deploymentDsn();
  if (state === "on") return true;
  if (dsn === "") return false;
  state = "loading";
  listenForUncaught();
  const settings = options.settings ?? pageReportSettings();
  let loaded: Client | null = null;
  try {
    loaded = await (options.load ?? (() => import("./error-report-client.ts")))();
    if (!loaded.startClient({ dsn, settings, transport: options.transport })) loaded = null;
  } catch (error) {
    console.error(error);
  }
  stopListening?.();
  const queued = early;
  early = [];
  if (!loaded) {
    // Nothing can report them; the console keeps them in sight.
    state = "off";
    for (const error of queued) console.error(error);
    return false;
  }
  client = loaded;
  state = "on";
  for (const error of queued) loaded.captureException(error);
  return true;
}

/**
 * The page's start: with a DSN, errors are queued from now on and the client is loaded after the
 * first screen (the page's load event, then one more turn so that the screen is painted first).
 */
export function startErrorReports(options: ErrorReportOptions = {}): boolean {
  const dsn = options.dsn ?? deploymentDsn();
  if (dsn === "" || state !== "off") return state !== "off";
  state = "loading";
  listenForUncaught();
  const load = () => {
    getTimers().setTimeout(() => void installErrorReports({ ...options, dsn }), 0);
  };
  if (typeof document === "undefined" || document.readyState === "complete") load();
  else window.addEventListener("load", load, { once: true });
  return true;
}

export function isErrorReportInstalled(): boolean {
  return state === "on";
}

/**
 * Hands an error to the client as a captured exception and answers that it was handled; while
 * the client loads, the error waits for it; without a client the error is thrown again, so that
 * it is not lost silently.
 */
export function handleError(error: unknown): true {
  announce(error);
  if (state === "off") throw error;
  if (client) client.captureException(error);
  else queue(error);
  return true;
}

/**
 * For errors that no caller waits for (a store rebuilt from its rows, a refused delete): reported
 * when the client is installed or on its way, otherwise written to the console; never thrown, so
 * the work that met the error goes on.
 */
export function reportError(error: unknown): void {
  announce(error);
  if (client) client.captureException(error);
  else if (state === "loading") queue(error);
  else console.error(error);
}

/** Back to no client, for tests. */
export function resetErrorReportsForTests(): void {
  stopListening?.();
  state = "off";
  client = null;
  early = [];
}
