/**
 * Control maps: selector → event → handler, where a handler is a function or the name of a
 * method of the controller. A map binds every component that matches, now or later.
 */
import type { Listener } from "../core/observable";
import { addControl } from "../ui/control-bus";
import type { FieldEvents } from "../ui/form/field";
import type { FormPanelEvents } from "../ui/form-panel";
import type { ListEvents } from "../ui/list/list";
import type { NavigationViewEvents } from "../ui/navigation-view";
import type { Queryable } from "../ui/query";

/**
 * The names of the methods of `C` that can take the arguments `A` (compared as listeners are:
 * a method may name a subclass of an argument's type, not an unrelated type or more arguments).
 */
// biome-ignore lint/suspicious/noExplicitAny: by default a method of any parameters
export type MethodName<C, A extends unknown[] = any[]> = {
  [K in keyof C]-?: C[K] extends Listener<A> ? K : never;
}[keyof C] &
  string;

/**
 * The events a control map can name, with the arguments its handlers get: those of components,
 * containers, page stacks, lists, fields and forms are checked; any other event's handler only
 * has to be a method.
 */
export interface ControlEvents extends NavigationViewEvents, ListEvents, FieldEvents, FormPanelEvents {}

/** A handler: a method of the controller `C` that takes the event's arguments, or a function. */
// biome-ignore lint/suspicious/noExplicitAny: by default a handler of any event
export type ControlHandler<C = any, A extends unknown[] = any[]> = MethodName<C, A> | Listener<A>;

/**
 * Selector → event → handler. A map checked as `ControlMap<TheController>` (`return {...}
 * satisfies ControlMap<TheController>`) names as handlers only methods of that controller that
 * accept the event's arguments; `getControl()` itself returns the unchecked form, so subclasses
 * with methods of their own can return maps of their own.
 */
// biome-ignore lint/suspicious/noExplicitAny: an unchecked map by default
export type ControlMap<C = any> = Record<
  string,
  { [K in keyof ControlEvents]?: ControlHandler<C, ControlEvents[K]> }
>;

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
      if (handler === undefined) continue;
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
