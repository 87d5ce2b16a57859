// End-to-end harness: the stand-in service with test control, serving the built page from dist/,
// and a headless Chromium whose pages collect their uncaught errors, console errors and the
// errors the app's error handler receives. A page that met any of them fails its check when it
// closes, unless the check named the error as one it expects (`allowErrors`).
import { existsSync, mkdirSync } from "node:fs";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  type Page,
} from "playwright-core";
import { createServer } from "vite";
import { afterAll, beforeAll, beforeEach, describe, expect } from "vitest";
import { type RunningService, startService } from "../service/server.ts";
import { ServiceClient } from "../service/test-client.ts";
import { APP_ERROR_EVENT } from "../src/shell/error-reports.ts";

export type PageSize = "phone" | "tablet";

export const PAGE_SIZES: Record<PageSize, BrowserContextOptions> = {
  phone: { viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
  tablet: { viewport: { width: 1024, height: 768 }, hasTouch: true },
};

export const DEVICES: readonly PageSize[] = ["phone", "tablet"];

/** The same checks once on a phone and once on a tablet; "%s" in the title names the size. */
export function forEachDevice(title: string, checks: (size: PageSize) => void): void {
  describe.each<PageSize>([...DEVICES])(title, checks);
}

const repo = fileURLToPath(new URL("..", import.meta.url));
const distDir = join(repo, "dist");
const resultsDir = join(repo, "test-results");

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors of the page's scripts, as "name: message". */
  pageErrors: string[];
  /** Texts of console messages of the type "error", each with the address it concerns. */
  consoleErrors: string[];
  /** Errors the app's error handler received (each would become an error report), as "name: message". */
  handledErrors: string[];
  /**
   * Names errors this check expects (a request it made the stand-in fail, a refusal it provokes):
   * a page error, console error or handled error matching one of them does not fail the check.
   */
  allowErrors(...patterns: (RegExp | string)[]): void;
  /** The errors met so far that no `allowErrors` pattern names, each with where it came from. */
  unexpectedErrors(): string[];
  /** Closes the page's context, then fails when it met an unexpected error. */
  close(): Promise<void>;
}

export interface Harness {
  service: RunningService;
  browser: Browser;
  /** API and test-control calls straight to the stand-in (fail, timeout, drop, reset, records). */
  client: ServiceClient;
  /** A page in a fresh browser context (empty storage), with the stand-in as its base URL. */
  openPage(size: PageSize, options?: BrowserContextOptions): Promise<OpenedPage>;
  /** Such a page in the browser of an Android phone or tablet: the app reads the user agent. */
  openDevice(size: PageSize, options?: BrowserContextOptions): Promise<OpenedPage>;
  close(): Promise<void>;
}

export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
      const file = join(dir, name);
      if (dir && existsSync(file)) return file;
    }
  }
  throw new Error("No Chromium found: put chromium on PATH or set CHROMIUM_PATH.");
}

/** Chromium's flags against the background traffic that this machine's closed network refuses. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Headless Chromium without that background traffic. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

export interface SourcePages {
  /** Address of the repository root as Vite serves it from the sources (pages under e2e/pages/). */
  base: string;
  browser: Browser;
  close(): Promise<void>;
}

/** A check page of the sources, its touch input, and its uncaught errors. */
export interface DemoPage {
  page: Page;
  context: BrowserContext;
  touch: CDPSession;
  errors: string[];
  close(): Promise<void>;
}

