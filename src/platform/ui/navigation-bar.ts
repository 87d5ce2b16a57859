/**
 * The bar of a navigation view. It keeps two stacks with one entry per page of its view:
 *   back-button stack  the page's `backBtnTitle`, else its title, else a blank
 *   title stack        the page's title, else a blank
 * The title shows the top of the title stack; the back button (shown while there is a page
 * below the top one) shows the entry below the top of the back-button stack, or the default
 * text when the view does not use titles for it. On Android the back button shows the top
 * page's title instead, nothing animates, and the view carries "has-previous-slide" while a page
 * lies below the top one.
 *
 * Buttons: every page may declare `navBarButtons` (right) and, in a modal view only,
 * `navBarLeftButtons` (left). They are added to the bar's two button containers the first time
 * their page comes on top and stay there; buttons of pages that are not on top are kept out of
 * sight by the bar with a class of its own ("x-offpage"), so a button that its page or module
 * hid (or created hidden) keeps its own hidden state whatever the bar does.
 */
import { fadeIn, type RunningAnimation } from "./animation";
import { Button } from "./button";
import type { Component } from "./component";
import { Container } from "./container";
import type { NavigationView } from "./navigation-view";
import { TitleBar, type TitleBarConfig } from "./title-bar";

/** The blank entry of the stacks: a no-break space, so an empty bar keeps its height. */
export const BLANK_TITLE = "\u00a0";

export interface NavigationBarConfig extends TitleBarConfig {
  android?: boolean;
  /** Duration of the bar's fades; 0 or none means 250 ms. */
  animationDuration?: number;
  defaultBackButtonText?: string;
  useTitleForBackButtonText?: boolean;
}

const OFFPAGE = "x-offpage";

export function pageTitle(page: Component): string {
  return page.config.title || BLANK_TITLE;
}

export function pageBackTitle(page: Component): string {
  return page.config.backBtnTitle || page.config.title || BLANK_TITLE;
}

export class NavigationBar extends TitleBar<NavigationBarConfig> {
  static override xtype = "navigationbar";

  readonly backButton: Button;
  readonly buttonsContainer: Container;
  readonly leftButtonsContainer: Container;

  private backButtonStack: string[] = [];
  private titleStack: string[] = [];
  private view: NavigationView | null = null;
  private running: RunningAnimation[] = [];

  constructor(config: NavigationBarConfig = {}) {
    super(config);
    this.backButton = new Button({
      cls: "x-back-button x-back-icon",
      ui: "back",
      hidden: true,
      ariaLabel: "Back",
    });
    this.backButton.on("tap", () => {
      this.fire("back", this);
    });
    this.leftButtonsContainer = new Container({
      cls: "buttons-container x-left-buttons",
      layout: { type: "hbox", align: "center", pack: "start" },
    });
    this.buttonsContainer = new Container({
      cls: "buttons-container x-right-buttons",
      layout: { type: "hbox", align: "center", pack: "end" },
    });
    this.leftBox.add([this.backButton, this.leftButtonsContainer]);
    this.rightBox.add(this.buttonsContainer);
  }

  isAndroid(): boolean {
    return this.config.android === true;
  }

  getBackButtonStack(): string[] {
    return this.backButtonStack.slice();
  }

  getTitleStack(): string[] {
    return this.titleStack.slice();
  }

  /** The top entry of the title stack. */
  getTitleText(): string {
    return this.titleStack[this.titleStack.length - 1] ?? "";
  }

  setDefaultBackButtonText(text: string): void {
    this.config.defaultBackButtonText = text;
    this.updateBackButton();
  }

  getDefaultBackButtonText(): string {
    return this.config.defaultBackButtonText ?? "Back";
  }

  setUseTitleForBackButtonText(use: boolean): void {
    this.config.useTitleForBackButtonText = use;
    this.updateBackButton();
  }

  /**
   * Takes over the view's pages: one entry per page on both stacks, every page's buttons in the
   * containers (later pages' first), only the last page's shown.
   */
  setView(view: NavigationView, pages: Component[]): void {
    this.view = view;
    this.backButtonStack = pages.map(pageBackTitle);
    this.titleStack = pages.map(pageTitle);
    for (const page of pages.slice().reverse()) this.placePageButtons(page, false);
    const last = pages[pages.length - 1];
    if (last) this.showPageButtons(last);
    this.updateTitleAndBack();
  }

