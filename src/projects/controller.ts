// The Projects module's controller and its definition. Until the module's screens exist it has
// only its root, which shows the empty main view.
import { NavigationView } from "../platform/ui/navigation-view.ts";
import { ref } from "../platform/ui/ref.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { Base } from "../shell/controller/base.ts";
import { defineModule } from "../shell/module/define.ts";
import { PhoneProjectsMain, TabletProjectsMain } from "./main-views.ts";

export class Projects extends Base {
  override refs = { navigationView: ref(NavigationView, "#projectMainView") };

  indexAction(): void {
    Viewport.get().setMasked(false);
  }
}

export const projectsModule = defineModule({
  name: "projects.Projects",
  prefix: "projects",
  controller: Projects,
  routes: { "/": "indexAction" },
  layouts: {
    phone: { mainView: PhoneProjectsMain, mainViewItemId: "projectMainView" },
    tablet: { mainView: TabletProjectsMain, mainViewItemId: "projectsMainViewTablet" },
  },
});
