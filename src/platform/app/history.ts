/**
 * The actions the router has dispatched, in order: a route reached through `redirectTo` (and the
 * address the app was started at) is added before its filters run; a route reached by the
 * browser's own back step is not. So a routed address that equals the previous entry's is a
 * step back.
 *
 * Given `isStart`, the history keeps only what the steps back can reach: no step back goes past a
 * start action (a module's root, where the back key leaves the app), so the entries before the
 * start action preceding the current one are let go. A session of module visits then holds a
 * handful of actions, not one for every navigation with its parameters and filters.
 */
import type { Action } from "./action";

export interface HistoryConfig {
  /** Whether the steps back end at this action. */
  isStart?: (action: Action) => boolean;
}

export class History {
  private actions: Action[] = [];
  private readonly isStart: ((action: Action) => boolean) | null;

  constructor(config: HistoryConfig = {}) {
    this.isStart = config.isStart ?? null;
  }

  add(action: Action): void {
    this.actions.push(action);
    if (this.isStart?.(action)) this.forgetBeforePreviousStart();
  }

  /** Drops the entries before the start action preceding the last one. */
  private forgetBeforePreviousStart(): void {
    const isStart = this.isStart;
    if (!isStart) return;
    for (let i = this.actions.length - 2; i > 0; i--) {
      if (isStart(this.actions[i]!)) {
        this.actions.splice(0, i);
        return;
      }
    }
  }

  getActions(): Action[] {
    return this.actions.slice();
  }

  getLength(): number {
    return this.actions.length;
  }

  getFirst(): Action | null {
    return this.actions[0] ?? null;
  }

  /** The current action: the last entry. */
  getLast(): Action | null {
    return this.actions[this.actions.length - 1] ?? null;
  }

  /** The previous action: the entry before the last. */
  getPrevious(): Action | null {
    return this.actions[this.actions.length - 2] ?? null;
  }

  /** Whether routing to the address is a step back: it is the previous entry's address. */
  isBack(url: string): boolean {
    return this.getPrevious()?.url === url;
  }

  /** Drops the last `count` entries. */
  dropLast(count = 1): void {
    this.actions.splice(Math.max(0, this.actions.length - count), count);
  }

  clear(): void {
    this.actions = [];
  }
}
