import { getTimers } from "./timers";

/**
 * An observable's events: each event name with the tuple of arguments its listeners get. The
 * index signature keeps events that no map names yet usable (their arguments unchecked); an
 * event a map names is checked at every `on`, `un`, `single` and `fire`.
 */
// biome-ignore lint/suspicious/noExplicitAny: events no map names take any arguments, as before
export type EventMap = { [event: string]: any[] };

/** The events every observable has. */
export interface ObservableEvents extends EventMap {
  destroy: [observable: Observable];
}

/**
 * A listener of an event with the arguments `A`. Its parameters are compared both ways, as a
 * method's are, so a listener may name the subclass it listens on (`(list: ProjectList) => ...`)
 * while arguments of an unrelated type, or more than the event gives, fail the check.
 */
// biome-ignore lint/suspicious/noExplicitAny: a listener of no particular event takes any args
export type Listener<A extends unknown[] = any[]> = { bivarianceHack(...args: A): unknown }["bivarianceHack"];

/** The name of an event of a map. */
export type EventName<E extends EventMap> = keyof E & string;

export interface ListenerOptions {
  /** Removed after its first call. */
  single?: boolean;
  /** Higher runs first; default 0; equal priority keeps the order added. */
  priority?: number;
  /** "after" runs after the owner's own handling (see fireAction). */
  order?: "before" | "after";
  /** Call in a later turn, `delay` ms on; the firer doesn't wait. */
  delay?: number;
}

interface Entry {
  fn: Listener;
  scope: object | undefined;
  single: boolean;
  priority: number;
  after: boolean;
  delay: number | undefined;
  removed: boolean;
  /** Set by un/clear/destroy, so a delayed call still waiting stays quiet. */
  cancelled: boolean;
}

/** A listener this observable owns (as scope) on another observable, and how to remove it. */
interface Managed {
  remove: () => void;
}

export class Observable<E extends ObservableEvents = ObservableEvents> {
  isDestroyed = false;

  private listeners = new Map<string, Entry[]>();
  private managed = new Map<Entry, Managed>();
  private suspendCount = 0;
  private queueing = false;
  private queue: { event: string; args: unknown[] }[] = [];

  on<K extends EventName<E>>(
    event: K,
    fn: Listener<E[K]>,
    scope?: object,
    options: ListenerOptions = {},
  ): this {
    let list = this.listeners.get(event);
    if (!list) {
      list = [];
      this.listeners.set(event, list);
    }
    // The same (fn, scope) twice would run the handler twice per event.
    if (list.some((e) => e.fn === fn && e.scope === scope)) return this;
    const entry: Entry = {
      fn: fn as Listener,
      scope,
      single: options.single === true,
      priority: options.priority ?? 0,
      after: options.order === "after",
      delay: options.delay,
      removed: false,
      cancelled: false,
    };
    // Keep the list sorted by priority; a new entry goes after its equals.
    let at = list.length;
    while (at > 0 && list[at - 1]!.priority < entry.priority) at--;
    list.splice(at, 0, entry);
    if (scope instanceof Observable && scope !== this) {
      scope.managed.set(entry, { remove: () => this.removeEntry(event, entry) });
    }
    return this;
  }

  single<K extends EventName<E>>(
    event: K,
    fn: Listener<E[K]>,
    scope?: object,
    options: ListenerOptions = {},
  ): this {
    return this.on(event, fn, scope, { ...options, single: true });
  }

  un<K extends EventName<E>>(event: K, fn: Listener<E[K]>, scope?: object): this {
    const list = this.listeners.get(event);
    const entry = list?.find((e) => e.fn === fn && e.scope === scope);
    if (entry) this.removeEntry(event, entry);
    return this;
  }

  hasListener(event: EventName<E>): boolean {
    return (this.listeners.get(event)?.length ?? 0) > 0;
  }

  /** How many listeners the observable has, over all its events (a leak shows as a count that grows). */
  countListeners(): number {
    let count = 0;
    for (const list of this.listeners.values()) count += list.length;
    return count;
  }

  fire<K extends EventName<E>>(event: K, ...args: E[K]): boolean {
    if (this.suspendCount > 0) {
      if (this.queueing) this.queue.push({ event, args });
      return true;
    }
    const list = this.listeners.get(event);
    if (!list || list.length === 0) return true;
    const snapshot = list.slice();
    return this.callPhase(event, snapshot, false, args) && this.callPhase(event, snapshot, true, args);
  }

  /**
   * Lets before-listeners veto the owner's action, then tells after-listeners.
   * While events are suspended the action still runs: it is the owner's own work,
   * only the notifications are held back (queued as a plain event when queueing).
   */
  fireAction<K extends EventName<E>>(event: K, args: E[K], action: Listener<E[K]>): boolean {
    if (this.suspendCount > 0) {
      action(...args);
      if (this.queueing) this.queue.push({ event, args });
      return true;
    }
    const snapshot = (this.listeners.get(event) ?? []).slice();
    if (!this.callPhase(event, snapshot, false, args)) return false;
    action(...args);
    this.callPhase(event, snapshot, true, args);
    return true;
  }

  suspendEvents(queue = false): void {
    this.suspendCount++;
    if (queue) this.queueing = true;
  }

  resumeEvents(discardQueue = false): void {
    if (this.suspendCount === 0) return;
    this.suspendCount--;
    if (this.suspendCount > 0) return;
    const queued = this.queue;
    this.queue = [];
    this.queueing = false;
    if (discardQueue) return;
    // Each queued pair was checked when it was fired; only the pairing is lost in the queue.
    const replay = this.fire as (event: string, ...args: unknown[]) => boolean;
    for (const { event, args } of queued) replay.call(this, event, ...args);
  }

  isSuspended(): boolean {
    return this.suspendCount > 0;
  }

  clearListeners(): void {
    for (const [event, list] of this.listeners) {
      for (const entry of list.slice()) this.removeEntry(event, entry);
    }
    this.listeners.clear();
  }

  destroy(): void {
    if (this.isDestroyed) return;
    this.fire("destroy", this);
    this.isDestroyed = true;
    this.clearListeners();
    for (const m of Array.from(this.managed.values())) m.remove();
    this.managed.clear();
    this.queue = [];
  }

  private callPhase(event: string, snapshot: Entry[], after: boolean, args: unknown[]): boolean {
    for (const entry of snapshot) {
      if (entry.after !== after || entry.removed) continue;
      if (entry.single) this.removeEntry(event, entry, false);
      const self = entry.scope ?? this;
      if (entry.delay !== undefined) {
        getTimers().setTimeout(() => {
          if (entry.cancelled || this.isDestroyed) return;
          if (self instanceof Observable && self.isDestroyed) return;
          entry.fn.apply(self, args);
        }, entry.delay);
        continue;
      }
      if (entry.fn.apply(self, args) === false) return false;
    }
    return true;
  }

  private removeEntry(event: string, entry: Entry, cancel = true): void {
    if (cancel) entry.cancelled = true;
    if (entry.removed) return;
    entry.removed = true;
    const list = this.listeners.get(event);
    if (list) {
      const i = list.indexOf(entry);
      if (i >= 0) list.splice(i, 1);
      if (list.length === 0) this.listeners.delete(event);
    }
    if (entry.scope instanceof Observable) entry.scope.managed.delete(entry);
  }
}
