// My Tasks, Projects and Clients in Chromium against the stand-in, on an Android phone and
// tablet: a saved record's detail shows what was saved (a task moved to another project, a
// project given another client, a client's new address), a task the filters hide still shows its
// project and client when opened by its address, and the task form's billing fields follow the
// project chosen in the form.
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import { demoAccounts } from "../service/server.ts";
import { type Account, formField, routeAndSettle, signIn } from "./app.ts";
import { expectNoSeriousAxeViolations } from "./axe.ts";
import {
  expectNoPageErrors,
  forEachDevice,
  type OpenedPage,
  type PageSize,
  useHarness,
  withPage,
} from "./harness.ts";

const harness = useHarness();

/**
 * The ten-second limit is set before signing in, so it covers the sign-in too. The promise goes to
 * withPage as it is; a test that needs another user than the Admin passes the account.
 */
async function open(size: PageSize, account: Account = demoAccounts.admin): Promise<OpenedPage> {
  const opened = await harness.openDevice(size);
  opened.page.setDefaultTimeout(10_000);
  await signIn(opened.page, account);
  return opened;
}

/** Opens a field's picker by a tap on its label and picks an entry. */
async function pick(form: Locator, label: string, entry: string): Promise<void> {
  // The picker's list is searched for from the page, not inside the form. The entry matches as a
  // part of a row's text and the first match wins, so a name contained in an earlier row's text
  // would pick that row.
  const page = form.page();
  await formField(form, label).locator(".x-form-label").click();
  const choice = page.locator(".x-inner-list-page:visible .x-list-item", { hasText: entry }).first();
  await choice.waitFor();
  await choice.click();
  // Waiting for the list to go keeps a following pick from finding the old list. The selector asks
  // for a visible page, so one that is merely hidden counts as gone as well.
  await page.locator(".x-inner-list-page:visible").waitFor({ state: "detached" });
}

/** Done of the form on view: an icon on Android, the text elsewhere. */
const done = (page: Page) =>
  page.locator('.icon-done-icon:visible, .x-button:visible:has-text("Done")').last();
const edit = (page: Page) =>
  page.locator('.icon-edit-icon:visible, .x-button:visible:has-text("Edit")').last();

/**
 * Collapses line breaks and indentation between child elements, so a line break between "from" and
 * "Brand Workshop" reads as one space. It reads once and does not wait for a given text, hence the
 * polls around it.
 */
const text = (locator: Locator) =>
  locator.evaluate((el) => (el.textContent ?? "").replace(/\s+/g, " ").trim());

