// Entry point of the page. The imports run in this order: the swallowing of uncaught errors, the
// host's timers and clock behind their seam, the error reports (their client loads after the first
// screen), the configuration and the namespace `Varnu`, then the application.
import "./platform/web/page-guard.ts";
import "./platform/web/timers.ts";
import "./shell/page-start.ts";
import "./shell/varnu.ts";
import { clientsModule } from "./clients/controller.ts";
import { mytasksModule } from "./mytasks/controller.ts";
import { projectsModule } from "./projects/controller.ts";
import type { VarnuMobile } from "./shell/application.ts";
import { createScreens, watchForUpdates } from "./shell/screens/install.ts";
import { startApplication } from "./shell/start.ts";
import { timerModule } from "./timer/controller.ts";
import { timesheetModule } from "./timesheet/controller.ts";

let app: VarnuMobile | null = null;
const getApp = (): VarnuMobile => {
  if (!app) throw new Error("The application has not started yet");
  return app;
};
app = startApplication(
  createScreens(getApp, [projectsModule, clientsModule, mytasksModule, timesheetModule, timerModule]),
);
watchForUpdates();
