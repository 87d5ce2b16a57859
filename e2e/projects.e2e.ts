// The Projects module in Chromium against the stand-in, on an Android phone and tablet: the list
// with the figures the stand-in computes, a project's detail, adding a flat-rate project with two
// users, editing its budget, archiving it by a swipe and deleting it, each change reaching the
// stand-in once; and what an Employee may not see or do.
import type { CDPSession, Page, Request } from "playwright-core";
import { expect, it } from "vitest";
import { demoAccounts } from "../service/server.ts";
import { type Account, expectScreenUsable, invalidMark, route, signIn } from "./app.ts";
import { expectNoSeriousAxeViolations } from "./axe.ts";
import type { OpenedPage, PageSize } from "./harness.ts";
import { FAILED_REQUESTS, forEachDevice, screenshot, useHarness, withPage } from "./harness.ts";

/**
 * Walks through the Projects screens as a user would and compares them with figures fetched
 * separately from the service through the harness client. Each test goes through onProjects, which
 * opens a page, signs in and waits for the list before the check runs. The page's writes gather in
 * one array for the whole test, so their counts and indexes are running totals and the steps of a
 * test depend on their order. After a write, the stored record is read back as well as the screen.
 */
const harness = useHarness();

/**
 * An opened page together with what these tests add to it; helpers that need touch or the writes
 * take this, the others just the page.
 */
interface Opened extends OpenedPage {
  /**
   * Protocol session bound to this page, through which swipeLeft sends raw touch events.
   */
  touch: CDPSession;
  /** The writes of project records the page sent: "POST /api/projects", "PUT /api/projects/5". */
  writes: string[];
}

/**
 * Attaches the request listener before handing the page out, so writes are noted from before the
 * sign-in on. A request is noted when it is sent, whatever its answer, so a refused one counts
 * too.
 */
async function open(size: PageSize): Promise<Opened> {
  const opened = await harness.openDevice(size);
  const writes: string[] = [];
  opened.page.on("request", (request: Request) => {
    const path = new URL(request.url()).pathname;
    // The path must end or go on with a slash after "projects": "/api/projects/5" matches, while a
    // longer name such as "/api/projectsx" does not. Reads are left out.
    if (request.method() !== "GET" && /^\/api\/projects(\/|$)/.test(path))
      writes.push(`${request.method()} ${path}`);
  });
  const touch = await opened.context.newCDPSession(opened.page);
  // The array is returned by reference, so the listener's later pushes show up in the caller's
  // `writes`.
  return { ...opened, touch, writes };
}

/**
 * Ends once the list has a first row and the loading mask is gone, so callers can act on rows at
 * once. An account without a single project would time out here.
 */
async function openProjects(page: Page): Promise<void> {
  await page.locator(".rqx-tab-sidebar-button").click();
  await page.locator(".rqx-tab-sidebar:not(.x-hidden)").waitFor();
  await page.waitForTimeout(250);
  await page.locator(".rqx-tab-sidebar .varnu-sidebar-item", { hasText: "Projects" }).click();
  await page.waitForURL((url) => url.hash === "#projects/");
  await page.locator(".projects-list .x-list-item").first().waitFor();
  await page.locator(".x-mask").waitFor({ state: "detached" });
}

// ---- what the stand-in computes -------------------------------------------------------------

/** "2hrs 30min" from seconds; "" under a minute. */
function hoursText(seconds: number): string {
  // Leftover seconds are dropped, not rounded: 5430 seconds give 1 hour and, from the remaining
  // 1830, 30 minutes.
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  // Empty parts are removed before joining, so 7200 gives "2hrs" without a trailing space.
  return [hours > 0 ? `${hours}hrs` : "", minutes > 0 ? `${minutes}min` : ""].filter(Boolean).join(" ");
}

/**
 * One expected row. `line` is the text under the name; `tracked` keeps the raw seconds, because
 * the detail's tile shows the time without the budget.
 */
interface Expected {
  name: string;
  line: string;
  tracked: number;
}

