// My Tasks in Chromium against the stand-in, on an Android phone and tablet: the list with its
// show options and due buckets (kept across a reload), completing a task by swipe, the detail
// with its comments and image, posting a comment, zooming the image, both forms, and a task
// added offline in a new task list that reaches the service, list first, after a reload.
import { mkdirSync } from "node:fs";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { demoAccounts } from "../service/server.ts";
import { expectScreenUsable, formField, rowsWritten, signIn as signInAs, whenSignedIn } from "./app.ts";
import { expectNoSeriousAxeViolations } from "./axe.ts";
import { FAILED_REQUESTS, forEachDevice, type OpenedPage, type PageSize, useHarness } from "./harness.ts";

/**
 * Folder for pictures, taken from the environment. When it is unset the string is falsy: shot()
 * then ends after its accessibility check, and a failing check leaves neither picture nor error
 * print.
 */
const SHOTS = process.env.SHOTS_DIR ?? "";

/**
 * The part of the page's global object that the offline check calls. It is a type alone: the cast
 * inside page.evaluate checks nothing at run time.
 */
interface PageApp {
  syncData(): void;
}
type AppWindow = Window & { VarnuMobile: PageApp };

// The checks of a size go on from each other's state: the stand-in is put back once for each size.
const harness = useHarness({ reset: false });

/**
 * Each call is an assertion first and a picture second: the axe check runs with or without a
 * picture folder. Dropping a call therefore drops an accessibility check of that screen state,
 * too.
 */
