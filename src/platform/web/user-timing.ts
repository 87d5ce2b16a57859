// Named moments of the page's start on the browser's user-timing line, where the benchmarks and
// a profiler read them; a host without the timeline (Node's tests keep one too) is left alone.
const PREFIX = "varnu:";

export function markMoment(name: string): void {
  if (typeof performance === "undefined" || typeof performance.mark !== "function") return;
  try {
    performance.mark(PREFIX + name);
  } catch {
    // A full or refused timeline costs the page nothing.
  }
}
