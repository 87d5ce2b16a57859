// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { format } from "../../../platform/util/date.ts";
import { at, type EntryRow, entryData, type Mounted, mountCalendar } from "../calendar.fixture.ts";
import type { TidoraViewVarnu } from "../tidora-view-varnu.ts";
import { assignLevels, dayPiece, pieceMinutes } from "./day-events.ts";
import type { TidoraEventsBase } from "./events-base.ts";
import type { TidoraEvents } from "./tidora-events.ts";

/**
 * Tests that mount a calendar put it here. It is not cleared afterwards, so a test that mounts
 * nothing has the previous calendar destroyed once more by the hook below.
 */
let m: Mounted;
// The `?.` covers a run in which no calendar was mounted yet, such as one of the `dayPiece` tables
// on its own.
afterEach(() => m?.destroy());

/**
 * The casts only assert the types, so that tests can read `eventBarStore` and `eventsPerTimeSlot`;
 * nothing is checked at run time.
 */
const processorOf = (view: TidoraViewVarnu) =>
  (view.eventsPlugin as TidoraEvents).viewModeProcessor as TidoraEventsBase;
const day = (d: Date) => format(d, "D d");

/** Each bar as its pieces: "<entry id>: <first day> x<length> @<level>" */
function pieces(view: TidoraViewVarnu): string[] {
  // The store holds only the first piece of each bar. Continuations on later week rows hang off
  // `linked`, which is why each bar is expanded through `chain()`: an entry over two rows gives
  // two strings.
  const store = processorOf(view).eventBarStore!;
  return store
    .getRecords()
    .flatMap((bar) =>
      bar.chain().map((p) => `${p.EventID}: ${day(p.Date)} x${p.BarLength} @${p.BarPosition}`),
    );
}

/**
 * One string per bar element, in document order. Empty parts are filtered out, so a bar that is
 * whole reads "2" and one cut at its end reads "1 end".
 */
const barClasses = (view: TidoraViewVarnu) =>
  Array.from(view.el.querySelectorAll(".event-bar"), (el) =>
    [
      el.getAttribute("eventID"),
      el.classList.contains("wrap-start") ? "start" : "",
      el.classList.contains("wrap-end") ? "end" : "",
    ]
      .filter(Boolean)
      .join(" "),
  );

