import { describe, expect, it } from "vitest";
import { format } from "../platform/util/date.ts";
import { dayPeriod, intervalValue, LoadSequence, monthPeriod, periodOfCells } from "./period.ts";

const show = (d: Date) => format(d, "Y-m-d H:i:s");

describe("the period a shown grid loads", () => {
  it.each([
    // a day view announces its first and last slot
    [
      "day view",
      new Date(2024, 5, 3, 0, 0),
      new Date(2024, 5, 3, 23, 30),
      "2024-06-03 00:00:00",
      "2024-06-03 23:59:59",
    ],
    [
      "spring-forward day",
      new Date(2024, 2, 31, 0, 0),
      new Date(2024, 2, 31, 23, 30),
      "2024-03-31 00:00:00",
      "2024-03-31 23:59:59",
    ],
    [
      "fall-back day",
      new Date(2024, 9, 27, 0, 0),
      new Date(2024, 9, 27, 23, 30),
      "2024-10-27 00:00:00",
      "2024-10-27 23:59:59",
    ],
  ])("%s", (_name, first, last, from, to) => {
    const period = periodOfCells(first, last);
    expect([show(period.first), show(period.last)]).toEqual([from, to]);
  });

  it.each([
    // 1 March 2024 is a Friday: five weeks from Monday 26 February
    [new Date(2024, 2, 1), "2024-02-26 00:00:00", "2024-03-31 23:59:59"],
    // 1 June 2024 is a Saturday: six weeks from Monday 27 May
    [new Date(2024, 5, 1), "2024-05-27 00:00:00", "2024-07-07 23:59:59"],
    // February of a leap year starting on a Thursday
    [new Date(2024, 1, 29), "2024-01-29 00:00:00", "2024-03-03 23:59:59"],
    // a month starting on a Monday needs no lead
    [new Date(2024, 3, 15), "2024-04-01 00:00:00", "2024-05-05 23:59:59"],
    // the month of the autumn clock change: its cells still start at midnight
    [new Date(2024, 9, 27), "2024-09-30 00:00:00", "2024-11-03 23:59:59"],
  ])("month grid around %s", (date, from, to) => {
    const period = monthPeriod(date);
    expect([show(period.first), show(period.last)]).toEqual([from, to]);
  });

  it.each([
    ["a summer day", new Date(2024, 6, 1, 15), "2024-06-30T00:00:00+02:00", "2024-07-01T23:59:59+02:00"],
    // 24 hours of real time: the 25-hour Sunday before is reached at its 01:00
    [
      "the day after fall-back",
      new Date(2026, 9, 26),
      "2026-10-25T01:00:00+02:00",
      "2026-10-26T23:59:59+01:00",
    ],
    // and the 23-hour Sunday before wholly, from 23:00 of the Saturday
    [
      "the day after spring-forward",
      new Date(2026, 2, 30),
      "2026-03-28T23:00:00+01:00",
      "2026-03-30T23:59:59+02:00",
    ],
  ])("loads %s from 24 hours before its start, with the zone offsets", (_name, day, from, to) => {
    expect(intervalValue(dayPeriod(day))).toEqual([from, to]);
  });

  it("knows a stale load from the current one", () => {
    const loads = new LoadSequence();
    const first = loads.next();
    const second = loads.next();
    expect([loads.isCurrent(first), loads.isCurrent(second)]).toEqual([false, true]);
  });
});
