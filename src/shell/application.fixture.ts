// Test fixture of the application-level tests: screens that record what the application asks
// of them, a phone bridge that does nothing, and a log of every request the app sends.
import type { PhoneBridge } from "../platform/web/phone-bridge.ts";
import type { ShellViews } from "./shell-views.ts";
import type { TimerViewTarget } from "./timer-values.ts";

/**
 * Keeps what the application asked for as plain fields instead of drawing it. Tests read those
 * fields, and play the user by calling the callbacks stored in `confirms` and `onLogin`.
 */
export class FakeViews implements ShellViews {
  masked = false;
  alerts: { title: string; message: string }[] = [];
  confirms: { title: string; message: string; answer: (buttonId: string) => void }[] = [];
  loginShown = false;
  loginScreensShown = 0;
  onLogin: ((email: string, password: string) => void) | null = null;
  sidebar = false;
  timerStarted = false;
  selected: string[] = [];
  removedMainViews: string[] = [];
  timerView: TimerViewTarget | null = null;

  mask(): void {
    this.masked = true;
  }
  unmask(): void {
    this.masked = false;
  }
  alert(title: string, message: string): void {
    this.alerts.push({ title, message });
  }
  confirm(title: string, message: string, fn: (buttonId: string) => void): void {
    this.confirms.push({ title, message, answer: fn });
  }
  isLoginScreenShown(): boolean {
    return this.loginShown;
  }
  showLoginScreen(onLogin: (email: string, password: string) => void): void {
    this.loginShown = true;
    // Counted apart from `loginShown`, so that a test can tell a screen left standing from one
    // shown a second time.
    this.loginScreensShown++;
    this.onLogin = onLogin;
  }
  removeLoginScreen(): void {
    this.loginShown = false;
  }
  showSidebar(): void {
    this.sidebar = true;
  }
  hasSidebar(): boolean {
    return this.sidebar;
  }
  setTimerStarted(started: boolean): void {
    this.timerStarted = started;
  }
  selectApplication(id: string): void {
    this.selected.push(id);
  }
  menuButtonVisible = true;
  setMenuButtonVisible(visible: boolean): void {
    this.menuButtonVisible = visible;
  }
  closeSidebar(): void {}
  removeSidebar(): void {
    this.sidebar = false;
  }
  removeMainView(itemId: string): void {
    this.removedMainViews.push(itemId);
  }
  findTimerNavigationView(): TimerViewTarget | null {
    return this.timerView;
  }
}

/**
 * `onBackButton` must return a function, since its caller gets one back to end the listening; the
 * other members just return undefined.
 */
export const quietBridge: PhoneBridge = {
  onDeviceReady: () => undefined,
  onBackButton: () => () => undefined,
  exitApp: () => undefined,
};

export interface SentRequest {
  method: string;
  /** The path and query below the service's origin, such as "/api/projects?include_privileges=true". */
  path: string;
  session: string | null;
  headers: Headers;
  body: string;
  /** The answer's status once it came; 0 for none (no connection), undefined while waiting. */
  status?: number;
}

/** Records every request made through `fetch` until `stop`. */
export function recordRequests(origin: string): { sent: SentRequest[]; stop(): void } {
  // Kept both to send the requests and to put back in `stop`, so recorders must be stopped in
  // reverse order if they are ever nested.
  const real = globalThis.fetch;
  const sent: SentRequest[] = [];
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    // A body can be read only once, so the text comes from a clone and the original stays
    // sendable.
    const body = request.body ? await request.clone().text() : "";
    const url = new URL(request.url);
    if (url.origin !== origin) return real(request);
    const entry: SentRequest = {
      method: request.method,
      path: url.pathname + url.search,
      session: request.headers.get("x-session"),
      headers: request.headers,
      body,
    };
    // Listed before the answer is awaited, so a waiting request is visible by its undefined
    // `status`.
    sent.push(entry);
    try {
      const response = await real(request);
      entry.status = response.status;
      return response;
    } catch (error) {
      // Zero marks the request as finished without an answer; the error is thrown on, so the app
      // sees the same failure as without the recorder.
      entry.status = 0;
      throw error;
    }
  };
  return {
    sent,
    stop: () => {
      globalThis.fetch = real;
    },
  };
}
