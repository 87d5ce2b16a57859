// The session in the built page against the stand-in: sign-in, restore after a reload, an
// offline start on the data kept in the browser, and sign-out. The login screen is driven
// through the application object, as its `login` event does.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { demoAccounts } from "../service/server.ts";
import { type Harness, type OpenedPage, startHarness } from "./harness.ts";

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(() => harness?.close());

beforeEach(() => harness.client.control("reset"));

interface PageApp {
  login(email: string, password: string): Promise<void>;
  onLogout(silent?: boolean): void;
  single(event: string, fn: () => void): void;
  getIsLoggedIn(): boolean;
  getStore(id: string): {
    getCount(): number;
    localProxy: { transaction(fn: () => number): Promise<number> };
  };
}

/** Waits in the page until the app fires `loggedin` (or has already signed in). */
function whenSignedIn(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const app = (window as unknown as { VarnuMobile: PageApp }).VarnuMobile;
        if (app.getIsLoggedIn()) resolve();
        else app.single("loggedin", () => resolve());
      }),
  );
}

async function projectCount(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { VarnuMobile: PageApp }).VarnuMobile.getStore("Projects").getCount(),
  );
}

/** Waits until the rows of the loaded records are in the browser's database. */
async function rowsWritten(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const app = (window as unknown as { VarnuMobile: PageApp }).VarnuMobile;
    // A transaction of a table's proxy runs after every write queued or sent before it.
    await Promise.all(
      ["Projects", "Clients", "Tasks"].map((id) => app.getStore(id).localProxy.transaction(() => 0)),
    );
  });
}

/**
 * Opens the page again once the last one's database worker has ended: only one page at a time
 * can hold the database files.
 */
async function reopen(page: Page): Promise<void> {
  const closed = page.workers().map((worker) => new Promise((resolve) => worker.once("close", resolve)));
  await page.goto("about:blank");
  await Promise.all(closed);
  await page.goto("/");
  await page.waitForFunction(() => "VarnuMobile" in window);
}

async function signIn(opened: OpenedPage): Promise<void> {
  const { page } = opened;
  await page.goto("/");
  await page.waitForFunction(() => "VarnuMobile" in window);
  const signedIn = whenSignedIn(page);
  await page.evaluate(
    ({ email, password }) =>
      (window as unknown as { VarnuMobile: PageApp }).VarnuMobile.login(email, password),
    demoAccounts.admin,
  );
  await signedIn;
}

describe("the session in the browser", () => {
  it("signs in, keeps the session and the data across reloads, also offline, and signs out", async () => {
    const opened = await harness.openPage("phone");
    try {
      const { page } = opened;
      await signIn(opened);
      expect(await page.evaluate(() => localStorage.getItem("userId"))).toBe("1");
      expect(await page.locator("#appLoadingIndicator").count()).toBe(0);
      expect(await projectCount(page)).toBeGreaterThan(0);
      await rowsWritten(page);

      await reopen(page);
      await whenSignedIn(page);
      expect(await projectCount(page)).toBeGreaterThan(0);
      await rowsWritten(page);

      // Without the service the app starts on what the browser kept: the user and the rows.
      await harness.client.control("drop", { count: 1000 });
      await reopen(page);
      await whenSignedIn(page);
      expect(await projectCount(page)).toBeGreaterThan(0);
      await harness.client.control("reset");

      await page.evaluate(() => (window as unknown as { VarnuMobile: PageApp }).VarnuMobile.onLogout());
      await page.waitForFunction(() => localStorage.getItem("X-Session") === null);
      expect(await page.evaluate(() => location.hash)).toBe("#/");
      expect(opened.pageErrors).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});
