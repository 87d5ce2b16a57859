// The My Timesheet module's controller and its definition. Until the module's screens exist it
// has only its root, which shows the empty main view.
import { NavigationView } from "../platform/ui/navigation-view.ts";
import { ref } from "../platform/ui/ref.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { Base } from "../shell/controller/base.ts";
import { defineModule } from "../shell/module/define.ts";
import { PhoneTimesheetMain, TabletTimesheetMain } from "./main-views.ts";

export class Entries extends Base {
  override refs = { navigationView: ref(NavigationView, "#timesheetMainView") };

  indexAction(): void {
    Viewport.get().setMasked(false);
  }
}

export const timesheetModule = defineModule({
  name: "timesheet.Entries",
  prefix: "timesheet",
  controller: Entries,
  routes: { "/": "indexAction" },
  layouts: {
    phone: { mainView: PhoneTimesheetMain, mainViewItemId: "timesheetMainView" },
    tablet: {
      mainView: TabletTimesheetMain,
      mainViewItemId: "timesheetMainViewTablet",
      titleTapToggle: true,
    },
  },
});
