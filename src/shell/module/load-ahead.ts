// The code of the modules not opened yet, brought in one after another while the page is idle
// after the first screen, so that opening one later waits for nothing and, once the service
// worker has kept the files, works without a connection too. Then the worker is told to keep the
// rest of the build, which the page has just fetched.
import type { Application } from "../../platform/app/application.ts";
import { whenIdle } from "../../platform/web/idle.ts";
import { cacheRestOfBuild } from "../service-worker.ts";

export function loadModulesAhead(app: Application, whenDone: () => void = cacheRestOfBuild): void {
  const next = (): void => {
    if (app.isDestroyed) return;
    const name = app.getDeferredControllers()[0];
    if (name === undefined) {
      whenDone();
      return;
    }
    // A module whose code fails to load now is left to its first opening.
    void app.loadController(name).then((loaded) => {
      if (loaded) whenIdle(next);
    });
  };
  whenIdle(next);
}
