// What a phone user waits for inside the app with a big company's data (the large demo set:
// 10,000 tasks, 20,000 entries), at 360x740 with the main thread slowed 4x as on a mid-range
// phone: the tap on a module in the sidebar to its usable screen, the first time in a session and
// again, with the longest task of the main thread from the tap until the page is quiet, and the
// part after the sidebar's 150 ms slide (its route starts at the slide's end, a user-timing mark:
// what the module itself takes once the route runs); and one key typed in the My Tasks search to
// its painted list, with its longest task.
//
// The route waits for the slide by design, so no opening can be usable sooner than 150 ms after
// the tap. The module's own time, from the slide's end, has the 150 ms budget; the tap-to-usable
// goal is that budget after the slide.
//
// Each sample signs in afresh, so that "first" is a module's first opening in a session. The
// sign-in and its pull run unthrottled (their figures are in user-waits); only the openings and
// the keys are slowed. The SQL worker is not slowed by the throttling: a lower bound.
import { rmSync } from "node:fs";
import type { Browser, CDPSession, Page } from "playwright-core";
import { launchChromium, PAGE_SIZES, screenshot } from "../e2e/harness.ts";
import { LARGE_TASKS } from "../service/seed.ts";
import { demoAccounts, type RunningService, startService } from "../service/server.ts";
import { type BenchCase, type BenchFigure, figure } from "./bench-case.ts";
import { buildPage } from "./harness/build-page.ts";

const THROTTLING = 4;
const WARMUP = 1;
const SAMPLES = 5;
/** The sidebar's slide, which the route waits for. */
const SLIDE_MS = 150;
/** What the module may take once its route runs. */
const MODULE_GOAL_MS = 150;
const LONG_TASK_GOAL_MS = 50;
const KEY_GOAL_MS = 50;
/** The page counts as quiet after this long without a long task. */
const QUIET_MS = 400;

interface ModuleCase {
  name: string;
  route: string;
  /** What stands on a usable screen of the module. */
  content: string;
}

// The Timer last: the session starts on it, so its "first" opening is a return to it.
const MODULES: ModuleCase[] = [
  { name: "My Tasks", route: "#mytasks/", content: ".task-list .task-row" },
  { name: "My Timesheet", route: "#timesheet/", content: ".calendar-header-bar" },
  { name: "Projects", route: "#projects/", content: ".projects-list .x-list-item" },
  { name: "Clients", route: "#clients/", content: ".clients-list .x-list-item" },
  { name: "Timer", route: "#timer/", content: ".timer-form" },
];

/** Records the tap and every long task in the page; installed before the app's scripts. */
const PROBE = `(() => {
  window.benchProbe = { tap: 0, key: 0, painted: 0, tasks: [] };
  // The frame after the last change of the rows under the element: the list painted anew.
  window.benchProbe.watch = (el) => new MutationObserver(() => {
    requestAnimationFrame(() => { window.benchProbe.painted = performance.now(); });
  }).observe(el, { childList: true, subtree: true, characterData: true });
  document.addEventListener("pointerdown", () => { window.benchProbe.tap = performance.now(); }, true);
  document.addEventListener("keydown", () => { window.benchProbe.key = performance.now(); }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchProbe.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
})()`;

/** The moment a module's screen stands usable: its address, its content, no mask, no sidebar. */
function usable(module: ModuleCase): string {
  return `(() => {
    const shown = (el) => el && el.getClientRects().length > 0 && el.getBoundingClientRect().height > 0;
    const content = Array.from(document.querySelectorAll(${JSON.stringify(module.content)})).some(shown);
    const masked = Array.from(document.querySelectorAll(".x-mask")).some(shown);
    const sidebar = shown(document.querySelector(".rqx-tab-sidebar:not(.x-hidden)"));
    return location.hash === ${JSON.stringify(module.route)} && content && !masked && !sidebar
      ? performance.now() : false;
  })()`;
}

/** Waits until no long task has ended for QUIET_MS; answers the longest one ending after `since`. */
async function longestTaskSince(page: Page, since: number): Promise<number> {
  const handle = await page.waitForFunction(
    `(() => {
      // Every task that ends after the moment, the one that handled the tap itself included.
      const tasks = window.benchProbe.tasks.filter(([start, duration]) => start + duration >= ${since});
      const lastEnd = tasks.reduce((end, [start, duration]) => Math.max(end, start + duration), ${since});
      if (performance.now() - lastEnd < ${QUIET_MS}) return false;
      return { longest: tasks.reduce((max, [, duration]) => Math.max(max, duration), 0) };
    })()`,
    null,
    { polling: 100, timeout: 60_000 },
  );
  return ((await handle.jsonValue()) as { longest: number }).longest;
}

async function when(page: Page, condition: string): Promise<number> {
  const handle = await page.waitForFunction(condition, null, { polling: "raf", timeout: 30_000 });
  return Number(await handle.jsonValue());
}

interface Opening {
  wait: number;
  /** From the end of the sidebar's slide, when the route starts, to the usable screen. */
  afterSlide: number;
  longest: number;
}

