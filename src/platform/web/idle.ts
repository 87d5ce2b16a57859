// Work that may wait until the page has nothing else to do: the host's idle callback where it
// has one (with a deadline, so that a busy page still gets to it), else a plain later turn.
const LONGEST_WAIT_MS = 2000;

type IdleHost = {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number;
};

export function whenIdle(fn: () => void): void {
  const host = globalThis as IdleHost;
  if (typeof host.requestIdleCallback === "function")
    host.requestIdleCallback(fn, { timeout: LONGEST_WAIT_MS });
  else globalThis.setTimeout(fn, 50);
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
