// The Timer module's controller and its definition. Until the module's screens exist it has
// only its root, which shows the empty main view.
import { NavigationView } from "../platform/ui/navigation-view.ts";
import { ref } from "../platform/ui/ref.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { Base } from "../shell/controller/base.ts";
import { defineModule } from "../shell/module/define.ts";
import { PhoneTimerMain, TabletTimerMain } from "./main-views.ts";

export class Timer extends Base {
  override refs = { navigationView: ref(NavigationView, "#timerMainView") };

  indexAction(): void {
    Viewport.get().setMasked(false);
  }
}

export const timerModule = defineModule({
  name: "timer.Timer",
  prefix: "timer",
  controller: Timer,
  routes: { "/": "indexAction" },
  layouts: {
    phone: { mainView: PhoneTimerMain, mainViewItemId: "timerMainView" },
    tablet: { mainView: TabletTimerMain, mainViewItemId: "timerMainViewTablet", titleTapToggle: true },
  },
});
