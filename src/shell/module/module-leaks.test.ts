// @vitest-environment happy-dom
// Going through every module's screens again and again must leave nothing behind: each sign-out
// lets go of every view the modules made, and the app's end lets go of what the run made.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clientsModule } from "../../clients/controller.ts";
import { mytasksModule } from "../../mytasks/controller.ts";
import type { ControllerEntry } from "../../platform/app/controller.ts";
import { Observable } from "../../platform/core/observable.ts";
import { StoreManager } from "../../platform/data/store-manager.ts";
import { countComponents } from "../../platform/ui/component-registry.ts";
import { countControls } from "../../platform/ui/control-bus.ts";
import { type DeviceInfo, setDevice } from "../../platform/ui/device.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import type { FakeTimers } from "../../platform/web/timers.ts";
import { projectsModule } from "../../projects/controller.ts";
import { timerModule } from "../../timer/controller.ts";
import { timesheetModule } from "../../timesheet/controller.ts";
import type { AppStores } from "../app-stores.ts";
import { closeSignedInSession, ModuleApp, openSignedInSession, settleRounds } from "./module-app.fixture.ts";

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

beforeEach(async () => {
  ({ stores, clock } = await openSignedInSession());
});

afterEach(() => {
  app?.destroy();
  app = null;
  closeSignedInSession();
});

/** Lets the loads of the local rows and their answers arrive. */
async function settle(): Promise<void> {
  await settleRounds(clock, 1000);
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
