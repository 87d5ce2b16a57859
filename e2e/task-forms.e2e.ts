// The task form of My Tasks in Chromium against the stand-in, on an Android phone and tablet: an
// edit saved from the detail keeps the list's filters (the same rows, the edited name among
// them), and a description of several lines shows whole when the form opens.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { demoAccounts } from "../service/server.ts";
import { expectScreenUsable, signIn } from "./app.ts";
import { forEachDevice, screenshot, useHarness, withPage } from "./harness.ts";

const harness = useHarness();

const taskNames = (page: Page) =>
  page
    .locator(".task-list .x-list-item .task-name")
    .evaluateAll((els) =>
      els.filter((el) => el.getClientRects().length > 0).map((el) => el.textContent?.trim() ?? ""),
    );

async function openMyTasks(page: Page): Promise<void> {
  await signIn(page, { user: demoAccounts.employee, path: "/#mytasks/" });
  if (!(await page.evaluate(() => location.hash.startsWith("#mytasks/")))) {
    await page.locator(".rqx-tab-sidebar-button").click();
    await page.locator(".rqx-tab-sidebar .varnu-sidebar-item", { hasText: "My Tasks" }).click();
  }
  await page.locator(".task-row").first().waitFor();
}

/** Opens the task's detail from its row, then its edit form. */
async function editTask(page: Page, name: string): Promise<void> {
  await page.locator(".task-list .x-list-item .task-name", { hasText: name }).click();
  await page.locator(".mytasks-view .task-title", { hasText: name }).waitFor();
  await page.locator(".icon-edit-icon:visible").click();
  await page.locator(".mytasks-form:visible").waitFor();
}

async function setDescription(name: string, description: string): Promise<void> {
  const task = (await harness.client.records("tasks")).find((t) => t.name === name)!;
  const session = await harness.client.signIn(demoAccounts.admin.email, demoAccounts.admin.password);
  const answer = await harness.client.call("PUT", `/api/tasks/${task.id}`, {
    session,
    body: { tasks: { description } },
  });
  expect(answer.status).toBeLessThan(300);
}

forEachDevice("the task form on a %s", (size) => {
  it("saves an edit from the detail and the list keeps its filters", () =>
    withPage(harness.openDevice(size), async ({ page }) => {
      await openMyTasks(page);
      const before = await taskNames(page);
      expect(before.length).toBeGreaterThan(1);
      await editTask(page, "Bug fixes");
      await page.locator('.mytasks-form:visible input[placeholder="Name"]').fill("Bug fixes, edited");
      await page.locator('.icon-done-icon:visible, .x-button:visible:has-text("Done")').first().click();
      await expect.poll(() => page.locator(".mytasks-form:visible").count()).toBe(0);
      if (size === "phone") await page.locator(".x-back-button:visible").first().click();
      await expectScreenUsable(page);
      // The same rows as before the edit: other users' tasks, and completed ones, stay hidden.
      await expect
        .poll(() => taskNames(page))
        .toEqual(before.map((n) => (n === "Bug fixes" ? "Bug fixes, edited" : n)));
      await expect
        .poll(async () => (await harness.client.records("tasks")).some((t) => t.name === "Bug fixes, edited"))
        .toBe(true);
    }));

  it("shows every line of a description of three lines when the form opens", () =>
    withPage(harness.openDevice(size), async ({ page }) => {
      await setDescription("Bug fixes", "Line one\nLine two\nLine three");
      await openMyTasks(page);
      await editTask(page, "Bug fixes");
      const area = page.locator(".mytasks-form:visible textarea[placeholder=Description]");
      await expect.poll(() => area.inputValue()).toBe("Line one\nLine two\nLine three");
      // Nothing of the text is cut off: the field is as high as its text.
      await expect
        .poll(() =>
          area.evaluate((el) => {
            const halfLine = Number.parseFloat(getComputedStyle(el).fontSize) / 2;
            return el.scrollHeight - el.clientHeight < halfLine;
          }),
        )
        .toBe(true);
      await screenshot(page, `task-form-description-${size}`);
    }));
});
