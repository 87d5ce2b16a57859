// The app's two page stacks, built on the platform's page stack.
//
// `Navigation`: the page stack of a module. Its back button steps back in the browser history,
// so that the route change that follows pops the page and the address and the stack never part;
// a page that has no route of its own sets `shouldNotPopView` while it is on top, and the back
// button then pops it directly (and clears the flag).
//
// `FormNavigationView`: the modal pop-up in which forms open on tablets; its back button always
// pops, whatever `shouldNotPopView` says.
//
// Both slide their pages over the configured duration ("ease-out"; nothing on Android), use the
// pages' titles for the back button, and destroy selection pages and quick-create forms when they
// leave.
import { getConfig } from "../../config.ts";
import { stepHistoryBack } from "../../platform/app/history-back.ts";
import { NavigationView, type NavigationViewConfig } from "../../platform/ui/navigation-view.ts";

export { NavigationBar } from "../../platform/ui/navigation-bar.ts";

/** Pages that are built anew each time and must not pile up. */
export const DESTROYED_PAGE_TYPES = ["varnu-inner-list", "varnu-inner-form"];

/** The widget type of the form pop-up, by which a step back or a saved form finds it. */
export const FORM_POPUP_TYPE = "varnu-form-navigationview";

/** What both stacks are: the app's look, back buttons named after pages, no piling pages. */
function appStack(): NavigationViewConfig {
  return {
    ui: "varnu",
    useTitleForBackButtonText: true,
    destroyOnRemove: DESTROYED_PAGE_TYPES,
    animationDuration: getConfig("animationDuration"),
  };
}

export interface NavigationConfig extends NavigationViewConfig {
  shouldNotPopView?: boolean;
}

export class Navigation extends NavigationView<NavigationConfig> {
  static override xtype = "varnu-navigationview";

  constructor(config: NavigationConfig = {}) {
    super({ ...appStack(), ...config });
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
      stepHistoryBack();
    }
  }
}

export interface FormNavigationViewConfig extends NavigationConfig {
  /** Item id of the module's navigation view behind the pop-up. */
  navigationViewId?: string;
}

export class FormNavigationView extends NavigationView<FormNavigationViewConfig> {
  static override xtype = FORM_POPUP_TYPE;

  constructor(config: FormNavigationViewConfig = {}) {
    super({
      ...appStack(),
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
