// How the page knows this module before its code loads: its name, prefix and routes. The code
// (controller, screens, stores) comes in a chunk of its own when one of its routes is first
// opened, or earlier when the page is idle.
import { loadConfigLists } from "../config.ts";
import { deferModule, type ModuleRouting } from "../shell/module/define.ts";
import type { Clients } from "./controller.ts";

export const clientsRouting = {
  name: "clients.Clients",
  prefix: "clients",
  routes: {
    "/": "indexAction",
    "/view/:id": "viewAction",
    "/add": "addAction",
    "/edit/:id": "editAction",
    "/contact/:id": "viewContactAction",
    "/add-contact": "addContactAction",
  },
} satisfies ModuleRouting<Clients>;

// The client screens show the configuration's countries, which come in a chunk of their own.
export const clientsModuleDeferred = deferModule(clientsRouting, () =>
  Promise.all([import("./controller.ts"), loadConfigLists()]).then(([code]) => code.clientsModule),
);
