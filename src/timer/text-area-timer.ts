// The timer's note: a growing text area whose collapse rule is a fixed one-line threshold and
// whose first height travels with the running timer, so a restored note collapses to the height
// it had. Unlike the forms' text areas it keeps its height when the timer form is hidden.
import { isAndroid } from "../platform/ui/device.ts";
import { GrowingTextArea, type GrowingTextAreaConfig } from "../shell/widgets/text-area-grow.ts";

const ONE_LINE_PX = 25;

export interface TextAreaTimerConfig extends GrowingTextAreaConfig {
  /** The note takes the free height of the form: its text area follows the field, never its own height. */
  fill?: boolean;
}

export class TextAreaTimer extends GrowingTextArea {
  static override xtype = "textareatimerfield";

  protected override resetsWithForm = false;

  private readonly fill: boolean;

  constructor(config: TextAreaTimerConfig = {}) {
    const { fill = false, ...rest } = config;
    super(rest, { minHeight: isAndroid() ? 35 : 45, growPad: 0 });
    this.fill = fill;
  }

  protected override setInputHeight(px: number): void {
    if (this.fill) this.input.style.height = "";
    else super.setInputHeight(px);
  }

  /** The height the note collapses to; a restored run brings its own. */
  setInitialHeight(height: number | null): void {
    if (height !== null && Number.isFinite(height) && height > 0) this.initialHeight = height;
  }

  override resetHeight(): void {
    const h = this.originalHeight;
    this.setInputHeight(h - 1);
    if (!isAndroid()) this.setFieldHeight(h);
    this.initialHeight = h;
    this.lastHeight = h;
  }

  override autoSize(): void {
    if (this.config.grow === false || !this.sizer) return;
    this.el.style.overflow = "hidden";
    const value = this.getValue();
    const sized = this.measure(value === "" ? "  " : value + (this.config.growAppend ?? ""));
    const android = isAndroid();
    if (sized < ONE_LINE_PX && this.initialHeight !== null) {
      this.scrollPageToTop();
      const initial = this.initialHeight;
      this.setFieldHeight(initial);
      this.setInputHeight(android ? initial : initial + 10);
      this.lastHeight = initial;
      this.fire("setoriginalsize", this, initial);
      return;
    }
    const current = this.el.offsetHeight || this.lastHeight;
    const h = Math.max(sized, current) + (this.config.growPad ?? 0);
    if (h === this.lastHeight) return;
    this.lastHeight = h;
    this.setFieldHeight(h);
    this.setInputHeight(android ? h - 4 : h + 10);
    this.fire("autosize", this, h);
  }
}
