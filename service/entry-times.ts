// What the service derives for a time entry: the timer sends an interval without `date` and
// `duration`, and the entry form may send an interval with a stale `duration`. An interval entry's
// duration therefore always follows its start and end; its day, when missing, is the day of its
// start as the client wrote it (the client's local day).

type Data = Record<string, unknown>;

const LOCAL_DAY = /^(\d{4}-\d{2}-\d{2})T/;

const instant = (value: unknown) => (typeof value === "string" ? Date.parse(value) : Number.NaN);

export function deriveEntryTimes<T extends Data>(entry: T): T {
  const derived: Data = { ...entry };
  if (entry.is_bulk !== true) {
    const start = instant(entry.start_time);
    const end = instant(entry.end_time);
    if (!Number.isNaN(start) && !Number.isNaN(end) && end >= start) {
      derived.duration = Math.round((end - start) / 1000);
    }
  }
  const day = typeof entry.start_time === "string" ? LOCAL_DAY.exec(entry.start_time)?.[1] : undefined;
  if ((entry.date === undefined || entry.date === null || entry.date === "") && day) derived.date = day;
  return derived as T;
}
