// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { MirrorProxy } from "../../data/mirror-proxy.ts";
import { Model } from "../../platform/data/model.ts";
import { Store } from "../../platform/data/store.ts";
import { queryComponents } from "../../platform/ui/component.ts";
import type { NavigationView } from "../../platform/ui/navigation-view.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import { FormNavigationView } from "../screens/navigation.ts";
import type { TabletMainView } from "../screens/tablet-main-view.ts";
import { Base, storeIdOf } from "./base.ts";
import { historyUrls, log, ProjectPage, settle, startApp, stopApp } from "./routing.fixture.ts";

afterEach(stopApp);

/**
 * Looked up afresh on every call and asserted to exist, so call it once the module's main view has
 * been built. The same id serves phone and tablet, though on a tablet the view found is the detail
 * pane.
 */
const projectNav = () => queryComponents<NavigationView>("#projectMainView")[0]!;
const pageTitles = (nav: NavigationView) => nav.getPages().map((p) => p.config.title);

describe("routes and filters", () => {
  it("prefixes the module's patterns and puts the three filters after the action's own", () => {
    const { projects } = startApp();
    expect(Object.keys(projects.getRoutes())).toEqual(["projects/", "projects/view/:id", "projects/add"]);
    // Sets a filter for one action alone; `indexAction` has none of its own, so the second check
    // below sees just the common filters.
    projects.before = { viewAction: ["checkRights"] };
    expect(projects.getBefore("viewAction")).toEqual([
      "checkRights",
      "checkMainAppLoaded",
      "checkMainViewExists",
      "checkHistoryState",
    ]);
    // Without a main view class there is nothing to create, so `checkMainViewExists` drops out and
    // two of the three common filters remain.
    projects.mainViewClass = null;
    expect(projects.getBefore("indexAction")).toEqual(["checkMainAppLoaded", "checkHistoryState"]);
  });

  it.each(["VarnuMobile.store.projects.Projects", "store.projects.Projects", "projects.Projects"])(
    "reads the store id of %s",
    (name) => expect(storeIdOf(name)).toBe("projects.Projects"),
  );
});

describe("before sign-in", () => {
  it("lets module roots wait for sign-in and drops every other route", async () => {
    // The last argument starts the app signed out. Of the three addresses, the roots `timer/` and
    // `projects/` are held in order, while `projects/view/4` is lost.
    const { app, location } = startApp("timer/", "phone", false);
    location.visit("projects/");
    await settle();
    location.visit("projects/view/4");
    await settle();
    expect(log).toEqual([]);
    // Signing in runs both held routes one after the other, so the timer is launched and then
    // stopped at once by the route to projects, which is where the app ends up.
    app.signIn();
    expect(log).toEqual([
      "launch timer timer/",
      "timer index",
      "stop timer",
      "launch projects projects/",
      "projects index",
    ]);
    // The held routes must be used up by the first sign-in: a repeated event may not run them
    // again, so the log stays at five lines.
    app.fire("loggedin");
    expect(log).toHaveLength(5);
  });

  it("keeps the start address in the history when its route is dropped", () => {
    const { app } = startApp("projects/view/4", "phone", false);
    expect(historyUrls(app)).toEqual(["projects/view/4"]);
    expect(log).toEqual([]);
  });
});

