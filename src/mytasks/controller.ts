// The My Tasks module's controller and its definition. Until the module's screens exist it has
// only its root, which shows the empty main view.
import { NavigationView } from "../platform/ui/navigation-view.ts";
import { ref } from "../platform/ui/ref.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { Base } from "../shell/controller/base.ts";
import { defineModule } from "../shell/module/define.ts";
import { PhoneMyTasksMain, TabletMyTasksMain } from "./main-views.ts";

export class MyTasks extends Base {
  override refs = { navigationView: ref(NavigationView, "#mytaskMainView") };

  indexAction(): void {
    Viewport.get().setMasked(false);
  }
}

export const mytasksModule = defineModule({
  name: "mytasks.MyTasks",
  prefix: "mytasks",
  controller: MyTasks,
  routes: { "/": "indexAction" },
  layouts: {
    phone: { mainView: PhoneMyTasksMain, mainViewItemId: "mytaskMainView" },
    tablet: { mainView: TabletMyTasksMain, mainViewItemId: "mytasksMainViewTablet" },
  },
});
