// Test kit of the routing: an application with the shared routing state, two modules (Projects
// with a list and record pages, Timer with its root only) in the phone and tablet layouts, and a
// log of what their hooks and actions did.
import type { Action } from "../../platform/app/action.ts";
import { Application } from "../../platform/app/application.ts";
import type { Controller, ControllerClass } from "../../platform/app/controller.ts";
import { setAnimationsEnabled } from "../../platform/ui/animation.ts";
import type { Component } from "../../platform/ui/component.ts";
import { Container } from "../../platform/ui/container.ts";
import { type DeviceType, setDevice } from "../../platform/ui/device.ts";
import { setErrorHook } from "../../platform/ui/errors.ts";
import { NavigationView } from "../../platform/ui/navigation-view.ts";
import { ref } from "../../platform/ui/ref.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import { MemoryLocation } from "../../platform/web/location.ts";
import { FakeTimers, realTimers, setTimers } from "../../platform/web/timers.ts";
import { EmptyPage } from "../screens/empty-page.ts";
import { Main } from "../screens/main-view.ts";
import { TabletMainView } from "../screens/tablet-main-view.ts";
import { Base, type Routes } from "./base.ts";
import type { RoutingState } from "./routing-app.ts";

/**
 * One array shared by the module classes below and the tests that import it, so its order shows
 * how hooks and actions interleave. Going from Projects to the Timer root adds "stop projects",
 * "launch timer timer/", "timer index", because `checkMainViewExists` stops the module left,
 * launches the new one and only then resumes the action.
 */
export const log: string[] = [];

export class TestApp extends Application implements RoutingState {
  /**
   * Compared whole with the routed address while signed out: "projects/" waits for `loggedin`,
   * whereas "projects/view/5" is not in the list and is destroyed.
   */
  readonly rootApplicationUrls = ["projects/", "timer/"];
  readonly createdApps = new Map<string, Component>();
  mainViewItemId = "";
  ignoreNextUrl = false;
  ignoreAndRedirect: string | null = null;
  fromRedirectTo = false;
  isBack = false;
  loggedIn = false;
  private currentAction: Action | null = null;
  private currentController: Controller | null = null;

  getCurrentAction(): Action | null {
    return this.currentAction;
  }
  setCurrentAction(action: Action | null): void {
    this.currentAction = action;
  }
  getCurrentAppController(): Controller | null {
    return this.currentController;
  }
  setCurrentAppController(controller: Controller | null): void {
    this.currentController = controller;
  }
  getIsLoggedIn(): boolean {
    return this.loggedIn;
  }
  signIn(): void {
    // Set before the event fires, so whatever the waiting action runs when it resumes already
    // finds the user signed in.
    this.loggedIn = true;
    this.fire("loggedin");
  }
}

export class ProjectPage extends Container {
  static override xtype = "test-project-page";
}

/**
 * Holds what both layouts share and names no main view class itself; the phone and tablet
 * subclasses supply it, and without one `getBefore` leaves out `checkMainViewExists`.
 */
class Projects extends Base {
  override routesPrefix = "projects";
  override routes: Routes<this> = { "/": "indexAction", "/view/:id": "viewAction", "/add": "addAction" };
  /**
   * Fits both layouts: on a phone this id belongs to the main view itself, on a tablet to the
   * `navigationItemId` given to the main view.
   */
  override refs = { navigationView: ref(NavigationView, "#projectMainView") };

  override appLaunch(action: Action): void {
    // `appHidden` is settled before the launch: false when the main view was just created, true
    // when a kept one is shown again. Opening Projects, then Timer, then Projects therefore logs
    // "launch projects projects/" first and "launch projects projects/ again" on the return.
    log.push(`launch projects ${action.getUrl()}${this.appHidden ? " again" : ""}`);
  }
  override appStop(): void {
    super.appStop();
    log.push("stop projects");
  }
  indexAction(): void {
    log.push("projects index");
  }
  viewAction(id: string): void {
    log.push(`projects view ${id}`);
    // The item id is the same for every record, so while the page for record 1 is alive, record 2
    // reuses that component and merges the title "Project 2" into its configuration.
    this.render("projectView", ProjectPage, { title: `Project ${id}` }, this.getNavigationView());
  }
  addAction(): void {
    log.push("projects add");
  }
}

