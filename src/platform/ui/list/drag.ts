/**
 * Follows one finger (or the mouse with its button held) over an element, from the first touch
 * to the lift. `move` answering true claims the gesture: the browser's own handling (scrolling)
 * of that move is prevented. A second finger ends nothing and is ignored.
 */
import { getTimers } from "../../web/timers";

export interface Drag {
  readonly startX: number;
  readonly startY: number;
  x: number;
  y: number;
  readonly startTime: number;
  time: number;
  readonly target: EventTarget | null;
  get dx(): number;
  get dy(): number;
}

export interface DragListener {
  start?(drag: Drag, event: Event): void;
  move?(drag: Drag, event: Event): boolean | undefined;
  end?(drag: Drag, event: Event): void;
  /** The gesture was taken away (the browser scrolled, the touch was cancelled). */
  cancel?(drag: Drag, event: Event): void;
}

export type SwipeDirection = "left" | "right";

/** A horizontal swipe: far enough, mostly sideways, quick enough. */
export function swipeDirection(drag: Drag): SwipeDirection | null {
  const dx = drag.dx;
  const dy = drag.dy;
  if (Math.abs(dx) < 40 || Math.abs(dx) < 2 * Math.abs(dy)) return null;
  if (drag.time - drag.startTime > 1000) return null;
  return dx < 0 ? "left" : "right";
}

function makeDrag(x: number, y: number, target: EventTarget | null): Drag {
  const now = getTimers().now();
  return {
    startX: x,
    startY: y,
    x,
    y,
    startTime: now,
    time: now,
    target,
    get dx() {
      return this.x - this.startX;
    },
    get dy() {
      return this.y - this.startY;
    },
  };
}

/** Starts following drags on the element; returns the function that stops it. */
export function trackDrags(el: HTMLElement, listener: DragListener): () => void {
  let drag: Drag | null = null;
  let touchId: number | null = null;

  const update = (x: number, y: number): Drag => {
    drag!.x = x;
    drag!.y = y;
    drag!.time = getTimers().now();
    return drag!;
  };

  const onTouchStart = (e: TouchEvent): void => {
    if (drag) return;
    const t = e.changedTouches[0];
    if (!t) return;
    touchId = t.identifier;
    drag = makeDrag(t.clientX, t.clientY, e.target);
    listener.start?.(drag, e);
  };
  const ownTouch = (e: TouchEvent): Touch | null => {
    for (const t of Array.from(e.changedTouches)) if (t.identifier === touchId) return t;
    return null;
  };
  const onTouchMove = (e: TouchEvent): void => {
    const t = drag ? ownTouch(e) : null;
    if (!t) return;
    if (listener.move?.(update(t.clientX, t.clientY), e) === true && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = (e: TouchEvent): void => {
    const t = drag ? ownTouch(e) : null;
    if (!t) return;
    const done = update(t.clientX, t.clientY);
    drag = null;
    touchId = null;
    if (e.type === "touchcancel") listener.cancel?.(done, e);
    else listener.end?.(done, e);
  };

  const onMouseDown = (e: MouseEvent): void => {
    if (drag || e.button !== 0) return;
    drag = makeDrag(e.clientX, e.clientY, e.target);
    listener.start?.(drag, e);
    window.addEventListener("mousemove", onMouseMove);
    window.addEventListener("mouseup", onMouseUp);
  };
  const onMouseMove = (e: MouseEvent): void => {
    if (!drag || touchId !== null) return;
    if (listener.move?.(update(e.clientX, e.clientY), e) === true) e.preventDefault();
  };
  const onMouseUp = (e: MouseEvent): void => {
    window.removeEventListener("mousemove", onMouseMove);
    window.removeEventListener("mouseup", onMouseUp);
    if (!drag || touchId !== null) return;
    const done = update(e.clientX, e.clientY);
    drag = null;
    listener.end?.(done, e);
  };

  // Not passive: a claimed move must be able to stop the browser from scrolling.
  const active = { passive: false } as const;
  el.addEventListener("touchstart", onTouchStart, { passive: true });
  el.addEventListener("touchmove", onTouchMove, active);
  el.addEventListener("touchend", onTouchEnd);
  el.addEventListener("touchcancel", onTouchEnd);
  el.addEventListener("mousedown", onMouseDown);
  return () => {
    el.removeEventListener("touchstart", onTouchStart);
    el.removeEventListener("touchmove", onTouchMove);
    el.removeEventListener("touchend", onTouchEnd);
    el.removeEventListener("touchcancel", onTouchEnd);
    el.removeEventListener("mousedown", onMouseDown);
    window.removeEventListener("mousemove", onMouseMove);
    window.removeEventListener("mouseup", onMouseUp);
  };
}
