// The application object `VarnuMobile`: start-up, session restore, sign-in, the loads after
// sign-in, the periodic pull and push, and sign-out. It owns the app-wide stores, the current
// user and company (on `Varnu`) and the module main views for the whole run.

import { LocalOwner } from "../data/local-owner.ts";
import type { User } from "../data/models/user.ts";
import { ApiProxy } from "../data/proxy.ts";
import { clearReportCaches } from "../data/report-cache.ts";
import type { Action } from "../platform/app/action.ts";
import { Application, type ApplicationConfig } from "../platform/app/application.ts";
import type { Controller } from "../platform/app/controller.ts";
import type { ObservableEvents } from "../platform/core/observable.ts";
import { setErrorHandler } from "../platform/data/errors.ts";
import type { Model } from "../platform/data/model.ts";
import type { Operation } from "../platform/data/operation.ts";
import type { LoadOptions, Store } from "../platform/data/store.ts";
import { type Component, queryComponents } from "../platform/ui/component.ts";
import { isAndroid } from "../platform/ui/device.ts";
import { setErrorHook } from "../platform/ui/errors.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { numberFormatter } from "../platform/util/number.ts";
import { type HttpResponse, setDefaultTimeout } from "../platform/web/http.ts";
import { normalizeHash } from "../platform/web/location.ts";
import { getStorage } from "../platform/web/storage.ts";
import { getTimers } from "../platform/web/timers.ts";
import { markMoment } from "../platform/web/user-timing.ts";
import {
  type ApplicationRecord,
  type AppStores,
  createAppStores,
  FIRST_SCREEN_STORES,
  LOADED_STORES,
  MASTER_LISTENER_STORES,
  PULLED_STORES,
  PUSHED_STORES,
  type SyncedStoreId,
  WIPED_STORES,
} from "./app-stores.ts";
import { modulePrefix } from "./back-key.ts";
import { linkTo } from "./base/app-link.ts";
import { Base } from "./controller/base.ts";
import { handleError, reportError } from "./error-reports.ts";
import { base64_encode } from "./helpers.ts";
import { createModuleContext, type ModuleContext, type ModuleHost } from "./module/context.ts";
import { loadModulesAhead } from "./module/load-ahead.ts";
import { moneyFormat } from "./money-formatter.ts";
import { balloonMsg } from "./notice.ts";
import { takeInPendingRows } from "./pending-rows.ts";
import { PullSync } from "./pull-sync.ts";
import { type SeparatorSettings, setupRegionalSettings } from "./regional-settings.ts";
import { SESSION_KEY, USER_ID_KEY } from "./session-keys.ts";
import type { ShellViews } from "./shell-views.ts";
import { SignIn } from "./sign-in.ts";
import { clearLocalData, deleteSession, type SyncedStore, waitForPushes } from "./sign-out.ts";
import { waitForStoreLoad } from "./store-wait.ts";
import { SyncTimers } from "./sync-timers.ts";
import { loadTimerStorage } from "./timer-storage.ts";
import { getTimerValues } from "./timer-values.ts";
import { setTimerViewLookup, Varnu } from "./varnu.ts";

export const ROOT_APPLICATION_URLS = ["clients/", "projects/", "mytasks/", "timesheet/", "timer/"];
export const DEFAULT_ROOT = "timer/";
const TIMER_MAIN_VIEWS = ["timerMainView", "timerMainViewTablet"];
export const OFFLINE_QUESTION =
  "You appear to be offline and you have unsynced data. If you logout, all your unsynced data will be lost. Are you sure you want to continue?";

export type NetworkExceptionHandler = (
  proxy: ApiProxy,
  response: HttpResponse | null,
  operation: Operation,
) => void;

export interface VarnuMobileConfig extends Omit<ApplicationConfig, "name"> {
  views: ShellViews;
  /** The app-wide stores; made here when not given. */
  stores?: AppStores;
  /** What the hardware back key does; nothing when not given. */
  onBackKeyDown?: (app: VarnuMobile) => void;
  /** What a failed request of the REST proxy does beyond its own listeners; nothing when not given. */
  onNetworkProxyException?: NetworkExceptionHandler;
}

