// The My Tasks module's controller with its phone and tablet layouts. Until the module's
// screens exist it has only its root, which shows the empty main view.
import { Viewport } from "../platform/ui/viewport.ts";
import { Base } from "../shell/controller/base.ts";
import type { ModuleControllers } from "../shell/profile/profiles.ts";
import { PhoneMyTasksMain, TabletMyTasksMain } from "./main-views.ts";

export class MyTasks extends Base {
  override routesPrefix = "mytasks";
  override routes = { "/": "indexAction" };
  override refs = { navigationView: "#mytaskMainView" };

  indexAction(): void {
    Viewport.get().setMasked(false);
  }
}

export class PhoneMyTasks extends MyTasks {
  override mainViewClass = PhoneMyTasksMain;
  override mainViewItemId = "mytaskMainView";
}

export class TabletMyTasks extends MyTasks {
  override mainViewClass = TabletMyTasksMain;
  override mainViewItemId = "mytasksMainViewTablet";
}

export const mytasksModule: ModuleControllers = {
  name: "mytasks.MyTasks",
  phone: PhoneMyTasks,
  tablet: TabletMyTasks,
};
