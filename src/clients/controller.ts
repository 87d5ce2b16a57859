// The Clients module's controller with its phone and tablet layouts. Until the module's
// screens exist it has only its root, which shows the empty main view.
import { Viewport } from "../platform/ui/viewport.ts";
import { Base } from "../shell/controller/base.ts";
import type { ModuleControllers } from "../shell/profile/profiles.ts";
import { PhoneClientsMain, TabletClientsMain } from "./main-views.ts";

export class Clients extends Base {
  override routesPrefix = "clients";
  override routes = { "/": "indexAction" };
  override refs = { navigationView: "#clientMainView" };

  indexAction(): void {
    Viewport.get().setMasked(false);
  }
}

export class PhoneClients extends Clients {
  override mainViewClass = PhoneClientsMain;
  override mainViewItemId = "clientMainView";
}

export class TabletClients extends Clients {
  override mainViewClass = TabletClientsMain;
  override mainViewItemId = "clientMainViewTablet";
}

export const clientsModule: ModuleControllers = {
  name: "clients.Clients",
  phone: PhoneClients,
  tablet: TabletClients,
};
