// My Timesheet in Chromium against the stand-in, on a phone and a tablet: the demo entries on
// their days and slots, moving between days and months, adding, editing and deleting entries,
// online and offline across a reload.
import type { Locator, Page } from "playwright-core";
import { beforeEach, expect, it } from "vitest";
import { demoAccounts } from "../service/server.ts";
import { expectScreenUsable, reopen, route, signIn, watchEntryLoads } from "./app.ts";
import {
  FAILED_REQUESTS,
  forEachDevice,
  type OpenedPage,
  type PageSize,
  screenshot,
  useHarness,
} from "./harness.ts";

const harness = useHarness();

type Entry = Record<string, unknown>;

/** The period view on screen: the middle one of the three. */
const current = (page: Page): Locator => page.locator(".tidora .x-carousel-item").nth(1);

/**
 * Waits for the header bar before settling: the mask check in `settle` also passes when no
 * calendar is drawn yet, so on its own it could return too early.
 */
async function openTimesheet(page: Page): Promise<void> {
  await route(page, "timesheet/");
  await current(page).locator(".calendar-header-bar").waitFor();
  await settle(page);
}

/** Waits for the loads and the drawing that a step started. */
async function settle(page: Page): Promise<void> {
  // Passes at once when no mask is up, so call it after the action that starts a load. The fixed
  // pause then covers drawing that leaves no mark to wait for.
  await page.waitForFunction(() => !document.querySelector(".tidora .x-mask"));
  await page.waitForTimeout(350);
}

/**
 * The locator is looked up again on each call, so after a step this reads the view that has become
 * the middle one, not the one shown before.
 */
const title = (page: Page) => current(page).locator(".calendar-header-bar").innerText();

/**
 * The arrow is looked for inside the middle view only, since the neighbouring views are in the
 * page as well.
 */
async function step(page: Page, arrow: "prev" | "next"): Promise<void> {
  await current(page).locator(`.goto-${arrow}`).click();
  await settle(page);
}

const adminEntries = async (): Promise<Entry[]> =>
  (await harness.client.records("entries")).filter((e) => e.user_id === 1);

/**
 * Needs an open entry form. The anchored pattern matches the label "Task" alone, and `last()`
 * takes the latest form when several are in the page. The closing pause lets the list give way to
 * the form before the caller taps on.
 */
async function pickFirstTask(page: Page): Promise<void> {
  await page
    .locator(".x-form-varnu .x-form-label", { hasText: /^Task$/ })
    .last()
    .click();
  const row = page.locator(".x-inner-list-page .picker-row").first();
  await row.waitFor();
  await row.click();
  await page.waitForTimeout(400);
}

/**
 * Pauses first so that a slide or redraw is not caught halfway. The size is part of the name, as
 * in `timesheet-tablet-day`, so the devices do not overwrite each other's pictures.
 */
const shot = async (page: Page, size: PageSize, name: string) => {
  await page.waitForTimeout(400);
  return screenshot(page, `timesheet-${size}-${name}`);
};

/** Taps the button with this text that is on screen. */
const tap = (page: Page, name: string) =>
  page
    .locator(".x-button:visible")
    .filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) })
    .or(page.locator(`.x-button[aria-label="${name}"]:visible`))
    .last()
    .click();

