/**
 * A container whose body starts with markup drawn from a template and its data; inner items
 * follow it. Every drawing builds the markup afresh, so classes or elements that other code put
 * into the previous drawing (a selection mark, a layer of bars) never survive into the next.
 *
 * With `keepMarkup` the markup stays from one drawing to the next and the template's bindings
 * change only the parts whose values changed: what did not change is neither rebuilt, nor styled,
 * laid out or painted again. Such a container's owner answers for what other code puts into the
 * markup, since it survives a drawing unless the template binds it.
 */
import { Container, type ContainerConfig, type ContainerEvents } from "./container";
import { nothing, render } from "./template";

export type DataTemplate<D> = (data: D) => unknown;

export interface TemplateContainerConfig<D> extends ContainerConfig {
  tpl?: DataTemplate<D>;
  data?: D;
  /** Keeps the markup across drawings and updates it in place (see above). */
  keepMarkup?: boolean;
}

export class TemplateContainer<
  D,
  C extends TemplateContainerConfig<D> = TemplateContainerConfig<D>,
  E extends ContainerEvents = ContainerEvents,
> extends Container<C, E> {
  static override xtype = "tplcontainer";

  /** Holds the drawn markup; stays in place across drawings. */
  readonly tplEl: HTMLElement;
  private tpl: DataTemplate<D> | null;
  private data: D | undefined;
  private readonly keepMarkup: boolean;

  constructor(config: TemplateContainerConfig<D> = {}) {
    super(config);
    this.tplEl = document.createElement("div");
    this.tplEl.className = "x-tpl";
    this.innerEl.insertBefore(this.tplEl, this.innerEl.firstChild);
    this.tpl = config.tpl ?? null;
    this.data = config.data;
    this.keepMarkup = config.keepMarkup === true;
    if (this.tpl && this.data !== undefined) this.redraw();
  }

  getTpl(): DataTemplate<D> | null {
    return this.tpl;
  }

  /** Takes the template for the next drawing; draws nothing by itself. */
  setTpl(tpl: DataTemplate<D> | null): void {
    this.tpl = tpl;
  }

  getTplData(): D | undefined {
    return this.data;
  }

  /** Sets the data and draws them with the template. */
  setTplData(data: D): void {
    this.data = data;
    this.redraw();
  }

  /** Draws the data anew; without a template or data the markup is emptied. */
  redraw(): void {
    const kept = this.keepMarkup ? this.getContentEl() : null;
    if (kept) {
      render(this.tpl && this.data !== undefined ? this.tpl(this.data) : nothing, kept);
      return;
    }
    const host = document.createElement("div");
    host.className = "x-tpl-content";
    if (this.tpl && this.data !== undefined) render(this.tpl(this.data), host);
    this.tplEl.replaceChildren(host);
  }

  /** The element the last drawing built (its first child is the template's first element). */
  getContentEl(): HTMLElement | null {
    return (this.tplEl.firstElementChild as HTMLElement | null) ?? null;
  }
}