/**
 * An entry of the report. Entries of several types can share the list, so `type` has to be checked
 * before `id` is taken for a project's; `time` is in seconds.
 */
interface ReportItem {
  type: string;
  id: number;
  time: number;
  cost: number;
}

/** The stand-in's all-time report over every project, as this account may see it. */
async function projectReport(account: Account, extra?: Record<string, boolean>) {
  // Signs in apart from the page, so the report is cut to this account's rights without touching
  // the page's session. The session is returned so that a caller can make further calls with it.
  const session = await harness.client.signIn(account.email, account.password);
  const answer = await harness.client.call("POST", "/api/reports", {
    session,
    body: {
      type: "temp",
      date_interval: "all_time",
      projects: "all",
      users: "all",
      include: { projects: true },
      ...(extra ? { extra } : {}),
    },
  });
  const items = (answer.body as { reports: { content: { items: ReportItem[] } }[] }).reports[0]!.content
    .items;
  return { session, projects: items.filter((i) => i.type === "project") };
}

/** The list's rows as the stand-in computes them for this account. */
async function expectedRows(account: Account): Promise<Expected[]> {
  // Seconds by project id, for joining the report to the records below.
  const tracked = new Map((await projectReport(account)).projects.map((i) => [i.id, i.time]));
  const projects = await harness.client.records("projects");
  // The records are fetched without naming an account, so all accounts are expected to see the
  // same projects and differ in the tracked time alone. A record with no `active` value counts as
  // active.
  return projects
    .filter((p) => p.active !== false)
    .map((p) => {
      // A project that the report leaves out has no tracked time.
      const seconds = tracked.get(p.id as number) ?? 0;
      const budget = Number(p.budget_hours ?? 0);
      // A dash stands both for no time and for less than a minute: 45 seconds make hoursText
      // return an empty string, which falls through to the dash. With 5400 seconds and a budget of
      // 40 the line reads "1hrs 30min / 40hrs"; without a budget the right side is the infinity
      // sign.
      const time = seconds > 0 ? hoursText(seconds) || "\u2014" : "\u2014";
      const limit = budget > 0 ? hoursText(budget * 3600) : "\u221e";
      return { name: String(p.name), line: `${time} / ${limit}`, tracked: seconds };
    })
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** The unbilled figure of a project as the detail draws it for this company ("." groups, "," cents, €). */
async function expectedUnbilled(projectId: number): Promise<string> {
  // Adds two sources: the cost from the report, without billed entries and non-billable tasks, and
  // the unbilled flat amounts, which come from a second call in the same session.
  const client = harness.client;
  const { session, projects } = await projectReport(demoAccounts.admin, {
    display_costs: true,
    exclude_billed_entries: true,
    exclude_nonbillable_tasks: true,
  });
  const cost = projects.find((i) => i.id === projectId)?.cost ?? 0;
  const flats = await client.call("POST", "/api/statsreports", {
    session,
    body: { type: "unbilled_flats_by_project", params: {} },
  });
  const entry = (flats.body as { statsreports: { content: Record<string, Record<string, number>> }[] })
    .statsreports[0]!.content[projectId];
  // A project may be missing from the flat amounts, and an entry may lack some of its three parts;
  // each gap counts as 0.
  const total = cost + (entry ? (entry.expenses ?? 0) + (entry.projects ?? 0) + (entry.tasks ?? 0) : 0);
  // Rounding to whole cents first keeps floating-point remainders out of the text. A total of
  // 1234.5 becomes 123450 cents, then "1.234" and 50, and is shown as "€1.234,50".
  const cents = Math.round(total * 100);
  // Zero and negative totals both read "nothing".
  if (cents <= 0) return "nothing";
  // Puts a dot wherever the digits that follow form complete groups of three, so 1234567 becomes
  // "1.234.567". The \B keeps a dot from landing in front of the first digit, as in "123".
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+$)/g, ".");
  const rest = cents % 100;
  // Whole euros carry no decimals, and single-digit cents are padded: 1500 gives "€1.500", 1500.05
  // gives "€1.500,05".
  return `€${whole}${rest > 0 ? `,${String(rest).padStart(2, "0")}` : ""}`;
}

