/**
 * An image. Only addresses that a browser loads as pictures are used (http, https, relative
 * paths, data: and blob: images); anything else shows no picture.
 */
import { Component, type ComponentConfig } from "./component";

export interface ImageConfig extends ComponentConfig {
  src?: string;
  alt?: string;
}

const SAFE_SRC = /^(https?:|data:image\/|blob:|\.{0,2}\/|[^:]*$)/i;

export function isSafeImageSrc(src: string): boolean {
  return SAFE_SRC.test(src.trim());
}

export class Image extends Component<ImageConfig> {
  static override xtype = "image";

  private readonly img: HTMLImageElement;

  constructor(config: ImageConfig = {}) {
    super(config);
    this.img = document.createElement("img");
    this.img.className = "x-image-img";
    this.img.alt = config.alt ?? "";
    this.img.draggable = false;
    this.el.appendChild(this.img);
    this.setSrc(config.src ?? "");
  }

  getSrc(): string {
    return this.config.src ?? "";
  }

  setSrc(src: string): void {
    this.config.src = src;
    if (src && isSafeImageSrc(src)) this.img.src = src;
    else this.img.removeAttribute("src");
    this.img.hidden = !this.img.hasAttribute("src");
  }
}
