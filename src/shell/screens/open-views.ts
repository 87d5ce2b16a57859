// What stands above a module's root, closed as the module's own Back would close it: message
// boxes (answered "cancel"), pickers and other pop-ups (hidden), the tablet's form pop-ups (taken
// away, as a step back does) and the pages pushed onto the module's stack. Leaving a module by
// any route and signing out go through here, so that nothing of one screen stays over the next.
import type { Component } from "../../platform/ui/component.ts";
import { MessageBox } from "../../platform/ui/message-box.ts";
import type { NavigationView } from "../../platform/ui/navigation-view.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import { FORM_POPUP_TYPE } from "./navigation.ts";
import { findSidebar } from "./sidebar.ts";

/** The sidebar and its menu button float too, but they are the shell's own, never a pop-up. */
function isShellItem(item: Component): boolean {
  const sidebar = findSidebar();
  return sidebar !== null && (item === sidebar || item === sidebar.getIndicator());
}

/** Closes every message box, picker and pop-up on screen, and the open sidebar. */
export function closeOverlays(): void {
  if (!Viewport.exists()) return;
  const viewport = Viewport.get();
  for (const item of viewport.getItems()) {
    if (!item.isFloating() || isShellItem(item) || item.isDestroyed) continue;
    if (item.isXType(FORM_POPUP_TYPE)) viewport.remove(item);
    else if (item instanceof MessageBox) item.cancel();
    else if (!item.isHidden()) item.hide();
  }
  const sidebar = findSidebar();
  if (sidebar && !sidebar.isHidden()) sidebar.close();
}

/**
 * Closes what a module has open above its root: every overlay, then the pages pushed onto its
 * stack (on a tablet the detail stack keeps its first page, the record shown beside the list).
 * The pages go without a slide: the module is leaving the screen.
 */
export function closeAboveRoot(navigation: NavigationView | null): void {
  closeOverlays();
  if (!navigation || navigation.isDestroyed) return;
  const pages = navigation.getPages();
  for (const page of pages.slice(1).reverse()) navigation.remove(page);
  findSidebar()?.getIndicator().show();
}
