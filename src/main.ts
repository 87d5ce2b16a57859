// Entry point of the page. The imports run in this order: the swallowing of uncaught errors, the
// host's timers and clock behind their seam, the error reports (their client loads after the first
// screen), the configuration and the namespace `Varnu`, then the application. The Timer, the
// first screen after sign-in, comes with the page; every other module loads when first opened.
import "./platform/web/page-guard.ts";
import "./platform/web/timers.ts";
import "./shell/page-start.ts";
import "./shell/varnu.ts";
import { clientsModuleDeferred } from "./clients/module.ts";
import { mytasksModuleDeferred } from "./mytasks/module.ts";
import { projectsModuleDeferred } from "./projects/module.ts";
import type { VarnuMobile } from "./shell/application.ts";
import { createScreens, watchForUpdates } from "./shell/screens/install.ts";
import { startApplication } from "./shell/start.ts";
import { timerModuleDeferred } from "./timer/module.ts";
import { timesheetModuleDeferred } from "./timesheet/module.ts";

let app: VarnuMobile | null = null;
const getApp = (): VarnuMobile => {
  if (!app) throw new Error("The application has not started yet");
  return app;
};
app = startApplication(
  createScreens(getApp, [
    projectsModuleDeferred,
    clientsModuleDeferred,
    mytasksModuleDeferred,
    timesheetModuleDeferred,
    timerModuleDeferred,
  ]),
);
// The first screen after sign-in: its code is fetched beside the login screen or the offline start.
void app.loadController(timerModuleDeferred.name);
watchForUpdates();
