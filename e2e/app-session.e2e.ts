// The session in the built page against the stand-in: sign-in, restore after a reload, an
// offline start on the data kept in the browser, and sign-out. The login screen is driven
// through the application object, as its `login` event does.
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { reopen, rowsWritten, signIn, signInThroughApp, timerShown, whenSignedIn } from "./app.ts";
import { expectNoSeriousAxeViolations } from "./axe.ts";
import { DEVICES, FAILED_REQUESTS, screenshot, useHarness, withPage } from "./harness.ts";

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

  it.each(DEVICES)(
    "on a first visit (%s) shows the Timer before the database's engine has come, and keeps every write made meanwhile",
    (size) =>
      withPage(harness.openPage(size), async (opened) => {
        const { page, context } = opened;
        // The engine's wasm is held back, as a slow link would: nothing has been stored yet.
        const held: Route[] = [];
        await context.route(/sqlite3[^/]*\.wasm$/, (wasm) => {
          held.push(wasm);
        });
        await signIn(page, { waitFor: timerShown });
        // The database's worker waits for it (the service worker too, which keeps it for later).
        expect(held.filter((wasm) => wasm.request().serviceWorker() === null)).toHaveLength(1);
        for (const [field, text] of ["Mobile App", "Offline sync"].entries()) {
          await page.locator(".x-timerform .x-field-select input").nth(field).click();
          const list = page.locator(".x-inner-list-page").last();
          await list.locator(".picker-row", { hasText: text }).first().click();
          await list.waitFor({ state: "detached" });
        }
        await page.locator(".x-timerform .timer-start-stop").click();
        await expect.poll(() => page.locator(".x-timerform .timer-start-stop").textContent()).toBe("Stop");
        expect(await projectCount(page)).toBeGreaterThan(0);
        await expectNoSeriousAxeViolations(page, `first-visit-timer-before-engine-${size}`);
        await screenshot(page, `first-visit-timer-before-engine-${size}`);

        for (const wasm of held) await wasm.continue();
        await context.unroute(/sqlite3[^/]*\.wasm$/);
        // Without the service the next start has only what reached the database: the owner, the
        // rows and the running timer.
        opened.allowErrors(FAILED_REQUESTS);
        await harness.client.control("drop", { count: 1000 });
        await reopen(page);
        await whenSignedIn(page);
        await timerShown(page);
        expect(await projectCount(page)).toBeGreaterThan(0);
        await expect.poll(() => page.locator(".x-timerform .timer-start-stop").textContent()).toBe("Stop");
        await harness.client.control("reset");
        expect(opened.pageErrors).toEqual([]);
      }),
  );
});
