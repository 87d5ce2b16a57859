// The shell as a user meets it in Chromium: a session the service ended is noticed by the
// two-minute pull; browser back and Escape close a message box before they touch the route; the
// page's Content-Security-Policy lets the app work and reports no violation; and the touch
// targets and texts that were too small are measured.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { reopen, signIn } from "./app.ts";
import { expectNoSeriousAxeViolations } from "./axe.ts";
import type { OpenedPage, PageSize } from "./harness.ts";
import { FAILED_REQUESTS, forEachDevice, screenshot, useHarness, withPage } from "./harness.ts";

/**
 * The tests below share this harness: openDevice supplies the page, while client talks to the
 * service directly, both to call its API and to make it drop requests.
 */
const harness = useHarness();

// Every policy violation of the page, as the browser reports it to the document.
const WATCH_POLICY = `
  window.policyViolations = [];
  document.addEventListener("securitypolicyviolation", (e) => {
    window.policyViolations.push(e.violatedDirective + " " + e.blockedURI);
  });
`;

/**
 * Opens a device whose documents record their policy violations. The init script must be added
 * before the first navigation, because Playwright runs it in a new document ahead of the page's
 * own scripts; added later, it would miss violations during loading. Nothing is navigated here, so
 * the caller still has to sign in or go to a page.
 */
async function openWatched(size: PageSize): Promise<OpenedPage> {
  const opened = await harness.openDevice(size);
  await opened.page.addInitScript({ content: WATCH_POLICY });
  return opened;
}

/**
 * The expression is a string, so the page's extra global needs no type declaration. The result
 * covers the current document only, since the init script starts an empty list on each load.
 */
const violations = (page: Page) => page.evaluate<string[]>("window.policyViolations");

/**
 * Moves to a module through the sidebar, which must be closed on entry and is closed again on
 * return. The hash is compared whole, so it needs its leading "#" and trailing slash, as in
 * "#projects/".
 */
async function goToModule(page: Page, name: string, hash: string): Promise<void> {
  await page.locator(".rqx-tab-sidebar-button").click();
  await page.locator(".rqx-tab-sidebar:not(.x-hidden)").waitFor();
  await page.locator(".rqx-tab-sidebar .varnu-sidebar-item", { hasText: name }).click();
  await page.waitForURL((url) => url.hash === hash);
  // A hidden element never meets waitFor's default state, visible, so the closed sidebar is
  // awaited as merely attached.
  await page.locator(".rqx-tab-sidebar.x-hidden").waitFor({ state: "attached" });
  await page.locator(".x-mask").waitFor({ state: "detached" });
}

const messageBoxes = (page: Page) => page.locator(".varnu-messagebox:visible").count();

