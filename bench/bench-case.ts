export type BenchTarget = "node" | "browser";

export interface BenchFigure {
  label: string;
  /** The median of the samples, or the one value when the figure is a single reading. */
  value: number;
  unit: string;
  min?: number;
  max?: number;
  /** What the figure must reach, printed beside it (as "goal <= 1.5 x"). */
  goal?: number;
  /** The goal is a floor (a score): met at or above it, printed as "goal >= 95". */
  atLeast?: boolean;
  /** Lines printed under the figure, such as what made a score miss its goal. */
  details?: string[];
}

export interface BenchContext {
  target: BenchTarget;
}

/** A bench file exports `cases: BenchCase[]`; the runner prints every figure a case returns. */
export interface BenchCase {
  name: string;
  /** Where the case runs; in Node and in Chromium when left out. */
  targets?: BenchTarget[];
  run(context: BenchContext): Promise<BenchFigure[]>;
}

export interface BenchModule {
  cases?: BenchCase[];
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: number[]): Spread {
  if (values.length === 0) throw new Error("no samples");
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { min: sorted[0]!, median, max: sorted.at(-1)! };
}

export function figure(label: string, values: number[], unit: string, goal?: number): BenchFigure {
  const { min, median, max } = spread(values);
  return { label, value: median, unit, min, max, ...(goal === undefined ? {} : { goal }) };
}

/** Samples after warm-up runs: the first runs pay for compiling and caches that a user pays once. */
export const WARMUP = 2;
export const SAMPLES = 7;

export async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}
