// The quick task and task-list forms in Chromium against the stand-in, on a phone and a tablet,
// all of it offline: from the Timer a task list, a task in it and a run of more than a minute on
// that task; from the Timesheet a task and an entry on it. After a reload and the connection's
// return the stand-in holds each record once, masters first, every key a server id.
import { copyFileSync, mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { expectScreenUsable, invalidMark, reopen, signIn as signInAs, timerShown } from "./app.ts";
import { expectNoSeriousAxeViolations } from "./axe.ts";
import { FAILED_REQUESTS, forEachDevice, screenshot, useHarness, withPage } from "./harness.ts";

const SHOTS = "/tmp/shots-quickforms";
const PROJECT = { id: 2, name: "Mobile App" };

const harness = useHarness();

/** A screenshot of the screen on view, which is also checked for accessibility. */
async function shot(page: Page, name: string): Promise<void> {
  await wait(page, 400);
  await expectNoSeriousAxeViolations(page, name);
  const file = await screenshot(page, `quick-${name}`);
  mkdirSync(SHOTS, { recursive: true });
  copyFileSync(file, `${SHOTS}/${name}.png`);
}

type AppWindow = Window & {
  VarnuMobile: {
    syncData(): void;
    redirectTo(url: string): void;
    getIsLoggedIn(): boolean;
  };
};

/** Lets the page's clock, and so its animations and deferred work, move on. */
async function wait(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(50);
  await page.clock.runFor(ms);
}

/** Signs in as the Admin, whose first screen is the Timer. */
function signIn(page: Page): Promise<void> {
  return signInAs(page, { waitFor: timerShown });
}

/** The page on top of the stack the user is in. */
const topList = (page: Page) => page.locator(".x-inner-list-page:visible").last();

async function tapAdd(page: Page): Promise<void> {
  await page.locator('.x-button[aria-label="Add"]:visible').last().click();
  await wait(page, 400);
}

async function tapDone(page: Page): Promise<void> {
  await page
    .locator(".x-button:visible")
    .filter({ hasText: /^\s*Done\s*$/ })
    .or(page.locator('.x-button[aria-label="Done"]:visible'))
    .last()
    .click();
  await wait(page, 500);
}

/** The form on screen whose title is this. */
async function formTitled(page: Page, title: string): Promise<void> {
  await page.locator(".x-title:visible", { hasText: title }).last().waitFor();
  await wait(page, 300);
}

/** Opens the picker of a labelled field on the page on top. */
async function openPicker(page: Page, label: string): Promise<void> {
  await page
    .locator(".x-form-label:visible", { hasText: new RegExp(`^${label}$`) })
    .last()
    .click();
  await topList(page).waitFor();
  await wait(page, 400);
}

/** The picked row of the picker on top: tapping it goes back to the form below. */
async function pickedRow(page: Page): Promise<string> {
  const row = topList(page).locator(".varnu-form-list-selected").first();
  await row.waitFor();
  const text = (await row.locator(".x-list-label").last().innerText()).trim();
  await row.click();
  await wait(page, 500);
  return text;
}

async function fillName(page: Page, name: string): Promise<void> {
  await page.locator('input[placeholder="Name"]:visible').last().fill(name);
}

async function alertClosed(page: Page, text: string): Promise<void> {
  const box = page.locator(".varnu-messagebox:visible");
  await box.waitFor();
  expect(await box.textContent()).toContain(text);
  await box.locator(".x-button", { hasText: "OK" }).click();
  await box.waitFor({ state: "hidden" });
}

forEachDevice("the quick forms on a %s", (size) => {
  it("create a list, tasks and entries offline that reach the service once, masters first", () =>
    withPage(harness.openDevice(size), async (opened) => {
      const { page } = opened;
      const suffix = `${size}-${Date.now()}`;
      const names = {
        list: `List ${suffix}`,
        task: `Timer task ${suffix}`,
        sheetTask: `Sheet task ${suffix}`,
      };
      const sent: { method: string; path: string; status: number }[] = [];
      page.on("response", (response) => {
        const request = response.request();
        const url = new URL(response.url());
        if (request.method() !== "GET" && url.pathname.includes("/api/"))
          sent.push({ method: request.method(), path: url.pathname, status: response.status() });
      });
      await signIn(page);
      // The test moves the page's clock: the run lasts more than a minute in no time.
      await page.clock.install();
      opened.allowErrors(FAILED_REQUESTS);
      await harness.client.control("drop", { count: 10_000 });

      // Timer: project, then the task picker's add button.
      await openPicker(page, "Project");
      await topList(page).locator(".picker-row", { hasText: PROJECT.name }).first().click();
      await wait(page, 500);
      await openPicker(page, "Task");
      await shot(page, `timer-tasks-${size}`);
      await tapAdd(page);
      await formTitled(page, "Add Task");
      await shot(page, `timer-add-task-${size}`);
      // Done with nothing filled marks the name and the task list.
      await tapDone(page);
      const marked = page.locator(".invalid-field:visible");
      expect(await marked.count()).toBe(2);
      for (const field of await marked.all()) {
        expect(await invalidMark(field)).toEqual({
          shown: true,
          bar: expect.stringMatching(/^3px x [1-9]/),
          red: true,
        });
      }

      await openPicker(page, "Task List");
      await tapAdd(page);
      await formTitled(page, "Add TaskList");
      await fillName(page, names.list);
      await shot(page, `timer-add-list-${size}`);
      await tapDone(page);
      // Back on the task-list page with the new list picked.
      expect(await pickedRow(page)).toBe(names.list);
      await formTitled(page, "Add Task");

      await fillName(page, names.task);
      await page.locator(".x-form-label:visible", { hasText: /^Billing Type$/ }).waitFor();
      expect(await page.locator(".x-form-label:visible", { hasText: /^Hourly Rate$/ }).count()).toBe(0);
      await shot(page, `timer-add-task-filled-${size}`);
      await tapDone(page);
      expect(await pickedRow(page)).toBe(names.task);
      await page.locator(".x-timerform").waitFor();
      expect(await page.locator(".x-timerform .x-field-select input").nth(1).inputValue()).toBe(names.task);
      await expectScreenUsable(page);
      await shot(page, `timer-task-picked-${size}`);

      // A run of more than a minute on the new task.
      await page.locator(".x-timerform .timer-start-stop").click();
      await wait(page, 70_000);
      await page.locator(".x-timerform .timer-start-stop").click();
      await alertClosed(page, "Entry added");
      await expectScreenUsable(page);

      // Timesheet: a new entry, a new task for it from the entry form's task picker.
      await page.evaluate(() => (window as unknown as AppWindow).VarnuMobile.redirectTo("timesheet/"));
      await page.locator(".tidora .calendar-header-bar").first().waitFor();
      await wait(page, 1_000);
      await page.locator(".toolbar-add-button").click();
      await formTitled(page, "Add Time Entry");
      await openPicker(page, "Project");
      await topList(page).getByText(PROJECT.name, { exact: true }).first().click();
      await wait(page, 600);
      await openPicker(page, "Task");
      await tapAdd(page);
      await formTitled(page, "Add Task");
      await fillName(page, names.sheetTask);
      await openPicker(page, "Task List");
      await topList(page).getByText(names.list, { exact: true }).first().click();
      await wait(page, 600);
      await shot(page, `timesheet-add-task-${size}`);
      await tapDone(page);
      expect(await pickedRow(page)).toBe(names.sheetTask);
      await formTitled(page, "Add Time Entry");
      await page.locator("textarea:visible").last().fill(`Entry ${suffix}`);
      await shot(page, `timesheet-entry-${size}`);
      await tapDone(page);
      // No connection and a task that waits for its list: the entry form closes as after a save.
      await expect.poll(() => page.locator(".x-form-varnu:visible").count()).toBe(0);
      await page.locator(".toolbar-add-button:not(.x-offpage)").waitFor();
      await expectScreenUsable(page);
      await shot(page, `timesheet-saved-${size}`);

      // Reload, then the connection comes back.
      await reopen(page);
      await page.waitForFunction(
        () => (window as unknown as AppWindow).VarnuMobile?.getIsLoggedIn() === true,
      );
      await harness.client.control("reset");
      await page.evaluate(() => (window as unknown as AppWindow).VarnuMobile.redirectTo("timesheet/"));
      await page.locator(".tidora .calendar-header-bar").first().waitFor();
      const sync = () => page.evaluate(() => (window as unknown as AppWindow).VarnuMobile.syncData());

      const mine = async () => {
        const [lists, tasks, entries] = await Promise.all(
          ["tasklists", "tasks", "entries"].map((r) => harness.client.records(r)),
        );
        return {
          lists: lists!.filter((l) => l.name === names.list),
          tasks: tasks!.filter((t) => t.name === names.task || t.name === names.sheetTask),
          entries: entries!.filter(
            (e) =>
              tasks!.some((t) => t.id === e.task_id && String(t.name).endsWith(suffix)) ||
              e.description === `Entry ${suffix}`,
          ),
        };
      };
      await expect
        .poll(
          async () => {
            await sync();
            await wait(page, 1_000);
            const now = await mine();
            return [now.lists.length, now.tasks.length, now.entries.length];
          },
          { timeout: 30_000, interval: 2_000 },
        )
        .toEqual([1, 2, 2]);
      await sync();
      await wait(page, 1_500);
      const { lists, tasks, entries } = await mine();
      expect([lists.length, tasks.length, entries.length]).toEqual([1, 2, 2]);
      const list = lists[0]!;
      const timerTask = tasks.find((t) => t.name === names.task)!;
      const sheetTask = tasks.find((t) => t.name === names.sheetTask)!;
      expect(list.project_id).toBe(PROJECT.id);
      for (const task of [timerTask, sheetTask]) {
        expect({ list: task.tasklist_id, project: task.project_id }).toEqual({
          list: list.id,
          project: PROJECT.id,
        });
      }
      expect(entries.map((e) => e.task_id).sort()).toEqual([timerTask.id, sheetTask.id].sort());
      for (const entry of entries) expect(Number(entry.task_id)).toBeGreaterThan(0);
      // Masters before the records that point at them, and nothing refused.
      const posts = sent.filter((s) => s.method === "POST" && s.status >= 200 && s.status < 300);
      const first = (part: string) => posts.findIndex((p) => p.path.endsWith(part));
      expect(first("/tasklists")).toBeGreaterThanOrEqual(0);
      expect(first("/tasklists")).toBeLessThan(first("/tasks"));
      expect(first("/tasks")).toBeLessThan(first("/entries"));
      expect(sent.filter((s) => s.status >= 400)).toEqual([]);
    }));

  it("shows a refused list, drops it when the form is left, and picks what the service took", () =>
    withPage(harness.openDevice(size), async (opened) => {
      const { page } = opened;
      const suffix = `${size}-${Date.now()}`;
      const names = {
        refused: `Refused ${suffix}`,
        list: `Online list ${suffix}`,
        task: `Online task ${suffix}`,
      };
      const deletes: string[] = [];
      page.on("request", (request) => {
        if (request.method() === "DELETE") deletes.push(request.url());
      });
      await signIn(page);
      await page.clock.install();
      await openPicker(page, "Project");
      await topList(page).locator(".picker-row", { hasText: PROJECT.name }).first().click();
      await wait(page, 500);
      await openPicker(page, "Task");
      await tapAdd(page);
      await formTitled(page, "Add Task");
      await openPicker(page, "Task List");

      // The service refuses the first list: the alert shows, the form stays.
      opened.allowErrors(FAILED_REQUESTS);
      await harness.client.control("fail", { count: 1, match: "/tasklists", status: 422 });
      await tapAdd(page);
      await formTitled(page, "Add TaskList");
      await fillName(page, names.refused);
      await tapDone(page);
      await alertClosed(page, "Injected failure with status 422.");
      await formTitled(page, "Add TaskList");
      // Left by its back button: the refused list is gone from the picker, and nothing is deleted.
      await page.locator(".x-back-button:visible").last().click();
      await wait(page, 600);
      expect(await topList(page).getByText(names.refused, { exact: true }).count()).toBe(0);

      await tapAdd(page);
      await formTitled(page, "Add TaskList");
      await fillName(page, names.list);
      await tapDone(page);
      expect(await pickedRow(page)).toBe(names.list);
      await fillName(page, names.task);
      await tapDone(page);
      expect(await pickedRow(page)).toBe(names.task);
      await page.locator(".x-timerform").waitFor();
      await expectScreenUsable(page);

      // The run goes out on the task's server id, which the picker took over from the new task.
      await page.locator(".x-timerform .timer-start-stop").click();
      await wait(page, 70_000);
      await page.locator(".x-timerform .timer-start-stop").click();
      await alertClosed(page, "Entry added");
      await expectScreenUsable(page);
      const lists = (await harness.client.records("tasklists")).filter((l) =>
        String(l.name).endsWith(suffix),
      );
      expect(lists.map((l) => l.name)).toEqual([names.list]);
      const task = (await harness.client.records("tasks")).find((t) => t.name === names.task)!;
      expect(task.tasklist_id).toBe(lists[0]!.id);
      await expect
        .poll(
          async () => {
            await wait(page, 1_000);
            return (await harness.client.records("entries")).filter((e) => e.task_id === task.id).length;
          },
          { timeout: 20_000, interval: 1_000 },
        )
        .toBe(1);
      expect(deletes).toEqual([]);
    }));
});
