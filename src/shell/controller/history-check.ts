// The last before-filter of every routed action: it tells a step back in the browser history
// from a step forward, and closes the page on a step back instead of running the action, so the
// address and the page stack stay in step.
//
// The history is the application's list of routed actions: `redirectTo` appends, the browser's
// own steps do not. A routed address equal to the second-to-last entry is therefore a step back.
import type { Action } from "../../platform/app/action.ts";
import { isTablet } from "../../platform/ui/device.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import { getTimers } from "../../platform/web/timers.ts";
import { FORM_POPUP_TYPE } from "../screens/navigation.ts";

export { FORM_POPUP_TYPE };

import type { Base } from "./base.ts";

/** Lets the route that picked another record on a tablet finish before the history moves. */
const REDIRECT_DELAY_MS = 100;

export function checkHistoryState(controller: Base, action: Action): void {
  const app = controller.getApp();
  const history = app.getHistory();

  if (app.ignoreNextUrl) {
    // The module changed the address itself; the action is swallowed, not destroyed.
    app.ignoreNextUrl = false;
    return;
  }
  if (app.ignoreAndRedirect !== null) {
    const url = app.ignoreAndRedirect;
    action.destroy();
    app.ignoreAndRedirect = null;
    app.fromRedirectTo = true;
    app.redirectTo(url);
    return;
  }
  const previous = history.getPrevious();
  const current = history.getLast();
  if (previous && previous.getUrl() === action.getUrl()) app.isBack = true;

  if (
    isTablet() &&
    !app.isBack &&
    previous?.getAction() === "viewAction" &&
    action.getAction() === "viewAction"
  ) {
    // Another record picked while one is shown: the history keeps a single detail, so the back
    // key returns to the list. Going back two steps lands on the list's address, whose route
    // then redirects to the record picked.
    history.dropLast(2);
    action.destroy();
    app.ignoreAndRedirect = action.getUrl();
    getTimers().setTimeout(() => app.getLocation().back(2), REDIRECT_DELAY_MS);
    return;
  }

  if (app.isBack) {
    app.isBack = false;
    history.dropLast();
    action.destroy();
    closePage(controller, action, current);
    return;
  }

  // The action reached through the redirect of a picked record runs too: it shows that record.
  app.fromRedirectTo = false;
  action.resume();
}

/** What a step back closes: a tablet form pop-up, else the top page of the module's stack. */
function closePage(controller: Base, routed: Action, current: Action | null): void {
  if (isTablet() && Viewport.exists()) {
    const viewport = Viewport.get();
    const popup = viewport.child(FORM_POPUP_TYPE);
    if (popup) {
      viewport.remove(popup);
      return;
    }
  }
  const navigation = controller.getNavigationView();
  if (!navigation) return;
  if (routed.getAction() === "indexAction" && current?.getAction() === "indexAction") return;
  const pages = navigation.getPages();
  if (isTablet() && pages.length === 1) {
    navigation.remove(pages[0]!);
    navigation.getNavigationBar().resetForTablet();
    return;
  }
  navigation.pop();
}
