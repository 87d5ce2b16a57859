/**
 * The heights of a list's rows and their offsets from the top, for windowed rendering. Every row
 * starts at the estimated height; measured rows replace the estimate. Offsets are prefix sums,
 * rebuilt only after a height changed.
 */
export class RowHeights {
  private heights: number[] = [];
  private offsets: number[] = [0];
  private dirty = false;
  /** Which rows hold a measured height, and the sum and count of those heights. */
  private known = new Uint8Array(0);
  private knownSum = 0;
  private knownCount = 0;

  constructor(private estimate: number) {}

  reset(count: number, estimate = this.estimate): void {
    this.estimate = estimate;
    this.heights = new Array<number>(count).fill(estimate);
    this.known = new Uint8Array(count);
    this.knownSum = 0;
    this.knownCount = 0;
    this.dirty = true;
  }

  /** The mean height of the rows measured since the last reset (null before any). */
  measuredMean(): number | null {
    return this.knownCount > 0 ? this.knownSum / this.knownCount : null;
  }

  get count(): number {
    return this.heights.length;
  }

  /** Takes a measured height; answers whether it changed anything. */
  set(index: number, height: number): boolean {
    if (index < 0 || index >= this.heights.length || !(height > 0)) return false;
    const before = this.heights[index]!;
    if (this.known[index] === 1) this.knownSum += height - before;
    else {
      this.known[index] = 1;
      this.knownSum += height;
      this.knownCount++;
    }
    if (before === height) return false;
    this.heights[index] = height;
    this.dirty = true;
    return true;
  }

  /** The top of row `index` (the total height for `count`). */
  offsetOf(index: number): number {
    this.build();
    return this.offsets[Math.max(0, Math.min(index, this.heights.length))]!;
  }

  total(): number {
    return this.offsetOf(this.heights.length);
  }

  /** The row under the position `y` from the top (clamped to the rows there are). */
  indexAt(y: number): number {
    this.build();
    const n = this.heights.length;
    if (n === 0 || y <= 0) return 0;
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.offsets[mid]! <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  private build(): void {
    if (!this.dirty) return;
    const n = this.heights.length;
    const offsets = new Array<number>(n + 1);
    offsets[0] = 0;
    for (let i = 0; i < n; i++) offsets[i + 1] = offsets[i]! + this.heights[i]!;
    this.offsets = offsets;
    this.dirty = false;
  }
}
