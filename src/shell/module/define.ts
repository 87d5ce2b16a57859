// A module states once what the shell needs of it: its controller name, prefix, routes, before-
// filters, own stores and its phone and tablet layouts. `defineModule` makes the two layout
// controllers the device profiles create, so the modules do not repeat each other.
import type { Action } from "../../platform/app/action.ts";
import type { Application } from "../../platform/app/application.ts";
import type { MethodName } from "../../platform/app/control-map.ts";
import { type FilterSpec, isDeferred } from "../../platform/app/controller.ts";
import { isAndroid } from "../../platform/ui/device.ts";
import type { Base, MainViewClass, Routes, StoreRef } from "../controller/base.ts";
import { TitleTapToggle } from "../controller/title-tap.ts";
import type { ModuleControllers } from "../profile/profiles.ts";

/** The methods of a controller that a route can run: each takes the route's parameters. */
export type ActionName<C> = MethodName<C, string[]>;

/** Route patterns below the prefix ("/", "/view/:id") → the action method they run. */
export type RouteMap<C> = Record<string, ActionName<C>>;

export interface ModuleLayout {
  /** The module's main view in this layout, made on first use. */
  mainView: MainViewClass;
  /** Its item id ("projectMainView", "projectsMainViewTablet"). */
  mainViewItemId: string;
  /** On Android a tap on the bar's title opens or closes the sidebar (modules without a menu button). */
  titleTapToggle?: boolean;
}

/** What routing knows of a module before its code loads. */
export interface ModuleRouting<C> {
  /** The controller name the profiles and main views use ("projects.Projects"). */
  name: string;
  /** The module's prefix, equal to its id in the menu ("projects"). */
  prefix: string;
  routes: RouteMap<C>;
}

export interface ModuleDefinition<C extends Base> extends ModuleRouting<C> {
  /** The module's controller; the layouts are made as its subclasses. */
  controller: new (
    application: Application,
    name: string,
  ) => C;
  /** Filters an action has of its own; the base's run after them. */
  before?: Partial<Record<ActionName<C>, FilterSpec<MethodName<C>>[]>>;
  /** The module's own stores, which leaving the module disconnects. */
  stores?: readonly StoreRef[];
  layouts: { phone: ModuleLayout; tablet: ModuleLayout };
}

/** The layout controllers of a module, for the device profiles. */
export function defineModule<C extends Base>(definition: ModuleDefinition<C>): ModuleControllers {
  return {
    name: definition.name,
    phone: layoutController(definition, definition.layouts.phone),
    tablet: layoutController(definition, definition.layouts.tablet),
  };
}

/**
 * A module whose code loads when one of its routes is first opened: the router, the sidebar and
 * the back key know its routes from the start, `load` brings its definition (a dynamic import of
 * the module's controller). The phone and tablet layouts share that one load.
 */
export function deferModule<C>(
  routing: ModuleRouting<C>,
  load: () => Promise<ModuleControllers>,
): ModuleControllers {
  const routes: Record<string, string> = {};
  for (const [pattern, action] of Object.entries(routing.routes)) routes[routing.prefix + pattern] = action;
  let code: Promise<ModuleControllers> | null = null;
  const loadOnce = (): Promise<ModuleControllers> => {
    code ??= load().catch((error: unknown) => {
      // A failed fetch (offline before the file was cached) may succeed at the next opening.
      code = null;
      throw error;
    });
    return code;
  };
  const layout = (key: "phone" | "tablet") => ({
    routes,
    load: () =>
      loadOnce().then((module) => {
        const entry = module[key];
        if (isDeferred(entry)) throw new Error(`The module "${routing.name}" loaded as deferred again`);
        return entry;
      }),
  });
  return { name: routing.name, phone: layout("phone"), tablet: layout("tablet") };
}

function layoutController<C extends Base>(definition: ModuleDefinition<C>, layout: ModuleLayout) {
  // The cast widens the module's own class to its base so that the mixin can extend it.
  const ModuleController = definition.controller as unknown as typeof Base;
  return class extends ModuleController {
    private readonly titleTap = layout.titleTapToggle ? new TitleTapToggle() : null;

    constructor(application: Application, name: string) {
      super(application, name);
      this.routesPrefix = definition.prefix;
      // The definition's routes were checked against the module's own class.
      this.routes = { ...this.routes, ...(definition.routes as Routes<this>) };
      this.before = { ...this.before, ...definition.before };
      if (definition.stores) this.stores = [...this.stores, ...definition.stores];
      this.mainViewClass = layout.mainView;
      this.mainViewItemId = layout.mainViewItemId;
    }

    override appLaunch(action: Action): void {
      super.appLaunch(action);
      if (this.titleTap && isAndroid()) this.titleTap.attach(this.getNavigationView());
    }

    override appStop(): void {
      super.appStop();
      this.titleTap?.detach();
    }
  };
}