/** The application's own events. */
export interface VarnuMobileEvents extends ObservableEvents {
  /** Sign-in is complete: the stores are loaded and the first module is routed to. */
  loggedin: [user: User | null];
  /** The session ended; the module views are let go. */
  loggedout: [];
}

export class VarnuMobile extends Application<VarnuMobileEvents> implements ModuleHost {
  readonly rootApplicationUrls = ROOT_APPLICATION_URLS;
  /** The module main views by item id. */
  readonly createdApps = new Map<string, Component>();
  /** Item id of the module main view created or shown last. */
  mainViewItemId = "";
  ignoreNextUrl = false;
  ignoreAndRedirect: string | null = null;
  fromRedirectTo = false;
  isBack = false;
  forceProjectReportLoad = false;
  /** The app's money formatter keeps the company's separators; the screens may replace it. */
  moneyFormat: SeparatorSettings = moneyFormat;

  readonly stores: AppStores;
  readonly views: ShellViews;
  readonly pull = new PullSync(() => this.endRefusedSession());
  readonly timers = new SyncTimers();
  private readonly signIn: SignIn;
  private readonly backKeyHandler: ((app: VarnuMobile) => void) | null;
  private readonly exceptionHandler: NetworkExceptionHandler | null;
  private moduleContext: ModuleContext | null = null;
  private currentAction: Action | null = null;
  private currentAppController: Controller | null = null;
  private loggedIn = false;
  /** Counts sign-ins, so that what waits for one's loads is dropped at the next. */
  private signIns = 0;
  private tabletLayout = false;

  constructor(config: VarnuMobileConfig) {
    // A module's root is where the back key leaves the app: no step back goes past it.
    super({
      ...config,
      name: "VarnuMobile",
      isStartAction: (action) => action.getAction() === "indexAction",
    });
    this.views = config.views;
    // Asked before the tables are read (they share one connection, in order), so the start's
    // first question, whose data these are, does not wait behind tens of thousands of rows.
    const ownerRead = config.stores ? undefined : LocalOwner.read();
    // The timer's keys too: read before anything is written, a first visit's empty database
    // answers both without waiting for its engine.
    if (!config.stores) void loadTimerStorage();
    this.stores = config.stores ?? createAppStores();
    this.backKeyHandler = config.onBackKeyDown ?? null;
    this.exceptionHandler = config.onNetworkProxyException ?? null;
    this.signIn = new SignIn({
      sessionStores: this.stores,
      ...(ownerRead ? { ownerRead } : {}),
      views: this.views,
      clearLocalData: () => this.clearLocalData(),
      setupRegionalSettings: () => this.setupRegionalSettings(),
      onLogin: () => this.onLogin(),
      onLogout: (silent) => this.onLogout(silent),
    });
  }

  // ---- state other parts read and set ----------------------------------------------------

  get lastSyncDate(): Date | null {
    return this.pull.lastSyncDate;
  }

  get syncTask(): number | null {
    return this.timers.syncTask;
  }

  get loadTask(): number | null {
    return this.timers.loadTask;
  }

  getCurrentAction(): Action | null {
    return this.currentAction;
  }

  setCurrentAction(action: Action | null): void {
    this.currentAction = action;
  }

  getCurrentAppController(): Controller | null {
    return this.currentAppController;
  }

  setCurrentAppController(controller: Controller | null): void {
    this.currentAppController = controller;
  }

  getIsLoggedIn(): boolean {
    return this.loggedIn;
  }

  setIsLoggedIn(loggedIn: boolean): void {
    this.loggedIn = loggedIn;
  }

  getIsTabletLayout(): boolean {
    return this.tabletLayout;
  }

  setIsTabletLayout(tablet: boolean): void {
    this.tabletLayout = tablet;
  }

