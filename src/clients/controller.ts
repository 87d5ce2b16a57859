// The Clients module's controller and its definition. Until the module's screens exist it has
// only its root, which shows the empty main view.
import { NavigationView } from "../platform/ui/navigation-view.ts";
import { ref } from "../platform/ui/ref.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { Base } from "../shell/controller/base.ts";
import { defineModule } from "../shell/module/define.ts";
import { PhoneClientsMain, TabletClientsMain } from "./main-views.ts";

export class Clients extends Base {
  override refs = { navigationView: ref(NavigationView, "#clientMainView") };

  indexAction(): void {
    Viewport.get().setMasked(false);
  }
}

export const clientsModule = defineModule({
  name: "clients.Clients",
  prefix: "clients",
  controller: Clients,
  routes: { "/": "indexAction" },
  layouts: {
    phone: { mainView: PhoneClientsMain, mainViewItemId: "clientMainView" },
    tablet: { mainView: TabletClientsMain, mainViewItemId: "clientMainViewTablet" },
  },
});
