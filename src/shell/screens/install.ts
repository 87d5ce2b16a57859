// Plugs the screens into the application object: the login screen and the sidebar behind the
// ports the application talks to, the device profiles with the modules' controllers, and the
// application's hooks for the back key, conflicts and updates.
import type { AddressMove } from "../../platform/app/application.ts";
import type { Profile } from "../../platform/app/profile.ts";
import type { Model } from "../../platform/data/model.ts";
import type { Operation } from "../../platform/data/operation.ts";
import { queryComponents } from "../../platform/ui/component.ts";
import type { ViewStore } from "../../platform/ui/view-store.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import type { HttpResponse } from "../../platform/web/http.ts";
import { installTheme } from "../../theme/index.ts";
import { type BackKeyApp, closeOverlay, onBackKeyDown } from "../back-key.ts";
import { onRefusedChange } from "../base/refused-changes.ts";
import { onNetworkProxyException } from "../conflicts.ts";
import { type SidebarApp, SidebarController } from "../controller/sidebar.ts";
import type { LoginScreenPort, SidebarPort } from "../platform-views.ts";
import { createProfiles, type ModuleControllers } from "../profile/profiles.ts";
import { registerServiceWorker } from "../service-worker.ts";
import type { ShellViews } from "../shell-views.ts";
import { onUpdated } from "../update-notice.ts";
import { LoginForm } from "./login-form.ts";
import { closeOverlays } from "./open-views.ts";
import { findSidebar, Sidebar } from "./sidebar.ts";

/** What the screens need of the application object. */
export interface ScreensApp extends BackKeyApp, Omit<SidebarApp, "confirm"> {
  readonly views: Pick<ShellViews, "confirm">;
  readonly stores: { readonly Applications: ViewStore<Model> };
}

export interface Screens {
  profiles: Profile[];
  loginScreen: LoginScreenPort;
  sidebar: SidebarPort;
  onBackKeyDown(app: BackKeyApp): void;
  closeOverlay(move?: AddressMove): boolean;
  onNetworkProxyException(proxy: unknown, response: HttpResponse | null, operation: Operation): void;
}

function findLoginForm(): LoginForm | null {
  return queryComponents<LoginForm>("#loginForm").find((c) => c instanceof LoginForm) ?? null;
}

export class LoginScreen implements LoginScreenPort {
  isShown(): boolean {
    return findLoginForm() !== null;
  }

  /** Nothing of the signed-in screens may stay over the login screen: it closes them first. */
  show(onLogin: (email: string, password: string) => void): void {
    closeOverlays();
    this.remove();
    const form = new LoginForm();
    form.on("login", (email: string, password: string) => onLogin(email, password));
    const viewport = Viewport.get();
    viewport.add(form);
    viewport.setActiveItem(form);
  }

  remove(): void {
    const form = findLoginForm();
    if (!form) return;
    form.setMasked(false);
    form.destroy();
  }
}

export class SidebarScreen implements SidebarPort {
  constructor(private readonly getApp: () => ScreensApp) {}

  exists(): boolean {
    return findSidebar() !== null;
  }

  create(): void {
    this.remove();
    const app = this.getApp();
    const deps: SidebarApp = {
      redirectTo: (url) => app.redirectTo(url),
      prepare: (url) => app.prepare(url),
      prepareView: (url) => app.prepareView(url),
      removeCurrentAppView: (record) => app.removeCurrentAppView(record),
      onLogout: () => app.onLogout(),
      confirm: (title, message, fn) => app.views.confirm(title, message, fn),
    };
    const sidebar = new Sidebar({
      store: app.stores.Applications,
      controller: () => new SidebarController(deps),
    });
    Viewport.get().add(sidebar);
    sidebar.close();
    sidebar.getIndicator().show();
  }

  /** The sidebar hears `timerStarted` and `timerStopped` and marks its Timer entry by them. */
  setTimerStarted(started: boolean): void {
    findSidebar()?.fire(started ? "timerStarted" : "timerStopped");
  }

  select(applicationId: string): void {
    findSidebar()?.selectApplication(applicationId);
  }

  setIndicatorVisible(visible: boolean): void {
    findSidebar()?.getIndicator().setHidden(!visible);
  }

  close(): void {
    const sidebar = findSidebar();
    if (sidebar && !sidebar.isHidden()) sidebar.close();
  }

  remove(): void {
    const sidebar = findSidebar();
    if (!sidebar) return;
    sidebar.close();
    sidebar.getIndicator().hide();
    sidebar.destroy();
  }
}

/**
 * The screens for `startApplication`: the login screen and the sidebar, the profiles with the
 * modules' controllers, and the hooks of the back key and of conflicts. The application is made
 * there, so the sidebar reaches it through `getApp` when it is first created (after sign-in).
 */
export function createScreens(getApp: () => ScreensApp, modules: readonly ModuleControllers[]): Screens {
  installTheme();
  return {
    profiles: createProfiles(modules),
    loginScreen: new LoginScreen(),
    sidebar: new SidebarScreen(getApp),
    onBackKeyDown,
    closeOverlay,
    onNetworkProxyException: (proxy, response, operation) => {
      onNetworkProxyException(proxy, response, operation);
      onRefusedChange(response, operation);
    },
  };
}

/** Watches for a newer build of the app's files and offers to reload into it. */
export function watchForUpdates(): void {
  registerServiceWorker((activate) => onUpdated(activate));
}
