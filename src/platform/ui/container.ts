/**
 * A component that holds others. Children are of three kinds, each placed on its own:
 *   inner items   laid out in the body by the layout (vbox, hbox, card, fit; default: blocks)
 *   docked items  (`docked` top/bottom/left/right) around the body, e.g. toolbars
 *   floating items (positioned, centered or modal) above the body, outside the layout
 * A card layout shows only its active item. Events: add, remove (container, item, index),
 * activeitemchange (container, new, old; a listener may veto it).
 */
import { animate } from "./animation";
import { Component, type ComponentConfig, type ComponentEvents, type ParentComponent } from "./component";
import { matches } from "./query";

export type LayoutType = "default" | "vbox" | "hbox" | "card" | "fit";
export interface LayoutConfig {
  type: LayoutType;
  pack?: "start" | "center" | "end" | "justify";
  align?: "start" | "center" | "end" | "stretch";
}
export type Layout = LayoutType | LayoutConfig;

export interface ContainerConfig extends ComponentConfig {
  items?: Component[];
  layout?: Layout;
  scrollable?: boolean | "vertical" | "horizontal";
}

export interface CardAnimation {
  type: "slide";
  direction: "left" | "right";
  duration: number;
  easing?: string;
}

/** The events of a container, besides those of every component. */
export interface ContainerEvents extends ComponentEvents {
  /** `index` is -1 for a docked item. */
  add: [container: Container, item: Component, index: number];
  remove: [container: Container, item: Component, index: number];
  /** A listener that returns false keeps the active item. */
  activeitemchange: [container: Container, item: Component, old: Component | null];
}

