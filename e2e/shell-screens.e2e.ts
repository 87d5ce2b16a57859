// The app's frame in Chromium against the stand-in, on an Android phone and an Android tablet:
// the login screen, the sidebar with the modules, every module's root, the hardware back key
// (the phone bridge's "backbutton" event), sign-out, and a reload that keeps the session.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { demoAccounts } from "../service/server.ts";
import { signIn } from "./app.ts";
import { expectNoSeriousAxeViolations } from "./axe.ts";
import type { OpenedPage, PageSize } from "./harness.ts";
import { expectNoPageErrors, forEachDevice, screenshot, useHarness, withPage } from "./harness.ts";

/**
 * The order matters: the first test compares these names, followed by "Sign Out", with the
 * sidebar's entries as an exact list. A route must equal the whole URL hash, trailing slash
 * included, while a title only has to be among those on screen.
 */
const MODULES = [
  { name: "Projects", route: "#projects/", title: "Projects" },
  { name: "Clients", route: "#clients/", title: "Clients" },
  { name: "My Tasks", route: "#mytasks/", title: "My Tasks" },
  { name: "My Timesheet", route: "#timesheet/", title: "My Timesheet" },
  { name: "Timer", route: "#timer/", title: "Timer" },
];

const harness = useHarness({ reset: false });

/**
 * The script has to be added before the caller's first navigation. It runs again in each new
 * document, so window.exits starts afresh with every load and counts only the closes since then.
 */
async function open(size: PageSize): Promise<OpenedPage> {
  const opened = await harness.openDevice(size);
  // The bridge's "close the app" call, as a native shell would see it. Text, not a function:
  // the test's compiled source may use helpers that the page lacks.
  await opened.page.addInitScript({
    content: `document.addEventListener("exitapp", () => { window.exits = (window.exits || 0) + 1; });`,
  });
  return opened;
}

/**
 * Expects a closed sidebar whose button can be tapped. Waiting for the hidden class to go comes
 * first, and the fixed pause then gives callers that measure or tap a further quarter of a second.
 */
async function openSidebar(page: Page): Promise<void> {
  await page.locator(".rqx-tab-sidebar-button").click();
  await page.locator(".rqx-tab-sidebar:not(.x-hidden)").waitFor();
  await page.waitForTimeout(250);
}

/** The texts of the bar titles on screen. */
const shownTitles = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>(".x-title-text"))
      .filter((el) => el.getClientRects().length > 0 && el.textContent?.trim())
      .map((el) => el.textContent?.trim()),
  );

const menuEntries = (page: Page) =>
  page
    .locator(".rqx-tab-sidebar .varnu-sidebar-item")
    .evaluateAll((els) => els.map((el) => el.textContent?.trim()));

/** The back key; a timer of the page first lets the bridge's ready call (a timer too) run. */
const pressBack = (page: Page) =>
  page.evaluate(
    "new Promise((r) => setTimeout(r, 0)).then(() => document.dispatchEvent(new Event('backbutton')))",
  );
const exits = (page: Page) => page.evaluate<number>("window.exits || 0");

