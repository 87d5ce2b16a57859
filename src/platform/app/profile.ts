/**
 * A device profile. At start the application asks its profiles in order and uses the first one
 * that is active; `isActive` runs before any controller or view exists, so a profile can set
 * layout flags there. The active profile adds its controllers (one per name) and may launch.
 */
import type { Application } from "./application";
import type { ControllerEntry } from "./controller";

export abstract class Profile {
  abstract readonly name: string;

  abstract isActive(application: Application): boolean;

  /** Controllers by name; a name the application lists too is replaced by the profile's. */
  getControllers(): Record<string, ControllerEntry> {
    return {};
  }

  launch(_application: Application): void {}
}
