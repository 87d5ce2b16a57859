// The main views of the My Tasks module: on phones its page stack with the task list first, on
// tablets the task list beside the detail pane.
import { Main } from "../shell/screens/main-view.ts";
import { TabletMainView } from "../shell/screens/tablet-main-view.ts";
import { MyTasksListView } from "./task-list-view.ts";

export class PhoneMyTasksMain extends Main {
  static override xtype = "phone-tasks-main";

  constructor() {
    super({
      itemId: "mytaskMainView",
      itemAppType: "mytasks",
      mainControllerName: "mytasks.MyTasks",
      items: [new MyTasksListView({ title: "My Tasks" })],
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
      list: new MyTasksListView({
        title: "My Tasks",
        cls: "varnu-native-scroll varnu-left-list task-list-left",
      }),
      navigationItemId: "mytaskMainView",
      placeholderIconCls: "no-selection-icon-task",
      placeholderText: "No Task selected",
    });
  }
}
