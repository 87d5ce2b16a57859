/*
 * Checks on each device size that the start page is served, renders without errors or serious
 * accessibility violations, and can reach the session endpoint from its own origin.
 */
import { expect, it } from "vitest";
import { demoAccounts } from "../service/server.ts";
import { expectNoSeriousAxeViolations } from "./axe.ts";
import { expectNoPageErrors, forEachDevice, screenshot, useHarness, withPage } from "./harness.ts";

const harness = useHarness({ reset: false });

forEachDevice("on a %s", (size) => {
  it("loads the page from the stand-in without errors", () =>
    withPage(harness.openPage(size), async (opened) => {
      const response = await opened.page.goto("/", { waitUntil: "load" });
      expect(response?.status()).toBe(200);
      // Reads the HTML as served, so the indicator is found even if a script has since removed it
      // from the page.
      expect(await response?.text()).toContain('id="appLoadingIndicator"');
      await expectNoSeriousAxeViolations(opened.page, `smoke-${size}`);
      await screenshot(opened.page, `smoke-${size}`);
      expectNoPageErrors(opened);
    }));

  it("signs in with the demo credentials from the page", () =>
    withPage(harness.openPage(size), async (opened) => {
      await opened.page.goto("/");
      const status = await opened.page.evaluate(async ({ email, password }) => {
        // The relative address resolves against the loaded page, which is why the goto must come
        // first.
        const answer = await fetch("api/sessions", {
          method: "POST",
          headers: { Accept: "application/json", Authorization: `Basic ${btoa(`${email}:${password}`)}` },
        });
        return answer.status;
      }, demoAccounts.admin);
      expect(status).toBe(200);
    }));
});
