// How the page knows this module before its code loads: its name, prefix and routes. The code
// (controller, screens, stores) comes in a chunk of its own when one of its routes is first
// opened, or earlier when the page is idle.
import { deferModule, type ModuleRouting } from "../shell/module/define.ts";
import type { Projects } from "./controller.ts";

export const projectsRouting = {
  name: "projects.Projects",
  prefix: "projects",
  routes: {
    "/": "indexAction",
    "/view/:id": "viewAction",
    "/add": "addAction",
    "/edit/:id": "editAction",
  },
} satisfies ModuleRouting<Projects>;

export const projectsModuleDeferred = deferModule(projectsRouting, () =>
  import("./controller.ts").then((code) => code.projectsModule),
);
