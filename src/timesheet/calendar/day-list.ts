/**
 * The phone's list of one day's entries under the month grid: the records of a store, drawn as
 * one row each, not scrolling on its own. A tap on a row fires `itemtap` (list, entry, event).
 */
import type { Listener } from "../../platform/core/observable.ts";
import type { Model } from "../../platform/data/model.ts";
import type { ContainerEvents } from "../../platform/ui/container.ts";
import { delegateTap } from "../../platform/ui/delegated-taps.ts";
import { html } from "../../platform/ui/template.ts";
import { TemplateContainer, type TemplateContainerConfig } from "../../platform/ui/template-container.ts";
import { VIEW_STORE_EVENTS } from "../../platform/ui/view-store.ts";
import { projectName, taskName } from "./entry-data.ts";
import { entryInterval } from "./entry-texts.ts";

export const NO_ENTRIES_TEXT = "No entries yet.";

/**
 * The little the list needs from a store: read the records, and hear of changes.
 */
interface EntryStore {
  getRecords(): Model[];
  on(event: string, fn: Listener, scope?: object): unknown;
  un(event: string, fn: Listener, scope?: object): unknown;
}

export interface DayEntriesListConfig extends TemplateContainerConfig<Model[]> {
  store?: EntryStore | null;
}

function listTemplate(records: Model[]): unknown {
  if (records.length === 0) return html`<div class="no-entries-yet">${NO_ENTRIES_TEXT}</div>`;
  return records.map(
    (entry, i) =>
      html`<div class="day-entry-item" data-index=${i}><div class="list-hour">(${entryInterval(entry)})</div><div class="list-details"><div class="list-project">${projectName(entry)}</div><div class="list-task">${taskName(entry)}</div></div></div>`,
  );
}

export interface DayEntriesListEvents extends ContainerEvents {
  itemtap: [list: DayEntriesList, entry: Model, event: MouseEvent];
}

/**
 * The list draws a snapshot of its store. Each store event takes a fresh snapshot, the template
 * numbers the rows by position, and a tap uses that number to find the entry again.
 */
export class DayEntriesList extends TemplateContainer<Model[], DayEntriesListConfig, DayEntriesListEvents> {
  static override xtype = "tidora-day-list";

  private store: EntryStore | null = null;
  private readonly stopTaps: () => void;

  constructor(config: DayEntriesListConfig = {}) {
    // Template and data follow the spread, so a caller's config cannot replace them.
    super({ ...config, tpl: listTemplate, data: [] });
    // One listener on the list's own element serves all rows, so redrawing them needs no new
    // listeners.
    this.stopTaps = delegateTap(this.el, ".day-entry-item", (event, row) => {
      // The row number is looked up in the drawn data, not in the store, whose order may differ by
      // then. A number with no entry fires nothing.
      const entry = this.getTplData()?.[Number(row.getAttribute("data-index"))];
      if (entry) this.fire("itemtap", this, entry, event);
    });
    this.setStore(config.store ?? null);
  }

  setStore(store: EntryStore | null): void {
    // Removal needs the same function and scope as the registration below. Setting the same store
    // twice therefore leaves one set of listeners.
    if (this.store) for (const event of VIEW_STORE_EVENTS) this.store.un(event, this.onStoreChange, this);
    this.store = store;
    if (store) for (const event of VIEW_STORE_EVENTS) store.on(event, this.onStoreChange, this);
    // Draws at once, without waiting for a store event; a null store gives the empty text.
    this.onStoreChange();
  }

  getStore(): EntryStore | null {
    return this.store;
  }

  getCount(): number {
    return this.getTplData()?.length ?? 0;
  }

  private onStoreChange(): void {
    // The copy keeps the drawn rows and their numbers matched if the store changes its own array.
    if (!this.isDestroyed) this.setTplData(this.store ? this.store.getRecords().slice() : []);
  }

  protected override onDestroy(): void {
    this.stopTaps();
    // Takes the list's listeners off the store but does not destroy it, as it was handed in from
    // outside.
    this.setStore(null);
    super.onDestroy();
  }
}
