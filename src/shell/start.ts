// Creates and starts the application object on the page, with the screens that draw the login
// screen and the sidebar, and the device profiles.

import type { AddressMove } from "../platform/app/application.ts";
import type { ControllerClass } from "../platform/app/controller.ts";
import type { Profile } from "../platform/app/profile.ts";
import { type NetworkExceptionHandler, VarnuMobile } from "./application.ts";
import { type LoginScreenPort, PlatformViews, type SidebarPort } from "./platform-views.ts";

export interface StartOptions {
  profiles?: Profile[];
  controllers?: Record<string, ControllerClass>;
  loginScreen?: LoginScreenPort;
  sidebar?: SidebarPort;
  onBackKeyDown?: (app: VarnuMobile) => void;
  /** Closes a message box or picker on top; browser back and Escape use it. */
  closeOverlay?: (move?: AddressMove) => boolean;
  onNetworkProxyException?: NetworkExceptionHandler;
}

export function startApplication(options: StartOptions = {}): VarnuMobile {
  const views = new PlatformViews();
  views.loginScreen = options.loginScreen ?? null;
  views.sidebar = options.sidebar ?? null;
  const app = new VarnuMobile({
    views,
    ...(options.profiles ? { profiles: options.profiles } : {}),
    ...(options.controllers ? { controllers: options.controllers } : {}),
    ...(options.onBackKeyDown ? { onBackKeyDown: options.onBackKeyDown } : {}),
    ...(options.closeOverlay ? { closeOverlay: options.closeOverlay } : {}),
    ...(options.onNetworkProxyException ? { onNetworkProxyException: options.onNetworkProxyException } : {}),
  });
  // The application object is the page's `VarnuMobile`, as the phone shell and page scripts know it.
  (globalThis as unknown as Record<string, unknown>).VarnuMobile = app;
  app.start();
  return app;
}
