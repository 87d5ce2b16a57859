// Work done without a connection survives a reload and reaches the service once it can be
// reached again: an edit of a known project, and a new client with a new project on it, whose
// push must wait for the client's server id.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { reopen, rowsWritten, signInThroughApp, whenSignedIn } from "./app.ts";
import { DEVICES, FAILED_REQUESTS, type PageSize, screenshot, useHarness, withPage } from "./harness.ts";

const harness = useHarness();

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
}

interface PageApp {
  getStore(id: string): PageStore;
  syncData(): void;
}

/**
 * For the type checker only: the callbacks given to evaluate run in the page, where the
 * application hangs on window.
 */
type AppWindow = Window & { VarnuMobile: PageApp };

/** What the page's stores hold of the offline work. */
function offlineWork(page: Page) {
  // Runs inside the page, so it can use nothing from this module's scope at run time and hands
  // back plain values rather than records. A record that is not found leaves its fields undefined.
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
  it("is kept across a reload and sent, masters first, when the service is back", () =>
    withPage(harness.openPage("phone"), async (opened) => {
      const { page } = opened;
      await signInThroughApp(page);
      await rowsWritten(page);

      // Allowed before the drop begins, as requests fail from then on.
      opened.allowErrors(FAILED_REQUESTS);
      await harness.client.control("drop", { count: 10_000 });
      await page.evaluate(() => {
        const app = (window as unknown as AppWindow).VarnuMobile;
        app.getStore("Projects").getById(1)?.set("name", "Renamed Offline");
        const [client] = app.getStore("Clients").add({ name: "Offline Client" });
        // The client has only its local id at this point, and the project refers to that. The push
        // has to replace it with the id the service gives.
        app.getStore("Projects").add({ name: "Offline Project", client_id: Number(client!.getId()) });
      });
      // The reload discards the page's memory, so the offline changes must be stored before it.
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
      // Compares the whole snapshot: the edit is still dirty, both new records are still phantom
      // and the project still points at its client.
      expect(await offlineWork(page)).toEqual(before);

      // The service must answer again before the sync starts, or the push would be dropped too.
      await harness.client.control("reset");
      await page.evaluate(() => (window as unknown as AppWindow).VarnuMobile.syncData());
      // syncData returns nothing to wait for, so the service's own records are polled until the
      // push has arrived.
      await expect
        .poll(
          async () => {
            const [clients, projects] = await Promise.all([
              harness.client.records("clients"),
              harness.client.records("projects"),
            ]);
            const client = clients.find((c) => c.name === "Offline Client");
            const project = projects.find((p) => p.name === "Offline Project");
            // A count of 1 also catches a client sent twice. The check for undefined keeps a
            // missing client and a missing project from passing as equal ids. If the service
            // stored the client as 57, the project must carry client_id 57.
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
    }));

  it.each<PageSize>([...DEVICES])(
    "starts on the %s for the same user after the browser lost the owner key, with nothing wiped",
    (size) =>
      withPage(harness.openPage(size), async (opened) => {
        const { page } = opened;
        await signInThroughApp(page);
        await rowsWritten(page);
        // The edit is made without a connection, so it is still pending at the reload.
        opened.allowErrors(FAILED_REQUESTS);
        await harness.client.control("drop", { count: 10_000 });
        await page.evaluate(() => {
          (window as unknown as AppWindow).VarnuMobile.getStore("Projects")
            .getById(1)
            ?.set("name", "Kept Offline");
          // Removed after the edit and just before the reload, so the next start finds the stored
          // rows without this key. The pending edit exists only in the browser, so it would be
          // gone if that start wiped the data.
          localStorage.removeItem("ownerUserId");
        });

        await reopen(page);
        await whenSignedIn(page);
        // Only the edit is matched: this test adds no client or project, so the other fields of
        // the snapshot are undefined or false.
        expect(await offlineWork(page)).toMatchObject({ editedName: "Kept Offline", editedDirty: true });
        await page.waitForTimeout(300);
        await screenshot(page, `offline-start-lost-owner-key-${size}`);
        expect(opened.pageErrors).toEqual([]);
      }),
  );
});