describe("month bars on tablets", () => {
  // Bar 3 takes level 0 on Tuesday and bar 1 level 1 on Wednesday. On Thursday both run on, so bar
  // 2 gets level 2. By Sunday only bar 1 is left, which frees level 0 for bar 4. Bar 1 covers
  // Wednesday to Sunday (5 cells), then Monday and Tuesday (2 cells) in a linked piece.
  it("stacks bars by level and carries an entry's level on to the next week row", () => {
    // June 2024: the grid's rows start on Mondays 27 May, 3, 10, 17, 24 June and 1 July.
    const rows: EntryRow[] = [
      { id: 1, start: at(2024, 6, 5, 9), end: at(2024, 6, 11, 17) }, // Wed to next Tue
      { id: 2, start: at(2024, 6, 6, 9), end: at(2024, 6, 6, 10) }, // Thu, under bar 1
      { id: 3, start: at(2024, 6, 4, 9), end: at(2024, 6, 6, 12) }, // Tue to Thu
      { id: 4, start: at(2024, 6, 9, 23), end: at(2024, 6, 10, 1) }, // Sunday night into Monday
      { id: 5, start: at(2024, 6, 12, 22), end: at(2024, 6, 13, 0) }, // ends at midnight
      { id: 6, bulk: { date: "2024-06-12", hours: 24 } },
    ];
    m = mountCalendar({ now: at(2024, 6, 12, 10), mode: "month", device: "tablet", rows });
    const view = m.calendar.view!;
    // Both sides are sorted because only the set of pieces matters here, not the order in which
    // the cells produced them.
    expect(pieces(view).sort()).toEqual(
      [
        // Bar 1 comes before bar 3 in the order (later start), yet bar 3 runs on into Wednesday
        // at level 0, so bar 1 takes level 1 there and keeps it into the next week row.
        "3: Tue 04 x3 @0",
        "1: Wed 05 x5 @1",
        "1: Mon 10 x2 @1",
        "2: Thu 06 x1 @2",
        "4: Sun 09 x1 @0",
        "4: Mon 10 x1 @0",
        "5: Wed 12 x1 @0",
      ].sort(),
    );
    // Bar 1's first piece ends on 9 June but its entry on 11 June, hence "end"; the second piece
    // starts after the entry's first day, hence "start". Bar 5 has neither mark: its end at 00:00
    // on the 13th counts as the 12th.
    expect(barClasses(view).sort()).toEqual(["1 end", "1 start", "2", "3", "4 end", "4 start", "5"].sort());
  });

  it("reports the start day of a tapped bar, also for an entry that began before the grid", () => {
    const rows = [
      { id: 1, start: at(2024, 6, 20, 9), end: at(2024, 6, 20, 10) },
      { id: 2, start: at(2024, 5, 20, 9), end: at(2024, 5, 28, 10) },
    ];
    // The grid starts on 27 May, so the bar of entry 2 begins there although the entry began on 20
    // May. The tap must therefore report the entry's own start day, not the first cell of its bar.
    m = mountCalendar({ now: at(2024, 6, 2, 10), mode: "month", device: "tablet", rows });
    const view = m.calendar.view!;
    const tapped: string[] = [];
    view.on("eventTappedMonth", (date: Date) => tapped.push(format(date, "Y-m-d H:i")));
    const selections: unknown[] = [];
    view.on("selectionchange", () => selections.push(1));
    for (const id of ["1", "2"]) view.el.querySelector<HTMLElement>(`.event-bar[eventID="${id}"]`)!.click();
    expect(tapped).toEqual(["2024-06-20 00:00", "2024-05-20 00:00"]);
    // A tap on a bar must not count as a tap on the cell beneath it, which would change the
    // selection.
    expect(selections).toEqual([]);
  });
});

