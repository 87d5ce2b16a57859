/**
 * Hook points through which a plug-in adds behaviour to the component it is plugged into: a
 * component runs its named steps (a refresh, a mode change, a resize) through `run`, and a
 * plug-in asks to be called before or after a step. Each registration answers the function that
 * takes it back, so a plug-in that goes leaves nothing behind.
 */

export interface ComponentPlugin<Host> {
  /** Called once, when the host has been built. */
  init(host: Host): void;
  destroy(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: each step passes its own arguments to its hooks
type Hook = (...args: any[]) => void;

export class HookPoints<Step extends string> {
  private readonly before = new Map<Step, Hook[]>();
  private readonly after = new Map<Step, Hook[]>();

  /** `fn` runs before the step, with the step's arguments. */
  addBefore(step: Step, fn: Hook): () => void {
    return add(this.before, step, fn);
  }

  /** `fn` runs after the step, with the step's arguments. */
  addAfter(step: Step, fn: Hook): () => void {
    return add(this.after, step, fn);
  }

  /** Runs the step between its hooks; answers what the step answered. */
  run<T>(step: Step, args: unknown[], action: () => T): T {
    for (const fn of (this.before.get(step) ?? []).slice()) fn(...args);
    const result = action();
    for (const fn of (this.after.get(step) ?? []).slice()) fn(...args);
    return result;
  }

  clear(): void {
    this.before.clear();
    this.after.clear();
  }
}

function add<Step>(map: Map<Step, Hook[]>, step: Step, fn: Hook): () => void {
  let list = map.get(step);
  if (!list) {
    list = [];
    map.set(step, list);
  }
  list.push(fn);
  return () => {
    const at = list.indexOf(fn);
    if (at >= 0) list.splice(at, 1);
  };
}
