export type TimerId = number;

/**
 * Timers and the clock behind one seam, so that code at every layer can be driven with fake
 * time in tests. The host's own timers are bound in `platform/web/timers`, which installs them
 * when it is first imported; the page, the unit-test setup and the check pages import it first.
 */
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
  /** Milliseconds since the epoch. */
  now(): number;
}

interface FakeTimer {
  fn: () => void;
  due: number;
  /** Tie-breaker: timers due at the same moment run in the order they were scheduled. */
  order: number;
  every: number | undefined;
}

/** Time stands still until `advance`, which runs every timer that falls due on the way. */
export class FakeTimers implements Timers {
  private time: number;
  private lastId = 0;
  private lastOrder = 0;
  private timers = new Map<TimerId, FakeTimer>();

  constructor(start = 0) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, delay(ms), undefined);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    // A zero interval would make `advance` loop for ever.
    const every = Math.max(1, delay(ms));
    return this.add(fn, every, every);
  }

  clearTimeout(id: TimerId | undefined): void {
    if (id !== undefined) this.timers.delete(id);
  }

  clearInterval(id: TimerId | undefined): void {
    this.clearTimeout(id);
  }

  /** Moves the clock on by `ms`, running due timers in time order; an error of a timer is thrown. */
  advance(ms: number): void {
    const end = this.time + delay(ms);
    for (let next = this.nextDue(end); next; next = this.nextDue(end)) {
      const [id, timer] = next;
      this.time = timer.due;
      if (timer.every === undefined) {
        this.timers.delete(id);
      } else {
        timer.due += timer.every;
        timer.order = ++this.lastOrder;
      }
      timer.fn();
    }
    this.time = end;
  }

  private add(fn: () => void, after: number, every: number | undefined): TimerId {
    const id = ++this.lastId;
    this.timers.set(id, { fn, due: this.time + after, order: ++this.lastOrder, every });
    return id;
  }

  private nextDue(end: number): [TimerId, FakeTimer] | undefined {
    let best: [TimerId, FakeTimer] | undefined;
    for (const entry of this.timers) {
      const timer = entry[1];
      if (timer.due > end) continue;
      if (!best || timer.due < best[1].due || (timer.due === best[1].due && timer.order < best[1].order)) {
        best = entry;
      }
    }
    return best;
  }
}

function delay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

let current: Timers | undefined;

export function getTimers(): Timers {
  // A missing install would otherwise surface as a timer that silently never fires.
  if (!current) throw new Error("No timers installed: import platform/web/timers before use");
  return current;
}

export function setTimers(timers: Timers): void {
  current = timers;
}

/** The current moment as a date, read through the seam. */
export function currentDate(): Date {
  return new Date(getTimers().now());
}