describe("switching modules", () => {
  it("stops the module left, launches the one entered and shows a kept main view again", () => {
    const { app } = startApp("projects/");
    // Keeps the instance so that the later `toBe` checks prove the same view came back, not a new
    // one built alike.
    const projectsView = app.createdApps.get("projectMainView");
    app.redirectTo("timer/");
    app.redirectTo("projects/");
    expect(log).toEqual([
      "launch projects projects/",
      "projects index",
      "stop projects",
      "launch timer timer/",
      "timer index",
      "stop timer",
      "launch projects projects/ again",
      "projects index",
    ]);
    expect(app.createdApps.get("projectMainView")).toBe(projectsView);
    expect(Viewport.get().getActiveItem()).toBe(projectsView);
    expect(app.mainViewItemId).toBe("projectMainView");
  });

  it("shows a main view that the sidebar hid before routing back to its module", () => {
    const { app } = startApp("projects/");
    const projectsView = app.createdApps.get("projectMainView")!;
    app.redirectTo("timer/");
    // Hidden by hand while another module is active. Making the view the active item is not enough
    // after that; the route back has to show it as well, hence the checks for both hidden and
    // painted.
    projectsView.hide();
    app.redirectTo("projects/");
    expect(projectsView.isHidden()).toBe(false);
    expect(projectsView.isPainted()).toBe(true);
  });

  it("within the module neither launches again nor leaves the load mask", () => {
    const { app } = startApp("projects/");
    log.length = 0;
    // Masks the viewport by hand, so the last check shows that the route itself took the mask off.
    Viewport.get().setMasked({ transparent: true });
    app.redirectTo("projects/view/3");
    expect(log).toEqual(["projects view 3"]);
    expect(Viewport.get().isMasked()).toBe(false);
  });

  it("routes again to the address already shown (a tap on the module in the menu)", () => {
    const { app } = startApp("projects/");
    app.redirectTo("projects/");
    // One line comes from the start and one from the repeated redirect. The address is not added
    // to the history a second time.
    expect(log.filter((l) => l === "projects index")).toHaveLength(2);
    expect(historyUrls(app)).toEqual(["projects/"]);
  });
});

describe("back and forward", () => {
  it("closes the detail on a step back instead of running the list's action", async () => {
    const { app, location } = startApp("projects/");
    app.redirectTo("projects/view/3");
    expect(pageTitles(projectNav())).toEqual(["Projects", "Project 3"]);
    // Clears the lines of the start and of opening the detail, so an empty log afterwards means
    // the step back ran no action.
    log.length = 0;
    location.back();
    await settle();
    expect(log).toEqual([]);
    expect(pageTitles(projectNav())).toEqual(["Projects"]);
    expect(historyUrls(app)).toEqual(["projects/"]);
    // The mark of a step back must not outlive the step, or a later forward route could be taken
    // for one.
    expect(app.isBack).toBe(false);
  });

  it("does nothing to the pages when stepping back from one module's root to another's", async () => {
    const { app, location } = startApp("projects/");
    app.redirectTo("timer/");
    log.length = 0;
    location.back();
    await settle();
    // Crossing modules still stops one and launches the other, but no `projects index` line
    // follows: the kept list page is shown as it was.
    expect(log).toEqual(["stop timer", "launch projects projects/ again"]);
    expect(Viewport.get().getActiveItem()).toBe(app.createdApps.get("projectMainView"));
    expect(pageTitles(projectNav())).toEqual(["Projects"]);
  });

  it("swallows one route after a module changed the address itself", async () => {
    const { app, location } = startApp("projects/");
    // The flag is good for one route. The visit below uses it up and resets it to false, which is
    // why the redirect to the very same address then runs the action.
    app.ignoreNextUrl = true;
    location.visit("projects/add");
    await settle();
    expect(log).not.toContain("projects add");
    expect(app.ignoreNextUrl).toBe(false);
    app.redirectTo("projects/add");
    expect(log).toContain("projects add");
  });
});

