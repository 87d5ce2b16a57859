// A titled page without content: the first page of a module whose screens are still to come.
import { Container, type ContainerConfig } from "../../platform/ui/container.ts";

export class EmptyPage extends Container {
  static override xtype = "varnu-empty-page";

  constructor(config: ContainerConfig = {}) {
    super({ cls: "varnu-empty-page", scrollable: true, ...config });
  }
}