describe("the shell in the browser", () => {
  it("signs out at the next two-minute pull when the service has ended the session", () =>
    withPage(openWatched("phone"), async (opened) => {
      const { page } = opened;
      // The fake clock has to be in place before the app starts its timers; a timer set on the
      // real clock would not answer to fastForward.
      await page.clock.install();
      await signIn(page);
      const session = await page.evaluate(() => localStorage.getItem("X-Session"));
      // The session is deleted behind the app's back: the page keeps its X-Session entry and can
      // learn of the end only from a refused request.
      const ended = await harness.client.call("DELETE", `/api/sessions?id=${session}`, {
        session: session ?? "",
      });
      expect(ended.status).toBeLessThan(300);
      // The pull's requests are refused until the app has signed out.
      opened.allowErrors(/^Failed to load resource: the server responded with a status of 401/);

      // Two minutes and one second, just past the pull's period. The jump fires a due timer at
      // most once, however many periods it spans.
      await page.clock.fastForward("02:01");
      await page.locator(".x-loginform").waitFor();
      expect(await page.evaluate(() => localStorage.getItem("X-Session"))).toBeNull();
      expect(await page.locator(".rqx-tab-sidebar").count()).toBe(0);
      expect(opened.pageErrors).toEqual([]);
    }));

  it("closes a message box on browser back and on Escape, and leaves the route alone", () =>
    withPage(openWatched("phone"), async (opened) => {
      const { page } = opened;
      await signIn(page);
      await goToModule(page, "Projects", "#projects/");
      const openBox = async () => {
        await page.evaluate(() =>
          (
            window as unknown as {
              VarnuMobile: { views: { confirm(t: string, m: string, fn: () => void): void } };
            }
          ).VarnuMobile.views.confirm("Delete", "Are you sure?", () => {}),
        );
        await page.locator(".varnu-messagebox:visible").waitFor();
      };

      await openBox();
      await expectNoSeriousAxeViolations(page, "a confirmation over the projects list");
      await page.evaluate(() => history.back());
      await expect.poll(() => messageBoxes(page)).toBe(0);
      // The box is gone before a late route change would show, so the hash is read after a pause;
      // read at once, it could still be right by luck.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => location.hash)).toBe("#projects/");
      expect(await page.locator(".x-title-text:visible", { hasText: "Projects" }).count()).toBeGreaterThan(0);

      await openBox();
      await page.keyboard.press("Escape");
      await expect.poll(() => messageBoxes(page)).toBe(0);
      expect(await page.evaluate(() => location.hash)).toBe("#projects/");

      // With nothing on top, back is the route's again.
      await page.evaluate(() => history.back());
      // A single step back must reach the entry before "#projects/". A history entry left over
      // from either message box would keep the route where it is and time this out.
      await page.waitForURL((url) => url.hash === "#timer/");
      expect(opened.pageErrors).toEqual([]);
    }));

  it("runs under its Content-Security-Policy with no violation: scripts, SQL worker, service worker, API and images", () =>
    withPage(openWatched("tablet"), async (opened) => {
      const { page } = opened;
      await page.goto("/");
      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
      // 'wasm-unsafe-eval' lets WebAssembly compile without also allowing eval of JavaScript
      // strings.
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(policy).toContain("object-src 'none'");
      expect(policy).toContain("base-uri 'none'");
      await signIn(page);
      for (const [name, hash] of [
        ["Projects", "#projects/"],
        ["My Tasks", "#mytasks/"],
        ["My Timesheet", "#timesheet/"],
      ] as const) {
        await goToModule(page, name, hash);
      }
      // goToModule left the sidebar closed, and the user's image is inside it.
      await page.locator(".rqx-tab-sidebar-button").click();
      await page.locator(".rqx-tab-sidebar:not(.x-hidden)").waitFor();
      // naturalWidth stays 0 for an image that is still loading, was blocked or cannot be decoded,
      // so a positive width shows that the picture arrived.
      await expect
        .poll(() => page.locator("#user-details img").evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      // This promise never rejects: without an active service worker it stays pending and the test
      // times out.
      await page.evaluate(() => navigator.serviceWorker.ready);

      // The rows reach the database in the worker: an offline start shows them again.
      opened.allowErrors(FAILED_REQUESTS);
      await reopen(page, () => harness.client.control("drop", { count: 1000 }));
      await page.locator(".rqx-tab-sidebar-button:not(.x-hidden)").waitFor();
      await expect
        .poll(() =>
          page.evaluate(() =>
            (
              window as unknown as { VarnuMobile: { getStore(id: string): { getCount(): number } } }
            ).VarnuMobile.getStore("Projects").getCount(),
          ),
        )
        .toBeGreaterThan(0);
      await harness.client.control("reset");

      // Must come before the inline script below, which causes a violation on purpose. The console
      // messages are a second source beside the document's own list.
      expect(await violations(page)).toEqual([]);
      expect(opened.consoleErrors.filter((e) => /Content.Security.Policy/i.test(e))).toEqual([]);

      // The policy is in force: a script written into the page does not run.
      opened.allowErrors(/^Executing inline script violates the following Content Security Policy/);
      // An inline script element runs synchronously when it is inserted, so if the policy allowed
      // it the flag would be set before this call returns, and no wait is needed.
      await page.evaluate(() => {
        const script = document.createElement("script");
        script.textContent = "window.inlineRan = true";
        document.head.append(script);
      });
      expect(await page.evaluate("window.inlineRan === true")).toBe(false);
      // Reported once by each policy in force: the page's own and the one its hosting sends.
      await expect
        .poll(async () => [...new Set(await violations(page))])
        .toEqual([expect.stringMatching(/^script-src/)]);
      expect(opened.pageErrors).toEqual([]);
    }));
});

describe("the page's start-up images", () => {
  it("links one for each screen size, drawn at that size", () =>
    withPage(openWatched("phone"), async (opened) => {
      const { page } = opened;
      await page.goto("/");
      // Pairs each link's declared size with the pixel size of the decoded file. A 640x920 link to
      // a 600x920 picture would give "640x920=600x920" and fail. Promise.all keeps document order,
      // so the comparison also fixes the order and number of the links.
      const images = await page.evaluate(async () =>
        Promise.all(
          Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="apple-touch-startup-image"]')).map(
            async (link) => {
              const bitmap = await createImageBitmap(await (await fetch(link.href)).blob());
              return `${link.sizes.value}=${bitmap.width}x${bitmap.height}`;
            },
          ),
        ),
      );
      expect(images).toEqual(
        ["320x460", "640x920", "768x1004", "748x1024", "1536x2008", "1496x2048"].map(
          (size) => `${size}=${size}`,
        ),
      );
    }));
});

