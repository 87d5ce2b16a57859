// The main views of the Timer module: one page, the timer screen, in a stack of its own on phones
// and tablets alike. In both layouts that stack has the item id "timerMainView".
import { Main } from "../shell/screens/main-view.ts";
import { ModuleView } from "../shell/screens/module-view.ts";
import { Navigation } from "../shell/screens/navigation.ts";
import { getTimerStores } from "./picker-stores.ts";
import { TimerForm } from "./timer-form.ts";

function timerPage(): TimerForm {
  return new TimerForm({ stores: getTimerStores() });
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
