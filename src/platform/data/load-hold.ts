// A load whose announcement waits for work of the store's own (merging local rows, waiting for
// report figures). While any load of a store is held, the store's `clear`, `refresh` and `datachanged`
// events and `filter` are not heard and `sort` does nothing, so that lists draw the records once, when the
// load is announced; the data layer's own `load` event and the load's callback wait for the
// announcement too.
import { getTimers } from "../web/timers.ts";
import type { Operation, OperationCallback } from "./operation.ts";

export interface LoadHold {
  readonly operation: Operation;
  /**
   * Announces the load once, always in a later turn (`datachanged`, `refresh`, `load` and then
   * the load's callback); a second call does nothing.
   */
  release(success?: boolean): void;
}

export type AnnounceLoad = (
  operation: Operation,
  success: boolean,
  callback: OperationCallback | undefined,
  scope: unknown,
) => void;

/** The open holds of one store. */
export class LoadHolds {
  private readonly open = new Set<Operation>();
  private inAnnouncement = false;

  constructor(private readonly announce: AnnounceLoad) {}

  /** A load of the store is held and is not being announced right now. */
  holding(): boolean {
    return this.open.size > 0 && !this.inAnnouncement;
  }

  /** A held load's announcement is firing its events now. */
  announcingNow(): boolean {
    return this.inAnnouncement;
  }

  holds(operation: Operation): boolean {
    return this.open.has(operation);
  }

  /** Runs the announcement's own events, which no hold of another load keeps back. */
  announcing(fire: () => void): void {
    const was = this.inAnnouncement;
    this.inAnnouncement = true;
    try {
      fire();
    } finally {
      this.inAnnouncement = was;
    }
  }

  take(operation: Operation): LoadHold {
    const callback = operation.callback;
    const scope = operation.scope;
    // The caller hears of the load only through the announcement.
    operation.callback = undefined;
    operation.scope = undefined;
    this.open.add(operation);
    let released = false;
    return {
      operation,
      release: (success = true) => {
        if (released) return;
        released = true;
        getTimers().setTimeout(() => {
          this.open.delete(operation);
          this.announce(operation, success, callback, scope);
        }, 0);
      },
    };
  }
}
