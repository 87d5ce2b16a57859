// The controller of a phone main view: the menu button shows only on the first page, and a tap
// on the bar's title opens or closes the sidebar (on Android not while a page lies below).
import type { ControlMap } from "../../platform/app/control-map.ts";
import { ViewController } from "../../platform/app/view-controller.ts";
import type { NavigationView } from "../../platform/ui/navigation-view.ts";
import { findSidebar } from "../screens/sidebar.ts";

export class Main extends ViewController<NavigationView> {
  override getControl(): ControlMap {
    return {
      $view: { push: "onPush", pop: "onPop" },
      "navigationbar > title": { tap: "onTitleTap" },
    } satisfies ControlMap<Main>;
  }

  onPush(view: NavigationView): void {
    if (view !== this.getView() || view.getPages().length < 2) return;
    const sidebar = findSidebar();
    sidebar?.getIndicator().hide();
    sidebar?.close();
  }

  onPop(view: NavigationView): void {
    if (view !== this.getView() || view.getPages().length >= 2) return;
    findSidebar()?.getIndicator().show();
  }

  onTitleTap(): void {
    if (this.getView().hasCls("has-previous-slide")) return;
    findSidebar()?.toggle();
  }
}
