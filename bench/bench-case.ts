export type BenchTarget = "node" | "browser";

export interface BenchFigure {
  label: string;
  value: number;
  unit: string;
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
