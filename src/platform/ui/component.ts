/**
 * The base of every screen element: one DOM element, an id and an item id, a widget type (with
 * the types it derives from), ui and style classes, visibility, sizes and positions, a load
 * mask, taps, and the lifecycle events:
 *
 *   painted     the component became visible on the page (attached, shown, its card active)
 *   show, hide  its own visibility changed
 *   activate, deactivate   it became or stopped being the active item of its container
 *   destroy     it is being destroyed
 *   tap         a click or touch tap whose innermost component is this one
 *
 * Every event a component fires also reaches the control maps (control-bus.ts).
 */
import { type EventName, type Listener, Observable, type ObservableEvents } from "../core/observable";
import { fadeIn, fadeOut, type RunningAnimation } from "./animation";
import { componentOf, registerComponent, unregisterComponent } from "./component-registry";
import { dispatchControls } from "./control-bus";
import { guarded } from "./errors";
import { createMaskElement, type MaskConfig } from "./mask";
import { matches, type Queryable } from "./query";
import { type Content, renderContent } from "./template";

export { componentOf, getCmp, queryComponents } from "./component-registry";
export type { MaskConfig } from "./mask";

export type Size = number | string;
export type Dock = "top" | "bottom" | "left" | "right";

/** A view controller: created with its view, initialised before the view is first painted. */
export interface ComponentController {
  attach(view: Component): void;
  init(): void;
  destroy(): void;
}

export type VisibilityAnimation = "fade" | { type: "fade"; duration?: number };

export interface ComponentConfig {
  id?: string;
  itemId?: string;
  ui?: string;
  /** Style classes; a string may hold several separated by blanks. */
  cls?: string | string[];
  hidden?: boolean;
  width?: Size;
  height?: Size;
  minWidth?: Size;
  minHeight?: Size;
  maxWidth?: Size;
  maxHeight?: Size;
  left?: Size;
  top?: Size;
  right?: Size;
  bottom?: Size;
  zIndex?: number;
  flex?: number;
  docked?: Dock;
  /** Side of a title bar the component stands on. */
  align?: "left" | "right";
  centered?: boolean;
  modal?: boolean;
  hideOnMaskTap?: boolean;
  html?: Content;
  listeners?: Record<string, Listener>;
  controller?: () => ComponentController;
  /** Page contract of the navigation views. */
  title?: string;
  navBarButtons?: Component[];
  navBarLeftButtons?: Component[];
  backBtnTitle?: string;
}

/** What a component needs from the container that holds it. */
export interface ParentComponent extends Component {
  showsChild(child: Component): boolean;
  detachChild(child: Component): void;
}

let nextId = 1;
const xtypeChains = new WeakMap<object, string[]>();

export function toCss(value: Size | null | undefined): string {
  if (value === null || value === undefined) return "";
  return typeof value === "number" ? `${value}px` : value;
}

export function splitCls(cls: string | string[] | undefined): string[] {
  if (!cls) return [];
  const list = Array.isArray(cls) ? cls : [cls];
  return list.flatMap((c) => c.split(/\s+/)).filter((c) => c.length > 0);
}

/** The events every component fires, with their listeners' arguments. */
export interface ComponentEvents extends ObservableEvents {
  show: [component: Component];
  hide: [component: Component];
  painted: [component: Component];
  /** A listener that returns false stops a button's own handler. */
  tap: [component: Component, event: MouseEvent];
  activate: [component: Component, container: ParentComponent, old: Component | null];
  deactivate: [component: Component, container: ParentComponent, next: Component];
  masktap: [component: Component];
}

