// What the application object needs of the screens: the viewport's load mask, message boxes, the
// login screen, the sidebar and the module main views. The application talks to the screens only
// through this, so that the sign-in and sync run the same way with the real screens and in tests.
import type { TimerViewTarget } from "./timer-values.ts";

export interface ShellViews {
  /** Masks the viewport with the transparent load mask (ui "varnu-loader", no message). */
  mask(): void;
  unmask(): void;
  /** A message box with the style class "varnu-messagebox" and one button. */
  alert(title: string, message: string): void;
  /** The same with the buttons "yes" and "no"; `fn` gets the id of the button tapped. */
  confirm(title: string, message: string, fn: (buttonId: string) => void): void;

  isLoginScreenShown(): boolean;
  /** Adds a new login screen to the viewport and shows it; its `login` event calls `onLogin`. */
  showLoginScreen(onLogin: (email: string, password: string) => void): void;
  /** Removes the login screen, with its own load mask, from the viewport. */
  removeLoginScreen(): void;

  /** Creates the sidebar, adds it to the viewport closed and shows its indicator. */
  showSidebar(): void;
  hasSidebar(): boolean;
  /** Fires `timerStarted` or `timerStopped` on the sidebar, which marks its Timer entry by them. */
  setTimerStarted(started: boolean): void;
  /** Marks the module with this `Applications` id in the sidebar. */
  selectApplication(id: string): void;
  /** Shows or hides the sidebar's menu button (hidden while a page is pushed over a module's root). */
  setMenuButtonVisible(visible: boolean): void;
  /** Closes the sidebar when it is open. */
  closeSidebar(): void;
  /** Closes the sidebar, hides its indicator, and removes and destroys both. */
  removeSidebar(): void;

  /** Takes the module main view with this item id out of the viewport, when it is there. */
  removeMainView(itemId: string): void;
  /** The timer's navigation view, once the timer module has been shown. */
  findTimerNavigationView(): TimerViewTarget | null;
}
