// The Timer module's controller with its phone and tablet layouts. Until the module's screens
// exist it has only its root, which shows the empty main view.
import type { Action } from "../platform/app/action.ts";
import { isAndroid } from "../platform/ui/device.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { Base } from "../shell/controller/base.ts";
import { TitleTapToggle } from "../shell/controller/title-tap.ts";
import type { ModuleControllers } from "../shell/profile/profiles.ts";
import { PhoneTimerMain, TabletTimerMain } from "./main-views.ts";

export class Timer extends Base {
  override routesPrefix = "timer";
  override routes = { "/": "indexAction" };
  override refs = { navigationView: "#timerMainView" };

  indexAction(): void {
    Viewport.get().setMasked(false);
  }
}

export class PhoneTimer extends Timer {
  override mainViewClass = PhoneTimerMain;
  override mainViewItemId = "timerMainView";
}

export class TabletTimer extends Timer {
  override mainViewClass = TabletTimerMain;
  override mainViewItemId = "timerMainViewTablet";
  private readonly titleTap = new TitleTapToggle();

  override appLaunch(action: Action): void {
    super.appLaunch(action);
    if (isAndroid()) this.titleTap.attach(this.getNavigationView());
  }

  override appStop(): void {
    super.appStop();
    this.titleTap.detach();
  }
}

export const timerModule: ModuleControllers = { name: "timer.Timer", phone: PhoneTimer, tablet: TabletTimer };
