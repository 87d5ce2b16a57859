// The base of every module controller. It puts the module's prefix in front of its route
// patterns and three before-filters in front of every routed action (wait for sign-in, show the
// module's main view, tell a step back from a step forward), switches modules with `appLaunch`
// and `appStop`, renders and keeps the module's pages, waits for stores, and lets go of every
// view it made when the user signs out.
import { MirrorProxy } from "../../data/mirror-proxy.ts";
import type { Action } from "../../platform/app/action.ts";
import { Controller, type FilterSpec } from "../../platform/app/controller.ts";
import type { Model } from "../../platform/data/model.ts";
import type { LoadOptions, Store } from "../../platform/data/store.ts";
import { lookupStore } from "../../platform/data/store-manager.ts";
import { type Component, type ComponentConfig, queryComponents } from "../../platform/ui/component.ts";
import { isTablet } from "../../platform/ui/device.ts";
import { guarded } from "../../platform/ui/errors.ts";
import type { NavigationView } from "../../platform/ui/navigation-view.ts";
import type { Ref, RefMap } from "../../platform/ui/ref.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import { isModuleHost, type ModuleContext } from "../module/context.ts";
import { closeAboveRoot } from "../screens/open-views.ts";
import { waitForStoreLoad } from "../store-wait.ts";
import { checkHistoryState } from "./history-check.ts";
import type { RoutingApplication } from "./routing-app.ts";

export type MainViewClass = new () => Component;
// biome-ignore lint/suspicious/noExplicitAny: page classes take configs of their own shapes
export type PageClass<T extends Component = Component> = new (config: any) => T;
/** A store, or its id, or its class name ("VarnuMobile.store.projects.Projects"). */
export type StoreRef = Store | string;

/** Route patterns → names of the controller's methods: `override routes: Routes<this> = {...}`. */
export type Routes<C> = Record<string, keyof C & string>;

const FADE_OUT_MS = 150;
/** How long the loads started ahead of an entry stand in for the entry's own. */
export const LOADS_AHEAD_MS = 2000;

/** The store id a class name stands for: the app's namespace and the group `store` dropped. */
export function storeIdOf(name: string): string {
  return name.replace(/^VarnuMobile\./, "").replace(/^store\./, "");
}

export class Base extends Controller {
  /** The module's prefix, equal to its id in the menu ("projects"). */
  routesPrefix = "";
  mainViewClass: MainViewClass | null = null;
  mainViewItemId = "";
  /** True when the main view was shown again rather than created. */
  appHidden = false;
  /** The pages `render` made or re-used, by item id. */
  cachedViews = new Map<string, Component>();
  /** Route patterns below the prefix ("/", "/view/:id") and the methods of this controller they run. */
  routes: Routes<this> = {};
  /** Filters an action has of its own (method names or functions); the base's three run after them. */
  before: Record<string, FilterSpec[]> = {};
  /** The components the module works with, typed; every module has `navigationView`. */
  refs: RefMap & { navigationView?: Ref<NavigationView> } = {};
  /** The module's own stores, which leaving the module disconnects. */
  stores: StoreRef[] = [];
  /** When `prepareLaunch` started the entry's loads, until the entry that follows takes them. */
  private loadsAheadAt: number | null = null;
  /** The main view made ahead of the module's first entry, out of the page until it is shown. */
  private preparedMainView: Component | null = null;

  getApp(): RoutingApplication {
    return this.application as RoutingApplication;
  }

  /** The module's door to the app: app-wide stores, user and company, app link, views, timers. */
  get context(): ModuleContext {
    if (!isModuleHost(this.application))
      throw new Error(`The application of "${this.name}" has no module context`);
    return this.application.getModuleContext();
  }

