// @vitest-environment happy-dom
// Going through every module's screens again and again must leave nothing behind: each sign-out
// lets go of every view the modules made, and the app's end lets go of the rest.
import { afterEach, describe, expect, it } from "vitest";
import { clientsModule } from "../../clients/controller.ts";
import { mytasksModule } from "../../mytasks/controller.ts";
import type { ControllerClass } from "../../platform/app/controller.ts";
import { MemoryLocation } from "../../platform/app/location.ts";
import { StoreManager } from "../../platform/data/store-manager.ts";
import { setAnimationsEnabled } from "../../platform/ui/animation.ts";
import { countComponents } from "../../platform/ui/component-registry.ts";
import { countControls } from "../../platform/ui/control-bus.ts";
import { type DeviceInfo, setDevice } from "../../platform/ui/device.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import { FakeTimers, realTimers, setTimers } from "../../platform/web/timers.ts";
import { projectsModule } from "../../projects/controller.ts";
import { timerModule } from "../../timer/controller.ts";
import { timesheetModule } from "../../timesheet/controller.ts";
import { TestApp } from "../controller/routing.fixture.ts";

const MODULES = [projectsModule, clientsModule, mytasksModule, timesheetModule, timerModule];
const ROOTS = ["projects/", "clients/", "mytasks/", "timesheet/", "timer/"];
const CYCLES = 4;

const sizes = () => ({
  components: countComponents(),
  stores: StoreManager.getAll().length,
  controls: countControls(),
});

let app: TestApp | null = null;
afterEach(() => {
  app?.destroy();
  app = null;
  Viewport.reset();
  setDevice(null);
  setTimers(realTimers);
  setAnimationsEnabled(true);
});

describe("module screens made and let go again and again", () => {
  it.each<[string, DeviceInfo]>([
    ["phone", { type: "phone", android: false, ios: true }],
    ["tablet", { type: "tablet", android: false, ios: true }],
    ["Android tablet", { type: "tablet", android: true, ios: false }],
  ])("leave the registries as they were on a %s", (layout, device) => {
    setAnimationsEnabled(false);
    setDevice(device);
    const clock = new FakeTimers(0);
    setTimers(clock);
    const before = sizes();

    const controllers: Record<string, ControllerClass> = {};
    for (const module of MODULES)
      controllers[module.name] = layout === "phone" ? module.phone : module.tablet;
    app = new TestApp({ name: "Test", location: new MemoryLocation(""), controllers });
    app.loggedIn = true;
    app.start();
    const started = sizes();

    const afterCycles: ReturnType<typeof sizes>[] = [];
    for (let cycle = 0; cycle < CYCLES; cycle++) {
      for (const root of ROOTS) app.redirectTo(root);
      clock.advance(1000);
      expect(app.createdApps.size).toBe(ROOTS.length);
      app.fire("loggedout");
      afterCycles.push(sizes());
    }
    expect(afterCycles).toEqual(Array(CYCLES).fill(afterCycles[0]));
    expect(afterCycles[0]).toEqual({ ...started, components: afterCycles[0]!.components });
    // The viewport, made by the first module shown, is the only component that stays.
    expect(afterCycles[0]!.components - started.components).toBeLessThanOrEqual(1);

    app.destroy();
    app = null;
    Viewport.reset();
    expect(sizes()).toEqual(before);
  });
});
