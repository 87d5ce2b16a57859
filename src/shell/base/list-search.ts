// The search field of a record list. Typing filters the list by the module's search filter
// (a record passes when its `name` contains the text, any case, unless the module gives its own
// test, which runs with the search field as `this`). The search always filters on the device,
// also for a store that filters on the service, and it is never sent with a load: a load takes
// the search out and empties the field.
import { Filter, type FilterFn } from "../../platform/data/filter.ts";
import type { Model } from "../../platform/data/model.ts";
import type { Operation } from "../../platform/data/operation.ts";
import type { Store } from "../../platform/data/store.ts";
import { TextField } from "../../platform/ui/text-field.ts";
import { getTimers } from "../../platform/web/timers.ts";
import { findSidebar } from "../screens/sidebar.ts";
import { filterOnDevice } from "./filter-on-device.ts";

export interface SearchFilterConfig {
  id?: string;
  property?: string;
  /** The test of a record; `this` is the search field. */
  filterFn?: (this: TextField, record: Model, filter: Filter) => boolean;
}

/** Each change of the text runs its own search this much later. */
const SEARCH_DELAY_MS = 20;

/** Whether the record's `property` holds the text (given in lower case), any case. */
function contains(record: Model, filter: Filter, lowerText: string): boolean {
  const value = record.get(filter.property ?? "name");
  return String(value ?? "")
    .toLowerCase()
    .includes(lowerText);
}

function sidebarShown(): boolean {
  return findSidebar()?.isPainted() === true;
}

export class ListSearch {
  readonly field: TextField;
  readonly filter: Filter;
  /** The text of the search last run, in lower case. */
  private lowerText = "";

  constructor(
    private readonly store: Store<Model>,
    config: SearchFilterConfig = {},
  ) {
    this.field = new TextField({
      itemId: "searchFilterInput",
      placeholder: "Search",
      height: 42,
      inputCls: "search-field",
      cls: "search-list-input",
    });
    const field = this.field;
    const own = config.filterFn;
    // The search's text is read once for each search, not from the field for each record.
    const filterFn: FilterFn = own
      ? (record, filter) => own.call(field, record, filter)
      : (record, filter) => contains(record, filter, this.lowerText);
    this.filter = new Filter({
      id: config.id ?? "search",
      property: config.property ?? "name",
      filterFn,
      scope: field,
      // A text typed further finds a part of what the shorter text found.
      ...(own
        ? {}
        : {
            narrows: (previous: unknown) =>
              typeof previous === "string" && this.lowerText.includes(previous.toLowerCase()),
          }),
    });
    // Every change of the text, typed, pasted, dictated or put in by the keyboard's suggestion.
    field.input.addEventListener("input", () => getTimers().setTimeout(() => this.run(), SEARCH_DELAY_MS));
    field.on("clearicontap", () => this.run());
    field.on("focus", () => {
      if (sidebarShown()) field.blur();
    });
    store.on("beforeload", this.onBeforeLoad, this);
  }

  private isSearch(filter: Filter): boolean {
    return filter === this.filter || (filter.id !== undefined && filter.id === this.filter.id);
  }

  /** Whether a search is on while the store holds records (shown or not). */
  hidesRecords(): boolean {
    // Asked at every drawing: finding one record, hidden or not, copies none of them.
    return (
      !this.field.isDestroyed && this.field.getValue() !== "" && this.store.findBy(() => true, true) !== null
    );
  }

  /** Filters the store by the field's text. */
  run(): void {
    if (this.field.isDestroyed) return;
    const text = this.field.getValue();
    this.lowerText = text.toLowerCase();
    const filters = this.store.getFilters().filter((f) => !this.isSearch(f));
    if (text !== "") {
      this.filter.value = text;
      filters.push(this.filter);
    }
    filterOnDevice(this.store, filters);
  }

  private onBeforeLoad(store: Store<Model>, operation: Operation): void {
    const filters = store.getFilters();
    const rest = filters.filter((f) => !this.isSearch(f));
    if (rest.length < filters.length) filterOnDevice(store, rest);
    operation.filters = operation.filters.filter((f) => !this.isSearch(f));
    this.field.setValue("");
  }

  destroy(): void {
    this.store.un("beforeload", this.onBeforeLoad, this);
  }
}
