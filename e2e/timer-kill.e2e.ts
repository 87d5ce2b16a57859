// A running timer when the system kills the web view soon after Start: the browser writes local
// storage to disk late, so the run must come back from the local database. The check starts a
// run on a profile kept on disk, kills the browser, starts it again minutes later and stops the
// run into one entry.
import type { BrowserContext, Page } from "playwright-core";
import { expect, it } from "vitest";
import { demoAccounts } from "../service/server.ts";
import { submitLogin, timerShown } from "./app.ts";
import { expectNoSeriousAxeViolations } from "./axe.ts";
import { screenshot, useHarness } from "./harness.ts";
import { killBrowser, launchDevice, withProfile } from "./killed-device.ts";

const harness = useHarness();
const PROJECT = "Mobile App";
const TASK = "Offline sync";
/**
 * Also the mark by which newEntries tells this run's entry from the others on the service.
 */
const NOTE = "Written before the kill";

/** The app's first screen after a start: the login screen signs in again when it shows. */
async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  const login = page.locator(".x-loginform input[type=email]");
  const timer = page.locator(".x-timerform");
  // Either screen may come first. isVisible does not wait, so asking it before one of the two has
  // shown could miss the login form.
  await login.or(timer).first().waitFor();
  if (await login.isVisible()) await submitLogin(page, demoAccounts.admin);
  await timerShown(page);
}

/**
 * The field is a position in the form: 0 is the project and 1 the task. Waiting until the list is
 * detached keeps the next pick from taking the closing list for its own.
 */
async function pick(page: Page, field: number, text: string): Promise<void> {
  await page.locator(".x-timerform .x-field-select input").nth(field).click();
  const list = page.locator(".x-inner-list-page").last();
  await list.waitFor();
  await list.locator(".picker-row", { hasText: text }).first().click();
  await list.waitFor({ state: "detached" });
}

const timerText = (page: Page) => page.locator(".x-timerform .timer-time-label").textContent();
/**
 * Values come in the order of the page, the project before the task, as the test compares them.
 */
const fieldValues = (page: Page) =>
  page
    .locator(".x-timerform .x-field-select input")
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));

async function newEntries(): Promise<Record<string, unknown>[]> {
  return (await harness.client.records("entries")).filter((e) => e.description === NOTE);
}

// Both a kill half a second after Start and one after five seconds must leave a run that can be
// restored.
it.each([500, 5_000])(
  "a run killed %i ms after Start goes on after the restart and stops into one entry",
  (killAfter) =>
    withProfile("timer-kill", async (profile) => {
      let device: BrowserContext = await launchDevice(profile, harness.service.url);
      const page = await device.newPage();
      await openApp(page);
      await pick(page, 0, PROJECT);
      await pick(page, 1, TASK);
      await page.locator(".x-timerform textarea").fill(NOTE);
      await page.locator(".x-timerform textarea").blur();
      await page.locator(".x-timerform .timer-start-stop").click();
      // Taken from the page's clock just after the tap, this is the reference for the second
      // browser's clock and for the entry's start time.
      const startedAt = await page.evaluate(() => Date.now());
      // The kill delay begins only once the button reads "Stop", so the run is known to have
      // started on screen.
      await expect.poll(() => page.locator(".x-timerform .timer-start-stop").textContent()).toBe("Stop");
      await new Promise((resolve) => setTimeout(resolve, killAfter));
      killBrowser(profile);
      // The browser is already dead, so a failing close is expected and ignored.
      await device.close().catch(() => undefined);

      // Three minutes later by the page's clock.
      device = await launchDevice(profile, harness.service.url);
      try {
        const errors: string[] = [];
        const next = await device.newPage();
        next.on("pageerror", (error) => errors.push(String(error)));
        next.on("console", (message) => {
          if (message.type() === "error") errors.push(message.text());
        });
        // Installed before the app loads, so its first reading of the time is already 180,000 ms
        // after the start.
        await next.clock.install({ time: startedAt + 3 * 60_000 });
        await openApp(next);
        await expect.poll(() => next.locator(".x-timerform .timer-start-stop").textContent()).toBe("Stop");
        // Accepts 00:02:50 to 00:03:09: three minutes, with some room for loading and rounding.
        await expect.poll(() => timerText(next)).toMatch(/^00:0(2:5\d|3:0\d)$/);
        expect(await fieldValues(next)).toEqual([PROJECT, TASK]);
        expect(await next.locator(".x-timerform textarea").inputValue()).toBe(NOTE);
        await expectNoSeriousAxeViolations(next, `timer-after-kill-${killAfter}`);
        await screenshot(next, `timer-after-kill-${killAfter}`);

        await next.locator(".x-timerform .timer-start-stop").click();
        const box = next.locator(".varnu-messagebox:visible");
        await box.waitFor();
        expect(await box.textContent()).toContain("Entry added");
        await box.locator(".x-button", { hasText: "OK" }).click();
        await expect.poll(async () => (await newEntries()).length, { timeout: 15_000 }).toBe(1);
        // Once the first entry has arrived, a real pause gives a duplicate time to follow before
        // the entries are counted again.
        await next.waitForTimeout(1_500);
        const entries = await newEntries();
        expect(entries).toHaveLength(1);
        const start = Date.parse(String(entries[0]!.start_time));
        // A run begun afresh at the restart would start about 180,000 ms later and fail here.
        expect(Math.abs(start - startedAt)).toBeLessThan(1_500);
        // The run must span the time the browser was dead: 175,000 ms is the three minutes less
        // five seconds of tolerance.
        expect(Date.parse(String(entries[0]!.end_time)) - start).toBeGreaterThanOrEqual(175_000);
        expect(errors).toEqual([]);
      } finally {
        await device.close();
      }
    }),
);
