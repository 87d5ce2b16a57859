// What the browser checks do with the app as a user would: sign in on the login screen, and go
// to an address as the app's own links do.
import type { Page } from "playwright-core";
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
          getStore(
            id: string,
          ): { localProxy?: { transaction(fn: () => number): Promise<unknown> } } | undefined;
        };
      }
    ).VarnuMobile;
    await Promise.all(ids.map((id) => app.getStore(id)?.localProxy?.transaction(() => 0)));
  }, stores);
}
