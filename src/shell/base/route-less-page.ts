// Pages that have no route of their own (selection pages, one-value pages, quick-create forms).
// While such a page is on top the application swallows the next route change and the page stack
// pops the page directly on its back button; both flags are set and cleared together here, and
// cleared whichever way the page is left (a save, the back button, a page pushed over it, its
// destruction).
import type { Component } from "../../platform/ui/component.ts";
import { FormNavigationView, Navigation } from "../screens/navigation.ts";
import { appLink } from "./app-link.ts";

export interface PopFlagOwner {
  setShouldNotPopView(value: boolean): void;
}

/** The stack as the owner of the pop flag, when it has one (the app's stacks do). */
export function popFlagOf(stack: unknown): PopFlagOwner | null {
  return stack instanceof Navigation || stack instanceof FormNavigationView ? stack : null;
}

export function holdRoute(navigationView: PopFlagOwner | null): void {
  appLink().setIgnoreNextUrl(true);
  navigationView?.setShouldNotPopView(true);
}

export function releaseRoute(navigationView: PopFlagOwner | null): void {
  appLink().setIgnoreNextUrl(false);
  navigationView?.setShouldNotPopView(false);
}

export interface RoutelessHooks {
  /** After the flags are set, when the page comes on top. */
  enter?(): void;
  /** After the flags are cleared, when the page is left. */
  leave?(): void;
}

/**
 * Holds the route while the page is its stack's active page. `navigationView` is asked each time
 * the page comes on top (the stack that holds it then).
 */
export function guardRoutelessPage(
  page: Component,
  navigationView: () => PopFlagOwner | null,
  hooks: RoutelessHooks = {},
): void {
  let held: PopFlagOwner | null | undefined;
  const leave = (): void => {
    if (held === undefined) return;
    const nav = held;
    held = undefined;
    releaseRoute(nav);
    hooks.leave?.();
  };
  page.on("activate", () => {
    held = navigationView();
    holdRoute(held);
    hooks.enter?.();
  });
  page.on("deactivate", leave);
  page.on("destroy", leave);
}
