// @vitest-environment happy-dom
// Going through every module's screens again and again must leave nothing behind: each sign-out
// lets go of every view the modules made, and the app's end lets go of what the run made.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clientsModule } from "../../clients/controller.ts";
import { useLocalDatabase } from "../../data/local-proxy.ts";
import { Company } from "../../data/models/company.ts";
import { User } from "../../data/models/user.ts";
import { mytasksModule } from "../../mytasks/controller.ts";
import type { ControllerEntry } from "../../platform/app/controller.ts";
import { Observable } from "../../platform/core/observable.ts";
import { StoreManager } from "../../platform/data/store-manager.ts";
import { setAnimationsEnabled } from "../../platform/ui/animation.ts";
import { countComponents } from "../../platform/ui/component-registry.ts";
import { countControls } from "../../platform/ui/control-bus.ts";
import { type DeviceInfo, setDevice } from "../../platform/ui/device.ts";
import { setErrorHook } from "../../platform/ui/errors.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import { openMemoryDatabase } from "../../platform/web/sql.ts";
import { MemoryStorage, setStorage } from "../../platform/web/storage.ts";
import { FakeTimers, realTimers, setTimers } from "../../platform/web/timers.ts";
import { projectsModule } from "../../projects/controller.ts";
import { timerModule } from "../../timer/controller.ts";
import { timesheetModule } from "../../timesheet/controller.ts";
import { type AppStores, createAppStores } from "../app-stores.ts";
import { Varnu } from "../varnu.ts";
import { ModuleApp } from "./module-app.fixture.ts";

const MODULES = [projectsModule, clientsModule, mytasksModule, timesheetModule, timerModule];
const ROOTS = ["projects/", "clients/", "mytasks/", "timesheet/", "timer/"];
const CYCLES = 4;

/** Listeners on the app-wide stores, by store: a screen that keeps one bound after it went shows here. */
const appStoreListeners = (): Record<string, number> =>
  Object.fromEntries(
    Object.entries(stores)
      .filter((entry): entry is [string, Observable] => entry[1] instanceof Observable)
      .map(([id, store]) => [id, store.countListeners()]),
  );

const sizes = () => ({
  components: countComponents(),
  stores: StoreManager.getAll().length,
  controls: countControls(),
  listeners: appStoreListeners(),
});

let stores: AppStores;
let clock: FakeTimers;
let app: ModuleApp | null = null;

const realFetch = globalThis.fetch;

beforeEach(async () => {
  // The device is offline: the modules work on the local rows, as they must without a connection.
  globalThis.fetch = () => Promise.reject(new TypeError("Failed to fetch"));
  setAnimationsEnabled(false);
  setStorage(new MemoryStorage());
  useLocalDatabase("VarnuMobile_v2", await openMemoryDatabase());
  clock = new FakeTimers(Date.UTC(2026, 2, 2, 9));
  setTimers(clock);
  setErrorHook((error) => {
    throw error;
  });
  stores = createAppStores();
  Varnu.currentUser = new User({ id: 1, name: "Ada Admin", type: "Admin" });
  Varnu.currentCompany = new Company({ id: 1, name: "Acme", default_currency: "EUR" });
});

afterEach(() => {
  globalThis.fetch = realFetch;
  app?.destroy();
  app = null;
  Viewport.reset();
  for (const store of StoreManager.getAll()) store.destroy();
  Varnu.currentUser = null;
  Varnu.currentCompany = null;
  setDevice(null);
  setErrorHook(null);
  setTimers(realTimers);
  setAnimationsEnabled(true);
});

/** Lets the loads of the local rows and their answers arrive. */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    clock.advance(1000);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe("module screens made and let go again and again", () => {
  it.each<[string, DeviceInfo]>([
    ["phone", { type: "phone", android: false, ios: true }],
    ["tablet", { type: "tablet", android: false, ios: true }],
    ["Android tablet", { type: "tablet", android: true, ios: false }],
  ])("leave the registries as they were on a %s", async (layout, device) => {
    setDevice(device);
    const before = sizes();
    const controllers: Record<string, ControllerEntry> = {};
    for (const module of MODULES)
      controllers[module.name] = layout === "phone" ? module.phone : module.tablet;
    app = new ModuleApp(controllers, stores);
    app.loggedIn = true;
    app.start();

    const cycle = async (): Promise<ReturnType<typeof sizes>> => {
      app!.loggedIn = true;
      for (const root of ROOTS) {
        app!.redirectTo(root);
        await settle();
      }
      expect(app!.createdApps.size).toBe(ROOTS.length);
      expect(sizes().components).toBeGreaterThan(ROOTS.length);
      app!.onLogout();
      await settle();
      return sizes();
    };
    // The first pass makes what a run keeps (the viewport, the modules' own stores).
    const kept = await cycle();
    for (let n = 1; n < CYCLES; n++) expect(await cycle()).toEqual(kept);

    app.destroy();
    app = null;
    Viewport.reset();
    // The modules' stores live as long as the page, with their listeners on the app-wide stores;
    // every component, control entry and listener of a screen is gone.
    const end = sizes();
    expect({ ...end, stores: before.stores, listeners: {} }).toEqual({ ...before, listeners: {} });
    expect(end.listeners).toEqual(kept.listeners);
  });
});
