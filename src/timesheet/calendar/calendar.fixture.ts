// A calendar on a page for tests: entries in a memory store, a fixed clock and a device.
import { setCurrentCompany, setCurrentUser } from "../../data/models/current.ts";
import { Entry } from "../../data/models/entry.ts";
import { Store } from "../../platform/data/store.ts";
import { setAnimationsEnabled } from "../../platform/ui/animation.ts";
import { setDevice } from "../../platform/ui/device.ts";
import { FakeTimers, realTimers, setTimers } from "../../platform/web/timers.ts";
import { tabletBarTemplate } from "./bar-templates.ts";
import { TidoraVarnu } from "./tidora.ts";
import type { TidoraViewConfig } from "./tidora-view.ts";

export interface EntryRow {
  id?: number;
  /**
   * Left out, the entry gets the default Website project; null gives a task with no project at
   * all.
   */
  project?: { id?: number; name?: string; color?: unknown } | null;
  task?: string;
  start?: Date;
  end?: Date;
  bulk?: { date: string; hours: number };
  /**
   * When given, even as null, this replaces the whole nested block, and the project and task above
   * are ignored.
   */
  partial?: unknown;
  project_id?: number;
}

// Far above the ids the tests give their entries.
let nextId = 100_000;

export function entryData(row: EntryRow): Record<string, unknown> {
  // The counter belongs to the module and is not reset between tests, so generated ids, and the
  // default task names made from them, depend on what ran before.
  const id = row.id ?? nextId++;
  const partial =
    row.partial !== undefined
      ? row.partial
      : {
          task: {
            name: row.task ?? `Task ${id}`,
            ...(row.project === null
              ? {}
              : { project: row.project ?? { id: 1, name: "Website", color: "#1a73e8" } }),
          },
        };
  // The presence of bulk alone makes a bulk entry, and its hours become seconds: 1.5 hours is
  // stored as 5400. Start and end are filled in independently, so a row with neither has null for
  // both.
  return {
    id,
    task_id: 7,
    user_id: 1,
    project_id: row.project_id ?? 1,
    is_bulk: row.bulk !== undefined,
    date: row.bulk?.date ?? null,
    duration: row.bulk ? row.bulk.hours * 3600 : null,
    start_time: row.start ?? null,
    end_time: row.end ?? null,
    partial_include: partial,
  };
}

export function entryStore(rows: EntryRow[], storeId?: string): Store<Entry> {
  return new Store<Entry>({ storeId, model: Entry, data: rows.map(entryData) });
}

export interface Mounted {
  calendar: TidoraVarnu;
  entries: Store<Entry>;
  dayEntries: Store<Entry>;
  timers: FakeTimers;
  /**
   * Filled while the test runs, in the order the events are fired.
   */
  events: { name: string; args: unknown[] }[];
  destroy(): void;
}

export interface MountOptions {
  now: Date;
  mode?: "day" | "month";
  device?: "phone" | "tablet";
  rows?: EntryRow[];
  workdayStart?: string;
  /**
   * Left out means "H:i"; null is passed through, for a user who has no format set.
   */
  timeFormat?: string | null;
  viewConfig?: TidoraViewConfig;
}

/** A calendar in the page, painted, with the events it heard. */
export function mountCalendar(options: MountOptions): Mounted {
  // Clock, device, company and user are module-wide settings. They are put in place before the
  // calendar is built, so that it already sees the test's values during construction and first
  // render.
  const timers = new FakeTimers(options.now.getTime());
  setTimers(timers);
  setAnimationsEnabled(false);
  setDevice({ type: options.device ?? "phone", android: false, ios: false });
  const reader = (values: Record<string, unknown>) => ({ get: (name: string) => values[name] ?? null });
  setCurrentCompany(reader({ workday_start: options.workdayStart ?? "09:00" }));
  setCurrentUser(reader({ time_format: options.timeFormat === undefined ? "H:i" : options.timeFormat }));
  const entries = entryStore(options.rows ?? []);
  // This store starts with every row, not just those of the shown day; a test that needs a
  // narrower list must change it or pass its own.
  const dayEntries = new Store<Entry>({ model: Entry, data: entries.getRecords().slice() });
  // The caller's viewConfig is spread last and can replace both stores, but the entries and
  // dayEntries returned below remain the ones made here.
  const calendar = new TidoraVarnu({
    viewMode: options.mode ?? "day",
    enableEventBars: { eventBarTpl: tabletBarTemplate },
    viewConfig: { weekStart: 1, eventStore: entries, dayEventsStore: dayEntries, ...options.viewConfig },
  });
  const events: Mounted["events"] = [];
  // Listening starts before renderTo, so events fired by the first render are recorded too.
  for (const name of ["periodchange", "selectionchange", "eventtap"]) {
    calendar.on(name, (...args: unknown[]) => events.push({ name, args }));
  }
  calendar.renderTo(document.body);
  return {
    calendar,
    entries,
    dayEntries,
    timers,
    events,
    // The calendar goes before the stores it was given. The shared settings then return to fixed
    // defaults, not to what they were before mounting; skipping this call would leave the fake
    // clock in place for later tests.
    destroy() {
      calendar.destroy();
      entries.destroy();
      dayEntries.destroy();
      setTimers(realTimers);
      setAnimationsEnabled(true);
      setDevice(null);
      setCurrentCompany(null);
      setCurrentUser(null);
    },
  };
}

/**
 * Local time with months counted from 1: at(2024, 6, 12) is 12 June.
 */
export const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);
