// The screens side of the application object on the real page: the viewport's load mask and
// message boxes come from the screens platform; the login screen and the sidebar are plugged in
// by the screens that draw them (until then those calls do nothing).
import { queryComponents } from "../platform/ui/component.ts";
import { MessageBox } from "../platform/ui/message-box.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { getTimers } from "../platform/web/timers.ts";
import type { ShellViews } from "./shell-views.ts";
import type { TimerViewTarget } from "./timer-values.ts";

/**
 * What the login screen must offer to be plugged in; the callback given to show() receives the
 * email and password entered.
 */
export interface LoginScreenPort {
  isShown(): boolean;
  show(onLogin: (email: string, password: string) => void): void;
  remove(): void;
}

/**
 * The calls PlatformViews passes on to the sidebar, one for one; exists() is the only one that
 * gives an answer back.
 */
export interface SidebarPort {
  exists(): boolean;
  create(): void;
  setTimerStarted(started: boolean): void;
  select(applicationId: string): void;
  setIndicatorVisible(visible: boolean): void;
  close(): void;
  remove(): void;
}

export const LOADER_MASK = { transparent: true, ui: "varnu-loader", message: "" } as const;
/** Long enough for a box's fade-out to end before it is destroyed. */
const BOX_LINGER_MS = 400;

export class PlatformViews implements ShellViews {
  /**
   * While a port is null, calls to it do nothing and questions about it answer false, so the
   * application can run before the screens are plugged in.
   */
  loginScreen: LoginScreenPort | null = null;
  sidebar: SidebarPort | null = null;

  mask(): void {
    // A copy is handed over, so the shared constant is not the object the viewport holds.
    Viewport.get().setMasked({ ...LOADER_MASK });
  }

  unmask(): void {
    // Without a viewport there is no mask to take away, so none is asked for.
    if (Viewport.exists()) Viewport.get().setMasked(false);
  }

  alert(title: string, message: string): void {
    this.box().alert(title, message, (_id, box) => this.dispose(box));
  }

  confirm(title: string, message: string, fn: (buttonId: string) => void): void {
    this.box().confirm(title, message, (id, box) => {
      // The removal is only scheduled here, so the box still exists while `fn` runs, and it is
      // destroyed later even if `fn` throws.
      this.dispose(box);
      fn(id);
    });
  }

  isLoginScreenShown(): boolean {
    return this.loginScreen?.isShown() ?? false;
  }

  showLoginScreen(onLogin: (email: string, password: string) => void): void {
    this.loginScreen?.show(onLogin);
  }

  removeLoginScreen(): void {
    this.loginScreen?.remove();
  }

  showSidebar(): void {
    this.sidebar?.create();
  }

  hasSidebar(): boolean {
    return this.sidebar?.exists() ?? false;
  }

  setTimerStarted(started: boolean): void {
    this.sidebar?.setTimerStarted(started);
  }

  selectApplication(id: string): void {
    this.sidebar?.select(id);
  }

  setMenuButtonVisible(visible: boolean): void {
    this.sidebar?.setIndicatorVisible(visible);
  }

  closeSidebar(): void {
    this.sidebar?.close();
  }

  removeSidebar(): void {
    this.sidebar?.remove();
  }

  removeMainView(itemId: string): void {
    if (!Viewport.exists()) return;
    const view = Viewport.get().down(`#${itemId}`);
    // Only a direct child of the viewport is taken out; a match deeper down stays with its own
    // parent. The `false` keeps the view alive, so it can be found and shown again.
    if (view && view.getParent() === Viewport.get()) Viewport.get().remove(view, false);
  }

  findTimerNavigationView(): TimerViewTarget | null {
    // Searches all components, so a main view that removeMainView() took out of the viewport is
    // still found; null when there is none.
    return queryComponents("#timerMainView")[0] ?? null;
  }

  private box(): MessageBox {
    // Each question gets a box of its own, so one that is still fading out is never reused for the
    // next.
    return new MessageBox({ cls: "varnu-messagebox" });
  }

  private dispose(box: MessageBox): void {
    getTimers().setTimeout(() => box.destroy(), BOX_LINGER_MS);
  }
}
