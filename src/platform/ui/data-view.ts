/**
 * A data view: one row per record of its store, drawn by an item template, with single
 * selection (see `StoreView` for its events). Without records it shows `emptyText`.
 *
 * Inner items (a search field, say) stand above the rows.
 */
import { repeat } from "lit-html/directives/repeat.js";
import { StoreView, type StoreViewConfig } from "./store-view";
import { html, nothing, render } from "./template";
import type { ViewStore } from "./view-store";

export type DataViewConfig<R> = StoreViewConfig<R>;

export class DataViewComponent<
  R = unknown,
  C extends DataViewConfig<R> = DataViewConfig<R>,
> extends StoreView<R, ViewStore<R>, C> {
  static override xtype = "dataview";

  /**
   * The template renderer owns the content of this element; inner items go beside it in the body,
   * never into it.
   */
  protected readonly itemsEl: HTMLElement;

  constructor(config: DataViewConfig<R> = {}) {
    super(config);
    this.itemsEl = document.createElement("div");
    this.itemsEl.className = "x-dataview-items";
    this.innerEl.appendChild(this.itemsEl);
    // Comes last because drawing renders into itemsEl, which exists only once the base constructor
    // has returned.
    this.setStore(config.store ?? null);
  }

  /**
   * Items added later go in front of the rows. Those from the config arrive during the base
   * constructor, when itemsEl is still undefined; insertBefore then appends them, and the rows
   * element is appended after them.
   */
  protected override innerAnchor(): Node | null {
    return this.itemsEl;
  }

  protected override drawRecords(): void {
    const tpl = this.config.itemTpl ?? ((r: R) => String(r));
    const itemCls = this.config.itemCls ?? "";
    const selectedCls = this.selectedCls();
    const records = this.records;
    const empty = this.config.emptyText;
    // Rows are keyed by the record object, so an element follows its record when the order
    // changes; a record must therefore not occur twice. data-index is written anew on each draw,
    // and onTap relies on it.
    render(
      html`${repeat(
        records,
        (r) => r,
        (r, i) =>
          html`<div class="x-dataview-item ${itemCls} ${this.isSelected(r) ? selectedCls : ""}" data-index=${i}>${tpl(r, i, records)}</div>`,
      )}${records.length === 0 && empty ? html`<div class="x-dataview-emptytext">${empty}</div>` : nothing}`,
      this.itemsEl,
    );
  }

  /**
   * The selected class is part of the row template, so a redraw is enough to move it.
   */
  protected override paintSelection(): void {
    this.drawRecords();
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
    // A row of another data view nested inside an item has a different parent, so its tap is left
    // to the base class.
    if (row && row.parentElement === this.itemsEl) {
      const index = Number(row.getAttribute("data-index"));
      const record = this.records[index];
      if (record !== undefined) {
        this.tapRecord(index, row as HTMLElement, record, event);
        return;
      }
    }
    super.onTap(event);
  }
}
