// The comment box at the foot of the task detail: a growing text area that sizes only its inner
// input, grows by a pad when its text's height changes, and falls back to one line when emptied.
import { Viewport } from "../platform/ui/viewport.ts";
import { windowSize } from "../platform/web/window-size.ts";
import { GrowingTextArea, type GrowingTextAreaConfig } from "../shell/widgets/text-area-grow.ts";

const STARTING_HEIGHT = 30;
const COLLAPSE_BELOW = 25;
const INPUT_INSET = 18;
const SIDE_ROOM = 50;

export class TextAreaComment extends GrowingTextArea {
  static override xtype = "textareacommentfield";

  private previousMeasure: number | null = null;
  startingHeight: number | null = null;

  constructor(config: GrowingTextAreaConfig = {}) {
    super({ isInToolbar: true, ...config }, { minHeight: 33, growPad: 12 });
    this.on("painted", () => {
      this.lastHeight = STARTING_HEIGHT;
      // A starting height set before the first paint is kept; 30 is just the fallback.
      this.startingHeight ??= STARTING_HEIGHT;
      this.input.style.height = `${this.startingHeight}px`;
    });
    this.on("hide", () => {
      this.lastHeight = STARTING_HEIGHT;
    });
  }

  protected override measure(text: string): number {
    const sizer = this.sizer;
    if (!sizer) return 0;
    const style = getComputedStyle(this.input);
    sizer.style.font = style.font;
    sizer.style.lineHeight = style.lineHeight;
    const width = windowSize().width - SIDE_ROOM;
    // A window narrower than 50 pixels would give a negative width, which CSS rejects, so the
    // width stops at 0.
    sizer.style.width = `${Math.max(width, 0)}px`;
    sizer.textContent = text;
    return sizer.offsetHeight;
  }

  override resetHeight(): void {}

  override autoSize(): void {
    if (!this.sizer) return;
    const value = this.getValue();
    const measured = this.measure(value === "" ? "  " : value + (this.config.growAppend ?? ""));
    // The pad applies just to the call in which the measure changed, and not to the first. With a
    // pad of 12, going from 40 to 58 gives 70 and an input of 52px.
    const pad =
      this.previousMeasure !== null && measured !== this.previousMeasure ? (this.config.growPad ?? 0) : 0;
    // Stored before the collapse branch returns, so growth out of a collapsed box is also seen as
    // a change.
    this.previousMeasure = measured;
    // An empty value collapses whatever the sizer reports. The scroller lookup may find nothing,
    // and then just the scrolling is skipped.
    if (measured < COLLAPSE_BELOW || value === "") {
      const first = (Viewport.exists() ? Viewport.get().getActiveItem() : null) as {
        getInnerItems?: () => { el: HTMLElement }[];
      } | null;
      const scroller = first?.getInnerItems?.()[0]?.el;
      if (scroller) scroller.scrollTop = 0;
      const start = this.startingHeight ?? STARTING_HEIGHT;
      this.input.style.height = `${start}px`;
      this.lastHeight = start;
      this.fire("setoriginalsize", this, start);
      return;
    }
    const height = measured + pad;
    // An unchanged height ends here, so listeners get no `autosize` event for it.
    if (height === this.lastHeight) return;
    this.lastHeight = height;
    this.input.style.height = `${height - INPUT_INSET}px`;
    this.fire("autosize", this, height);
  }
}