forEachDevice("on an Android %s", (size) => {
  it("signs in, lists the modules, reaches each module's root and signs out", () =>
    withPage(open(size), async (opened) => {
      const { page } = opened;
      await page.goto("/");
      await page.locator(".x-loginform").waitFor();
      await expectNoSeriousAxeViolations(page, `shell-login-${size}`);
      await screenshot(page, `shell-login-${size}`);
      await signIn(page, demoAccounts.admin);
      // Sign-in lands on Timer while MODULES starts with Projects, so each click in the loop below
      // changes the hash and waitForURL really waits for a move.
      expect(page.url()).toMatch(/#timer\/$/);

      await openSidebar(page);
      expect(await menuEntries(page)).toEqual([...MODULES.map((m) => m.name), "Sign Out"]);
      await expectNoSeriousAxeViolations(page, `shell-sidebar-${size}`);
      await screenshot(page, `shell-sidebar-${size}`);
      const width = await page.locator(".rqx-tab-sidebar").evaluate((el) => el.getBoundingClientRect().width);
      expect(width).toBe(size === "tablet" ? 300 : 360);

      for (const module of MODULES) {
        // On the first pass the sidebar is still open from the checks above. Later passes find it
        // hidden, because each pass ends by waiting for that, and open it again.
        if (await page.locator(".rqx-tab-sidebar.x-hidden").count()) await openSidebar(page);
        // hasText matches part of the text without regard to case, and a click fails on two
        // matches. The names must therefore not contain one another: "Timer" is no part of "My
        // Timesheet", which goes on with an "s".
        await page.locator(".rqx-tab-sidebar .varnu-sidebar-item", { hasText: module.name }).click();
        await page.waitForURL((url) => url.hash === module.route);
        // The default wait is for a visible element, which a hidden sidebar might never become, so
        // this waits only for the class to be in the document.
        await page.locator(".rqx-tab-sidebar.x-hidden").waitFor({ state: "attached" });
        await page.locator(".x-mask").waitFor({ state: "detached" });
        expect(await shownTitles(page)).toContain(module.title);
        await expectNoSeriousAxeViolations(page, `${module.name} on a ${size}`);
      }
      // The loop ended on Timer, so the tablet goes back to Projects, where nothing has been
      // chosen yet. The text is polled because it may appear after the tap.
      if (size === "tablet") {
        await page.locator(".rqx-tab-sidebar-button").click();
        await page.locator(".rqx-tab-sidebar .varnu-sidebar-item", { hasText: "Projects" }).click();
        await expect
          .poll(() => page.locator(".tablet-no-selection:visible").textContent())
          .toBe("No Project selected");
      }

      await openSidebar(page);
      await page.locator("#signOutDiv").click();
      await page.locator(".x-loginform").waitFor();
      // count() answers at once without waiting, so this check relies on the wait for the login
      // form just before it.
      expect(await page.locator(".rqx-tab-sidebar").count()).toBe(0);
      expect(await page.evaluate(() => localStorage.getItem("X-Session"))).toBeNull();
      expectNoPageErrors(opened);
    }));

  it("shows no Clients entry to an Employee, and keeps the session over a reload", () =>
    withPage(open(size), async (opened) => {
      const { page } = opened;
      await signIn(page, demoAccounts.employee);
      await openSidebar(page);
      expect(await menuEntries(page)).toEqual(["Projects", "My Tasks", "My Timesheet", "Timer", "Sign Out"]);
      await page.locator(".rqx-tab-sidebar .varnu-sidebar-item", { hasText: "My Tasks" }).click();
      await page.waitForURL((url) => url.hash === "#mytasks/");

      await page.reload();
      // A shown sidebar button means the restored session has been taken up. Only then does the
      // missing login form prove anything, as count() would also give 0 on a page still starting.
      await page.locator(".rqx-tab-sidebar-button:not(.x-hidden)").waitFor();
      expect(await page.locator(".x-loginform").count()).toBe(0);
      expect(page.url()).toMatch(/#mytasks\/$/);
      await openSidebar(page);
      expect(await page.locator(".rqx-tab-sidebar .x-dataview-item.varnu-form-selected").textContent()).toBe(
        "My Tasks",
      );
      expect(opened.pageErrors).toEqual([]);
    }));

  it("answers the back key: sidebar first, then closing the app without signing out", () =>
    withPage(open(size), async (opened) => {
      const { page } = opened;
      await page.goto("/");
      await page.locator(".x-loginform").waitFor();
      await pressBack(page);
      // With no sidebar on the login screen, the very first press already asks to close the app.
      expect(await exits(page)).toBe(1);

      // Signing in loads the page anew.
      await signIn(page, demoAccounts.admin);
      await openSidebar(page);
      await pressBack(page);
      await page.locator(".rqx-tab-sidebar.x-hidden").waitFor({ state: "attached" });
      // The load during sign-in reset the count of 1 from the login screen, so 0 here shows that
      // this press only closed the sidebar.
      expect(await exits(page)).toBe(0);

      await pressBack(page);
      expect(await exits(page)).toBe(1);
      expect(await page.locator(".rqx-tab-sidebar").count()).toBe(0);
      expect(await page.evaluate(() => location.hash)).toBe("#/");
      // Here the frame is gone from the document as after a sign-out, but the stored session
      // stays, which the reload below depends on.
      expect(await page.evaluate(() => localStorage.getItem("X-Session"))).not.toBeNull();

      // The next start restores the session without a sign-in.
      await page.reload();
      await page.locator(".rqx-tab-sidebar-button:not(.x-hidden)").waitFor();
      expect(await page.locator(".x-loginform").count()).toBe(0);
      expect(opened.pageErrors).toEqual([]);
    }));
});
