/**
 * What a data view needs from a store: its records in view order and the events that tell of
 * changes. Any store of the data layer serves.
 */
import type { Listener } from "../core/observable";

export interface ViewStore<R> {
  getRecords(): readonly R[];
  on(event: string, fn: Listener, scope?: object): unknown;
  un(event: string, fn: Listener, scope?: object): unknown;
  /** A load is under way whose announcement will draw its records (the data layer's stores). */
  isLoadHeld?(): boolean;
  /** A held load is being announced: its `datachanged` and `refresh` come before its `load`. */
  isAnnouncingLoad?(): boolean;
}

/**
 * Store events after which a view draws its rows again. A store follows its `filter` and `sort`
 * with `refresh`, so they are not among them: a search key or a new order draws once, not twice.
 */
export const VIEW_STORE_EVENTS = [
  "refresh",
  "datachanged",
  "addrecords",
  "removerecords",
  "updaterecord",
  "clear",
  "load",
] as const;