describe("on a tablet", () => {
  it("keeps one detail in the history when another record is picked, and shows that record", async () => {
    const { app, location, clock } = startApp("projects/", "tablet");
    app.redirectTo("projects/view/1");
    app.redirectTo("projects/view/2");
    // Picking a second record is not routed at once. The action runs after the clock has moved on
    // and the pending work has settled, so a check made straight after the redirect would still
    // find record 1.
    expect(log).not.toContain("projects view 2");
    clock.advance(100);
    await settle();
    expect(log.filter((l) => l.startsWith("projects view"))).toEqual(["projects view 1", "projects view 2"]);
    // The second detail takes the place of the first instead of following it, so a single step
    // back leads to the list and not to record 1.
    expect(historyUrls(app)).toEqual(["projects/", "projects/view/2"]);
    expect(location.getEntries()).toEqual(["projects/", "projects/view/2"]);
    expect(app.fromRedirectTo).toBe(false);
    expect(projectNav().getPages()).toHaveLength(1);
    expect(projectNav().getTopPage()?.config.title).toBe("Project 2");

    location.back();
    await settle();
    expect(historyUrls(app)).toEqual(["projects/"]);
  });

  it("empties the detail pane on a step back from its only page, showing the placeholder again", async () => {
    const { app, location } = startApp("projects/", "tablet");
    const main = app.createdApps.get("projectsMainViewTablet") as TabletMainView;
    app.redirectTo("projects/view/1");
    expect(main.placeholder.isHidden()).toBe(true);
    location.back();
    await settle();
    const nav = projectNav();
    // In the tablet's pane no list page lies beneath the detail, so the step back has to take away
    // even the last page. The back button stack and the title must be emptied with it, or the bar
    // would still describe a page that is gone.
    expect(nav.getPages()).toEqual([]);
    expect(nav.getNavigationBar().getBackButtonStack()).toEqual([]);
    expect(nav.getNavigationBar().getTitle()).toBe("");
    expect(main.placeholder.isHidden()).toBe(false);
    // The page is kept for the next record.
    expect(queryComponents("#projectView")[0]).toBeInstanceOf(ProjectPage);
  });

  it("removes an open form pop-up on a step back and leaves the page under it", async () => {
    const { app, location } = startApp("projects/", "tablet");
    app.redirectTo("projects/view/1");
    app.redirectTo("projects/add");
    // Put into the viewport directly, on top of the open detail. The step back must use itself up
    // on the pop-up; closing the page under it too would leave the pane out of step with the
    // address `projects/view/1`.
    const popup = Viewport.get().add(new FormNavigationView({ items: [new ProjectPage({ title: "Add" })] }));
    location.back();
    await settle();
    expect(popup.isDestroyed).toBe(true);
    expect(pageTitles(projectNav())).toEqual(["Project 1"]);
    expect(historyUrls(app)).toEqual(["projects/", "projects/view/1"]);
  });
});

describe("render", () => {
  it("on a phone pushes a new page, and re-uses it with the new configuration", () => {
    const { app, projects } = startApp("projects/");
    const first = projects.render("detail", ProjectPage, { title: "A" }, projectNav());
    // Popping must not destroy the page: `render` keeps it under the name `detail`, and the next
    // call with that name returns the same instance, with title B in place of A.
    projectNav().pop();
    const again = projects.render("detail", ProjectPage, { title: "B" }, projectNav());
    expect(again).toBe(first);
    expect(again.config.title).toBe("B");
    expect(projectNav().getTopPage()).toBe(first);
    expect(projects.cachedViews.get("detail")).toBe(first);
    // With the fifth argument false the page is made but not pushed. It still has to be destroyed
    // at sign-out, although no navigation view holds it.
    const hiddenOne = projects.render("notShown", ProjectPage, {}, projectNav(), false);
    expect(projectNav().getPages()).not.toContain(hiddenOne);
    app.fire("loggedout");
    expect(first.isDestroyed && hiddenOne.isDestroyed).toBe(true);
    expect(projects.cachedViews.size).toBe(0);
    expect(app.createdApps.size).toBe(0);
    expect(queryComponents("#projectMainView")).toEqual([]);
  });

  it("on a tablet fades a re-used page out and shows the bar's buttons again", () => {
    const { projects } = startApp("projects/", "tablet");
    const nav = projectNav();
    const first = projects.render("detail", ProjectPage, { title: "A" }, nav);
    expect(first.isHidden()).toBe(false);
    // Resets the bar first, so the visible buttons checked below are the work of the second
    // `render`.
    nav.getNavigationBar().resetForTablet();
    const again = projects.render("detail", ProjectPage, { title: "B" }, nav);
    expect(again).toBe(first);
    expect(nav.getPages()).toEqual([first]);
    // A new page is visible straight away, but a re-used one is still hidden when `render`
    // returns, so callers cannot count on it being shown at that point.
    expect(first.isHidden()).toBe(true);
    expect(nav.getNavigationBar().buttonsContainer.isHidden()).toBe(false);
    // The page is already hidden here, so this checks that a call with the last argument false
    // does not bring it back into view.
    projects.render("detail", ProjectPage, {}, nav, true, false);
    expect(first.isHidden()).toBe(true);
  });
});

