// The running timer as kept in the web view's key-value storage and the local database, so that
// it survives a restart.
import { decode, encode } from "../platform/util/json.ts";
import { getTimerStorage } from "./timer-storage.ts";

export type TimerValues = Record<string, unknown>;

export const RUNNING_TIMER_KEY = "varnuRunningTimer";
export const TIMER_KEYS = [RUNNING_TIMER_KEY, "varnuTimerProjectId", "varnuTimerTaskId", "varnuTimerNotes"];

/** Something that can be told that the timer keys are gone (the timer's navigation view). */
export interface TimerViewTarget {
  fire(event: string, ...args: unknown[]): unknown;
}

let timerValues: TimerValues | null = null;

/** The values read last, or null. */
export function currentTimerValues(): TimerValues | null {
  return timerValues;
}

/** The stored running timer; an absent key or a text that is not a JSON object gives null. */
export function getTimerValues(): TimerValues | null {
  const text = getTimerStorage().getItem(RUNNING_TIMER_KEY);
  const value = text === null ? null : decode(text, true);
  timerValues =
    typeof value === "object" && value !== null && !Array.isArray(value) ? (value as TimerValues) : null;
  return timerValues;
}

export function setTimerValues(values: TimerValues): void {
  timerValues = values;
  getTimerStorage().setItem(RUNNING_TIMER_KEY, encode(values));
}

/**
 * Removes the four timer keys, then tells the timer's navigation view, when the timer module
 * has been shown, so that it stops its stopwatch.
 */
export function clearTimerValues(timerView: () => TimerViewTarget | null = () => null): void {
  const storage = getTimerStorage();
  for (const key of TIMER_KEYS) storage.removeItem(key);
  timerValues = null;
  timerView()?.fire("logoutClearTimer");
}
