// Opening a form writes nothing: no request but reads (report queries among them) reaches the service while a form opens and
// stands, also after a push of every store, for every add and edit form of every module and the
// Timer's quick forms.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { route, signIn } from "./app.ts";
import { expectNoPageErrors, forEachDevice, useHarness, withPage } from "./harness.ts";

const harness = useHarness();

type AppWindow = Window & { VarnuMobile: { syncData(): void; pushStores?: () => void } };

/** Every API request of the page that is not a read, as "METHOD /path". */
function recordWrites(page: Page): string[] {
  const writes: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    // Report queries are posted, but they only read.
    const query = /\/(stats)?reports$/.test(url.pathname);
    if (url.pathname.startsWith("/api/") && request.method() !== "GET" && !query) {
      writes.push(`${request.method()} ${url.pathname}${url.search}`);
    }
  });
  return writes;
}

async function settled(page: Page): Promise<void> {
  await page.locator(".x-mask").waitFor({ state: "detached" });
  await page.waitForTimeout(300);
}

async function routes(page: Page, ...urls: string[]): Promise<void> {
  for (const url of urls) {
    await route(page, url);
    await settled(page);
  }
}

/**
 * The edit form of an entry on screen, as a user reaches it: back day by day to the last day with
 * entries, then the form of its first entry.
 */
async function entryEditForm(page: Page): Promise<void> {
  await routes(page, "timesheet/");
  const day = page.locator(".tidora .x-carousel-item").nth(1);
  for (let step = 0; step < 14 && (await day.locator("[eventID]").count()) === 0; step++) {
    const arrow = await day.locator(".goto-prev").boundingBox();
    if (!arrow) throw new Error("No arrow to the previous day");
    await page.mouse.click(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
    await settled(page);
  }
  const id = await day.locator("[eventID]").first().getAttribute("eventID");
  await routes(page, `timesheet/edit/${id}`);
  await page.locator(".x-title:visible", { hasText: "Edit Time Entry" }).last().waitFor();
}

/** The Timer's quick task form: a project picked, then the task picker's add button. */
async function timerAddForm(page: Page, title: string): Promise<void> {
  await routes(page, "timer/");
  await page.locator(".x-timerform .x-field-select input").nth(0).click();
  await page.locator(".x-inner-list-page:visible .picker-row", { hasText: "Mobile App" }).first().click();
  await page.locator(".x-inner-list-page").waitFor({ state: "detached" });
  await page.locator(".x-timerform .x-field-select input").nth(1).click();
  await page.locator(".x-inner-list-page:visible").waitFor();
  await page.locator('.x-button[aria-label="Add"]:visible').last().click();
  await page.locator(".x-title:visible", { hasText: title }).last().waitFor();
}

forEachDevice("opening a form on a %s", (size) => {
  it("writes nothing, for every form", () =>
    withPage(harness.openDevice(size), async (opened) => {
      const { page } = opened;
      const task = (await harness.client.records("tasks")).find(
        (t) => Array.isArray(t.users) && t.users.includes(1) && t.complete !== true,
      );
      await signIn(page);
      await settled(page);
      const forms: [string, () => Promise<void>, string][] = [
        ["Add Project", () => routes(page, "projects/", "projects/add"), ".projects-form"],
        [
          "Edit Project",
          () => routes(page, "projects/", "projects/view/1", "projects/edit/1"),
          ".projects-form",
        ],
        ["Add Client", () => routes(page, "clients/", "clients/add"), ".client-form"],
        ["Edit Client", () => routes(page, "clients/", "clients/view/1", "clients/edit/1"), ".client-form"],
        [
          "Add Contact",
          () => routes(page, "clients/", "clients/view/1", "clients/add-contact"),
          ".contact-form",
        ],
        ["Add Task", () => routes(page, "mytasks/", "mytasks/add"), ".mytasks-form"],
        [
          "Edit Task",
          () => routes(page, "mytasks/", `mytasks/view/${task?.id}`, `mytasks/edit/${task?.id}`),
          ".mytasks-form",
        ],
        ["Add Time Entry", () => routes(page, "timesheet/", "timesheet/add"), ".x-title"],
        ["Edit Time Entry", () => entryEditForm(page), ".x-title"],
        ["the Timer's Add Task", () => timerAddForm(page, "Add Task"), ".x-title"],
      ];
      for (const [name, open, shown] of forms) {
        const writes = recordWrites(page);
        await open();
        await page.locator(`${shown}:visible`).first().waitFor();
        // A record left edited by the opening would go out with the next push.
        await page.evaluate(() => (window as unknown as AppWindow).VarnuMobile.syncData());
        await page.waitForTimeout(1_000);
        expect(writes, `${name} (${size})`).toEqual([]);
        page.removeAllListeners("request");
        // Leaving the module closes the form.
        await routes(page, name.startsWith("the Timer") ? "projects/" : "timer/");
      }
      expectNoPageErrors(opened);
    }));
});
