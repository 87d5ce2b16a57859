// The read-only contact detail: picture, name and position, mail, telephone and Skype links and
// the notes. It has no Edit or Delete; on tablets, where it opens in a pop-up, Cancel closes it.
import type { ClientContact } from "../data/models/client-contact.ts";
import type { ControlMap } from "../platform/app/control-map.ts";
import { ViewController } from "../platform/app/view-controller.ts";
import { Button } from "../platform/ui/button.ts";
import { queryComponents } from "../platform/ui/component.ts";
import { DataViewComponent, type DataViewConfig } from "../platform/ui/data-view.ts";
import { isAndroid, isTablet } from "../platform/ui/device.ts";
import { appLink } from "../shell/base/app-link.ts";
import { FORM_POPUP_TYPE } from "../shell/base/form-controller.ts";
import { popFlagOf } from "../shell/base/route-less-page.ts";
import { contactDetail } from "./templates.ts";
import "./clients.css";

export class ContactViewController extends ViewController<ContactView> {
  override getControl(): ControlMap {
    return { $view: { canceltap: "onCancel" } };
  }

  /** Tablets: the pop-up goes by one step back, which the module's stack must not take as its own. */
  onCancel(): void {
    if (!isTablet()) return;
    const popup = this.getView().up(FORM_POPUP_TYPE);
    const id = (popup?.config as { navigationViewId?: string } | undefined)?.navigationViewId;
    const moduleView = popFlagOf(id ? queryComponents(`#${id}`)[0] : null);
    if (moduleView && popup) {
      moduleView.setShouldNotPopView(true);
      popup.on("destroy", () => moduleView.setShouldNotPopView(false));
    }
    appLink().back(1);
  }
}

export class ContactView extends DataViewComponent<ClientContact> {
  static override xtype = "contact-view";

  readonly cancelBtn: Button | null = null;

  constructor(config: DataViewConfig<ClientContact> = {}) {
    super({
      itemTpl: (contact) => contactDetail(contact),
      disableSelection: true,
      controller: () => new ContactViewController(),
      ...config,
      cls: ["varnu-native-scroll", "contact-main-view", ...(isAndroid() ? ["no-scroll"] : [])],
    });
    if (isTablet()) {
      const cancel = new Button({ itemId: "cancelBtn", text: "Cancel" });
      cancel.on("tap", () => this.fire("canceltap", this));
      this.config.navBarLeftButtons = [...(this.config.navBarLeftButtons ?? []), cancel];
      this.cancelBtn = cancel;
    }
  }
}
