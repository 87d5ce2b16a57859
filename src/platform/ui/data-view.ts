/**
 * A data view: one row per record of its store, drawn by an item template, with single
 * selection. A tap on a row fires `itemtap` (view, index, row element, record, event) before
 * anything is selected; a listener that returns false cancels the selection. Selection fires
 * `select` / `deselect` (view, record) and `selectionchange` (view, selected records); after each
 * drawing the view fires `refresh` (view). Without records it shows `emptyText`.
 *
 * Inner items (a search field, say) stand above the rows.
 */
import { repeat } from "lit-html/directives/repeat.js";
import { Container, type ContainerConfig } from "./container";
import { html, type ItemTemplate, nothing, render } from "./template";
import { VIEW_STORE_EVENTS, type ViewStore } from "./view-store";

export interface DataViewConfig<R> extends ContainerConfig {
  store?: ViewStore<R> | null;
  itemTpl?: ItemTemplate<R>;
  /** Extra style classes of every row. */
  itemCls?: string;
  selectedCls?: string;
  emptyText?: string;
  disableSelection?: boolean;
}

export class DataViewComponent<
  R = unknown,
  C extends DataViewConfig<R> = DataViewConfig<R>,
> extends Container<C> {
  static override xtype = "dataview";

  protected readonly itemsEl: HTMLElement;
  private store: ViewStore<R> | null = null;
  private records: readonly R[] = [];
  private selection: R[] = [];

  constructor(config: DataViewConfig<R> = {}) {
    super(config);
    this.itemsEl = document.createElement("div");
    this.itemsEl.className = "x-dataview-items";
    this.innerEl.appendChild(this.itemsEl);
    this.setStore(config.store ?? null);
  }

  protected override innerAnchor(): Node | null {
    return this.itemsEl;
  }

  getStore(): ViewStore<R> | null {
    return this.store;
  }

  setStore(store: ViewStore<R> | null): void {
    if (this.store) for (const event of VIEW_STORE_EVENTS) this.store.un(event, this.onStoreChange, this);
    this.store = store;
    this.config.store = store;
    if (store) for (const event of VIEW_STORE_EVENTS) store.on(event, this.onStoreChange, this);
    this.refresh();
  }

  private onStoreChange(): void {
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

  /** Draws the rows again from the store. */
  refresh(): void {
    this.records = this.store ? this.store.getRecords().slice() : [];
    const still = new Set(this.records);
    this.selection = this.selection.filter((r) => still.has(r));
    this.draw();
    this.fire("refresh", this);
  }

  private draw(): void {
    const tpl = this.config.itemTpl ?? ((r: R) => String(r));
    const itemCls = this.config.itemCls ?? "";
    const selectedCls = this.config.selectedCls ?? "x-item-selected";
    const records = this.records;
    const empty = this.config.emptyText;
    render(
      html`${repeat(
        records,
        (r) => r,
        (r, i) =>
          html`<div class="x-dataview-item ${itemCls} ${this.selection.includes(r) ? selectedCls : ""}" data-index=${i}>${tpl(r, i, records)}</div>`,
      )}${records.length === 0 && empty ? html`<div class="x-dataview-emptytext">${empty}</div>` : nothing}`,
      this.itemsEl,
    );
  }

  getCount(): number {
    return this.records.length;
  }

  getRecordAt(index: number): R | undefined {
    return this.records[index];
  }

  /** The row elements, in record order. */
  getViewItems(): HTMLElement[] {
    return Array.from(this.itemsEl.querySelectorAll<HTMLElement>(":scope > .x-dataview-item"));
  }

  getItemAt(index: number): HTMLElement | null {
    return this.getViewItems()[index] ?? null;
  }

  protected override onTap(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const row = target?.closest(".x-dataview-item");
    if (row && row.parentElement === this.itemsEl) {
      const index = Number(row.getAttribute("data-index"));
      const record = this.records[index];
      if (record !== undefined) {
        this.onItemTap(index, row as HTMLElement, record, event);
        return;
      }
    }
    super.onTap(event);
  }

  private onItemTap(index: number, row: HTMLElement, record: R, event: MouseEvent): void {
    if (this.fire("itemtap", this, index, row, record, event) === false) return;
    if (!this.config.disableSelection) this.select(record);
  }

  // Selection (one record at a time).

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
    this.draw();
    if (suppressEvent) return;
    for (const old of previous) this.fire("deselect", this, old);
    this.fire("select", this, record);
    this.fire("selectionchange", this, this.getSelection());
  }

  deselect(record: R, suppressEvent = false): void {
    if (!this.selection.includes(record)) return;
    this.selection = this.selection.filter((r) => r !== record);
    this.draw();
    if (suppressEvent) return;
    this.fire("deselect", this, record);
    this.fire("selectionchange", this, this.getSelection());
  }

  deselectAll(suppressEvent = false): void {
    for (const record of this.selection.slice()) this.deselect(record, suppressEvent);
  }

  protected override onDestroy(): void {
    if (this.store) for (const event of VIEW_STORE_EVENTS) this.store.un(event, this.onStoreChange, this);
    this.store = null;
    super.onDestroy();
  }
}