export class Component<
    C extends ComponentConfig = ComponentConfig,
    E extends ComponentEvents = ComponentEvents,
  >
  extends Observable<E>
  implements Queryable
{
  static xtype = "component";

  readonly config: C;
  readonly el: HTMLElement;
  readonly id: string;

  /** Set by the container that holds this component. */
  parentCmp: ParentComponent | null = null;
  /** For a component placed straight into the page (the viewport, a test fixture). */
  protected isRoot = false;

  private hiddenFlag: boolean;
  private painted = false;
  private maskEl: HTMLElement | null = null;
  private maskConfig: MaskConfig | null = null;
  private visibilityAnimation: RunningAnimation | null = null;
  private viewController: ComponentController | null = null;
  private controllerReady = false;

  constructor(config: ComponentConfig = {}) {
    super();
    this.config = { ...config } as C;
    this.id = config.id ?? `cmp-${nextId++}`;
    registerComponent(this);

    this.el = document.createElement("div");
    this.el.setAttribute("data-cid", this.id);
    if (config.id) this.el.id = config.id;
    this.el.classList.add(...Component.xtypesOf(this.constructor).map((t) => `x-${t}`));
    this.el.classList.add(...splitCls(config.cls));
    if (config.ui) this.el.setAttribute("data-ui", config.ui);
    this.hiddenFlag = config.hidden === true;
    this.el.classList.toggle("x-hidden", this.hiddenFlag);
    this.applyGeometry();
    if (config.html !== undefined) renderContent(config.html, this.el);
    this.el.addEventListener("click", (event) => {
      if (componentOf(event.target) !== this || this.isDisabled()) return;
      guarded(() => this.onTap(event));
    });
    for (const [event, fn] of Object.entries(config.listeners ?? {})) this.on(event, fn);
    if (config.controller) {
      this.viewController = config.controller();
      this.viewController.attach(this);
    }
  }

  /** Widget types of a class, most general first. */
  static xtypesOf(ctor: object): string[] {
    let chain = xtypeChains.get(ctor);
    if (!chain) {
      const types: string[] = [];
      for (let c = ctor as { xtype?: string } | null; c && c !== Function.prototype; ) {
        if (Object.hasOwn(c, "xtype")) types.unshift(c.xtype!);
        c = Object.getPrototypeOf(c) as { xtype?: string } | null;
      }
      chain = types;
      xtypeChains.set(ctor, chain);
    }
    return chain;
  }

  override fire<K extends EventName<E>>(event: K, ...args: E[K]): boolean {
    if (this.isSuspended()) return super.fire(event, ...args);
    if (!super.fire(event, ...args)) return false;
    return dispatchControls(this, event, args);
  }

  override fireAction<K extends EventName<E>>(event: K, args: E[K], action: Listener<E[K]>): boolean {
    if (!this.isSuspended() && !dispatchControls(this, event, args)) return false;
    return super.fireAction(event, args, action);
  }

  // Identity and queries.

  getId(): string {
    return this.id;
  }

  getItemId(): string {
    return this.config.itemId ?? this.id;
  }

  getXTypes(): string[] {
    return Component.xtypesOf(this.constructor);
  }

  getXType(): string {
    const types = this.getXTypes();
    return types[types.length - 1]!;
  }

  isXType(type: string): boolean {
    return this.getXTypes().includes(type);
  }

  getParent(): ParentComponent | null {
    return this.parentCmp;
  }

  getQueryValue(name: string): unknown {
    if (name === "itemId") return this.getItemId();
    if (name === "id") return this.id;
    const getter = (this as unknown as Record<string, unknown>)[
      `get${name[0]!.toUpperCase()}${name.slice(1)}`
    ];
    if (typeof getter === "function") return (getter as () => unknown).call(this);
    return (this.config as Record<string, unknown>)[name];
  }

  is(selector: string): boolean {
    return matches(this, selector);
  }

  up<T extends Component = Component>(selector?: string): T | null {
    for (let p = this.parentCmp; p; p = p.parentCmp) {
      if (selector === undefined || matches(p, selector)) return p as unknown as T;
    }
    return null;
  }

  getController(): ComponentController | null {
    return this.viewController;
  }

  // Look.

  getUi(): string | undefined {
    return this.config.ui;
  }

  setUi(ui: string | undefined): void {
    this.config.ui = ui;
    if (ui) this.el.setAttribute("data-ui", ui);
    else this.el.removeAttribute("data-ui");
  }

  addCls(cls: string | string[]): void {
    this.el.classList.add(...splitCls(cls));
  }

  removeCls(cls: string | string[]): void {
    this.el.classList.remove(...splitCls(cls));
  }

  hasCls(cls: string): boolean {
    return this.el.classList.contains(cls);
  }

  setContent(content: Content): void {
    renderContent(content, this.contentEl());
  }

  /** Where setContent draws; containers draw into their body. */
  protected contentEl(): HTMLElement {
    return this.el;
  }

  // Sizes and positions (numbers are pixels; strings such as "90%" or "-15px" are used as given).

  private applyGeometry(): void {
    const c = this.config;
    const s = this.el.style;
    s.width = toCss(c.width);
    s.height = toCss(c.height);
    s.minWidth = toCss(c.minWidth);
    s.minHeight = toCss(c.minHeight);
    s.maxWidth = toCss(c.maxWidth);
    s.maxHeight = toCss(c.maxHeight);
    s.left = toCss(c.left);
    s.top = toCss(c.top);
    s.right = toCss(c.right);
    s.bottom = toCss(c.bottom);
    s.zIndex = c.zIndex === undefined ? "" : String(c.zIndex);
    if (c.flex !== undefined) s.flex = `${c.flex} 1 0%`;
    this.el.classList.toggle("x-floating", this.isFloating());
    this.el.classList.toggle("x-centered", c.centered === true);
  }

  private setGeometry(key: keyof ComponentConfig, value: Size | number | null | undefined): void {
    (this.config as Record<string, unknown>)[key] = value ?? undefined;
    this.applyGeometry();
  }

  setWidth(v: Size | null): void {
    this.setGeometry("width", v);
  }
  getWidth(): Size | undefined {
    return this.config.width;
  }
  setHeight(v: Size | null): void {
    this.setGeometry("height", v);
  }
  getHeight(): Size | undefined {
    return this.config.height;
  }
  setMinHeight(v: Size | null): void {
    this.setGeometry("minHeight", v);
  }
  setLeft(v: Size | null): void {
    this.setGeometry("left", v);
  }
  getLeft(): Size | undefined {
    return this.config.left;
  }
  setTop(v: Size | null): void {
    this.setGeometry("top", v);
  }
  setRight(v: Size | null): void {
    this.setGeometry("right", v);
  }
  setBottom(v: Size | null): void {
    this.setGeometry("bottom", v);
  }
  setZIndex(v: number | null): void {
    this.setGeometry("zIndex", v);
  }
  getZIndex(): number | undefined {
    return this.config.zIndex;
  }
  setFlex(v: number | null): void {
    this.config.flex = v ?? undefined;
    this.el.style.flex = v === null ? "" : `${v} 1 0%`;
  }

  /** Positioned on its own, outside its container's layout. */
  isFloating(): boolean {
    const c = this.config;
    return (
      c.left !== undefined ||
      c.top !== undefined ||
      c.right !== undefined ||
      c.bottom !== undefined ||
      c.centered === true ||
      c.modal === true
    );
  }

  // Visibility and painting.

  isHidden(): boolean {
    return this.hiddenFlag;
  }

  /** Shown on the page: itself and every container above it shown, every card on the way active. */
  isPainted(): boolean {
    return this.painted;
  }

  setHidden(hidden: boolean): void {
    if (hidden) this.hide();
    else this.show();
  }

  show(animation?: VisibilityAnimation): this {
    if (!this.hiddenFlag || this.isDestroyed) return this;
    this.visibilityAnimation?.cancel();
    this.visibilityAnimation = null;
    this.hiddenFlag = false;
    this.config.hidden = false;
    this.el.classList.remove("x-hidden");
    this.el.style.removeProperty("opacity");
    if (animation) this.visibilityAnimation = fadeIn(this.el, fadeDuration(animation));
    this.refreshPainted();
    this.fire("show", this);
    return this;
  }

  hide(animation?: VisibilityAnimation): this {
    if (this.hiddenFlag || this.isDestroyed) return this;
    this.visibilityAnimation?.cancel();
    this.visibilityAnimation = null;
    this.hiddenFlag = true;
    this.config.hidden = true;
    this.refreshPainted();
    this.fire("hide", this);
    const conceal = (): void => {
      if (!this.hiddenFlag) return;
      this.el.classList.add("x-hidden");
      this.el.style.removeProperty("opacity");
    };
    if (animation) this.visibilityAnimation = fadeOut(this.el, fadeDuration(animation), conceal);
    else conceal();
    return this;
  }

  /** Places the component straight into a page element (the viewport, tests, demo pages). */
  renderTo(target: HTMLElement): void {
    target.appendChild(this.el);
    this.isRoot = true;
    this.refreshPainted();
  }

  /** Recomputes the painted state; fires "painted" when the component has just become visible. */
  refreshPainted(): void {
    const parent = this.parentCmp;
    const should =
      !this.isDestroyed &&
      !this.hiddenFlag &&
      (parent ? parent.isPainted() && parent.showsChild(this) : this.isRoot && this.el.isConnected);
    if (should === this.painted) return;
    this.painted = should;
    if (should) {
      if (!this.controllerReady && this.viewController) {
        this.controllerReady = true;
        this.viewController.init();
      }
      this.fire("painted", this);
    }
    this.onPaintedChange(should);
  }

  /** Containers pass the change on to their children. */
  protected onPaintedChange(_painted: boolean): void {}

  // Masks.

  setMasked(mask: MaskConfig | boolean): void {
    if (mask === false) {
      this.maskEl?.remove();
      this.maskEl = null;
      this.maskConfig = null;
      return;
    }
    const cfg: MaskConfig = mask === true ? {} : mask;
    this.maskEl?.remove();
    const el = createMaskElement(cfg);
    this.el.appendChild(el);
    this.maskEl = el;
    this.maskConfig = { ...cfg };
  }

  getMasked(): MaskConfig | null {
    return this.maskConfig;
  }

  isMasked(): boolean {
    return this.maskConfig !== null;
  }

  // Taps.

  isDisabled(): boolean {
    return false;
  }

  protected onTap(event: MouseEvent): void {
    this.fire("tap", this, event);
  }

  // Destruction.

  override destroy(): void {
    if (this.isDestroyed) return;
    const parent = this.parentCmp;
    super.destroy();
    this.visibilityAnimation?.cancel();
    this.viewController?.destroy();
    this.viewController = null;
    this.onDestroy();
    // A page's bar buttons live in the bar, not in the page; they go with their page.
    for (const button of [...(this.config.navBarButtons ?? []), ...(this.config.navBarLeftButtons ?? [])]) {
      button.destroy();
    }
    parent?.detachChild(this);
    this.parentCmp = null;
    this.painted = false;
    this.setMasked(false);
    this.el.remove();
    unregisterComponent(this);
  }

  /** Subclasses release what they own (children, buttons, listeners on other objects). */
  protected onDestroy(): void {}
}

function fadeDuration(animation: VisibilityAnimation): number {
  return typeof animation === "string" ? 250 : (animation.duration ?? 250);
}
