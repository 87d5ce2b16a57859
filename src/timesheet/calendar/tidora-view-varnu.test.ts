// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { paletteColor } from "../../data/colors.ts";
import { findActiveMarkup, HOSTILE_TEXTS } from "../../platform/ui/hostile-texts.fixture.ts";
import { numberFormatter } from "../../platform/util/number.ts";
import { at, type EntryRow, type Mounted, mountCalendar } from "./calendar.fixture.ts";

/**
 * Drives a mounted calendar from outside and checks what the phone's day list, the bulk strip and
 * the entry bars draw. A test mounts its rows through the fixture into the shared `m`, then fires
 * `selectionchange` on the view or clicks a drawn item, and reads back texts, heights, inline
 * styles or the recorded events. `m` has to be assigned before `listTexts` or any assertion reads
 * it. The hook after a test destroys the calendar that `m` then holds, so a test that mounts
 * several has to destroy the earlier ones itself.
 */
let m: Mounted;
afterEach(() => m?.destroy());

/**
 * Reads `m` when called, so it gives the rows as they stand after the latest selection. Runs of
 * whitespace shrink to one space, which keeps the markup's line breaks out of the expected texts.
 */
const listTexts = () =>
  Array.from(m.calendar.view!.el.querySelectorAll(".day-entry-item"), (el) =>
    el.textContent?.replace(/\s+/g, " "),
  );

describe("the phone's day list", () => {
  // The day runs from its midnight up to, but not including, the next. "before" starts on the 11th
  // but ends at 00:30 on the 12th, past the day's start, so it is listed; "next day" starts
  // exactly at the excluded end. Bulk entries have no times here and match by date alone.
  it("lists a half-open day with what runs into it from the evening before, bulk entries by their date", () => {
    const rows: EntryRow[] = [
      { task: "before", start: at(2024, 6, 11, 23), end: at(2024, 6, 12, 0, 30) },
      { task: "first", start: at(2024, 6, 12, 0), end: at(2024, 6, 12, 1) },
      { task: "late", start: at(2024, 6, 12, 23, 59), end: at(2024, 6, 13, 0) },
      { task: "next day", start: at(2024, 6, 13, 0), end: at(2024, 6, 13, 1) },
      { task: "bulk", bulk: { date: "2024-06-12", hours: 1.5 } },
      { task: "bulk tomorrow", bulk: { date: "2024-06-13", hours: 2 } },
    ];
    m = mountCalendar({ now: at(2024, 6, 12, 10), mode: "month", rows });
    const view = m.calendar.view!;
    // Fired by hand with `announced` true, as the timesheet does for its own selections. The
    // view's listener reads the date and refilters the day store, which is what the count below
    // sees.
    view.fire("selectionchange", view, at(2024, 6, 12), at(2024, 6, 12), true);
    // `arrayContaining` ignores order and tolerates extra rows, so this count is what rules out a
    // fifth entry.
    expect(m.dayEntries.getCount()).toBe(4);
    expect(listTexts()).toEqual(
      expect.arrayContaining([
        "(23:00 - 00:30)Websitebefore",
        "(1 hrs 30 min)Websitebulk",
        "(00:00 - 01:00)Websitefirst",
        "(23:59 - 00:00)Websitelate",
      ]),
    );
    expect(view.listView!.getHeight()).toBe(4 * 58);

    // The new filter has to replace the old one, not add to it. "late" ends at 00:00 on the 13th,
    // which is not after that day's start, so two entries remain: "next day" and "bulk tomorrow".
    view.fire("selectionchange", view, at(2024, 6, 13), null, true);
    expect(listTexts()).toEqual(expect.arrayContaining(["(00:00 - 01:00)Websitenext day"]));
    expect(m.dayEntries.getCount()).toBe(2);
  });

  it("shows one row of 'No entries yet.' for an empty day", () => {
    m = mountCalendar({ now: at(2024, 6, 12, 10), mode: "month" });
    const view = m.calendar.view!;
    view.fire("selectionchange", view, at(2024, 6, 12), null, true);
    expect(view.listView!.el.querySelector(".no-entries-yet")?.textContent).toBe("No entries yet.");
    // The row count used for the height is at least 1, so the message keeps a full row of 58 px
    // though the store shows no entries.
    expect(view.listView!.getHeight()).toBe(58);
  });

  it.each([
    ["the user's own format", "h:i a", "(02:05 pm - 03:00 pm)"],
    ["the regional format when the user has none", null, "(14:05 - 15:00)"],
  ])("writes times in %s", (_name, own, text) => {
    // The regional format is state shared by the whole module. It is set before mounting and put
    // back in `finally`, so a failing expectation can't carry "H:i" into later tests.
    const regional = numberFormatter.time;
    numberFormatter.time = "H:i";
    try {
      m = mountCalendar({
        now: at(2024, 6, 12, 10),
        mode: "month",
        timeFormat: own,
        rows: [{ start: at(2024, 6, 12, 14, 5), end: at(2024, 6, 12, 15) }],
      });
      const view = m.calendar.view!;
      view.fire("selectionchange", view, at(2024, 6, 12), null, true);
      expect(view.listView!.el.querySelector(".list-hour")?.textContent).toBe(text);
    } finally {
      numberFormatter.time = regional;
    }
  });

  it("reports a tapped row's entry", () => {
    m = mountCalendar({
      now: at(2024, 6, 12, 10),
      mode: "month",
      rows: [{ id: 9, start: at(2024, 6, 12, 9), end: at(2024, 6, 12, 10) }],
    });
    const view = m.calendar.view!;
    view.fire("selectionchange", view, at(2024, 6, 12), null, true);
    view.listView!.el.querySelector<HTMLElement>(".day-entry-item")!.click();
    // The list's `itemtap` is passed on by the view as `eventtap` with the entry first. Comparing
    // the whole list of ids also shows that one click reports once.
    expect(
      m.events.filter((e) => e.name === "eventtap").map((e) => (e.args[0] as { getId(): unknown }).getId()),
    ).toEqual([9]);
  });
});

