import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoAccounts } from "../service/server.ts";
import { expectNoSeriousAxeViolations } from "./axe.ts";
import { type Harness, type PageSize, screenshot, startHarness } from "./harness.ts";

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(() => harness?.close());

describe.each<PageSize>(["phone", "tablet"])("on a %s", (size) => {
  it("loads the page from the stand-in without errors", async () => {
    const opened = await harness.openPage(size);
    try {
      const response = await opened.page.goto("/", { waitUntil: "load" });
      expect(response?.status()).toBe(200);
      expect(await response?.text()).toContain('id="appLoadingIndicator"');
      await expectNoSeriousAxeViolations(opened.page, `smoke-${size}`);
      await screenshot(opened.page, `smoke-${size}`);
      expect(opened.pageErrors).toEqual([]);
      expect(opened.consoleErrors).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it("signs in with the demo credentials from the page", async () => {
    const opened = await harness.openPage(size);
    try {
      await opened.page.goto("/");
      const status = await opened.page.evaluate(async ({ email, password }) => {
        const answer = await fetch("api/sessions", {
          method: "POST",
          headers: { Accept: "application/json", Authorization: `Basic ${btoa(`${email}:${password}`)}` },
        });
        return answer.status;
      }, demoAccounts.admin);
      expect(status).toBe(200);
    } finally {
      await opened.close();
    }
  });
});