  getLoginFormView(): Component | null {
    return queryComponents("#loginForm")[0] ?? null;
  }

  getSideBarView(): Component | null {
    return queryComponents("#sideBar")[0] ?? null;
  }

  getStore<K extends keyof AppStores>(id: K): AppStores[K] {
    return this.stores[id];
  }

  /** The door of the modules to the app; made on first use, one for the run. */
  getModuleContext(): ModuleContext {
    this.moduleContext ??= createModuleContext({
      stores: this.stores,
      appLink: linkTo(this),
      views: this.views,
      getCurrentUser: () => Varnu.getCurrentUser(),
      getCurrentCompany: () => Varnu.getCurrentCompany(),
    });
    return this.moduleContext;
  }

  // ---- start-up --------------------------------------------------------------------------

  override launch(): void {
    setErrorHook((error) => {
      this.handleError(error);
    });
    setErrorHandler(reportError);
    ApiProxy.setBalloonMsg(balloonMsg);
    setTimerViewLookup(() => (this.hasTimerView() ? this.views.findTimerNavigationView() : null));
    if (typeof document !== "undefined") {
      document.getElementById("appLoadingIndicator")?.remove();
      if (document.body) document.body.style.touchAction = "manipulation";
    }
    setDefaultTimeout(15000);
    const storage = getStorage();
    const sessionId = storage.getItem(SESSION_KEY);
    const userId = storage.getItem(USER_ID_KEY);
    if (sessionId && userId) {
      ApiProxy.setSessionId(sessionId);
      this.signIn.loadMe();
    } else {
      this.onLogout(true);
    }
    if (isAndroid()) this.getBridge().onDeviceReady(() => this.onDeviceReady());
    ApiProxy.setOnException((proxy, response, operation) =>
      this.onNetworkProxyException(proxy, response, operation),
    );
  }

  /** Whether the timer module's main view has been created (phone or tablet). */
  private hasTimerView(): boolean {
    return TIMER_MAIN_VIEWS.some((itemId) => this.createdApps.has(itemId));
  }

  /** Hands every press of the hardware back button to `onBackKeyDown`. */
  onDeviceReady(): void {
    this.getBridge().onBackButton(() => this.onBackKeyDown());
  }

  /** The back key; the screens give it its behaviour. */
  onBackKeyDown(): void {
    this.backKeyHandler?.(this);
  }

  /**
   * Every failed request of the REST proxy. A 401 while signed in means the service ended the
   * session (a store's pull, a form's save, a report query alike): sign out silently and keep the
   * local data, as a 401 on the current user does. The screens add the rest (conflicts).
   */
  onNetworkProxyException(proxy: ApiProxy, response: HttpResponse | null, operation: Operation): void {
    if (response?.status === 401 && this.endRefusedSession()) return;
    this.exceptionHandler?.(proxy, response, operation);
  }

  /**
   * The one answer to a 401 of any request of the session (the proxy's requests and the pull):
   * while signed in, a silent sign-out that keeps the local data. False when not signed in.
   */
  private endRefusedSession(): boolean {
    if (!this.getIsLoggedIn()) return false;
    void this.onLogout(true);
    return true;
  }

  handleError(error: unknown): true {
    return handleError(error);
  }

  base64_encode(text: string): string {
    return base64_encode(text);
  }

  // ---- sign-in ---------------------------------------------------------------------------

  login(email: string, password: string): Promise<void> {
    return this.signIn.login(email, password);
  }

  onMeStoreLoad(records: Model[], operation: Operation, success: boolean): void {
    void this.signIn.onMeStoreLoad(records, operation, success);
  }

  setupRegionalSettings(): void {
    setupRegionalSettings(Varnu.getCurrentUser(), Varnu.getCurrentCompany(), {
      numbers: numberFormatter,
      money: this.moneyFormat,
    });
  }

  setForceProjectReportLoad(): void {
    this.forceProjectReportLoad = true;
  }

