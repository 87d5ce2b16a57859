// The Clients module in Chromium against the stand-in, on a phone and on a tablet: the list with
// its figures, a client's detail, a new contact, an edited address, archiving and deleting, each
// change reaching the service once; and an Employee who is turned away from a clients address.
import type { CDPSession, Page } from "playwright-core";
import { expect, it } from "vitest";
import { demoAccounts } from "../service/server.ts";
import { type Account, expectScreenUsable, signIn } from "./app.ts";
import { expectNoSeriousAxeViolations } from "./axe.ts";
import type { OpenedPage, PageSize } from "./harness.ts";
import { FAILED_REQUESTS, forEachDevice, useHarness, withPage } from "./harness.ts";

const harness = useHarness();

/**
 * An opened page plus what these checks need from it. `requests` is the live array that the page's
 * listener keeps filling, so reading it later shows more entries; `touch` belongs to this one
 * page.
 */
interface Session extends OpenedPage {
  /** "METHOD /api/path" of every request the page sent to the service. */
  requests: string[];
  touch: CDPSession;
}

async function open(size: PageSize, account: Account): Promise<Session> {
  const opened = await harness.openDevice(size);
  const requests: string[] = [];
  // Listens before signing in, so the sign-in's own requests are in the log too. A check
  // interested only in later traffic has to remember the length first, as the Employee's does.
  opened.page.on("request", (request) => {
    const url = new URL(request.url());
    // Only the path is kept, so a query string never makes two entries differ.
    if (url.pathname.startsWith("/api/")) requests.push(`${request.method()} ${url.pathname}`);
  });
  await signIn(opened.page, account);
  return { ...opened, requests, touch: await opened.context.newCDPSession(opened.page) };
}

/**
 * Compares whole strings over the page's entire life: "PUT /api/clients/1" does not match "PUT
 * /api/clients/10", and an earlier request of the same name still counts.
 */
const count = (s: Session, request: string) => s.requests.filter((r) => r === request).length;

/** Waits until the stand-in has had exactly one such request, and a moment more for a second. */
async function sentOnce(s: Session, request: string): Promise<void> {
  // Polls for more than zero rather than exactly one: a quick double send would otherwise keep the
  // poll waiting at 2, or pass unnoticed if read between the two. As the whole log is counted, the
  // same request can be confirmed this way only once per check.
  await expect.poll(() => count(s, request), { timeout: 10_000 }).toBeGreaterThan(0);
  // Without this pause the check would pass on the first request, before a duplicate had time to
  // appear.
  await s.page.waitForTimeout(500);
  expect(count(s, request)).toBe(1);
}

/**
 * Reads the rows at one moment without waiting and gives an empty array when there are none, so
 * callers poll it while the list may still change. Runs of white space, non-breaking spaces
 * included, become one plain space.
 */
const rowTexts = (page: Page) =>
  page
    .locator(".clients-list .x-list-item:not(.x-hidden)")
    .evaluateAll((rows) => rows.map((r) => (r.textContent ?? "").replace(/\s+/g, " ").trim()));

/**
 * Matches part of a row's text regardless of case, so a short name will do, but it must fit a
 * single row: clicking or measuring a locator that matches several fails.
 */
const row = (page: Page, name: string) => page.locator(".clients-list .x-list-item", { hasText: name });

