/**
 * A sheet: a modal pop-up that stands at the bottom of the screen across its width (or across a
 * given width) and slides up to show and down to hide. Shown without a container it goes into
 * the viewport, like every pop-up, so the viewport gives it its mask.
 */
import { animate, type RunningAnimation } from "../animation";
import type { ContainerConfig } from "../container";
import { Panel } from "../panel";
import "./sheet.css";

export class Sheet<C extends ContainerConfig = ContainerConfig> extends Panel<C> {
  static override xtype = "sheet";

  private slide: RunningAnimation | null = null;

  constructor(config: ContainerConfig = {}) {
    super({ modal: true, hidden: true, left: 0, right: 0, bottom: 0, ...config });
  }

  /** Shows the sheet and slides it up from below the screen's edge. */
  slideIn(duration = 250, onEnd?: () => void): this {
    this.slide?.cancel();
    this.show();
    this.slide = animate(this.el, [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }], {
      duration,
      easing: "ease-out",
      onEnd: () => {
        this.el.style.removeProperty("transform");
        onEnd?.();
      },
    });
    return this;
  }

  /** Slides the sheet down out of sight, then hides it. */
  slideOut(duration = 250, onEnd?: () => void): this {
    this.slide?.cancel();
    if (this.isHidden()) {
      onEnd?.();
      return this;
    }
    this.slide = animate(this.el, [{ transform: "translateY(0)" }, { transform: "translateY(100%)" }], {
      duration,
      easing: "ease-in",
      onEnd: () => {
        this.hide();
        this.el.style.removeProperty("transform");
        onEnd?.();
      },
    });
    return this;
  }

  protected override onDestroy(): void {
    this.slide?.cancel();
    this.slide = null;
    super.onDestroy();
  }
}
