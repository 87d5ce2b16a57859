// The phone's hardware back key. It closes what lies on top (a message box, a picker), closes the
// app on the login screen and at a module's root (the sidebar first, when it is open), and
// otherwise steps back in the browser history, whose route closes the page. When a module has
// changed the address itself (`ignoreNextUrl`) the history no longer matches the pages, and the
// page on top is closed directly.
import type { AddressMove } from "../platform/app/application.ts";
import type { History } from "../platform/app/history.ts";
import { type Component, queryComponents } from "../platform/ui/component.ts";
import { isTablet } from "../platform/ui/device.ts";
import type { MessageBox } from "../platform/ui/message-box.ts";
import { NavigationView } from "../platform/ui/navigation-view.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import type { HashLocation } from "../platform/web/location.ts";
import type { PhoneBridge } from "../platform/web/phone-bridge.ts";
import { FORM_POPUP_TYPE } from "./screens/navigation.ts";
import { findSidebar } from "./screens/sidebar.ts";

/** Widget types of the pickers the back key closes. */
export const PICKER_TYPES = ["picker"];

export interface BackKeyApp {
  ignoreNextUrl: boolean;
  mainViewItemId: string;
  getHistory(): History;
  getLocation(): HashLocation;
  getBridge(): PhoneBridge;
  /** Ends the run without signing out: the timers and the views go, the session stays. */
  endRun(): void;
}

export function onBackKeyDown(app: BackKeyApp): void {
  if (closeOverlay()) return;
  if (queryComponents("#loginForm").length > 0) {
    app.getBridge().exitApp();
    return;
  }
  const current = app.getHistory().getLast();
  if (current?.getAction() === "indexAction" && !app.ignoreNextUrl) {
    const sidebar = findSidebar();
    if (sidebar && !sidebar.isHidden()) {
      sidebar.toggle();
      return;
    }
    app.endRun();
    app.getBridge().exitApp();
    return;
  }
  if (!app.ignoreNextUrl) {
    app.getLocation().back(1);
    return;
  }
  closeTopPage(app);
}

/** The module part of an address: "projects" of "projects/view/4". */
export function modulePrefix(url: string): string {
  const slash = url.indexOf("/");
  return slash < 0 ? url : url.slice(0, slash);
}

/**
 * Closes the message box or else the picker on screen; false when there is none. A move of the
 * address into another module, other than a step back, goes ahead instead: leaving the module
 * closes all it has open.
 */
export function closeOverlay(move?: AddressMove): boolean {
  if (move && !move.back && modulePrefix(move.from) !== modulePrefix(move.to)) return false;
  if (!Viewport.exists()) return false;
  const viewport = Viewport.get();
  const box = viewport
    .query<MessageBox>("messagebox")
    .filter((b) => b.isPainted())
    .pop();
  if (box) {
    box.cancel();
    return true;
  }
  const picker = viewport.getItems().find((c) => PICKER_TYPES.some((t) => c.isXType(t)) && c.isPainted());
  if (picker) {
    picker.hide();
    return true;
  }
  return false;
}

function closeTopPage(app: BackKeyApp): void {
  if (!Viewport.exists()) return;
  const viewport = Viewport.get();
  const tablet = isTablet();
  if (tablet) {
    const popup = viewport.child(FORM_POPUP_TYPE);
    if (popup) {
      viewport.remove(popup);
      return;
    }
  }
  const mainView = viewport.getItems().find((c) => c.getItemId() === app.mainViewItemId);
  if (!mainView) return;
  const navigation = tablet ? findNavigation(mainView) : mainView;
  if (!(navigation instanceof NavigationView)) return;
  const pages = navigation.getPages();
  if (tablet && pages.length === 1) {
    navigation.remove(pages[0]!);
    navigation.getNavigationBar().resetForTablet();
    return;
  }
  navigation.pop();
}

function findNavigation(mainView: Component): Component | null {
  if (mainView.isXType("varnu-navigationview")) return mainView;
  const inner = (mainView as Partial<{ down(selector: string): Component | null }>).down;
  return typeof inner === "function" ? inner.call(mainView, "varnu-navigationview") : null;
}
