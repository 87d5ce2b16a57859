/**
 * The two page stacks of the app.
 *
 * `Navigation`: the page stack of a module. Its back button steps back in the browser history,
 * so that the route change that follows pops the page and the address and the stack never
 * part; a page that has no route of its own sets `shouldNotPopView` while it is on top, and the
 * back button then pops it directly (and clears the flag).
 *
 * `FormNavigationView`: the modal pop-up in which forms open on tablets; its back button always
 * pops, whatever `shouldNotPopView` says.
 *
 * Both slide their pages over 200 ms ("ease-out"; nothing on Android), use the pages' titles
 * for the back button, and destroy selection pages and quick-create forms when they leave.
 */
import { browserHistoryBack } from "../web/location";
import { NavigationView, type NavigationViewConfig } from "./navigation-view";

/** Pages that are built anew each time and must not pile up. */
export const DESTROYED_PAGE_TYPES = ["varnu-inner-list", "varnu-inner-form"];

let historyBack: () => void = () => browserHistoryBack();

/** Points the back buttons of module stacks at the app's history (set at start). */
export function setHistoryBack(fn: () => void): void {
  historyBack = fn;
}

/** What both stacks are: the app's look, back buttons named after pages, no piling pages. */
const APP_STACK: NavigationViewConfig = {
  ui: "varnu",
  useTitleForBackButtonText: true,
  destroyOnRemove: DESTROYED_PAGE_TYPES,
};

export interface NavigationConfig extends NavigationViewConfig {
  shouldNotPopView?: boolean;
}

export class Navigation extends NavigationView<NavigationConfig> {
  static override xtype = "varnu-navigationview";

  constructor(config: NavigationConfig = {}) {
    super({ ...APP_STACK, ...config });
  }

  getShouldNotPopView(): boolean {
    return this.config.shouldNotPopView === true;
  }

  setShouldNotPopView(value: boolean): void {
    this.config.shouldNotPopView = value;
  }

  protected override onBackButtonTap(): void {
    if (this.fire("back", this) === false) return;
    if (this.getShouldNotPopView()) {
      this.setShouldNotPopView(false);
      this.pop();
    } else {
      historyBack();
    }
  }
}

export interface FormNavigationViewConfig extends NavigationConfig {
  /** Item id of the module's navigation view behind the pop-up. */
  navigationViewId?: string;
}

export class FormNavigationView extends NavigationView<FormNavigationViewConfig> {
  static override xtype = "varnu-form-navigationview";

  constructor(config: FormNavigationViewConfig = {}) {
    super({
      ...APP_STACK,
      modal: true,
      hideOnMaskTap: false,
      ...config,
      navigationBar: {
        ...config.navigationBar,
        cls: joinCls("tablet-navigation-bar", config.navigationBar?.cls),
      },
    });
  }

  getNavigationViewId(): string | undefined {
    return this.config.navigationViewId;
  }

  setNavigationViewId(id: string | undefined): void {
    this.config.navigationViewId = id;
  }

  getShouldNotPopView(): boolean {
    return this.config.shouldNotPopView === true;
  }

  setShouldNotPopView(value: boolean): void {
    this.config.shouldNotPopView = value;
  }
}

function joinCls(base: string, extra: string | string[] | undefined): string[] {
  return [base, ...(Array.isArray(extra) ? extra : extra ? [extra] : [])];
}