forEachDevice("A saved record's detail on an Android %s", (size) => {
  it("shows a moved task under its new project and client, in the detail and the list", () =>
    withPage(open(size), async (opened) => {
      const { page } = opened;
      // The list is opened before the detail, so that the phone has a list to go back to at the
      // end of the test.
      await routeAndSettle(page, "mytasks/");
      await routeAndSettle(page, "mytasks/view/11");
      const detail = page.locator(".mytasks-view:visible .task-detail");
      await expect.poll(() => text(detail.locator(".task-from"))).toBe("from Brand Workshop");
      expect(await text(detail.locator(".task-for"))).toBe("for Café Morgenrot");

      await edit(page).click();
      const form = page.locator(".mytasks-form:visible");
      await form.waitFor();
      // The project goes first, because the task list picked next is one of the new project's.
      await pick(form, "Project", "Website Relaunch");
      await pick(form, "Task List", "Design");
      await done(page).click();
      // The detail is read only after the form has left the screen; if the first wait fails, a
      // second one for the hidden state begins.
      await form.waitFor({ state: "detached" }).catch(() => form.waitFor({ state: "hidden" }));

      // The locator was made before the edit but is resolved anew at each read, so it finds the
      // redrawn detail.
      await expect.poll(() => text(detail.locator(".task-from"))).toBe("from Website Relaunch");
      expect(await text(detail.locator(".task-for"))).toBe("for Nordlicht GmbH");
      await expectNoSeriousAxeViolations(page, `the moved task's detail on a ${size}`);
      await expect
        .poll(async () => (await harness.client.records("tasks")).find((t) => t.id === 11)?.project_id)
        .toBe(1);

      // The list draws it under the project it was moved to.
      if (size === "phone") await page.locator(".x-back-button:visible").last().click();
      // A row need not carry its project's header itself. The walk starts at the task's row and
      // goes back over the earlier siblings until one holds a header, so for the third row of a
      // group it ends two rows up. Without a header it gives null and the check fails.
      const header = await page
        .locator(".task-list .x-list-item", { hasText: "Prepare workshop material" })
        .evaluate((row) => {
          for (let el: Element | null = row; el; el = el.previousElementSibling) {
            const name = el.querySelector(".task-project-header .project-name");
            if (name) return name.textContent?.trim();
          }
          return null;
        });
      expect(header).toBe("Website Relaunch");
      expectNoPageErrors(opened);
    }));

  it("shows a project's new client and a client's new address once saved", () =>
    withPage(open(size), async (opened) => {
      const { page } = opened;
      await routeAndSettle(page, "projects/");
      await routeAndSettle(page, "projects/view/2");
      const project = page.locator(".project-info:visible");
      await expect.poll(() => text(project.locator(".subtitle"))).toBe("Blue Harbor Ltd");
      await edit(page).click();
      const form = page.locator(".projects-form:visible");
      await form.waitFor();
      await pick(form, "Client", "Nordlicht GmbH");
      await done(page).click();
      await expect.poll(() => text(project.locator(".subtitle"))).toBe("Nordlicht GmbH");
      // The screen can show the new client before the service has it, so the stored record is
      // polled separately.
      await expect
        .poll(async () => (await harness.client.records("projects")).find((p) => p.id === 2)?.client_id)
        .toBe(1);

      await routeAndSettle(page, "clients/");
      await routeAndSettle(page, "clients/view/2");
      const client = page.locator(".client-info:visible");
      await expect.poll(() => text(client.locator(".client-address"))).toBe("Bristol United Kingdom");
      await edit(page).click();
      const clientForm = page.locator(".client-form:visible");
      // Only the street and city are filled in; the country stays, which is why the expected
      // address still ends in United Kingdom.
      await clientForm.locator("textarea[placeholder=Address]").fill("1 Harbour Walk");
      await clientForm.locator("input[placeholder=City]").fill("Cardiff");
      await clientForm.locator("input[placeholder=Phone]").fill("+44 29 2000 0000");
      await done(page).click();
      await expect
        .poll(() => text(client.locator(".client-address")))
        .toBe("1 Harbour Walk Cardiff United Kingdom");
      expect(await client.locator('a[href^="tel:"]').textContent()).toBe("+44 29 2000 0000");
      expectNoPageErrors(opened);
    }));

  it("shows the project and client of a task the filters hide, opened by its address", () =>
    withPage(open(size, demoAccounts.employee), async (opened) => {
      const { page } = opened;
      await routeAndSettle(page, "mytasks/");
      // A row must be there first, or the count of zero below would also hold for a list not yet
      // drawn.
      await page.locator(".task-row").first().waitFor();
      // Completed and assigned to the Admin alone: the Employee's list never shows it.
      expect(await page.locator(".task-list .task-name", { hasText: "Set up staging server" }).count()).toBe(
        0,
      );
      await routeAndSettle(page, "mytasks/view/3");
      const detail = page.locator(".mytasks-view:visible .task-detail");
      await expect.poll(() => text(detail.locator(".task-from"))).toBe("from Website Relaunch");
      expect(await text(detail.locator(".task-for"))).toBe("for Nordlicht GmbH");
      expectNoPageErrors(opened);
    }));
});

forEachDevice("The task form's billing on an Android %s", (size) => {
  // Gives the two fields in a fixed order, Billing Type and then Hourly Rate, so [true, false]
  // means the rate is hidden. The visibility check does not wait, so it is called only after a
  // pick has finished.
  const shown = (form: Locator) =>
    Promise.all(["Billing Type", "Hourly Rate"].map((label) => formField(form, label).isVisible()));

  it("offers the hourly rate for Time-based by the project chosen in the form", () =>
    withPage(open(size), async (opened) => {
      const { page } = opened;
      await routeAndSettle(page, "mytasks/");
      await page.locator(".task-row").first().waitFor();

      // A new task in a project that rates by task.
      await routeAndSettle(page, "mytasks/add");
      let form = page.locator(".mytasks-form:visible");
      await form.waitFor();
      await pick(form, "Project", "Support Retainer");
      expect(await shown(form)).toEqual([true, false]);
      await pick(form, "Billing Type", "Time-based");
      expect(await shown(form)).toEqual([true, true]);
      await expectNoSeriousAxeViolations(page, `the task form's hourly rate on a ${size}`);
      // The billing type is picked again after the project changes, so the same choice is compared
      // under both projects: the rate shows for Support Retainer and not for Mobile App.
      await pick(form, "Project", "Mobile App");
      await pick(form, "Billing Type", "Time-based");
      expect(await shown(form)).toEqual([true, false]);
      // The form is left without saving, and must be out of view before the next one opens, since
      // both match the same selector.
      await page.goBack();
      await form.waitFor({ state: "hidden" });

      // A task moved from a project that rates by task to one that rates by project.
      await routeAndSettle(page, "mytasks/edit/9");
      form = page.locator(".mytasks-form:visible");
      await form.waitFor();
      await pick(form, "Billing Type", "Time-based");
      expect(await shown(form)).toEqual([true, true]);
      await pick(form, "Project", "Mobile App");
      await pick(form, "Billing Type", "Time-based");
      expect(await shown(form)).toEqual([true, false]);
      expectNoPageErrors(opened);
    }));
});
