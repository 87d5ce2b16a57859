// On Android tablets the timesheet and the timer have no menu button of their own to reach, nor
// have the record lists beside a detail: a tap on their bar's title opens or closes the sidebar
// while the module or the list is on screen.
import type { Component } from "../../platform/ui/component.ts";
import type { NavigationView } from "../../platform/ui/navigation-view.ts";
import { findSidebar } from "../screens/sidebar.ts";

export class TitleTapToggle {
  private title: Component | null = null;

  readonly tapListenerFn = (): void => {
    findSidebar()?.toggle();
  };

  attach(navigationView: NavigationView | null): void {
    this.attachTitle(navigationView?.getNavigationBar().titleComponent ?? null);
  }

  /** Listens on a bar's title component itself (a list's own toolbar). */
  attachTitle(title: Component | null): void {
    this.detach();
    title?.on("tap", this.tapListenerFn);
    this.title = title;
  }

  detach(): void {
    this.title?.un("tap", this.tapListenerFn);
    this.title = null;
  }
}