describe("the bulk strip", () => {
  const bulkRows = (n: number): EntryRow[] =>
    Array.from({ length: n }, (_, i) => ({ id: 10 + i, bulk: { date: "2024-06-12", hours: i + 1 } }));

  // A null height stands for a hidden strip. Four and six entries both give 132 px: the height
  // stops growing and the strip scrolls instead.
  it.each([
    [0, null],
    [1, 48],
    [4, 132],
    [6, 132],
  ])("with %i bulk entries is %s px high", (n, height) => {
    // The extra entry of the 13th must not be counted; with n = 0 it is the sole row, and the
    // strip still has to stay hidden.
    m = mountCalendar({
      now: at(2024, 6, 12, 10),
      mode: "day",
      rows: [...bulkRows(n), { bulk: { date: "2024-06-13", hours: 1 } }],
    });
    const strip = m.calendar.view!.bulkView;
    expect(strip.el.querySelectorAll(".bulk-list-item")).toHaveLength(n);
    expect(strip.isHidden() ? null : strip.getHeight()).toBe(height);
  });

  it("finds a tapped item's entry after the service gave it its id", () => {
    m = mountCalendar({
      now: at(2024, 6, 12, 10),
      mode: "day",
      rows: [{ id: -3, bulk: { date: "2024-06-12", hours: 2 } }],
    });
    // Changing the id after drawing is the point of the test: the tap handler looks first for the
    // drawn record by its `data-index`, and falls back to the `eventID` attribute when the store
    // doesn't hold that record.
    const entry = m.entries.getAt(0)!;
    entry.set("id", 812);
    m.calendar.view!.bulkView.el.querySelector<HTMLElement>(".bulk-list-item")!.click();
    const tapped = m.events.filter((e) => e.name === "eventtap").map((e) => e.args[0]);
    expect(tapped).toEqual([entry]);
  });
});