async function openModule(page: Page, cdp: CDPSession, module: ModuleCase): Promise<Opening> {
  await page.locator(".rqx-tab-sidebar-button").click();
  await page.locator(".rqx-tab-sidebar:not(.x-hidden)").waitFor();
  // The sidebar's slide is over before the tap, as under a user's thumb.
  await page.waitForTimeout(300);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLING });
  try {
    await page.locator(".rqx-tab-sidebar .varnu-sidebar-item", { hasText: module.name }).click();
    const at = await when(page, usable(module)).catch(async (error: unknown) => {
      await screenshot(page, `bench-open-${module.name}`).catch(() => undefined);
      throw new Error(`${module.name} never stood usable: ${String(error)}`);
    });
    const tap = Number(await page.evaluate("window.benchProbe.tap"));
    const routed = Number(
      await page.evaluate(
        `Math.max(0, ...performance.getEntriesByName("varnu:module-route").map((mark) => mark.startTime))`,
      ),
    );
    const longest = await longestTaskSince(page, tap);
    return { wait: at - tap, afterSlide: routed > tap ? at - routed : Number.NaN, longest };
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  }
}

interface Key {
  wait: number;
  longest: number;
}

/** Types `text` one key at a time into the My Tasks search, each key measured to its painted list. */
async function typeSearch(page: Page, cdp: CDPSession, text: string): Promise<Key[]> {
  const input = page.locator(".task-list input.search-field");
  await input.click();
  await page.waitForTimeout(300);
  await page.evaluate(`window.benchProbe.watch(document.querySelector(".task-list .x-list-items"))`);
  const keys: Key[] = [];
  for (const char of text) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLING });
    try {
      await page.keyboard.press(char);
      // Each key of the text shows other rows; the list is painted once they stand.
      const handle = await page.waitForFunction(
        `(() => {
          const p = window.benchProbe;
          return p.painted > p.key && performance.now() - p.painted > ${QUIET_MS} ? p.painted - p.key : false;
        })()`,
        null,
        { polling: 100, timeout: 30_000 },
      );
      const wait = Number(await handle.jsonValue());
      const key = Number(await page.evaluate("window.benchProbe.key"));
      keys.push({ wait, longest: await longestTaskSince(page, key) });
    } finally {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    }
  }
  return keys;
}

interface Sample {
  first: Map<string, Opening>;
  again: Map<string, Opening>;
  keys: Key[];
}

async function sample(browser: Browser, service: RunningService): Promise<Sample> {
  const context = await browser.newContext({ ...PAGE_SIZES.phone, baseURL: service.url, bypassCSP: true });
  try {
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto("/", { waitUntil: "commit" });
    await page.locator(".x-loginform input[type=email]").fill(demoAccounts.admin.email);
    await page.locator(".x-loginform input[type=password]").fill(demoAccounts.admin.password);
    await page.keyboard.press("Enter");
    await page.waitForFunction(
      `(() => { const app = window.VarnuMobile; return app && app.getStore("Tasks").getCount() >= ${LARGE_TASKS}; })()`,
      null,
      { polling: 200, timeout: 180_000 },
    );
    await page
      .locator(".x-mask")
      .first()
      .waitFor({ state: "detached", timeout: 60_000 })
      .catch(() => undefined);
    await longestTaskSince(page, 0);
    const first = new Map<string, Opening>();
    const again = new Map<string, Opening>();
    for (const module of MODULES) first.set(module.name, await openModule(page, cdp, module));
    for (const module of MODULES) again.set(module.name, await openModule(page, cdp, module));
    await openModule(page, cdp, MODULES[0]!);
    // The names run "Work package 1" to "Work package 10000": each key of "1234" narrows the
    // list to other rows, and each key runs its own search.
    const keys = await typeSearch(page, cdp, "1234");
    await screenshot(page, "bench-mytasks-search").catch(() => undefined);
    return { first, again, keys };
  } finally {
    await context.close();
  }
}

export const cases: BenchCase[] = [
  {
    name: `inside the app with ${LARGE_TASKS.toLocaleString("en-US")} tasks, 360x740, CPU slowed ${THROTTLING}x`,
    targets: ["node"],
    async run(): Promise<BenchFigure[]> {
      let dir: string | null = null;
      let service: RunningService | null = null;
      let browser: Browser | null = null;
      try {
        dir = await buildPage("bench-modules");
        service = await startService({ staticDir: dir, testControl: true, demoVolume: "large" });
        browser = await launchChromium();
        const samples: Sample[] = [];
        for (let i = 0; i < WARMUP + SAMPLES; i++) {
          const taken = await sample(browser, service);
          if (i >= WARMUP) samples.push(taken);
        }
        const figures: BenchFigure[] = [];
        for (const [when, pick] of [
          ["first", (s: Sample) => s.first],
          ["again", (s: Sample) => s.again],
        ] as const) {
          for (const module of MODULES) {
            const openings = samples.map((s) => pick(s).get(module.name)!);
            figures.push(
              figure(
                `${module.name}, opened ${when}: tap to a usable screen`,
                openings.map((o) => o.wait),
                "ms",
                SLIDE_MS + MODULE_GOAL_MS,
              ),
              figure(
                `${module.name}, opened ${when}: the slide's end to a usable screen`,
                openings.map((o) => o.afterSlide),
                "ms",
                MODULE_GOAL_MS,
              ),
              figure(
                `${module.name}, opened ${when}: longest task`,
                openings.map((o) => o.longest),
                "ms",
                LONG_TASK_GOAL_MS,
              ),
            );
          }
        }
        const keys = samples.flatMap((s) => s.keys);
        figures.push(
          figure(
            "My Tasks search, one key to its painted list",
            keys.map((k) => k.wait),
            "ms",
            KEY_GOAL_MS,
          ),
          figure(
            "My Tasks search, one key: longest task",
            keys.map((k) => k.longest),
            "ms",
            LONG_TASK_GOAL_MS,
          ),
        );
        return figures;
      } finally {
        await browser?.close();
        await service?.close();
        if (dir) rmSync(dir, { recursive: true, force: true });
      }
    },
  },
];
