/**
 * Tabs: a bar of buttons above a card container that shows one tab at a time. Each tab is a
 * component with a title. Fires `activeitemchange` (panel, new tab, old tab) when the shown tab
 * changes, by a tap or by `setActiveTab`.
 */
import { Button } from "./button";
import type { Component } from "./component";
import { Container, type ContainerConfig } from "./container";
import "./tab-panel.css";

/**
 * Keeps a row of buttons and a card container in step, with a map that leads from each item to its
 * button. A tap calls `setActiveTab`, which hands the item to the cards. Their `activeitemchange`
 * event then moves the mark on the buttons and is fired again from the panel, so a switch takes
 * the same path whether a tap or a call started it.
 */
export interface Tab {
  title: string;
  item: Component;
}

export interface TabPanelConfig extends ContainerConfig {
  tabs?: Tab[];
}

export class TabPanel extends Container<TabPanelConfig> {
  static override xtype = "tabpanel";

  readonly tabBar: Container;
  readonly cards: Container;
  private readonly buttons = new Map<Component, Button>();

  constructor(config: TabPanelConfig = {}) {
    const { tabs = [], ...rest } = config;
    // Items and a layout in the caller's config are overridden: the panel starts with just the bar
    // and the cards as children.
    super({ ...rest, items: [], layout: "vbox" });
    this.addCls("x-tabpanel");
    this.tabBar = new Container({ cls: "x-tabbar", layout: { type: "hbox", align: "stretch" } });
    this.tabBar.el.setAttribute("role", "tablist");
    this.cards = new Container({ cls: "x-tabpanel-cards", layout: "card" });
    this.add([this.tabBar, this.cards]);
    for (const tab of tabs) this.addTab(tab);
    // Attached after the first tabs are added, so nothing the cards announce while being filled is
    // passed on. The first tab is therefore marked directly below.
    this.cards.on("activeitemchange", (_cards: Container, item: Component, old: Component | null) => {
      this.markActive(item);
      this.fire("activeitemchange", this, item, old);
    });
    const first = tabs[0];
    if (first) this.markActive(first.item);
  }

  addTab(tab: Tab): void {
    const button = new Button({ text: tab.title, cls: "x-tab" });
    button.el.setAttribute("role", "tab");
    button.on("tap", () => this.setActiveTab(tab.item));
    this.buttons.set(tab.item, button);
    this.tabBar.add(button);
    this.cards.add(tab.item);
  }

  getActiveTab(): Component | null {
    return this.cards.getActiveItem();
  }

  setActiveTab(tab: Component | number): void {
    const item = typeof tab === "number" ? this.cards.getAt(tab) : tab;
    // An index without an item and the tab already shown both end here, without an event.
    if (!item || item === this.getActiveTab()) return;
    this.cards.setActiveItem(item);
  }

  private markActive(item: Component): void {
    for (const [tab, button] of this.buttons) {
      button.el.classList.toggle("x-tab-active", tab === item);
      button.el.setAttribute("aria-selected", String(tab === item));
    }
  }
}
