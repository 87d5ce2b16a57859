// The main views of the My Timesheet module: the module's page stack with the calendar toolbar
// ("Today" and the Day/Month switch) at the bottom; on tablets the stack and the toolbar sit in a
// container of their own. The calendar screen becomes the first page once the first load is in.
import { Button } from "../platform/ui/button.ts";
import { Container } from "../platform/ui/container.ts";
import { SegmentedButton } from "../platform/ui/segmented-button.ts";
import { Toolbar } from "../platform/ui/toolbar.ts";
import { Main } from "../shell/screens/main-view.ts";
import { ModuleView } from "../shell/screens/module-view.ts";
import { Navigation } from "../shell/screens/navigation.ts";

export const TOOLBAR_ID = "calendarToolbar";

/** The toolbar: Today at the left, the Day/Month switch in the middle. */
export function calendarToolbar(phone: boolean): Toolbar {
  return new Toolbar({
    docked: "bottom",
    itemId: TOOLBAR_ID,
    cls: "toolbar-with-border",
    items: [
      new Container({ flex: 1, items: [new Button({ itemId: "calendarTodayButton", text: "Today" })] }),
      new SegmentedButton({
        itemId: "calendarViewToggle",
        width: 120,
        cls: phone ? "calendar-toggle-phone" : undefined,
        pressedButton: "dayButton",
        items: [
          new Button({ itemId: "dayButton", text: "Day", cls: "varnu-segmented" }),
          new Button({ itemId: "monthButton", text: "Month", cls: "varnu-segmented" }),
        ],
      }),
      new Container({ flex: 1 }),
    ],
  });
}

export class PhoneTimesheetMain extends Main {
  static override xtype = "phone-timesheet-main";

  constructor() {
    super({
      itemId: "timesheetMainView",
      itemAppType: "timesheet",
      mainControllerName: "timesheet.Entries",
      items: [calendarToolbar(true)],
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
      items: [calendarToolbar(false), new Navigation({ itemId: "timesheetMainView", items: [] })],
    });
  }
}