class PhoneProjectsMain extends Main {
  constructor() {
    super({
      itemId: "projectMainView",
      itemAppType: "projects",
      items: [new EmptyPage({ title: "Projects" })],
    });
  }
}

class TabletProjectsMain extends TabletMainView {
  constructor() {
    super({
      itemId: "projectsMainViewTablet",
      itemAppType: "projects",
      mainControllerName: "projects.Projects",
      list: new EmptyPage({ title: "Projects" }),
      navigationItemId: "projectMainView",
      placeholderIconCls: "no-selection-icon-project",
      placeholderText: "No Project selected",
    });
  }
}

class PhoneProjects extends Projects {
  override mainViewClass = PhoneProjectsMain;
  /**
   * Must equal the `itemId` the view class passes up: `createdApps` is filled under the view's own
   * id but searched under this one, so a mismatch would build a new view at each return.
   */
  override mainViewItemId = "projectMainView";
}

class TabletProjects extends Projects {
  override mainViewClass = TabletProjectsMain;
  override mainViewItemId = "projectsMainViewTablet";
}

class TimerMain extends Main {
  constructor() {
    super({ itemId: "timerMainView", itemAppType: "timer", items: [new EmptyPage({ title: "Timer" })] });
  }
}

class Timer extends Base {
  override routesPrefix = "timer";
  override routes: Routes<this> = { "/": "indexAction" };
  override refs = { navigationView: ref(NavigationView, "#timerMainView") };
  override mainViewClass = TimerMain;
  override mainViewItemId = "timerMainView";

  override appLaunch(action: Action): void {
    log.push(`launch timer ${action.getUrl()}${this.appHidden ? " again" : ""}`);
  }
  override appStop(): void {
    super.appStop();
    log.push("stop timer");
  }
  indexAction(): void {
    log.push("timer index");
  }
}

export interface Started {
  app: TestApp;
  location: MemoryLocation;
  clock: FakeTimers;
  projects: Base;
}

/**
 * Kept at module level so that `stopApp` needs no argument; it holds one app, the one started
 * last.
 */
let running: TestApp | null = null;

/** Starts the app at an address, on a phone or a tablet, signed in unless told otherwise. */
export function startApp(at = "", device: DeviceType = "phone", signedIn = true): Started {
  setAnimationsEnabled(false);
  setDevice({ type: device, android: false, ios: false });
  const clock = new FakeTimers(0);
  // The delayed step back in `checkHistoryState` takes its timer from here, so it follows this
  // clock, while `settle` uses the global `setTimeout`.
  setTimers(clock);
  const location = new MemoryLocation(at);
  const projects: ControllerClass = device === "tablet" ? TabletProjects : PhoneProjects;
  const app = new TestApp({
    name: "Test",
    location,
    controllers: { "projects.Projects": projects, "timer.Timer": Timer },
  });
  // Has to precede `start`, since the first route's filter reads it to decide whether to run, wait
  // or drop the action.
  app.loggedIn = signedIn;
  running = app;
  app.start();
  return { app, location, clock, projects: app.getController<Base>("projects.Projects")! };
}

export function stopApp(): void {
  // Optional call, so stopping twice or before any start does no harm here.
  running?.destroy();
  running = null;
  Viewport.reset();
  setDevice(null);
  setTimers(realTimers);
  setAnimationsEnabled(true);
  setErrorHook(null);
  // Emptied in place because importers hold this same array; read the log before stopping.
  log.length = 0;
}

/** Lets the address changes of the memory history arrive. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Shows the list whose second-to-last entry decides a step back: with "projects/" and
 * "projects/view/1" in it, routing to "projects/" counts as back.
 */
export function historyUrls(app: Application): string[] {
  return app
    .getHistory()
    .getActions()
    .map((a) => a.getUrl());
}
