// The running timer as a value: what it holds, how its elapsed time reads, and how it is
// written to and read back from the key-value storage. Elapsed time always comes from the start
// and the clock, so a late or skipped tick never makes the count drift.
import { parse } from "../platform/util/date.ts";
import { decode } from "../platform/util/json.ts";

export interface RunningTimer {
  start: Date;
  /** The last tick (the start until the first tick; the moment of restoring after a restore). */
  end: Date;
  descriptionInitialHeight: number | null;
  project_id: unknown;
  task_id: unknown;
  description: string;
  /** The tick; never written to storage. */
  clockUpdateTask: (() => void) | null;
}

export const MINUTE_MS = 60_000;
/** The shortest run that becomes an entry. */
export const MIN_ENTRY_MS = MINUTE_MS;

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "HH:MM:SS" of the time between two moments; hours never fold into days. */
export function elapsedText(fromMs: number, toMs: number): string {
  const elapsed = Math.abs(toMs - fromMs) / 1000;
  const hours = Math.floor(elapsed / 3600);
  const minutes = Math.floor((elapsed - hours * 3600) / 60);
  const seconds = Math.floor(elapsed - hours * 3600 - minutes * 60);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/** The whole minutes a run has lasted at `nowMs`; a save follows every change of it. */
export function elapsedMinute(run: RunningTimer, nowMs: number): number {
  return Math.floor(Math.abs(nowMs - run.start.getTime()) / MINUTE_MS);
}

/** The run as it is stored: dates become ISO 8601 texts through the app's JSON encoding. */
export function storedForm(run: RunningTimer): Record<string, unknown> {
  return {
    start: run.start,
    end: run.end,
    descriptionInitialHeight: run.descriptionInitialHeight,
    project_id: run.project_id,
    task_id: run.task_id,
    description: run.description,
    clockUpdateTask: null,
  };
}

export type StoredRun =
  { kind: "none" } | { kind: "run"; run: RunningTimer } | { kind: "unreadable"; reason: string };

function isId(value: unknown): boolean {
  return (typeof value === "number" && Number.isFinite(value)) || (typeof value === "string" && value !== "");
}

/**
 * Reads the stored text of a run. A run that cannot be trusted (not JSON, no task, a start that
 * does not parse or lies in the future) is unreadable: counting it from now would pass off a
 * new run as the old one.
 */
export function readStoredRun(text: string | null, nowMs: number): StoredRun {
  if (text === null) return { kind: "none" };
  const value = decode(text, true);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { kind: "unreadable", reason: "not a JSON object" };
  }
  const stored = value as Record<string, unknown>;
  if (!isId(stored.task_id)) return { kind: "unreadable", reason: "no task" };
  const start = typeof stored.start === "string" ? parse(stored.start, "c") : null;
  if (!start) return { kind: "unreadable", reason: "the start does not parse" };
  if (start.getTime() > nowMs) return { kind: "unreadable", reason: "the start lies in the future" };
  const height = stored.descriptionInitialHeight;
  return {
    kind: "run",
    run: {
      start,
      end: new Date(nowMs),
      descriptionInitialHeight: typeof height === "number" && Number.isFinite(height) ? height : null,
      project_id: isId(stored.project_id) ? stored.project_id : null,
      task_id: stored.task_id,
      description: typeof stored.description === "string" ? stored.description : "",
      clockUpdateTask: null,
    },
  };
}
