// The taps on the sidebar, handled before the sidebar selects the row tapped: the user header
// does nothing, a module entry switches to that module, and "Sign Out" (drawn inside the Timer
// row) signs out, asking first while a timer runs. "Sign Out" is found by where the tap landed,
// so the Timer entry is never selected by it.

import type { ControlMap } from "../../platform/app/control-map.ts";
import { ViewController } from "../../platform/app/view-controller.ts";
import type { Model } from "../../platform/data/model.ts";
import { guarded } from "../../platform/ui/errors.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import { afterNextPaint, type IdleTime, whenIdle } from "../../platform/web/idle.ts";
import { markMoment } from "../../platform/web/user-timing.ts";
import { warmIcons } from "../../theme/icons.ts";
import type { ApplicationRecord } from "../app-stores.ts";
import { LOADER_MASK } from "../platform-views.ts";
import { isShownEntry, type Sidebar } from "../screens/sidebar.ts";

export const TIMER_RUNNING_TITLE = "Timer";
export const TIMER_RUNNING_QUESTION =
  "Your timer is running. If you logout, the entry will be lost. Are you sure you want to continue?";

/** What the sidebar asks of the application. */
export interface SidebarApp {
  redirectTo(url: string): void;
  /** Readies an address that the sidebar routes to once its slide has ended. */
  prepare(url: string): void;
  /**
   * Makes the main view of the module at an address ahead, out of the page, when the module's
   * code is in and the view is not made yet.
   */
  prepareView(url: string): void;
  /** Hides the module main view on screen when it belongs to another module. */
  removeCurrentAppView(record: ApplicationRecord): void;
  /**
   * The full sign-out. A promise answers whether it went ahead (false: the user chose to stay
   * signed in).
   */
  onLogout(): unknown;
  confirm(title: string, message: string, fn: (buttonId: string) => void): void;
}

/** About what making a module's first screen takes: an idle period with more left makes another. */
const SCREEN_MS = 15;

/** The address of a module's entry: its root. */
function routeOf(record: Model): string {
  return `${String(record.get("id"))}/${String(record.get("indexRoute") ?? "")}`;
}

export class SidebarController extends ViewController<Sidebar> {
  /** The entry that was selected when "Sign Out" was tapped. */
  lastSelection: Model | null = null;
  /** Moves at every opening and every tap on a module, which ends the readying of the one before. */
  private openings = 0;

  constructor(private readonly app: SidebarApp) {
    super();
  }

  override getControl(): ControlMap {
    return { $view: { itemtap: "onItemTap", opened: "onOpened" } } satisfies ControlMap<SidebarController>;
  }

  /**
   * While the sidebar stands open, the user picks a module: the first screens of the modules not
   * opened yet are made meanwhile in idle time (the icons first), so that the opening only shows
   * its screen. A tap, or the sidebar closing, ends it.
   */
  onOpened(view: Sidebar): void {
    const opening = ++this.openings;
    const routes = (view.getStore()?.getRecords() ?? []).filter(isShownEntry).map(routeOf);
    const next = (idle: IdleTime): void => {
      do {
        if (opening !== this.openings || view.isDestroyed || view.isHidden()) return;
        warmIcons();
        const route = routes.shift();
        if (route === undefined) return;
        // A module whose screen cannot be made now is made at its entry; the others still are.
        guarded(() => this.app.prepareView(route));
      } while (idle.timeRemaining() > SCREEN_MS);
      whenIdle(next);
    };
    whenIdle(next);
  }

  onItemTap(view: Sidebar, _index: number, _row: HTMLElement, record: Model, event: MouseEvent): boolean {
    const target = event.target instanceof Element ? event.target : null;
    if (!target || target.closest("#user-details")) return false;
    if (target.closest("#signOutDiv")) {
      this.onSignOutTap(view);
      return false;
    }
    // An empty row (Clients for an Employee) is no entry.
    if (!target.closest(".varnu-sidebar-item")) return false;
    this.onModuleTap(view, record as ApplicationRecord);
    return true;
  }

  private onModuleTap(view: Sidebar, record: ApplicationRecord): void {
    this.openings++;
    Viewport.get().setMasked({ ...LOADER_MASK });
    const route = routeOf(record);
    this.app.removeCurrentAppView(record);
    let routed = false;
    view.toggle(() => {
      routed = true;
      markMoment("module-route");
      this.app.redirectTo(route);
    });
    // The route waits for the slide; what it will wait for (the module's code, a request) starts
    // meanwhile, once the slide's first frame is drawn, so that the slide starts at once.
    afterNextPaint(() => {
      if (!routed) this.app.prepare(route);
    });
  }

  private onSignOutTap(view: Sidebar): void {
    this.lastSelection = view.getSelection()[0] ?? null;
    view.deselectAll(true);
    view.setSignOutSelected(true);
    if (!view.getTimerStarted()) {
      this.signOut(view);
      return;
    }
    this.app.confirm(TIMER_RUNNING_TITLE, TIMER_RUNNING_QUESTION, (buttonId) => {
      if (buttonId === "yes") this.signOut(view);
      else this.restoreSelection(view);
    });
  }

  private signOut(view: Sidebar): void {
    const outcome = this.app.onLogout();
    if (outcome instanceof Promise) {
      outcome.then(
        (done) => {
          if (done === false) this.restoreSelection(view);
        },
        () => this.restoreSelection(view),
      );
    }
  }

  private restoreSelection(view: Sidebar): void {
    if (view.isDestroyed) return;
    view.setSignOutSelected(false);
    const kept = this.lastSelection;
    this.lastSelection = null;
    if (kept) view.select(kept);
  }
}
