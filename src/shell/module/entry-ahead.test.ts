// @vitest-environment happy-dom
// Entering a module from the sidebar: its stores' loads and, at the first entry, its main view
// are readied while the sidebar slides; the entry that follows shows them and loads nothing again.
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { useLocalDatabase } from "../../data/local-proxy.ts";
import { Company } from "../../data/models/company.ts";
import { User } from "../../data/models/user.ts";
import { StoreManager } from "../../platform/data/store-manager.ts";
import { setAnimationsEnabled } from "../../platform/ui/animation.ts";
import { setDevice } from "../../platform/ui/device.ts";
import { setErrorHook } from "../../platform/ui/errors.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import { openMemoryDatabase } from "../../platform/web/sql.ts";
import { MemoryStorage, setStorage } from "../../platform/web/storage.ts";
import { FakeTimers, realTimers, setTimers } from "../../platform/web/timers.ts";
import { projectsModule } from "../../projects/controller.ts";
import { PROJECTS_STORE_ID, ProjectsStore } from "../../projects/stores.ts";
import { timesheetModule } from "../../timesheet/controller.ts";
import { type AppStores, createAppStores } from "../app-stores.ts";
import { LOADS_AHEAD_MS } from "../controller/base.ts";
import { Varnu } from "../varnu.ts";
import { ModuleApp } from "./module-app.fixture.ts";

let stores: AppStores;
let clock: FakeTimers;
let app: ModuleApp;
const realFetch = globalThis.fetch;

beforeEach(async () => {
  globalThis.fetch = () => Promise.reject(new TypeError("Failed to fetch"));
  setAnimationsEnabled(false);
  setStorage(new MemoryStorage());
  useLocalDatabase("VarnuMobile_v2", await openMemoryDatabase());
  clock = new FakeTimers(Date.UTC(2026, 2, 2, 9));
  setTimers(clock);
  setErrorHook((error) => {
    throw error;
  });
  setDevice({ type: "phone", android: false, ios: true });
  stores = createAppStores();
  Varnu.currentUser = new User({ id: 1, name: "Ada Admin", type: "Admin" });
  Varnu.currentCompany = new Company({ id: 1, name: "Acme", default_currency: "EUR" });
  app = new ModuleApp(
    { [projectsModule.name]: projectsModule.phone, [timesheetModule.name]: timesheetModule.phone },
    stores,
  );
  app.loggedIn = true;
  app.start();
});

afterEach(() => {
  vi.restoreAllMocks();
  globalThis.fetch = realFetch;
  app.destroy();
  Viewport.reset();
  for (const store of StoreManager.getAll()) store.destroy();
  Varnu.currentUser = null;
  Varnu.currentCompany = null;
  setDevice(null);
  setErrorHook(null);
  setTimers(realTimers);
  setAnimationsEnabled(true);
});

async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    clock.advance(10);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** The loads of the Projects module's own store of projects. */
function projectLoads() {
  const loads = vi.spyOn(ProjectsStore.prototype, "load");
  return {
    count: () =>
      loads.mock.contexts.filter((store) => (store as ProjectsStore).getStoreId() === PROJECTS_STORE_ID)
        .length,
    clear: () => loads.mockClear(),
  };
}

const mainViews = () =>
  Viewport.get()
    .getItems()
    .map((item) => item.getItemId());

it("loads the module's stores and makes its first main view during the slide; the entry shows them", async () => {
  app.redirectTo("timesheet/");
  await settle();
  const loads = projectLoads();
  const before = mainViews();

  app.prepare("projects/");
  await settle();
  expect(loads.count()).toBe(1);
  // Made, but out of the page until the route shows it.
  expect(mainViews()).toEqual(before);

  app.redirectTo("projects/");
  await settle();
  expect(loads.count()).toBe(1);
  const shown = Viewport.get().getActiveItem();
  expect(mainViews()).toContain(shown?.getItemId());
  expect(shown?.el.isConnected).toBe(true);
});

it("loads again at an entry long after the readying, and readies nothing for the module on screen", async () => {
  app.redirectTo("timesheet/");
  await settle();
  const loads = projectLoads();
  app.prepare("projects/");
  await settle();
  clock.advance(LOADS_AHEAD_MS + 1);
  app.redirectTo("projects/");
  await settle();
  expect(loads.count()).toBe(2);

  loads.clear();
  app.prepare("projects/");
  await settle();
  expect(loads.count()).toBe(0);
});
