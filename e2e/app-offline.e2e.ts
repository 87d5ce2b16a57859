// Work done without a connection survives a reload and reaches the service once it can be
// reached again: an edit of a known project, and a new client with a new project on it, whose
// push must wait for the client's server id.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { demoAccounts } from "../service/server.ts";
import { type Harness, type PageSize, screenshot, startHarness } from "./harness.ts";

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(() => harness?.close());

beforeEach(() => harness.client.control("reset"));

interface PageRecord {
  get(name: string): unknown;
  set(name: string, value: unknown): void;
  getId(): unknown;
  phantom: boolean;
  dirty: boolean;
}

interface PageStore {
  getById(id: unknown): PageRecord | null;
  add(data: Record<string, unknown>): PageRecord[];
  findBy(fn: (r: PageRecord) => boolean): PageRecord | null;
  localProxy: { transaction(fn: () => number): Promise<number> };
}

interface PageApp {
  login(email: string, password: string): Promise<void>;
  single(event: string, fn: () => void): void;
  getIsLoggedIn(): boolean;
  getStore(id: string): PageStore;
  syncData(): void;
}

type AppWindow = Window & { VarnuMobile: PageApp };

function whenSignedIn(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const app = (window as unknown as AppWindow).VarnuMobile;
        if (app.getIsLoggedIn()) resolve();
        else app.single("loggedin", () => resolve());
      }),
  );
}

/** Waits until every row change queued so far is in the browser's database. */
function rowsWritten(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const app = (window as unknown as AppWindow).VarnuMobile;
    await Promise.all(["Projects", "Clients"].map((id) => app.getStore(id).localProxy.transaction(() => 0)));
  });
}

async function reopen(page: Page): Promise<void> {
  const closed = page.workers().map((worker) => new Promise((resolve) => worker.once("close", resolve)));
  await page.goto("about:blank");
  await Promise.all(closed);
  await page.goto("/");
  await page.waitForFunction(() => "VarnuMobile" in window);
}

/** What the page's stores hold of the offline work. */
function offlineWork(page: Page) {
  return page.evaluate(() => {
    const app = (window as unknown as AppWindow).VarnuMobile;
    const project = app.getStore("Projects").getById(1);
    const client = app.getStore("Clients").findBy((r) => r.get("name") === "Offline Client");
    const newProject = app.getStore("Projects").findBy((r) => r.get("name") === "Offline Project");
    return {
      editedName: project?.get("name"),
      editedDirty: project?.dirty,
      clientPhantom: client?.phantom,
      projectPhantom: newProject?.phantom,
      projectPointsAtClient: newProject?.get("client_id") === Number(client?.getId()),
    };
  });
}

describe("work done offline", () => {
  it("is kept across a reload and sent, masters first, when the service is back", async () => {
    const opened = await harness.openPage("phone");
    try {
      const { page } = opened;
      await page.goto("/");
      await page.waitForFunction(() => "VarnuMobile" in window);
      const signedIn = whenSignedIn(page);
      await page.evaluate(
        ({ email, password }) => (window as unknown as AppWindow).VarnuMobile.login(email, password),
        demoAccounts.admin,
      );
      await signedIn;
      await rowsWritten(page);

      await harness.client.control("drop", { count: 10_000 });
      await page.evaluate(() => {
        const app = (window as unknown as AppWindow).VarnuMobile;
        app.getStore("Projects").getById(1)?.set("name", "Renamed Offline");
        const [client] = app.getStore("Clients").add({ name: "Offline Client" });
        app.getStore("Projects").add({ name: "Offline Project", client_id: Number(client!.getId()) });
      });
      await rowsWritten(page);
      const before = await offlineWork(page);
      expect(before).toEqual({
        editedName: "Renamed Offline",
        editedDirty: true,
        clientPhantom: true,
        projectPhantom: true,
        projectPointsAtClient: true,
      });

      // Still without the service: the page starts again on what the browser kept.
      await reopen(page);
      await whenSignedIn(page);
      expect(await offlineWork(page)).toEqual(before);

      await harness.client.control("reset");
      await page.evaluate(() => (window as unknown as AppWindow).VarnuMobile.syncData());
      await expect
        .poll(
          async () => {
            const [clients, projects] = await Promise.all([
              harness.client.records("clients"),
              harness.client.records("projects"),
            ]);
            const client = clients.find((c) => c.name === "Offline Client");
            const project = projects.find((p) => p.name === "Offline Project");
            return {
              renamed: projects.some((p) => p.id === 1 && p.name === "Renamed Offline"),
              clients: clients.filter((c) => c.name === "Offline Client").length,
              projectOnClient: client !== undefined && project?.client_id === client.id,
            };
          },
          { timeout: 20_000 },
        )
        .toEqual({ renamed: true, clients: 1, projectOnClient: true });
      expect(opened.pageErrors).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it.each<PageSize>(["phone", "tablet"])(
    "starts on the %s for the same user after the browser lost the owner key, with nothing wiped",
    async (size) => {
      const opened = await harness.openPage(size);
      try {
        const { page } = opened;
        await page.goto("/");
        await page.waitForFunction(() => "VarnuMobile" in window);
        const signedIn = whenSignedIn(page);
        await page.evaluate(
          ({ email, password }) => (window as unknown as AppWindow).VarnuMobile.login(email, password),
          demoAccounts.admin,
        );
        await signedIn;
        await rowsWritten(page);
        // The edit is made without a connection, so it is still pending at the reload.
        await harness.client.control("drop", { count: 10_000 });
        await page.evaluate(() => {
          (window as unknown as AppWindow).VarnuMobile.getStore("Projects")
            .getById(1)
            ?.set("name", "Kept Offline");
          localStorage.removeItem("ownerUserId");
        });
        await rowsWritten(page);

        await reopen(page);
        await whenSignedIn(page);
        expect(await offlineWork(page)).toMatchObject({ editedName: "Kept Offline", editedDirty: true });
        await page.waitForTimeout(300);
        await screenshot(page, `offline-start-lost-owner-key-${size}`);
        expect(opened.pageErrors).toEqual([]);
      } finally {
        await opened.close();
      }
    },
  );
});