/** A finger swiping a list row to the left. */
async function swipeLeft(s: Session, name: string): Promise<void> {
  const target = row(s.page, name);
  // A list repainted under the finger replaces its rows: take the one that stands.
  await target.waitFor({ state: "visible" });
  // Null only for an element that is not visible, which the wait above rules out.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 20;
  const point = (x: number) => ({ touchPoints: [{ x, y, id: 1 }] });
  // Playwright's own touchscreen only taps, so the drag goes through the DevTools protocol. The id
  // stays 1 throughout, which makes the events one finger's.
  await s.touch.send("Input.dispatchTouchEvent", { type: "touchStart", ...point(from) });
  // Ten moves of 18 pixels make 180 in all. On a row spanning 0 to 360 the finger starts at 340
  // and ends at 160, still inside the row.
  for (let i = 1; i <= 10; i++) {
    await s.touch.send("Input.dispatchTouchEvent", { type: "touchMove", ...point(from - 18 * i) });
    await s.page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await s.touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await s.page.waitForTimeout(250);
}

/**
 * Answers Yes in the message box whose text contains `title`, checking the box for accessibility
 * on the way. Nothing is sent before the click, so callers look for the request afterwards.
 */
async function confirmYes(page: Page, title: string): Promise<void> {
  const box = page.locator(".varnu-messagebox", { hasText: title });
  await box.waitFor();
  // The box fades in; its colours are checked once it stands.
  await page.waitForTimeout(400);
  await expectNoSeriousAxeViolations(page, `the question "${title}"`);
  await box.getByRole("button", { name: "Yes" }).click();
}

/** The back button of the bar on top (phones), or the pop-up's Cancel (tablets). */
const closeButton = (page: Page, size: PageSize) =>
  size === "phone" ? page.locator(".x-back-button:visible").last() : barButton(page, "Cancel");

/** The button of that name on top (in the pop-up's bar on tablets). */
const barButton = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true }).last();

