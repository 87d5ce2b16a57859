// The tablet main view of a record module: its list docked left, 300 pixels wide, and beside it
// the detail pane, a page stack that shows "No ... selected" while it holds no page.
import type { Observable } from "../../platform/core/observable.ts";
import { sameId } from "../../platform/data/ids.ts";
import type { Model } from "../../platform/data/model.ts";
import { Component } from "../../platform/ui/component.ts";
import { html } from "../../platform/ui/template.ts";
import { ModuleView, type ModuleViewConfig } from "./module-view.ts";
import { Navigation } from "./navigation.ts";

export const LIST_WIDTH = 300;

export interface TabletMainViewConfig extends ModuleViewConfig {
  /** The module's list; it is docked left and given its width here. */
  list: Component;
  /** Item id of the detail pane's navigation view. */
  navigationItemId: string;
  /** "no-selection-icon-project" and the like. */
  placeholderIconCls: string;
  placeholderText: string;
}

export class TabletMainView extends ModuleView<TabletMainViewConfig> {
  readonly detail: Navigation;
  readonly placeholder: Component;

  constructor(config: TabletMainViewConfig) {
    const { list, navigationItemId, placeholderIconCls, placeholderText, ...rest } = config;
    list.config.docked = "left";
    list.setWidth(LIST_WIDTH);
    const detail = new Navigation({ itemId: navigationItemId, cls: "details-navview" });
    const placeholder = new Component({
      cls: "tablet-no-selection",
      left: 0,
      top: 0,
      html: html`<div class=${placeholderIconCls}></div><div class="tablet-no-selection-text">${placeholderText}</div>`,
    });
    detail.add(placeholder);
    super({ layout: "hbox", ...rest, items: [list, detail] } as TabletMainViewConfig);
    this.detail = detail;
    this.placeholder = placeholder;
    detail.on("push", () => placeholder.hide());
    detail.on("remove", () => {
      if (detail.getPages().length === 0) this.showPlaceholder();
    });
    this.listStore = (list as Component & { getStore?(): Observable | null }).getStore?.() ?? null;
    this.listStore?.on("removerecords", this.onListRecordsRemoved, this);
  }

  private readonly listStore: Observable | null;

  /** "No ... selected", also where a module hid its element rather than the component. */
  showPlaceholder(): void {
    this.placeholder.el.hidden = false;
    this.placeholder.show();
  }

  /**
   * A record deleted by any path (a swipe, its form, a pull) leaves the pane that shows it, so
   * that no button of a record that is gone stays at hand.
   */
  private onListRecordsRemoved(_store: unknown, records: Model[]): void {
    const pages = this.detail.getPages();
    const shown = pages
      .map((page) => (page as Component & { getStore?(): { getRecords(): Model[] } | null }).getStore?.())
      .map((store) => store?.getRecords()[0] ?? null);
    if (!shown.some((record) => record && records.some((r) => sameId(r.getId(), record.getId())))) return;
    for (const page of pages) this.detail.remove(page);
    this.detail.getNavigationBar().resetForTablet();
  }

  protected override onDestroy(): void {
    this.listStore?.un("removerecords", this.onListRecordsRemoved, this);
    super.onDestroy();
  }
}
