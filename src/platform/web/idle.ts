// Work that may wait until the page has nothing else to do: the host's idle callback where it
// has one (with a deadline, so that a busy page still gets to it), else a plain later turn.
const LONGEST_WAIT_MS = 2000;

/** How much of the idle period is left, in milliseconds (none where the host has no idle callback). */
export interface IdleTime {
  timeRemaining(): number;
}

type IdleDeadline = IdleTime & { didTimeout: boolean };
type IdleHost = {
  requestIdleCallback?: (fn: (deadline: IdleDeadline) => void, options?: { timeout: number }) => number;
};

const NO_TIME: IdleTime = { timeRemaining: () => 0 };

export function whenIdle(fn: (idle: IdleTime) => void): void {
  const host = globalThis as IdleHost;
  if (typeof host.requestIdleCallback === "function")
    host.requestIdleCallback(fn, { timeout: LONGEST_WAIT_MS });
  else globalThis.setTimeout(() => fn(NO_TIME), 50);
}

/**
 * Work of a few dozen milliseconds that may wait: it runs in an idle period of at least `ms`,
 * which a page drawing frames (an animation, a screen being put up) does not have, or at the
 * longest wait.
 */
export function whenIdleFor(ms: number, fn: () => void): void {
  const host = globalThis as IdleHost;
  if (typeof host.requestIdleCallback !== "function") {
    globalThis.setTimeout(fn, 50);
    return;
  }
  const since = Date.now();
  const request = host.requestIdleCallback;
  const wait = (deadline: IdleDeadline): void => {
    if (deadline.didTimeout || deadline.timeRemaining() >= ms || Date.now() - since >= LONGEST_WAIT_MS) fn();
    else request(wait, { timeout: Math.max(1, LONGEST_WAIT_MS - (Date.now() - since)) });
  };
  request(wait, { timeout: LONGEST_WAIT_MS });
}

/**
 * Work that may wait until the screen has been drawn once: after the next frame where the host
 * draws frames, else in a later turn.
 */
export function afterNextPaint(fn: () => void): void {
  const host = globalThis as { requestAnimationFrame?: (fn: () => void) => number };
  if (typeof host.requestAnimationFrame === "function")
    host.requestAnimationFrame(() => globalThis.setTimeout(fn, 0));
  else globalThis.setTimeout(fn, 0);
}

/**
 * A later turn of the host, before its timers: long work that awaits this between slices lets
 * the page draw and take taps in between. Fake clocks of tests do not hold it.
 */
export function yieldToHost(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
