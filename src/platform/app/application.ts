/**
 * The application: profiles, controllers with their control maps, the hash router and the
 * history of dispatched actions.
 *
 * `start()`: the first active profile is chosen; the application's and the profile's
 * controllers are created (the profile's replace those of the same name), their control maps
 * bound and their routes registered; every controller's `init` runs, then the profile's
 * `launch`, the application's `launch` and every controller's `launch`; then the address the
 * page was opened at is dispatched (and kept in the history).
 *
 * Routing: `redirectTo` sets the address and dispatches at once, adding the action to the
 * history; an address that is already the current one is dispatched again too, and then not
 * added a second time. An address change made by the browser (back, forward, a typed address)
 * is dispatched without adding to the history. An address that matches no route is ignored.
 *
 * Deferred controllers: their routes are registered at start, their code loads when one of
 * them is first dispatched (or through `loadController`, ahead of that). The controller is then
 * made, bound and started as those of the start were, and the address is dispatched, unless
 * another has been dispatched or set meanwhile.
 *
 * `prepare`: an address about to be dispatched (once a slide of the screens has ended) gets its
 * controller's code loaded and started, and its controller's `prepare` run, meanwhile.
 *
 * `closeOverlay` (a message box, a picker): a browser address change (back, the back gesture)
 * and the Escape key close what lies on top first; the address then goes back to the one shown
 * and nothing is dispatched, as the phone's back key does. The hook is told the move, and may let
 * it through (answering false), as the shell does for a move into another module.
 */
import { Observable, type ObservableEvents } from "../core/observable";
import { type DeviceInfo, getDevice } from "../ui/device";
import { guarded } from "../ui/errors";
import { browserLocation, type HashLocation, normalizeHash } from "../web/location";
import { browserBridge, type PhoneBridge } from "../web/phone-bridge";
import { Action, type Filter } from "./action";
import { bindControlMap } from "./control-map";
import { type Controller, type ControllerClass, type DeferredController, isDeferred } from "./controller";
import { History } from "./history";
import { setHistoryBack } from "./history-back";
import type { Profile } from "./profile";
import { Router } from "./router";

export interface RouteTarget {
  /** The controller's name. */
  controller: string;
  action: string;
}

/** A change of the address made by the browser (back, forward, a typed address, a link). */
export interface AddressMove {
  /** The address shown before. */
  from: string;
  to: string;
  /** Whether `to` is the history's previous address: a step back. */
  back: boolean;
}

export interface ApplicationConfig {
  name: string;
  profiles?: Profile[];
  controllers?: Record<string, ControllerClass | DeferredController>;
  location?: HashLocation;
  bridge?: PhoneBridge;
  /**
   * Closes what lies on top of the screens; answers false when nothing was open or the move goes
   * ahead. Given the move for a browser address change, nothing for the Escape key.
   */
  closeOverlay?: (move?: AddressMove) => boolean;
  /** The actions that no step back goes past (see `History`). */
  isStartAction?: (action: Action) => boolean;
}

export class Application<E extends ObservableEvents = ObservableEvents> extends Observable<E> {
  readonly name: string;

  private readonly config: ApplicationConfig;
  private readonly router = new Router<RouteTarget>();
  private readonly history: History;
  private readonly controllers = new Map<string, Controller>();
  private readonly deferred = new Map<string, DeferredController>();
  private readonly loading = new Map<string, Promise<Controller | null>>();
  /** The address whose dispatch waits for its controller's code. */
  private pendingAddress: string | null = null;
  private readonly location: HashLocation;
  private bridge: PhoneBridge | null;
  private profile: Profile | null = null;
  private started = false;
  /** Addresses this application set itself, whose change reports are still to come. */
  private echoes: string[] = [];
  /** The address whose route was dispatched or set last. */
  private shownAddress = "";
  private cleanups: (() => void)[] = [];

  constructor(config: ApplicationConfig) {
    super();
    this.config = config;
    this.name = config.name;
    this.history = new History({ isStart: config.isStartAction });
    this.location = config.location ?? browserLocation();
    this.bridge = config.bridge ?? null;
  }

  start(): void {
    if (this.started) throw new Error("The application has started already");
    this.started = true;
    this.profile = (this.config.profiles ?? []).find((p) => p.isActive(this)) ?? null;
    const entries = { ...this.config.controllers, ...this.profile?.getControllers() };
    for (const [name, entry] of Object.entries(entries)) {
      if (isDeferred(entry)) this.deferred.set(name, entry);
      else this.controllers.set(name, new entry(this, name));
    }
    for (const [name, entry] of this.deferred) {
      for (const [pattern, action] of Object.entries(entry.routes)) {
        this.router.connect(pattern, { controller: name, action });
      }
    }
    for (const controller of this.controllers.values()) {
      this.cleanups.push(bindControlMap(controller.getControl(), controller));
      for (const [pattern, action] of Object.entries(controller.getRoutes())) {
        this.router.connect(pattern, { controller: controller.name, action });
      }
    }
    for (const controller of this.controllers.values()) controller.init();
    this.profile?.launch(this);
    this.launch();
    for (const controller of this.controllers.values()) controller.launch();
    setHistoryBack(() => this.location.back(1));
    this.cleanups.push(this.location.onChange((hash) => this.onAddressChange(hash)));
    this.listenForEscape();
    this.shownAddress = this.location.getHash();
    this.dispatch(this.shownAddress, true);
  }

  /** The app's own start-up; runs once, after the controllers' `init`. */
  launch(): void {}

  getProfile(): Profile | null {
    return this.profile;
  }

  getDevice(): DeviceInfo {
    return getDevice();
  }

  getController<T extends Controller = Controller>(name: string): T | undefined {
    return this.controllers.get(name) as T | undefined;
  }

