// The host's timers and clock behind their seam, as the page's entry installs them.
import "../../src/platform/web/timers.ts";
import type { BenchFigure, BenchModule, BenchTarget } from "../bench-case.ts";

/**
 * A case without `targets` counts for either target, and a module without `cases` gives false.
 */
export function runsIn(module: BenchModule, target: BenchTarget): boolean {
  return (module.cases ?? []).some((c) => !c.targets || c.targets.includes(target));
}

/** Runs the cases of one bench file meant for `target`; each figure or failure becomes one line. */
export async function runCases(file: string, module: BenchModule, target: BenchTarget): Promise<string[]> {
  const lines: string[] = [];
  for (const c of module.cases ?? []) {
    if (c.targets && !c.targets.includes(target)) continue;
    const prefix = `${target.padEnd(8)}${file} › ${c.name}`;
    try {
      for (const figure of await c.run({ target })) {
        lines.push(`${prefix} › ${formatFigure(figure)}`);
        for (const detail of figure.details ?? []) lines.push(`        ${detail}`);
      }
    } catch (error) {
      // The error ends only this case; the loop goes on with the next. The Node runner searches
      // the lines for ": FAILED " to set its exit code, so that text must stay in step with it.
      lines.push(`${prefix}: FAILED ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return lines;
}

export function formatFigure(figure: BenchFigure): string {
  const { label, value, unit, min, max, goal, atLeast } = figure;
  let text = `${label}: ${formatValue(value)} ${unit}`;
  if (min !== undefined && max !== undefined) {
    text = `${label}: median ${formatValue(value)} ${unit} (min ${formatValue(min)}, max ${formatValue(max)})`;
  }
  if (goal !== undefined) {
    // Compares the unrounded value: 17.04 against a goal of 17 prints as 17.0 and is still MISSED.
    const met = atLeast ? value >= goal : value <= goal;
    text += ` [goal ${atLeast ? ">=" : "<="} ${formatValue(goal)} ${unit}: ${met ? "met" : "MISSED"}]`;
  }
  return text;
}

function formatValue(value: number): string {
  // From 100 up, whole numbers with thousands separators (1234.5 gives "1,235"); below that, three
  // significant digits (3.14159 gives "3.14").
  return value >= 100 ? Math.round(value).toLocaleString("en-US") : value.toPrecision(3);
}