  getRoutesPrefix(): string {
    return this.routesPrefix;
  }
  setRoutesPrefix(prefix: string): void {
    this.routesPrefix = prefix;
  }
  getMainViewClass(): MainViewClass | null {
    return this.mainViewClass;
  }
  setMainViewClass(cls: MainViewClass | null): void {
    this.mainViewClass = cls;
  }
  getMainViewItemId(): string {
    return this.mainViewItemId;
  }
  setMainViewItemId(itemId: string): void {
    this.mainViewItemId = itemId;
  }
  getAppHidden(): boolean {
    return this.appHidden;
  }
  setAppHidden(hidden: boolean): void {
    this.appHidden = hidden;
  }
  getCachedViews(): Map<string, Component> {
    return this.cachedViews;
  }
  setCachedViews(views: Map<string, Component>): void {
    this.cachedViews = views;
  }

  override getRoutes(): Record<string, string> {
    const prefix = this.routesPrefix;
    if (!prefix) return { ...this.routes };
    const routes: Record<string, string> = {};
    for (const [pattern, action] of Object.entries(this.routes)) routes[prefix + pattern] = action;
    return routes;
  }

  override getBefore(action: string): FilterSpec[] {
    return [
      ...(this.before[action] ?? []),
      "checkMainAppLoaded",
      ...(this.mainViewClass ? ["checkMainViewExists"] : []),
      "checkHistoryState",
    ];
  }

  /** The live component a named ref finds, of the ref's class. */
  getRef<K extends keyof this["refs"] & string>(name: K): ReturnType<this["refs"][K]["get"]> {
    // The compiler cannot follow `this["refs"]` through the lookup; the ref's class check holds.
    return (this.refs[name]?.get() ?? null) as ReturnType<this["refs"][K]["get"]>;
  }

  getNavigationView(): NavigationView | null {
    return this.refs.navigationView?.get() ?? null;
  }

  override init(): void {
    this.application.on("loggedout", this.onLoggedOut, this);
  }

  /**
   * The module's start hook, called when it becomes the module on screen. It starts the entry's
   * loads (`entryLoads`), unless they were started ahead of it while the sidebar slid.
   */
  appLaunch(_action: Action): void {
    const ahead = this.loadsAheadAt;
    this.loadsAheadAt = null;
    if (ahead === null || this.context.timers.now() - ahead > LOADS_AHEAD_MS) this.entryLoads();
  }

  /**
   * The loads of the module's stores that its entry starts. They also run ahead of the entry,
   * while the sidebar slides: the copies of the app-wide records, their merges and sorts are then
   * done, in turns of their own, by the time the route runs, and the entry only shows them. Nothing
   * on screen changes meanwhile: the loads are held until their figures are in, and the module's
   * views are hidden behind the sidebar's mask.
   */
  protected entryLoads(): void {}

  /**
   * Entering the module is about to come (the sidebar's slide is running): the module may start
   * what its entry will wait for, such as a request, changing nothing on screen. Only a module that
   * is not the one on screen is prepared. By default, the entry's loads start now.
   */
  prepareLaunch(): void {
    this.loadsAheadAt = this.context.timers.now();
    this.entryLoads();
    // A first entry's main view is made ahead too, in a turn of its own (unless the open
    // sidebar has made it already).
    if (this.needsMainView()) this.context.timers.setTimeout(() => this.prepareMainView(), 0);
  }

  /**
   * Makes the main view of the module's first entry ahead, kept out of the page until the route
   * shows it: the route then only places it. Nothing when it is made or shown already.
   */
  prepareMainView(): void {
    if (!this.needsMainView() || this.getApp().getCurrentAppController() === this) return;
    const made = guarded(() => {
      this.beforeMainView();
      return this.mainViewClass ? new this.mainViewClass() : null;
    });
    // A view that failed to be made is made at the entry, as ever.
    this.preparedMainView = made ?? null;
  }

  private needsMainView(): boolean {
    if (!this.mainViewClass || this.preparedMainView) return false;
    const kept = this.getApp().createdApps.get(this.mainViewItemId);
    return !kept || kept.isDestroyed;
  }

  override prepare(_action: string, _params: ReadonlyMap<string, string>): void {
    if (this.getApp().getCurrentAppController() !== this) this.prepareLaunch();
  }

