/**
 * A floating container: a pop-up placed by left/top/right/bottom (pixels or percent), centered,
 * or next to another component (`showBy`). Shown without a container, it goes into the viewport.
 */
import type { Component, VisibilityAnimation } from "./component";
import { Container, type ContainerConfig } from "./container";
import { Viewport } from "./viewport";

export class Panel<C extends ContainerConfig = ContainerConfig> extends Container<C> {
  static override xtype = "panel";

  override show(animation?: VisibilityAnimation): this {
    if (!this.parentCmp) Viewport.get().add(this);
    return super.show(animation);
  }

  /** Shows the panel under the component, aligned with its nearer edge of the screen. */
  showBy(target: Component, gap = 4): this {
    const rect = target.el.getBoundingClientRect();
    const width = Viewport.get().getWindowWidth();
    this.setTop(Math.round(rect.bottom + gap));
    if (rect.left + rect.width / 2 > width / 2) {
      this.setLeft(null);
      this.setRight(Math.max(0, Math.round(width - rect.right)));
    } else {
      this.setRight(null);
      this.setLeft(Math.max(0, Math.round(rect.left)));
    }
    if (this.isHidden()) return this.show();
    if (!this.parentCmp) Viewport.get().add(this);
    return this;
  }
}