/** Serves the sources with Vite, for check pages that mount a piece of the app on its own. */
export async function serveSourcePages(): Promise<SourcePages> {
  const repo = fileURLToPath(new URL("..", import.meta.url));
  const server = await createServer({
    root: repo,
    configFile: join(repo, "vite.config.ts"),
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
    logLevel: "error",
  });
  await server.listen();
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await server.close();
    throw error;
  }
  return {
    base: server.resolvedUrls!.local[0]!,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

const REPORT_BINDING = "__e2eReportPageError";

// Runs inside the page before its own scripts. Kept as text: a function would be passed as its
// compiled source, which the TypeScript loaders may wrap in helpers that the page lacks.
const LISTEN_FOR_ERRORS = `(() => {
  const report = (kind, text) => window[${JSON.stringify(REPORT_BINDING)}]?.(kind, text);
  const describe = (error) =>
    error instanceof Error ? error.name + ": " + error.message : String(error?.message ?? error);
  window.addEventListener("error", (event) => {
    report("page", event.error ? describe(event.error) : event.message);
  });
  window.addEventListener("unhandledrejection", (event) => {
    report("page", "Unhandled rejection: " + describe(event.reason));
  });
  window.addEventListener(${JSON.stringify(APP_ERROR_EVENT)}, (event) => {
    report("handled", describe(event.detail));
  });
})();`;

/**
 * What Chromium writes to the console for each request that the stand-in was told to drop, lose,
 * time out or fail (`harness.client.control`): a check that sets such faults names them with
 * `allowErrors(FAILED_REQUESTS)`.
 */
export const FAILED_REQUESTS = /^Failed to load resource: /;

/** Whether a text is named by one of the patterns. */
function named(text: string, patterns: readonly (RegExp | string)[]): boolean {
  return patterns.some((p) => (typeof p === "string" ? text.includes(p) : p.test(text)));
}

export async function startHarness(): Promise<Harness> {
  if (!existsSync(join(distDir, "index.html"))) {
    throw new Error("dist/index.html is missing: build the page first (npm run e2e does).");
  }
  const service = await startService({ staticDir: distDir, testControl: true });
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await service.close();
    throw error;
  }
  const contexts = new Set<BrowserContext>();

  const harness: Harness = {
    service,
    browser,
    client: new ServiceClient(service.url),
    openDevice: (size, options = {}) =>
      harness.openPage(size, { userAgent: DEVICE_USER_AGENTS[size], ...options }),
    async openPage(size, options = {}) {
      const context = await browser.newContext({ ...PAGE_SIZES[size], baseURL: service.url, ...options });
      contexts.add(context);
      const pageErrors: string[] = [];
      const consoleErrors: string[] = [];
      const handledErrors: string[] = [];
      const allowed: (RegExp | string)[] = [];
      // The page swallows uncaught errors in its window.onerror (and later hands them to the
      // error-report client), which hides them from Playwright's "pageerror". A listener added
      // before any page script still hears them, and the errors the app handles itself.
      await context.exposeFunction(REPORT_BINDING, (kind: string, text: string) =>
        (kind === "handled" ? handledErrors : pageErrors).push(text),
      );
      await context.addInitScript({ content: LISTEN_FOR_ERRORS });
      const page = await context.newPage();
      page.on("console", (message) => {
        if (message.type() === "error") {
          const { url } = message.location();
          // Chromium asks for /favicon.ico on its own; the page names no such icon.
          if (url && new URL(url).pathname === "/favicon.ico") return;
          consoleErrors.push(url ? `${message.text()} (${url})` : message.text());
        }
      });
      const unexpectedErrors = () => [
        ...pageErrors.filter((e) => !named(e, allowed)).map((e) => `page error: ${e}`),
        ...consoleErrors.filter((e) => !named(e, allowed)).map((e) => `console error: ${e}`),
        ...handledErrors.filter((e) => !named(e, allowed)).map((e) => `handled error: ${e}`),
      ];
      return {
        page,
        context,
        pageErrors,
        consoleErrors,
        handledErrors,
        allowErrors: (...patterns) => {
          allowed.push(...patterns);
        },
        unexpectedErrors,
        close: async () => {
          if (!contexts.delete(context)) return;
          await context.close();
          const unexpected = unexpectedErrors();
          if (unexpected.length > 0) throw new UnexpectedPageErrors(unexpected);
        },
      };
    },
    async close() {
      await Promise.allSettled([...contexts].map((c) => c.close()));
      await browser.close();
      await service.close();
    },
  };
  return harness;
}