class Thing extends Model {
  static {
    Thing.define({
      name: "RoutingTestThing",
      fields: [
        { name: "id", type: "int" },
        { name: "name", type: "string" },
      ],
    });
  }
}

describe("stores", () => {
  it("disconnects the module's live copies without a removal, and leaves other stores alone", async () => {
    const { projects } = startApp("projects/");
    const source = new Store<Thing>({ storeId: "Things", model: Thing, data: [{ id: 1, name: "a" }] });
    const copy = new Store<Thing>({
      storeId: "projects.Things",
      model: Thing,
      proxy: new MirrorProxy({ sourceStore: source }),
    });
    await projects.waitForStoreLoad(copy);
    expect(copy.getCount()).toBe(1);
    // Takes both forms, a full class name that comes down to the id `projects.Things` and a store
    // itself. The source is no mirror copy, so it keeps its record even though it is in the list.
    projects.disconnectMirrorStores(["VarnuMobile.store.projects.Things", source]);
    expect(copy.getCount()).toBe(0);
    // Emptying the copy must not count as removing records, since pending removals stand for
    // deletions still to be sent.
    expect(copy.getRemovedRecords()).toEqual([]);
    expect(source.getCount()).toBe(1);
    expect((copy.getProxy() as MirrorProxy).store).toBeNull();
    // Its next load connects it again.
    await projects.loadStore(copy);
    // The copy holds one record after its new load; the second arrives through the restored link
    // without another load.
    source.add({ id: 2, name: "b" });
    expect(copy.getCount()).toBe(2);
  });

  it("fails a load with the store's id", async () => {
    const { projects } = startApp("projects/");
    const store = new Store<Thing>({ storeId: "projects.Broken", model: Thing });
    // A `beforeload` listener that returns false stops the load before it starts. The promise must
    // still settle, and it rejects with a plain string, not an `Error`.
    store.on("beforeload", () => false);
    await expect(projects.loadStore(store)).rejects.toBe("Error loading projects.Broken");
  });

  it("appStop disconnects the stores the module names once the page is idle, and a sign-out at once", async () => {
    const { app, projects } = startApp("projects/");
    const source = new Store<Thing>({ storeId: "Things", model: Thing, data: [{ id: 1 }] });
    const copy = new Store<Thing>({
      storeId: "projects.Things",
      model: Thing,
      proxy: new MirrorProxy({ sourceStore: source }),
    });
    // Not awaited: the source is in memory, and the checks below rely on the copy holding its
    // record at once.
    copy.load();
    projects.stores = ["projects.Things"];
    app.redirectTo("timer/");
    // The route to the next module does not pay for emptying the copies; they follow no more.
    expect(copy.getCount()).toBe(1);
    expect((copy.getProxy() as MirrorProxy).store).toBeNull();
    // The link is cut during the route, but the records go later, so the count has to be polled.
    await vi.waitFor(() => expect(copy.getCount()).toBe(0));
    expect(projects).toBeInstanceOf(Base);

    app.redirectTo("projects/");
    copy.load();
    app.redirectTo("timer/");
    expect(copy.getCount()).toBe(1);
    // The sign-out arrives while the copy still waits to be emptied. It must not leave that to the
    // idle page: the count goes from 1 to 0 within the event, and the proxy no longer reports that
    // it is leaving.
    app.fire("loggedout");
    expect(copy.getCount()).toBe(0);
    expect((copy.getProxy() as MirrorProxy).isLeaving()).toBe(false);
  });
});