  /** A page was pushed. */
  onPush(page: Component): void {
    this.endAnimations();
    this.backButtonStack.push(pageBackTitle(page));
    this.titleStack.push(pageTitle(page));
    this.showPageButtons(page);
    this.updateTitleAndBack();
    this.fadeIn();
  }

  /** Before a pop of `count` pages all but the last of them leave the stacks. */
  beforePop(count: number): void {
    for (let i = 1; i < count; i++) {
      this.backButtonStack.pop();
      this.titleStack.pop();
    }
  }

  /** The top page left; `onTop` is the page that is now on top. */
  onPop(onTop: Component | null): void {
    this.endAnimations();
    this.backButtonStack.pop();
    this.titleStack.pop();
    if (onTop) this.showPageButtons(onTop);
    this.updateTitleAndBack();
    this.fadeIn();
  }

  /** A page at `index` was taken out of the stack directly; `onTop` is the page now on top. */
  onPageRemoved(index: number, onTop: Component | null, wasTop: boolean): void {
    this.backButtonStack.splice(index, 1);
    this.titleStack.splice(index, 1);
    if (wasTop && onTop) this.showPageButtons(onTop);
    this.updateTitleAndBack();
  }

  /**
   * Empties the bar of a tablet detail pane whose last page was removed: the stacks are brought
   * down to the pages left (one entry less when they still held the removed page), the title
   * becomes empty and both button containers hide.
   */
  resetForTablet(): void {
    const pages = this.view ? this.view.getPages().length : Math.max(0, this.backButtonStack.length - 1);
    while (this.backButtonStack.length > pages) this.backButtonStack.pop();
    while (this.titleStack.length > pages) this.titleStack.pop();
    this.updateBackButton();
    this.setTitle("");
    this.buttonsContainer.hide();
    this.leftButtonsContainer.hide();
  }

  private isModal(): boolean {
    return this.view?.config.modal === true;
  }

  private place(button: Component, into: Container, shown: boolean): void {
    if (button.parentCmp !== into) into.add(button);
    button.el.classList.toggle(OFFPAGE, !shown);
  }

  /** A page's buttons go into the containers; left buttons only in a modal view. */
  private placePageButtons(page: Component, shown: boolean): void {
    for (const b of page.config.navBarButtons ?? []) this.place(b, this.buttonsContainer, shown);
    if (!this.isModal()) return;
    for (const b of page.config.navBarLeftButtons ?? []) this.place(b, this.leftButtonsContainer, shown);
  }

  private showPageButtons(page: Component): void {
    for (const b of this.buttonsContainer.getItems()) b.el.classList.add(OFFPAGE);
    for (const b of this.leftButtonsContainer.getItems()) b.el.classList.add(OFFPAGE);
    this.placePageButtons(page, true);
  }

  private updateTitleAndBack(): void {
    this.setTitle(this.getTitleText());
    this.updateBackButton();
    if (this.isAndroid() && this.view) {
      this.view.el.classList.toggle("has-previous-slide", this.backButtonStack.length > 1);
    }
  }

  private updateBackButton(): void {
    const n = this.backButtonStack.length;
    const visible = n > 1;
    let text = this.config.useTitleForBackButtonText
      ? (this.backButtonStack[n - 2] ?? "")
      : this.getDefaultBackButtonText();
    if (this.isAndroid() && text.trim() !== "") text = this.titleStack[n - 1] ?? text;
    this.backButton.setText(text);
    if (visible) this.backButton.show();
    else this.backButton.hide();
    this.el.classList.toggle("back-button", visible);
  }

  private fadeIn(): void {
    if (this.isAndroid()) return;
    const duration = this.config.animationDuration || 250;
    const fade = (c: Component): void => {
      c.el.style.opacity = "0";
      this.running.push(fadeIn(c.el, duration));
    };
    fade(this.buttonsContainer);
    fade(this.titleComponent);
    if (this.isModal()) fade(this.leftButtonsContainer);
  }

  private endAnimations(): void {
    if (this.isAndroid()) return;
    for (const a of this.running) a.finish();
    this.running = [];
  }

  protected override onDestroy(): void {
    for (const a of this.running) a.cancel();
    this.running = [];
    super.onDestroy();
  }
}
