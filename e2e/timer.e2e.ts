// The timer in Chromium against the stand-in, on a phone and a tablet, with the page's clock
// moved by the test: a run survives a reload and becomes one entry on the service; a run made
// offline is sent once the service is back, after a reload, whether or not the timesheet is
// opened; a run under a minute sends nothing.
import { copyFileSync, mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { demoAccounts } from "../service/server.ts";
import { expectScreenUsable, reopen, route, signIn as signInAs, submitLogin, timerShown } from "./app.ts";
import { expectNoSeriousAxeViolations } from "./axe.ts";
import type { OpenedPage, PageSize } from "./harness.ts";
import { FAILED_REQUESTS, forEachDevice, screenshot, useHarness, withPage } from "./harness.ts";

const SHOTS = "/tmp/shots-timer";
const PROJECT = { id: 2, name: "Mobile App" };
const TASK = { id: 7, name: "Offline sync" };

const harness = useHarness();

/**
 * The accessibility check of a screen once its fades are over: they run on the browser's own
 * time, which the page's fake clock does not move.
 */
async function checkA11y(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await expectNoSeriousAxeViolations(page, name);
}

/** Every screen the checks open: its accessibility check, then its picture. */
async function shot(page: Page, name: string): Promise<void> {
  await checkA11y(page, name);
  const file = await screenshot(page, name);
  mkdirSync(SHOTS, { recursive: true });
  copyFileSync(file, `${SHOTS}/${name}.png`);
}

// An Android phone and an iPad: both layouts, with and without Android's own ways.
const IPAD_USER_AGENT =
  "Mozilla/5.0 (iPad; CPU OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1";

/** A page whose clock the test moves, starting on a Monday morning. */
async function open(size: PageSize): Promise<OpenedPage> {
  const opened = await harness.openDevice(size, size === "tablet" ? { userAgent: IPAD_USER_AGENT } : {});
  await opened.page.clock.install({ time: new Date("2027-01-04T09:00:00+01:00") });
  return opened;
}

/** Signs in as the Admin, whose first screen is the Timer. */
function signIn(page: Page): Promise<void> {
  return signInAs(page, { waitFor: timerShown });
}

/** Opens a picker by its field and taps the row with the text; `before` sees the open page. */
async function pick(
  page: Page,
  field: "project" | "task",
  text: string,
  before?: () => Promise<void>,
): Promise<void> {
  await page
    .locator(".x-timerform .x-field-select input")
    .nth(field === "project" ? 0 : 1)
    .click();
  const list = page.locator(".x-inner-list-page").last();
  await list.waitFor();
  await page.clock.runFor(500);
  await before?.();
  await list.locator(".picker-row", { hasText: text }).first().click();
  await page.clock.runFor(500);
  await list.waitFor({ state: "detached" });
  await expectScreenUsable(page);
}

async function openSidebar(page: Page): Promise<void> {
  await page.locator(".rqx-tab-sidebar-button").click();
  await page.locator(".rqx-tab-sidebar:not(.x-hidden)").waitFor();
  await page.clock.runFor(500);
  await checkA11y(page, "sidebar");
}

const button = (page: Page) => page.locator(".x-timerform .timer-start-stop");
const clock = (page: Page) => page.locator(".x-timerform .timer-time-label");

async function tapStartStop(page: Page): Promise<void> {
  await button(page).click();
}

/** The message box the timer shows, closed again. */
async function alertText(page: Page): Promise<string> {
  const box = page.locator(".varnu-messagebox:visible");
  await box.waitFor();
  await page.clock.runFor(500);
  await checkA11y(page, "timer alert");
  const text = (await box.textContent()) ?? "";
  await box.locator(".x-button", { hasText: "OK" }).click();
  await box.waitFor({ state: "hidden" });
  await expectScreenUsable(page);
  return text;
}

async function reload(page: Page): Promise<void> {
  await reopen(page);
  await timerShown(page);
}

/** A signed-in Timer with the project and task of the checks picked. */
async function signInAndPick(page: Page): Promise<void> {
  await signIn(page);
  await pick(page, "project", PROJECT.name);
  await pick(page, "task", TASK.name);
}

interface PageApp {
  syncData(): void;
  getStore(id: string): {
    load(options: { callback: () => void }): unknown;
  };
}
type AppWindow = Window & { VarnuMobile: PageApp };

function loadEntries(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        (window as unknown as AppWindow).VarnuMobile.getStore("Entries").load({ callback: () => resolve() });
      }),
  );
}

