// What the module controllers need of the application object: the routing state they share and
// the main views it keeps. The application object of the app has all of it; tests use a small one.
import type { Action } from "../../platform/app/action.ts";
import type { Application } from "../../platform/app/application.ts";
import type { Controller } from "../../platform/app/controller.ts";
import type { Component } from "../../platform/ui/component.ts";

export interface RoutingState {
  readonly rootApplicationUrls: readonly string[];
  /** The module main views by item id. */
  readonly createdApps: Map<string, Component>;
  /** Item id of the module main view created or shown last. */
  mainViewItemId: string;
  /** The next routed action is swallowed (a module changed the address itself). */
  ignoreNextUrl: boolean;
  ignoreAndRedirect: string | null;
  fromRedirectTo: boolean;
  isBack: boolean;
  getCurrentAction(): Action | null;
  setCurrentAction(action: Action | null): void;
  getCurrentAppController(): Controller | null;
  setCurrentAppController(controller: Controller | null): void;
  getIsLoggedIn(): boolean;
}

export type RoutingApplication = Application & RoutingState;
