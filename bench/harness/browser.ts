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
