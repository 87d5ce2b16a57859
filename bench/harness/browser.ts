import type { BenchModule } from "../bench-case.ts";
import { runCases } from "./run-cases.ts";

export interface BrowserBenchState {
  done: boolean;
  lines: string[];
}

declare global {
  interface Window {
    benchState?: BrowserBenchState;
  }
}

/** Runs the browser cases of the given bench files; the runner reads `window.benchState`. */
export async function runInBrowser(modules: [string, BenchModule][]): Promise<void> {
  const state: BrowserBenchState = { done: false, lines: [] };
  window.benchState = state;
  try {
    for (const [file, module] of modules) {
      state.lines.push(...(await runCases(file, module, "browser")));
    }
  } finally {
    state.done = true;
  }
}

declare global {
  interface Window {
    /** Set by the runner: slows the page's main thread by `rate` (1 is full speed). */
    benchSetCpuThrottling?: (rate: number) => Promise<void>;
  }
}

/**
 * Slows the page's main thread as a mid-range phone is slower than this machine. Workers (the
 * SQL engine's) are not slowed by it.
 */
export async function throttleCpu(rate: number): Promise<void> {
  if (!window.benchSetCpuThrottling) throw new Error("the runner cannot throttle the CPU");
  await window.benchSetCpuThrottling(rate);
}

declare global {
  interface Window {
    /** Set by the runner: gives the page a viewport of that size. */
    benchSetViewport?: (width: number, height: number) => Promise<void>;
  }
}

/**
 * Draws what `run` draws on a screen of the given size, then gives the page its own size back;
 * the new size holds once the page has laid out for it.
 */
export async function onScreenOfSize<T>(width: number, height: number, run: () => Promise<T>): Promise<T> {
  if (!window.benchSetViewport) throw new Error("the runner cannot size the page");
  const own = { width: window.innerWidth, height: window.innerHeight };
  await window.benchSetViewport(width, height);
  try {
    await waitFor(() => window.innerWidth === width && window.innerHeight === height);
    return await run();
  } finally {
    await window.benchSetViewport(own.width, own.height);
  }
}

async function waitFor(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => requestAnimationFrame(resolve));
}

/** How much slower a fixed piece of work runs at `rate` than at full speed: shows the throttling took. */
export async function measuredSlowdown(rate: number): Promise<number> {
  const work = () => {
    const start = performance.now();
    let x = 0;
    for (let i = 0; i < 3_000_000; i++) x = (x + i * 7) % 1_000_003;
    if (x < 0) throw new Error("unreachable");
    return performance.now() - start;
  };
  work();
  const full = Math.min(work(), work(), work());
  await throttleCpu(rate);
  try {
    return Math.min(work(), work(), work()) / full;
  } finally {
    await throttleCpu(1);
  }
}

/** Resolves once the frame after this moment has been painted, not at its animation callback. */
export function paintedFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  });
}

export interface LongTask {
  start: number;
  duration: number;
}

/**
 * Collects the main thread's long tasks (50 ms or more) from now on. The browser reports a task
 * some time after it ends, so take them a frame or two after the work and sort them by `start`.
 */
export function watchLongTasks(): { take(): LongTask[]; stop(): void } {
  let tasks: LongTask[] = [];
  const keep = (entries: PerformanceEntryList) => {
    for (const entry of entries) tasks.push({ start: entry.startTime, duration: entry.duration });
  };
  const observer = new PerformanceObserver((list) => keep(list.getEntries()));
  observer.observe({ type: "longtask" });
  return {
    take() {
      keep(observer.takeRecords());
      const taken = tasks;
      tasks = [];
      return taken;
    },
    stop: () => observer.disconnect(),
  };
}
