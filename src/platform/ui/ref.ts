/**
 * A typed reference to a component found by a selector: the first live component that matches
 * and is of the given class, or null. The class check replaces a cast at every use.
 */
import { type Component, queryComponents } from "./component";

// biome-ignore lint/suspicious/noExplicitAny: component classes take configs of their own shapes
export type ComponentClass<T extends Component> = abstract new (...args: any[]) => T;

export class Ref<T extends Component = Component> {
  constructor(
    readonly cls: ComponentClass<T>,
    readonly selector: string,
  ) {}

  get(): T | null {
    for (const c of queryComponents(this.selector)) if (c instanceof this.cls) return c;
    return null;
  }
}

/** `ref(NavigationView, "#projectMainView")`. */
export function ref<T extends Component>(cls: ComponentClass<T>, selector: string): Ref<T> {
  return new Ref(cls, selector);
}

export type RefMap = Record<string, Ref>;
