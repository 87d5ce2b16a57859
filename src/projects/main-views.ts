// The main views of the Projects module: on phones its page stack, on tablets its list beside
// the detail pane. The list is an empty titled page until the module's screens exist.
import { Toolbar } from "../platform/ui/toolbar.ts";
import { EmptyPage } from "../shell/screens/empty-page.ts";
import { Main } from "../shell/screens/main-view.ts";
import { TabletMainView } from "../shell/screens/tablet-main-view.ts";

export class PhoneProjectsMain extends Main {
  static override xtype = "phone-projects-main";

  constructor() {
    super({
      itemId: "projectMainView",
      itemAppType: "projects",
      mainControllerName: "projects.Projects",
      items: [new EmptyPage({ title: "Projects", cls: "projects-main-list" })],
    });
  }
}

export class TabletProjectsMain extends TabletMainView {
  constructor() {
    super({
      itemId: "projectsMainViewTablet",
      cls: "projects-main-view-tablet",
      itemAppType: "projects",
      mainControllerName: "projects.Projects",
      list: new EmptyPage({
        title: "Projects",
        cls: "varnu-left-list projects-main-list",
        items: [new Toolbar({ docked: "top", title: "Projects" })],
      }),
      navigationItemId: "projectMainView",
      placeholderIconCls: "no-selection-icon-project",
      placeholderText: "No Project selected",
    });
  }
}
