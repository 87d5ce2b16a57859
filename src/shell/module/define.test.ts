// @vitest-environment happy-dom
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { Model } from "../../platform/data/model.ts";
import { Store } from "../../platform/data/store.ts";
import { lookupStore } from "../../platform/data/store-manager.ts";
import { setAnimationsEnabled } from "../../platform/ui/animation.ts";
import { setDevice } from "../../platform/ui/device.ts";
import { NavigationView } from "../../platform/ui/navigation-view.ts";
import { ref } from "../../platform/ui/ref.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import { MemoryLocation } from "../../platform/web/location.ts";
import { projectsModule } from "../../projects/controller.ts";
import type { AppStores } from "../app-stores.ts";
import { FakeViews } from "../application.fixture.ts";
import { linkTo } from "../base/app-link.ts";
import { Base } from "../controller/base.ts";
import { TestApp } from "../controller/routing.fixture.ts";
import type { ModuleControllers } from "../profile/profiles.ts";
import { EmptyPage } from "../screens/empty-page.ts";
import { Main } from "../screens/main-view.ts";
import { ModuleView } from "../screens/module-view.ts";
import { Navigation } from "../screens/navigation.ts";
import { Sidebar } from "../screens/sidebar.ts";
import { createModuleContext, type ModuleContext, type ModuleHost } from "./context.ts";
import { defineModule } from "./define.ts";

/** The routing test app with the module context that the modules' actions reach. */
class ContextApp extends TestApp implements ModuleHost {
  /**
   * Field initialisers run after the base constructor, so `getModuleContext` has nothing to give
   * until that constructor has returned.
   */
  private readonly context: ModuleContext = createModuleContext({
    // No module here reaches an app-wide store through its context.
    stores: {} as AppStores,
    appLink: linkTo(this),
    views: new FakeViews(),
    getCurrentUser: () => null,
    getCurrentCompany: () => null,
  });

  getModuleContext(): ModuleContext {
    return this.context;
  }

  onLogout(): void {}
}

// A module of the test's own, laid out as the timer is: one page in a stack of its own.
class PhoneClockMain extends Main {
  /**
   * On the phone the main view itself carries the id that the controller's `navigationView` ref
   * looks for.
   */
  constructor() {
    super({ itemId: "timerMainView", itemAppType: "timer", items: [new EmptyPage({ title: "Timer" })] });
  }
}

/**
 * On the tablet that id belongs to the inner navigation view and the outer view has one of its
 * own, so the same ref serves both layouts.
 */
class TabletClockMain extends ModuleView {
  constructor() {
    super({
      itemId: "timerMainViewTablet",
      itemAppType: "timer",
      layout: "fit",
      items: [new Navigation({ itemId: "timerMainView", items: [new EmptyPage({ title: "Timer" })] })],
    });
  }
}

class Clock extends Base {
  override refs = { navigationView: ref(NavigationView, "#timerMainView") };
  /**
   * Empty on purpose of the test: bringing up the main view is left entirely to the routing.
   */
  indexAction(): void {}
}

/**
 * The prefix and the "/" pattern together give the route "timer/". Only the tablet layout asks for
 * the title tap, so the phone controller holds no toggle at all.
 */
const timerModule = defineModule({
  name: "timer.Timer",
  prefix: "timer",
  controller: Clock,
  routes: { "/": "indexAction" },
  layouts: {
    phone: { mainView: PhoneClockMain, mainViewItemId: "timerMainView" },
    tablet: { mainView: TabletClockMain, mainViewItemId: "timerMainViewTablet", titleTapToggle: true },
  },
});

/**
 * Kept outside the tests so that the clean-up reaches the app even when an expectation fails
 * halfway.
 */
let app: TestApp | null = null;
afterEach(() => {
  // The first test has already destroyed its last app by itself, so `destroy` has to bear a second
  // call.
  app?.destroy();
  app = null;
  Viewport.reset();
  setDevice(null);
  setAnimationsEnabled(true);
});

function start(layout: "phone" | "tablet", android: boolean, modules: ModuleControllers[]): TestApp {
  setAnimationsEnabled(false);
  // Set before the app starts, because the layout controller asks `isAndroid()` when its module
  // launches and attaches the title listener only then.
  setDevice({ type: layout, android, ios: !android });
  // Picks from each module the controller of the wanted layout, keyed by the module's name.
  const controllers = Object.fromEntries(modules.map((m) => [m.name, m[layout]]));
  app = new ContextApp({ name: "Test", location: new MemoryLocation(""), controllers });
  app.loggedIn = true;
  app.start();
  return app;
}

describe("a defined module", () => {
  it("routes its prefixed root into the main view of the layout", () => {
    for (const [layout, itemId] of [
      ["phone", "timerMainView"],
      ["tablet", "timerMainViewTablet"],
    ] as const) {
      const started = start(layout, false, [timerModule]);
      started.redirectTo("timer/");
      expect(started.mainViewItemId).toBe(itemId);
      expect(Viewport.get().getActiveItem()?.getItemId()).toBe(itemId);
      // The clean-up after the test runs once, not per round, so the phone app and its viewport
      // must go before the tablet one starts.
      started.destroy();
      Viewport.reset();
    }
  });

  it("on an Android tablet opens the sidebar by its title only while the module is on screen", () => {
    // The module asks the service for its report figures; here no service answers.
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.reject(new TypeError("Failed to fetch"))),
    );
    // Registered right after the stub, so the global `fetch` comes back even if the test fails.
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    // The app-wide stores the Projects module's own stores copy.
    const sources = ["Projects", "Clients", "Templates"].map(
      (storeId) => new Store<Model>({ storeId, model: Model, data: [] }),
    );
    onTestFinished(() => {
      // The module's own stores go before the sources they copy; the lookup allows for one that
      // was never made.
      for (const id of ["projects.Projects", "projects.Clients", "projects.Templates"])
        lookupStore(id)?.destroy();
      for (const store of sources) store.destroy();
    });
    // A second module is needed so that the timer can be left.
    const started = start("tablet", true, [timerModule, projectsModule]);
    // Adding it after the start is early enough, since the tap listener looks the sidebar up at
    // each tap.
    const sidebar = new Sidebar({ store: new Store<Model>({ model: Model, data: [] }) });
    Viewport.get().add(sidebar);
    // The spy replaces the method on this one instance, so taps are counted while the sidebar
    // itself stays as it is.
    const toggle = vi.spyOn(sidebar, "toggle").mockImplementation(() => undefined);
    started.redirectTo("timer/");
    // Held in a variable so that the very same title can be clicked again once its module is off
    // screen.
    const title = Viewport.get().down<NavigationView>("#timerMainView")!.getNavigationBar().titleComponent;
    title.el.click();
    expect(toggle).toHaveBeenCalledTimes(1);
    // Leaving the timer runs its `appStop`, which takes the tap listener off the title.
    started.redirectTo("projects/");
    title.el.click();
    // Still one call in total: the second click found no listener.
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});
