/**
 * Every live component, by id and in order of creation: lookups by id, queries over all of them
 * (also those in no container), and the component an element belongs to.
 */
import type { Component } from "./component";
import { matches } from "./query";

const byId = new Map<string, Component>();
const live = new Set<Component>();

export function registerComponent(c: Component): void {
  if (byId.has(c.id)) throw new Error(`A component with the id "${c.id}" exists already`);
  byId.set(c.id, c);
  live.add(c);
}

export function unregisterComponent(c: Component): void {
  byId.delete(c.id);
  live.delete(c);
}

/** How many components are alive (a leak shows as a count that grows). */
export function countComponents(): number {
  return live.size;
}

/** The component with that id (explicit or generated), if it is alive. */
export function getCmp(id: string): Component | undefined {
  return byId.get(id);
}

/** Every live component matching the selector, in order of creation. */
export function queryComponents<T extends Component = Component>(selector: string): T[] {
  const found: T[] = [];
  for (const c of live) if (matches(c, selector)) found.push(c as T);
  return found;
}

/** The component whose element is the innermost one holding the node. */
export function componentOf(node: EventTarget | null): Component | undefined {
  const el = node instanceof Element ? node.closest("[data-cid]") : null;
  return el ? byId.get(el.getAttribute("data-cid") ?? "") : undefined;
}