/** Width and height of the element, in CSS pixels. */
const sizeOf = (target: Locator) =>
  target.first().evaluate((el) => {
    // Only the first match is measured, and rounding lets 43.5 pass as 44.
    const r = el.getBoundingClientRect();
    return { width: Math.round(r.width), height: Math.round(r.height) };
  });

forEachDevice("touch targets and small texts on a %s", (size) => {
  it("gives the clear icons and the Day and Month buttons 44 px, and the version 12 px", () =>
    withPage(openWatched(size), async (opened) => {
      const { page } = opened;
      await page.goto("/");
      await page.locator(".x-loginform input[type=email]").fill("someone@example.test");
      await page.locator(".x-loginform input[type=password]").fill("secret");
      // The button judges the inputs when a key is released.
      await page.locator(".x-loginform input[type=password]").press("End");
      const clear = await sizeOf(page.locator(".x-loginform .x-clear-icon:visible"));
      expect(clear.width).toBeGreaterThanOrEqual(44);
      expect(clear.height).toBeGreaterThanOrEqual(44);
      expect(await page.locator(".login-button").first().getAttribute("aria-disabled")).toBe("false");
      await screenshot(page, `touch-login-${size}`);
      // fill changes the value without key events, so the End press after it supplies the key
      // release; End moves the caret and leaves the text alone.
      await page.locator(".x-loginform input[type=email]").fill("");
      await page.locator(".x-loginform input[type=email]").press("End");
      expect(await page.locator(".login-button").first().getAttribute("aria-disabled")).toBe("true");
      await expectNoSeriousAxeViolations(page, "the login screen");

      await signIn(page);
      await page.locator(".rqx-tab-sidebar-button").click();
      await page.locator(".rqx-tab-sidebar:not(.x-hidden)").waitFor();
      // Losing the x-hidden class does not prove that a transition has finished, hence the short
      // pause before styles and contrast are examined.
      await page.waitForTimeout(250);
      const version = await page.locator("#user-details .app-version").evaluate((el) => {
        const style = getComputedStyle(el);
        return { fontSize: style.fontSize, color: style.color };
      });
      // Computed font sizes come as pixel strings, so "12px" parses to 12 and just passes.
      expect(Number.parseFloat(version.fontSize)).toBeGreaterThanOrEqual(12);
      await expectNoSeriousAxeViolations(page, "the sidebar");
      await screenshot(page, `touch-sidebar-${size}`);

      // The sidebar is already open here, so the item is clicked directly; goToModule would begin
      // by pressing the menu button again.
      await page.locator(".rqx-tab-sidebar .varnu-sidebar-item", { hasText: "My Timesheet" }).click();
      await page.waitForURL((url) => url.hash === "#timesheet/");
      await page.locator(".x-mask").waitFor({ state: "detached" });
      for (const text of ["Day", "Month"]) {
        const button = await sizeOf(page.locator(".x-segmentedbutton .x-button:visible", { hasText: text }));
        expect(button.height).toBeGreaterThanOrEqual(44);
        expect(button.width).toBeGreaterThanOrEqual(44);
      }
      await expectNoSeriousAxeViolations(page, "the timesheet");
      await screenshot(page, `touch-timesheet-${size}`);
      expect(opened.pageErrors).toEqual([]);
    }));
});
