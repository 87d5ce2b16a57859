// What the browser checks do with the app as a user would: sign in on the login screen, and go
// to an address as the app's own links do.
import type { Locator, Page } from "playwright-core";
import { demoAccounts } from "../service/server.ts";

export interface Account {
  email: string;
  password: string;
}

export interface SignInOptions {
  /** Who signs in; the demo Admin by default. */
  user?: Account;
  /** Where the page opens, "/" by default. */
  path?: string;
  /** What stands once the app is in; by default the sidebar button, its load mask gone. */
  waitFor?: (page: Page) => Promise<void>;
}

/** The app's frame after a sign-in: its sidebar button shown and its load mask gone. */
export async function appStands(page: Page): Promise<void> {
  await page.locator(".rqx-tab-sidebar-button:not(.x-hidden)").waitFor();
  await page.locator(".x-mask").waitFor({ state: "detached" });
}

/** The Timer, the Admin's first screen, shown and its load mask gone. */
export async function timerShown(page: Page): Promise<void> {
  await page.locator(".x-timerform").waitFor();
  await page.locator(".x-mask").waitFor({ state: "detached" });
}

/** Types the account into the login screen on view and sends it. */
export async function submitLogin(page: Page, account: Account): Promise<void> {
  await page.locator(".x-loginform input[type=email]").fill(account.email);
  await page.locator(".x-loginform input[type=password]").fill(account.password);
  await page.keyboard.press("Enter");
}

/** Signs in on the login screen and waits until the app stands (see `SignInOptions`). */
export async function signIn(page: Page, how: Account | SignInOptions = {}): Promise<void> {
  const {
    user = demoAccounts.admin,
    path = "/",
    waitFor = appStands,
  }: SignInOptions = "email" in how ? { user: how } : how;
  await page.goto(path);
  await submitLogin(page, user);
  await waitFor(page);
}

/** Waits in the page until the app fires `loggedin` (or has already signed in). */
export function whenSignedIn(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const app = (
          window as unknown as {
            VarnuMobile: { getIsLoggedIn(): boolean; single(event: string, fn: () => void): void };
          }
        ).VarnuMobile;
        if (app.getIsLoggedIn()) resolve();
        else app.single("loggedin", () => resolve());
      }),
  );
}

/** Signs in through the application object, as the login screen's `login` event does. */
export async function signInThroughApp(page: Page, user: Account = demoAccounts.admin): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => "VarnuMobile" in window);
  const signedIn = whenSignedIn(page);
  await page.evaluate(
    ({ email, password }) =>
      (
        window as unknown as { VarnuMobile: { login(email: string, password: string): Promise<void> } }
      ).VarnuMobile.login(email, password),
    user,
  );
  await signedIn;
}

/**
 * Opens the page again once its row changes are written and its database worker has ended: only
 * one page at a time can hold the database files. `meanwhile` runs while no page is open.
 */
export async function reopen(page: Page, meanwhile?: () => Promise<unknown>): Promise<void> {
  await rowsWritten(page);
  const closed = page.workers().map((worker) => new Promise((resolve) => worker.once("close", resolve)));
  await page.goto("about:blank");
  await Promise.all(closed);
  await meanwhile?.();
  await page.goto("/");
  await page.waitForFunction(() => "VarnuMobile" in window);
}

/** Goes to an address through the app's router, so that the app's history holds the step. */
export function route(page: Page, url: string): Promise<void> {
  return page.evaluate(
    (to) =>
      (window as unknown as { VarnuMobile: { redirectTo(url: string): void } }).VarnuMobile.redirectTo(to),
    url,
  );
}

/**
 * Waits until every row change queued so far is in the browser's database, as a user's app would
 * have long done before it is closed: a page left at once may lose the last tens of milliseconds.
 */
export function rowsWritten(
  page: Page,
  stores: string[] = ["Clients", "Projects", "TaskLists", "Tasks", "Entries"],
): Promise<void> {
  return page.evaluate(async (ids) => {
    const app = (
      window as unknown as {
        VarnuMobile: {
          getStore(id: string):
            | {
                whenLoadRowsMade?(): Promise<void>;
                localProxy?: { transaction(fn: () => number): Promise<unknown> };
              }
            | undefined;
        };
      }
    ).VarnuMobile;
    // A large load makes its rows after the next paint; its writes are queued once they are made.
    await Promise.all(ids.map((id) => app.getStore(id)?.whenLoadRowsMade?.()));
    await Promise.all(ids.map((id) => app.getStore(id)?.localProxy?.transaction(() => 0)));
  }, stores);
}

