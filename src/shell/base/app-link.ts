// What the base screens need of the running application: routing, the flag that swallows the
// next route change, a step back in the browser history, and the silent end of a session. The
// page's application object (`VarnuMobile`) provides all of it; tests put a stand-in in its place.

export interface AppLink {
  redirectTo(url: string): void;
  getIgnoreNextUrl(): boolean;
  setIgnoreNextUrl(on: boolean): void;
  /** Steps back in the browser history. */
  back(steps?: number): void;
  /** Ends the session without a word, keeping the local data (as a refused session does). */
  endSessionSilently(): void;
}

/** The parts of the application object the link uses. */
interface RunningApplication {
  redirectTo(url: string): void;
  ignoreNextUrl: boolean;
  getLocation(): { back(steps: number): void };
  onLogout(silent?: boolean): unknown;
  getIsLoggedIn(): boolean;
}

function isRunningApplication(value: unknown): value is RunningApplication {
  const app = value as Partial<RunningApplication> | null;
  return typeof app?.redirectTo === "function" && typeof app.getLocation === "function";
}

/** A link to an application object. */
export function linkTo(app: RunningApplication): AppLink {
  return {
    redirectTo: (url) => app.redirectTo(url),
    getIgnoreNextUrl: () => app.ignoreNextUrl,
    setIgnoreNextUrl: (on) => {
      app.ignoreNextUrl = on;
    },
    back: (steps = 1) => app.getLocation().back(steps),
    // The application's own failure hook may have ended the session for the same answer already.
    endSessionSilently: () => {
      if (app.getIsLoggedIn()) app.onLogout(true);
    },
  };
}

let link: AppLink | null = null;

/** Replaces the link (tests, demo pages); null goes back to the page's application object. */
export function setAppLink(value: AppLink | null): void {
  link = value;
}

/** The running application's link: the one its module context hands to the modules. */
export function appLink(): AppLink {
  if (link) return link;
  const app = (globalThis as Record<string, unknown>).VarnuMobile;
  if (isContextHost(app)) return app.getModuleContext().appLink;
  if (!isRunningApplication(app)) throw new Error("The application has not started");
  return linkTo(app);
}

/** An application that hands out a module context (the page's application object does). */
interface ContextHost {
  getModuleContext(): { readonly appLink: AppLink };
}

function isContextHost(value: unknown): value is ContextHost {
  return typeof (value as Partial<ContextHost> | null)?.getModuleContext === "function";
}
