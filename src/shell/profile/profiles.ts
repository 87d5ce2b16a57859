// The two device profiles. Both create the same five module controllers, each in the subclass of
// its layout: the modules hand in their phone and tablet controllers by name.
import type { Application } from "../../platform/app/application.ts";
import type { ControllerEntry } from "../../platform/app/controller.ts";
import { Profile } from "../../platform/app/profile.ts";
import { isTablet } from "../../platform/ui/device.ts";

/** A module's controller name ("projects.Projects") with its two layout subclasses. */
export interface ModuleControllers {
  name: string;
  phone: ControllerEntry;
  tablet: ControllerEntry;
}

interface TabletLayoutApp {
  setIsTabletLayout(tablet: boolean): void;
}

function hasTabletFlag(app: Application): app is Application & TabletLayoutApp {
  return typeof (app as Partial<TabletLayoutApp>).setIsTabletLayout === "function";
}

abstract class LayoutProfile extends Profile {
  protected abstract readonly layout: "phone" | "tablet";

  constructor(private readonly modules: readonly ModuleControllers[]) {
    super();
  }

  override getControllers(): Record<string, ControllerEntry> {
    const controllers: Record<string, ControllerEntry> = {};
    for (const module of this.modules) controllers[module.name] = module[this.layout];
    return controllers;
  }
}

/** Phones and everything that is neither a phone nor a tablet. */
export class Phone extends LayoutProfile {
  readonly name = "Phone";
  protected readonly layout = "phone";

  override isActive(): boolean {
    return !isTablet();
  }
}

/** Tablets; the tablet-layout flag is set before any view exists. */
export class Tablet extends LayoutProfile {
  readonly name = "Tablet";
  protected readonly layout = "tablet";

  override isActive(app: Application): boolean {
    if (!isTablet()) return false;
    if (hasTabletFlag(app)) app.setIsTabletLayout(true);
    return true;
  }
}

/** The profiles in the order they are asked. */
export function createProfiles(modules: readonly ModuleControllers[]): Profile[] {
  return [new Phone(modules), new Tablet(modules)];
}