describe("service texts and colours", () => {
  it("shows hostile names as text everywhere and lets only hex colours reach style properties", () => {
    // Each text serves as task, project name and colour, once in a timed entry and once in a bulk
    // one, so it passes through the bars, the list and the strip.
    const rows: EntryRow[] = HOSTILE_TEXTS.flatMap((text, i) => [
      {
        task: text,
        project: { id: i, name: text, color: text },
        start: at(2024, 6, 12, 9),
        end: at(2024, 6, 12, 10),
      },
      { task: text, project: { id: i, name: text, color: text }, bulk: { date: "2024-06-12", hours: 1 } },
    ]);
    for (const device of ["phone", "tablet"] as const) {
      for (const mode of ["day", "month"] as const) {
        m = mountCalendar({ now: at(2024, 6, 12, 10), mode, device, rows });
        const view = m.calendar.view!;
        view.fire("selectionchange", view, at(2024, 6, 12), null, true);
        expect(findActiveMarkup(document.body)).toEqual([]);
        const styled = Array.from(document.body.querySelectorAll<HTMLElement>("[style]"), (el) =>
          el.getAttribute("style"),
        ).join("\n");
        expect(styled).not.toMatch(/javascript|url\(|expression/i);
        const text = document.body.textContent ?? "";
        // Proves that the texts were drawn at all; the two checks above would also pass on an
        // empty page.
        expect(text).toContain(HOSTILE_TEXTS[0]);
        m.destroy();
      }
    }
    // The loop has destroyed its last calendar, so a new one is mounted for the `afterEach` hook
    // to destroy.
    m = mountCalendar({ now: at(2024, 6, 12, 10), mode: "day" });
  });

  it.each([
    ["the project's hex colour", { name: "A", color: "#abc" }, "#abc"],
    [
      "the palette colour of its name for another colour text",
      { name: "Audit", color: "red" },
      paletteColor("Audit"),
    ],
    ["grey without names", undefined, "#777"],
  ])("tints a day bar with %s", (_name, project, color) => {
    const row: EntryRow = project
      ? { project, start: at(2024, 6, 12, 9), end: at(2024, 6, 12, 10) }
      : { partial: null, start: at(2024, 6, 12, 9), end: at(2024, 6, 12, 10) };
    m = mountCalendar({ now: at(2024, 6, 12, 10), mode: "day", rows: [row] });
    const bar = m.calendar.view!.el.querySelector<HTMLElement>(".event-bar")!;
    // The expected colour goes through a style property too, so both sides are compared in
    // whatever notation the DOM gives back, be it `#abc` or its rgb form.
    const probe = document.createElement("div");
    probe.style.borderLeft = `3px solid ${color}`;
    expect(bar.style.borderLeftColor).toBe(probe.style.borderLeftColor);
  });

  it("isolates a right-to-left project name in a tablet month bar from the task beside it", () => {
    m = mountCalendar({
      now: at(2024, 6, 12, 10),
      mode: "month",
      device: "tablet",
      rows: [
        {
          task: "Audit",
          project: { name: "מבצע", color: "" },
          start: at(2024, 6, 12, 9),
          end: at(2024, 6, 12, 10),
        },
      ],
    });
    const bar = m.calendar.view!.el.querySelector<HTMLElement>(".event-bar")!;
    // Exactly one `bdi`, holding the name alone: without it the name's direction could reorder the
    // separator and the task.
    expect(Array.from(bar.querySelectorAll("bdi"), (bdi) => bdi.textContent)).toEqual(["מבצע"]);
    expect(bar.textContent).toBe("מבצע - Audit");
    // The same text as the whole bar's, so nothing of the line is drawn outside this element.
    expect(bar.querySelector(".event-bar-varnu")?.textContent).toBe("מבצע - Audit");
  });

  it("draws a tablet month bar's line inside its event-bar-varnu element", () => {
    m = mountCalendar({
      now: at(2024, 6, 12, 10),
      mode: "month",
      device: "tablet",
      rows: [
        {
          task: "Audit",
          project: { name: "Books", color: "" },
          start: at(2024, 6, 12, 9),
          end: at(2024, 6, 12, 10),
        },
      ],
    });
    const bar = m.calendar.view!.el.querySelector<HTMLElement>(".event-bar")!;
    expect(bar.querySelector(".event-bar-varnu")?.textContent).toBe("Books - Audit");
  });

  it.each([
    ["the project's hex colour", { name: "A", color: "#abc" }, "#abc"],
    [
      "the palette colour of its name for another colour text",
      { name: "Audit", color: "red" },
      paletteColor("Audit"),
    ],
  ])("marks a tablet month bar with %s", (_name, project, color) => {
    m = mountCalendar({
      now: at(2024, 6, 12, 10),
      mode: "month",
      device: "tablet",
      rows: [{ project, start: at(2024, 6, 12, 9), end: at(2024, 6, 12, 10) }],
    });
    const bar = m.calendar.view!.el.querySelector<HTMLElement>(".event-bar")!;
    const probe = document.createElement("div");
    probe.style.borderLeftColor = color;
    expect(bar.style.borderLeftColor).toBe(probe.style.borderLeftColor);
  });
});
