import type { ControllerEntry } from "../../platform/app/controller.ts";
import { MemoryLocation } from "../../platform/web/location.ts";
import type { AppStores } from "../app-stores.ts";
import { FakeViews } from "../application.fixture.ts";
import { linkTo } from "../base/app-link.ts";
import { TestApp } from "../controller/routing.fixture.ts";
import { Varnu } from "../varnu.ts";
import { createModuleContext, type ModuleContext, type ModuleHost } from "./context.ts";

/** The routing test app with what the modules reach through their context. */
export class ModuleApp extends TestApp implements ModuleHost {
  private readonly context: ModuleContext;

  constructor(controllers: Record<string, ControllerEntry>, stores: AppStores) {
    super({ name: "Test", location: new MemoryLocation(""), controllers });
    this.context = createModuleContext({
      stores,
      appLink: linkTo(this),
      views: new FakeViews(),
      getCurrentUser: () => Varnu.getCurrentUser(),
      getCurrentCompany: () => Varnu.getCurrentCompany(),
    });
  }

  getModuleContext(): ModuleContext {
    return this.context;
  }

  onLogout(): void {
    this.loggedIn = false;
    this.fire("loggedout");
  }
}
