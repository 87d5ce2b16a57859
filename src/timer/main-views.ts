// The main views of the Timer module: one page, the timer screen, in a stack of its own on phones
// and tablets alike. The page is empty until the module's screens exist.
import { EmptyPage } from "../shell/screens/empty-page.ts";
import { Main } from "../shell/screens/main-view.ts";
import { ModuleView } from "../shell/screens/module-view.ts";
import { Navigation } from "../shell/screens/navigation.ts";

function timerPage(): EmptyPage {
  return new EmptyPage({ itemId: "varnuTimer", title: "Timer" });
}

export class PhoneTimerMain extends Main {
  static override xtype = "phone-timer-main";

  constructor() {
    super({
      itemId: "timerMainView",
      itemAppType: "timer",
      mainControllerName: "timer.Timer",
      items: [timerPage()],
    });
  }
}

export class TabletTimerMain extends ModuleView {
  constructor() {
    super({
      itemId: "timerMainViewTablet",
      itemAppType: "timer",
      mainControllerName: "timer.Timer",
      layout: "fit",
      items: [new Navigation({ itemId: "timerMainView", items: [timerPage()] })],
    });
  }
}