  /**
   * Called on the module that is left; a module that extends it calls this first. Its live copies
   * are unbound at once and emptied once the page is idle, after the module shown next has drawn
   * (see `MirrorProxy.disconnectLater`).
   */
  appStop(): void {
    this.disconnectMirrorStores(this.stores, true);
  }

  // ---- the three before-filters ------------------------------------------------------------

  /** Before sign-in only a module's root waits (until `loggedin`); any other route is dropped. */
  checkMainAppLoaded(action: Action): void {
    const app = this.getApp();
    if (app.getIsLoggedIn()) {
      action.resume();
    } else if (app.rootApplicationUrls.includes(action.getUrl())) {
      app.single("loggedin", () => action.resume());
    } else {
      action.destroy();
    }
  }

  /** Shows this module's main view, made on first use, and switches modules when they differ. */
  checkMainViewExists(action: Action): void {
    const app = this.getApp();
    const viewport = Viewport.get();
    const current = app.getCurrentAction();
    const moduleChanged =
      current === null || (current.getUrl() !== action.getUrl() && current.getController() !== this);
    let mainView = viewport.getItems().find((c) => c.getItemId() === app.mainViewItemId) ?? null;
    const ours = this.mainViewClass;
    if (!mainView || !ours || !(mainView instanceof ours)) {
      const kept = app.createdApps.get(this.mainViewItemId);
      if (kept && !kept.isDestroyed) {
        this.appHidden = true;
        app.mainViewItemId = this.mainViewItemId;
        if (kept.parentCmp !== viewport) viewport.add(kept);
        kept.show();
        mainView = kept;
      } else {
        mainView = this.createMainView();
        app.createdApps.set(mainView.getItemId(), mainView);
      }
    }
    if (moduleChanged) {
      const left = app.getCurrentAppController();
      if (left instanceof Base && left !== this) this.leave(left, action);
      viewport.setActiveItem(mainView);
      if (left instanceof Base) left.appStop();
      this.appLaunch(action);
    } else {
      viewport.setMasked(false);
    }
    app.setCurrentAction(action);
    app.setCurrentAppController(this);
    action.resume();
  }

  /**
   * Leaving a module by any route (the sidebar, a link, the browser's address) first closes what
   * it has open above its root, as its own Back would. An address the browser went to is then
   * kept in the history as a tap in the sidebar keeps it: the left module's pages above its root
   * go from the history with the pages themselves.
   */
  private leave(left: Base, action: Action): void {
    closeAboveRoot(left.getNavigationView());
    const history = this.getApp().getHistory();
    if (history.getLast() === action || history.isBack(action.getUrl())) return;
    const root = `${left.routesPrefix}/`;
    for (let last = history.getLast(); last && last.getController() === left && last.getUrl() !== root; ) {
      history.dropLast();
      last = history.getLast();
    }
    history.add(action);
  }

  checkHistoryState(action: Action): void {
    checkHistoryState(this, action);
  }

  // ---- views -------------------------------------------------------------------------------

  /** Makes what the module's main view finds when it is made (such as the stores its lists find by id). */
  protected beforeMainView(): void {}

  createMainView(): Component {
    if (!this.mainViewClass) throw new Error(`The controller "${this.name}" has no main view class`);
    const prepared = this.preparedMainView;
    this.preparedMainView = null;
    if (!prepared || prepared.isDestroyed) this.beforeMainView();
    const view = prepared && !prepared.isDestroyed ? prepared : new this.mainViewClass();
    // A fresh view: the module fills it, it is not one shown again.
    this.appHidden = false;
    this.getApp().mainViewItemId = view.getItemId();
    Viewport.get().add(view);
    return view;
  }

