import { useLocalDatabase } from "../../data/local-proxy.ts";
import { Company } from "../../data/models/company.ts";
import { User } from "../../data/models/user.ts";
import type { ControllerEntry } from "../../platform/app/controller.ts";
import { StoreManager } from "../../platform/data/store-manager.ts";
import { setAnimationsEnabled } from "../../platform/ui/animation.ts";
import { setDevice } from "../../platform/ui/device.ts";
import { setErrorHook } from "../../platform/ui/errors.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import { MemoryLocation } from "../../platform/web/location.ts";
import { openMemoryDatabase } from "../../platform/web/sql.ts";
import { MemoryStorage, setStorage } from "../../platform/web/storage.ts";
import { FakeTimers, realTimers, setTimers } from "../../platform/web/timers.ts";
import { type AppStores, createAppStores } from "../app-stores.ts";
import { FakeViews } from "../application.fixture.ts";
import { linkTo } from "../base/app-link.ts";
import { TestApp } from "../controller/routing.fixture.ts";
import { Varnu } from "../varnu.ts";
import { createModuleContext, type ModuleContext, type ModuleHost } from "./context.ts";

/** The routing test app with what the modules reach through their context. */
export class ModuleApp extends TestApp implements ModuleHost {
  private readonly context: ModuleContext;

  constructor(controllers: Record<string, ControllerEntry>, stores: AppStores) {
    super({ name: "Test", location: new MemoryLocation(""), controllers });
    this.context = createModuleContext({
      stores,
      appLink: linkTo(this),
      views: new FakeViews(),
      getCurrentUser: () => Varnu.getCurrentUser(),
      getCurrentCompany: () => Varnu.getCurrentCompany(),
    });
  }

  getModuleContext(): ModuleContext {
    return this.context;
  }

  onLogout(): void {
    this.loggedIn = false;
    this.fire("loggedout");
  }
}

const realFetch = globalThis.fetch;

/**
 * A signed-in session for module tests, without a connection: the local database in memory, the
 * app-wide stores, fake timers from a fixed moment, errors thrown. The device is the test's own.
 */
export async function openSignedInSession(): Promise<{ stores: AppStores; clock: FakeTimers }> {
  globalThis.fetch = () => Promise.reject(new TypeError("Failed to fetch"));
  setAnimationsEnabled(false);
  setStorage(new MemoryStorage());
  useLocalDatabase("VarnuMobile_v2", await openMemoryDatabase());
  const clock = new FakeTimers(Date.UTC(2026, 2, 2, 9));
  setTimers(clock);
  setErrorHook((error) => {
    throw error;
  });
  const stores = createAppStores();
  Varnu.currentUser = new User({ id: 1, name: "Ada Admin", type: "Admin" });
  Varnu.currentCompany = new Company({ id: 1, name: "Acme", default_currency: "EUR" });
  return { stores, clock };
}

/** Ends what `openSignedInSession` began (the test destroys its app first). */
export function closeSignedInSession(): void {
  globalThis.fetch = realFetch;
  Viewport.reset();
  for (const store of StoreManager.getAll()) store.destroy();
  Varnu.currentUser = null;
  Varnu.currentCompany = null;
  setDevice(null);
  setErrorHook(null);
  setTimers(realTimers);
  setAnimationsEnabled(true);
}

/** Lets five rounds of timers and answers run, the clock moving `step` ms in each. */
export async function settleRounds(clock: FakeTimers, step: number): Promise<void> {
  for (let round = 0; round < 5; round++) {
    clock.advance(step);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
