/**
 * An application controller: one instance per run, created by the application at start. It
 * declares its routes (pattern → action method), the before-filters of each action and a
 * control map; the application registers them after construction, so subclasses may rewrite
 * them by overriding the getters (a prefix in front of every pattern, filters added to every
 * action).
 */
import { Observable } from "../core/observable";
import { type Component, queryComponents } from "../ui/component";
import type { ActionOwner, Filter } from "./action";
import type { Application } from "./application";
import type { ControlMap } from "./control-map";

/** A before-filter: the name of a method of the controller, or a function. */
export type FilterSpec<N extends string = string> = N | Filter;

export type ControllerClass = new (application: Application, name: string) => Controller;

/**
 * A controller whose code loads when one of its routes is first dispatched (or when `load` is
 * called ahead of that). Its routes are known before: full pattern → name of the action method.
 */
export interface DeferredController {
  readonly routes: Readonly<Record<string, string>>;
  load(): Promise<ControllerClass>;
}

/** What a profile or the application names a controller by: its class, or its deferred form. */
export type ControllerEntry = ControllerClass | DeferredController;

export function isDeferred(entry: ControllerEntry): entry is DeferredController {
  return typeof (entry as Partial<DeferredController>).load === "function";
}

export class Controller extends Observable implements ActionOwner {
  readonly application: Application;
  readonly name: string;

  constructor(application: Application, name: string) {
    super();
    this.application = application;
    this.name = name;
  }

  getApplication(): Application {
    return this.application;
  }

  /** Route pattern → name of the action method. */
  getRoutes(): Record<string, string> {
    return {};
  }

  /** Before-filters of an action, in order: method names of this controller or functions. */
  getBefore(_action: string): FilterSpec[] {
    return [];
  }

  getControl(): ControlMap {
    return {};
  }

  /** Runs after every controller exists, before the application's launch. */
  init(): void {}

  /** Runs after the application's launch. */
  launch(): void {}

  /**
   * Work ahead of a dispatch of one of this controller's actions that is about to come (the
   * application's `prepare`): it may load or ask for what the action will need, and must change
   * nothing the user sees, since the dispatch itself comes later.
   */
  prepare(_action: string, _params: ReadonlyMap<string, string>): void {}

  redirectTo(url: string): void {
    this.application.redirectTo(url);
  }

  /** The first live component matching the selector, anywhere. */
  ref<T extends Component = Component>(selector: string): T | null {
    return queryComponents<T>(selector)[0] ?? null;
  }
}
