// The error-report client. It runs only when the deployment names a DSN (none is committed); its
// report hook removes every secret before a report leaves the device, and no session tracking
// runs, so nothing is sent but error reports.
import { type BrowserOptions, captureException, init } from "@sentry/browser";
import {
  pageReportSettings,
  type ReportHookSettings,
  reportDataCallback,
  scrubBreadcrumb,
} from "./report-hook.ts";

let installed = false;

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
}

/**
 * Installs the client with the report hook; from then on it reports uncaught errors. Without a
 * DSN nothing is installed and the answer is false.
 */
export function installErrorReports(options: ErrorReportOptions = {}): boolean {
  const dsn = options.dsn ?? deploymentDsn();
  if (dsn === "" || installed) return installed;
  const settings = options.settings ?? pageReportSettings();
  const client = init({
    dsn,
    // Collect as little as the client allows; the hook removes whatever secret is left.
    dataCollection: {
      userInfo: false,
      cookies: false,
      urlQueryParams: false,
      httpBodies: [],
      httpHeaders: { request: { deny: ["X-Session", "Authorization", "Cookie"] }, response: false },
    },
    integrations: (defaults) => defaults.filter((i) => i.name !== "BrowserSession"),
    beforeSend: (event) => reportDataCallback(event, settings),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
    ...(options.transport ? { transport: options.transport } : {}),
  });
  installed = client !== undefined;
  return installed;
}

export function isErrorReportInstalled(): boolean {
  return installed;
}

/**
 * Hands an error to the client as a captured exception and answers that it was handled; without
 * a client the error is thrown again, so that it is not lost silently.
 */
export function handleError(error: unknown): true {
  if (!installed) throw error;
  captureException(error);
  return true;
}

/**
 * For errors that no caller waits for (a store rebuilt from its rows, a refused delete): reported
 * when the client is installed, otherwise written to the console; never thrown, so the work that
 * met the error goes on.
 */
export function reportError(error: unknown): void {
  if (installed) captureException(error);
  else console.error(error);
}