/** Fails a step taken before the file's harness has started (or after it has closed). */
function started<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`The ${what} is not running: use it inside a check or a hook.`);
  return value;
}

/**
 * The harness for the checks of one file: started before the first, closed after the last and,
 * unless `reset` is false, the stand-in's records and faults put back before each check.
 */
export function useHarness(options: { reset?: boolean } = {}): Harness {
  let harness: Harness | undefined;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());
  const current = () => started(harness, "harness");
  if (options.reset !== false) beforeEach(() => current().client.control("reset"));
  return {
    get service() {
      return current().service;
    },
    get browser() {
      return current().browser;
    },
    get client() {
      return current().client;
    },
    openPage: (size, contextOptions) => current().openPage(size, contextOptions),
    openDevice: (size, contextOptions) => current().openDevice(size, contextOptions),
    close: () => current().close(),
  };
}

/** The sources served to a browser for the checks of one file, from before the first to after the last. */
export function useSourcePages(): SourcePages {
  let pages: SourcePages | undefined;
  beforeAll(async () => {
    pages = await serveSourcePages();
  });
  afterAll(() => pages?.close());
  const current = () => started(pages, "source server");
  return {
    get base() {
      return current().base;
    },
    get browser() {
      return current().browser;
    },
    close: () => current().close(),
  };
}

/**
 * The check page at `path` below the repository root (such as "e2e/pages/calendar-demo.html"),
 * served from the sources for the checks of one file. The opener answers a fresh page of that
 * size with the query, once the page has marked its body `data-ready`; a tablet's query asks
 * for the tablet layout (`tablet=1`).
 */
export function useDemoPage(path: string): (size: PageSize, query: string) => Promise<DemoPage> {
  const pages = useSourcePages();
  return async (size, query) => {
    const context = await pages.browser.newContext(PAGE_SIZES[size]);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${pages.base}${path}?${query}${size === "tablet" ? "&tablet=1" : ""}`);
    await page.waitForSelector("body[data-ready]");
    const touch = await context.newCDPSession(page);
    return { page, context, touch, errors, close: () => context.close() };
  };
}

/** The errors a page met that its check did not name. */
export class UnexpectedPageErrors extends Error {
  constructor(readonly errors: string[]) {
    super(
      `The page met errors its check did not expect (name them with allowErrors):\n  ${errors.join("\n  ")}`,
    );
    this.name = "UnexpectedPageErrors";
  }
}

/**
 * Runs a check on a page that is closed after it, whatever its outcome. The page's unexpected
 * errors fail the check; when the check failed already, they are added to its message, since
 * they are often its cause.
 */
export async function withPage<T extends { close(): Promise<void> }>(
  opening: Promise<T>,
  check: (opened: T) => Promise<void>,
): Promise<void> {
  const opened = await opening;
  let failure: unknown;
  try {
    await check(opened);
  } catch (error) {
    failure = error;
  }
  try {
    await opened.close();
  } catch (error) {
    if (failure === undefined) throw error;
    if (failure instanceof Error && error instanceof UnexpectedPageErrors) {
      failure.message += `\n${error.message}`;
    }
  }
  if (failure !== undefined) throw failure;
}

/** No error came up so far that the check did not name (see `allowErrors`). */
export function expectNoPageErrors(opened: Pick<OpenedPage, "unexpectedErrors">): void {
  expect(opened.unexpectedErrors()).toEqual([]);
}

/** Saves a full-page screenshot as test-results/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(resultsDir, { recursive: true });
  const file = join(resultsDir, `${name.replace(/[^A-Za-z0-9._-]+/g, "-")}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** Android phone and tablet browsers, for checks of the layout the device decides (the app reads the user agent). */
export const DEVICE_USER_AGENTS: Record<PageSize, string> = {
  phone:
    "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36",
  tablet:
    "Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36",
};
