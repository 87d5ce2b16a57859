// Every screen of My Tasks, Projects and Clients in Chromium at 360x740 (an Android phone) and
// at 768x1024 and 1024x768 (an Android tablet upright and on its side), as Admin and as
// Employee: each screen's rows and tiles show their whole text, every text box inside its
// parent, and everything a finger can tap is at least 44x44 px. Each screen is saved as
// test-results/screens/<size>-<user>-<screen>.png to be looked at.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAccounts } from "../service/server.ts";
import { type Account, formField, routeAndSettle, signIn } from "./app.ts";
import { expectNoSeriousAxeViolations } from "./axe.ts";
import { expectNoPageErrors, type OpenedPage, type PageSize, useHarness, withPage } from "./harness.ts";

const harness = useHarness();
/**
 * Resolved from this module's own address, one folder up, so the pictures land in the same place
 * whatever directory the run starts in.
 */
const shots = join(fileURLToPath(new URL("..", import.meta.url)), "test-results", "screens");

/**
 * Each entry holds a label for titles and file names, the kind of device, and the viewport. The
 * kind also decides how a form is closed, so both tablet entries share it although their viewports
 * differ.
 */
const SIZES: [string, PageSize, { width: number; height: number }][] = [
  ["360x740", "phone", { width: 360, height: 740 }],
  ["768x1024", "tablet", { width: 768, height: 1024 }],
  ["1024x768", "tablet", { width: 1024, height: 768 }],
];

/** Long names of the stand-in's records, so that rows and tiles must wrap to show them whole. */
const LONG = {
  client: "Blue Harbor Maritime Consulting and Logistics Services Ltd",
  project: "Support Retainer for the Harbour Operations Platform",
  task: "Review the monthly maintenance report with the operations team",
  contact: "Maximilian Alexander von Hohenberg-Wittelsbach",
};

/**
 * Writes straight to the service, before the app is opened, so the app loads the long names from
 * the start. It runs for every tour and puts the same values each time, so repeating it changes
 * nothing further. The walks open these very records: client 2, project 3 and task 10.
 */
async function lengthenNames(): Promise<void> {
  const { email, password } = demoAccounts.admin;
  const session = await harness.client.signIn(email, password);
  const put = (path: string, body: Record<string, unknown>) =>
    harness.client.call("PUT", path, { session, body });
  await put("/api/clients/2", { name: LONG.client });
  await put("/api/projects/3", { name: LONG.project });
  await put("/api/tasks/10", { name: LONG.task });
  await put("/api/clientcontacts/3", {
    name: LONG.contact,
    position: "Head of Harbour Operations and Logistics",
  });
}

/**
 * Both lists empty means the screen passes. The entries are readable strings with the element's
 * tag, classes and first 40 characters, so a failed comparison already tells where to look.
 */
interface Findings {
  /** Text cut or standing out of its row, tile or parent. */
  cut: string[];
  /** Tappable elements under 44 px in width or height. */
  small: string[];
}