forEachDevice("Clients on a %s", (size) => {
  it(
    "as Admin: lists, shows, adds a contact, edits, archives and deletes, each change sent once",
    () =>
      withPage(open(size, demoAccounts.admin), async (s) => {
        const { page } = s;
        const axe = (screen: string) => expectNoSeriousAxeViolations(page, `${screen} on a ${size}`);
        await page.locator(".rqx-tab-sidebar-button").click();
        await page.locator(".rqx-tab-sidebar .varnu-sidebar-item", { hasText: "Clients" }).click();
        // The figures come with the reports: the rows show them once all four have been merged.
        await expect
          .poll(async () => (await rowTexts(page)).filter((r) => r.includes(" due (")).length, {
            timeout: 10_000,
          })
          .toBe(3);
        const rows = await rowTexts(page);
        // The text before " active" is the name and the number in front of that word. The
        // comparison covers the order of the rows as well.
        expect(rows.map((r) => r.split(" active")[0])).toEqual([
          "Blue Harbor Ltd 2",
          "Café Morgenrot 1",
          "Nordlicht GmbH 1",
        ]);
        // Anchored at the end of the row, so nothing may follow the unbilled amount. The space
        // before the euro sign is optional.
        expect(rows[2]).toMatch(/due \(0 inv\.\) \| 12\.000,00\s?€ unbilled$/);
        await axe("client list");

        // The detail, its tiles and contacts.
        await row(page, "Nordlicht").click();
        await expect.poll(() => page.locator(".client-title").textContent()).toBe("Nordlicht GmbH");
        await page.locator(".tile .project-name", { hasText: "Website Relaunch" }).waitFor();
        await page.locator(".contacts-list-client", { hasText: "Felix Hahn - IT" }).waitFor();
        expect(await page.locator(".client-info .client-link").first().getAttribute("href")).toBe(
          "mailto:info@nordlicht.test",
        );
        await axe("client detail");

        // A contact's detail, and back to the client.
        await page.locator(".contacts-list-client .contact-name", { hasText: "Anna Berg" }).click();
        // A locator is looked up anew at each use, so this one stands for whichever contact view
        // is visible at that moment.
        const contact = page.locator(".contact-main-view:visible");
        await expect.poll(() => contact.locator(".title").textContent()).toBe("Anna Berg");
        expect(await contact.locator("a").getAttribute("href")).toBe("mailto:anna.berg@nordlicht.test");
        await axe("contact detail");
        await closeButton(page, size).click();
        await expect.poll(() => page.locator(".contact-main-view:visible").count()).toBe(0);
        await page.locator(".client-title:visible", { hasText: "Nordlicht GmbH" }).waitFor();
        await expectScreenUsable(page);

        // A new contact: sent once, and the client's detail stays open with it.
        await page.locator(".add-contact").click();
        const contactForm = page.locator(".contact-form");
        await contactForm.locator("input[placeholder=Name]").fill("Mia Wolf");
        await contactForm.locator("input[placeholder=Email]").fill("mia.wolf@nordlicht.test");
        await axe("contact form");
        // "Done" must match the whole name, and the last visible such button is taken, so one on a
        // screen beneath is not clicked.
        await barButton(page, "Done").click();
        await sentOnce(s, "POST /api/clientcontacts");
        await page.locator(".contacts-list-client", { hasText: "Mia Wolf" }).waitFor();
        await expect.poll(() => page.locator(".contact-form:visible").count()).toBe(0);
        expect(await page.locator(".client-title:visible").textContent()).toBe("Nordlicht GmbH");
        await expectScreenUsable(page);
        const mia = (await harness.client.records("clientcontacts")).find((c) => c.name === "Mia Wolf");
        // Only the listed fields are compared. The form was given just a name and an email: the
        // link to client 1 and the two false values had to come from the app.
        expect(mia).toMatchObject({
          client_id: 1,
          email: "mia.wolf@nordlicht.test",
          is_main: false,
          access: false,
        });

        // The client's address, edited.
        await barButton(page, "Edit").click();
        const clientForm = page.locator(".client-form:visible");
        await clientForm.locator("textarea[placeholder=Address]").fill("Unter den Linden 1");
        await axe("client form");
        await barButton(page, "Done").click();
        await sentOnce(s, "PUT /api/clients/1");
        await expect
          .poll(() => page.locator(".client-address:visible").textContent())
          .toContain("Unter den Linden 1");
        await expectScreenUsable(page);
        const nordlicht = (await harness.client.records("clients")).find((c) => c.id === 1);
        // Only the address was typed; country and city are compared to show that saving left them
        // as they were.
        expect(nordlicht).toMatchObject({ address: "Unter den Linden 1", country: "DE", city: "Berlin" });

        // Archiving from the list.
        if (size === "phone") await closeButton(page, size).click();
        await row(page, "Café Morgenrot").waitFor();
        await swipeLeft(s, "Café Morgenrot");
        await row(page, "Café Morgenrot").getByRole("button", { name: "Archive" }).click();
        await confirmYes(page, "Archive");
        await sentOnce(s, "PUT /api/clients/3");
        await expect.poll(() => rowTexts(page)).toHaveLength(2);
        // Archiving keeps the record and only turns `active` off. A missing record would give
        // undefined and fail here too.
        expect((await harness.client.records("clients")).find((c) => c.id === 3)?.active).toBe(false);
        await expectScreenUsable(page);

        // Deleting from the form.
        await row(page, "Blue Harbor").click();
        await expect.poll(() => page.locator(".client-title:visible").textContent()).toBe("Blue Harbor Ltd");
        await barButton(page, "Edit").click();
        await page.locator(".client-form:visible .delete-button").click();
        await confirmYes(page, "Delete");
        await sentOnce(s, "DELETE /api/clients/2");
        await expect.poll(() => rowTexts(page)).toHaveLength(1);
        // The list shows one row, yet two records remain: client 3 is archived, and only client 2
        // is gone.
        expect((await harness.client.records("clients")).map((c) => c.id)).toEqual([1, 3]);
        await expect.poll(() => page.locator(".client-form:visible").count()).toBe(0);
        await expectScreenUsable(page);

        // Adding a contact needs an open client: the address alone opens no form.
        await page.evaluate(() => {
          location.hash = "#clients/add-contact";
        });
        // There is no event to wait for when something should not happen, so the form gets a fixed
        // time in which it could have opened.
        await page.waitForTimeout(500);
        expect(await page.locator(".contact-form:visible").count()).toBe(0);
        expect(await page.evaluate(() => location.hash)).toBe("#clients/");
      }),
    90_000,
  );

  // Here the form opens without the client's detail having been shown first, so deleting has no
  // detail to return to. Client 2 exists again because of the reset, and the new page's log starts
  // empty.
  it(
    "deletes a client opened for editing from its row's swipe Edit and lands on the list",
    () =>
      withPage(open(size, demoAccounts.admin), async (s) => {
        const { page } = s;
        await page.locator(".rqx-tab-sidebar-button").click();
        await page.locator(".rqx-tab-sidebar .varnu-sidebar-item", { hasText: "Clients" }).click();
        await expect.poll(() => rowTexts(page), { timeout: 10_000 }).toHaveLength(3);
        await swipeLeft(s, "Blue Harbor");
        await row(page, "Blue Harbor").getByRole("button", { name: "More" }).click();
        await page.locator(".swipe-more-sheet .x-list-item-body", { hasText: "Edit" }).click();
        await page.locator(".client-form:visible .delete-button").click();
        await confirmYes(page, "Delete");
        await sentOnce(s, "DELETE /api/clients/2");
        await expect.poll(() => rowTexts(page)).toHaveLength(2);
        await expect.poll(() => page.locator(".client-form:visible").count()).toBe(0);
        expect(await page.evaluate(() => location.hash)).toBe("#clients/");
        await expectScreenUsable(page);
      }),
    60_000,
  );

  it(
    "keeps an open Add Contact form, half typed, through the held-back push of another client's contact",
    () =>
      withPage(open(size, demoAccounts.admin), async (s) => {
        const { page } = s;
        // Dropped requests make Chromium log console errors, which would otherwise fail the check
        // when the page closes.
        s.allowErrors(FAILED_REQUESTS);
        await page.locator(".rqx-tab-sidebar-button").click();
        await page.locator(".rqx-tab-sidebar .varnu-sidebar-item", { hasText: "Clients" }).click();
        await row(page, "Nordlicht").click();
        await expect.poll(() => page.locator(".client-title:visible").textContent()).toBe("Nordlicht GmbH");
        await page.locator(".add-contact").click();
        // Looked up again when its value is read later, so a form that had been replaced by a
        // fresh one would show up as lost text.
        const name = page.locator(".contact-form:visible input[placeholder=Name]");
        await name.fill("Half typ");
        // Without a connection a new client stays queued, so the push of its contact is held back.
        await harness.client.control("drop", { count: 10_000 });
        // The promise settles once: true if the contacts store reports the push cancelled, false
        // after five seconds. Without the timer a missing event would leave the check hanging
        // until its own time limit.
        const heldBack = await page.evaluate(
          () =>
            new Promise<boolean>((resolve) => {
              type Store = {
                add(data: object): { getId(): unknown }[];
                sync(): void;
                on(event: string, fn: () => void): void;
              };
              const app = (window as unknown as { VarnuMobile: { getStore(id: string): Store } }).VarnuMobile;
              const [client] = app.getStore("Clients").add({ name: "Queued Client", active: true });
              const contacts = app.getStore("Contacts");
              // Attached before `sync`, since an event fired during that call would otherwise be
              // missed.
              contacts.on("synccanceled", () => resolve(true));
              contacts.add({ name: "Other Contact", email: "other@queued.test", client_id: client!.getId() });
              contacts.sync();
              setTimeout(() => resolve(false), 5000);
            }),
        );
        // Confirms the situation came about at all; without it an untouched form would prove
        // nothing.
        expect(heldBack).toBe(true);
        await page.waitForTimeout(500);
        expect(await name.inputValue()).toBe("Half typ");
        expect(await page.locator(".contact-form:visible").count()).toBe(1);
      }),
    60_000,
  );

  it(
    "as Employee: a clients address opened directly lands on the Timer with nothing loaded",
    () =>
      withPage(open(size, demoAccounts.employee), async (s) => {
        const { page } = s;
        // Marks where the sign-in's traffic ends, so that only requests caused by the two clients
        // addresses are judged below.
        const before = s.requests.length;
        await page.goto("/#clients/");
        await page.waitForTimeout(1000);
        await expect.poll(() => page.evaluate(() => location.hash)).toBe("#timer/");
        expect(await page.locator(".clients-list").count()).toBe(0);
        expect(await page.locator(".client-info").count()).toBe(0);
        // Opened afresh at a clients address, with the session kept.
        await page.goto("about:blank");
        await page.goto("/#clients/view/1");
        await page.locator(".rqx-tab-sidebar-button:not(.x-hidden)").waitFor();
        await expect.poll(() => page.evaluate(() => location.hash)).toBe("#timer/");
        await page.waitForTimeout(1000);
        expect(await page.locator(".clients-list, .client-info").count()).toBe(0);
        await expectScreenUsable(page);
        await expectNoSeriousAxeViolations(page, `the Employee's landing on a ${size}`);
        // Covers both openings, and only paths containing "reports"; other requests made while the
        // app starts again are allowed.
        expect(s.requests.slice(before).filter((r) => /reports/.test(r))).toEqual([]);
      }),
    60_000,
  );
});
