// @vitest-environment happy-dom
// The module as the routing runs it: entered, left for another module and entered again.
import { afterEach, beforeEach, expect, it } from "vitest";
import { setAnimationsEnabled } from "../platform/ui/animation.ts";
import { setDevice } from "../platform/ui/device.ts";
import { NavigationView } from "../platform/ui/navigation-view.ts";
import { ref } from "../platform/ui/ref.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { MemoryLocation } from "../platform/web/location.ts";
import { realTimers, setTimers } from "../platform/web/timers.ts";
import { FakeViews } from "../shell/application.fixture.ts";
import { Base } from "../shell/controller/base.ts";
import { TestApp } from "../shell/controller/routing.fixture.ts";
import { createModuleContext, type ModuleContext } from "../shell/module/context.ts";
import { defineModule } from "../shell/module/define.ts";
import { EmptyPage } from "../shell/screens/empty-page.ts";
import { Main } from "../shell/screens/main-view.ts";
import { RUNNING_TIMER_KEY } from "../shell/timer-values.ts";
import { type Timer, timerModule } from "./controller.ts";
import { settle, type TimerKit, timerKit } from "./timer.fixture.ts";

/**
 * The screen the routing leaves the timer for. The ref in Other and both layouts of otherModule
 * look for this item id, so the texts must stay equal.
 */
class OtherMain extends Main {
  constructor() {
    super({ itemId: "otherMainView", itemAppType: "other", items: [new EmptyPage({ title: "Other" })] });
  }
}

class Other extends Base {
  override refs = { navigationView: ref(NavigationView, "#otherMainView") };
  indexAction(): void {}
}

const otherModule = defineModule({
  name: "other.Other",
  prefix: "other",
  controller: Other,
  routes: { "/": "indexAction" },
  layouts: {
    phone: { mainView: OtherMain, mainViewItemId: "otherMainView" },
    tablet: { mainView: OtherMain, mainViewItemId: "otherMainView" },
  },
});

/**
 * The context is assigned after construction, and asking for it earlier throws instead of handing
 * a controller null, so beforeEach fills it in before app.start().
 */
class ModuleApp extends TestApp {
  override readonly rootApplicationUrls = ["timer/", "other/"];
  context: ModuleContext | null = null;
  getModuleContext(): ModuleContext {
    if (!this.context) throw new Error("no context");
    return this.context;
  }
}

let kit: TimerKit;
let app: ModuleApp;
let location: MemoryLocation;
let views: FakeViews;

/**
 * Routes to a module and waits on the fake clock. Without the await, a test would look at the
 * timer before appLaunch's restore, which follows the loads of all three stores.
 */
async function go(hash: string): Promise<void> {
  location.setHash(hash);
  // The route, then the picker stores' loads, then the restore.
  await settle(kit.clock);
}

beforeEach(async () => {
  kit = await timerKit();
  setAnimationsEnabled(false);
  setDevice({ type: "phone", android: false, ios: false });
  setTimers(kit.clock);
  location = new MemoryLocation("");
  views = new FakeViews();
  app = new ModuleApp({
    name: "Test",
    location,
    controllers: { "timer.Timer": timerModule.phone, "other.Other": otherModule.phone },
  });
  app.context = createModuleContext({
    stores: kit.app,
    appLink: {} as never,
    views,
    getCurrentUser: () => null,
    getCurrentCompany: () => null,
  });
  app.loggedIn = true;
  app.start();
});

// Device, timers, animations and viewport are set outside the app object, so they would carry over
// into the next test.
afterEach(() => {
  app.destroy();
  Viewport.reset();
  setDevice(null);
  setTimers(realTimers);
  setAnimationsEnabled(true);
  kit.destroy();
});

it("binds once however often the module is entered: one tap starts one run with one tick", async () => {
  await go("timer/");
  const timer = app.getController<Timer>("timer.Timer")!;
  const form = timer.getRef("timerForm")!;
  // The project goes in first: the task picker's store holds nothing until a project is chosen.
  form.projectField.setValue(12);
  form.taskField.setValue(100);
  // Three round trips make four entries, each running appLaunch and session.bind() on the same
  // form. Handlers that piled up would answer the single tap below several times, and leftover
  // ticks would show as extra intervals.
  for (let i = 0; i < 3; i++) {
    await go("other/");
    await go("timer/");
  }
  form.startStopButton.fire("tap", form.startStopButton, new MouseEvent("click"));
  expect(timer.session?.runningTimer).not.toBeNull();
  expect(kit.clock.intervals.size).toBe(1);
  expect(views.timerStarted).toBe(true);

  // Away: the tick stops and the run waits in storage; back again, it runs on one tick.
  await go("other/");
  expect(kit.clock.intervals.size).toBe(0);
  expect(kit.storage.getItem(RUNNING_TIMER_KEY)).not.toBeNull();
  // No tick runs during the jump, so the count has to come from the stored start: 90 seconds read
  // as 0 hours, 1 minute and 30 seconds.
  kit.clock.jump(90_000);
  await go("timer/");
  expect(kit.clock.intervals.size).toBe(1);
  expect(form.getTime()).toBe("00:01:30");
  expect(form.taskField.getValue()).toBe(100);

  form.startStopButton.fire("tap", form.startStopButton, new MouseEvent("click"));
  // A run of 90 seconds is above the 60-second minimum, so stopping it adds an entry.
  expect(kit.app.Entries.getCount()).toBe(1);
  expect(kit.clock.intervals.size).toBe(0);
  expect(views.timerStarted).toBe(false);
  expect(views.alerts).toEqual([{ title: "Timer", message: "Entry added" }]);
});

it("stores nothing once sign-out has removed the timer keys", async () => {
  await go("timer/");
  const timer = app.getController<Timer>("timer.Timer")!;
  const form = timer.getRef("timerForm")!;
  form.projectField.setValue(12);
  form.taskField.setValue(100);
  form.startStopButton.fire("tap", form.startStopButton, new MouseEvent("click"));
  // The key goes first, then the event, then the form. Destroying the form hides the timer, which
  // stores a run the session still holds, so the event must reach the session before loggedout
  // does.
  kit.storage.removeItem(RUNNING_TIMER_KEY);
  timer.getNavigationView()!.fire("logoutClearTimer");
  app.fire("loggedout");
  // Two whole minutes pass. A save follows each change of the elapsed minute, so a surviving tick
  // would have put the key back.
  kit.clock.advance(120_000);
  expect(kit.storage.getItem(RUNNING_TIMER_KEY)).toBeNull();
  expect(kit.clock.intervals.size).toBe(0);
  expect(timer.session).toBeNull();
});

it("lets go of the task picker and the Start/Stop tap while another module is shown", async () => {
  await go("timer/");
  const timer = app.getController<Timer>("timer.Timer")!;
  const form = timer.getRef("timerForm")!;
  form.projectField.setValue(12);
  form.taskField.setValue(100);
  await go("other/");
  // Counted while the timer is away, so this is the baseline without its listener; coming back
  // must add exactly one.
  const listening = form.taskField.countListeners();
  // Away, a change of the task picker and a tap reach no handler of the timer.
  form.taskField.setValue(null);
  form.startStopButton.fire("tap", form.startStopButton, new MouseEvent("click"));
  expect([kit.storage.getItem("varnuTimerTaskId"), timer.session?.runningTimer ?? null]).toEqual([
    "100",
    null,
  ]);
  await go("timer/");
  expect(form.taskField.countListeners()).toBe(listening + 1);
});
