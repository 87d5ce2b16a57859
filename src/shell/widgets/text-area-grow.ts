// Multi-line text fields that grow with their text. `GrowingTextArea` holds the rule; each
// member of the family (`TextAreaGrow` of the forms, the timer's note, the task detail's comment
// box) gives its own constants and widget type, so queries for one member never find another.
//
// The field measures its text in a hidden sizer element and grows to fit; while the user types
// it never shrinks, except that a text measured lower than one line (the threshold) brings it
// back to the height of its first painting. Hiding the form (or leaving the page) puts it back
// to the height it was created with, and the next painting measures afresh.
import { isAndroid, isTablet } from "../../platform/ui/device.ts";
import { TextAreaField, type TextAreaFieldConfig } from "../../platform/ui/form/text-area-field.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import "./widgets.css";

export interface GrowingTextAreaConfig extends Omit<TextAreaFieldConfig, "minHeight"> {
  minHeight?: number;
  growPad?: number;
  /** Appended to the text before measuring, so the line about to be started already counts. */
  growAppend?: string;
  /** A member placed in a toolbar (the comment box) sets its heights a little differently. */
  isInToolbar?: boolean;
  /** Default true. */
  grow?: boolean;
}

/** A measured text lower than this (in pixels) counts as empty, unless the field sets a font size. */
const DEFAULT_THRESHOLD = 25;

export abstract class GrowingTextArea<
  C extends GrowingTextAreaConfig = GrowingTextAreaConfig,
> extends TextAreaField<C & TextAreaFieldConfig> {
  originalHeight: number;
  initialHeight: number | null = null;
  lastHeight = 0;
  sizer: HTMLPreElement | null;
  private armed = true;
  /** Whether hiding the enclosing form puts the field back to its first height. */
  protected resetsWithForm = true;

  constructor(config: GrowingTextAreaConfig, defaults: { minHeight: number; growPad: number }) {
    const minHeight = config.minHeight ?? defaults.minHeight;
    super({
      growPad: defaults.growPad,
      growAppend: " \n ",
      isInToolbar: false,
      grow: true,
      ...config,
      minHeight,
    });
    this.el.classList.add("x-field-grow");
    // The row is the touch target, not the text area alone, which starts below 44 px high.
    this.el.addEventListener("click", (event) => {
      if (event.target !== this.input && !this.input.disabled) this.input.focus();
    });
    this.originalHeight = Math.max(this.fieldHeight(), minHeight);
    this.sizer = document.createElement("pre");
    this.sizer.className = "x-form-grow-sizer";
    this.sizer.setAttribute("aria-hidden", "true");
    document.body.appendChild(this.sizer);
    this.on("painted", () => {
      if (!this.armed) return;
      this.armed = false;
      this.applyCustomHeight();
    });
    this.on("hide", () => {
      this.armed = true;
    });
    this.on("keyup", () => this.autoSize());
    this.on("clearicontap", () => {
      this.originalHeight = this.getMinHeightValue();
      this.resetHeight();
    });
    this.input.addEventListener("change", () => this.autoSize());
  }

  getMinHeightValue(): number {
    return Number(this.config.minHeight);
  }

  private fieldHeight(): number {
    const h = this.config.height;
    return typeof h === "number" ? h : 0;
  }

  protected setFieldHeight(px: number): void {
    this.el.style.height = `${px}px`;
  }

  protected setInputHeight(px: number): void {
    this.input.style.height = `${px}px`;
  }

  private applyCustomHeight(): void {
    const h = Math.max(this.fieldHeight(), this.getMinHeightValue());
    if (this.resetsWithForm) this.up("formpanel")?.single("deactivate", () => this.resetHeight());
    this.setInputHeight(h - 1);
    this.lastHeight = h;
    if (this.initialHeight === null) this.initialHeight = h;
  }

  /** Back to the height the field was created with. */
  resetHeight(): void {
    const h = this.originalHeight;
    this.setInputHeight(h - 1);
    this.input.style.minHeight = `${h - 1}px`;
    if (!isAndroid()) {
      this.setFieldHeight(h);
      this.el.style.minHeight = `${h}px`;
    }
    this.initialHeight = h;
    this.lastHeight = h;
  }

  /** The height of the text, as the sizer measures it. */
  protected measure(text: string): number {
    const sizer = this.sizer!;
    const style = getComputedStyle(this.input);
    sizer.style.font = style.font;
    sizer.style.lineHeight = style.lineHeight;
    sizer.style.letterSpacing = style.letterSpacing;
    const width = this.input.clientWidth || Viewport.get().getWindowWidth();
    sizer.style.width = `${width}px`;
    sizer.textContent = text;
    return sizer.offsetHeight;
  }

  autoSize(): void {
    if (this.config.grow === false || !this.sizer) return;
    this.el.style.overflow = "hidden";
    const value = this.getValue();
    const sized = this.measure(value === "" ? "  " : value + (this.config.growAppend ?? ""));
    const threshold = Number.parseFloat(this.el.style.fontSize) || DEFAULT_THRESHOLD;
    const current = this.el.offsetHeight || this.lastHeight;
    let h = Math.max(sized, current) + (this.config.growPad ?? 0);
    const toolbar = this.config.isInToolbar === true;

    if (sized < threshold && this.initialHeight !== null) {
      this.scrollPageToTop();
      const initial = this.initialHeight;
      if (isAndroid()) {
        this.setInputHeight(initial - 1);
      } else {
        this.setFieldHeight(toolbar ? initial + 5 : initial);
        this.setInputHeight(toolbar ? initial : initial - 1);
      }
      this.fire("setoriginalsize", this, h);
      return;
    }
    if (h === this.lastHeight) return;
    const min = this.getMinHeightValue();
    if (h < min) h = min + 1;
    this.lastHeight = h;
    if (isAndroid()) {
      this.setInputHeight(h - 4);
    } else {
      this.setFieldHeight(toolbar ? h - 1 : h);
      this.setInputHeight(toolbar ? h : h - 1);
    }
    this.fire("autosize", this, h);
  }

  protected scrollPageToTop(): void {
    if (!Viewport.exists()) return;
    const active = Viewport.get().getActiveItem() as { getInnerItems?: () => { el: HTMLElement }[] } | null;
    const first = active?.getInnerItems?.()[0];
    const scroller = first?.el.querySelector<HTMLElement>(".x-inner") ?? first?.el;
    if (scroller) scroller.scrollTop = 0;
  }

  protected override onDestroy(): void {
    this.sizer?.remove();
    this.sizer = null;
    super.onDestroy();
  }
}

/** The growing text area of the forms: descriptions, notes and addresses. */
export class TextAreaGrow extends GrowingTextArea {
  static override xtype = "textareagrowfield";

  constructor(config: GrowingTextAreaConfig = {}) {
    // Never below a 44 px touch target, whatever the device's own row height.
    super(config, { minHeight: Math.max(44, isAndroid() ? 39 : isTablet() ? 45 : 37), growPad: 0 });
  }
}
