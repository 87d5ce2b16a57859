// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { Store } from "../platform/data/store.ts";
import { queryComponents } from "../platform/ui/component.ts";
import { MessageBox } from "../platform/ui/message-box.ts";
import type { NavigationView } from "../platform/ui/navigation-view.ts";
import { Panel } from "../platform/ui/panel.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import type { PhoneBridge } from "../platform/web/phone-bridge.ts";
import { APPLICATION_ROWS, ApplicationRecord } from "./app-stores.ts";
import { onBackKeyDown } from "./back-key.ts";
import { ProjectPage, settle, startApp, stopApp } from "./controller/routing.fixture.ts";
import { LoginForm } from "./screens/login-form.ts";
import { FormNavigationView } from "./screens/navigation.ts";
import { Sidebar } from "./screens/sidebar.ts";

/**
 * A bare panel is enough here because `closeOverlay` recognises a picker by its xtype, through
 * `PICKER_TYPES`, among the direct items of the viewport.
 */
class DatePicker extends Panel {
  static override xtype = "picker";
}

afterEach(stopApp);

/**
 * Starts the app at an address and replaces its two ways out, `exitApp` and `endRun`, with spies.
 * `press` calls `onBackKeyDown` directly, so the bridge's `onBackButton` can stay an empty
 * subscription.
 */
function start(at: string, device: "phone" | "tablet" = "phone") {
  const started = startApp(at, device);
  const exitApp = vi.fn();
  const bridge: PhoneBridge = {
    onDeviceReady: () => undefined,
    onBackButton: () => () => undefined,
    exitApp,
  };
  const endRun = vi.fn();
  // `Object.assign` changes the started app itself, so the routing under test and the key handler
  // share one object and one `ignoreNextUrl` flag.
  const app = Object.assign(started.app, { endRun });
  app.getBridge = () => bridge;
  const press = () => onBackKeyDown(app);
  return { ...started, app, press, exitApp, endRun };
}

/**
 * Looked up again on each call, so an assertion sees the view as it is after the key press.
 */
const projectNav = () => queryComponents<NavigationView>("#projectMainView")[0]!;
const titles = () =>
  projectNav()
    .getPages()
    .map((p) => p.config.title);

/**
 * Adds the sidebar closed. A test that needs it open calls `toggle` first.
 */
function addSidebar(): Sidebar {
  const store = new Store<ApplicationRecord>({ model: ApplicationRecord, data: APPLICATION_ROWS });
  const sidebar = Viewport.get().add(new Sidebar({ store }));
  sidebar.close();
  return sidebar;
}

describe("the back key", () => {
  it("closes an open message box first, as if it was dismissed", () => {
    const { press, exitApp } = start("projects/");
    const answer = vi.fn();
    new MessageBox({ cls: "varnu-messagebox" }).confirm("Offline", "Go on?", answer);
    // The picker is shown after the box, yet the first press takes the box: the order goes by
    // kind, not by which came last. The hidden picker can still be queried, so the second check
    // finds it.
    new DatePicker({ centered: true }).show();
    press();
    expect(answer).toHaveBeenCalledWith("cancel", expect.any(MessageBox));
    expect(queryComponents<DatePicker>("picker")[0]!.isHidden()).toBe(false);
    press();
    expect(queryComponents<DatePicker>("picker")[0]!.isHidden()).toBe(true);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it("closes the app on the login screen", () => {
    const { press, exitApp, endRun } = start("");
    // The login check comes before the look at the history, which is why the app exits here
    // without `endRun`.
    Viewport.get().add(new LoginForm());
    press();
    expect(exitApp).toHaveBeenCalledOnce();
    expect(endRun).not.toHaveBeenCalled();
  });

  it("at a module's root closes the open sidebar, and then the app after ending the run", () => {
    const { press, exitApp, endRun } = start("projects/");
    const sidebar = addSidebar();
    sidebar.toggle();
    press();
    expect(sidebar.isHidden()).toBe(true);
    expect(exitApp).not.toHaveBeenCalled();
    press();
    expect(endRun).toHaveBeenCalledOnce();
    expect(exitApp).toHaveBeenCalledOnce();
    // Vitest numbers the calls of all mocks in one sequence, so the numbers of two different spies
    // can be compared.
    expect(endRun.mock.invocationCallOrder[0]).toBeLessThan(exitApp.mock.invocationCallOrder[0]!);
  });

  it("on a detail page goes back one step, and the route closes the page", async () => {
    const { app, press, location } = start("projects/");
    app.redirectTo("projects/view/4");
    press();
    // A step back in the history takes effect later, and only then does the route close the page,
    // hence the wait before the checks.
    await settle();
    expect(location.getHash()).toBe("projects/");
    expect(titles()).toEqual(["Projects"]);
  });

  describe("after a module changed the address itself", () => {
    it("on a phone pops the page on top without a history step", () => {
      const { app, press, location } = start("projects/");
      app.redirectTo("projects/view/4");
      app.ignoreNextUrl = true;
      press();
      expect(titles()).toEqual(["Projects"]);
      // The address still names project 4 although its page is gone: with the flag set,
      // `closeTopPage` pops the view and leaves the history alone.
      expect(location.getHash()).toBe("projects/view/4");
    });

    it("on a tablet closes only the form pop-up", () => {
      const { app, press } = start("projects/", "tablet");
      app.redirectTo("projects/view/4");
      // The pop-up sits directly in the viewport, where `closeTopPage` looks first on a tablet. It
      // returns after removing it, so the detail pane keeps "Project 4".
      const popup = Viewport.get().add(
        new FormNavigationView({ items: [new ProjectPage({ title: "Edit" })] }),
      );
      app.ignoreNextUrl = true;
      press();
      expect(popup.isDestroyed).toBe(true);
      expect(titles()).toEqual(["Project 4"]);
    });

    it("on a tablet empties a detail pane of one page, and pops one of several", () => {
      const { app, press } = start("projects/", "tablet");
      app.redirectTo("projects/view/4");
      // Makes two pages, "Project 4" and "Contact". The first press pops one; the second finds a
      // single page, removes it and resets the bar. The handler reads the flag without clearing
      // it, so both presses come this way.
      projectNav().push(new ProjectPage({ title: "Contact" }));
      app.ignoreNextUrl = true;
      press();
      expect(titles()).toEqual(["Project 4"]);
      press();
      expect(titles()).toEqual([]);
      expect(projectNav().getNavigationBar().getTitle()).toBe("");
      expect(projectNav().getNavigationBar().getBackButtonStack()).toEqual([]);
    });
  });
});
