// What a phone user waits for, on the built page as the stand-in serves it (compressed, with the
// large demo data set), at 360x740 with the main thread slowed 4x as on a mid-range phone: page
// start to a usable sign-in screen, sign-in to a usable Timer, and a start without a connection
// with 10,000 tasks and 20,000 entries stored. The network is this machine's loopback and is not
// slowed, and CPU throttling does not slow the SQL worker: both make these figures a lower bound.
// Also the main chunk's compressed size, which a phone pays for on every first start.
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { launchChromium, PAGE_SIZES, screenshot } from "../e2e/harness.ts";
import { LARGE_ENTRIES, LARGE_TASKS } from "../service/seed.ts";
import { demoAccounts, type RunningService, startService } from "../service/server.ts";
import { ServiceClient } from "../service/test-client.ts";
import { type BenchCase, type BenchFigure, figure } from "./bench-case.ts";
import { buildPage } from "./harness/build-page.ts";
import { signInFromStart, TIMER_USABLE, when } from "./page-conditions.ts";

const THROTTLING = 4;
// Each sample signs in and pulls tens of thousands of records: fewer, longer samples.
const WARMUP = 1;
const SAMPLES = 5;

function mainChunk(dir: string): Buffer {
  const page = readFileSync(join(dir, "index.html"), "utf8");
  const src = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(page)?.[1];
  if (!src) throw new Error("index.html names no module script");
  return readFileSync(join(dir, src));
}

const TASKS_RESTORED = `(() => {
  const app = window.VarnuMobile;
  return app && app.getStore("Tasks").getCount() >= ${LARGE_TASKS} ? performance.now() : false;
})()`;

/** The start's moments on the page's user-timing line (ms from the page's start), by phase. */
const PHASES = `(() => {
  const marks = performance.getEntriesByType("mark").filter((m) => m.name.startsWith("varnu:"));
  const last = (prefix) => {
    const times = marks.filter((m) => m.name.startsWith("varnu:" + prefix)).map((m) => m.startTime);
    return times.length ? Math.max(...times) : NaN;
  };
  return {
    sqlRead: last("sql-read:"),
    rowsBuilt: last("rows-built:"),
    userReady: last("user-ready"),
    tasksBuilt: last("records-built:Tasks"),
    storesFilled: last("stores-filled"),
    routed: last("first-screen-routed"),
  };
})()`;

/**
 * Installed before the page's own scripts: keeps every task of the page's thread longer than
 * 50 ms (the browser reports no shorter ones), as [start, duration] on the page's clock.
 */
const WATCH_LONG_TASKS = `(() => {
  const seen = [];
  window.__benchLongTasks = seen;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) seen.push([task.startTime, task.duration]);
  }).observe({ type: "longtask", buffered: true });
})()`;

/**
 * The longest task that began from the Timer's first paint (`from`) until every store was
 * filled: the later of the mark "every-store-filled", the start's last table built into rows and
 * `until` (the sign-in's rows made after the paint), in ms; 0 when none lasted over 50 ms.
 */
const longestTaskAfter = (from: number, until = 0) => `(() => {
  const marks = performance.getEntriesByType("mark").filter(
    (m) => m.name === "varnu:every-store-filled" || m.name.startsWith("varnu:rows-built:"),
  );
  const end = Math.max(${until}, ...marks.map((m) => m.startTime));
  const tasks = window.__benchLongTasks.filter(([start]) => start >= ${from} && start < end);
  return Math.max(0, ...tasks.map(([, duration]) => duration));
})()`;

const STORES_FILLED = `performance.getEntriesByName("varnu:every-store-filled").length > 0`;

/** The synced stores' tables, each read into rows at the start. */
const TABLES = 8;
const EVERY_TABLE_BUILT = `performance.getEntriesByType("mark").filter((m) => m.name.startsWith("varnu:rows-built:")).length >= ${TABLES}`;