describe("drawing the month again", () => {
  const cell = (view: TidoraViewVarnu, date: string) =>
    view.el.querySelector<HTMLElement>(`td.time-block[datetime="${date}"]`)!;
  // Unlike `cell`, this may return null, since the tests also check that a bar is gone. For a bar
  // in several pieces it finds the first in document order.
  const bar = (view: TidoraViewVarnu, id: number) =>
    view.el.querySelector<HTMLElement>(`.event-bar[eventID="${id}"]`);

  it("keeps the cells and the bars that did not change, and shows what did", () => {
    const rows: EntryRow[] = [
      { id: 1, task: "Plan", start: at(2024, 6, 5, 9), end: at(2024, 6, 5, 10) },
      { id: 2, task: "Build", start: at(2024, 6, 6, 9), end: at(2024, 6, 7, 10) },
    ];
    m = mountCalendar({ now: at(2024, 6, 12, 10), mode: "month", device: "tablet", rows });
    const view = m.calendar.view!;
    // The elements are kept from before the refresh so that the `toBe` checks below compare
    // identity: an equal but newly built element would fail.
    const before = { cell: cell(view, "05-06-2024"), one: bar(view, 1)!, two: bar(view, 2)! };
    const styleOfTwo = before.two.getAttribute("style");
    // A new entry that comes first in the order, another that takes entry 1's place.
    m.entries.remove(m.entries.getById(1)!);
    m.entries.add([
      entryData({ id: 3, task: "Review", start: at(2024, 6, 20, 9), end: at(2024, 6, 20, 10) }),
      entryData({ id: 4, task: "Fix", start: at(2024, 6, 5, 11), end: at(2024, 6, 5, 12) }),
    ]);
    view.refresh();
    expect(cell(view, "05-06-2024")).toBe(before.cell);
    expect(bar(view, 2)).toBe(before.two);
    expect(before.two.getAttribute("style")).toBe(styleOfTwo);
    expect(bar(view, 1)).toBeNull();
    // Entry 4 stands where entry 1 stood: the same element, with entry 4's content.
    expect(bar(view, 4)).toBe(before.one);
    expect(before.one.textContent).toContain("Fix");
    // A reused element must lose the id class of its former entry, or a lookup by `e-1` would
    // still find it after entry 1 was removed.
    expect(before.one.classList.contains("e-1")).toBe(false);
    expect(bar(view, 3)?.textContent).toContain("Review");
    // Entries 2, 3 and 4 give one piece each, as 6 and 7 June lie in the same week row; a fourth
    // element would be a leftover.
    expect(view.el.querySelectorAll(".event-bar")).toHaveLength(3);
    // A tapped bar still opens the day of the entry it shows now.
    const tapped: string[] = [];
    view.on("eventTappedMonth", (date: Date) => tapped.push(format(date, "Y-m-d")));
    before.one.click();
    expect(tapped).toEqual(["2024-06-05"]);
  });

  it("keeps a bar's element at its place in the grid when the view is re-dated to another month", () => {
    const rows: EntryRow[] = [
      // the tenth cell of June's grid (it starts on 27 May) and of July's (1 July)
      { id: 1, task: "Plan", start: at(2024, 6, 5, 9), end: at(2024, 6, 5, 10) },
      { id: 2, task: "Build", start: at(2024, 6, 20, 9), end: at(2024, 6, 20, 10) },
      { id: 5, task: "Ship", start: at(2024, 7, 10, 9), end: at(2024, 7, 10, 10) },
    ];
    m = mountCalendar({ now: at(2024, 6, 12, 10), mode: "month", device: "tablet", rows });
    const view = m.calendar.view!;
    const placed = bar(view, 1)!;
    // Re-dating moves the grid's first cell from 27 May to 1 July. Nine days on from each are 5
    // June and 10 July, so entries 1 and 5 share a place, while 20 June is not on the new grid at
    // all.
    view.setCurrentDate(at(2024, 7, 12));
    view.refresh();
    expect(bar(view, 5)).toBe(placed);
    expect(placed.textContent).toContain("Ship");
    expect(bar(view, 1)).toBeNull();
    expect(bar(view, 2)).toBeNull();
    expect(Array.from(view.el.querySelectorAll(".event-bar"), (el) => el.getAttribute("eventID"))).toEqual([
      "5",
    ]);
  });

  it("leaves no selection mark a tap put on a cell, and shows the view's own", () => {
    m = mountCalendar({ now: at(2024, 6, 12, 10), mode: "month", device: "tablet" });
    const view = m.calendar.view!;
    view.selectCell(cell(view, "05-06-2024"));
    view.setValue(at(2024, 6, 18));
    view.refresh();
    // Every marked element is collected, not just cells: a mark left on anything but a TD shows up
    // as its tag name and fails the comparison.
    const marked = Array.from(view.el.querySelectorAll(".selected"), (el) =>
      el.tagName === "TD" ? el.getAttribute("datetime") : el.tagName,
    );
    expect(marked).toEqual(["18-06-2024"]);
  });

  it("takes the dots of the last drawing away, also from a view off screen", () => {
    const rows: EntryRow[] = [{ id: 1, start: at(2024, 6, 12, 9), end: at(2024, 6, 12, 10) }];
    m = mountCalendar({ now: at(2024, 6, 12, 10), mode: "month", rows });
    const view = m.calendar.view!;
    // Checked first, so that the count of zero after the refresh proves a removal and not that
    // dots were never drawn.
    expect(cell(view, "12-06-2024").querySelector("span.simple-event")).not.toBeNull();
    m.entries.removeAll();
    view.el.classList.add("calendar-hidden");
    view.refresh();
    expect(view.el.querySelectorAll("span.simple-event-wrapper")).toHaveLength(0);
  });
});

