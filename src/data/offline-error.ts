import { handleError } from "../platform/data/errors.ts";

/**
 * Reports what the offline store caught while rebuilding a store from its rows or writing them
 * (a row without data, a failed write) through the application's error handler. That handler
 * throws again when no report client is installed; a faulty row must not stop the load that
 * found it, so the error ends here.
 */
export function reportOfflineError(error: unknown): void {
  try {
    handleError(error);
  } catch {
    // Already handed on; nothing more to do here.
  }
}
