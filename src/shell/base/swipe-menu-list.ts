// The sheet list of a list row's further swipe actions ("Edit", "View", "Delete", "Cancel").
// Disabled entries are not listed. A tap on an entry fires `swipelisttap` (list, index, row,
// entry); entries are not kept selected.
import { Observable } from "../../platform/core/observable.ts";
import { List, type ListConfig } from "../../platform/ui/list/list.ts";

export type SwipeActionFn = (record: unknown, index: number, list: unknown) => void;

export interface SwipeEntry {
  id: string;
  text: string;
  disabled?: boolean;
  field?: unknown;
  fn?: SwipeActionFn;
  event?: string;
}

/** The entries in memory, with the fixed filter that leaves disabled ones out. */
export class SwipeEntryStore extends Observable {
  private entries: SwipeEntry[] = [];

  getRecords(): SwipeEntry[] {
    return this.entries.filter((e) => e.disabled !== true);
  }

  setEntries(entries: SwipeEntry[]): void {
    this.entries = entries.slice();
    this.fire("refresh", this);
  }
}

export class SwipeMenuList extends List<SwipeEntry> {
  static override xtype = "swipemenulist";

  readonly entries: SwipeEntryStore;

  constructor(config: ListConfig<SwipeEntry> = {}) {
    const entries = new SwipeEntryStore();
    super({
      store: entries,
      itemTpl: (entry) => entry.text,
      itemHeight: 46,
      disableSelection: true,
      ...config,
    });
    this.entries = entries;
    this.on("itemtap", (_list: unknown, index: number, row: HTMLElement, entry: SwipeEntry) => {
      this.fire("swipelisttap", this, index, row, entry);
    });
  }

  setEntries(entries: SwipeEntry[]): void {
    this.entries.setEntries(entries);
  }
}
