// The main views of the My Tasks module: on phones its page stack, on tablets its list beside
// the detail pane. The list is an empty titled page until the module's screens exist.
import { Toolbar } from "../platform/ui/toolbar.ts";
import { EmptyPage } from "../shell/screens/empty-page.ts";
import { Main } from "../shell/screens/main-view.ts";
import { TabletMainView } from "../shell/screens/tablet-main-view.ts";

export class PhoneMyTasksMain extends Main {
  static override xtype = "phone-mytasks-main";

  constructor() {
    super({
      itemId: "mytaskMainView",
      itemAppType: "mytasks",
      mainControllerName: "mytasks.MyTasks",
      items: [new EmptyPage({ title: "My Tasks" })],
    });
  }
}

export class TabletMyTasksMain extends TabletMainView {
  constructor() {
    super({
      itemId: "mytasksMainViewTablet",
      cls: "mytasks-main-view-tablet",
      itemAppType: "mytasks",
      mainControllerName: "mytasks.MyTasks",
      list: new EmptyPage({
        title: "My Tasks",
        cls: "varnu-item-list-task varnu-native-scroll task-list  varnu-left-list task-list-left",
        items: [new Toolbar({ docked: "top", title: "My Tasks" })],
      }),
      navigationItemId: "mytaskMainView",
      placeholderIconCls: "no-selection-icon-task",
      placeholderText: "No Task selected",
    });
  }
}
