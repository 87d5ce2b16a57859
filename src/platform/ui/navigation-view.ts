/**
 * A stack of pages with a navigation bar. `push` slides a page in from the right, `pop(n)`
 * takes the top n pages off and slides back to the page below them; the bar's stacks follow
 * every change of the page stack (push, pop, direct removal), so both always hold one entry per
 * page. Pages of the widget types in `destroyOnRemove` are destroyed when they leave the stack;
 * other pages stay alive for reuse.
 *
 * Events: push (view, page), pop (view, page), back (view; false cancels the back step).
 */
import type { Component } from "./component";
import { type CardAnimation, Container, type ContainerConfig, type ContainerEvents } from "./container";
import { getDevice } from "./device";
import { NavigationBar, type NavigationBarConfig } from "./navigation-bar";

export interface NavigationViewConfig extends ContainerConfig {
  navigationBar?: NavigationBarConfig;
  defaultBackButtonText?: string;
  useTitleForBackButtonText?: boolean;
  /** Page slide in ms; 0 switches the slide off. */
  animationDuration?: number;
  animationEasing?: string;
  /** Android mode: nothing animates (default: the device's). */
  android?: boolean;
  destroyOnRemove?: string[];
}

/** The events of a page stack, besides those of every container. */
export interface NavigationViewEvents extends ContainerEvents {
  push: [view: NavigationView, page: Component];
  pop: [view: NavigationView, page: Component];
  /** A listener that returns false keeps the page. */
  back: [view: NavigationView];
}

export class NavigationView<
  C extends NavigationViewConfig = NavigationViewConfig,
  E extends NavigationViewEvents = NavigationViewEvents,
> extends Container<C, E> {
  static override xtype = "navigationview";

  readonly bar: NavigationBar;
  private stack: Component[] = [];

  constructor(config: NavigationViewConfig = {}) {
    const { items, ...rest } = config;
    super({ ...rest, layout: "card" });
    const android = config.android ?? getDevice().android;
    this.config.android = android;
    this.bar = new NavigationBar({
      ...config.navigationBar,
      docked: "top",
      android,
      animationDuration: config.animationDuration ?? 200,
      defaultBackButtonText: config.defaultBackButtonText ?? "Back",
      useTitleForBackButtonText: config.useTitleForBackButtonText === true,
    });
    super.insert(0, this.bar);
    this.bar.on("back", () => this.onBackButtonTap());
    // Docked and floating items (a module's toolbar) sit beside the stack, not in it.
    const pages: Component[] = [];
    for (const item of items ?? []) {
      if (item.config.docked || item.isFloating()) {
        super.insert(0, item);
        continue;
      }
      super.insert(this.stack.length, item);
      this.stack.push(item);
      pages.push(item);
    }
    this.bar.setView(this as NavigationView, pages);
    const last = pages[pages.length - 1];
    if (last) super.setActiveItem(last);
  }

  getNavigationBar(): NavigationBar {
    return this.bar;
  }

  /** The pages of the stack, bottom first. */
  getPages(): Component[] {
    return this.stack.slice();
  }

  getTopPage(): Component | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  getPreviousItem(): Component | null {
    return this.stack[this.stack.length - 2] ?? null;
  }

  setDefaultBackButtonText(text: string): void {
    this.config.defaultBackButtonText = text;
    this.bar.setDefaultBackButtonText(text);
  }

  setUseTitleForBackButtonText(use: boolean): void {
    this.config.useTitleForBackButtonText = use;
    this.bar.setUseTitleForBackButtonText(use);
  }

  private slide(direction: "left" | "right"): CardAnimation | undefined {
    const duration = this.config.animationDuration ?? 200;
    if (this.config.android || duration <= 0) return undefined;
    return { type: "slide", direction, duration, easing: this.config.animationEasing ?? "ease-out" };
  }

  /** Pushes a page; a page already in the stack stays where it is. */
  push<T extends Component>(page: T): T {
    if (this.stack.includes(page)) return page;
    const animated = this.stack.length > 0;
    super.insert(this.getInnerItems().length, page);
    this.stack.push(page);
    this.bar.onPush(page);
    super.setActiveItem(page, animated ? this.slide("left") : undefined);
    this.fire("push", this, page);
    return page;
  }

  /** Adding an inner item to a navigation view pushes it. */
  override insert<T extends Component>(index: number, item: T): T {
    if (item.config.docked || item.isFloating()) return super.insert(index, item);
    return this.push(item);
  }

  /** Takes the top `count` pages off (never the first page); returns the page that was on top. */
  pop(count = 1): Component | null {
    const n = Math.min(Math.floor(count), this.stack.length - 1);
    if (n < 1) return null;
    const leaving = this.stack[this.stack.length - 1]!;
    const between = this.stack.slice(this.stack.length - n, this.stack.length - 1);
    const target = this.stack[this.stack.length - 1 - n]!;
    this.bar.beforePop(n);
    this.stack.length -= n;
    for (const page of between) this.dropPage(page);
    this.bar.onPop(target);
    super.setActiveItem(target, this.slide("right"), () => {
      if (!this.stack.includes(leaving)) this.dropPage(leaving);
    });
    this.fire("pop", this, leaving);
    return leaving;
  }

  /**
   * Takes a page out of the stack without a slide. Destroys it when `destroy` says so, or by
   * default when its widget type is one of `destroyOnRemove`.
   */
  override remove(item: Component, destroy?: boolean): void {
    const index = this.stack.indexOf(item);
    if (index < 0) {
      super.remove(item, destroy ?? true);
      return;
    }
    const wasTop = index === this.stack.length - 1;
    this.stack.splice(index, 1);
    const onTop = this.getTopPage();
    this.bar.onPageRemoved(index, onTop, wasTop);
    if (wasTop && onTop) super.setActiveItem(onTop);
    super.remove(item, destroy ?? this.destroysOnRemove(item));
  }

  private dropPage(page: Component): void {
    if (page.parentCmp !== this) return;
    super.remove(page, this.destroysOnRemove(page));
  }

  private destroysOnRemove(page: Component): boolean {
    return (this.config.destroyOnRemove ?? []).some((type) => page.isXType(type));
  }

  /** The bar's back button: fires `back`, then pops the top page. */
  protected onBackButtonTap(): void {
    if (this.fire("back", this) === false) return;
    this.pop();
  }
}
