/**
 * The viewport: the one container that fills the page. Module views are its cards; floating
 * items (sidebar, pop-ups, pickers, message boxes) stand above them. A modal floating item gets a
 * mask under it while it is shown; a tap on that mask hides the item only when it has
 * `hideOnMaskTap`. Load masks of the whole screen are the viewport's own (`setMasked`).
 */

import { windowSize } from "../web/window-size";
import type { Component } from "./component";
import { Container, type ContainerConfig } from "./container";

let instance: Viewport | null = null;

/** Modal items and their masks stack from here up, above the sidebar and its button. */
const MODAL_BASE = 100;

export class Viewport extends Container {
  static override xtype = "viewport";

  private readonly modalMasks = new Map<Component, HTMLElement>();
  private modalLayer = 0;
  private readonly refreshMasks = (): void => this.updateModalMasks();

  constructor(config: ContainerConfig = {}) {
    super({ layout: "card", ...config });
  }

  /** The viewport of the page, created and placed into the page's body on first use. */
  static get(): Viewport {
    if (!instance || instance.isDestroyed) {
      instance = new Viewport();
      instance.renderTo(document.body);
    }
    return instance;
  }

  static exists(): boolean {
    return instance !== null && !instance.isDestroyed;
  }

  /** Destroys the viewport and everything in it (tests, sign-out of a demo page). */
  static reset(): void {
    instance?.destroy();
    instance = null;
  }

  getWindowWidth(): number {
    return windowSize().width;
  }

  getWindowHeight(): number {
    return windowSize().height;
  }

  override insert<T extends Component>(index: number, item: T): T {
    const wasChild = item.parentCmp === this;
    super.insert(index, item);
    if (!wasChild && item.isFloating()) {
      item.on("painted", this.onFloatingShown, this);
      item.on("hide", this.refreshMasks, this);
      // It may have been painted while being added, before it was listened to.
      if (item.isPainted()) this.onFloatingShown(item);
    }
    return item;
  }

  override detachChild(item: Component): void {
    if (item.parentCmp === this) {
      item.un("painted", this.onFloatingShown, this);
      item.un("hide", this.refreshMasks, this);
    }
    super.detachChild(item);
    this.updateModalMasks();
  }

  /** A floating item shown comes to the front; a modal one stacks above every earlier one. */
  private onFloatingShown(item: Component): void {
    if (this.el.lastElementChild !== item.el) this.el.appendChild(item.el);
    if (item.config.modal === true && item.config.zIndex === undefined) {
      this.modalLayer += 2;
      item.el.style.zIndex = String(MODAL_BASE + this.modalLayer + 1);
    }
    this.updateModalMasks();
  }

  private updateModalMasks(): void {
    for (const [item, mask] of this.modalMasks) {
      if (item.parentCmp !== this || !item.isPainted()) {
        mask.remove();
        this.modalMasks.delete(item);
      }
    }
    for (const item of this.getItems()) {
      if (item.config.modal !== true || !item.isPainted()) continue;
      let mask = this.modalMasks.get(item);
      if (!mask) {
        mask = document.createElement("div");
        mask.className = "x-modal-mask";
        mask.addEventListener("click", (event) => {
          event.stopPropagation();
          item.fire("masktap", item);
          if (item.config.hideOnMaskTap === true) item.hide();
        });
        this.modalMasks.set(item, mask);
      }
      mask.style.zIndex = String((Number(item.el.style.zIndex) || MODAL_BASE + 1) - 1);
      if (mask.nextSibling !== item.el) this.el.insertBefore(mask, item.el);
    }
  }

  protected override onDestroy(): void {
    super.onDestroy();
    for (const mask of this.modalMasks.values()) mask.remove();
    this.modalMasks.clear();
    if (instance === this) instance = null;
  }
}
