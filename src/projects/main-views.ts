// The main views of the Projects module: on phones its page stack with the project list, on
// tablets the list beside the detail pane.
import { Main } from "../shell/screens/main-view.ts";
import { TabletMainView } from "../shell/screens/tablet-main-view.ts";
import { ProjectsList } from "./list-view.ts";
import { projectsStores } from "./stores.ts";

export class PhoneProjectsMain extends Main {
  static override xtype = "phone-projects-main";

  constructor() {
    projectsStores();
    super({
      itemId: "projectMainView",
      itemAppType: "projects",
      mainControllerName: "projects.Projects",
      items: [new ProjectsList({ title: "Projects", cls: "projects-main-list" })],
    });
  }
}

export class TabletProjectsMain extends TabletMainView {
  constructor() {
    projectsStores();
    super({
      itemId: "projectsMainViewTablet",
      cls: "projects-main-view-tablet",
      itemAppType: "projects",
      mainControllerName: "projects.Projects",
      list: new ProjectsList({ title: "Projects", cls: "varnu-left-list projects-main-list" }),
      navigationItemId: "projectMainView",
      placeholderIconCls: "no-selection-icon-project",
      placeholderText: "No Project selected",
    });
  }
}