forEachDevice("My Timesheet on a %s", (size) => {
  let opened: OpenedPage;

  // Each test gets a page of its own and closes it in its `finally`, so a failed expectation does
  // not leave it open.
  beforeEach(async () => {
    opened = await harness.openDevice(size);
  });

  it("shows the demo entries on their day and slot, and loads each day and month it moves to", async () => {
    const { page } = opened;
    try {
      await signIn(page);
      // Watching starts after sign-in and before the calendar opens, so the calendar's first load
      // is counted too.
      const loads = watchEntryLoads(page);
      await openTimesheet(page);
      const today = await title(page);
      await step(page, "prev");
      expect(await title(page)).not.toBe(today);
      // Entries made on the Hours tab are the bulk ones. They are left out here, so the bars are
      // counted against interval entries alone.
      const demo = (await adminEntries()).filter((e) => !e.is_bulk);
      const yesterday = new Date(Date.now() - 86_400_000);
      const onDay = demo.filter((e) => new Date(String(e.start_time)).getDate() === yesterday.getDate());
      const bars = current(page).locator("[eventID]");
      // With no entry on that day this still checks that no bar is drawn; only the position check
      // below is skipped.
      expect(await bars.count()).toBe(onDay.length);
      if (onDay.length > 0) {
        // A bar starts at its slot: 80 px an hour from midnight.
        const start = new Date(String(onDay[0]!.start_time));
        const bar = await bars.first().boundingBox();
        // The first slot cell is the midnight row. Measuring the bar from it cancels out how far
        // the day is scrolled: a start at 09:30 gives 9.5 * 80 = 760 px. The hours are read in the
        // test process, so its time zone has to agree with the page's.
        const midnight = await current(page).locator("td.time-block").first().boundingBox();
        expect(Math.round(bar!.y - midnight!.y)).toBe(
          Math.round((start.getHours() + start.getMinutes() / 60) * 80),
        );
      }
      await shot(page, size, "day");
      await step(page, "next");
      await page.getByText("Month", { exact: true }).click();
      await settle(page);
      await shot(page, size, "month");
      await step(page, "prev");
      expect(await title(page)).toMatch(/^\s*December 2026\s*$/);
      // Five moves come before this: opening, a day back, a day forward, the switch to months and
      // a month back. At least four loads must have been seen.
      expect(loads.length).toBeGreaterThanOrEqual(4);
    } finally {
      await opened.close();
    }
  });

  it("adds an interval and an hours entry, edits one and deletes one, each reaching the stand-in once", async () => {
    const { page } = opened;
    try {
      await signIn(page);
      await openTimesheet(page);
      const before = (await adminEntries()).length;

      await page.locator(".toolbar-add-button").click();
      await page.locator("#timesheetForm, .x-form-varnu").first().waitFor();
      await pickFirstTask(page);
      await shot(page, size, "form-interval");
      await tap(page, "Done");
      await expect.poll(async () => (await adminEntries()).length, { timeout: 15_000 }).toBe(before + 1);
      await settle(page);
      await expectScreenUsable(page);

      await page.locator(".toolbar-add-button").click();
      await pickFirstTask(page);
      // Switching to this tab is what makes the second entry a bulk one, with a duration in place
      // of an interval.
      await page.locator(".x-tab:visible", { hasText: "Hours" }).click();
      await page.waitForTimeout(300);
      await shot(page, size, "form-hours");
      await tap(page, "Done");
      await expect.poll(async () => (await adminEntries()).length, { timeout: 15_000 }).toBe(before + 2);
      const added = (await adminEntries()).slice(-2);
      expect(added.map((e) => [e.is_bulk, e.duration])).toEqual([
        [false, 3600],
        [true, 3600],
      ]);
      await settle(page);
      await expectScreenUsable(page);

      // Open the interval entry, edit its note, then delete the bulk one.
      const id = added[0]!.id;
      await route(page, `timesheet/view/${id}`);
      await page.locator(".timesheet-view").waitFor();
      await shot(page, size, "detail");
      await tap(page, "Edit");
      await page.locator("textarea:visible").last().fill("Edited in the browser");
      await tap(page, "Done");
      await expect
        .poll(async () => (await adminEntries()).find((e) => e.id === id)?.description, { timeout: 15_000 })
        .toBe("Edited in the browser");

      await settle(page);
      await expectScreenUsable(page);
      // Back on the calendar, then the bulk entry.
      await page.evaluate(() => history.back());
      // `history.back()` returns before the app has changed screens, so the next route waits a
      // little.
      await page.waitForTimeout(500);
      const bulkId = added[1]!.id;
      await route(page, `timesheet/view/${bulkId}`);
      await page.locator(".timesheet-view").waitFor();
      await tap(page, "Edit");
      await tap(page, "Delete Time Entry");
      // The delete button only asks; the entry goes once the message box is answered.
      await page.locator(".varnu-messagebox:visible .x-button", { hasText: "Yes" }).click();
      await expect
        .poll(async () => (await adminEntries()).some((e) => e.id === bulkId), { timeout: 15_000 })
        .toBe(false);
      // Two were added and one deleted, so the edited interval entry must be the one left over.
      expect((await adminEntries()).length).toBe(before + 1);
      // The deleted entry's form and its pop-up are gone, and the calendar takes taps again.
      await expectScreenUsable(page);
      await page.locator(".toolbar-add-button:not(.x-offpage)").click();
      await page.locator("#timesheetForm, .x-form-varnu").first().waitFor();
    } finally {
      await opened.close();
    }
  });

  it("keeps an entry added offline across a reload and posts it once when the service is back", async () => {
    const { page } = opened;
    try {
      await signIn(page);
      await openTimesheet(page);
      const before = (await adminEntries()).length;
      // Set before the connection drops, so that the first failed request is already an expected
      // one.
      opened.allowErrors(FAILED_REQUESTS);
      await harness.client.control("drop", { count: 10_000 });
      await page.locator(".toolbar-add-button").click();
      await pickFirstTask(page);
      await page.locator("textarea:visible").last().fill("Written offline");
      await tap(page, "Done");
      // No connection: the form closes as after a save and the entry waits on the device.
      await page.locator(".toolbar-add-button:not(.x-offpage)").waitFor();
      await expectScreenUsable(page);

      // The drop is still in force here, so the app has to come back signed in from what the
      // device keeps. The service returns only after that.
      await reopen(page);
      await page.waitForFunction(() => {
        const app = (window as unknown as { VarnuMobile?: { getIsLoggedIn(): boolean } }).VarnuMobile;
        return app?.getIsLoggedIn() === true;
      });
      await harness.client.control("reset");
      // Entries load with the timesheet; its unsent rows come back with them.
      await route(page, "timesheet/");
      await settle(page);
      const sync = () =>
        page.evaluate(() =>
          (window as unknown as { VarnuMobile: { syncData(): void } }).VarnuMobile.syncData(),
        );
      await sync();
      const written = async () => (await adminEntries()).filter((e) => e.description === "Written offline");
      await expect.poll(async () => (await written()).length, { timeout: 20_000 }).toBe(1);
      // A second sync must find nothing left to send. The poll above stops at the first copy it
      // sees, so the pause gives a duplicate time to arrive before the count is checked again.
      await sync();
      await page.waitForTimeout(1500);
      expect((await written()).length).toBe(1);
      expect((await adminEntries()).length).toBe(before + 1);
      await expect
        .poll(() => current(page).locator("[eventID]").count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
      await expectScreenUsable(page);
    } finally {
      await opened.close();
    }
  });

  it("lists an archived project in the form of its entry, and sends no project or task for it", async () => {
    const { page } = opened;
    try {
      await signIn(page);
      await openTimesheet(page);
      await page.locator(".toolbar-add-button").click();
      await pickFirstTask(page);
      await tap(page, "Done");
      await expect.poll(async () => (await adminEntries()).length, { timeout: 15_000 }).toBeGreaterThan(0);
      await expectScreenUsable(page);
      const entry = (await adminEntries()).at(-1)!;
      // A session for the test's own calls. The project is archived behind the page's back, and
      // the page learns of it only when its store loads again.
      const session = await harness.client.signIn(demoAccounts.admin.email, demoAccounts.admin.password);
      await harness.client.call("PUT", `/api/projects/${entry.project_id}`, {
        session,
        body: { projects: { active: false } },
      });
      // The pull brings the archived project; the picker leaves it out of its list.
      await page.evaluate(() =>
        (
          window as unknown as { VarnuMobile: { getStore(id: string): { load(): void } } }
        ).VarnuMobile.getStore("Projects").load(),
      );
      await page.waitForTimeout(800);
      // Taken after the archiving and before the edit, as the baseline for the counts at the end.
      const [projects, tasks] = await Promise.all([
        harness.client.records("projects"),
        harness.client.records("tasks"),
      ]);
      const writes: string[] = [];
      // Attached only now, so that writes from adding the entry are not in the list. The harness
      // client's own calls do not pass through the page and are not seen here.
      page.on("request", (request) => {
        if (request.method() !== "GET") writes.push(`${request.method()} ${new URL(request.url()).pathname}`);
      });
      await route(page, `timesheet/view/${entry.id}`);
      await page.locator(".timesheet-view").waitFor();
      await tap(page, "Edit");
      await page
        .locator(".x-form-varnu .x-form-label", { hasText: /^Project$/ })
        .last()
        .click();
      const listed = await page.locator(".x-inner-list-page .picker-row").allInnerTexts();
      const archived = projects.find((p) => p.id === entry.project_id);
      // The entry already belongs to the archived project, so its own form must still offer it.
      expect(listed.map((t) => t.trim())).toContain(archived!.name);
      await page.locator(".x-inner-list-page .picker-row", { hasText: String(archived!.name) }).click();
      await page.waitForTimeout(400);
      await page.locator("textarea:visible").last().fill("Still on the archived project");
      await tap(page, "Done");
      await expect
        .poll(async () => (await adminEntries()).find((e) => e.id === entry.id)?.description, {
          timeout: 15_000,
        })
        .toBe("Still on the archived project");
      // Gives a late, unwanted write time to show up before the list is checked.
      await page.waitForTimeout(800);
      // Only the entry is written: what the pickers showed for it stays on the device.
      expect(writes.length).toBeGreaterThan(0);
      // The set folds repeated writes of the entry into one, while a write to any other path, such
      // as a project or a task, makes it fail.
      expect(new Set(writes)).toEqual(new Set([`PUT /api/entries/${entry.id}`]));
      expect((await harness.client.records("projects")).length).toBe(projects.length);
      expect((await harness.client.records("tasks")).length).toBe(tasks.length);
      await expectScreenUsable(page);
    } finally {
      await opened.close();
    }
  });
});
