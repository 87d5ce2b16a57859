// The offline sync in a real Chromium against the stand-in: a create whose answer is lost is
// not made twice, a change made just before the browser dies reaches the service once, and a
// full pull sends nothing back.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAccounts } from "../service/server.ts";
import { rowsWritten } from "./app.ts";
import { FAILED_REQUESTS, useHarness } from "./harness.ts";
import { killBrowser, launchDevice as launchProfile } from "./killed-device.ts";

const harness = useHarness();

interface PageRecord {
  get(name: string): unknown;
  set(name: string, value: unknown): void;
  phantom: boolean;
}

interface PageStore {
  getById(id: unknown): PageRecord | null;
  add(data: Record<string, unknown>): PageRecord[];
  sync(): void;
}

interface PageApp {
  login(email: string, password: string): Promise<void>;
  single(event: string, fn: () => void): void;
  getIsLoggedIn(): boolean;
  getStore(id: string): PageStore;
  syncData(): void;
  pull: { start(at: Date): void };
}

/**
 * Only casts give the window this shape and nothing checks it at run time. A method renamed in the
 * app shows up as a failure inside page.evaluate, not as a type error.
 */
type AppWindow = Window & { VarnuMobile: PageApp };

async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => "VarnuMobile" in window);
}

/** Signs in (or waits for the restored session) and waits for the app to be signed in. */
async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  // The account goes in as an argument because the function runs in the page and cannot see
  // variables of the test. A login that never succeeds leaves the promise open, so the failure
  // appears as the test's timeout.
  await page.evaluate(
    ({ email, password }) =>
      new Promise<void>((resolve) => {
        const app = (window as unknown as AppWindow).VarnuMobile;
        if (app.getIsLoggedIn()) return resolve();
        app.single("loggedin", () => resolve());
        // A restored session signs in by itself; otherwise the login screen waits for us.
        setTimeout(() => {
          // After 300 ms the login is sent only if no session is stored. With one stored, the
          // promise just waits for "loggedin", which lets the same helper serve both a first start
          // and a restart.
          if (!app.getIsLoggedIn() && !localStorage.getItem("X-Session")) void app.login(email, password);
        }, 300);
      }),
    account,
  );
}

/** A browser with a profile on disk, as a phone keeps its web view's data between starts. */
function launchDevice(profile: string): Promise<BrowserContext> {
  return launchProfile(profile, harness.service.url);
}

/** The API requests the pages of a context send, as "METHOD /path", pulls marked. */
function recordApiRequests(context: BrowserContext): string[] {
  // The array is returned empty and keeps filling as requests go out, so callers read it later.
  // Requests sent before the call are missing from it. The query is left out: a pull of clients is
  // noted as "GET /api/clients (pull)".
  const sent: string[] = [];
  context.on("request", (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith("/api/")) return;
    const pull = request.headers()["if-modified-since"] ? " (pull)" : "";
    sent.push(`${request.method()} ${url.pathname}${pull}`);
  });
  return sent;
}