describe("phone month dots", () => {
  it("marks each day an entry covers once, bulk entries included, and nothing after a midnight end", () => {
    const rows: EntryRow[] = [
      { start: at(2024, 6, 12, 22), end: at(2024, 6, 13, 0) },
      { start: at(2024, 6, 12, 9), end: at(2024, 6, 12, 10) },
      { start: at(2024, 6, 15, 23), end: at(2024, 6, 17, 1) },
      { bulk: { date: "2024-06-20", hours: 24 } },
    ];
    m = mountCalendar({ now: at(2024, 6, 12, 10), mode: "month", rows });
    const view = m.calendar.view!;
    const dotted = Array.from(view.el.querySelectorAll("td.time-block"))
      .filter((td) => td.querySelector("span.simple-event-wrapper > span.simple-event"))
      .map((td) => td.getAttribute("datetime"));
    // The entry from the 15th at 23:00 to the 17th at 01:00 marks three days, though it touches
    // two of them for an hour only. The 13th is missing because the first entry ends exactly at
    // its 00:00.
    expect(dotted).toEqual(["12-06-2024", "15-06-2024", "16-06-2024", "17-06-2024", "20-06-2024"]);
    // Five wrappers for five dotted days: a day without entries gets no empty wrapper either.
    expect(view.el.querySelectorAll("td span.simple-event-wrapper")).toHaveLength(5);
    expect(view.el.querySelectorAll("td[datetime='12-06-2024'] span.simple-event")).toHaveLength(1);
    expect(view.el.querySelectorAll(".event-bar")).toHaveLength(0);
    // Drawing neither loads the shared store nor drops the filters its next load sends.
    let loads = 0;
    // The listener is attached before the filter is set, so a load caused by `filter` itself would
    // be counted as well as one caused by the refresh.
    m.entries.on("beforeload", () => {
      loads++;
    });
    m.entries.setRemoteFilter(true);
    m.entries.filter({ id: "user_id", property: "user_id", value: 1 });
    view.refresh();
    expect(view.el.querySelectorAll("td span.simple-event-wrapper")).toHaveLength(5);
    expect([m.entries.getFilters().map((f) => f.id), loads]).toEqual([["user_id"], 0]);
  });
});

it("puts a dot per entry when the view asks for several", () => {
  const rows = [
    { start: at(2024, 6, 12, 9), end: at(2024, 6, 12, 10) },
    { start: at(2024, 6, 12, 11), end: at(2024, 6, 12, 12) },
  ];
  // The same kind of day yields a single dot without `multiEventDots`, as the test above shows for
  // 12 June.
  m = mountCalendar({ now: at(2024, 6, 12, 10), mode: "month", rows, viewConfig: { multiEventDots: true } });
  expect(m.calendar.view!.el.querySelectorAll("td[datetime='12-06-2024'] span.simple-event")).toHaveLength(2);
});