async function shot(page: Page, size: PageSize, name: string): Promise<void> {
  await expectNoSeriousAxeViolations(page, `my tasks ${name} on a ${size}`);
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/${size}-${name}.png` });
}

/**
 * Asks for the list's address straight away and goes through the sidebar when the app has landed
 * elsewhere. The wait for a first row matters to callers, because taskNames() reads at once and
 * would return an empty array from a list not yet drawn.
 */
async function signIn(page: Page, user = demoAccounts.employee): Promise<void> {
  await signInAs(page, { user, path: "/#mytasks/" });
  if (!(await page.evaluate(() => location.hash.startsWith("#mytasks/")))) {
    await page.locator(".rqx-tab-sidebar-button").click();
    await page.locator(".rqx-tab-sidebar .varnu-sidebar-item", { hasText: "My Tasks" }).click();
  }
  await page.locator(".task-row").first().waitFor();
}

/**
 * Names of the rows in document order, without those that have no layout box, such as rows under
 * display: none. It does not wait, and no match gives an empty array, so after a change that takes
 * time callers poll it instead of reading it once.
 */
const taskNames = (page: Page) =>
  page
    .locator(".task-list .x-list-item .task-name")
    .evaluateAll((els) =>
      els.filter((el) => el.getClientRects().length > 0).map((el) => el.textContent?.trim()),
    );

/** The task rows stand one under the other, each wholly inside the list's viewport. */
async function expectRowsOnScreen(page: Page): Promise<void> {
  // Measures in a single call inside the page, so the boxes belong to one layout; box by box from
  // the test, the list could move in between. The parent of the items element serves as the
  // viewport, which means the list must be short enough to fit without scrolling.
  const misplaced = await page.locator(".task-list .x-list-items").evaluate((items) => {
    const view = items.parentElement!.getBoundingClientRect();
    const rows = Array.from(items.querySelectorAll<HTMLElement>(":scope > .x-list-item"))
      .filter((row) => row.getClientRects().length > 0)
      .map((row) => ({
        name: row.querySelector(".task-name")?.textContent ?? "",
        box: row.getBoundingClientRect(),
      }));
    const wrong: string[] = [];
    rows.forEach(({ name, box }, i) => {
      // Half a pixel is allowed for fractional layout: with the viewport's bottom at 600, a row
      // ending at 600.4 passes and one ending at 601 is reported.
      if (
        box.top < view.top - 0.5 ||
        box.bottom > view.bottom + 0.5 ||
        box.left < view.left - 0.5 ||
        box.right > view.right + 0.5
      )
        wrong.push(`${name} outside the list`);
      const next = rows[i + 1];
      // The absolute difference catches a gap as well as an overlap. A row ending at 120 accepts a
      // next top from 119.5 to 120.5. This takes document order to be the order on screen.
      if (next && Math.abs(next.box.top - box.bottom) > 0.5)
        wrong.push(`${name} not right above ${next.name}`);
    });
    return wrong;
  });
  // Comparing the messages with an empty array, instead of a flag, puts the names of the misplaced
  // rows into the failure output.
  expect(misplaced).toEqual([]);
}

/**
 * A string given as hasText matches any part of the name and ignores case. The name passed must
 * therefore fit one row: boundingBox() and click() throw when the locator finds several.
 */
const rowOf = (page: Page, name: string) =>
  page.locator(".task-list .x-list-item").filter({ has: page.locator(".task-name", { hasText: name }) });

async function confirmYes(page: Page): Promise<void> {
  const yes = page.locator(".varnu-messagebox .x-button", { hasText: "Yes" });
  await yes.waitFor();
  await yes.click();
  // Returns once the box is gone, so that the caller's next tap or reading does not meet it still
  // on screen.
  await page.locator(".varnu-messagebox").waitFor({ state: "hidden" });
}

/**
 * Works as a toggle: the first check calls it with "Completed" once to show finished tasks and
 * again to hide them. The text goes into a regular expression unescaped, so a label with
 * characters such as "(" or "+" would need escaping. The anchors keep a longer label that contains
 * the text, or a parent element holding several labels, from matching.
 */
async function showOption(page: Page, text: string): Promise<void> {
  await page.locator('[data-ui="filter-button-toolbar"]:visible').first().click();
  await page.locator(".show-panel:visible").waitFor();
  await page.locator(".show-panel div", { hasText: new RegExp(`^${text}$`) }).click();
  await page.locator(".show-panel").waitFor({ state: "hidden" });
  await page.waitForTimeout(100);
  await expectScreenUsable(page);
}

/**
 * Sends raw touch events through the DevTools session, as Playwright's mouse would produce mouse
 * input. The finger goes down 30 px inside the right edge and moves left in ten steps of 20 px:
 * with right at 400 it starts at 370 and ends at 170. The session must belong to the same page,
 * since the pauses are taken on that page.
 */
async function swipeLeft(touch: CDPSession, page: Page, right: number, y: number): Promise<void> {
  const point = (x: number) => ({ touchPoints: [{ x, y, id: 1 }] });
  const start = right - 30;
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", ...point(start) });
  for (let i = 1; i <= 10; i++) {
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", ...point(start - i * 20) });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(80);
  // The protocol wants an empty list of points at the end of a touch: it names the fingers still
  // down, not those lifted.
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Two fingers moving apart from the middle of the image. */
async function pinchOut(touch: CDPSession, page: Page, x: number, y: number): Promise<void> {
  // d is the distance of each finger from the middle, so the gap is twice that. The fixed ids let
  // the browser follow the same two fingers from event to event. The gap grows from 40 px at the
  // start to 160 px at the last move, four times as wide.
  const fingers = (d: number) => ({
    touchPoints: [
      { x: x - d, y, id: 1 },
      { x: x + d, y, id: 2 },
    ],
  });
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", ...fingers(20) });
  for (let d = 30; d <= 80; d += 10) {
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", ...fingers(d) });
    await page.waitForTimeout(16);
  }
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

// The checks run in order and lean on one another. The first four share the employee's page, which
// the first one signs in; the fifth opens the admin's page, which the last two go on using. A
// check run alone, or moved, does not find the state it starts from.
forEachDevice("My Tasks on an Android %s", (size) => {
  let opened: OpenedPage;
  let touch: CDPSession;
  /** A second page for the user who may add task lists and delete tasks. */
  let admin: OpenedPage | undefined;

  // The reset comes before the device opens, so the page loads the restored records and not what
  // the previous size left. The touch session is bound to this page; the admin's page needs its
  // own. The 8 seconds apply to page actions and waits, while expect.poll keeps its own limits.
  beforeAll(async () => {
    await harness.client.control("reset");
    opened = await harness.openDevice(size);
    touch = await opened.context.newCDPSession(opened.page);
    opened.page.setDefaultTimeout(8000);
  });

  // Either page may be missing: admin is set in the fifth check, and opened stays unset when
  // beforeAll fails early. The optional calls keep the clean-up from hiding the first error behind
  // a second.
  afterAll(async () => {
    await admin?.close();
    await opened?.close();
  });

  // Acts on failed checks when a picture folder is set. The first 20 characters of the check's
  // name go into the file name, as in "phone-failed-lists the demo tasks.png", so names that begin
  // alike would share a file.
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === "fail" && SHOTS) {
      for (const p of opened.context.pages())
        await p.screenshot({ path: `${SHOTS}/${size}-failed-${ctx.task.name.slice(0, 20)}.png` });
      console.log("page errors", opened.unexpectedErrors());
    }
  });

  it("lists the demo tasks and keeps a bucket and a show option across a reload", async () => {
    const { page } = opened;
    await signIn(page);
    await shot(page, size, "list");
    expect(await taskNames(page)).toEqual([
      "Run workshop",
      "Bug fixes",
      "Offline sync",
      "Visual design concepts",
      "Build content pages",
      "Contact form",
    ]);

    await showOption(page, "Completed");
    expect(await taskNames(page)).toContain("Login screen");
    // Opened by hand and not through showOption(), because the picture is taken while the panel
    // stands open.
    await page.locator('[data-ui="filter-button-toolbar"]:visible').first().click();
    await shot(page, size, "show-panel");
    await page.locator(".show-panel .due-panel-item", { hasText: /^Today$/ }).click();
    await page.locator(".show-panel").waitFor({ state: "hidden" });
    await page.waitForTimeout(100);
    expect(await taskNames(page)).toEqual(["Bug fixes"]);
    await expectScreenUsable(page);

    // A reload drops what the page held in memory, so the single row expected afterwards must come
    // from a stored bucket.
    await page.reload();
    await whenSignedIn(page);
    await page.locator(".task-row").first().waitFor();
    expect(await taskNames(page)).toEqual(["Bug fixes"]);

    // Back to the defaults for the next steps.
    await page.locator('[data-ui="filter-button-toolbar"]:visible').first().click();
    await page.locator(".show-panel .due-panel-item", { hasText: /^Anytime$/ }).click();
    await page.locator(".show-panel").waitFor({ state: "hidden" });
    // This also proves that the show option outlived the reload. Had it been lost, this tap would
    // switch "Completed" on instead of off, and "Login screen" would appear in the list.
    await showOption(page, "Completed");
    expect(await taskNames(page)).not.toContain("Login screen");
  });

  it("searches at each key, shows No results for a search that hides every task, and shows all again", async () => {
    const { page } = opened;
    const search = page.locator(".task-list .search-field:visible");
    const emptyText = page.locator(".task-list .x-list-emptytext:visible");
    // Taken before the first key as the reference for the end of the check, where clearing the
    // field must bring back the same names in the same order.
    const all = await taskNames(page);
    await search.click();
    // Each key narrows what the keys before it found, the search of a single key included.
    for (const [keys, names] of [
      ["c", ["Offline sync", "Visual design concepts", "Build content pages", "Contact form"]],
      ["o", ["Visual design concepts", "Build content pages", "Contact form"]],
      ["nt", ["Build content pages", "Contact form"]],
      ["a", ["Contact form"]],
    ] as const) {
      // The keys add up to "c", "co", "cont" and "conta", and a match may lie anywhere in a name:
      // "Offline sync" fits the first by its last letter and drops out at the second. Typing goes
      // to the focused element, so the field must also keep its focus while the list is filtered.
      await page.keyboard.type(keys);
      await expect.poll(() => taskNames(page)).toEqual(names);
      await expectRowsOnScreen(page);
    }
    await page.keyboard.type("q");
    await expect.poll(() => taskNames(page)).toEqual([]);
    await expect.poll(() => emptyText.textContent()).toBe("No results");
    await shot(page, size, "search-no-results");
    // Taking keys back widens the search again, down to the whole list.
    await page.keyboard.press("Backspace");
    await expect.poll(() => taskNames(page)).toEqual(["Contact form"]);
    await search.fill("");
    await expect.poll(() => taskNames(page)).toEqual(all);
    // Read once, after the names are back: the "No results" text must not stay behind beside the
    // rows.
    expect(await emptyText.count()).toBe(0);
    await expectRowsOnScreen(page);
    await expectScreenUsable(page);
  });

  it("completes a task by swipe, and the service hears of it", async () => {
    const { page } = opened;
    const row = rowOf(page, "Contact form");
    const box = (await row.boundingBox())!;
    // The swipe runs 15 px above the row's lower edge. The box is measured just before, as the
    // coordinates are fixed numbers and do not follow a list that moves.
    await swipeLeft(touch, page, box.x + box.width, box.y + box.height - 15);
    await page.locator(".itemswipelist .default-action:visible").click();
    await confirmYes(page);
    // The row can leave the list because the first check ended with completed tasks hidden. This
    // shows the change on the device; the poll below waits for it at the service, which may hear
    // of it later.
    await expect.poll(() => taskNames(page)).not.toContain("Contact form");
    await expectScreenUsable(page);
    await expect
      .poll(async () => (await harness.client.records("tasks")).find((t) => t.id === 5)?.complete, {
        timeout: 15_000,
      })
      .toBe(true);
  });

  it("shows a task with its comments and image, posts a comment and zooms the image", async () => {
    const { page } = opened;
    const gets: string[] = [];
    const onRequest = (request: { method(): string; url(): string }) => {
      const path = new URL(request.url()).pathname;
      if (request.method() === "GET" && /^\/api\/(threads|files|comments)$/.test(path)) gets.push(path);
    };
    // Listening starts before the tap, or the first requests would be missed. The 300 ms after the
    // first comment give a repeated request time to show up, and removing the listener keeps later
    // traffic out of the count. The paths are sorted for the comparison because the requests may
    // go out in any order.
    page.on("request", onRequest);
    await rowOf(page, "Visual design concepts").locator(".task-name").click();
    await page.locator(".mytasks-view .task-comment").first().waitFor();
    await page.waitForTimeout(300);
    page.off("request", onRequest);
    // Each answer is asked for once: filtering the stores loads nothing by itself.
    expect(gets.sort()).toEqual(["/api/comments", "/api/files", "/api/threads"]);
    await page.locator(".mytasks-view .file-image-thumb").first().waitFor();
    await shot(page, size, "detail");
    // A function and not a value, so that it can be polled and read anew after each post.
    const comments = () =>
      page
        .locator(".mytasks-view .task-comment .description")
        .evaluateAll((els) => els.map((e) => e.textContent));
    expect(await comments()).toEqual([
      "First concepts are attached, feedback welcome.",
      "Looks great. Let's go with the second variant.",
    ]);
    const links = await page
      .locator(".task-description a")
      .evaluateAll((els) => els.map((a) => [a.getAttribute("target"), a.getAttribute("rel")]));
    expect(links).toEqual([["_blank", "noopener noreferrer"]]);

    // A refused post keeps the text and says so.
    opened.allowErrors(FAILED_REQUESTS);
    // A count of 1 uses the fault up on the first post, so the second post further down goes
    // through without clearing anything.
    await harness.client.control("fail", { status: 500, match: "/comments", count: 1 });
    await page.locator(".x-textareacommentfield textarea").fill("Kept when refused");
    await page.locator("#addCommentButton").click();
    const alert = page.locator(".varnu-messagebox:visible");
    await alert.waitFor();
    expect(await alert.locator(".x-msgbox-title").textContent()).toBe("Error");
    await alert.locator(".x-button").click();
    expect(await page.locator(".x-textareacommentfield textarea").inputValue()).toBe("Kept when refused");
    await expectScreenUsable(page);
    expect(await comments()).not.toContain("Kept when refused");

    // The line break and the tag test how a comment is drawn: the text must come back letter for
    // letter, "<b>" included, and no b element may arise in the comment. The single stored record
    // then shows that one tap posted once.
    await page.locator(".x-textareacommentfield textarea").fill(`Line one\nLine two <b>${size}</b>`);
    await page.locator("#addCommentButton").click();
    await expect.poll(comments).toContain(`Line one\nLine two <b>${size}</b>`);
    expect(await page.locator(".mytasks-view .task-comment b").count()).toBe(0);
    expect(await page.locator(".x-textareacommentfield textarea").inputValue()).toBe("");
    const stored = await harness.client.records("comments");
    expect(stored.filter((c) => c.content === `Line one\nLine two <b>${size}</b>`)).toHaveLength(1);

    await page.locator(".mytasks-view .file-image-thumb.medium").first().click();
    const img = page.locator(".mytasks-image-view img.image-attachement");
    await img.waitFor();
    // An image can be complete before it has any width on screen. Both conditions are needed,
    // because the box read next gives the middle for the pinch and the size to compare with.
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLImageElement>(".mytasks-image-view img.image-attachement");
      return el?.complete && el.offsetWidth > 0;
    });
    await shot(page, size, "image");
    const before = (await img.boundingBox())!;
    await pinchOut(touch, page, before.x + before.width / 2, before.y + before.height / 2);
    const after = (await img.boundingBox())!;
    expect(after.width).toBeGreaterThan(before.width * 1.5);
    // One digit of precision means a difference below 0.05: an image of 300 by 200 has the ratio
    // 0.667 and may end between about 0.617 and 0.717. Zooming must widen the image without
    // distorting it.
    expect(after.height / after.width).toBeCloseTo(before.height / before.width, 1);
    await shot(page, size, "image-zoomed");
    await page.goBack();
    await page.locator(".mytasks-view").first().waitFor();
    await expectScreenUsable(page);
  });

  it("adds a task in a new task list offline, and both reach the service after a reload, list first", async () => {
    // Only a user who may add projects may add task lists.
    const signedIn = await harness.openDevice(size);
    // Stored before anything else can fail, so that afterAll closes the page even when this check
    // breaks off.
    admin = signedIn;
    const page = signedIn.page;
    page.setDefaultTimeout(8000);
    await signIn(page, demoAccounts.admin);
    const name = `Offline task ${size}`;
    const listName = `Offline list ${size}`;
    const posts: string[] = [];
    // The request event fires when a request is sent, whatever becomes of it, so dropped posts are
    // recorded as well. Keeping the path without the query lets the comparisons below use whole
    // strings.
    page.on("request", (request) => {
      if (request.method() === "POST" && /\/api\/(tasks|tasklists)\b/.test(request.url())) {
        posts.push(new URL(request.url()).pathname);
      }
    });
    await page.locator('[data-ui="add-button-toolbar"]:visible').first().click();
    const form = page.locator(".mytasks-form:visible");
    await form.waitFor();
    await shot(page, size, "form-add");
    signedIn.allowErrors(FAILED_REQUESTS);
    // From here on requests are dropped, before the form is filled in. The project to choose and
    // the new list must therefore come from what the device already holds. The high count keeps
    // the fault from running out midway.
    await harness.client.control("drop", { count: 10_000 });

    await form.locator('input[placeholder="Name"]').fill(name);
    await formField(form, "Project").click();
    await page.locator(".x-inner-list-page:visible .x-list-label", { hasText: "Website Relaunch" }).click();
    await formField(form, "Task List").click();
    await page.locator(".x-inner-list-page:visible").waitFor();
    // Several add buttons may be visible with pages stacked on one another; the last in document
    // order is the one that opens the task list form. The "Done" button below is picked the same
    // way.
    await page.locator('[data-ui="add-button-toolbar"]:visible').last().click();
    const listForm = page.locator(".x-tasklistform:visible");
    await listForm.waitFor();
    await shot(page, size, "form-tasklist");
    await listForm.locator('input[placeholder="Name"]').fill(listName);
    await page
      .locator(".x-button:visible", { hasText: /^Done$/ })
      .last()
      .click();
    await page.locator(".x-inner-list-page:visible .x-list-label", { hasText: listName }).waitFor();
    await page.locator(".x-inner-list-page:visible .x-list-label", { hasText: listName }).click();
    await expect.poll(() => formField(form, "Task List").locator("input").inputValue()).toBe(listName);
    await shot(page, size, "form-filled");
    await page.locator('.icon-done-icon:visible, .x-button:visible:has-text("Done")').first().click();
    await expect.poll(() => taskNames(page), { timeout: 10_000 }).toContain(name);
    await expectScreenUsable(page);

    // Both rows must be stored before the reload, which discards whatever is still in memory;
    // without this wait the reload could overtake the write.
    await rowsWritten(page, ["TaskLists", "Tasks"]);
    await page.reload();
    await whenSignedIn(page);
    // Comes after the reload, so the app has to start while requests are still dropped. The reset
    // lets requests through again and puts the records back, so the counts below start from the
    // demo data.
    await harness.client.control("reset");
    await page.evaluate(() => (window as unknown as AppWindow).VarnuMobile.syncData());
    await expect
      .poll(
        async () => {
          // Counts of exactly 1 rule out a row sent twice by the offline try and the later sync.
          // onList compares ids as the service holds them, so a task still pointing at an id known
          // only to the device would fail. Until the rows arrive, project is undefined and the
          // poll goes on.
          const [lists, tasks] = await Promise.all([
            harness.client.records("tasklists"),
            harness.client.records("tasks"),
          ]);
          const list = lists.filter((l) => l.name === listName);
          const task = tasks.filter((t) => t.name === name);
          return {
            lists: list.length,
            tasks: task.length,
            onList: task.length === 1 && list.length === 1 && task[0]!.tasklist_id === list[0]!.id,
            project: task[0]?.project_id,
          };
        },
        { timeout: 20_000 },
      )
      .toEqual({ lists: 1, tasks: 1, onList: true, project: 1 });
    // The list went first (the offline try included), the task after it.
    await expect.poll(() => posts.includes("/api/tasks")).toBe(true);
    expect(posts.indexOf("/api/tasklists")).toBeLessThan(posts.indexOf("/api/tasks"));
  });

  it("deletes from the detail and from the list's swipe Edit, landing on the list both times", async () => {
    if (!admin) throw new Error("The signed-in admin page of the previous check is missing");
    const page = admin.page;
    const adminTouch = await admin.context.newCDPSession(page);
    // Shared by both ways into the form, so the two deletions differ only in how the form was
    // reached.
    const deleteInForm = async () => {
      await page.locator(".x-button:visible", { hasText: "Delete Task" }).click();
      await confirmYes(page);
      await page.locator(".mytasks-form").waitFor({ state: "hidden" });
    };

    await rowOf(page, "Push notifications").locator(".task-name").click();
    await page.locator(".mytasks-view .task-title", { hasText: "Push notifications" }).waitFor();
    await page.locator(".icon-edit-icon:visible").click();
    await page.locator(".mytasks-form:visible").waitFor();
    await shot(page, size, "form-edit");
    await deleteInForm();
    // The address must be the list's and not the detail's, since the task that the detail showed
    // no longer exists.
    expect(await page.evaluate(() => location.hash)).toBe("#mytasks/");
    await expect.poll(() => taskNames(page)).not.toContain("Push notifications");
    expect(await page.locator(".task-list").isVisible()).toBe(true);
    await expectScreenUsable(page);

    const row = rowOf(page, "Monthly maintenance");
    const box = (await row.boundingBox())!;
    await swipeLeft(adminTouch, page, box.x + box.width, box.y + box.height - 15);
    await page.locator(".itemswipelist .more-action:visible").click();
    await page.locator(".swipe-more-sheet .x-list-item-body", { hasText: /^Edit$/ }).click();
    await page.locator(".mytasks-form:visible").waitFor();
    await deleteInForm();
    expect(await page.evaluate(() => location.hash)).toBe("#mytasks/");
    await expect.poll(() => taskNames(page)).not.toContain("Monthly maintenance");
    // Tasks 8 and 9 are the two deleted above. The list on screen drops them first, so the service
    // gets up to 15 seconds, and the count reaches 0 only when both are gone.
    await expect
      .poll(
        async () => (await harness.client.records("tasks")).filter((t) => t.id === 8 || t.id === 9).length,
        {
          timeout: 15_000,
        },
      )
      .toBe(0);
    await expectScreenUsable(page);
  });

  it("shows an empty detail for a task it does not hold and an empty image view without an image", async () => {
    if (!admin) throw new Error("The signed-in admin page of the previous check is missing");
    const page = admin.page;
    await page.evaluate(() => {
      // No task has this id. The view must still open, with no detail in it, instead of failing or
      // showing the task opened before.
      location.hash = "#mytasks/view/9999";
    });
    await page.locator(".mytasks-view:visible").waitFor();
    expect(await page.locator(".mytasks-view:visible .task-detail").count()).toBe(0);
    await page.evaluate(() => {
      // Reached by address alone, with no thumbnail tapped on this page, so there is no image to
      // show and the view must come up without an img element.
      location.hash = "#mytasks/image";
    });
    await page.locator(".mytasks-image-view:visible").waitFor();
    expect(await page.locator(".mytasks-image-view img").count()).toBe(0);
  });
});
