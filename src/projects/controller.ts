// The Projects module's controller with its phone and tablet layouts. Until the module's
// screens exist it has only its root, which shows the empty main view.
import { Viewport } from "../platform/ui/viewport.ts";
import { Base } from "../shell/controller/base.ts";
import type { ModuleControllers } from "../shell/profile/profiles.ts";
import { PhoneProjectsMain, TabletProjectsMain } from "./main-views.ts";

export class Projects extends Base {
  override routesPrefix = "projects";
  override routes = { "/": "indexAction" };
  override refs = { navigationView: "#projectMainView" };

  indexAction(): void {
    Viewport.get().setMasked(false);
  }
}

export class PhoneProjects extends Projects {
  override mainViewClass = PhoneProjectsMain;
  override mainViewItemId = "projectMainView";
}

export class TabletProjects extends Projects {
  override mainViewClass = TabletProjectsMain;
  override mainViewItemId = "projectsMainViewTablet";
}

export const projectsModule: ModuleControllers = {
  name: "projects.Projects",
  phone: PhoneProjects,
  tablet: TabletProjects,
};
