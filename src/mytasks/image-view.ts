// The full-screen image of a task attachment, scrollable both ways and zoomed with two fingers.
// Reached without an image (back and forward through the history, a restart) it stays empty.

import { Model } from "../platform/data/model.ts";
import { Store } from "../platform/data/store.ts";
import { DataViewComponent, type DataViewConfig } from "../platform/ui/data-view.ts";
import { isSafeImageSrc } from "../platform/ui/image.ts";
import { html, nothing } from "../platform/ui/template.ts";
import {
  captureFirstSize,
  centredScroll,
  emptyPinch,
  type PinchState,
  pinchSize,
  startPinch,
  touchDistance,
} from "./pinch.ts";

/**
 * The static block defines the fields while the class itself is set up, so they exist before the
 * first view creates its store.
 */
export class ImageRecord extends Model {
  static {
    ImageRecord.define({ name: "MyTasksImage", fields: [{ name: "image", type: "string" }] });
  }
}

/** Only http(s) or this site's addresses are shown. */
function shownSrc(value: unknown): string | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  // data: and blob: are refused here whatever isSafeImageSrc says of them.
  if (!isSafeImageSrc(value) || /^\s*(data|blob):/i.test(value)) return null;
  return value.trim();
}

export interface ImageViewConfig extends DataViewConfig<Model> {
  image?: string | null;
}

export class ImageView extends DataViewComponent<Model, ImageViewConfig> {
  static override xtype = "mytasks-imageview";

  pinch: PinchState = emptyPinch();
  /**
   * The finger distance at the start of the pinch, in pixels; while it is 0, onTouchMove does
   * nothing.
   */
  private startDistance = 0;

  constructor(config: ImageViewConfig = {}) {
    const src = shownSrc(config.image);
    // An address that is refused gives an empty store, so no item is drawn. The caller's config is
    // spread after these defaults and can replace them, but not cls, which comes last.
    super({
      title: "Image",
      scrollable: true,
      disableSelection: true,
      store: new Store<Model>({ model: ImageRecord, data: src ? [{ image: src }] : [] }),
      itemTpl: (record) => {
        const image = shownSrc(record.get("image"));
        return image
          ? html`<div class="imageitem"><img class="image-attachement" alt="" draggable="false" src=${image} /></div>`
          : nothing;
      },
      ...config,
      cls: ["mytasks-image-view"],
    });
    // A load event does not bubble, so the view hears its image only in the capture phase, hence
    // the true.
    this.el.addEventListener("load", (event) => this.onImageLoad(event), true);
    // Not passive, because preventDefault has to work here to hold back the browser's own
    // two-finger zoom.
    this.el.addEventListener("touchstart", (event) => this.onTouchStart(event), { passive: false });
    this.el.addEventListener("touchmove", (event) => this.onTouchMove(event), { passive: false });
  }

  get scaleWidth(): number {
    return this.pinch.scaleWidth;
  }

  get initWidth(): number {
    return this.pinch.initWidth;
  }

  get initHeight(): number {
    return this.pinch.initHeight;
  }

  getImageElement(): HTMLImageElement | null {
    return this.el.querySelector<HTMLImageElement>("img.image-attachement");
  }

  private currentSize(img: HTMLImageElement) {
    return { width: img.offsetWidth, height: img.offsetHeight };
  }

  /** The size the image is first shown at is the floor of every pinch. */
  private onImageLoad(event: Event): void {
    const img = this.getImageElement();
    if (!img || event.target !== img) return;
    this.pinch = captureFirstSize(this.pinch, this.currentSize(img));
  }

  private onTouchStart(event: TouchEvent): void {
    const img = this.getImageElement();
    if (!img || event.touches.length !== 2) return;
    event.preventDefault();
    // Distance and size are taken together, so that the scale during the move refers to the image
    // as it was when the pinch began.
    this.startDistance = touchDistance(event.touches[0]!, event.touches[1]!);
    this.pinch = startPinch(this.pinch, this.currentSize(img));
  }

  private onTouchMove(event: TouchEvent): void {
    const img = this.getImageElement();
    if (!img || event.touches.length !== 2 || this.startDistance <= 0) return;
    event.preventDefault();
    // Measured against the start and not the previous move: fingers 100 px apart at first and now
    // 150 give 1.5, however many moves lie between.
    this.zoom(touchDistance(event.touches[0]!, event.touches[1]!) / this.startDistance);
  }

  /** Sizes the image for a pinch's scale factor and keeps its middle in view. */
  zoom(scale: number): void {
    const img = this.getImageElement();
    const size = pinchSize(this.pinch, scale);
    // Without an image or a size to work from, nothing is changed.
    if (!img || !size) return;
    img.classList.add("zoomed");
    img.parentElement?.classList.add("zoomed");
    img.style.width = `${size.width}px`;
    img.style.height = `${size.height}px`;
    const scroller = this.innerEl;
    // Read after the new width and height are set, so the scroll sizes already include the zoomed
    // image; read earlier, the middle would be that of the old size.
    const { left, top } = centredScroll(
      { width: scroller.scrollWidth, height: scroller.scrollHeight },
      { width: scroller.clientWidth, height: scroller.clientHeight },
    );
    scroller.scrollLeft = left;
    scroller.scrollTop = top;
  }
}