describe("day bars", () => {
  it("gives bars that overlap on the grid levels of their own, counts entries per start slot, and leaves bulk entries out", () => {
    const rows: EntryRow[] = [
      { id: 1, start: at(2024, 6, 12, 9, 25), end: at(2024, 6, 12, 9, 50) },
      { id: 2, start: at(2024, 6, 12, 9), end: at(2024, 6, 12, 11) },
      { id: 3, start: at(2024, 6, 12, 9, 10), end: at(2024, 6, 12, 9, 25) },
      { id: 4, start: at(2024, 6, 12, 10), end: at(2024, 6, 12, 10, 30) },
      { id: 5, bulk: { date: "2024-06-12", hours: 2 } },
    ];
    m = mountCalendar({ now: at(2024, 6, 12, 10), mode: "day", rows });
    const view = m.calendar.view!;
    // Bar 3 ends at 09:25, just when bar 1 starts, yet bar 1 gets level 2. Bar 3 is drawn at the
    // minimum height, and with half-hour rows 40px high, 26px stand for 19.5 minutes, so it counts
    // until 09:29:30. The list is not sorted here because bars must come in order of their tops.
    expect(pieces(view)).toEqual([
      "2: Wed 12 x1 @0",
      "3: Wed 12 x1 @1",
      "1: Wed 12 x1 @2",
      // 10:00 starts while 09:00 to 11:00 runs: beside it, where 09:25 to 09:50 was
      "4: Wed 12 x1 @1",
    ]);
    // Entries count only in the slot where they start: 09:00, 09:10 and 09:25 share the first one,
    // and the entry still running at 10:00 is not counted again there.
    expect(processorOf(view).eventsPerTimeSlot).toEqual({
      [at(2024, 6, 12, 9).getTime()]: 3,
      [at(2024, 6, 12, 10).getTime()]: 1,
    });
    // The shared store is now in start order.
    expect(m.entries.getRecords().map((r) => r.getId())).toEqual([5, 2, 3, 1, 4]);
  });

  it("cuts an entry across midnight at 24:00 and draws the rest from 00:00 of the next day", () => {
    const rows = [
      { id: 1, start: at(2024, 6, 12, 23), end: at(2024, 6, 13, 1, 30) },
      { id: 2, start: at(2024, 6, 12, 22), end: at(2024, 6, 13, 0) },
    ];
    m = mountCalendar({ now: at(2024, 6, 12, 10), mode: "day", rows });
    // The second and third views show the current day and the next, so both halves of the cut
    // entry can be checked from one mount.
    const [, today, tomorrow] = m.calendar.getViews();
    expect(pieces(today!)).toEqual(["2: Wed 12 x1 @0", "1: Wed 12 x1 @1"]);
    // Bar 2 ends at 00:00 and so closes on the 12th without a mark; only bar 1 has a later last
    // day.
    expect(barClasses(today!)).toEqual(["2", "1 end"]);
    expect(pieces(tomorrow!)).toEqual(["1: Thu 13 x1 @0"]);
    expect(barClasses(tomorrow!)).toEqual(["1 start"]);
  });

  // Hours count from 00:00 on 12 June: -1 is 23:00 the day before and 26 is 02:00 the day after.
  // Slots are half hours, so 09:00 is slot 18. An entry of no length at 00:00 is kept, whereas one
  // that merely ends there is dropped.
  it.each([
    ["inside the day", [9, 0], [10, 30], "09:00", "10:30", 18],
    ["from the day before", [-1, 0], [1, 30], "00:00", "01:30", 0],
    ["into the next day", [23, 0], [26, 0], "23:00", "24:00", 46],
    ["ending at 00:00 of the day", [-2, 0], [0, 0], null, null, null],
    ["starting at the next 00:00", [24, 0], [25, 0], null, null, null],
    ["of no length at 00:00", [0, 0], [0, 0], "00:00", "00:00", 0],
    ["ending before it starts", [10, 0], [9, 0], null, null, null],
  ])("an entry %s", (_name, [sh, sm], [eh, em], from, to, slot) => {
    const base = at(2024, 6, 12);
    const start = new Date(2024, 5, 12, sh!, sm!);
    const end = new Date(2024, 5, 12, eh!, em!);
    const piece = dayPiece(start, end, base, 30);
    // The next day's 00:00 is written "24:00", so that a piece cut at the day's end cannot be
    // mistaken for one at its start.
    const hm = (d: Date) => (d.getDate() === 13 && d.getHours() === 0 ? "24:00" : format(d, "H:i"));
    expect(piece && [hm(piece.start), hm(piece.end), piece.slot]).toEqual(
      from === null ? null : [from, to, slot],
    );
  });
});

describe("day bar lengths in real time, as the grid's slots run", () => {
  // The two switch rows need a time zone that changes its clocks on those dates; elsewhere 01:00
  // to 04:00 would be 180 minutes in both.
  it.each([
    ["an ordinary day", at(2024, 6, 12, 9), at(2024, 6, 12, 10, 30), 90],
    ["the spring switch (two hours pass)", at(2024, 3, 31, 1), at(2024, 3, 31, 4), 120],
    ["the autumn switch (four hours pass)", at(2024, 10, 27, 1), at(2024, 10, 27, 4), 240],
    ["a piece up to the day's end", at(2024, 6, 12, 23), at(2024, 6, 13, 2), 60],
    ["a whole day", at(2024, 6, 11, 20), at(2024, 6, 14, 0), 1440],
  ])("on %s", (_name, start, end, minutes) => {
    // The whole-day entry starts on the 11th, but the day wanted is the 12th, which it covers from
    // edge to edge: 24 hours, or 1440 minutes. The other rows use the day of their start.
    const day = start.getDate() === 11 ? at(2024, 6, 12) : start;
    expect(pieceMinutes(dayPiece(start, end, day, 30)!)).toBe(minutes);
  });
});