function syncData(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as AppWindow).VarnuMobile.syncData());
}

/**
 * A run of a minute and a half on the checks' task, started and stopped while the service is
 * out of reach, then the page opened again on the rows it wrote (the service still out of reach).
 */
async function runOfflineAndReload(page: Page): Promise<void> {
  await signInAndPick(page);
  await page.locator(".x-timerform textarea").fill("Sync review");
  await page.locator(".x-timerform textarea").blur();
  await harness.client.control("drop", { count: 10_000 });
  await tapStartStop(page);
  await page.clock.runFor(90_000);
  await tapStartStop(page);
  expect(await alertText(page)).toContain("Entry added");
  await reload(page);
}

async function newEntries(): Promise<Record<string, unknown>[]> {
  const all = await harness.client.records("entries");
  return all.filter((e) => e.added_manually === false && e.description === "Sync review");
}

forEachDevice("the timer on a %s", (size) => {
  it("runs across a reload and stops into one entry on the service", () =>
    withPage(open(size), async (opened) => {
      const { page } = opened;
      await signIn(page);
      expect(await button(page).textContent()).toBe("Start");
      await shot(page, `timer-no-task-${size}`);
      await pick(page, "project", PROJECT.name, () => shot(page, `timer-projects-${size}`));
      await pick(page, "task", TASK.name, () => shot(page, `timer-tasks-${size}`));
      await page.locator(".x-timerform textarea").fill("Sync review");
      await page.locator(".x-timerform textarea").blur();
      await shot(page, `timer-ready-${size}`);

      await tapStartStop(page);
      const startedAt = await page.evaluate(() => Date.now());
      await page.clock.runFor(65_000);
      await expect.poll(() => clock(page).textContent()).toBe("00:01:05");
      await shot(page, `timer-running-${size}`);

      await page.clock.fastForward(2 * 60_000);
      await reload(page);
      // The count goes on from the stored start, and the sidebar carries the running mark.
      await page.clock.runFor(2_000);
      await expect.poll(() => clock(page).textContent()).toMatch(/^00:03:0\d$/);
      expect(await button(page).textContent()).toBe("Stop");
      await openSidebar(page);
      await page.locator(".rqx-tab-sidebar .timer-started").waitFor();

      // Away in another module: the menu keeps the mark, and the count goes on on return.
      await page.locator(".rqx-tab-sidebar .varnu-sidebar-item", { hasText: "My Tasks" }).click();
      await page.clock.runFor(500);
      await page.locator(".x-mask").waitFor({ state: "detached" });
      await checkA11y(page, `mytasks-${size}`);
      await page.clock.runFor(60_000);
      await openSidebar(page);
      await page.locator(".rqx-tab-sidebar .timer-started").waitFor();
      await shot(page, `timer-away-${size}`);
      await page.locator(".rqx-tab-sidebar .varnu-sidebar-item", { hasText: "Timer" }).click();
      await page.clock.runFor(500);
      await timerShown(page);
      await page.clock.runFor(1_000);
      await expect.poll(() => clock(page).textContent()).toMatch(/^00:04:\d\d$/);
      await expectScreenUsable(page);

      // Entered three times now: one tap still stops the one run.
      await tapStartStop(page);
      const stoppedAt = await page.evaluate(() => Date.now());
      expect(await alertText(page)).toContain("Entry added");
      expect(await button(page).textContent()).toBe("Start");
      await expect.poll(async () => (await newEntries()).length, { timeout: 15_000 }).toBe(1);
      const [entry] = await newEntries();
      expect({ task: entry!.task_id, project: entry!.project_id, user: entry!.user_id }).toEqual({
        task: TASK.id,
        project: PROJECT.id,
        user: 1,
      });
      const start = Date.parse(String(entry!.start_time));
      const end = Date.parse(String(entry!.end_time));
      expect(Math.abs(start - startedAt)).toBeLessThan(1_500);
      expect(stoppedAt - end).toBeLessThan(2_000);
      expect(end - start).toBeGreaterThan(4 * 60_000);
    }));

  it("sends a run made offline exactly once when the service is back, after a reload", () =>
    withPage(open(size), async (opened) => {
      const { page } = opened;
      opened.allowErrors(FAILED_REQUESTS);
      await runOfflineAndReload(page);
      expect(await button(page).textContent()).toBe("Start");
      await harness.client.control("reset");
      // After a restart the unsent entry is back in Entries once the timesheet has loaded the
      // store; the next push sends it, and no later push sends it again. The clock stands
      // still meanwhile, so no request times out under the service's feet.
      await openSidebar(page);
      await page.locator(".rqx-tab-sidebar .varnu-sidebar-item", { hasText: "My Timesheet" }).click();
      await page.clock.runFor(500);
      await page.locator(".x-mask").waitFor({ state: "detached" });
      await checkA11y(page, `timesheet-${size}`);
      await expectScreenUsable(page);
      await syncData(page);
      await expect.poll(async () => (await newEntries()).length, { timeout: 15_000 }).toBe(1);
      await loadEntries(page);
      await syncData(page);
      await page.waitForTimeout(1_500);
      expect((await newEntries()).length).toBe(1);
      expect((await newEntries())[0]!.task_id).toBe(TASK.id);
    }));

  it("sends a run made offline once after a reload, by the pull's push, without the timesheet", () =>
    withPage(open(size), async (opened) => {
      const { page } = opened;
      opened.allowErrors(FAILED_REQUESTS);
      await runOfflineAndReload(page);
      await harness.client.control("reset");
      // Only the timers run: the two-minute pull pushes the entries after the six stores.
      await page.clock.runFor(2 * 60_000 + 500);
      await expect.poll(async () => (await newEntries()).length, { timeout: 15_000 }).toBe(1);
      await page.clock.runFor(2 * 60_000);
      await page.waitForTimeout(1_500);
      expect((await newEntries()).map((e) => e.task_id)).toEqual([TASK.id]);
      const timesheet = await page.evaluate(() => ({
        loaded: (
          window as unknown as { VarnuMobile: { getStore(id: string): { additionalDataLoaded: unknown } } }
        ).VarnuMobile.getStore("Entries").additionalDataLoaded,
        shown: document.querySelector(".tidora") !== null,
      }));
      expect(timesheet).toEqual({ loaded: null, shown: false });
    }));

  it("posts nothing for a run under a minute, and a sign-out mid-run leaves no timer behind", () =>
    withPage(open(size), async (opened) => {
      const { page } = opened;
      await signInAndPick(page);
      const before = (await harness.client.records("entries")).length;
      await tapStartStop(page);
      await page.clock.runFor(30_000);
      await tapStartStop(page);
      expect(await alertText(page)).toContain("Entries under 1 minute are not tracked");
      await shot(page, `timer-ready-after-stop-${size}`);
      await page.clock.runFor(5 * 60_000 + 1_000);
      expect((await harness.client.records("entries")).length).toBe(before);

      // Signing out with a running timer, once confirmed, leaves nothing of it behind.
      await tapStartStop(page);
      await page.clock.runFor(3_000);
      await openSidebar(page);
      await page.locator("#signOutDiv").click();
      const question = page.locator(".varnu-messagebox:visible");
      await question.waitFor();
      expect(await question.textContent()).toContain("Your timer is running.");
      await page.clock.runFor(500);
      await checkA11y(page, `timer-sign-out-question-${size}`);
      await question.locator(".x-button", { hasText: "Yes" }).click();
      await page.clock.runFor(1_000);
      await page.locator(".x-loginform").waitFor();
      await page.clock.runFor(5_000);
      await checkA11y(page, `timer-login-after-sign-out-${size}`);
      const keys = await page.evaluate(() =>
        Object.keys(localStorage).filter((k) => k.startsWith("varnuTimer") || k === "varnuRunningTimer"),
      );
      expect(keys).toEqual([]);
      await submitLogin(page, demoAccounts.admin);
      await timerShown(page);
      expect(await button(page).textContent()).toBe("Start");
      expect(await button(page).getAttribute("data-ui")).toBe("timer-disabled");
      expect(await clock(page).textContent()).toBe("00:00:00");
      await expectScreenUsable(page);
    }));

  it("shows a stopped run in My Timesheet on the day it ran", () =>
    withPage(open(size), async (opened) => {
      const { page } = opened;
      await signInAndPick(page);
      await tapStartStop(page);
      await page.clock.runFor(90_000);
      await tapStartStop(page);
      await page.clock.runFor(1_000);
      await route(page, "timesheet/");
      const view = page.locator(".tidora .x-carousel-item").nth(1);
      await view.locator(".calendar-header-bar").waitFor();
      await page.clock.runFor(1_000);
      await expect.poll(() => view.locator("[eventID]").count(), { timeout: 10_000 }).toBe(1);
      await expect.poll(() => view.locator("[eventID]").first().textContent()).toContain(PROJECT.name);
    }));
});
