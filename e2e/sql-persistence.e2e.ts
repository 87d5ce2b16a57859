// The local database in a real Chromium, where the rows live in the origin's private file system:
// they must survive a reload made at once, a page that still holds the files, and a file pool
// left too small by an interrupted first start. The adapter's own test page, served by Vite.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { useSourcePages } from "./harness.ts";

const pages = useSourcePages();
let context: BrowserContext;

afterEach(() => context?.close());

interface SqlPage {
  opened: Promise<{ persistent: boolean }>;
  write(values: string[]): Promise<number>;
  read(): Promise<string[]>;
}

/** Console errors of the page and of its workers. */
const errorsOf = new WeakMap<Page, string[]>();

async function newContext(): Promise<BrowserContext> {
  context = await pages.browser.newContext();
  return context;
}

async function openPage(query = ""): Promise<Page> {
  const page = await context.newPage();
  const errors: string[] = [];
  errorsOf.set(page, errors);
  page.on("console", (message) => {
    // Chromium asks for /favicon.ico on its own; the page names no such icon.
    const { url } = message.location();
    if (message.type() === "error" && !(url && new URL(url).pathname === "/favicon.ico")) {
      errors.push(message.text());
    }
  });
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(`${pages.base}e2e/pages/sql-persistence.html${query}`);
  return page;
}

const persistent = (page: Page) =>
  page.evaluate(async () => (await (window as unknown as { sqlPage: SqlPage }).sqlPage.opened).persistent);
const write = (page: Page, values: string[]) =>
  page.evaluate((v) => (window as unknown as { sqlPage: SqlPage }).sqlPage.write(v), values);
const read = (page: Page) => page.evaluate(() => (window as unknown as { sqlPage: SqlPage }).sqlPage.read());

/** Whether the page's database is still being opened a little while after asking. */
const stillOpening = (page: Page) =>
  page.evaluate(() =>
    Promise.race([
      (window as unknown as { sqlPage: SqlPage }).sqlPage.opened.then(() => false),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 500)),
    ]),
  );

describe("the local database", () => {
  it("keeps every committed row over reloads made at once", async () => {
    await newContext();
    const page = await openPage();
    const written: string[] = [];
    for (const round of [1, 2, 3, 4, 5]) {
      const values = [`row ${round}a`, `row ${round}b`];
      expect(await write(page, values)).toBe(2);
      written.push(...values);
      await page.reload();
      expect(await persistent(page)).toBe(true);
      expect(await read(page)).toEqual(written);
    }
    expect(errorsOf.get(page)).toEqual([]);
  });

  it("waits for a page that still holds the files, then finds its rows", async () => {
    await newContext();
    const first = await openPage();
    expect(await persistent(first)).toBe(true);
    await write(first, ["from the first page"]);
    const second = await openPage();
    expect(await stillOpening(second)).toBe(true);
    await first.close();
    expect(await persistent(second)).toBe(true);
    expect(await read(second)).toEqual(["from the first page"]);
    expect(errorsOf.get(second)).toEqual([]);
  });

  it("lets go of the files when the page is hidden, and takes them again when it is back", async () => {
    await newContext();
    const first = await openPage();
    await write(first, ["before"]);
    // What the browser fires when the page goes away or into the back-forward cache.
    await first.evaluate(() => dispatchEvent(new PageTransitionEvent("pagehide", { persisted: true })));
    const second = await openPage();
    expect(await persistent(second)).toBe(true);
    await write(second, ["meanwhile"]);
    await second.close();
    expect(await read(first)).toEqual(["before", "meanwhile"]);
    expect([...errorsOf.get(first)!, ...errorsOf.get(second)!]).toEqual([]);
  });

  it("runs in memory, and says so, when another page keeps the files", async () => {
    await newContext();
    const first = await openPage();
    await write(first, ["kept"]);
    const second = await openPage();
    expect(await persistent(second)).toBe(false);
    await write(second, ["in memory"]);
    expect(await read(second)).toEqual(["in memory"]);
    expect(await read(first)).toEqual(["kept"]);
  });

  it("grows a file pool too small for the journal before the first write", async () => {
    await newContext();
    const page = await openPage("?short=1");
    expect(await persistent(page)).toBe(true);
    await write(page, ["first write"]);
    await page.goto(`${pages.base}e2e/pages/sql-persistence.html`);
    expect(await read(page)).toEqual(["first write"]);
    expect(errorsOf.get(page)).toEqual([]);
  });
});
