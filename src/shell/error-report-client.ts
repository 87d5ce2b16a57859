// The error-report client itself, in a chunk of its own: the page loads it only when the
// deployment names a DSN, after the first screen is up.
import { type BrowserOptions, captureException, init } from "@sentry/browser";
import { reportDataCallback, scrubBreadcrumb } from "./report-hook.ts";
import type { ReportHookSettings } from "./report-settings.ts";

export interface ClientOptions {
  dsn: string;
  settings: ReportHookSettings;
  transport?: BrowserOptions["transport"];
}

/** Starts the client with the report hook; answers whether it runs. */
export function startClient(options: ClientOptions): boolean {
  const client = init({
    dsn: options.dsn,
    // Collect as little as the client allows; the hook removes whatever secret is left.
    dataCollection: {
      userInfo: false,
      cookies: false,
      urlQueryParams: false,
      httpBodies: [],
      httpHeaders: { request: { deny: ["X-Session", "Authorization", "Cookie"] }, response: false },
    },
    integrations: (defaults) => defaults.filter((i) => i.name !== "BrowserSession"),
    beforeSend: (event) => reportDataCallback(event, options.settings),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
    ...(options.transport ? { transport: options.transport } : {}),
  });
  return client !== undefined;
}

export { captureException };
