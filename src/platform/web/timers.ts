// The host's timers and clock behind the seam of `platform/core/timers`. Importing this module
// installs them, so every entry (the page, the unit-test setup, the check pages) imports it
// before anything that reads the time.
import { type FakeTimers, setTimers, type Timers } from "../core/timers";

export { currentDate, FakeTimers, getTimers, setTimers, type TimerId, type Timers } from "../core/timers";

// Node returns a Timeout object; its numeric form is accepted by clearTimeout there too, so one
// id type serves both hosts.
export const realTimers: Timers = {
  setTimeout: (fn, ms) => Number(globalThis.setTimeout(fn, ms)),
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => Number(globalThis.setInterval(fn, ms)),
  clearInterval: (id) => globalThis.clearInterval(id),
  now: () => Date.now(),
};

setTimers(realTimers);

/**
 * Lets a fake clock stand still for timed work while work meant for "a later turn" (timers due
 * now, such as a zero delay) still runs, each time the host's own timers come round. For tests
 * that fake the clock around real I/O; the answer stops the pump.
 */
export function runDueTimers(fake: FakeTimers): () => void {
  const pump = globalThis.setInterval(() => fake.advance(0), 1);
  return () => globalThis.clearInterval(pump);
}