// ---- reading the screen ---------------------------------------------------------------------

const rows = (page: Page) =>
  page.locator(".projects-list .x-list-item").evaluateAll((els) =>
    els.map((el) => ({
      name: el.querySelector(".project-name")?.textContent ?? "",
      line: el.querySelector(".description")?.textContent?.replace(/\s+/g, " ").trim() ?? "",
    })),
  );

/**
 * Maps each tile's title to its first line. The keys keep the order of the tiles on screen, so
 * comparing Object.keys checks which tiles there are and also their sequence.
 */
const tiles = (page: Page) =>
  page
    .locator(".project-info .tile")
    .evaluateAll((els) =>
      Object.fromEntries(
        els.map((el) => [
          el.querySelector(".title")?.textContent ?? "",
          el.querySelector(".first-line")?.textContent?.replace(/\s+/g, " ").trim() ?? "",
        ]),
      ),
    );

/**
 * The name is matched as a substring, ignoring case, so it must fit one row only wherever the
 * result is clicked or measured. With count() it also proves that a row is absent.
 */
const row = (page: Page, name: string) => page.locator(".projects-list .x-list-item", { hasText: name });

/** A bar button: by its text, or on Android by its icon. */
const barButton = (page: Page, icon: string) =>
  page.locator(".x-button:visible").filter({ has: page.locator(`.${icon}`) });

/** A finger moving leftwards over a row, resting before it lifts. */
async function swipeLeft(o: Opened, name: string): Promise<void> {
  // The row must be on screen, because an invisible one has no box. The position is measured once,
  // before the touch starts.
  const box = (await row(o.page, name).boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 30 pixels inside the right edge and ends 40 from the left. On a row 400 wide at x = 0
  // that is 370 to 40, in ten moves of 33 pixels.
  const from = box.x + box.width - 30;
  const to = box.x + 40;
  // The same id in every event makes the browser see one continuous finger.
  const point = (x: number) => ({ touchPoints: [{ x, y, id: 1 }] });
  await o.touch.send("Input.dispatchTouchEvent", { type: "touchStart", ...point(from) });
  for (let i = 1; i <= 10; i++) {
    await o.touch.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      ...point(from + ((to - from) * i) / 10),
    });
    await o.page.waitForTimeout(16);
  }
  await o.page.waitForTimeout(80);
  // The protocol wants an empty list of points for a touch end, since no finger is left on the
  // screen.
  await o.touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await o.page.waitForTimeout(250);
}

/**
 * Answers the visible confirmation with Yes after matching its text, so that a different question
 * fails the test instead of being accepted. Returns once the box is gone and the screen can be
 * used again.
 */
