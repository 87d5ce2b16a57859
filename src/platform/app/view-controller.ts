/**
 * A controller of one view, created and destroyed with it (the view's `controller` config).
 * Its control map is bound when the view is created; selectors see only the view and what lies
 * inside it, and the key "$view" names the view itself. `init` runs once, just before the view
 * is first painted, so the view is complete and placed by then.
 */
import { Observable } from "../core/observable";
import type { Component, ComponentController } from "../ui/component";
import type { Container } from "../ui/container";
import { bindControlMap, type ControlMap } from "./control-map";

export { VIEW_SELECTOR } from "../ui/control-bus";

export class ViewController<V extends Component = Component>
  extends Observable
  implements ComponentController
{
  private view: V | null = null;
  private unbind: (() => void) | null = null;

  /** The handlers; a subclass merges its base's map with `addExtraControl`. */
  getControl(): ControlMap {
    return {};
  }

  attach(view: Component): void {
    this.view = view as V;
    this.unbind = bindControlMap(this.getControl(), this, view);
  }

  init(): void {}

  getView(): V {
    if (!this.view) throw new Error("The view controller has no view");
    return this.view;
  }

  /** The component with that item id inside the view. */
  lookup<T extends Component = Component>(itemId: string): T | null {
    const view = this.getView() as unknown as Partial<Container>;
    return typeof view.down === "function" ? view.down<T>(`#${itemId}`) : null;
  }

  override destroy(): void {
    if (this.isDestroyed) return;
    this.unbind?.();
    this.unbind = null;
    super.destroy();
    this.view = null;
  }
}
