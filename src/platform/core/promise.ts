import { getTimers } from "./timers";

/** A promise with its resolve and reject at hand, for results that arrive through callbacks. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  // Fields rather than methods, so they can be handed on as callbacks without binding.
  readonly resolve: (value: T | PromiseLike<T>) => void;
  readonly reject: (reason?: unknown) => void;

  constructor() {
    let resolve!: (value: T | PromiseLike<T>) => void;
    let reject!: (reason?: unknown) => void;
    this.promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this.resolve = resolve;
    this.reject = reject;
  }
}

/** All results in order; the first rejection rejects the whole. */
export function join<T>(promises: Iterable<T | PromiseLike<T>>): Promise<T[]> {
  return Promise.all(promises);
}

/** Waits for all, whatever the outcome, and answers how each one ended. */
export function settle<T>(promises: Iterable<T | PromiseLike<T>>): Promise<PromiseSettledResult<T>[]> {
  return Promise.allSettled(promises);
}

/** Runs `fn` in a later turn; the answer cancels it while it has not run yet. */
export function defer(fn: () => void, ms = 0): () => void {
  const timers = getTimers();
  const handle = timers.setTimeout(fn, ms);
  return () => timers.clearTimeout(handle);
}
