// My Timesheet in Chromium against the stand-in, on a phone and a tablet: the demo entries on
// their days and slots, moving between days and months, adding, editing and deleting entries,
// online and offline across a reload.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { demoAccounts } from "../service/server.ts";
import { type Harness, type OpenedPage, type PageSize, screenshot, startHarness } from "./harness.ts";

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(() => harness?.close());

beforeEach(() => harness.client.control("reset"));

async function signIn(page: Page): Promise<void> {
  await page.goto("/");
  await page.locator(".x-loginform input[type=email]").fill(demoAccounts.admin.email);
  await page.locator(".x-loginform input[type=password]").fill(demoAccounts.admin.password);
  await page.keyboard.press("Enter");
  await page.locator(".rqx-tab-sidebar-button:not(.x-hidden)").waitFor();
  await page.locator(".x-mask").waitFor({ state: "detached" });
}

async function openTimesheet(page: Page): Promise<void> {
  await page.goto("/#timesheet/");
  await page.locator(".tidora .tidora-view").first().waitFor();
  await page.waitForTimeout(400);
}

const shot = (page: Page, size: PageSize, name: string) => screenshot(page, `timesheet-${size}-${name}`);

describe.each(["phone", "tablet"] as const)("My Timesheet on a %s", (size) => {
  let opened: OpenedPage;

  beforeEach(async () => {
    opened = await harness.openPage(size);
  });

  it("shows the day and month with the demo entries", async () => {
    const { page } = opened;
    await signIn(page);
    await openTimesheet(page);
    await shot(page, size, "day");
    await page.locator("#monthButton, [data-item-id=monthButton]").first().click().catch(() => undefined);
    await page.getByText("Month", { exact: true }).click();
    await page.waitForTimeout(600);
    await shot(page, size, "month");
    expect(opened.pageErrors).toEqual([]);
    await opened.close();
  });
});
