// The loads of a module's picker stores, made after the module's screen is drawn and one store
// per turn: each copies thousands of records, and together in one turn they would hold up the
// screen and the first taps. A screen that stands usable only after some work of its own (a
// load that lifts the mask, a calendar made once the entries are in) says so with `after`: a
// copy started before that work ends would run ahead of the frame that shows the screen. A form
// that needs the pickers before then loads what still waits at once. Leaving the module drops
// what still waits, since a load binds a store to its source again.
import { afterNextPaint } from "../../platform/web/idle.ts";

export type PickerLoad = () => Promise<unknown>;

export class PickerLoads {
  private waiting: PickerLoad[] = [];
  private started: Promise<unknown>[] = [];
  private round = 0;

  /**
   * Starts the loads, in order, one per turn after the next paint (after `after` has settled,
   * when given); drops those of an earlier start still waiting. Settles once every load of this
   * start has ended, failed ones included.
   */
  start(loads: readonly PickerLoad[], after?: PromiseLike<unknown>): Promise<void> {
    const round = ++this.round;
    this.waiting = [...loads];
    this.started = [];
    return new Promise<void>((resolve) => {
      const next = (): void => {
        if (round !== this.round) {
          resolve();
          return;
        }
        if (this.waiting.length === 0) {
          void Promise.allSettled(this.started).then(() => resolve());
          return;
        }
        this.run(this.waiting.shift()!);
        afterNextPaint(next);
      };
      const begin = (): void => afterNextPaint(next);
      if (after) after.then(begin, begin);
      else begin();
    });
  }

  /** Runs every load still waiting, now. */
  now(): void {
    for (const load of this.waiting.splice(0)) this.run(load);
  }

  /** Drops the loads still waiting; the promise of their start settles at the next turn. */
  cancel(): void {
    this.round++;
    this.waiting = [];
  }

  private run(load: PickerLoad): void {
    let done: Promise<unknown>;
    try {
      done = load();
    } catch (error) {
      done = Promise.reject(error);
    }
    done.catch(() => undefined);
    this.started.push(done);
  }
}