export class Container<
    C extends ContainerConfig = ContainerConfig,
    E extends ContainerEvents = ContainerEvents,
  >
  extends Component<C, E>
  implements ParentComponent
{
  static override xtype = "container";
  /** Element of the body (a form uses "form"). */
  static innerTag = "div";

  /** The body that holds the inner items. */
  readonly innerEl: HTMLElement;
  private bodyRow: HTMLElement | null = null;
  private children: Component[] = [];
  private activeItem: Component | null = null;
  private readonly layout: LayoutConfig;

  constructor(config: ContainerConfig = {}) {
    super(config);
    this.layout =
      typeof config.layout === "string" ? { type: config.layout } : (config.layout ?? { type: "default" });
    this.innerEl = document.createElement((this.constructor as typeof Container).innerTag);
    this.innerEl.className = `x-inner x-layout-${this.layout.type}`;
    if (this.layout.pack) this.innerEl.setAttribute("data-pack", this.layout.pack);
    if (this.layout.align) this.innerEl.setAttribute("data-align", this.layout.align);
    const scroll = config.scrollable === true ? "vertical" : config.scrollable;
    if (scroll) {
      this.innerEl.classList.add(`x-scroll-${scroll}`);
      // A scrolling region must be reachable from the keyboard, which then scrolls it.
      this.innerEl.tabIndex = 0;
    }
    // Content given as html moves into the body.
    while (this.el.firstChild) this.innerEl.appendChild(this.el.firstChild);
    this.el.appendChild(this.innerEl);
    if (config.items) this.add(config.items);
  }

  getLayout(): LayoutConfig {
    return this.layout;
  }

  protected override contentEl(): HTMLElement {
    return this.innerEl;
  }

  // Children.

  /** All children: docked, inner and floating, in the order they were added. */
  getItems(): Component[] {
    return this.children.slice();
  }

  getInnerItems(): Component[] {
    return this.children.filter((c) => kindOf(c) === "inner");
  }

  getDockedItems(): Component[] {
    return this.children.filter((c) => kindOf(c) === "docked");
  }

  getAt(index: number): Component | undefined {
    return this.getInnerItems()[index];
  }

  indexOf(item: Component): number {
    return this.getInnerItems().indexOf(item);
  }

  has(item: Component): boolean {
    return item.parentCmp === this;
  }

  add<T extends Component>(item: T): T;
  add(items: Component[]): Component[];
  add(item: Component | Component[]): Component | Component[] {
    if (Array.isArray(item)) return item.map((i) => this.add(i));
    return this.insert(this.getInnerItems().length, item);
  }

  /** Inserts an inner item at the index; docked and floating items keep their own places. */
  insert<T extends Component>(index: number, item: T): T {
    if (item === (this as Component)) throw new Error("A container can not hold itself");
    if (item.parentCmp === this) return item;
    item.parentCmp?.detachChild(item);
    const kind = kindOf(item);
    const inner = this.getInnerItems();
    const at = Math.max(0, Math.min(index, inner.length));
    if (kind === "inner" && at < inner.length)
      this.children.splice(this.children.indexOf(inner[at]!), 0, item);
    else this.children.push(item);
    item.parentCmp = this;
    this.placeElement(item, kind, at);
    if (kind === "inner" && this.layout.type === "card") {
      item.el.classList.add("x-card-inactive");
      if (!this.activeItem) this.setActiveItem(item);
    }
    if (kind === "inner" && this.layout.type === "fit") item.el.classList.add("x-fit-item");
    this.fire("add", this, item, kind === "inner" ? at : -1);
    item.refreshPainted();
    return item;
  }

  /** Removes a child; destroys it unless `destroy` is false. */
  remove(item: Component, destroy = true): void {
    if (item.parentCmp !== this) return;
    const index = this.indexOf(item);
    this.detachChild(item);
    this.fire("remove", this, item, index);
    if (destroy) item.destroy();
  }

  removeAll(destroy = true, everything = false): void {
    for (const item of everything ? this.getItems() : this.getInnerItems()) this.remove(item, destroy);
  }

  /** Takes the child out of this container without destroying it and without events. */
  detachChild(item: Component): void {
    const i = this.children.indexOf(item);
    if (i < 0) return;
    this.children.splice(i, 1);
    if (this.activeItem === item) this.activeItem = null;
    item.el.classList.remove("x-card-inactive", "x-fit-item");
    item.el.remove();
    item.parentCmp = null;
    item.refreshPainted();
  }

  private placeElement(item: Component, kind: Kind, innerIndex: number): void {
    const el = item.el;
    if (kind === "inner") {
      const next = this.getInnerItems()[innerIndex + 1];
      this.innerEl.insertBefore(el, next ? next.el : this.innerAnchor());
      return;
    }
    if (kind === "floating") {
      this.el.appendChild(el);
      return;
    }
    const dock = item.config.docked!;
    el.classList.add(`x-docked-${dock}`);
    if (dock === "top") {
      // Later top items stand below earlier ones.
      this.el.insertBefore(el, this.bodyRow ?? this.innerEl);
    } else if (dock === "bottom") {
      const body = this.bodyRow ?? this.innerEl;
      let after: Node = body;
      while (after.nextSibling && isDocked(after.nextSibling, "bottom")) after = after.nextSibling;
      this.el.insertBefore(el, after.nextSibling);
    } else {
      const row = this.ensureBodyRow();
      if (dock === "left") row.insertBefore(el, this.innerEl);
      else row.appendChild(el);
    }
  }

  /** The body's node before which inner items are placed when they come last (none: the end). */
  protected innerAnchor(): Node | null {
    return null;
  }

  private ensureBodyRow(): HTMLElement {
    if (!this.bodyRow) {
      this.bodyRow = document.createElement("div");
      this.bodyRow.className = "x-dock-body";
      this.el.insertBefore(this.bodyRow, this.innerEl);
      this.bodyRow.appendChild(this.innerEl);
    }
    return this.bodyRow;
  }

  // Queries.

  /** Every descendant matching the selector, depth first in child order. */
  query<T extends Component = Component>(selector: string): T[] {
    const found: T[] = [];
    const walk = (c: Container): void => {
      for (const child of c.children) {
        if (matches(child, selector)) found.push(child as T);
        if (child instanceof Container) walk(child);
      }
    };
    walk(this as unknown as Container);
    return found;
  }

  down<T extends Component = Component>(selector: string): T | null {
    return this.query<T>(selector)[0] ?? null;
  }

  child<T extends Component = Component>(selector: string): T | null {
    return (this.children.find((c) => matches(c, selector)) as T | undefined) ?? null;
  }

  // Active item.

  getActiveItem(): Component | null {
    return this.activeItem;
  }

  /**
   * Makes an inner item (added first when it is not a child yet) the active one. In a card layout
   * it becomes the shown card, optionally with a slide; `onAnimationEnd` runs when the slide is
   * over (at once without one).
   */
  setActiveItem(
    target: Component | number,
    animation?: CardAnimation,
    onAnimationEnd?: () => void,
  ): Component | null {
    const item = typeof target === "number" ? this.getAt(target) : target;
    if (!item) return null;
    if (item.parentCmp !== this) {
      this.add(item);
      if (this.activeItem === item) {
        onAnimationEnd?.();
        return item;
      }
    }
    const old = this.activeItem;
    if (old === item) {
      onAnimationEnd?.();
      return item;
    }
    const switched = this.fireAction("activeitemchange", [this, item, old], () => {
      this.activeItem = item;
      if (this.layout.type === "card") this.showCard(old, item, animation, onAnimationEnd);
      else onAnimationEnd?.();
    });
    if (!switched) return old;
    old?.refreshPainted();
    item.refreshPainted();
    old?.fire("deactivate", old, this, item);
    item.fire("activate", item, this, old);
    return item;
  }

  private showCard(
    old: Component | null,
    item: Component,
    animation: CardAnimation | undefined,
    onEnd: (() => void) | undefined,
  ): void {
    item.el.classList.remove("x-card-inactive");
    if (!old || !animation) {
      old?.el.classList.add("x-card-inactive");
      onEnd?.();
      return;
    }
    const sign = animation.direction === "left" ? 1 : -1;
    const options = { duration: animation.duration, easing: animation.easing ?? "ease-out" };
    this.innerEl.classList.add("x-card-animating");
    animate(old.el, [{ transform: "translateX(0)" }, { transform: `translateX(${-100 * sign}%)` }], {
      ...options,
      onEnd: () => {
        if (this.activeItem !== old) old.el.classList.add("x-card-inactive");
        old.el.style.removeProperty("transform");
      },
    });
    animate(item.el, [{ transform: `translateX(${100 * sign}%)` }, { transform: "translateX(0)" }], {
      ...options,
      onEnd: () => {
        item.el.style.removeProperty("transform");
        this.innerEl.classList.remove("x-card-animating");
        onEnd?.();
      },
    });
  }

  /** A card layout shows only its active inner item; everything else is shown. */
  showsChild(child: Component): boolean {
    if (this.layout.type !== "card" || kindOf(child) !== "inner") return true;
    return child === this.activeItem;
  }

  protected override onPaintedChange(): void {
    for (const child of this.children.slice()) child.refreshPainted();
  }

  protected override onDestroy(): void {
    for (const child of this.children.slice()) child.destroy();
    this.children = [];
    this.activeItem = null;
  }
}

type Kind = "inner" | "docked" | "floating";

function kindOf(c: Component): Kind {
  if (c.config.docked) return "docked";
  if (c.isFloating()) return "floating";
  return "inner";
}

function isDocked(node: Node, dock: string): boolean {
  return node instanceof HTMLElement && node.classList.contains(`x-docked-${dock}`);
}
