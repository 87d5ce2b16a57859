// The My Timesheet module's controller with its phone and tablet layouts. Until the module's
// screens exist it has only its root, which shows the empty main view.
import type { Action } from "../platform/app/action.ts";
import { isAndroid } from "../platform/ui/device.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { Base } from "../shell/controller/base.ts";
import { TitleTapToggle } from "../shell/controller/title-tap.ts";
import type { ModuleControllers } from "../shell/profile/profiles.ts";
import { PhoneTimesheetMain, TabletTimesheetMain } from "./main-views.ts";

export class Entries extends Base {
  override routesPrefix = "timesheet";
  override routes = { "/": "indexAction" };
  override refs = { navigationView: "#timesheetMainView" };

  indexAction(): void {
    Viewport.get().setMasked(false);
  }
}

export class PhoneEntries extends Entries {
  override mainViewClass = PhoneTimesheetMain;
  override mainViewItemId = "timesheetMainView";
}

export class TabletEntries extends Entries {
  override mainViewClass = TabletTimesheetMain;
  override mainViewItemId = "timesheetMainViewTablet";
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

export const timesheetModule: ModuleControllers = {
  name: "timesheet.Entries",
  phone: PhoneEntries,
  tablet: TabletEntries,
};
