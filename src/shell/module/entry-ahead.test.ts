// @vitest-environment happy-dom
// Entering a module from the sidebar: its stores' loads and, at the first entry, its main view
// are readied while the sidebar slides; the entry that follows shows them and loads nothing again.
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { clientsModule } from "../../clients/controller.ts";
import { queryComponents } from "../../platform/ui/component.ts";
import { setDevice } from "../../platform/ui/device.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import type { FakeTimers } from "../../platform/web/timers.ts";
import { projectsModule } from "../../projects/controller.ts";
import { PROJECTS_STORE_ID, ProjectsStore } from "../../projects/stores.ts";
import { timesheetModule } from "../../timesheet/controller.ts";
import type { AppStores } from "../app-stores.ts";
import { type Base, LOADS_AHEAD_MS } from "../controller/base.ts";
import { closeSignedInSession, ModuleApp, openSignedInSession, settleRounds } from "./module-app.fixture.ts";

let stores: AppStores;
let clock: FakeTimers;
let app: ModuleApp;

beforeEach(async () => {
  // The session must be open before the app exists: it installs the fake timers, the in-memory
  // storage and database, and makes the stores that the app's module context is built from.
  ({ stores, clock } = await openSignedInSession());
  // The session leaves the device to the test. It is set to a phone here to match the `phone`
  // entries registered below.
  setDevice({ type: "phone", android: false, ios: true });
  app = new ModuleApp(
    {
      [projectsModule.name]: projectsModule.phone,
      [timesheetModule.name]: timesheetModule.phone,
      [clientsModule.name]: clientsModule.phone,
    },
    stores,
  );
  app.loggedIn = true;
  app.start();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The app goes before the session closes, because closing resets the viewport and destroys the
  // stores that the app's views still use.
  app.destroy();
  closeSignedInSession();
});

async function settle(): Promise<void> {
  // Five rounds of 10 ms move the fake clock by 50 ms, so the two settles around a `prepare` and
  // its entry add only 100 ms.
  await settleRounds(clock, 10);
}

/** The loads of the Projects module's own store of projects. */
function projectLoads() {
  // The spy sits on the prototype, so it sees the loads of each `ProjectsStore` instance, whenever
  // it was made, and the real load still runs.
  const loads = vi.spyOn(ProjectsStore.prototype, "load");
  return {
    // `contexts` holds the `this` of each call. Filtering by store id leaves out loads by other
    // instances of the same class.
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
  // Spying starts once the timesheet has settled, so loads made by its entry are not counted.
  const loads = projectLoads();
  const before = mainViews();

  app.prepare("projects/");
  await settle();
  expect(loads.count()).toBe(1);
  // Made, but out of the page until the route shows it.
  expect(mainViews()).toEqual(before);

  app.redirectTo("projects/");
  await settle();
  // The count is still 1, so the entry used the load begun by `prepare` instead of starting its
  // own.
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
  // One millisecond past the limit makes the readied load too old to stand in for the entry's. The
  // count of 2 below is one load from `prepare` and one from the entry.
  clock.advance(LOADS_AHEAD_MS + 1);
  app.redirectTo("projects/");
  await settle();
  expect(loads.count()).toBe(2);

  // Projects is on screen now. Clearing the count makes the 0 below speak for this second
  // `prepare` alone.
  loads.clear();
  app.prepare("projects/");
  await settle();
  expect(loads.count()).toBe(0);
});

it("shows the main view made while the sidebar stood open, made once, and none for the module on screen", async () => {
  app.redirectTo("timesheet/");
  await settle();
  const projects = app.getController<Base>(projectsModule.name)!;
  const timesheet = app.getController<Base>(timesheetModule.name)!;
  // This looks in the component registry, not in the viewport, so it also counts a view that was
  // made but not yet shown.
  const made = () => queryComponents(`#${projects.getMainViewItemId()}`).length;
  const before = mainViews();
  // The timesheet was entered above, so its count is taken as a baseline that `prepareMainView`
  // must leave unchanged.
  const timesheetViews = queryComponents(`#${timesheet.getMainViewItemId()}`).length;

  timesheet.prepareMainView();
  projects.prepareMainView();
  // The repeated call must reuse the first view; a second one under the same item id would make
  // `made()` 2.
  projects.prepareMainView();
  // Made before any entry of the module: what its view finds by id is made first.
  const clients = app.getController<Base>(clientsModule.name)!;
  clients.prepareMainView();
  expect(queryComponents(`#${clients.getMainViewItemId()}`)).toHaveLength(1);
  expect(queryComponents(`#${timesheet.getMainViewItemId()}`)).toHaveLength(timesheetViews);
  expect(made()).toBe(1);
  expect(mainViews()).toEqual(before);

  app.prepare("projects/");
  await settle();
  app.redirectTo("projects/");
  await settle();
  // Neither `prepare` nor the entry made another view: the one readied by hand is the one shown.
  expect(made()).toBe(1);
  const shown = Viewport.get().getActiveItem();
  expect(shown?.getItemId()).toBe(projects.getMainViewItemId());
  expect(shown?.el.isConnected).toBe(true);
});
