/**
 * Taps handled by a selector instead of one listener per element: one click listener on a root
 * element runs the handler for the innermost element under the tap that matches the selector
 * (and lies inside the root). Elements drawn later by a template answer too, and a redraw needs
 * no new listeners. A handler that answers false stops the tap from travelling further up.
 */
import { guarded } from "./errors";

export type DelegatedTapHandler = (event: MouseEvent, target: HTMLElement) => unknown;

/** Starts answering taps on `selector` inside `root`; returns the function that stops it. */
export function delegateTap(root: HTMLElement, selector: string, handler: DelegatedTapHandler): () => void {
  const onClick = (event: MouseEvent): void => {
    const start = event.target instanceof Element ? event.target : null;
    const target = start?.closest(selector);
    if (!(target instanceof HTMLElement) || !root.contains(target)) return;
    if (guarded(() => handler(event, target)) === false) event.stopPropagation();
  };
  root.addEventListener("click", onClick);
  return () => root.removeEventListener("click", onClick);
}
