// The two interval timers of a signed-in session: the pull every two minutes and the push every
// five. They run only while signed in; starting them again first stops the running ones, so a
// second sign-in never doubles them.
import { getTimers, type TimerId } from "../platform/web/timers.ts";

export const PULL_INTERVAL_MS = 2 * 60 * 1000;
export const PUSH_INTERVAL_MS = 5 * 60 * 1000;

export class SyncTimers {
  syncTask: TimerId | null = null;
  loadTask: TimerId | null = null;

  start(pull: () => void, push: () => void): void {
    this.stop();
    const timers = getTimers();
    this.syncTask = timers.setInterval(pull, PULL_INTERVAL_MS);
    this.loadTask = timers.setInterval(push, PUSH_INTERVAL_MS);
  }

  stop(): void {
    const timers = getTimers();
    if (this.syncTask !== null) timers.clearInterval(this.syncTask);
    if (this.loadTask !== null) timers.clearInterval(this.loadTask);
    this.syncTask = null;
    this.loadTask = null;
  }

  isRunning(): boolean {
    return this.syncTask !== null || this.loadTask !== null;
  }
}