  getControllers(): Controller[] {
    return Array.from(this.controllers.values());
  }

  /** Names of the controllers whose code has not loaded yet. */
  getDeferredControllers(): string[] {
    return Array.from(this.deferred.keys()).filter((name) => !this.controllers.has(name));
  }

  /** The address waiting for its controller's code, if any. */
  getPendingAddress(): string | null {
    return this.pendingAddress;
  }

  /**
   * Loads and starts a deferred controller once; answers it (null when its code failed to load,
   * which a later call tries again). A controller of the start answers at once.
   */
  loadController(name: string): Promise<Controller | null> {
    const made = this.controllers.get(name);
    if (made) return Promise.resolve(made);
    const entry = this.deferred.get(name);
    if (!entry || this.isDestroyed) return Promise.resolve(null);
    let loading = this.loading.get(name);
    if (!loading) {
      loading = entry
        .load()
        .then((Ctor) => (this.isDestroyed ? null : this.install(name, Ctor)))
        .catch((error: unknown) => {
          this.loading.delete(name);
          guarded(() => {
            throw error;
          });
          return null;
        });
      this.loading.set(name, loading);
    }
    return loading;
  }

  private install(name: string, Ctor: ControllerClass): Controller {
    const controller = new Ctor(this, name);
    this.controllers.set(name, controller);
    this.cleanups.push(bindControlMap(controller.getControl(), controller));
    const routes = controller.getRoutes();
    const declared = this.deferred.get(name)?.routes ?? {};
    for (const pattern of Object.keys(routes)) {
      if (declared[pattern] !== routes[pattern])
        throw new Error(`The route "${pattern}" of "${name}" was not declared before its code loaded`);
    }
    controller.init();
    controller.launch();
    return controller;
  }

  getRouter(): Router<RouteTarget> {
    return this.router;
  }

  getHistory(): History {
    return this.history;
  }

  getLocation(): HashLocation {
    return this.location;
  }

  getBridge(): PhoneBridge {
    this.bridge ??= browserBridge();
    return this.bridge;
  }

  /** Goes to an address: sets it and dispatches it at once, adding the action to the history. */
  redirectTo(url: string): void {
    const address = normalizeHash(url);
    this.shownAddress = address;
    if (address !== this.location.getHash()) {
      this.echoes.push(address);
      this.location.setHash(address);
    }
    this.dispatch(address, true);
  }

  /**
   * Readies an address that will be dispatched soon: loads its controller's code when it is
   * deferred, then lets the controller prepare the action. Nothing is dispatched or set.
   */
  prepare(url: string): void {
    const address = normalizeHash(url);
    const match = this.router.recognize(address);
    if (!match || this.isDestroyed) return;
    const { controller: name, action } = match.route.target;
    void this.loadController(name).then((controller) => {
      if (controller && !this.isDestroyed) guarded(() => controller.prepare(action, match.params));
    });
  }

  /** Finds the route of an address and runs its action through the filters. */
  dispatch(url: string, addToHistory: boolean): Action | null {
    const address = normalizeHash(url);
    const match = this.router.recognize(address);
    if (!match) return null;
    const { action } = match.route.target;
    const controller = this.controllers.get(match.route.target.controller);
    if (!controller) {
      this.dispatchWhenLoaded(match.route.target.controller, address, addToHistory);
      return null;
    }
    if (this.pendingAddress !== null && this.pendingAddress !== address) this.pendingAddress = null;
    const filters = controller.getBefore(action).map((spec) => resolveFilter(controller, spec));
    const routed = new Action({ url: address, controller, action, params: match.params, filters });
    if (addToHistory && this.history.getLast()?.url !== address) this.history.add(routed);
    guarded(() => routed.execute());
    return routed;
  }

  private dispatchWhenLoaded(name: string, address: string, addToHistory: boolean): void {
    this.pendingAddress = address;
    void this.loadController(name).then((controller) => {
      // Another address was dispatched or set meanwhile: that one stands.
      if (!controller || this.pendingAddress !== address || this.isDestroyed) return;
      this.pendingAddress = null;
      this.dispatch(address, addToHistory);
    });
  }

  private onAddressChange(hash: string): void {
    const at = this.echoes.indexOf(hash);
    if (at >= 0) {
      this.echoes.splice(0, at + 1);
      return;
    }
    this.echoes = [];
    const move: AddressMove = { from: this.shownAddress, to: hash, back: this.history.isBack(hash) };
    if (hash !== this.shownAddress && this.config.closeOverlay?.(move)) {
      // The browser has moved already: put the shown address back without dispatching it.
      this.echoes.push(this.shownAddress);
      this.location.setHash(this.shownAddress);
      return;
    }
    this.shownAddress = hash;
    this.dispatch(hash, false);
  }

  private listenForEscape(): void {
    const close = this.config.closeOverlay;
    if (!close || typeof document === "undefined") return;
    const listener = (event: KeyboardEvent): void => {
      if (event.key === "Escape" && close()) event.preventDefault();
    };
    document.addEventListener("keydown", listener);
    this.cleanups.push(() => document.removeEventListener("keydown", listener));
  }

  override destroy(): void {
    if (this.isDestroyed) return;
    for (const cleanup of this.cleanups) cleanup();
    this.cleanups = [];
    for (const controller of this.controllers.values()) controller.destroy();
    this.controllers.clear();
    super.destroy();
  }
}

function resolveFilter(controller: Controller, spec: string | Filter): Filter {
  if (typeof spec !== "string") return spec;
  const method = (controller as unknown as Record<string, unknown>)[spec];
  if (typeof method !== "function")
    throw new Error(`The filter "${spec}" is not a method of "${controller.name}"`);
  return (action) => (method as Filter).call(controller, action);
}
