// The main views of the Clients module: on phones its page stack with the client list, on
// tablets the list beside the detail pane.
import { Main } from "../shell/screens/main-view.ts";
import { TabletMainView } from "../shell/screens/tablet-main-view.ts";
import { ClientsListView } from "./list-view.ts";

export class PhoneClientsMain extends Main {
  static override xtype = "phone-clients-main";

  constructor() {
    super({
      itemId: "clientMainView",
      itemAppType: "clients",
      mainControllerName: "clients.Clients",
      items: [new ClientsListView({ title: "Clients" })],
    });
  }
}

export class TabletClientsMain extends TabletMainView {
  constructor() {
    super({
      itemId: "clientMainViewTablet",
      cls: "clients-main-view-tablet",
      itemAppType: "clients",
      mainControllerName: "clients.Clients",
      list: new ClientsListView({ title: "Clients", cls: "varnu-left-list" }),
      navigationItemId: "clientMainView",
      placeholderIconCls: "no-selection-icon-client",
      placeholderText: "No Client selected",
    });
  }
}
