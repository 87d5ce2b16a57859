// What the start benches wait for inside the page: conditions checked on every frame, each
// answering the page's clock when met. Page scripts are kept as text: tsx wraps functions in
// helpers that the page lacks.
import type { Page } from "playwright-core";

export const LOGIN_USABLE = `(() => {
  const input = document.querySelector(".x-loginform input[type=email]");
  const usable = input && !input.disabled && input.getBoundingClientRect().height > 0 &&
    !document.getElementById("appLoadingIndicator") && !document.querySelector(".x-mask");
  return usable ? performance.now() : false;
})()`;

export const TIMER_USABLE = `(() => {
  const usable = location.hash === "#timer/" &&
    document.querySelector(".rqx-tab-sidebar-button:not(.x-hidden)") &&
    !document.querySelector(".x-mask") && !document.getElementById("appLoadingIndicator");
  return usable ? performance.now() : false;
})()`;

export async function when(page: Page, condition: string): Promise<number> {
  const handle = await page.waitForFunction(condition, null, { polling: "raf", timeout: 120_000 });
  return Number(await handle.jsonValue());
}

/** Page start to a usable sign-in screen, then the sign-in to a usable Timer, in ms. */
export async function signInFromStart(
  page: Page,
  account: { email: string; password: string },
): Promise<{ login: number; signIn: number; pressed: number }> {
  await page.goto("/", { waitUntil: "commit" });
  const login = await when(page, LOGIN_USABLE);
  await page.locator(".x-loginform input[type=email]").fill(account.email);
  await page.locator(".x-loginform input[type=password]").fill(account.password);
  const pressed = Number(await page.evaluate("performance.now()"));
  await page.keyboard.press("Enter");
  const signIn = (await when(page, TIMER_USABLE)) - pressed;
  return { login, signIn, pressed };
}