describe("day bars on the days the clocks are switched", () => {
  // Slots count real half hours since midnight. In autumn, 02:00+02:00 is two hours in (slot 4)
  // and 02:00+01:00 three hours in (slot 6). In spring, 03:00+02:00 is also just two hours in,
  // hence slot 4.
  it.each([
    // the autumn day: 02:00 to 03:00 twice, each half hour its own slot and moment
    [
      "2026-10-25",
      ["02:00:00+02:00", "02:30:00+02:00", "02:00:00+01:00", "02:30:00+01:00", "03:00:00+01:00"],
      [4, 5, 6, 7, 8],
    ],
    // the spring day: 01:30 is followed by 03:00
    ["2026-03-29", ["01:00:00+01:00", "01:30:00+01:00", "03:00:00+02:00", "03:30:00+02:00"], [2, 3, 4, 5]],
  ])("on %s puts each entry of the switch hours in the slot of its own moment", (date, starts, slots) => {
    const rows = starts.map((time, i) => {
      // The offset in the text tells the two 02:00 moments of the autumn day apart, which local
      // date parts alone could not do.
      const start = new Date(`${date}T${time}`);
      return { id: i + 1, start, end: new Date(start.getTime() + 20 * 60_000) };
    });
    m = mountCalendar({ now: new Date(`${date}T12:00:00`), mode: "day", rows });
    const view = m.calendar.view!;
    const bars = processorOf(view).eventBarStore!.getRecords();
    const cells = view.getCells().map((c) => c.getDate().getTime());
    expect(bars.map((b) => cells.indexOf(b.Date.getTime()))).toEqual(slots);
    // each bar's slot is the moment of its entry's start
    expect(bars.map((b) => b.Date.getTime())).toEqual(rows.map((r) => r.start.getTime()));
    // Starts are half an hour apart and entries last 20 minutes, so no two overlap and every bar
    // stays at level 0. A bar placed by wall-clock time would collide with its twin in the
    // repeated hour.
    expect(bars.map((b) => b.BarPosition)).toEqual(rows.map(() => 0));
    // a tap on a slot of the repeated hour gives that slot's own moment
    const cell = view.el.querySelectorAll("td.time-block")[slots[2]!]!;
    expect(view.getCellDate(cell)?.getTime()).toBe(rows[2]!.start.getTime());
    // The lookup must also work in reverse: the moment leads back to the same cell and not to the
    // earlier one with the same clock time.
    expect(view.getDateCell(rows[2]!.start)).toBe(cell);
  });
});

describe("levels of overlapping day bars", () => {
  // Boxes are [top, bottom] in minutes and results [level, levels]. In "a free level taken again",
  // the second piece ends at 30, so the third takes level 1 at 60; the first still runs, so all
  // three stay one group of two levels. In "two groups apart", nothing runs beyond 40, so the
  // piece starting there opens a new group with one level.
  it.each([
    ["one alone", [[0, 30]], [[0, 1]]],
    [
      "three at once",
      [
        [0, 30],
        [10, 25],
        [20, 60],
      ],
      [
        [0, 3],
        [1, 3],
        [2, 3],
      ],
    ],
    [
      "a later start beside a running one",
      [
        [0, 90],
        [60, 90],
      ],
      [
        [0, 2],
        [1, 2],
      ],
    ],
    [
      "a free level taken again",
      [
        [0, 120],
        [10, 30],
        [60, 90],
      ],
      [
        [0, 2],
        [1, 2],
        [1, 2],
      ],
    ],
    [
      "two groups apart",
      [
        [0, 30],
        [10, 40],
        [40, 60],
      ],
      [
        [0, 2],
        [1, 2],
        [0, 1],
      ],
    ],
    [
      "one ending where the next starts",
      [
        [0, 30],
        [30, 60],
      ],
      [
        [0, 1],
        [0, 1],
      ],
    ],
  ])("%s", (_name, boxes, expected) => {
    // `assignLevels` does not sort, so the boxes in the table must already be in order of their
    // tops.
    const placed = assignLevels(boxes.map(([top, bottom]) => ({ top: top!, bottom: bottom! })));
    expect(placed.map((p) => [p.level, p.levels])).toEqual(expected);
  });
});