describe("sync against faults", () => {
  it("a create applied by the service whose answer is lost, then a reload: the service holds it once", async () => {
    const opened = await harness.openPage("phone");
    try {
      const { page } = opened;
      await openApp(page);
      await signIn(page, demoAccounts.admin);
      await rowsWritten(page, ["Clients"]);
      opened.allowErrors(FAILED_REQUESTS);
      // Set before the record is added, and for one request only, so that a later attempt gets its
      // answer.
      await harness.client.control("lose", { count: 1, match: "/api/clients" });
      await page.evaluate(() => {
        (window as unknown as AppWindow).VarnuMobile.getStore("Clients").add({ name: "Answer Lost" });
      });
      // Counts on the service's side, not in the page's store, so a duplicate shows as 2 whatever
      // the page believes.
      const named = async () =>
        (await harness.client.records("clients")).filter((c) => c.name === "Answer Lost").length;
      await expect.poll(named, { timeout: 10_000 }).toBe(1);
      await rowsWritten(page, ["Clients"]);

      // Without the service the page starts again on what the browser kept, then it comes back.
      await harness.client.control("drop", { count: 100_000 });
      // Leaving the app's page first unloads it, so openApp begins with a new document and only
      // what the browser stored.
      await page.goto("about:blank");
      await openApp(page);
      await signIn(page, demoAccounts.admin);
      await harness.client.control("clear");
      await page.evaluate(() => (window as unknown as AppWindow).VarnuMobile.getStore("Clients").sync());
      await expect
        .poll(
          () =>
            page.evaluate(() => {
              const clients = (window as unknown as AppWindow).VarnuMobile.getStore("Clients");
              // The count reaches 0 once the store no longer regards the client as new, that is,
              // when the create is settled for the page as well.
              return (clients as unknown as { getNewRecords(): unknown[] }).getNewRecords().length;
            }),
          { timeout: 15_000 },
        )
        .toBe(0);
      await page.evaluate(() => (window as unknown as AppWindow).VarnuMobile.syncData());
      // A second create would need time to arrive. Without this pause the count of 1 could be read
      // too early.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(await named()).toBe(1);
      expect(opened.pageErrors).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it("a change made offline, the browser killed half a second later: it reaches the service once", async () => {
    const profile = mkdtempSync(join(tmpdir(), "sync-kill-"));
    try {
      let device = await launchDevice(profile);
      const page = await device.newPage();
      await openApp(page);
      await signIn(page, demoAccounts.admin);
      await rowsWritten(page, ["Projects"]);
      // Every project request is dropped until "clear", so the new name cannot reach the service
      // before the browser dies. The count is simply far higher than the test can use up.
      await harness.client.control("drop", { count: 100_000, match: "/api/projects" });
      await page.evaluate(() => {
        (window as unknown as AppWindow).VarnuMobile.getStore("Projects")
          .getById(1)
          ?.set("name", "Before The Kill");
      });
      await new Promise((resolve) => setTimeout(resolve, 500));
      // The browser dies at once: no pagehide, nothing more is written.
      killBrowser(profile);
      // The browser is already dead, so closing its context may reject, and that must not fail the
      // test.
      await device.close().catch(() => undefined);

      await harness.client.control("clear");
      device = await launchDevice(profile);
      // Attached before the first page opens, so a change sent during the restart itself is
      // counted too.
      const sent = recordApiRequests(device);
      const next = await device.newPage();
      await openApp(next);
      await signIn(next, demoAccounts.admin);
      await next.evaluate(() => (window as unknown as AppWindow).VarnuMobile.syncData());
      await expect
        .poll(async () => (await harness.client.records("projects")).find((p) => p.id === 1)?.name, {
          timeout: 15_000,
        })
        .toBe("Before The Kill");
      await new Promise((resolve) => setTimeout(resolve, 1000));
      // The list must hold exactly one entry: no PUT gives [], and a repeated one gives two equal
      // strings, and both fail.
      expect(sent.filter((r) => r === "PUT /api/projects/1")).toEqual(["PUT /api/projects/1"]);
      await device.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it.each([["admin"], ["employee"]] as const)("a full pull as %s sends nothing but GETs", async (account) => {
    const opened = await harness.openPage("phone");
    try {
      const { page, context } = opened;
      await openApp(page);
      await signIn(page, demoAccounts[account]);
      // Lets the traffic of signing in pass before recording starts, since a login request that is
      // not a GET would otherwise break the final check.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const sent = recordApiRequests(context);
      await page.evaluate(() => {
        const app = (window as unknown as AppWindow).VarnuMobile;
        app.pull.start(new Date(0));
        app.syncData();
      });
      await expect
        .poll(() => sent.filter((r) => r.endsWith("(pull)")).length, { timeout: 10_000 })
        .toBeGreaterThanOrEqual(6);
      // The pulls have been sent by now, but a write they cause would follow later. An empty list
      // counts only after this wait.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(sent.filter((r) => !r.startsWith("GET"))).toEqual([]);
      expect(opened.pageErrors).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});
