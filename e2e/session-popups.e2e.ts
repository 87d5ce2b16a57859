// The session ends (a 401) while a form is open: the login screen must stand alone, ready to
// type into, and the change made before the session ended goes out after the next sign-in.
import { expect, it } from "vitest";
import { demoAccounts } from "../service/server.ts";
import { appStands, route, rowsWritten, signIn, submitLogin } from "./app.ts";
import { expectNoSeriousAxeViolations } from "./axe.ts";
import { FAILED_REQUESTS, forEachDevice, screenshot, useHarness, withPage } from "./harness.ts";

const harness = useHarness();

interface PageApp {
  getStore(id: string): { getById(id: unknown): { set(name: string, value: unknown): void } | null };
  syncData(): void;
}
type AppWindow = Window & { VarnuMobile: PageApp };

forEachDevice("the session ending on a %s", (size) => {
  it("with an edit form open: the login screen stands alone and the pending edit goes out after sign-in", () =>
    withPage(harness.openDevice(size), async (opened) => {
      const { page } = opened;
      // The refused request of the ended session is reported by the browser.
      opened.allowErrors(FAILED_REQUESTS);
      await signIn(page);
      await route(page, "projects/");
      await route(page, "projects/view/1");
      await route(page, "projects/edit/1");
      await page.locator(".projects-form:visible").waitFor();

      // A change the service has not had yet, then the service ends the session.
      await harness.client.control("drop", { count: 1000, match: "/api/projects/2" });
      await page.evaluate(() =>
        (window as unknown as AppWindow).VarnuMobile.getStore("Projects")
          .getById(2)
          ?.set("name", "Kept Edit"),
      );
      await rowsWritten(page, ["Projects"]);
      await harness.client.control("clear");
      const session = await page.evaluate(() => localStorage.getItem("X-Session"));
      await harness.client.call("DELETE", `/api/sessions?id=${session}`, { session: session ?? "" });
      await page.evaluate(() => (window as unknown as AppWindow).VarnuMobile.syncData());

      await page.locator(".x-loginform").waitFor();
      await page.locator(".x-mask").waitFor({ state: "detached" });
      await expect.poll(() => page.locator(".x-modal-mask:visible").count()).toBe(0);
      expect(await page.locator(".projects-form:visible").count()).toBe(0);
      expect(await page.locator(".varnu-messagebox:visible").count()).toBe(0);
      await expectNoSeriousAxeViolations(page, `login after the session ended (${size})`);
      await screenshot(page, `session-ended-${size}`);
      // The fields take taps and typing.
      await page.locator(".x-loginform input[type=password]").click();
      expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.type)).toBe(
        "password",
      );
      await submitLogin(page, demoAccounts.admin);
      await appStands(page);
      // The next sync sends what waited in the device's rows.
      await page.evaluate(() => (window as unknown as AppWindow).VarnuMobile.syncData());
      await expect
        .poll(async () => (await harness.client.records("projects")).find((p) => p.id === 2)?.name, {
          timeout: 15_000,
        })
        .toBe("Kept Edit");
    }));
});
