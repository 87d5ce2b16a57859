/**
 * A toolbar: a horizontal row of items, usually docked, with an optional centred title.
 */
import type { Component } from "./component";
import { Container, type ContainerConfig, type LayoutConfig } from "./container";
import { Title } from "./title-bar";

/**
 * Lays its items out in a row and creates the title component when a title is first set, reusing
 * it for later changes.
 */
export interface ToolbarConfig extends ContainerConfig {
  title?: string;
}

export class Toolbar extends Container<ToolbarConfig> {
  static override xtype = "toolbar";

  private titleCmp: Title | null = null;

  constructor(config: ToolbarConfig = {}) {
    const given = typeof config.layout === "object" ? config.layout : {};
    // The order decides: a given `align` replaces "center", while `type` comes last and stays
    // "hbox" even if the caller names another. A layout that is not an object is ignored.
    const layout: LayoutConfig = { align: "center", ...given, type: "hbox" };
    super({ ...config, layout });
    // An empty string still creates the title component; only a missing title leaves it out.
    if (config.title !== undefined) this.setTitle(config.title);
  }

  getTitle(): string {
    return this.titleCmp?.getText() ?? "";
  }

  getTitleComponent(): Title | null {
    return this.titleCmp;
  }

  setTitle(title: string): void {
    if (!this.titleCmp) {
      this.titleCmp = new Title({ cls: "x-toolbar-title" });
      this.insert(0, this.titleCmp as Component);
    }
    this.titleCmp.setText(title);
  }
}
