// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Application } from "../../platform/app/application.ts";
import { Controller } from "../../platform/app/controller.ts";
import { Store } from "../../platform/data/store.ts";
import { setAnimationsEnabled } from "../../platform/ui/animation.ts";
import { Container } from "../../platform/ui/container.ts";
import { type DeviceType, setDevice } from "../../platform/ui/device.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import { MemoryLocation } from "../../platform/web/location.ts";
import { APPLICATION_ROWS, ApplicationRecord } from "../app-stores.ts";
import { TitleTapToggle } from "../controller/title-tap.ts";
import { createProfiles } from "../profile/profiles.ts";
import { EmptyPage } from "./empty-page.ts";
import { Main } from "./main-view.ts";
import { Navigation } from "./navigation.ts";
import { Sidebar } from "./sidebar.ts";
import { TabletMainView } from "./tablet-main-view.ts";

/**
 * Follows the steps of `SidebarScreen.create`, without its controller: the tests start with a
 * closed sidebar and a visible menu button.
 */
function addSidebar(): Sidebar {
  const store = new Store<ApplicationRecord>({ model: ApplicationRecord, data: APPLICATION_ROWS });
  const sidebar = Viewport.get().add(new Sidebar({ store }));
  sidebar.close();
  sidebar.getIndicator().show();
  return sidebar;
}

/**
 * Sets the device before it builds the view, so the view is made for that platform. The one page
 * it starts with is the bottom of the stack.
 */
function phoneMain(android = false): Main {
  setDevice({ type: "phone", android, ios: false });
  return Viewport.get().add(
    new Main({ itemId: "projectMainView", items: [new EmptyPage({ title: "Projects" })] }),
  );
}

const titleOf = (main: Main) => main.getNavigationBar().titleComponent.el;

// With animations off, pushes, pops and hides are finished when the call returns, so the tests can
// check the result on the next line.
beforeEach(() => setAnimationsEnabled(false));
afterEach(() => {
  Viewport.reset();
  setDevice(null);
  setAnimationsEnabled(true);
});

describe("phone main view", () => {
  it("hides the menu button and the sidebar while a page lies above the first, and brings it back", () => {
    const sidebar = addSidebar();
    const main = phoneMain();
    // Opens the sidebar first; otherwise it would be hidden already and the push would prove
    // nothing.
    sidebar.toggle();
    main.push(new EmptyPage({ title: "Project" }));
    expect(sidebar.isHidden()).toBe(true);
    expect(sidebar.getIndicator().isHidden()).toBe(true);
    main.push(new EmptyPage({ title: "Edit" }));
    // This pop goes from three pages to two, so one still lies above the first and the menu button
    // stays away. Only the next pop, down to one page, brings it back.
    main.pop();
    expect(sidebar.getIndicator().isHidden()).toBe(true);
    main.pop();
    expect(sidebar.getIndicator().isHidden()).toBe(false);
  });

  it("opens and closes the sidebar from a tap on the bar's title", () => {
    const sidebar = addSidebar();
    const main = phoneMain();
    titleOf(main).click();
    expect(sidebar.isHidden()).toBe(false);
    titleOf(main).click();
    expect(sidebar.isHidden()).toBe(true);
  });

  it("on Android leaves the title alone while a page lies below the top one", () => {
    const sidebar = addSidebar();
    const main = phoneMain(true);
    // The second page makes the difference: with one page, as in the test before, a tap on the
    // title opens the sidebar.
    main.push(new EmptyPage({ title: "Project" }));
    titleOf(main).click();
    expect(sidebar.isHidden()).toBe(true);
  });
});

describe("tablet main view", () => {
  it("shows the placeholder exactly while the detail pane holds no page", () => {
    const main = Viewport.get().add(
      new TabletMainView({
        itemId: "projectsMainViewTablet",
        itemAppType: "projects",
        list: new Container({ title: "Projects" }),
        navigationItemId: "projectMainView",
        placeholderIconCls: "no-selection-icon-project",
        placeholderText: "No Project selected",
      }),
    );
    expect(main.placeholder.el.textContent).toBe("No Project selected");
    expect(main.placeholder.el.querySelector(".no-selection-icon-project")).not.toBeNull();
    // Checks that the placeholder is really on the screen, not merely free of the hidden flag.
    expect(main.placeholder.isPainted()).toBe(true);
    const page = main.detail.push(new EmptyPage({ title: "Project" }));
    expect(main.placeholder.isHidden()).toBe(true);
    // Removed directly, because a pop leaves the last page of a stack in place and could not empty
    // the pane.
    main.detail.remove(page);
    expect(main.placeholder.isHidden()).toBe(false);
    expect(main.getItemAppType()).toBe("projects");
  });

  it("lets the title toggle the sidebar only while the helper is attached", () => {
    const sidebar = addSidebar();
    // A plain `Navigation` does not react to taps on its title by itself, so whatever happens here
    // comes from the helper.
    const nav = Viewport.get().add(new Navigation({ items: [new EmptyPage({ title: "Timer" })] }));
    const toggle = new TitleTapToggle();
    toggle.attach(nav);
    toggle.detach();
    nav.getNavigationBar().titleComponent.el.click();
    expect(sidebar.isHidden()).toBe(true);
    toggle.attach(nav);
    // Attaching twice must count as once. Two listeners would toggle the sidebar twice on one tap,
    // open and closed again, and the last check would find it hidden.
    toggle.attach(nav);
    nav.getNavigationBar().titleComponent.el.click();
    expect(sidebar.isHidden()).toBe(false);
  });
});

/**
 * The two layouts of a module share a base class, which types the table below; the instance check
 * then tells the subclasses apart.
 */
class ModuleA extends Controller {}
class PhoneA extends ModuleA {}
class TabletA extends ModuleA {}

/**
 * Keeps the layout flag that the application is given at start, so the test can read it
 * afterwards.
 */
class LayoutApp extends Application {
  tabletLayout = false;
  setIsTabletLayout(tablet: boolean): void {
    this.tabletLayout = tablet;
  }
}

describe("profiles", () => {
  // A desktop counts as a phone here: it gets the Phone profile, the phone controller and no
  // tablet layout.
  it.each([
    ["phone", "Phone", PhoneA, false],
    ["desktop", "Phone", PhoneA, false],
    ["tablet", "Tablet", TabletA, true],
  ] as [DeviceType, string, typeof ModuleA, boolean][])(
    "on a %s the %s profile makes the module's layout controller",
    (type, profile, Ctor, tabletLayout) => {
      // Has to precede `start`, where the profile that fits the device is chosen.
      setDevice({ type, android: false, ios: false });
      const app = new LayoutApp({
        name: "Test",
        location: new MemoryLocation(),
        profiles: createProfiles([{ name: "a.A", phone: PhoneA, tablet: TabletA }]),
      });
      app.start();
      expect(app.getProfile()?.name).toBe(profile);
      // The name "a.A" is the same in both layouts; the active profile decides which class stands
      // behind it.
      expect(app.getController("a.A")).toBeInstanceOf(Ctor);
      expect(app.tabletLayout).toBe(tabletLayout);
      app.destroy();
    },
  );
});
