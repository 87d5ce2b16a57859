/**
 * Control maps: selector → event → handler, where a handler is a function or the name of a
 * method of the controller. A map binds every component that matches, now or later.
 */
import type { Listener } from "../core/observable";
import { addControl } from "../ui/control-bus";
import type { Queryable } from "../ui/query";

export type ControlHandler = string | Listener;
export type ControlMap = Record<string, Record<string, ControlHandler>>;

/**
 * Merges a base's map into a subclass's map and returns the result (neither input changes).
 * For the same selector and event the base's handler wins; everything else of both is kept.
 */
export function addExtraControl(base: ControlMap, own: ControlMap): ControlMap {
  const merged: ControlMap = {};
  for (const [selector, events] of Object.entries(own)) merged[selector] = { ...events };
  for (const [selector, events] of Object.entries(base)) {
    merged[selector] = { ...merged[selector], ...events };
  }
  return merged;
}

/** Binds a map with `owner` as the handlers' `this`; returns the function that unbinds it. */
export function bindControlMap(map: ControlMap, owner: object, root: Queryable | null = null): () => void {
  const removers: (() => void)[] = [];
  for (const [selector, events] of Object.entries(map)) {
    for (const [event, handler] of Object.entries(events)) {
      let fn: Listener;
      if (typeof handler === "string") {
        const method = (owner as Record<string, unknown>)[handler];
        if (typeof method !== "function") throw new Error(`Control map handler "${handler}" is not a method`);
        fn = method as Listener;
      } else {
        fn = handler;
      }
      removers.push(addControl({ selector, event, fn, scope: owner, root }));
    }
  }
  return () => {
    for (const remove of removers) remove();
  };
}
