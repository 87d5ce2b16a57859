// The phone main view of a module: its page stack, with the module's id (`itemAppType`) and the
// name of its controller (`mainControllerName`). Each module's phone main view extends it.
import { Main as MainController } from "../controller/main.ts";
import { Navigation, type NavigationConfig } from "./navigation.ts";

export interface MainViewConfig extends NavigationConfig {
  /** The module's id in the menu ("projects"). */
  itemAppType?: string;
  /** The module controller's name as the profiles list it ("projects.Projects"). */
  mainControllerName?: string;
}

export class Main extends Navigation {
  declare readonly config: MainViewConfig;

  constructor(config: MainViewConfig = {}) {
    super({ controller: () => new MainController(), ...config });
  }

  getItemAppType(): string | undefined {
    return this.config.itemAppType;
  }

  getMainControllerName(): string | undefined {
    return this.config.mainControllerName;
  }
}
