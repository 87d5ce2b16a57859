// The main views of the Clients module: on phones its page stack, on tablets its list beside
// the detail pane. The list is an empty titled page until the module's screens exist.
import { Toolbar } from "../platform/ui/toolbar.ts";
import { EmptyPage } from "../shell/screens/empty-page.ts";
import { Main } from "../shell/screens/main-view.ts";
import { TabletMainView } from "../shell/screens/tablet-main-view.ts";

export class PhoneClientsMain extends Main {
  static override xtype = "phone-clients-main";

  constructor() {
    super({
      itemId: "clientMainView",
      itemAppType: "clients",
      mainControllerName: "clients.Clients",
      items: [new EmptyPage({ title: "Clients" })],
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
      list: new EmptyPage({
        title: "Clients",
        cls: "varnu-left-list",
        items: [new Toolbar({ docked: "top", title: "Clients" })],
      }),
      navigationItemId: "clientMainView",
      placeholderIconCls: "no-selection-icon-client",
      placeholderText: "No Client selected",
    });
  }
}
