/**
 * One dispatch of a route: the address, the controller and its action method, the route's
 * parameters, and the before-filters that run first. Each filter is called with the action and
 * lets it go on by calling `resume()` (at once or later, as a filter that waits for sign-in
 * does); a filter that does not call it holds the action, `destroy()` drops it for good.
 * After the last filter the controller's action method runs with the parameters in pattern
 * order.
 */
import { guarded } from "../ui/errors";

export type Filter<A = Action> = (action: A) => void;

/** What an action needs from its controller. */
export interface ActionOwner {
  readonly name: string;
}

export interface ActionConfig {
  url: string;
  controller: ActionOwner;
  action: string;
  params?: Map<string, string>;
  filters?: Filter[];
}

export class Action {
  readonly url: string;
  readonly controller: ActionOwner;
  readonly action: string;
  readonly params: Map<string, string>;
  private readonly filters: Filter[];
  private next = 0;
  private destroyed = false;
  private ran = false;

  constructor(config: ActionConfig) {
    this.url = config.url;
    this.controller = config.controller;
    this.action = config.action;
    this.params = config.params ?? new Map();
    this.filters = config.filters ?? [];
  }

  getUrl(): string {
    return this.url;
  }

  getController(): ActionOwner {
    return this.controller;
  }

  getAction(): string {
    return this.action;
  }

  /** The route's parameter values in pattern order. */
  getArgs(): string[] {
    return Array.from(this.params.values());
  }

  getParam(name: string): string | undefined {
    return this.params.get(name);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  hasRun(): boolean {
    return this.ran;
  }

  execute(): void {
    this.resume();
  }

  /** Goes on to the next filter, or runs the action after the last one. */
  resume(): void {
    if (this.destroyed || this.ran) return;
    const filter = this.filters[this.next];
    if (filter) {
      this.next++;
      guarded(() => filter.call(this.controller, this));
      return;
    }
    this.ran = true;
    const method = (this.controller as unknown as Record<string, unknown>)[this.action];
    if (typeof method !== "function") {
      throw new Error(`The controller "${this.controller.name}" has no action "${this.action}"`);
    }
    guarded(() => (method as (...args: string[]) => unknown).apply(this.controller, this.getArgs()));
  }

  /** Drops the action: it never runs, whatever a filter does later. */
  destroy(): void {
    this.destroyed = true;
  }
}
