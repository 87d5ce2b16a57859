// @vitest-environment happy-dom
// Entering My Timesheet from the sidebar: the period's entries are asked for while the sidebar
// slides, and the entry that follows does not ask again.
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { queryComponents } from "../platform/ui/component.ts";
import { setDevice } from "../platform/ui/device.ts";
import type { FakeTimers } from "../platform/web/timers.ts";
import { projectsModule } from "../projects/controller.ts";
import type { AppStores } from "../shell/app-stores.ts";
import {
  closeSignedInSession,
  ModuleApp,
  openSignedInSession,
  settleRounds,
} from "../shell/module/module-app.fixture.ts";
import { timesheetModule } from "./controller.ts";

let stores: AppStores;
let clock: FakeTimers;
let app: ModuleApp;

beforeEach(async () => {
  ({ stores, clock } = await openSignedInSession());
  setDevice({ type: "phone", android: false, ios: true });
  app = new ModuleApp(
    { [projectsModule.name]: projectsModule.phone, [timesheetModule.name]: timesheetModule.phone },
    stores,
  );
  app.loggedIn = true;
  app.start();
});

afterEach(() => {
  app.destroy();
  closeSignedInSession();
});

/**
 * Lets the work that a redirect or prepare starts run on the fake clock, so each test awaits this
 * before it counts loads or changes route.
 */
async function settle(): Promise<void> {
  await settleRounds(clock, 100);
}

it("asks for the period during the slide, and the entry that follows asks no more", async () => {
  // The spy still calls the real load, so the calendar gets its entries while the calls are
  // counted.
  const loads = vi.spyOn(stores.Entries, "load");
  // The first pass prepares a module not yet opened in this app, the second one that has been
  // shown and left.
  for (const pass of ["first entry", "again"]) {
    app.redirectTo("projects/");
    await settle();
    // Cleared after leaving for projects, so the count starts at prepare.
    loads.mockClear();
    app.prepare("timesheet/");
    await settle();
    expect(loads, pass).toHaveBeenCalledOnce();
    app.redirectTo("timesheet/");
    await settle();
    // The count was not cleared since prepare, so still one call means the entry itself added
    // none.
    expect(loads, pass).toHaveBeenCalledOnce();
    // Entering again must not leave a second calendar behind.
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
  // Five seconds on the fake clock make the prepared load too old to stand in for the entry's own;
  // clearing the spy afterwards leaves only that one to count.
  clock.advance(5000);
  loads.mockClear();
  app.redirectTo("timesheet/");
  await settle();
  expect(loads).toHaveBeenCalledOnce();
});
