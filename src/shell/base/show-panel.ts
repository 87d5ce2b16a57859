// The show panel of a record list: one row per show option, marked "active" while the option is
// on. A tap on a row masks the list and, 10 ms later, the list fires `showitemtap` (panel, option
// index, row) or, for the due rows a module adds, `dueitemtap`. Applying a tapped option turns it
// on or off, except that the last active option cannot be turned off (hidden options count).
import type { Model } from "../../platform/data/model.ts";
import type { Store } from "../../platform/data/store.ts";
import type { Component } from "../../platform/ui/component.ts";
import { Panel } from "../../platform/ui/panel.ts";
import { getStorage } from "../../platform/web/storage.ts";
import { getTimers } from "../../platform/web/timers.ts";
import { filterKey, type OptionFilter, type ShowOption, ShowOptionFilters } from "./list-options.ts";

export const LIST_MASK = { transparent: true, ui: "varnu-loader", message: "" } as const;
/** Lets the tap's own drawing finish before the filters change. */
const APPLY_DELAY_MS = 10;

const ROW_ID = /^(show|due)-panel-item-(\d+)$/;

export class ShowPanel {
  readonly panel: Panel;
  readonly filters: ShowOptionFilters;

  constructor(
    private readonly list: Component,
    private readonly options: readonly ShowOption[],
    private readonly itemType: string,
    store: Store<Model>,
  ) {
    this.filters = new ShowOptionFilters(store, options, getStorage());
    this.panel = new Panel({
      itemId: "showPanel",
      cls: "x-select-overlay show-panel",
      hidden: true,
      modal: true,
      hideOnMaskTap: true,
      left: 0,
      top: 10,
    });
    this.panel.innerEl.addEventListener("click", (event) => this.onTap(event));
  }

  getKey(text: string): string {
    return filterKey(this.itemType, text);
  }

  setFilter(filter: OptionFilter, on: boolean, key: string): void {
    this.filters.setFilter(filter, on, key);
  }

  /** Applies the remembered options to the store and draws the rows. */
  build(): void {
    const states = this.filters.restore(this.itemType);
    this.panel.innerEl.replaceChildren(
      ...this.options.map((option, i) => {
        const row = document.createElement("div");
        row.className = "show-panel-item";
        row.classList.toggle("active", states[i]!);
        row.classList.toggle("hidden", option.hidden === true);
        row.id = `show-panel-item-${i}`;
        row.textContent = option.text;
        return row;
      }),
    );
  }

  getRows(): HTMLElement[] {
    return Array.from(this.panel.innerEl.querySelectorAll<HTMLElement>(".show-panel-item"));
  }

  private onTap(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const row = target?.closest<HTMLElement>(".show-panel-item, .due-panel-item");
    const match = row ? ROW_ID.exec(row.id) : null;
    if (!row || !match) return;
    this.list.setMasked({ ...LIST_MASK });
    const index = Number(match[2]);
    const event_ = match[1] === "due" ? "dueitemtap" : "showitemtap";
    getTimers().setTimeout(() => this.list.fire(event_, this.panel, index, row), APPLY_DELAY_MS);
  }

  /** Turns the tapped option on or off (the list controller's `showitemtap`). */
  applyOption(index: number, row: HTMLElement): void {
    const option = this.options[index];
    const on = !row.classList.contains("active");
    const active = this.getRows().filter((r) => r.classList.contains("active"));
    if (!option || (active.length === 1 && active[0] === row)) {
      this.panel.hide();
      this.list.setMasked(false);
      return;
    }
    row.classList.toggle("active", on);
    this.panel.hide();
    getTimers().setTimeout(() => {
      this.setFilter(option.filter, on, this.getKey(option.text));
      this.list.setMasked(false);
    }, APPLY_DELAY_MS);
  }

  destroy(): void {
    this.panel.destroy();
  }
}
