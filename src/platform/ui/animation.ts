/**
 * Animations of elements: named keyframe factories (registered once, e.g. a sidebar slide), fades
 * and a global off switch (the app switches animations off on Android web views, where they
 * stutter). People who ask their system for reduced motion get no animations either.
 *
 * An animation always ends in its last frame: those styles stay on the element afterwards. The
 * end is timed with a timer rather than the browser's finish event, so it also arrives when the
 * element is not on screen, and fake timers drive it in tests.
 */
import { getTimers, type TimerId } from "../web/timers";

export type KeyframeFactory = (params: Record<string, unknown>) => Keyframe[];

export interface AnimateOptions {
  duration: number;
  easing?: string;
  /** Passed to a named animation's factory. */
  params?: Record<string, unknown>;
  onEnd?: () => void;
}

export interface RunningAnimation {
  readonly done: boolean;
  /** Jumps to the end: last frame applied, onEnd called. */
  finish(): void;
  /** Stops where it is: no end styles, no onEnd. */
  cancel(): void;
}

const named = new Map<string, KeyframeFactory>();
let enabled = true;

/** Registers a named animation; a second registration of a name is ignored (returns false). */
export function registerAnimation(name: string, factory: KeyframeFactory): boolean {
  if (named.has(name)) return false;
  named.set(name, factory);
  return true;
}

export function hasAnimation(name: string): boolean {
  return named.has(name);
}

export function setAnimationsEnabled(on: boolean): void {
  enabled = on;
}

export function animationsEnabled(): boolean {
  if (!enabled) return false;
  const mq = typeof window !== "undefined" ? window.matchMedia?.("(prefers-reduced-motion: reduce)") : null;
  return !mq?.matches;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function applyFrame(el: HTMLElement, frame: Keyframe | undefined): void {
  if (!frame) return;
  for (const [key, value] of Object.entries(frame)) {
    if (key === "offset" || key === "easing" || key === "composite" || value == null) continue;
    el.style.setProperty(kebab(key), String(value));
  }
}

export function animate(
  el: HTMLElement,
  frames: string | Keyframe[],
  options: AnimateOptions,
): RunningAnimation {
  let keyframes: Keyframe[];
  if (typeof frames === "string") {
    const factory = named.get(frames);
    if (!factory) throw new Error(`Unknown animation "${frames}"`);
    keyframes = factory(options.params ?? {});
  } else {
    keyframes = frames;
  }
  const last = keyframes[keyframes.length - 1];
  let done = false;
  const timers = getTimers();
  let timer: TimerId | undefined;
  let native: Animation | undefined;

  const end = (): void => {
    if (done) return;
    done = true;
    timers.clearTimeout(timer);
    applyFrame(el, last);
    native?.cancel();
    options.onEnd?.();
  };
  const handle: RunningAnimation = {
    get done() {
      return done;
    },
    finish: end,
    cancel() {
      if (done) return;
      done = true;
      timers.clearTimeout(timer);
      native?.cancel();
    },
  };

  if (!animationsEnabled() || options.duration <= 0) {
    end();
    return handle;
  }
  if (typeof el.animate === "function") {
    native = el.animate(keyframes, {
      duration: options.duration,
      easing: options.easing ?? "ease",
      fill: "both",
    });
    // Cancelling rejects this promise; the end is timed here, so nobody waits for it.
    native.finished?.catch(() => {});
  } else {
    applyFrame(el, keyframes[0]);
  }
  timer = timers.setTimeout(end, options.duration);
  return handle;
}

export function fadeIn(el: HTMLElement, duration: number, onEnd?: () => void): RunningAnimation {
  return animate(el, [{ opacity: 0 }, { opacity: 1 }], { duration, easing: "ease-out", onEnd });
}

export function fadeOut(el: HTMLElement, duration: number, onEnd?: () => void): RunningAnimation {
  return animate(el, [{ opacity: 1 }, { opacity: 0 }], { duration, easing: "ease-in", onEnd });
}
