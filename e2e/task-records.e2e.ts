// What an Employee changes in My Tasks reaches the service once and stays right, in Chromium
// against the stand-in on an Android phone and tablet: a posted comment is still there when the
// task is opened again; a comment whose answer was lost is found on the service, not posted
// twice; a comment post that ends the session keeps the typed text for after the next sign-in;
// a completion the service refuses is undone, with the service's message.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { demoAccounts } from "../service/server.ts";
import { appStands, expectScreenUsable, signIn as signInAs, submitLogin } from "./app.ts";
import { expectNoSeriousAxeViolations } from "./axe.ts";
import { FAILED_REQUESTS, forEachDevice, type OpenedPage, type PageSize, useHarness } from "./harness.ts";

/**
 * A relative path, so without SHOTS_DIR the pictures land under the working directory of the test
 * process.
 */
const SHOTS = process.env.SHOTS_DIR ?? "test-results/task-records";
const harness = useHarness();

/**
 * The accessibility check comes first, so a screen with serious violations fails the test before
 * its picture is written.
 */
async function shot(page: Page, size: PageSize, name: string): Promise<void> {
  await expectNoSeriousAxeViolations(page, `task records ${name} on a ${size}`);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${size}-${name}.png` });
}

/**
 * The sign-in asks for the My Tasks route, and the sidebar is used only when the app lands
 * elsewhere. Returning after the first row has shown lets callers work on the list straight away.
 */
async function openMyTasks(page: Page): Promise<void> {
  await signInAs(page, { user: demoAccounts.employee, path: "/#mytasks/" });
  if (!(await page.evaluate(() => location.hash.startsWith("#mytasks/")))) {
    await page.locator(".rqx-tab-sidebar-button").click();
    await page.locator(".rqx-tab-sidebar .varnu-sidebar-item", { hasText: "My Tasks" }).click();
  }
  await page.locator(".task-row").first().waitFor();
}

/**
 * A string in hasText matches any part of the name, so the name passed in has to fit one row only:
 * the click in openTask fails when the locator matches several.
 */
const rowOf = (page: Page, name: string) =>
  page.locator(".task-list .x-list-item").filter({ has: page.locator(".task-name", { hasText: name }) });

/**
 * An element that is not rendered has no client rectangles, so rows kept in the page but hidden
 * are left out.
 */
const shownNames = (page: Page) =>
  page
    .locator(".task-list .x-list-item .task-name")
    .evaluateAll((els) =>
      els.filter((el) => el.getClientRects().length > 0).map((el) => el.textContent?.trim()),
    );

/**
 * Reads whatever is there at that moment without waiting, which is why the tests poll it after a
 * post or after opening a task.
 */
const commentTexts = (page: Page) =>
  page
    .locator(".mytasks-view .task-comment .description")
    .evaluateAll((els) => els.map((e) => e.textContent));

const commentBox = (page: Page) => page.locator(".x-textareacommentfield textarea");

/**
 * Matches both labels, so the same locator finds the button whichever state the task is in, and
 * its text tells which state that is.
 */
const completeButton = (page: Page) =>
  page.locator(".mytasks-view .x-button", { hasText: /^(Mark Complete|Activate)$/ });

/**
 * Waiting for the title with this name keeps a detail still showing another task from being taken
 * for this one.
 */
async function openTask(page: Page, name: string): Promise<void> {
  await rowOf(page, name).locator(".task-name").click();
  await page.locator(".mytasks-view .task-title", { hasText: name }).first().waitFor();
  await completeButton(page).waitFor();
}

/** Back to the list: a step back on the phone; the tablet shows it beside the detail. */
async function backToList(page: Page, size: PageSize): Promise<void> {
  if (size === "phone") await page.goBack();
  await page.locator(".task-row").first().waitFor();
}

async function closeAlert(page: Page): Promise<string> {
  // The title must be exactly "Error", so a confirmation or another message box on screen does not
  // count as the alert.
  const alert = page
    .locator(".varnu-messagebox:visible")
    .filter({ has: page.locator(".x-msgbox-title", { hasText: /^Error$/ }) });
  await alert.waitFor();
  // Read before the click, because the box is gone afterwards.
  const text = (await alert.locator(".x-msgbox-text").textContent()) ?? "";
  await alert.locator(".x-button").click();
  await alert.waitFor({ state: "hidden" });
  await expectScreenUsable(page);
  return text;
}

/**
 * Without a text the box is left as it is and its present content is sent. The tests use this to
 * prove that the typed text was kept.
 */
async function post(page: Page, text?: string): Promise<void> {
  if (text !== undefined) await commentBox(page).fill(text);
  await page.locator("#addCommentButton").click();
}

forEachDevice("Task records of an Employee on an Android %s", (size) => {
  // Shared with afterEach, which needs the page of a failed test for its picture before closing
  // the device.
  let opened: OpenedPage;

  afterEach(async (ctx) => {
    if (ctx.task.result?.state === "fail") {
      mkdirSync(SHOTS, { recursive: true });
      // The name is cut to 24 characters to keep the file name short: the first test gives "posts
      // a comment once whe".
      await opened?.page.screenshot({ path: `${SHOTS}/${size}-failed-${ctx.task.name.slice(0, 24)}.png` });
      console.log("page errors", opened?.pageErrors, opened?.consoleErrors);
    }
    await opened?.close();
  });

  it("posts a comment once when its answer is lost, and it is still there when the task opens again", async () => {
    opened = await harness.openDevice(size);
    // The stand-in is told to lose, refuse or end what the page asks.
    opened.allowErrors(FAILED_REQUESTS);
    const { page } = opened;
    await openMyTasks(page);
    await openTask(page, "Visual design concepts");
    await page.locator(".mytasks-view .task-comment").first().waitFor();
    const text = `Posted once from a ${size}`;

    // The service takes the comment and the answer never arrives.
    await harness.client.control("lose", { count: 1, match: "/api/comments" });
    await post(page, text);
    expect(await closeAlert(page)).toBe(
      "The comment could not be posted. Check the connection and try again.",
    );
    // The text has to stay in the box after the error, since the second post below sends it
    // without typing it again.
    expect(await commentBox(page).inputValue()).toBe(text);
    await shot(page, size, "comment-answer-lost");

    // Counting starts after the first post, so the list holds only what the second tap sends.
    const posts: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname === "/api/comments")
        posts.push("POST");
    });
    await post(page);
    await expect.poll(() => commentTexts(page)).toContain(text);
    expect(await commentBox(page).inputValue()).toBe("");
    // Checked once the comment is on screen and the box is empty, when the second tap has done its
    // work. An empty list means the comment was found by reading, not by another POST.
    expect(posts).toEqual([]);
    const stored = (await harness.client.records("comments")).filter((c) => c.content === text);
    // One comparison covers two rules: a duplicate would give [1, 1], and a comment on the wrong
    // thread another number.
    expect(stored.map((c) => c.thread_id)).toEqual([1]);
    await shot(page, size, "comment-found");

    await backToList(page, size);
    // Opening another task in between makes the detail show something else, so the comment seen
    // next belongs to a fresh opening.
    await openTask(page, "Build content pages");
    await backToList(page, size);
    await openTask(page, "Visual design concepts");
    await expect.poll(() => commentTexts(page)).toContain(text);
    await shot(page, size, "comment-after-reopening");
    expect(opened.pageErrors).toEqual([]);
  });

  it("keeps a comment typed when its post ends the session, for after the next sign-in", async () => {
    opened = await harness.openDevice(size);
    // The stand-in is told to lose, refuse or end what the page asks.
    opened.allowErrors(FAILED_REQUESTS);
    const { page } = opened;
    await openMyTasks(page);
    await openTask(page, "Contact form");
    const text = "Typed before the session ended";
    await harness.client.control("fail", { status: 401, count: 1, match: "/api/comments" });
    await post(page, text);
    await page.locator(".x-loginform").waitFor();
    // The absence of an error or a message box cannot be waited for, so a late one gets a short
    // time to appear before the two checks.
    await page.waitForTimeout(200);
    expect(opened.pageErrors).toEqual([]);
    await expect(page.locator(".varnu-messagebox:visible").count()).resolves.toBe(0);

    await submitLogin(page, demoAccounts.employee);
    await appStands(page);
    // Signing in again may end on another screen, so the sidebar leads back to My Tasks as in
    // openMyTasks.
    if (!(await page.evaluate(() => location.hash.startsWith("#mytasks/")))) {
      await page.locator(".rqx-tab-sidebar-button").click();
      await page.locator(".rqx-tab-sidebar .varnu-sidebar-item", { hasText: "My Tasks" }).click();
    }
    await page.locator(".task-row").first().waitFor();
    await openTask(page, "Contact form");
    await expect.poll(() => commentBox(page).inputValue()).toBe(text);
    await shot(page, size, "comment-kept-after-sign-in");
    // No text is passed: what reaches the service is the text kept across the sign-in.
    await post(page);
    await expect.poll(() => commentTexts(page)).toContain(text);
    // Exactly one record shows that the post answered with 401 stored nothing and the later one
    // was stored once.
    expect((await harness.client.records("comments")).filter((c) => c.content === text)).toHaveLength(1);
    expect(opened.pageErrors).toEqual([]);
  });

  it("undoes a completion the service refuses, with the service's message", async () => {
    opened = await harness.openDevice(size);
    // The stand-in is told to lose, refuse or end what the page asks.
    opened.allowErrors(FAILED_REQUESTS);
    const { page } = opened;
    await openMyTasks(page);
    await openTask(page, "Build content pages");
    // Set up only once the detail is open, and for the path of task 4 alone, the task whose record
    // is checked below.
    await harness.client.control("fail", { status: 403, count: 1, match: "/api/tasks/4" });
    await completeButton(page).click();
    // Completing asks for confirmation first; the request that gets refused follows the Yes.
    const yes = page.locator(".varnu-messagebox .x-button", { hasText: "Yes" });
    await yes.waitFor();
    await yes.click();
    expect(await closeAlert(page)).toContain("Injected failure with status 403.");
    // The label tells the state: "Activate" here would mean that the detail still treats the task
    // as complete.
    await expect.poll(() => completeButton(page).textContent()).toBe("Mark Complete");
    await shot(page, size, "completion-refused");
    await backToList(page, size);
    await expect.poll(() => shownNames(page)).toContain("Build content pages");
    expect((await harness.client.records("tasks")).find((t) => t.id === 4)?.complete).toBe(false);
    // A reload discards what the page holds in memory, so the row must come back from stored or
    // fetched data and not just from the undone change on screen.
    await page.reload();
    await page.locator(".task-row").first().waitFor();
    expect(await shownNames(page)).toContain("Build content pages");
    await shot(page, size, "completion-refused-list");
    expect(opened.pageErrors).toEqual([]);
  });
});
