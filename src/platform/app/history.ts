/**
 * The actions the router has dispatched, in order: a route reached through `redirectTo` (and the
 * address the app was started at) is added before its filters run; a route reached by the
 * browser's own back step is not. So a routed address that equals the previous entry's is a
 * step back.
 */
import type { Action } from "./action";

export class History {
  private actions: Action[] = [];

  add(action: Action): void {
    this.actions.push(action);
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
