// The tablet main view of a record module: its list docked left, 300 pixels wide, and beside it
// the detail pane, a page stack that shows "No ... selected" while it holds no page.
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
      if (detail.getPages().length === 0) placeholder.show();
    });
  }
}
