// The code of the modules not opened yet, brought in one after another while the page is idle
// after the first screen, so that opening one later waits for nothing and, once the service
// worker has kept the files, works without a connection too.
import type { Application } from "../../platform/app/application.ts";
import { whenIdle } from "../../platform/web/idle.ts";

export function loadModulesAhead(app: Application): void {
  const next = (): void => {
    const name = app.getDeferredControllers()[0];
    if (name === undefined || app.isDestroyed) return;
    // A module whose code fails to load now is left to its first opening.
    void app.loadController(name).then((loaded) => {
      if (loaded) whenIdle(next);
    });
  };
  whenIdle(next);
}
