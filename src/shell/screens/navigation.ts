// The app's page stacks. They are the platform's `Navigation` (a module's stack, whose back
// button steps back in the browser history unless the page on top has no route of its own) and
// `FormNavigationView` (the tablet pop-up of forms), sliding over the configured duration.
import { getConfig } from "../../config.ts";
import {
  type FormNavigationViewConfig,
  type NavigationConfig,
  FormNavigationView as PlatformFormNavigationView,
  Navigation as PlatformNavigation,
} from "../../platform/ui/navigation.ts";

export { NavigationBar } from "../../platform/ui/navigation-bar.ts";
export type { FormNavigationViewConfig, NavigationConfig };

export class Navigation extends PlatformNavigation {
  constructor(config: NavigationConfig = {}) {
    super({ animationDuration: getConfig("animationDuration"), ...config });
  }
}

export class FormNavigationView extends PlatformFormNavigationView {
  constructor(config: FormNavigationViewConfig = {}) {
    super({ animationDuration: getConfig("animationDuration"), ...config });
  }
}
