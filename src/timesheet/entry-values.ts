// What the time entry form saves. An interval entry is its start and end; its day is the local
// day of its start and its duration the seconds between the two. A bulk entry is a day and a
// duration; its start and end follow from those. The Hours field shows hours and minutes only,
// so a bulk entry's duration changes only when the user changed that field: opening and saving a
// 26-hour entry, or one with odd seconds, sends the same duration back.
import { format } from "../platform/util/date.ts";

export type EntryTab = "interval" | "hours";

export interface EntryFormInput {
  tab: EntryTab;
  start: Date | null;
  end: Date | null;
  /** The Date field of the Hours tab. */
  date: Date | null;
  /** The Hours field as "H:i". */
  hours: string;
  /** True when the user changed the Hours field since the record was set. */
  hoursChanged: boolean;
  /** The duration the record had when it was set (seconds). */
  duration: number;
}

export interface EntryTimes {
  is_bulk: boolean;
  start_time: Date;
  end_time: Date;
  /** "Y-m-d" */
  date: string;
  duration: number;
}

export type EntryTimesResult =
  { ok: true; times: EntryTimes } | { ok: false; error: "startAfterEnd" | "missing" };

/** Seconds of an "H:i" text (hours may exceed 23); null when it is not one. */
export function secondsOfHours(text: string): number | null {
  const match = /^\s*(\d{1,3}):(\d{1,2})\s*$/.exec(text);
  if (!match) return null;
  const minutes = Number(match[2]);
  if (minutes > 59) return null;
  return Number(match[1]) * 3600 + minutes * 60;
}

/** The "H:i" the Hours field shows for a duration: hours modulo 24, seconds dropped. */
export function hoursOfSeconds(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600) % 24;
  const minutes = Math.floor((whole % 3600) / 60);
  return `${String(hours).padStart(2, "0")}:${String(minutes).padStart(2, "0")}`;
}

function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The entry's times from the form, or why they can't be saved. */
export function entryTimes(input: EntryFormInput): EntryTimesResult {
  if (input.tab === "interval") {
    const { start, end } = input;
    if (!start || !end) return { ok: false, error: "missing" };
    if (start.getTime() > end.getTime()) return { ok: false, error: "startAfterEnd" };
    return {
      ok: true,
      times: {
        is_bulk: false,
        start_time: new Date(start.getTime()),
        end_time: new Date(end.getTime()),
        date: format(start, "Y-m-d"),
        duration: Math.round((end.getTime() - start.getTime()) / 1000),
      },
    };
  }
  if (!input.date) return { ok: false, error: "missing" };
  const fromField = secondsOfHours(input.hours);
  const duration = input.hoursChanged || fromField === null ? (fromField ?? 0) : input.duration;
  const day = localMidnight(input.date);
  return {
    ok: true,
    times: {
      is_bulk: true,
      start_time: day,
      end_time: new Date(day.getTime() + duration * 1000),
      date: format(day, "Y-m-d"),
      duration,
    },
  };
}
