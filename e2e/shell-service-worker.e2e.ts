// The service worker in Chromium: a build made with the worker's build step starts again without
// a connection, with the icons and start-up images the page links (the images kept once the page
// is idle after its first screen), and a newer build that the worker has fetched is offered through the update
// notice; "No" keeps the running version, "Yes" reloads into the new one. Every module, each in a
// chunk of its own, opens without a connection after a cold start from the worker's cache. The
// page is built here
// into a folder of its own, twice, each build marking its page.
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build, type Plugin } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningService, startService } from "../service/server.ts";
import { route, signIn } from "./app.ts";
import { expectNoSeriousAxeViolations } from "./axe.ts";
import { launchChromium, PAGE_SIZES, screenshot } from "./harness.ts";

const repo = fileURLToPath(new URL("..", import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), "varnu-sw-"));
let service: RunningService;
let browser: Browser;

function markPage(mark: string): Plugin {
  return {
    name: "e2e-build-mark",
    transformIndexHtml: (html) => html.replace("<head>", `<head><meta name="e2e-build" content="${mark}" />`),
  };
}

async function buildPage(mark: string): Promise<void> {
  await build({
    root: repo,
    configFile: join(repo, "vite.config.ts"),
    plugins: [markPage(mark)],
    build: { outDir, emptyOutDir: true },
    logLevel: "error",
  });
}

beforeAll(async () => {
  await buildPage("A");
  service = await startService({ staticDir: outDir });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
  rmSync(outDir, { recursive: true, force: true });
});

const buildMark = (page: Page) =>
  page.locator('meta[name="e2e-build"]').getAttribute("content", { timeout: 10_000 });

/** Waits until the page's worker is active and answers the page. */
const untilControlled = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
    }
  });

const updateBox = (page: Page) => page.locator(".x-shared-msgbox:not(.x-hidden)");

describe("the service worker", () => {
  it("starts the app without a connection and offers a newer build", async () => {
    const context = await browser.newContext({ ...PAGE_SIZES.phone, baseURL: service.url });
    const page = await context.newPage();
    try {
      // The start-up images are kept once the page is idle after its first screen.
      await signIn(page);
      await untilControlled(page);
      const startupImages = () =>
        page.evaluate(async () => {
          const hrefs = [
            ...document.querySelectorAll<HTMLLinkElement>('link[rel="apple-touch-startup-image"]'),
          ];
          const kept = await Promise.all(hrefs.map(async (l) => (await caches.match(l.href)) !== undefined));
          return kept.length > 0 && kept.every(Boolean);
        });
      await expect.poll(startupImages, { timeout: 20_000 }).toBe(true);

      await context.setOffline(true);
      await page.reload();
      expect(await buildMark(page)).toBe("A");
      await page.locator(".x-timerform").waitFor();
      // Every file the page links (icons, home-screen icons, start-up images, styles) comes
      // from the worker's cache while the connection is gone.
      const linked = await page.evaluate(async () => {
        const hrefs = [...document.querySelectorAll<HTMLLinkElement>("link[href]")].map((l) => l.href);
        return Promise.all(
          hrefs.map(async (href) => {
            const cached = (await caches.match(href)) !== undefined;
            const status = await fetch(href).then(
              (r) => r.status,
              () => "failed",
            );
            return { href: new URL(href).pathname, cached, status };
          }),
        );
      });
      expect(linked.filter((l) => /\/(icons|startup)\//.test(l.href))).toHaveLength(11);
      for (const file of linked) expect(file).toEqual({ href: file.href, cached: true, status: 200 });
      await context.setOffline(false);

      await buildPage("B");
      await page.reload();
      await updateBox(page).waitFor({ timeout: 20_000 });
      expect(await updateBox(page).locator(".x-msgbox-title").textContent()).toBe("Application Update");
      expect(await updateBox(page).locator(".x-msgbox-text").textContent()).toBe(
        "This application has just successfully been updated to the latest version. Reload now?",
      );
      await updateBox(page).locator(".x-button", { hasText: "No" }).click();
      await updateBox(page)
        .waitFor({ state: "detached" })
        .catch(() => undefined);
      expect(await buildMark(page)).toBe("A");

      // Asked again at the next start, while the new version still waits.
      await page.reload();
      await updateBox(page).waitFor({ timeout: 20_000 });
      await Promise.all([
        page.waitForEvent("load"),
        updateBox(page).locator(".x-button", { hasText: "Yes" }).click(),
      ]);
      expect(await buildMark(page)).toBe("B");
    } finally {
      await context.close();
    }
  });

  it("opens every module without a connection after a cold start from the worker's cache", async () => {
    const context = await browser.newContext({ ...PAGE_SIZES.phone, baseURL: service.url });
    const page = await context.newPage();
    // Without a connection the service's requests fail, as they must; the page's own files may not.
    const errors: string[] = [];
    const filesFailed: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => {
      if (message.type() === "error" && !message.text().startsWith("Failed to load resource"))
        errors.push(message.text());
    });
    page.on("requestfailed", (request) => {
      const path = new URL(request.url()).pathname;
      if (!path.startsWith("/api/")) filesFailed.push(path);
    });
    try {
      await signIn(page);
      await untilControlled(page);
      const scripts = readdirSync(join(outDir, "assets")).filter((name) => name.endsWith(".js"));
      expect(scripts.length).toBeGreaterThan(5);
      const missing = () =>
        page.evaluate(async (names) => {
          const out: string[] = [];
          for (const name of names) {
            if (!(await caches.match(new URL(`assets/${name}`, location.href).href))) out.push(name);
          }
          return out;
        }, scripts);
      // Every module's chunk is kept; left out are the error-report client, which a build without
      // a DSN never loads, and the in-memory SQL engine, kept only once a page has needed it.
      const notLoaded = scripts.filter((name) => /^(error-report-client|sql-memory)-/.test(name));
      expect(notLoaded).toHaveLength(2);
      await expect.poll(missing, { timeout: 20_000 }).toEqual(notLoaded);

      await context.setOffline(true);
      const closed = page.workers().map((worker) => new Promise((resolve) => worker.once("close", resolve)));
      await page.goto("about:blank");
      await Promise.all(closed);
      await page.goto("/");
      await page.locator(".x-timerform").waitFor();
      const modules: [string, string][] = [
        ["projects/", "projectMainView"],
        ["clients/", "clientMainView"],
        ["mytasks/", "mytaskMainView"],
        ["timesheet/", "timesheetMainView"],
        ["timer/", "timerMainView"],
      ];
      for (const [root, mainView] of modules) {
        await route(page, root);
        await page.waitForFunction((id) => {
          const app = (
            window as unknown as {
              VarnuMobile: { mainViewItemId: string; createdApps: Map<string, { el: HTMLElement }> };
            }
          ).VarnuMobile;
          const view = app.createdApps.get(id)?.el;
          return app.mainViewItemId === id && view !== undefined && view.getBoundingClientRect().width > 0;
        }, mainView);
        await page.locator(".x-mask").waitFor({ state: "detached" });
        await screenshot(page, `offline-module-${root.replace("/", "")}`);
        await expectNoSeriousAxeViolations(page, `${root} without a connection`);
      }
      expect(errors).toEqual([]);
      expect(filesFailed).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
