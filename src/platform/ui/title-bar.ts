/**
 * A bar with a centred title between a left and a right area. Items with `align: "right"` go to
 * the right area, all others to the left. The title is text; it fires `tap` on its own.
 * A title with a text is the heading of its screen, pop-up or picker, so that a screen reader
 * can announce it and jump to it.
 */
import { Component, type ComponentConfig } from "./component";
import { Container, type ContainerConfig } from "./container";
import { showText } from "./template";

export interface TitleConfig extends ComponentConfig {
  text?: string;
}

export class Title extends Component<TitleConfig> {
  static override xtype = "title";

  private readonly textEl: HTMLElement;

  constructor(config: TitleConfig = {}) {
    super(config);
    this.textEl = document.createElement("div");
    this.textEl.className = "x-title-text";
    this.el.appendChild(this.textEl);
    this.setText(config.text ?? "");
  }

  getText(): string {
    return this.config.text ?? "";
  }

  setText(text: string): void {
    this.config.text = text;
    showText(this.textEl, text);
    // An empty heading would be announced as a heading with nothing in it.
    if (text === "") {
      this.textEl.removeAttribute("role");
      this.textEl.removeAttribute("aria-level");
    } else {
      this.textEl.setAttribute("role", "heading");
      this.textEl.setAttribute("aria-level", "1");
    }
  }
}

export interface TitleBarConfig extends ContainerConfig {
  title?: string;
}

export class TitleBar<C extends TitleBarConfig = TitleBarConfig> extends Container<C> {
  static override xtype = "titlebar";

  readonly leftBox: Container;
  readonly rightBox: Container;
  readonly titleComponent: Title;

  constructor(config: TitleBarConfig = {}) {
    const { items, title, ...rest } = config;
    super({ ...rest, layout: { type: "hbox", align: "center" } });
    this.leftBox = new Container({ cls: "x-titlebar-left", layout: { type: "hbox", align: "center" } });
    this.titleComponent = new Title({ text: title ?? "" });
    this.rightBox = new Container({
      cls: "x-titlebar-right",
      layout: { type: "hbox", align: "center", pack: "end" },
    });
    super.add([this.leftBox, this.titleComponent, this.rightBox]);
    for (const item of items ?? []) this.addItem(item);
  }

  /** Adds to the left or right area by the item's `align`. */
  addItem<T extends Component>(item: T): T {
    return (item.config.align === "right" ? this.rightBox : this.leftBox).add(item);
  }

  getTitle(): string {
    return this.titleComponent.getText();
  }

  setTitle(title: string): void {
    this.titleComponent.setText(title);
  }
}