/**
 * What covers the screen, found in the page: load masks, modal masks, and every pop-up, message
 * box, sheet, picker or sidebar the viewport shows over the screen (its floating items, but the
 * sidebar button); then any point of the screen where a tap lands on something else.
 */
function coveringElements(): string[] {
  const shows = (el: Element) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return box.width > 0 && box.height > 0 && style.visibility !== "hidden" && style.display !== "none";
  };
  const name = (el: Element) => {
    const cls = [...el.classList].slice(0, 6).join(".");
    const text = (el.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 60);
    return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}${cls ? `.${cls}` : ""}${text ? ` "${text}"` : ""}`;
  };
  const covers = (el: Element) =>
    el.matches(".x-mask, .x-modal-mask") ||
    (el.parentElement?.matches(".x-viewport") === true &&
      el.matches(".x-floating") &&
      !el.matches(".rqx-tab-sidebar-button"));
  const covering = [...document.querySelectorAll(".x-mask, .x-modal-mask, .x-viewport > .x-floating")].filter(
    (el) => covers(el) && shows(el),
  );
  const found = covering.map(name);
  const w = window.innerWidth;
  const h = window.innerHeight;
  const points = [
    [w / 2, h / 2],
    [w / 4, h / 4],
    [(3 * w) / 4, h / 4],
    [w / 4, (3 * h) / 4],
    [(3 * w) / 4, (3 * h) / 4],
  ];
  for (const [x = 0, y = 0] of points) {
    const at = `${Math.round(x)},${Math.round(y)}`;
    let hit = document.elementFromPoint(x, y);
    if (!hit) {
      found.push(`nothing takes a tap at ${at}`);
      continue;
    }
    for (; hit; hit = hit.parentElement) {
      if (covers(hit)) break;
    }
    if (hit && !covering.includes(hit)) found.push(`a tap at ${at} lands on ${name(hit)}`);
  }
  return found;
}

/**
 * The screen as a user is left with it after a form closed or a pop-up ended: no load mask, no
 * modal mask, pop-up, message box, sheet or sidebar shows, and a tap anywhere lands on the screen
 * beneath. Waits for them to go (they may animate out), then fails naming what is left.
 */
export async function expectScreenUsable(page: Page, timeout = 8000): Promise<void> {
  const deadline = Date.now() + timeout;
  let left = await page.evaluate(coveringElements);
  while (left.length > 0 && Date.now() < deadline) {
    await page.waitForTimeout(100);
    left = await page.evaluate(coveringElements);
  }
  if (left.length > 0) throw new Error(`The screen is not usable; left on it:\n  ${left.join("\n  ")}`);
}

/**
 * The invalid mark of a form field as the user sees it: the field shows, and its bar stands at
 * its left edge in the theme's red (checked on the computed style, which a module's styles could
 * override, not on the class).
 */
export async function invalidMark(field: Locator): Promise<{ shown: boolean; bar: string; red: boolean }> {
  return field.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const bar = getComputedStyle(el, "::before");
    const probe = document.createElement("span");
    probe.style.color = "var(--x-red)";
    document.body.append(probe);
    const red = getComputedStyle(probe).color;
    probe.remove();
    return {
      shown: box.width > 0 && box.height > 0,
      bar: bar.content === "none" ? "none" : `${bar.width} x ${Math.round(Number.parseFloat(bar.height))}px`,
      red: bar.backgroundColor === red && red !== "" && red !== "rgba(0, 0, 0, 0)",
    };
  });
}

/** Goes to an address through the app's router and waits for the load mask to go. */
export async function routeAndSettle(page: Page, url: string): Promise<void> {
  await route(page, url);
  await page.locator(".x-mask").waitFor({ state: "detached" });
}

/** The form field whose label reads exactly `label`. */
export const formField = (form: Locator, label: string): Locator =>
  form
    .locator(".x-field")
    .filter({ has: form.page().locator(".x-form-label", { hasText: new RegExp(`^${label}$`) }) });

/** The GET requests of entries from now on, as their `where` texts. */
export function watchEntryLoads(page: Page): string[] {
  const loads: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (request.method() === "GET" && url.pathname.endsWith("/entries"))
      loads.push(url.searchParams.get("where") ?? "");
  });
  return loads;
}
