// The slide-in menu: who is signed in, one entry per module of the `Applications` store (Timer
// last, with the running-timer mark), and "Sign Out" below it; and its menu button.
import { getConfig } from "../../config.ts";
import { getCurrentCompany, getCurrentUser } from "../../data/models/current.ts";
import type { Model } from "../../platform/data/model.ts";
import { animate, type RunningAnimation } from "../../platform/ui/animation.ts";
import { Button, type ButtonConfig } from "../../platform/ui/button.ts";
import { type ComponentController, queryComponents } from "../../platform/ui/component.ts";
import { DataViewComponent } from "../../platform/ui/data-view.ts";
import { isAndroid, isTablet } from "../../platform/ui/device.ts";
import { html, nothing, type TemplateResult } from "../../platform/ui/template.ts";
import type { ViewStore } from "../../platform/ui/view-store.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import noUserImageUrl from "../../theme/images/no-user-image.png";
import { registerSidebarAnimation, SIDEBAR_ANIMATION } from "./sidebar-animation.ts";
import "./screens.css";

const SLIDE_MS = 150;
const TABLET_WIDTH = 300;
/** Menu button above the sidebar (closed) and under it (open). */
const BUTTON_ON_TOP = 5;
const BUTTON_UNDER = 1;

export class SidebarButton extends Button {
  static override xtype = "sidebarButton";

  constructor(config: ButtonConfig = {}) {
    const android = isAndroid();
    super({
      text: "",
      ariaLabel: "Menu",
      left: android ? "-15px" : 0,
      top: 1,
      zIndex: BUTTON_ON_TOP,
      width: android ? 35 : 100,
      cls: ["rqx-tab-sidebar-button", "icon-menu-icon", ...(android ? ["sidebar-button-android"] : [])],
      ...config,
    });
    this.el.setAttribute("aria-label", "Menu");
  }
}

export interface SidebarConfig {
  store: ViewStore<Model>;
  controller?: () => ComponentController;
}

/** A picture is only taken from a web address; anything else shows the default picture. */
export function userImageSrc(image: unknown): string {
  return typeof image === "string" && /^https?:\/\/\S+$/i.test(image.trim()) ? image.trim() : noUserImageUrl;
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

export class Sidebar extends DataViewComponent<Model> {
  static override xtype = "sidebar";

  readonly indicator: SidebarButton;
  /** Whether the running-timer mark belongs on the Timer entry. */
  timerStarted = false;
  private signOutSelected = false;
  private slide: RunningAnimation | null = null;

  constructor(config: SidebarConfig) {
    registerSidebarAnimation();
    super({
      itemId: "sideBar",
      cls: "rqx-tab-sidebar",
      hidden: true,
      left: 0,
      zIndex: 4,
      width: 0,
      scrollable: false,
      selectedCls: "varnu-form-selected",
      ...(config.controller ? { controller: config.controller } : {}),
    });
    this.setItemTpl((record, index, records) => this.entryTpl(record, index, records));
    this.setStore(config.store);
    this.indicator = new SidebarButton({ hidden: true });
    this.indicator.on("tap", () => this.toggle());
    Viewport.get().add(this.indicator);
    // The timer module tells the sidebar when its timer starts and stops.
    this.on("timerStarted", () => this.setTimerStarted(true));
    this.on("timerStopped", () => this.setTimerStarted(false));
  }

  getIndicator(): SidebarButton {
    return this.indicator;
  }

  getTimerStarted(): boolean {
    return this.timerStarted;
  }

  setTimerStarted(started: boolean): void {
    this.timerStarted = started;
    this.showTimerDiv();
  }

  /** Draws or removes the running-timer mark after `timerStarted`. */
  showTimerDiv(): void {
    this.refresh();
  }

  isSignOutSelected(): boolean {
    return this.signOutSelected;
  }

  setSignOutSelected(selected: boolean): void {
    if (this.signOutSelected === selected) return;
    this.signOutSelected = selected;
    this.refresh();
  }

  /** Selects the entry of a module by its `Applications` id. */
  selectApplication(id: string): void {
    const record = this.getStore()
      ?.getRecords()
      .find((r) => r.getId() === id);
    if (record) this.select(record, true);
  }

  /** Opens the sidebar when it is hidden and closes it when it is shown; then the callback. */
  toggle(callback?: () => void): void {
    // A slide under way ends first, its own callback included; this toggle then reverses it.
    this.slide?.finish();
    const width = isTablet() ? TABLET_WIDTH : Viewport.get().getWindowWidth();
    if (this.isHidden()) {
      this.indicator.setZIndex(BUTTON_UNDER);
      this.show();
      this.setWidth(width);
      this.slide = animate(this.el, SIDEBAR_ANIMATION, {
        duration: SLIDE_MS,
        params: { fromX: -width, toX: 0 },
        onEnd: () => {
          this.slide = null;
          this.showTimerDiv();
          callback?.();
          this.fire("opened", this);
        },
      });
    } else {
      this.slide = animate(this.el, SIDEBAR_ANIMATION, {
        duration: SLIDE_MS,
        params: { fromX: 0, toX: -width },
        onEnd: () => {
          this.slide = null;
          this.conceal();
          callback?.();
        },
      });
    }
  }

  /** Hides the sidebar at once, without a slide. */
  close(): void {
    this.slide?.finish();
    if (!this.isHidden()) this.conceal();
    else this.indicator.setZIndex(BUTTON_ON_TOP);
  }

  private conceal(): void {
    this.indicator.setZIndex(BUTTON_ON_TOP);
    this.hide();
    this.indicator.setLeft(isAndroid() ? -15 : 0);
  }

  private entryTpl(record: Model, index: number, records: readonly Model[]): TemplateResult {
    const last = index === records.length - 1;
    const entry = !isShownEntry(record)
      ? nothing
      : html`<div class="varnu-sidebar-item ${last ? "timer-menu-item" : ""}"><span class="icon-menu-${text(record.get("iconCls"))} menu-icon"></span>${text(record.get("name"))}${last && this.timerStarted ? html`<span class="timer-started"></span>` : nothing}</div>`;
    const signOut = last
      ? html`<div id="signOutDiv" class="varnu-sidebar-item ${this.signOutSelected ? "varnu-form-selected" : ""}"><span class="icon-menu-signout menu-icon"></span>Sign Out</div>`
      : nothing;
    return html`${index === 0 ? this.headerTpl() : nothing}${entry}${signOut}`;
  }

  private headerTpl(): TemplateResult {
    const user = getCurrentUser();
    const version = getConfig(isAndroid() ? "android_version" : "ios_version");
    return html`<div id="user-details"><img class="user-thumb" src=${userImageSrc(user?.get("image"))} alt="" /><div class="user-name">${text(user?.get("name"))}</div><div class="company-name">${text(getCurrentCompany()?.get("name"))}</div><div class="app-version">Version: ${version}</div></div>`;
  }

  protected override onDestroy(): void {
    this.slide?.cancel();
    this.slide = null;
    this.indicator.destroy();
    super.onDestroy();
  }
}

/** Whether the sidebar shows the entry of a module (Clients is no entry for an Employee). */
export function isShownEntry(record: Model): boolean {
  return !(record.getId() === "clients" && getCurrentUser()?.get("type") === "Employee");
}

/** The sidebar on the page, if there is one. */
export function findSidebar(): Sidebar | null {
  return queryComponents<Sidebar>("#sideBar").find((c) => c instanceof Sidebar) ?? null;
}
