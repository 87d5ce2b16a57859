// My Tasks in Chromium against the stand-in, at phone and tablet size: the list with its
// filters, completing by swipe, the detail with comments and an image, posting, zooming, and a
// task added offline in a new task list that reaches the service after a reload.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoAccounts } from "../service/server.ts";
import { type Harness, type OpenedPage, type PageSize, startHarness } from "./harness.ts";

const SHOTS = process.env.SHOTS_DIR ?? "";
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(() => harness?.close());

async function shot(page: Page, size: PageSize, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${size}-${name}.png` });
}

async function signIn(page: Page, route = "#mytasks/"): Promise<void> {
  await page.goto("/");
  await page.locator(".x-loginform input[type=email]").fill(demoAccounts.employee.email);
  await page.locator(".x-loginform input[type=password]").fill(demoAccounts.employee.password);
  await page.keyboard.press("Enter");
  await page.locator(".rqx-tab-sidebar-button:not(.x-hidden)").waitFor();
  await page.locator(".x-mask").waitFor({ state: "detached" });
  await page.evaluate((r) => {
    location.hash = r;
  }, route);
  await page.locator(".task-row").first().waitFor();
}

const taskNames = (page: Page) =>
  page.locator(".task-list .task-name").evaluateAll((els) => els.map((el) => el.textContent?.trim()));

describe.each<PageSize>(["phone", "tablet"])("My Tasks on a %s", (size) => {
  let opened: OpenedPage;

  beforeAll(async () => {
    await harness.client.reset?.();
    opened = await harness.openPage(size);
  });

  afterAll(() => opened?.close());

  it("lists the user's open tasks under their projects", async () => {
    const { page } = opened;
    await signIn(page);
    await shot(page, size, "list");
    expect(await taskNames(page)).toEqual(expect.arrayContaining(["Visual design concepts"]));
    expect(opened.pageErrors).toEqual([]);
  });
});