async function confirmYes(page: Page, message: RegExp): Promise<void> {
  const box = page.locator(".varnu-messagebox:visible");
  await expect.poll(() => box.locator(".x-msgbox-text").textContent()).toMatch(message);
  // Checked once it has faded in: half-faded text reads as too faint.
  await expect.poll(() => box.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
  await expectNoSeriousAxeViolations(page, "the confirmation");
  // Anchored so that the button's whole text must be "Yes", in either case.
  await box.locator(".x-button", { hasText: /^Yes$/i }).click();
  await box.waitFor({ state: "hidden" });
  await expectScreenUsable(page);
}

/** Picks an entry on a selection field's page. */
async function choose(page: Page, label: string, entry: string): Promise<void> {
  // The label picks the field by substring; tapping its input opens the page with the entries.
  await page.locator(".projects-form .x-field:visible", { hasText: label }).locator("input").first().click();
  await page.locator(".x-inner-list-page:visible .x-list-item", { hasText: entry }).waitFor();
  await expectNoSeriousAxeViolations(page, `the ${label} page`);
  await page.locator(".x-inner-list-page:visible .x-list-item", { hasText: entry }).click();
  // The list page has to leave the document before the caller goes on, or it could still lie over
  // the form's next field.
  await page.locator(".x-inner-list-page").waitFor({ state: "detached" });
  await page.waitForTimeout(300);
}

/**
 * `count` is the total since the page was opened, not the number of new writes. The poll passes as
 * soon as the total is equal and fails if it has already gone beyond, so a doubled request can
 * show up here or at the next check of `writes`.
 */
async function waitForWrite(o: Opened, count: number): Promise<void> {
  await expect.poll(() => o.writes.length, { timeout: 10_000 }).toBe(count);
  // The answer settles the form and the stores.
  await o.page.waitForTimeout(500);
}

/**
 * Searches all records by exact name, archived ones included, so undefined means that the project
 * is really gone or was never stored.
 */
async function storedProject(name: string): Promise<Record<string, unknown> | undefined> {
  return (await harness.client.records("projects")).find((p) => p.name === name);
}

/**
 * A check on the project list of a fresh page, signed in as `user`; a failure leaves a picture
 * of the page as /tmp/shots-projects/fail-<name>-<size>.png and the page's requests in the log.
 */
function onProjects(size: PageSize, user: Account, name: string, check: (o: Opened) => Promise<void>) {
  return withPage(open(size), async (o) => {
    try {
      await signIn(o.page, user);
      await openProjects(o.page);
      await check(o);
    } catch (error) {
      await o.page.screenshot({ path: `/tmp/shots-projects/fail-${name}-${size}.png` });
      console.log("FAILDBG", o.writes, o.unexpectedErrors(), o.page.url());
      // Thrown again after the picture and the log, because otherwise a failed check would pass.
      throw error;
    }
  });
}

/** The phone's back button, which leaves a detail for the list (the tablet shows both). */
async function backToListOnPhone(page: Page, size: PageSize): Promise<void> {
  // Does nothing on the tablet, so the tests can call it for both sizes.
  if (size !== "phone") return;
  await page.locator(".x-back-button:visible").first().click();
  await page.waitForTimeout(400);
}

forEachDevice("on an Android %s", (size) => {
  // One project is carried through its whole life here: each step needs the record the one before
  // left, and the expected writes run from one to four.
  it("as an Admin: lists, shows, adds, edits, archives and deletes projects", () =>
    onProjects(size, demoAccounts.admin, "admin", async (o) => {
      const { page } = o;
      const expected = await expectedRows(demoAccounts.admin);
      // The whole list is compared, order included, so a missing, extra or wrongly sorted row
      // fails. Polled because the times may arrive after the names.
      await expect.poll(() => rows(page)).toEqual(expected.map(({ name, line }) => ({ name, line })));
      await screenshot(page, `projects-list-${size}`);
      await expectNoSeriousAxeViolations(page, `projects-list-${size}`);

      // A detail with its tiles.
      await row(page, "Website Relaunch").click();
      await page.locator(".project-info .project-title", { hasText: "Website Relaunch" }).waitFor();
      const shown = await tiles(page);
      expect(Object.keys(shown)).toEqual(["Time worked", "Completed tasks", "Unbilled", "Assigned users"]);
      // Uses hoursText without the dash that expectedRows falls back to, so this project needs at
      // least a minute of tracked time.
      expect(shown["Time worked"]).toBe(
        hoursText(expected.find((e) => e.name === "Website Relaunch")!.tracked),
      );
      expect(shown["Completed tasks"]).toBe("2 / 5");
      expect(shown.Unbilled).toBe(await expectedUnbilled(1));
      await screenshot(page, `projects-detail-${size}`);
      await expectNoSeriousAxeViolations(page, `projects-detail-${size}`);
      await backToListOnPhone(page, size);

      // Add a flat-rate project with two users.
      const name = `Flat ${size}`;
      // The name carries the device size, which tells the two runs' projects apart.
      await barButton(page, "add-button").click();
      await page.locator(".projects-form input[placeholder=Name]:visible").waitFor();
      await page.locator(".projects-form input[placeholder=Name]:visible").fill(name);
      await choose(page, "Billing Method", "Flat Price");
      // Typed with a decimal comma; the record checked below must hold the number 1500.5.
      await page.locator(".projects-form input[placeholder=Price]:visible").fill("1500,50");
      for (const user of ["Maria Schneider", "Jonas Weber"]) {
        await page.locator(".projects-form .x-field:visible", { hasText: user }).locator("input").check();
      }
      await screenshot(page, `projects-form-${size}`);
      await expectNoSeriousAxeViolations(page, `projects-form-${size}`);
      await barButton(page, "icon-done-icon").click();
      await waitForWrite(o, 1);
      await expectScreenUsable(page);
      expect(o.writes).toEqual(["POST /api/projects"]);
      const added = (await storedProject(name))!;
      // toMatchObject ignores further fields of the record but compares arrays in full, so `users`
      // must hold exactly these two ids in this order.
      expect(added).toMatchObject({ billable: true, flat_billing: true, price: 1500.5, users: [2, 1] });
      await expect.poll(() => row(page, name).count()).toBe(1);

      // Edit its budget.
      await row(page, name).click();
      await page.locator(".project-info .project-title", { hasText: name }).waitFor();
      await barButton(page, "icon-edit-icon").click();
      await page.locator(".projects-form input[placeholder=Name]:visible").waitFor();
      // Waits until the form holds this record's name, so that the budget is not entered into a
      // form still being filled.
      await expect
        .poll(() => page.locator(".projects-form input[placeholder=Name]:visible").inputValue())
        .toBe(name);
      await choose(page, "Hours Estimate", "Budget hours");
      await page
        .locator(".projects-form .x-field:visible", { hasText: "Budget Hours" })
        .locator("input")
        .click();
      // The value is typed on a page of its own. Save brings it back to the form, and only the
      // done button after that sends the write.
      await page.locator(".x-innerfield-page:visible input").fill("40");
      await expectNoSeriousAxeViolations(page, "the Budget Hours page");
      await page.locator(".x-button:visible", { hasText: "Save" }).click();
      await page.waitForTimeout(300);
      await barButton(page, "icon-done-icon").click();
      await waitForWrite(o, 2);
      await expectScreenUsable(page);
      // Index 1, as the POST of the added project stays at index 0.
      expect(o.writes[1]).toBe(`PUT /api/projects/${added.id}`);
      expect(await storedProject(name)).toMatchObject({ budget_hours: 40, adjustable_hours: false });
      await backToListOnPhone(page, size);
      // Just the budget half is matched, as the tracked half is not what this edit changes.
      await expect.poll(() => row(page, name).locator(".description").textContent()).toMatch(/\/ 40hrs/);

      // Archive it by a swipe.
      await swipeLeft(o, name);
      await expectNoSeriousAxeViolations(page, "a swiped row");
      await row(page, name).locator(".x-button", { hasText: "Archive" }).click();
      await confirmYes(page, /archive the selected project\?$/);
      await waitForWrite(o, 3);
      // Archiving is an update that sets `active` to false, not a deletion; the record stays, and
      // the next step finds it among the archived projects.
      expect(o.writes[2]).toBe(`PUT /api/projects/${added.id}`);
      expect((await storedProject(name))?.active).toBe(false);
      await expect.poll(() => row(page, name).count()).toBe(0);

      // Delete it: the Archived projects, a swipe, More, Delete.
      await barButton(page, "filter-button").click();
      await page.locator(".show-panel-item", { hasText: "Archived" }).waitFor();
      await expectNoSeriousAxeViolations(page, "the show options");
      await page.locator(".show-panel-item", { hasText: "Archived" }).click();
      await page.mouse.click(5, 700);
      await expect.poll(() => row(page, name).count()).toBe(1);
      await expectScreenUsable(page);
      await expect.poll(() => row(page, name).locator(".archived").textContent()).toBe("archived");
      // On the tablet the archived project's detail appears beside the list without a tap. Waiting
      // for it here gives the later check that it disappears something to prove.
      if (size === "tablet")
        await page.locator(".project-info .project-title:visible", { hasText: name }).waitFor();
      await swipeLeft(o, name);
      await row(page, name).locator(".x-button", { hasText: "More" }).click();
      await page.locator(".swipe-more-sheet .x-list-item", { hasText: "Delete" }).waitFor();
      await expectNoSeriousAxeViolations(page, "the More sheet");
      await page.locator(".swipe-more-sheet .x-list-item", { hasText: "Delete" }).click();
      await confirmYes(page, /delete the selected project\?$/);
      await waitForWrite(o, 4);
      expect(o.writes[3]).toBe(`DELETE /api/projects/${added.id}`);
      expect(await storedProject(name)).toBeUndefined();
      await expect.poll(() => row(page, name).count()).toBe(0);
      if (size === "tablet") {
        // The detail of the deleted project, still beside the list, goes with it.
        await expect
          .poll(() => page.locator(".tablet-no-selection:visible").textContent())
          .toBe("No Project selected");
        // A hidden detail may remain in the document; none may be visible.
        expect(await page.locator(".project-info:visible").count()).toBe(0);
      }
    }));

  it("as an Admin: deletes a project from its form and lands back on the list", () =>
    onProjects(size, demoAccounts.admin, "delete", async (o) => {
      const { page } = o;
      await row(page, "Support Retainer").click();
      await page.locator(".project-info .project-title", { hasText: "Support Retainer" }).waitFor();
      await barButton(page, "icon-edit-icon").click();
      await expect
        .poll(() => page.locator(".projects-form input[placeholder=Name]:visible").inputValue())
        .toBe("Support Retainer");
      await page.locator(".projects-form .x-button:visible", { hasText: "Delete Project" }).click();
      await confirmYes(page, /^Are you sure you want to delete the selected project\?$/);
      await waitForWrite(o, 1);
      expect(o.writes).toEqual(["DELETE /api/projects/3"]);
      expect(await storedProject("Support Retainer")).toBeUndefined();
      // After the deletion the address must be the bare list again, neither the form's nor the
      // deleted project's.
      await expect.poll(() => page.url()).toMatch(/#projects\/$/);
      await expect.poll(() => row(page, "Support Retainer").count()).toBe(0);
      expect(await page.locator(".projects-form:visible").count()).toBe(0);
      if (size === "tablet") {
        await expect
          .poll(() => page.locator(".tablet-no-selection:visible").textContent())
          .toBe("No Project selected");
      } else {
        await expect.poll(() => page.locator(".projects-list:visible").count()).toBe(1);
      }
      // The stack and the history agree: the next detail opens and its back step returns to the list.
      await row(page, "Mobile App").click();
      await page.locator(".project-info .project-title", { hasText: "Mobile App" }).waitFor();
      if (size === "phone") {
        await page.locator(".x-back-button:visible").first().click();
        await expect.poll(() => page.url()).toMatch(/#projects\/$/);
        await expect.poll(() => page.locator(".projects-list:visible").count()).toBe(1);
      }
      await page.waitForTimeout(500);
      await screenshot(page, `projects-after-delete-${size}`);
      await expectNoSeriousAxeViolations(page, `projects-after-delete-${size}`);
      await expectScreenUsable(page);
    }));

  it("as an Admin: a refused add shows the service's message and leaves nothing behind", () =>
    onProjects(size, demoAccounts.admin, "refused", async (o) => {
      const { page } = o;
      // The refusal below is intended, so failed requests are allowed before it is provoked.
      o.allowErrors(FAILED_REQUESTS);
      // Set up after the list has loaded and for one request only, so the add is refused while the
      // deletion further down gets through.
      await harness.client.control("fail", { status: 422, match: "/api/projects", count: 1 });
      await barButton(page, "add-button").click();
      await page.locator(".projects-form input[placeholder=Name]:visible").fill("Refused");
      await barButton(page, "icon-done-icon").click();
      // The refused POST counts as a write, as requests are noted on sending.
      await waitForWrite(o, 1);
      const alert = page.locator(".varnu-messagebox:visible");
      await expect.poll(() => alert.locator(".x-msgbox-title").textContent()).toBe("Error");
      expect(await alert.locator(".x-msgbox-text").textContent()).toContain(
        "Injected failure with status 422.",
      );
      await alert.locator(".x-button").first().click();
      await alert.waitFor({ state: "hidden" });
      if (size === "phone") await expectScreenUsable(page);
      // The form stays open with what was typed, so the user loses nothing through the refusal.
      expect(await page.locator(".projects-form input[placeholder=Name]:visible").inputValue()).toBe(
        "Refused",
      );
      // Leaving the form gives up the refused project.
      if (size === "tablet") await page.locator(".x-button:visible", { hasText: "Cancel" }).click();
      else await page.locator(".x-back-button:visible").first().click();
      await expect.poll(() => page.locator(".projects-form:visible").count()).toBe(0);
      await expect.poll(() => row(page, "Refused").count()).toBe(0);
      expect(await storedProject("Refused")).toBeUndefined();
      // Still a single POST: neither closing the message nor leaving the form sent the project
      // again.
      expect(o.writes).toEqual(["POST /api/projects"]);
      await expectScreenUsable(page);

      // Edit from the swipe's More sheet, then delete from the form: back on the list.
      await swipeLeft(o, "Mobile App");
      // The swipe ends with the row's buttons showing; Edit sits one level deeper, in the sheet
      // that More opens.
      await row(page, "Mobile App").locator(".x-button", { hasText: "More" }).click();
      await page.locator(".swipe-more-sheet .x-list-item", { hasText: "Edit" }).click();
      await expect
        .poll(() => page.locator(".projects-form input[placeholder=Name]:visible").inputValue())
        .toBe("Mobile App");
      await page.locator(".projects-form .x-button:visible", { hasText: "Delete Project" }).click();
      await confirmYes(page, /delete the selected project\?$/);
      await waitForWrite(o, 2);
      expect(o.writes[1]).toBe("DELETE /api/projects/2");
      await expect.poll(() => page.url()).toMatch(/#projects\/$/);
      await expect.poll(() => page.locator(".projects-list:visible").count()).toBe(1);
      await expect.poll(() => row(page, "Mobile App").count()).toBe(0);
    }));

  it("as an Admin: a pasted search filters at once, and a search that hides every project reads No results", () =>
    onProjects(size, demoAccounts.admin, "search", async (o) => {
      const { page } = o;
      const search = page.locator(".projects-list .search-field:visible");
      const names = async () => (await rows(page)).map((r) => r.name);
      // Filled without a key going up, as a paste or a dictation puts it in.
      await search.fill("mobile");
      await expect.poll(names).toEqual(["Mobile App"]);
      await search.fill("nothing is called so");
      await expect.poll(names).toEqual([]);
      await expect
        .poll(() => page.locator(".projects-list .x-list-emptytext:visible").textContent())
        .toBe("No results");
      await search.fill("");
      // More than one row, because a single one could also be left over from the first search.
      await expect.poll(async () => (await names()).length).toBeGreaterThan(1);
      expect(await page.locator(".projects-list .x-list-emptytext:visible").count()).toBe(0);
    }));

  it("as an Admin: a price the form refuses shows its invalid mark", () =>
    onProjects(size, demoAccounts.admin, "invalid-price", async (o) => {
      const { page } = o;
      await barButton(page, "add-button").click();
      await page.locator(".projects-form input[placeholder=Name]:visible").fill(`Marked ${size}`);
      await choose(page, "Billing Method", "Flat Price");
      // The company writes a decimal comma: "12.5" is no price.
      await page.locator(".projects-form input[placeholder=Price]:visible").fill("12.5");
      await barButton(page, "icon-done-icon").click();
      // Finds the field by the input it contains, since the mark is read from the whole field and
      // not from the input.
      const price = page.locator(".projects-form .x-field:visible").filter({
        has: page.locator("input[placeholder=Price]"),
      });
      // The bar must be 3 pixels wide with a height that does not start with 0, so a mark that is
      // present but collapsed fails.
      await expect
        .poll(() => invalidMark(price))
        .toEqual({ shown: true, bar: expect.stringMatching(/^3px x [1-9]/), red: true });
      await screenshot(page, `projects-invalid-price-${size}`);
      // The form refuses the price in the page itself, so no request goes out.
      expect(o.writes).toEqual([]);
    }));

  it("as an Admin: a project for a client still queued on the device closes as saved", () =>
    onProjects(size, demoAccounts.admin, "queued-client", async (o) => {
      const { page } = o;
      const name = `Waits ${size}`;
      o.allowErrors(FAILED_REQUESTS);
      // Without a connection the new client stays queued; the project then waits for it.
      await harness.client.control("drop", { count: 10_000 });
      // The client goes straight into the app's own store, after the connection is cut; any
      // earlier and it could reach the service, leaving nothing queued for the project to wait
      // for.
      await page.evaluate(() =>
        (
          window as unknown as { VarnuMobile: { getStore(id: string): { add(data: object): unknown } } }
        ).VarnuMobile.getStore("Clients").add({ name: "Queued Client", active: true }),
      );
      await barButton(page, "add-button").click();
      await page.locator(".projects-form input[placeholder=Name]:visible").fill(name);
      await choose(page, "Client", "Queued Client");
      await barButton(page, "icon-done-icon").click();
      // There is no wait for a write here, unlike in the other tests: the form has to close
      // although the project cannot be sent yet.
      await expect.poll(() => page.locator(".projects-form:visible").count()).toBe(0);
      await expectScreenUsable(page);
      // The row comes from what the device holds, so the user sees the project before the service
      // knows it.
      await expect.poll(() => row(page, name).count()).toBe(1);
    }));

  it("as an Employee: no Unbilled tile and no action the rights refuse", () =>
    onProjects(size, demoAccounts.employee, "employee", async (o) => {
      const { page } = o;
      const expected = await expectedRows(demoAccounts.employee);
      await expect.poll(() => rows(page)).toEqual(expected.map(({ name, line }) => ({ name, line })));
      expect(await barButton(page, "add-button").count()).toBe(0);
      await row(page, "Website Relaunch").click();
      await page.locator(".project-info .project-title", { hasText: "Website Relaunch" }).waitFor();
      // The exact list of keys proves that Unbilled is missing and that the other tiles keep their
      // order.
      expect(Object.keys(await tiles(page))).toEqual(["Time worked", "Completed tasks", "Assigned users"]);
      expect(await barButton(page, "icon-edit-icon").count()).toBe(0);
      await screenshot(page, `projects-detail-employee-${size}`);
      await expectNoSeriousAxeViolations(page, `projects-detail-employee-${size}`);

      // Routes the rights refuse go back without a form.
      for (const address of ["projects/edit/1", "projects/add"]) {
        // Taken anew for each address, so the second route is compared with where the first one
        // left the page.
        const before = page.url();
        // As the app's own links go there: through the application's routing.
        await route(page, address);
        // A fixed pause, because absence cannot be polled for: a poll for zero forms would pass at
        // once, before a form had time to open.
        await page.waitForTimeout(800);
        expect(await page.locator(".projects-form:visible").count()).toBe(0);
        expect(page.url()).toBe(before);
      }

      await backToListOnPhone(page, size);
      await swipeLeft(o, "Mobile App");
      // The swipe itself is allowed; what must not appear is a visible Archive button. Hidden
      // buttons are not counted.
      expect(await row(page, "Mobile App").locator(".x-button:visible", { hasText: "Archive" }).count()).toBe(
        0,
      );
      // Covers the whole visit: neither the refused routes nor the swipe sent a write.
      expect(o.writes).toEqual([]);
      await expectScreenUsable(page);
    }));
});
