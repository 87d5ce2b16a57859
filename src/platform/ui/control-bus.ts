/**
 * Control maps of controllers: listeners that are given by a selector instead of a component.
 * Every event a component fires is also offered here, so an entry binds every matching
 * component, including those created after the entry was added. An entry with a root only sees
 * components inside that root (a view controller and its view); the selector "$view" names the
 * root itself.
 */
import type { Listener } from "../core/observable";
import { reportError } from "./errors";
import { matches, type Queryable } from "./query";

export const VIEW_SELECTOR = "$view";

export interface ControlEntry {
  selector: string;
  event: string;
  fn: Listener;
  scope: object;
  root: Queryable | null;
}

const byEvent = new Map<string, Set<ControlEntry>>();

export function addControl(entry: ControlEntry): () => void {
  // Parse now so that a bad selector fails where it is declared, not at the first event.
  if (entry.selector !== VIEW_SELECTOR) matches(dummy, entry.selector);
  let set = byEvent.get(entry.event);
  if (!set) {
    set = new Set();
    byEvent.set(entry.event, set);
  }
  set.add(entry);
  return () => {
    byEvent.get(entry.event)?.delete(entry);
  };
}

const dummy: Queryable = {
  getParent: () => null,
  isXType: () => false,
  getItemId: () => "",
  getQueryValue: () => undefined,
};

function inside(c: Queryable, root: Queryable): boolean {
  for (let a: Queryable | null = c; a; a = a.getParent()) if (a === root) return true;
  return false;
}

function applies(entry: ControlEntry, c: Queryable): boolean {
  if (entry.selector === VIEW_SELECTOR) return c === entry.root;
  if (entry.root && !inside(c, entry.root)) return false;
  return matches(c, entry.selector);
}

/** How many control-map entries are bound (a leak shows as a count that grows). */
export function countControls(): number {
  let count = 0;
  for (const set of byEvent.values()) count += set.size;
  return count;
}

/** Offers an event to the control maps; false when a handler cancelled it. */
export function dispatchControls(c: Queryable, event: string, args: unknown[]): boolean {
  const set = byEvent.get(event);
  if (!set || set.size === 0) return true;
  for (const entry of Array.from(set)) {
    if (!set.has(entry) || !applies(entry, c)) continue;
    let result: unknown;
    try {
      result = entry.fn.apply(entry.scope, args);
    } catch (error) {
      reportError(error);
      continue;
    }
    if (result === false) return false;
  }
  return true;
}
