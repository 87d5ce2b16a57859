// The show options of a record list: each option turns a store filter on or off, and its state
// is remembered in local storage ("filter-" + item type + "-" + the option's text, "true" or
// "false"), so the choice outlives the list, sign-out and restarts.
//
// Options whose filters share an id are twins acting on one store filter:
//   - twins with boolean values: both on means no filter on that field ("Active" and "Archived");
//   - other twins: the one turned on last decides;
//   - turning one off puts its twin's filter (the first other option of that id in the options'
//     order) in place; without a twin, the filter goes when it holds the option's value.
import { Filter, type FilterFn } from "../../platform/data/filter.ts";
import type { Model } from "../../platform/data/model.ts";
import type { Store } from "../../platform/data/store.ts";
import type { KeyValueStorage } from "../../platform/web/storage.ts";

export interface OptionFilter {
  id: string;
  property?: string;
  value?: unknown;
  operator?: string;
  filterFn?: FilterFn;
}

export interface ShowOption {
  text: string;
  /** On when nothing is stored and no `activeFn` decides. */
  active?: boolean;
  activeFn?: () => boolean;
  /** Applied but not offered: its row carries the style class "hidden". */
  hidden?: boolean;
  filter: OptionFilter;
}

export function filterKey(itemType: string, text: string): string {
  return `filter-${itemType}-${text}`;
}

/** The stored state of an option, else its `activeFn`'s answer, else its `active`. */
export function restoredState(option: ShowOption, stored: string | null): boolean {
  if (stored !== null) return stored === "true";
  if (option.activeFn) return option.activeFn() === true;
  return option.active === true;
}

function filterFrom(config: OptionFilter): Filter {
  return new Filter({ ...config });
}

export class ShowOptionFilters {
  constructor(
    private readonly store: Store<Model>,
    private readonly options: readonly ShowOption[],
    private readonly storage: KeyValueStorage,
  ) {}

  /** Stores the state under the key and rebuilds the store's filters. */
  setFilter(filter: OptionFilter, on: boolean, key: string): void {
    this.storage.setItem(key, on ? "true" : "false");
    const filters = this.store.getFilters();
    const at = filters.findIndex((f) => f.id === filter.id);
    const current = at >= 0 ? filters[at]! : null;
    if (on) {
      if (!current) {
        filters.push(filterFrom(filter));
      } else if (typeof filter.value === "boolean" && current.value !== filter.value) {
        filters.splice(at, 1);
      } else {
        // A new filter rather than an edit: copies of the filter list kept elsewhere stay as they were.
        filters[at] = new Filter({
          id: current.id,
          property: current.property,
          operator: current.operator,
          scope: current.scope,
          disabled: current.disabled,
          value: filter.value,
          filterFn: filter.filterFn,
        });
      }
    } else {
      const twin = this.options.find((o) => o.filter !== filter && o.filter.id === filter.id);
      if (twin) {
        if (current) filters[at] = filterFrom(twin.filter);
        else filters.push(filterFrom(twin.filter));
      } else if (current && current.value === filter.value) {
        filters.splice(at, 1);
      }
    }
    this.store.clearFilter(true);
    this.store.filter(filters);
  }

  /**
   * Applies every option in order from its remembered state; each state is stored, so every
   * option has a value after the first start. Answers the states.
   */
  restore(itemType: string): boolean[] {
    return this.options.map((option) => {
      const key = filterKey(itemType, option.text);
      const on = restoredState(option, this.storage.getItem(key));
      this.setFilter(option.filter, on, key);
      return on;
    });
  }
}