  waitForStoreLoad<T extends Model>(store: Store<T>, options?: LoadOptions<T>): Promise<T[]> {
    return waitForStoreLoad(store, options);
  }

  // ---- after sign-in ---------------------------------------------------------------------

  onLogin(): void {
    markMoment("user-ready");
    if (!this.views.isLoginScreenShown()) this.views.mask();
    // Changes made while the first loads are out must reach the first pull.
    const loadsStarted = new Date(getTimers().now());
    this.loadStores();
    this.listenToEntries(true);
    const ended = (ids: readonly SyncedStoreId[]): Promise<void> =>
      Promise.allSettled(ids.map((id) => waitForStoreLoad<Model>(this.stores[id]))).then(() => undefined);
    // No module may make a record before every table has moved the temporary ids below its rows;
    // a table no sign-in loads (the time entries) need not be read whole for that.
    const tablesRead = Promise.all(WIPED_STORES.map((id) => this.stores[id].whenTemporaryIdsMoved()));
    // The first screen shows once its own stores are in (a failure also continues); the others
    // go on filling behind it, and the master listeners wait for every load.
    // The timer restores its run from the database's copy of its keys.
    const firstScreenReady = Promise.all([ended(FIRST_SCREEN_STORES), tablesRead, loadTimerStorage()]);
    const allLoaded = Promise.all([firstScreenReady, ended(LOADED_STORES)]);
    void firstScreenReady.then(() => {
      markMoment("stores-filled");
      this.views.unmask();
      this.completeLogin(loadsStarted, allLoaded);
    });
  }

  loadStores(): void {
    for (const id of LOADED_STORES) this.stores[id].load();
  }

  private completeLogin(loadsStarted: Date, allLoaded: Promise<unknown>): void {
    const signedIn = ++this.signIns;
    void allLoaded.then(() => {
      if (signedIn !== this.signIns || !this.getIsLoggedIn()) return;
      markMoment("every-store-filled");
      for (const id of MASTER_LISTENER_STORES) this.stores[id].setupMasterListeners();
    });
    // Unsent changes of an earlier run wait in the tables of stores not loaded at sign-in too,
    // taken in once each table has been read.
    for (const id of PUSHED_STORES) {
      const store = this.stores[id];
      void store.whenLocalStoreRead().then(() => {
        if (this.getIsLoggedIn()) takeInPendingRows(store as unknown as SyncedStore);
      });
    }
    if (this.views.isLoginScreenShown()) this.views.removeLoginScreen();
    this.views.showSidebar();
    if (getTimerValues()) this.views.setTimerStarted(true);
    this.routeToLanding();
    markMoment("first-screen-routed");
    const first = this.firstAddress();
    if (first !== null) this.views.selectApplication(modulePrefix(first));
    this.setIsLoggedIn(true);
    this.fire("loggedin", Varnu.getCurrentUser());
    this.pull.start(loadsStarted);
    this.timers.start(
      () => this.syncData(),
      () => this.pushStores(),
    );
    loadModulesAhead(this);
  }

  /**
   * The module root the app was opened at stays (its route waited for sign-in); any other first
   * address leads to its module's root, and no address to the timer.
   */
  private routeToLanding(): void {
    const history = this.getHistory();
    const first = this.firstAddress();
    if (first !== null && this.rootApplicationUrls.includes(first)) return;
    history.dropLast();
    const root = first !== null ? modulePrefix(first) + "/" : DEFAULT_ROOT;
    this.redirectTo(this.rootApplicationUrls.includes(root) ? root : DEFAULT_ROOT);
  }

  /** The address the app was opened at: routed already, or waiting for its module's code. */
  private firstAddress(): string | null {
    return this.getHistory().getFirst()?.url ?? this.getPendingAddress();
  }

  syncData(): void {
    for (const id of PULLED_STORES) void this.syncStore(this.stores[id] as unknown as SyncedStore);
    this.stores.Entries.sync();
  }

  syncStore(store: SyncedStore): Promise<void> {
    return this.pull.syncStore(store);
  }

