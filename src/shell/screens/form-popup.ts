// The tablet pop-up in which a module opens an add or edit form: modal, 90% of the screen at 5%
// from the left and the bottom, not closed by a tap beside it. The route's back step removes it.
import type { Component } from "../../platform/ui/component.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import { FORM_POPUP_TYPE, FormNavigationView } from "./navigation.ts";

export function openFormPopup(form: Component, navigationViewId: string): FormNavigationView {
  const popup = new FormNavigationView({
    modal: true,
    hideOnMaskTap: false,
    bottom: "5%",
    left: "5%",
    height: "90%",
    width: "90%",
    navigationViewId,
    cls: "x-select-overlay",
    items: [form],
  });
  Viewport.get().add(popup);
  popup.show();
  return popup;
}

/**
 * Closes the pop-up a form sits in, with the form and its modal mask, at once; false when the
 * form is in none. Used where no history step removes it (after a delete).
 */
export function closeFormPopup(form: Component): boolean {
  const popup = form.up(FORM_POPUP_TYPE);
  if (!(popup instanceof FormNavigationView) || popup.isDestroyed) return false;
  const viewport = Viewport.get();
  if (popup.parentCmp === viewport) viewport.remove(popup, true);
  else popup.destroy();
  return true;
}
