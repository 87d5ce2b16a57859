/**
 * One place where errors thrown by event handlers, control-map handlers and routed actions end
 * up. The application points the hook at its error report; without a hook the error is thrown
 * again so that tests and the console still see it.
 */
export type ErrorHook = (error: unknown) => void;

let hook: ErrorHook | null = null;

export function setErrorHook(fn: ErrorHook | null): void {
  hook = fn;
}

export function reportError(error: unknown): void {
  if (hook) hook(error);
  else throw error;
}

/** Runs fn; an error goes to the hook and the result is undefined. */
export function guarded<T>(fn: () => T): T | undefined {
  try {
    return fn();
  } catch (error) {
    reportError(error);
    return undefined;
  }
}
