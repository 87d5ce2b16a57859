// The session in the built page against the stand-in: sign-in, restore after a reload, an
// offline start on the data kept in the browser, and sign-out. The login screen is driven
// through the application object, as its `login` event does.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { reopen, rowsWritten, signInThroughApp, whenSignedIn } from "./app.ts";
import { FAILED_REQUESTS, useHarness, withPage } from "./harness.ts";

const harness = useHarness();

interface PageApp {
  onLogout(silent?: boolean): void;
  getStore(id: string): { getCount(): number };
}

async function projectCount(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { VarnuMobile: PageApp }).VarnuMobile.getStore("Projects").getCount(),
  );
}

describe("the session in the browser", () => {
  it("signs in, keeps the session and the data across reloads, also offline, and signs out", () =>
    withPage(harness.openPage("phone"), async (opened) => {
      const { page } = opened;
      await signInThroughApp(page);
      expect(await page.evaluate(() => localStorage.getItem("userId"))).toBe("1");
      expect(await page.locator("#appLoadingIndicator").count()).toBe(0);
      expect(await projectCount(page)).toBeGreaterThan(0);

      await reopen(page);
      await whenSignedIn(page);
      expect(await projectCount(page)).toBeGreaterThan(0);
      await rowsWritten(page);

      // Without the service the app starts on what the browser kept: the user and the rows.
      opened.allowErrors(FAILED_REQUESTS);
      await harness.client.control("drop", { count: 1000 });
      await reopen(page);
      await whenSignedIn(page);
      expect(await projectCount(page)).toBeGreaterThan(0);
      await harness.client.control("reset");

      await page.evaluate(() => (window as unknown as { VarnuMobile: PageApp }).VarnuMobile.onLogout());
      await page.waitForFunction(() => localStorage.getItem("X-Session") === null);
      expect(await page.evaluate(() => location.hash)).toBe("#/");
      expect(opened.pageErrors).toEqual([]);
    }));
});
