// The one door through which a module reaches the app: the app-wide stores, the signed-in user
// and their company, the link to the running application, the shell's views and the timers.
// The application object makes it; module controllers get it from their base.
import type { Company } from "../../data/models/company.ts";
import type { User } from "../../data/models/user.ts";
import { getTimers, type Timers } from "../../platform/web/timers.ts";
import type { AppStores } from "../app-stores.ts";
import type { AppLink } from "../base/app-link.ts";
import type { ShellViews } from "../shell-views.ts";

export interface ModuleContext {
  /** The app-wide stores by id ("Projects", "Entries", ...), typed. */
  readonly stores: AppStores;
  getCurrentUser(): User | null;
  getCurrentCompany(): Company | null;
  /** Routing, the swallowed next route, a step back, the silent end of a session. */
  readonly appLink: AppLink;
  readonly views: ShellViews;
  /** The timers and clock in use now (tests move them). */
  readonly timers: Timers;
}

/** An application that hands its modules a context. */
export interface ModuleHost {
  getModuleContext(): ModuleContext;
}

export function isModuleHost(app: unknown): app is ModuleHost {
  return typeof (app as Partial<ModuleHost> | null)?.getModuleContext === "function";
}

export interface ModuleContextParts {
  stores: AppStores;
  appLink: AppLink;
  views: ShellViews;
  getCurrentUser(): User | null;
  getCurrentCompany(): Company | null;
}

export function createModuleContext(parts: ModuleContextParts): ModuleContext {
  return {
    stores: parts.stores,
    appLink: parts.appLink,
    views: parts.views,
    getCurrentUser: () => parts.getCurrentUser(),
    getCurrentCompany: () => parts.getCurrentCompany(),
    get timers(): Timers {
      return getTimers();
    },
  };
}
