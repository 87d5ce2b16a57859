// A first visit through a slow mobile link (1.6 Mbit/s, 150 ms a request, through the bench's own
// proxy on the loopback): the built page as the stand-in serves it (compressed, the demo data),
// at 360x740 with the main thread slowed 4x, in a fresh browser profile each time, so nothing is
// cached and no service worker is there yet. The figure is the page start to a usable sign-in
// screen plus the sign-in to a usable Timer (the typing left out); beside it what crossed the link
// until then, and what the service worker fetched once the page was idle after its first screen.
// SLOW_LINK_PATHS=1 prints the bytes of each address that crossed the link before the Timer.
import { rmSync } from "node:fs";
import type { Browser } from "playwright-core";
import { launchChromium, PAGE_SIZES } from "../e2e/harness.ts";
import { demoAccounts, type RunningService, startService } from "../service/server.ts";
import { type BenchCase, type BenchFigure, figure } from "./bench-case.ts";
import { buildPage } from "./harness/build-page.ts";
import { signInFromStart } from "./page-conditions.ts";
import { type SlowLink, startSlowLink } from "./slow-link-proxy.ts";

const THROTTLING = 4;
const LINK = { bitsPerSecond: 1_600_000, requestDelayMs: 150 };
const WARMUP = 1;
const SAMPLES = 3;
const GOAL_MS = 3000;
/** How long a sample waits for the worker to keep the rest of the build. */
const REST_WAIT_MS = 30_000;

interface Sample {
  login: number;
  signIn: number;
  firstVisit: number;
  toTimerKB: number;
  restKB: number;
}

const totalKB = (link: SlowLink): number => [...link.sent.values()].reduce((a, b) => a + b, 0) / 1000;

const EVERYTHING_KEPT = `(async () => {
  const names = await caches.keys();
  if (names.length === 0) return false;
  const cache = await caches.open(names[0]);
  const scripts = [...(await cache.keys())].filter((r) => r.url.endsWith(".js")).length;
  const startup = (await cache.keys()).some((r) => r.url.includes("/startup/"));
  return startup && scripts > 8;
})()`;

async function sample(browser: Browser, link: SlowLink): Promise<Sample> {
  link.sent.clear();
  const context = await browser.newContext({ ...PAGE_SIZES.phone, baseURL: link.url, bypassCSP: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLING });
    const { login, signIn } = await signInFromStart(page, demoAccounts.admin);
    const toTimerKB = totalKB(link);
    if (process.env.SLOW_LINK_PATHS) console.error([...link.sent].map(([p, n]) => `${p} ${n}`).join("\n"));
    await page.waitForFunction(EVERYTHING_KEPT, null, { timeout: REST_WAIT_MS, polling: 500 });
    return { login, signIn, firstVisit: login + signIn, toTimerKB, restKB: totalKB(link) - toTimerKB };
  } finally {
    await context.close();
  }
}

export const cases: BenchCase[] = [
  {
    name: `first visit on a slow link (1.6 Mbit/s, 150 ms a request), 360x740, CPU slowed ${THROTTLING}x`,
    targets: ["node"],
    async run(): Promise<BenchFigure[]> {
      let dir: string | null = null;
      let service: RunningService | null = null;
      let link: SlowLink | null = null;
      let browser: Browser | null = null;
      try {
        dir = await buildPage("bench-slow");
        service = await startService({ staticDir: dir });
        link = await startSlowLink({ target: service.url, ...LINK });
        browser = await launchChromium();
        const samples: Sample[] = [];
        for (let i = 0; i < WARMUP + SAMPLES; i++) {
          const taken = await sample(browser, link);
          if (i >= WARMUP) samples.push(taken);
        }
        return [
          figure(
            "first visit to a usable Timer (page start to sign-in screen, plus sign-in to Timer)",
            samples.map((s) => s.firstVisit),
            "ms",
            GOAL_MS,
          ),
          figure(
            "  bytes over the link until then",
            samples.map((s) => s.toTimerKB),
            "KB",
          ),
          figure(
            "  bytes the worker fetched after the first screen",
            samples.map((s) => s.restKB),
            "KB",
          ),
        ];
      } finally {
        await browser?.close();
        await link?.close();
        await service?.close();
        if (dir) rmSync(dir, { recursive: true, force: true });
      }
    },
  },
];