/** What the screen on view shows cut and what a finger finds too small. */
function inspect(page: Page): Promise<Findings> {
  // The function runs inside the browser, so its helpers are defined within it: nothing from this
  // module's scope is reachable there, and only plain data comes back.
  return page.evaluate(() => {
    // An element counts as soon as part of it lies in the window: at a height of 740 one starting
    // at 739 is measured and one starting at 740 is not. Content further down a scrolled list is
    // therefore left out. Hidden visibility is inherited from ancestors, but opacity is read from
    // the element alone.
    const onScreen = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || Number(style.opacity) === 0) return false;
      return r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
    };
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${(el.textContent ?? "").trim().slice(0, 40)}"`;
    // One pixel of slack on each side absorbs fractional layout: a right edge of 300.6 in a parent
    // ending at 300 passes, 301.5 does not.
    const inside = (a: DOMRect, b: DOMRect) =>
      a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
    const cut: string[] = [];
    for (const box of document.querySelectorAll(".x-list-item, .x-dataview-item, .tile")) {
      if (!onScreen(box) || box.closest(".x-hidden")) continue;
      const outer = box.getBoundingClientRect();
      for (const el of box.querySelectorAll("*")) {
        // The text of descendants counts, so wrappers around text are measured too, while icons
        // without text are skipped.
        if (!onScreen(el) || !(el.textContent ?? "").trim()) continue;
        const style = getComputedStyle(el);
        // An element that clips or scrolls sideways keeps its own box within bounds while its text
        // is lost, so its content width is compared instead: 180 px of text in 150 px is reported,
        // 151 px still passes.
        if (style.overflowX !== "visible" && el.scrollWidth > el.clientWidth + 1) {
          cut.push(`cut: ${label(el)} needs ${el.scrollWidth} px of ${el.clientWidth}`);
        }
        // Two comparisons are needed: an element may fit its parent while that parent itself
        // stands out of the row, or leave a narrow parent and still lie within the row.
        const own = el.getBoundingClientRect();
        const parent = el.parentElement!.getBoundingClientRect();
        if (!inside(own, parent)) cut.push(`out of its parent: ${label(el)}`);
        if (!inside(own, outer))
          cut.push(`out of its ${box.classList.contains("tile") ? "tile" : "row"}: ${label(el)}`);
      }
    }
    // The whole row is the target of a check box and of a growing text area; links inside
    // running text are left to the text.
    const tappable = [
      "button",
      "a[href]:not(.task-description a)",
      "[role=button]",
      ".x-button",
      "input:not([type=hidden]):not([type=checkbox])",
      ".x-field:not(.x-field-grow) textarea",
      ".x-field-grow",
      ".x-list-item",
      ".x-field-select > .x-form-label",
      ".x-checkboxfield",
      ".due-panel-item",
      ".show-panel .show-option",
    ].join(",");
    const small: string[] = [];
    for (const el of document.querySelectorAll(tappable)) {
      if (!onScreen(el) || el.closest(".x-hidden")) continue;
      const r = el.getBoundingClientRect();
      // Half a pixel is allowed for rounding, so 43.5 px passes and 43.4 px is reported, printed
      // as 43.
      if (r.width < 44 - 0.5 || r.height < 44 - 0.5) {
        small.push(`${label(el)} ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
    }
    // A row inside a tile is visited once for each of the two, which would list the same finding
    // twice; the sets keep one of each text.
    return { cut: [...new Set(cut)], small: [...new Set(small)] };
  });
}

/**
 * One object is shared by all walks of a tour. The name combines size and user, as in
 * 360x740-admin, and looked grows by one for each screen that passes.
 */
interface Tour {
  page: Page;
  name: string;
  looked: string[];
}

/** Checks the screen on view once it has come to rest, and keeps its picture. */
async function look(tour: Tour, screen: string): Promise<void> {
  const { page } = tour;
  // A loading mask still on view would be measured and photographed in place of the screen.
  await page.locator(".x-mask").waitFor({ state: "detached" });
  await expectNoSeriousAxeViolations(page, `${screen} at ${tour.name}`);
  // The picture is taken before the layout is judged, so a screen that fails there still leaves
  // its image behind.
  await page.screenshot({ path: join(shots, `${tour.name}-${screen}.png`) });
  expect(await inspect(page), `${screen} at ${tour.name}`).toEqual({ cut: [], small: [] });
  // Reached only when every check has passed, so the list counts screens passed, not screens
  // visited.
  tour.looked.push(screen);
}

/** The back button of the bar on top, in a form's pop-up on tablets. */
async function back(page: Page): Promise<void> {
  // Counted before the tap because pages can be stacked: going back from one picker page may
  // reveal another, so the wait asks for fewer pages rather than none. With no such page open,
  // only the fixed pause below applies.
  const pages = await page.locator(".x-inner-list-page:visible, .x-innerfield-page:visible").count();
  await page.locator(".x-back-button:visible").last().click();
  if (pages > 0) {
    await expect
      .poll(() => page.locator(".x-inner-list-page:visible, .x-innerfield-page:visible").count())
      .toBeLessThan(pages);
  }
  await page.waitForTimeout(350);
}

/** Opens a picker field's page by its label, looks at it and goes back to the form. */
async function lookAtPicker(tour: Tour, form: Locator, label: string, screen: string): Promise<void> {
  const page = tour.page;
  await formField(form, label).locator(".x-form-label").click();
  // Some fields open a list and others a page of their own, so either kind ends the wait.
  await page.locator(".x-inner-list-page:visible, .x-innerfield-page:visible").first().waitFor();
  await page.waitForTimeout(350);
  await look(tour, screen);
  await back(page);
}

async function showPanel(tour: Tour, screen: string): Promise<void> {
  const page = tour.page;
  await page.locator('[data-ui="filter-button-toolbar"]:visible').first().click();
  await page.locator(".show-panel:visible").waitFor();
  await page.waitForTimeout(350);
  await look(tour, screen);
  // Taps 5 px from the left and bottom edges, at y 735 on a 740 px screen, to close the panel from
  // outside it. The poll confirms it is gone before the walk goes on.
  await page.mouse.click(5, (page.viewportSize()?.height ?? 700) - 5);
  await expect.poll(() => page.locator(".show-panel:visible").count()).toBe(0);
}

/** Closes a form: Cancel in a tablet's pop-up, the back button on a phone. */
async function closeForm(page: Page, size: PageSize): Promise<void> {
  // The tablet's Cancel removes the whole pop-up, which can be waited for; on the phone only the
  // pause below gives the page time to leave.
  if (size === "tablet") {
    await page.getByRole("button", { name: "Cancel", exact: true }).filter({ visible: true }).last().click();
    await page.locator(".x-form-navigationview, .varnu-form-navigationview").waitFor({ state: "detached" });
  } else {
    await page.locator(".x-back-button:visible").last().click();
  }
  await page.waitForTimeout(350);
}

async function myTasks(tour: Tour, size: PageSize, admin: boolean): Promise<void> {
  const { page } = tour;
  await routeAndSettle(page, "mytasks/");
  await page.locator(".task-row").first().waitFor();
  await look(tour, "mytasks-list");
  await showPanel(tour, "mytasks-show-panel");

  await routeAndSettle(page, "mytasks/view/2");
  // Thumbnails and comments are waited for, so that the detail is measured with them in place.
  await page.locator(".mytasks-view:visible .file-image-thumb").first().waitFor();
  await page.locator(".mytasks-view:visible .task-comment").first().waitFor();
  await look(tour, "mytasks-detail");
  await page.locator(".mytasks-view:visible .file-image-thumb.medium").first().click();
  // A loaded image may still have no size on screen, so both are asked for; while the element does
  // not exist yet, the condition is simply false.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>(".mytasks-image-view img.image-attachement");
    return img?.complete === true && img.offsetWidth > 0;
  });
  await look(tour, "mytasks-image");
  await page.goBack();
  await page.locator(".mytasks-view:visible").waitFor();

  await routeAndSettle(page, "mytasks/add");
  const form = page.locator(".mytasks-form:visible");
  await form.waitFor();
  await page.waitForTimeout(350);
  await look(tour, "mytasks-form-add");
  await lookAtPicker(tour, form, "Project", "mytasks-form-projects");
  // The long-named project is chosen before the remaining pickers are opened, so the task lists
  // looked at next are opened with a project set.
  await formField(form, "Project").locator(".x-form-label").click();
  await page.locator(".x-inner-list-page:visible .x-list-item", { hasText: LONG.project }).click();
  await page.locator(".x-inner-list-page:visible").waitFor({ state: "detached" });
  await lookAtPicker(tour, form, "Task List", "mytasks-form-tasklists");
  await lookAtPicker(tour, form, "Billing Type", "mytasks-form-billing-type");
  await lookAtPicker(tour, form, "Budget Hours", "mytasks-form-budget-hours");
  // The date opens a wheel picker instead of a list page, so lookAtPicker does not fit here;
  // Cancel closes it without choosing a date.
  await formField(form, "Due Date").locator(".x-form-label").click();
  await page.locator(".x-picker:visible").waitFor();
  await page.waitForTimeout(400);
  await look(tour, "mytasks-form-due-date");
  await page.locator(".x-picker:visible").getByRole("button", { name: "Cancel" }).click();
  await expect.poll(() => page.locator(".x-picker:visible").count()).toBe(0);
  if (admin) {
    await formField(form, "Task List").locator(".x-form-label").click();
    await page.locator(".x-inner-list-page:visible").waitFor();
    await page.locator('[data-ui="add-button-toolbar"]:visible').last().click();
    await page.locator(".x-tasklistform:visible").waitFor();
    await page.waitForTimeout(350);
    await look(tour, "mytasks-form-new-tasklist");
    // Two steps back: the first leaves the new task list's form, the second the task-list picker
    // beneath it.
    await back(page);
    await back(page);
  }
  await closeForm(page, size);

  // Task 10 is one of the records given a long name, so the form is measured with a long value.
  await routeAndSettle(page, "mytasks/edit/10");
  await page.locator(".mytasks-form:visible").waitFor();
  await page.waitForTimeout(350);
  await look(tour, "mytasks-form-edit");
  await closeForm(page, size);
}

async function projects(tour: Tour, size: PageSize, admin: boolean): Promise<void> {
  const { page } = tour;
  await routeAndSettle(page, "projects/");
  await page.locator(".projects-list .x-list-item").first().waitFor();
  await look(tour, "projects-list");
  await showPanel(tour, "projects-show-panel");
  await routeAndSettle(page, "projects/view/3");
  await page.locator(".project-info:visible .tile").first().waitFor();
  await look(tour, "projects-detail");
  // The Employee's walk ends with the detail; the project forms are looked at as Admin only.
  if (!admin) return;

  await routeAndSettle(page, "projects/add");
  let form = page.locator(".projects-form:visible");
  await form.waitFor();
  await page.waitForTimeout(350);
  await look(tour, "projects-form-add");
  await lookAtPicker(tour, form, "Client", "projects-form-clients");
  await lookAtPicker(tour, form, "Project Template", "projects-form-templates");
  await lookAtPicker(tour, form, "Billing Method", "projects-form-billing-method");
  await lookAtPicker(tour, form, "Billing Priority", "projects-form-billing-priority");
  await lookAtPicker(tour, form, "Hours Estimate", "projects-form-hours-estimate");
  await closeForm(page, size);

  await routeAndSettle(page, "projects/edit/2");
  form = page.locator(".projects-form:visible");
  await form.waitFor();
  await page.waitForTimeout(350);
  await look(tour, "projects-form-edit");
  await lookAtPicker(tour, form, "Price per Hour", "projects-form-price-per-hour");
  await formField(form, "Project Color").click();
  await page.locator(".x-picker:visible").waitFor();
  await page.waitForTimeout(400);
  await look(tour, "projects-form-colour");
  await page.locator(".x-picker:visible").getByRole("button", { name: "Cancel" }).click();
  // A failure of this wait is swallowed on purpose: the poll that follows decides whether the
  // picker is really out of view.
  await page
    .locator(".x-picker:visible")
    .waitFor({ state: "detached" })
    .catch(() => undefined);
  await expect.poll(() => page.locator(".x-picker:visible").count()).toBe(0);
  await closeForm(page, size);
}

async function clients(tour: Tour, size: PageSize): Promise<void> {
  const { page } = tour;
  await routeAndSettle(page, "clients/");
  // The rows alone are not enough: the list is looked at once at least one shows its due amount,
  // so that this text is measured too.
  await expect
    .poll(async () => (await page.locator(".clients-list .x-list-item", { hasText: " due (" }).count()) > 0)
    .toBe(true);
  await look(tour, "clients-list");
  await showPanel(tour, "clients-show-panel");
  await routeAndSettle(page, "clients/view/2");
  await page.locator(".client-info:visible .tile .project-name").first().waitFor();
  await look(tour, "clients-detail");
  // The projects are a list: their tile takes the whole row under the two money tiles.
  const widths = await page.locator(".client-info:visible .tiles").evaluate((tiles) => {
    const projects = [...tiles.querySelectorAll(".tile")].find((t) => t.querySelector(".project"))!;
    const style = getComputedStyle(tiles);
    const inner =
      tiles.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    return Math.round(projects.getBoundingClientRect().width) - Math.round(inner);
  });
  expect(widths).toBe(0);

  // A new contact: the list under the client grows to show it whole, with the button below.
  await page.locator(".client-info:visible .add-contact").click();
  const contactForm = page.locator(".contact-form:visible");
  await contactForm.waitFor();
  await page.waitForTimeout(350);
  await look(tour, "clients-contact-form");
  // The new name contains the existing contact's whole name, so the wait further down looks for
  // "the Second", which only the new one has.
  await contactForm.locator("input[placeholder=Name]").fill(`${LONG.contact} the Second`);
  await contactForm.locator("input[placeholder=Email]").fill("second@blueharbor.test");
  await page.locator('.icon-done-icon:visible, .x-button:visible:has-text("Done")').last().click();
  const list = page.locator(".client-info:visible .contacts-list-client");
  await list.locator(".contact-name", { hasText: "the Second" }).waitFor();
  await page.waitForTimeout(350);
  // Measures the list after it has grown. Each row must lie between the top of the list and the
  // top of the button, give or take 1 px, and the button must end within the list. A list ending
  // at 500 with its button ending at 490 gives the expected gap of 10.
  const fit = await list.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const rows = [...el.querySelectorAll(".x-dataview-item")].map((r) => r.getBoundingClientRect());
    const button = el.querySelector(".add-contact")!.getBoundingClientRect();
    return {
      rows: rows.length,
      rowsInside: rows.every((r) => r.top >= box.top - 1 && r.bottom <= button.top + 1),
      buttonInside: button.bottom <= box.bottom + 1,
      gap: Math.round(box.bottom - button.bottom),
    };
  });
  expect(fit).toEqual({ rows: 2, rowsInside: true, buttonInside: true, gap: 10 });
  await look(tour, "clients-detail-new-contact");

  // Both contacts match this text, so the first one is opened.
  await page.locator(".client-info:visible .contact-name", { hasText: LONG.contact }).first().click();
  await page.locator(".contact-main-view:visible").waitFor();
  await page.waitForTimeout(350);
  await look(tour, "clients-contact");
  // On a tablet the contact is closed like a form, with Cancel; on a phone the browser's history
  // leads back.
  if (size === "tablet") await closeForm(page, size);
  else await page.goBack();

  await routeAndSettle(page, "clients/add");
  const form = page.locator(".client-form:visible");
  await form.waitFor();
  await page.waitForTimeout(350);
  await look(tour, "clients-form-add");
  await form.getByRole("button", { name: "More Fields" }).click();
  await look(tour, "clients-form-more-fields");
  await formField(form, "Country").locator(".x-form-label").click();
  await page.locator(".x-picker:visible, .x-inner-list-page:visible").first().waitFor();
  await page.waitForTimeout(400);
  await look(tour, "clients-form-country");
  // The country opens as a wheel picker or as a list page. Counting does not wait, so this relies
  // on one of them having been seen above; without a Cancel button it goes back as from any list.
  const cancel = page.locator(".x-picker:visible").getByRole("button", { name: "Cancel" });
  if (await cancel.count()) await cancel.click();
  else await back(page);
  await closeForm(page, size);

  await routeAndSettle(page, "clients/edit/1");
  await page.locator(".client-form:visible .delete-button").waitFor();
  await look(tour, "clients-form-edit");
  await closeForm(page, size);
}

async function timesheet(tour: Tour): Promise<void> {
  // The calendar's period arrows are measured with the rest of the screen.
  await routeAndSettle(tour.page, "timesheet/");
  await tour.page.locator(".calendar-header-bar .goto-next").first().waitFor();
  await tour.page.waitForTimeout(350);
  await look(tour, "timesheet-calendar");
}

async function tourAs(
  size: PageSize,
  name: string,
  viewport: { width: number; height: number },
  user: Account,
) {
  // The folder and the long names come first, since the pictures need the one and the app's first
  // load the other.
  mkdirSync(shots, { recursive: true });
  await lengthenNames();
  return withPage(harness.openDevice(size, { viewport }), async (opened: OpenedPage) => {
    const { page } = opened;
    page.setDefaultTimeout(10_000);
    await signIn(page, user);
    // Compares the object itself, not its contents: a copy of the Admin's account would be taken
    // for the Employee and get the shorter tour.
    const admin = user === demoAccounts.admin;
    const tour: Tour = { page, name: `${name}-${admin ? "admin" : "employee"}`, looked: [] };
    await myTasks(tour, size, admin);
    await projects(tour, size, admin);
    if (admin) await clients(tour, size);
    await timesheet(tour);
    // Guards against a walk that quietly skips screens. As the walks stand, the Admin passes 35
    // screens and the Employee 15, so there is some room before the limits of 30 and 10 are
    // reached.
    expect(tour.looked.length).toBeGreaterThan(admin ? 30 : 10);
    expectNoPageErrors(opened);
  });
}

// Three sizes with two users make six tours, each with a device and a sign-in of its own.
describe.each(SIZES)("The record screens at %s", (name, size, viewport) => {
  it("show Admin every row and tile whole, with targets of 44 px", () =>
    tourAs(size, name, viewport, demoAccounts.admin));
  it("show Employee every row and tile whole, with targets of 44 px", () =>
    tourAs(size, name, viewport, demoAccounts.employee));
});
