/**
 * What the data view and the list have in common: the records of a store, drawn again whenever
 * the store changes, and a selection of one record at a time. A tap on a row fires `itemtap`
 * (view, index, row, record, event) before anything is selected; a listener that returns false
 * cancels the selection. Selection fires `select` / `deselect` (view, record) and
 * `selectionchange` (view, selected records); after each drawing the view fires `refresh` (view).
 *
 * How the rows are drawn, and how the selection shows on them, is each view's own.
 */
import { Container, type ContainerConfig, type ContainerEvents } from "./container";
import type { ItemTemplate } from "./template";
import { VIEW_STORE_EVENTS, type ViewStore } from "./view-store";

export interface StoreViewConfig<R, S extends ViewStore<R> = ViewStore<R>> extends ContainerConfig {
  store?: S | null;
  itemTpl?: ItemTemplate<R>;
  /** Extra style classes of every row. */
  itemCls?: string;
  selectedCls?: string;
  emptyText?: string;
  disableSelection?: boolean;
}

/** The events of a view of a store's records, besides those of every container. */
export interface StoreViewEvents<R = unknown> extends ContainerEvents {
  /** A listener that returns false keeps the record from being selected. */
  itemtap: [view: Container, index: number, row: HTMLElement, record: R, event: MouseEvent];
  select: [view: Container, record: R];
  deselect: [view: Container, record: R];
  selectionchange: [view: Container, selection: R[]];
  /** The rows were drawn anew. */
  refresh: [view: Container];
}

export abstract class StoreView<
  R,
  S extends ViewStore<R>,
  C extends StoreViewConfig<R, S>,
  E extends StoreViewEvents<R> = StoreViewEvents<R>,
> extends Container<C, E> {
  private store: S | null = null;
  /** The store's records as last drawn. */
  protected records: readonly R[] = [];
  private selection: R[] = [];

  /** Draws all rows anew from `records`. */
  protected abstract drawRecords(): void;

  /** Shows on the rows which record is selected. */
  protected abstract paintSelection(): void;

  getStore(): S | null {
    return this.store;
  }

  setStore(store: S | null): void {
    this.unbindStore();
    this.store = store;
    this.config.store = store;
    if (store) for (const event of VIEW_STORE_EVENTS) store.on(event, this.listenerOf(event), this);
    this.refresh();
  }

  private unbindStore(): void {
    if (this.store) for (const event of VIEW_STORE_EVENTS) this.store.un(event, this.listenerOf(event), this);
  }

  private listenerOf(event: string): () => void {
    return event === "datachanged" || event === "refresh" ? this.onAnnouncedChange : this.onStoreChange;
  }

  /** A load's announcement fires three events in a row: the view draws once, at its `load`. */
  private onAnnouncedChange(): void {
    if (this.store?.isAnnouncingLoad?.()) return;
    this.onStoreChange();
  }

  protected onStoreChange(): void {
    if (!this.isDestroyed) this.refresh();
  }

  setItemTpl(tpl: ItemTemplate<R>): void {
    this.config.itemTpl = tpl;
    this.refresh();
  }

  setEmptyText(text: string): void {
    this.config.emptyText = text;
    this.refresh();
  }

  /**
   * Draws the rows again from the store; records no longer in it leave the selection silently.
   * While the store holds a load back, the rows stay as they are: the load's announcement draws
   * its records once they are merged and sorted (a view made meanwhile, as a module's list while
   * its records are readied ahead of the module's entry, would draw them half done).
   */
  refresh(): void {
    if (this.store?.isLoadHeld?.()) return;
    this.records = this.store ? this.store.getRecords().slice() : [];
    if (this.selection.length > 0) this.selection = this.selection.filter((r) => this.records.includes(r));
    this.drawRecords();
    this.fire("refresh", this);
  }

  getCount(): number {
    return this.records.length;
  }

  getRecordAt(index: number): R | undefined {
    return this.records[index];
  }

  /** A tap on the row of a record: `itemtap` first, which may keep the record from being selected. */
  protected tapRecord(index: number, row: HTMLElement, record: R, event: MouseEvent): void {
    if (this.fire("itemtap", this, index, row, record, event) === false) return;
    if (!this.config.disableSelection) this.select(record);
  }

  // Selection (one record at a time).

  protected selectedCls(): string {
    return this.config.selectedCls ?? "x-item-selected";
  }

  getSelection(): R[] {
    return this.selection.slice();
  }

  getSelectionCount(): number {
    return this.selection.length;
  }

  hasSelection(): boolean {
    return this.selection.length > 0;
  }

  isSelected(record: R): boolean {
    return this.selection.includes(record);
  }

  select(target: R | number, suppressEvent = false): void {
    const record = typeof target === "number" ? this.records[target] : target;
    if (record === undefined || !this.records.includes(record)) return;
    if (this.selection.length === 1 && this.selection[0] === record) return;
    const previous = this.selection;
    this.selection = [record];
    this.paintSelection();
    if (suppressEvent) return;
    for (const old of previous) this.fire("deselect", this, old);
    this.fire("select", this, record);
    this.fire("selectionchange", this, this.getSelection());
  }

  deselect(record: R, suppressEvent = false): void {
    if (!this.selection.includes(record)) return;
    this.selection = this.selection.filter((r) => r !== record);
    this.paintSelection();
    if (suppressEvent) return;
    this.fire("deselect", this, record);
    this.fire("selectionchange", this, this.getSelection());
  }

  deselectAll(suppressEvent = false): void {
    for (const record of this.selection.slice()) this.deselect(record, suppressEvent);
  }

  protected override onDestroy(): void {
    this.unbindStore();
    this.store = null;
    super.onDestroy();
  }
}
