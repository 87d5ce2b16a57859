// A tablet main view that is a plain container filling the screen, with the module's id
// (`itemAppType`) and the name of its controller (`mainControllerName`).
import { Container, type ContainerConfig } from "../../platform/ui/container.ts";

export interface ModuleViewConfig extends ContainerConfig {
  itemAppType?: string;
  mainControllerName?: string;
}

export class ModuleView<C extends ModuleViewConfig = ModuleViewConfig> extends Container<C> {
  constructor(config: C = {} as C) {
    super(config);
  }

  getItemAppType(): string | undefined {
    return this.config.itemAppType;
  }

  getMainControllerName(): string | undefined {
    return this.config.mainControllerName;
  }
}