  private pushStores(): void {
    for (const id of PUSHED_STORES) this.stores[id].sync();
  }

  private listenToEntries(on: boolean): void {
    const entries = this.stores.Entries;
    for (const event of ["addrecords", "removerecords"]) {
      if (on) entries.on(event, this.setForceProjectReportLoad, this);
      else entries.un(event, this.setForceProjectReportLoad, this);
    }
  }

  // ---- sign-out --------------------------------------------------------------------------

  /**
   * Silent: at once, keeping the local data. Otherwise after every unsent change was tried.
   * Answers whether the user was signed out (false when they chose to stay after "Offline").
   */
  onLogout(silent = false): Promise<boolean> {
    this.views.unmask();
    if (silent) {
      this.listenToEntries(false);
      this.doLogout(true, false);
      return Promise.resolve(true);
    }
    const goAhead = (): boolean => {
      this.listenToEntries(false);
      Varnu.clearTimerValues();
      this.doLogout(false, true);
      return true;
    };
    // A change of an earlier run still on its way from its table is sent as well.
    const tablesRead = Promise.all(PUSHED_STORES.map((id) => this.stores[id].whenLocalStoreRead()));
    return tablesRead
      .then(() => waitForPushes(this.stores, PUSHED_STORES))
      .then((allSent) => {
        if (allSent) return goAhead();
        return new Promise<boolean>((resolve) => {
          this.views.confirm("Offline", OFFLINE_QUESTION, (buttonId) => {
            resolve(buttonId === "yes" ? goAhead() : false);
          });
        });
      });
  }

  doLogout(silent: boolean, wipe: boolean): void {
    const storage = getStorage();
    const sessionId = storage.getItem(SESSION_KEY);
    if (!silent && sessionId) deleteSession(sessionId);
    storage.removeItem(SESSION_KEY);
    storage.removeItem(USER_ID_KEY);
    ApiProxy.setSessionId(null);
    // Figures fetched under this user's rights must never show to the next one.
    clearReportCaches();
    this.timers.stop();
    this.pull.stop();
    if (wipe) this.clearLocalData();
    this.setIsLoggedIn(false);
    this.closeModuleViews();
    this.views.showLoginScreen((email, password) => void this.login(email, password));
    this.resetRouting();
  }

  clearLocalData(): void {
    clearLocalData(this.stores);
  }

  /**
   * The end of a run without a sign-out (the back key closing the app): the timers stop and the
   * views go, the session and the local data stay.
   */
  endRun(): void {
    this.timers.stop();
    this.pull.stop();
    this.setIsLoggedIn(false);
    this.closeModuleViews();
    this.resetRouting();
    this.listenToEntries(false);
  }

  private closeModuleViews(): void {
    this.fire("loggedout");
    if (this.mainViewItemId) this.views.removeMainView(this.mainViewItemId);
    if (this.views.hasSidebar()) this.views.removeSidebar();
  }

  private resetRouting(): void {
    this.getHistory().clear();
    this.setCurrentAction(null);
    this.setCurrentAppController(null);
    this.getLocation().setHash("/");
  }

  /** Makes the main view of the module at that address ahead when its code is in (see `Base.prepareMainView`). */
  prepareView(url: string): void {
    if (this.isDestroyed || !this.getIsLoggedIn()) return;
    const match = this.getRouter().recognize(normalizeHash(url));
    const controller = match ? this.getController(match.route.target.controller) : undefined;
    if (controller instanceof Base) controller.prepareMainView();
  }

  /** Hides the module main view shown, unless it belongs to `record`; the sidebar calls it. */
  removeCurrentAppView(record: ApplicationRecord): void {
    if (!this.mainViewItemId || !Viewport.exists()) return;
    const view = Viewport.get().down(`#${this.mainViewItemId}`);
    if (!view) return;
    const appType = (view.config as { itemAppType?: unknown }).itemAppType;
    if (this.stores.Applications.getById(appType, true) !== record) view.hide();
  }
}
