// How the page knows this module before its code loads: its name, prefix and routes. The code
// (controller, screens, stores) comes in a chunk of its own when one of its routes is first
// opened, or earlier when the page is idle.
import { deferModule, type ModuleRouting } from "../shell/module/define.ts";
import type { Entries } from "./controller.ts";

export const timesheetRouting = {
  name: "timesheet.Entries",
  prefix: "timesheet",
  routes: {
    "/": "indexAction",
    "/view/:id": "viewAction",
    "/add": "addAction",
    "/edit/:id": "editAction",
  },
} satisfies ModuleRouting<Entries>;

export const timesheetModuleDeferred = deferModule(timesheetRouting, () =>
  import("./controller.ts").then((code) => code.timesheetModule),
);