interface Phases {
  sqlRead: number;
  rowsBuilt: number;
  userReady: number;
  tasksBuilt: number;
  storesFilled: number;
  routed: number;
}

/** The phases counted from a moment of the page (the sign-in's key press). */
function since(moment: number, phases: Phases): Phases {
  const out = { ...phases };
  for (const key of Object.keys(out) as (keyof Phases)[]) out[key] -= moment;
  return out;
}

const PHASE_LABELS: [keyof Phases, string][] = [
  ["sqlRead", "every table read from SQL"],
  ["rowsBuilt", "their rows built"],
  ["userReady", "user and company in"],
  ["tasksBuilt", "tasks' records built from their rows"],
  ["storesFilled", "stores the first screen waits for filled"],
  ["routed", "first screen routed"],
];

/** Loads all the Admin's entries into the page's store and waits for every row change written. */
const STORE_EVERYTHING = `(async () => {
  const app = window.VarnuMobile;
  const entries = app.getStore("Entries");
  await new Promise((resolve, reject) =>
    entries.load({ callback: (_, __, success) => (success ? resolve() : reject(new Error("entries"))) }),
  );
  const stores = ["Tasks", "Entries"].map((id) => app.getStore(id));
  // A large load makes its rows after the next paint: the table holds them once they are made.
  await Promise.all(stores.map((store) => store.whenLoadRowsMade()));
  await Promise.all(stores.map((store) => store.localProxy.transaction(() => 0)));
  return { tasks: stores[0].getCount(), entries: stores[1].getCount() };
})()`;

async function reopen(page: Page): Promise<void> {
  // The database allows one connection: the old page's worker must be gone before the new starts.
  const closed = page.workers().map((worker) => new Promise((resolve) => worker.once("close", resolve)));
  await page.goto("about:blank");
  await Promise.all(closed);
}

interface Sample {
  login: number;
  /** Longest task from the Timer's first paint until every store is filled, after each start. */
  signInLongest: number;
  offlineLongest: number;
  signIn: number;
  offlineTimer: number;
  offlineTasks: number;
  offlinePhases: Phases;
  signInPhases: Phases;
  stored: { tasks: number; entries: number };
}

async function sample(browser: Browser, service: RunningService, client: ServiceClient): Promise<Sample> {
  // The bench's page scripts are texts, which the page's policy (no eval) would refuse.
  const context = await browser.newContext({ ...PAGE_SIZES.phone, baseURL: service.url, bypassCSP: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLING });
    await page.addInitScript(WATCH_LONG_TASKS);
    const { login, signIn, pressed } = await signInFromStart(page, demoAccounts.admin);
    const signInPhases = since(pressed, (await page.evaluate(PHASES)) as Phases);
    await when(page, TASKS_RESTORED);
    // A large load's rows are made after the first paint: they count among what fills the stores.
    const rowsMade = Number(
      await page.evaluate(
        `window.VarnuMobile.getStore("Tasks").whenLoadRowsMade().then(() => performance.now())`,
      ),
    );
    await page.waitForFunction(STORES_FILLED, null, { timeout: 120_000 });
    const signInLongest = Number(await page.evaluate(longestTaskAfter(pressed + signIn, rowsMade)));
    const stored = (await page.evaluate(STORE_EVERYTHING)) as Sample["stored"];
    if (stored.tasks < LARGE_TASKS || stored.entries < LARGE_ENTRIES) {
      throw new Error(`stored only ${stored.tasks} tasks and ${stored.entries} entries`);
    }

    await client.control("drop", { count: 1_000_000 });
    await reopen(page);
    await page.goto("/", { waitUntil: "commit" });
    const offlineTimer = await when(page, TIMER_USABLE);
    const offlineTasks = await when(page, TASKS_RESTORED);
    // The phases are read once every table's rows are built (the time entries' after the Timer).
    await page.waitForFunction(EVERY_TABLE_BUILT, null, { timeout: 120_000 });
    await page.waitForFunction(STORES_FILLED, null, { timeout: 120_000 });
    const offlinePhases = (await page.evaluate(PHASES)) as Phases;
    const offlineLongest = Number(await page.evaluate(longestTaskAfter(offlineTimer)));
    await screenshot(page, "speed-offline-start").catch(() => undefined);
    await reopen(page);
    return {
      login,
      signIn,
      signInLongest,
      offlineTimer,
      offlineTasks,
      offlineLongest,
      offlinePhases,
      signInPhases,
      stored,
    };
  } finally {
    await context.close();
    await client.control("reset");
  }
}

