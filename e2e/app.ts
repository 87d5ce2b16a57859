// What the browser checks do with the app as a user would: sign in on the login screen, and go
// to an address as the app's own links do.
import type { Page } from "playwright-core";
import { demoAccounts } from "../service/server.ts";

export interface Account {
  email: string;
  password: string;
}

/** Signs in on the login screen and waits until the app stands, its load mask gone. */
export async function signIn(page: Page, account: Account = demoAccounts.admin): Promise<void> {
  await page.goto("/");
  await page.locator(".x-loginform input[type=email]").fill(account.email);
  await page.locator(".x-loginform input[type=password]").fill(account.password);
  await page.keyboard.press("Enter");
  await page.locator(".rqx-tab-sidebar-button:not(.x-hidden)").waitFor();
  await page.locator(".x-mask").waitFor({ state: "detached" });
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