  /**
   * Shows a page in the module's stack: the live component with that item id when there is one
   * (the configuration is merged into it), else a new one of the class. On a tablet a re-used
   * page fades out (the module fills it and fades it in again) unless `hideCurrentView` is false.
   */
  render<T extends Component, C extends ComponentConfig>(
    itemId: string,
    cls: new (config: C) => T,
    config: C,
    navigationView: NavigationView | null,
    addToViewport = true,
    hideCurrentView = true,
  ): T {
    const tablet = isTablet();
    let view = queryComponents(`#${itemId}`).find((c): c is T => c instanceof cls);
    if (view) {
      Object.assign(view.config, config);
      if (!tablet) {
        if (addToViewport) navigationView?.push(view);
      } else if (navigationView) {
        if (!navigationView.getPages().includes(view)) navigationView.push(view);
        const bar = navigationView.getNavigationBar();
        bar.buttonsContainer.show();
        bar.leftButtonsContainer.show();
        if (hideCurrentView) view.hide({ type: "fade", duration: FADE_OUT_MS });
      }
    } else {
      view = new cls({ ...config, itemId });
      if (tablet || addToViewport) navigationView?.push(view);
    }
    this.cachedViews.set(itemId, view);
    return view;
  }

  private onLoggedOut(): void {
    // The live copies of a module left just before are let go with the session, not later.
    for (const store of this.storesOf(this.stores)) {
      const proxy = store.getProxy();
      if (proxy instanceof MirrorProxy) proxy.leaveNow();
    }
    for (const view of this.cachedViews.values()) view.destroy();
    this.cachedViews.clear();
    this.preparedMainView?.destroy();
    this.preparedMainView = null;
    const apps = this.getApp().createdApps;
    for (const view of apps.values()) view.destroy();
    apps.clear();
  }

  // ---- stores ------------------------------------------------------------------------------

  waitForStoreLoad<T extends Model>(store: Store<T>, options?: LoadOptions<T>): Promise<T[]> {
    return waitForStoreLoad(store, options);
  }

  loadStore<T extends Model>(store: Store<T>, options: LoadOptions<T> = {}): Promise<T[]> {
    // A live copy taken while its source is still filling (a module opened right after the first
    // screen) would miss the source's records: it is taken once the source has loaded.
    const source = loadingSource(store);
    if (source) {
      return new Promise<void>((resolve) => source.single("load", () => resolve())).then(() =>
        this.loadStore(store, options),
      );
    }
    const failure = `Error loading ${store.getStoreId() ?? ""}`;
    return new Promise<T[]>((resolve, reject) => {
      const operation = store.load({
        ...options,
        callback: (records, op, success) => {
          options.callback?.(records, op, success);
          if (success) resolve(records);
          else reject(failure);
        },
      });
      if (operation === null) reject(failure);
    });
  }

  /**
   * Disconnects module stores from their app-wide sources and empties them without sending
   * removals; their next load connects them again. Stores that are not live copies are left
   * alone. `later`: unbound now, emptied once the page is idle (`MirrorProxy.disconnectLater`).
   */
  disconnectMirrorStores(stores: StoreRef | readonly StoreRef[], later = false): void {
    for (const proxy of this.mirrorProxies(stores)) {
      if (later) proxy.disconnectLater();
      else proxy.disconnect();
    }
  }

  /** The mirror proxies that bind these stores to their sources. */
  private mirrorProxies(stores: StoreRef | readonly StoreRef[]): MirrorProxy[] {
    const proxies: MirrorProxy[] = [];
    for (const store of this.storesOf(stores)) {
      const proxy = store.getProxy();
      if (proxy instanceof MirrorProxy && proxy.store === store) proxies.push(proxy);
    }
    return proxies;
  }

  private storesOf(stores: StoreRef | readonly StoreRef[]): Store[] {
    const list = Array.isArray(stores) ? stores : [stores as StoreRef];
    return list
      .map((ref) => (typeof ref === "string" ? lookupStore(storeIdOf(ref)) : ref))
      .filter((store): store is Store => store !== null && store !== undefined);
  }
}

/** The app-wide source of a module store, when a load of it is in progress. */
function loadingSource(store: Store): Store | null {
  const proxy = store.getProxy();
  if (!(proxy instanceof MirrorProxy) || proxy.store !== store) return null;
  const source = proxy.sourceStore as Store & { loadInProgress?: () => boolean };
  const loading = typeof source.loadInProgress === "function" ? source.loadInProgress() : source.isLoading();
  return loading ? source : null;
}
