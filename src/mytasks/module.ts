// How the page knows this module before its code loads: its name, prefix and routes. The code
// (controller, screens, stores) comes in a chunk of its own when one of its routes is first
// opened, or earlier when the page is idle.
import { deferModule, type ModuleRouting } from "../shell/module/define.ts";
import type { MyTasks } from "./controller.ts";

export const mytasksRouting = {
  name: "mytasks.MyTasks",
  prefix: "mytasks",
  routes: {
    "/": "indexAction",
    "/view/:id": "viewAction",
    "/add": "addAction",
    "/edit/:id": "editAction",
    "/image": "imageViewAction",
  },
} satisfies ModuleRouting<MyTasks>;

export const mytasksModuleDeferred = deferModule(mytasksRouting, () =>
  import("./controller.ts").then((code) => code.mytasksModule),
);