export const cases: BenchCase[] = [
  {
    name: `what a user waits for, 360x740, CPU slowed ${THROTTLING}x`,
    targets: ["node"],
    async run(): Promise<BenchFigure[]> {
      let dir: string | null = null;
      let service: RunningService | null = null;
      let browser: Browser | null = null;
      try {
        dir = await buildPage("bench-page");
        const chunk = mainChunk(dir);
        service = await startService({ staticDir: dir, testControl: true, demoVolume: "large" });
        const client = new ServiceClient(service.url);
        browser = await launchChromium();
        const samples: Sample[] = [];
        for (let i = 0; i < WARMUP + SAMPLES; i++) {
          const taken = await sample(browser, service, client);
          if (i >= WARMUP) samples.push(taken);
        }
        const of = (pick: (s: Sample) => number) => samples.map(pick);
        const { tasks, entries } = samples[0]!.stored;
        // The goal of both starts: within 2.8 times the page start of the same runs.
        const pageStart = figure(
          "page start to a usable sign-in screen",
          of((s) => s.login),
          "ms",
        );
        const startGoal = 2.8 * pageStart.value;
        // The tables are read before the sign-in; its phases start with the user and company.
        const signInPhases = PHASE_LABELS.filter(([key]) => key !== "sqlRead" && key !== "rowsBuilt").map(
          ([key, label]) =>
            figure(
              `  sign-in's phase, ${label} (from the key press)`,
              of((s) => s.signInPhases[key]),
              "ms",
            ),
        );
        const phases = PHASE_LABELS.map(([key, label]) =>
          figure(
            `  offline start's phase, ${label} (from the page's start)`,
            of((s) => s.offlinePhases[key]),
            "ms",
          ),
        );
        return [
          figure(
            "page start to a usable sign-in screen",
            of((s) => s.login),
            "ms",
          ),
          figure(
            "sign-in to a usable Timer",
            of((s) => s.signIn),
            "ms",
            startGoal,
          ),
          ...signInPhases,
          figure(
            "  sign-in: longest task from the first paint until every store is filled (0: none over 50 ms)",
            of((s) => s.signInLongest),
            "ms",
            50,
          ),
          figure(
            `start without a connection (${tasks.toLocaleString("en-US")} tasks, ${entries.toLocaleString("en-US")} entries stored) to a usable Timer`,
            of((s) => s.offlineTimer),
            "ms",
            startGoal,
          ),
          ...phases,
          figure(
            "  offline start: longest task from the first paint until every store is filled (0: none over 50 ms)",
            of((s) => s.offlineLongest),
            "ms",
            50,
          ),
          figure(
            "the same start to every stored task in its store",
            of((s) => s.offlineTasks),
            "ms",
          ),
          {
            label: "main chunk, gzip",
            value: gzipSync(chunk, { level: 9 }).length / 1000,
            unit: "KB",
            goal: 80,
          },
          {
            label: "main chunk, brotli (as the stand-in sends it)",
            value: brotliCompressSync(chunk).length / 1024,
            unit: "KiB",
          },
        ];
      } finally {
        await browser?.close();
        await service?.close();
        if (dir) rmSync(dir, { recursive: true, force: true });
      }
    },
  },
];
