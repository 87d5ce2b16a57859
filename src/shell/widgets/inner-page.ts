// What the one-value and selection pages share: the navigation view that holds their field, the
// "Cancel" back button of a one-value page, and the end of a page once it has left its stack.
import type { Component } from "../../platform/ui/component.ts";
import { isAndroid } from "../../platform/ui/device.ts";
import type { NavigationView } from "../../platform/ui/navigation-view.ts";
import { type PopFlagOwner, popFlagOf } from "../base/route-less-page.ts";

/** A page stack; the app's stacks also carry the flag that makes their back button pop. */
export type PageStack = NavigationView & Partial<PopFlagOwner>;

/** Pops the page without a history step. */
export function popDirectly(stack: PageStack | null): void {
  if (!stack) return;
  popFlagOf(stack)?.setShouldNotPopView(false);
  stack.pop();
}

const NO_BACK_ARROW = "no-back-arrow-navigation-bar";

/** The back button reads "Cancel" (and shows no arrow, except on Android). */
export function showCancelBack(stack: PageStack): void {
  stack.setDefaultBackButtonText("Cancel");
  stack.setUseTitleForBackButtonText(false);
  if (!isAndroid()) stack.getNavigationBar().addCls(NO_BACK_ARROW);
}

/** The back button as the stack has it otherwise. */
export function restoreBack(stack: PageStack): void {
  stack.setDefaultBackButtonText("Back");
  stack.setUseTitleForBackButtonText(true);
  stack.getNavigationBar().removeCls(NO_BACK_ARROW);
}

/**
 * Destroys a page once it has left the stack (a pop slides it out first), so pages built anew
 * at every opening never pile up with their buttons.
 */
export function destroyWhenLeft(page: Component, stack: PageStack): void {
  page.on("deactivate", () => {
    if (page.isDestroyed || stack.getPages().includes(page)) return;
    if (page.parentCmp !== stack) {
      page.destroy();
      return;
    }
    const onRemove = (_stack: unknown, item: Component): void => {
      if (item !== page) return;
      stack.un("remove", onRemove);
      page.destroy();
    };
    stack.on("remove", onRemove);
  });
}
