// The main views of the My Timesheet module: on phones its page stack, on tablets the stack above
// a bottom bar with "Today" and the Day/Month switch. The calendar page is empty until the
// module's screens exist.
import { Button } from "../platform/ui/button.ts";
import { Container } from "../platform/ui/container.ts";
import { SegmentedButton } from "../platform/ui/segmented-button.ts";
import { Toolbar } from "../platform/ui/toolbar.ts";
import { EmptyPage } from "../shell/screens/empty-page.ts";
import { Main } from "../shell/screens/main-view.ts";
import { ModuleView } from "../shell/screens/module-view.ts";
import { Navigation } from "../shell/screens/navigation.ts";

const TITLE = "My Timesheet";

export class PhoneTimesheetMain extends Main {
  static override xtype = "phone-timesheet-main";

  constructor() {
    super({
      itemId: "timesheetMainView",
      itemAppType: "timesheet",
      mainControllerName: "timesheet.Entries",
      items: [new EmptyPage({ title: TITLE })],
    });
  }
}

export class TabletTimesheetMain extends ModuleView {
  constructor() {
    super({
      itemId: "timesheetMainViewTablet",
      cls: "tablet-calendar-container",
      itemAppType: "timesheet",
      mainControllerName: "timesheet.Entries",
      layout: "fit",
      items: [
        new Toolbar({
          docked: "bottom",
          itemId: "calendarToolbar",
          cls: "toolbar-with-border",
          items: [
            new Container({ flex: 1, items: [new Button({ itemId: "calendarTodayButton", text: "Today" })] }),
            new SegmentedButton({
              itemId: "calendarViewToggle",
              width: 120,
              pressedButton: "dayButton",
              items: [
                new Button({ itemId: "dayButton", text: "Day", cls: "varnu-segmented" }),
                new Button({ itemId: "monthButton", text: "Month", cls: "varnu-segmented" }),
              ],
            }),
            new Container({ flex: 1 }),
          ],
        }),
        new Navigation({ itemId: "timesheetMainView", items: [new EmptyPage({ title: TITLE })] }),
      ],
    });
  }
}
