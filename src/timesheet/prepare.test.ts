// @vitest-environment happy-dom
// Entering My Timesheet from the sidebar: the period's entries are asked for while the sidebar
// slides, and the entry that follows does not ask again.
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { useLocalDatabase } from "../data/local-proxy.ts";
import { Company } from "../data/models/company.ts";
import { User } from "../data/models/user.ts";
import { StoreManager } from "../platform/data/store-manager.ts";
import { setAnimationsEnabled } from "../platform/ui/animation.ts";
import { queryComponents } from "../platform/ui/component.ts";
import { setDevice } from "../platform/ui/device.ts";
import { setErrorHook } from "../platform/ui/errors.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { openMemoryDatabase } from "../platform/web/sql.ts";
import { MemoryStorage, setStorage } from "../platform/web/storage.ts";
import { FakeTimers, realTimers, setTimers } from "../platform/web/timers.ts";
import { projectsModule } from "../projects/controller.ts";
import { type AppStores, createAppStores } from "../shell/app-stores.ts";
import { ModuleApp } from "../shell/module/module-app.fixture.ts";
import { Varnu } from "../shell/varnu.ts";
import { timesheetModule } from "./controller.ts";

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
    clock.advance(100);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

it("asks for the period during the slide, and the entry that follows asks no more", async () => {
  const loads = vi.spyOn(stores.Entries, "load");
  for (const pass of ["first entry", "again"]) {
    app.redirectTo("projects/");
    await settle();
    loads.mockClear();
    app.prepare("timesheet/");
    await settle();
    expect(loads, pass).toHaveBeenCalledOnce();
    app.redirectTo("timesheet/");
    await settle();
    expect(loads, pass).toHaveBeenCalledOnce();
    expect(queryComponents("#varnuCalendar"), pass).toHaveLength(1);
  }
});

it("asks again at an entry long after the slide, and readies nothing for the module on screen", async () => {
  const loads = vi.spyOn(stores.Entries, "load");
  app.redirectTo("timesheet/");
  await settle();
  loads.mockClear();
  app.prepare("timesheet/");
  await settle();
  expect(loads).not.toHaveBeenCalled();

  app.redirectTo("projects/");
  await settle();
  app.prepare("timesheet/");
  await settle();
  clock.advance(5000);
  loads.mockClear();
  app.redirectTo("timesheet/");
  await settle();
  expect(loads).toHaveBeenCalledOnce();
});
