// How the page knows the Timer before its code loads: its name, prefix and route. The page starts
// fetching the code at once, beside the login screen or the offline start, since the Timer is
// the first screen after sign-in; the other modules load when first opened or when idle.
import { deferModule, type ModuleRouting } from "../shell/module/define.ts";
import type { Timer } from "./controller.ts";

export const timerRouting = {
  name: "timer.Timer",
  prefix: "timer",
  routes: { "/": "indexAction" },
} satisfies ModuleRouting<Timer>;

export const timerModuleDeferred = deferModule(timerRouting, () =>
  import("./controller.ts").then((code) => code.timerModule),
);
