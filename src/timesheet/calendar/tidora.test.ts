// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { format } from "../../platform/util/date.ts";
import { at, type Mounted, mountCalendar } from "./calendar.fixture.ts";
import { TidoraDayEvents } from "./events/day-events.ts";
import { TidoraSimpleEventsVarnu } from "./events/simple-events.ts";
import type { TidoraEvents } from "./events/tidora-events.ts";
import type { TidoraViewVarnu } from "./tidora-view-varnu.ts";

let m: Mounted;
// `m` stays undefined until the first mount succeeds, hence the optional call. Destroying after
// each test also matters to the tests that count `.tidora-view` elements in the whole document.
afterEach(() => m?.destroy());

/**
 * Dates become local-time text so that they compare by value; directions and null pass through
 * unchanged.
 */
const stamp = (d: unknown) => (d instanceof Date ? format(d, "Y-m-d H:i") : d);
/**
 * The first argument of the event is the view, so it is cut off, leaving first cell, last cell and
 * direction. The views' own "none" events, which bubble to the calendar, are listed as well as its
 * moves.
 */
const periods = () =>
  m.events.filter((e) => e.name === "periodchange").map((e) => [...e.args.slice(1).map(stamp)]);
/**
 * Not a passive reading: `getViews` first builds the neighbours still missing. A test that must
 * see which views stand at a given moment uses `getBuiltViews` instead.
 */
const dates = () => m.calendar.getViews().map((v) => format(v.currentDate!, "Y-m-d"));

describe("moving between periods", () => {
  it("moves a day forward and back, dropping the far view and announcing the new day's bounds", () => {
    m = mountCalendar({ now: at(2024, 3, 30, 10), mode: "day" });
    const [first, middle, last] = m.calendar.getViews();
    expect(m.calendar.view).toBe(middle);
    expect(first!.hasCls("calendar-hidden") && last!.hasCls("calendar-hidden")).toBe(true);

    m.calendar.next();
    // The move's frame shows the new day alone: the far side is rebuilt after it.
    expect([first!.isDestroyed, m.calendar.getInnerItems().length]).toEqual([false, 3]);
    // A press may start a drag onto it: it is built at once.
    m.calendar.el.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    // The mousedown listener ran `buildNeighbours` within the dispatch. Of the views for the 29th,
    // 30th and 31st, the current one stood at index 2, so the 29th, two places away, was removed;
    // that put the 31st at index 1 with nothing after it, and 1 April was added.
    expect(first!.isDestroyed).toBe(true);
    expect(m.calendar.view).toBe(last);
    expect(m.calendar.getViews()[1]).toBe(last);
    // The move called `showViews`, so neighbours created from then on no longer start hidden.
    expect(m.calendar.getViews()[2]!.hasCls("calendar-hidden")).toBe(false);
    // The spring switch day runs from 00:00 to 23:30 in its 23 hours: 2 AM never comes.
    expect(periods()).toEqual([["2024-03-31 00:00", "2024-03-31 23:30", "forward"]]);
    expect(dates()).toEqual(["2024-03-30", "2024-03-31", "2024-04-01"]);
    const grid = m.calendar.view!.el;
    const times = Array.from(grid.querySelectorAll("td.time-block"), (td) => td.getAttribute("datetime"));
    const labels = Array.from(grid.querySelectorAll("td.label"), (td) => td.textContent).filter(Boolean);
    // 23 hours of two half-hour slots make 46 distinct times, not 48. This holds only in a time
    // zone whose clocks skip 2 AM on 31 March 2024.
    expect([new Set(times).size, times[0], times.at(-1)]).toEqual([
      46,
      "31-03-2024 00:00",
      "31-03-2024 23:30",
    ]);
    expect(labels.slice(0, 4)).toEqual(["12AM", "1AM", "3AM", "4AM"]);

    // The second call depends on `previous` building first: after one step back the 30th stands at
    // index 0 with nothing before it. 1 April is dropped and the 29th inserted before the carousel
    // moves again.
    m.calendar.previous();
    m.calendar.previous();
    expect(periods().slice(1)).toEqual([
      ["2024-03-30 00:00", "2024-03-30 23:30", "backward"],
      ["2024-03-29 00:00", "2024-03-29 23:30", "backward"],
    ]);
    expect(m.calendar.getViews()).toHaveLength(3);
    expect(m.calendar.view).toBe(m.calendar.getViews()[1]);
  });

  it("moves a month from the 31st to the clamped end of February, and the header arrows move too", () => {
    m = mountCalendar({ now: at(2024, 1, 31, 10), mode: "month" });
    expect(dates()).toEqual(["2023-12-31", "2024-01-31", "2024-02-29"]);
    const arrow = m.calendar.view!.headerBar.el.querySelector<HTMLElement>(".goto-next")!;
    arrow.click();
    expect(periods()).toEqual([["2024-01-29 00:00", "2024-03-03 00:00", "forward"]]);
    // The new neighbour is dated from 29 February, so it gets 29 March, not the 31st. The January
    // view was kept rather than rebuilt, so it still has its 31st.
    expect(dates()).toEqual(["2024-01-31", "2024-02-29", "2024-03-29"]);
    // The arrow is looked up again because `view` is now the February view, with a header bar of
    // its own.
    m.calendar.view!.headerBar.el.querySelector<HTMLElement>(".goto-prev")!.click();
    expect(periods()[1]).toEqual(["2024-01-01 00:00", "2024-02-04 00:00", "backward"]);
    expect(m.calendar.view!.headerBar.el.textContent).toContain("January 2024");
  });

  it("destroys the far view with its plug-in, bars and listeners", () => {
    m = mountCalendar({
      now: at(2024, 6, 12, 10),
      rows: [{ start: at(2024, 6, 11, 9), end: at(2024, 6, 11, 10) }],
    });
    // The entry lies on the day before `now`, so its bar belongs to the previous view, the one a
    // forward move leaves two periods away.
    const far = m.calendar.getViews()[0]!;
    const plugin = far.eventsPlugin as TidoraEvents;
    expect(far.el.querySelectorAll(".event-bar")).toHaveLength(1);
    m.calendar.next();
    // Does at once what would otherwise wait for a paint, so the far view can be checked without
    // waiting.
    m.calendar.buildNeighbours();
    expect(far.isDestroyed && far.el.isConnected).toBe(false);
    expect(plugin.calendar).toBeNull();
    expect(far.eventsPlugin).toBeNull();
    expect(far.hasListener("scrollchange")).toBe(false);
  });
});

describe("switching the mode", () => {
  it("gives each view its processor before its template, draws nothing meanwhile and announces 'none' three times", () => {
    m = mountCalendar({ now: at(2024, 6, 12, 10), mode: "month", workdayStart: "09:30" });
    const seen: string[] = [];
    // `getViews` builds both neighbours before the switch. With the current view alone, the mode
    // change would reach one view and announce one period.
    for (const view of m.calendar.getViews()) {
      const plugin = view.eventsPlugin as TidoraEvents;
      // Runs after the plug-in's own hook: the processor has changed, the template not yet.
      view.hooks.addBefore("viewMode", () =>
        seen.push(
          `day processor ${plugin.viewModeProcessor instanceof TidoraDayEvents}, month grid ${view.getTable()?.classList.contains("month")}`,
        ),
      );
      view.on("scrollchange", () => seen.push("drawn"));
    }
    m.calendar.setViewMode("day");
    // An exact match also proves that no "drawn" came in between: a drawing during the switch
    // would have added an entry.
    expect(seen).toEqual(Array(3).fill("day processor true, month grid true"));
    expect(m.calendar.getViews().map((v) => v.getTable()?.classList.contains("day"))).toEqual([
      true,
      true,
      true,
    ]);
    expect(periods()).toEqual([
      ["2024-06-11 00:00", "2024-06-11 23:30", "none"],
      ["2024-06-12 00:00", "2024-06-12 23:30", "none"],
      ["2024-06-13 00:00", "2024-06-13 23:30", "none"],
    ]);
    expect(m.calendar.getViewMode()).toBe("DAY");

    m.calendar.setViewMode("month");
    // The first three entries belong to the switch to day mode. The rest are the first cells of
    // the May, June and July grids, in view order, all dated from 12 June.
    expect(
      periods()
        .slice(3)
        .map((p) => p[0]),
    ).toEqual(["2024-04-29 00:00", "2024-05-27 00:00", "2024-07-01 00:00"]);
    expect((m.calendar.view!.eventsPlugin as TidoraEvents).viewModeProcessor).toBeInstanceOf(
      TidoraSimpleEventsVarnu,
    );
  });

  it("re-dates the views around a date without announcing anything", () => {
    m = mountCalendar({ now: at(2024, 6, 12, 10), mode: "day" });
    m.calendar.updateViews(at(2024, 12, 31));
    // Only the current view existed when it was re-dated. `dates` then builds the neighbours from
    // 31 December, one of them across the year's end.
    expect(dates()).toEqual(["2024-12-30", "2024-12-31", "2025-01-01"]);
    expect(m.events).toEqual([]);
  });

  it("draws the re-dated current view at once and the others after it, or before a move", () => {
    m = mountCalendar({ now: at(2024, 6, 12, 10), mode: "month" });
    // Both neighbours must stand before the re-dating, or there would be no off-screen view left
    // to wait.
    m.calendar.buildNeighbours();
    const firstCells = () =>
      m.calendar.getViews().map((v) => v.el.querySelector("td.time-block")?.getAttribute("datetime"));
    m.calendar.updateViews(at(2024, 12, 31));
    // The middle view already shows December's grid, while the outer two still have the cells of
    // May and July although their dates have changed.
    expect(firstCells()).toEqual(["29-04-2024", "25-11-2024", "01-07-2024"]);
    m.calendar.drawWaitingViews();
    expect(firstCells()).toEqual(["28-10-2024", "25-11-2024", "30-12-2024"]);

    // A move onto a view still waiting announces the period of its new cells.
    m.calendar.updateViews(at(2024, 6, 12));
    // `next` draws the waiting views before it moves. Otherwise the July view would still hold the
    // January grid starting on 30-12-2024, and that period would be announced.
    m.calendar.next();
    expect(periods()).toEqual([["2024-07-01 00:00", "2024-08-04 00:00", "forward"]]);
  });
});

describe("building the neighbours", () => {
  const paint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  // Reads the views without building any, so looking does not disturb the schedule under test.
  const built = () => m.calendar.getBuiltViews().map((v) => format(v.currentDate!, "Y-m-d"));
  const hidden = () => m.calendar.getBuiltViews().map((v) => v.hasCls("calendar-hidden"));

  it("starts with the current view alone; each neighbour is made after a paint and put in after the next, hidden until shown", async () => {
    m = mountCalendar({ now: at(2024, 6, 12, 10), mode: "day" });
    const inPage = () => document.querySelectorAll(".tidora-view").length;
    expect([built(), inPage()]).toEqual([["2024-06-12"], 1]);
    await paint();
    // Made off the page: nothing in the carousel measures it yet.
    expect([built(), inPage()]).toEqual([["2024-06-12"], 1]);
    await paint();
    // The previous side comes first because the current view stood at index 0. Inserting before it
    // shifts the current view to index 1, so its index cannot be relied on while neighbours are
    // being built.
    expect(built()).toEqual(["2024-06-11", "2024-06-12"]);
    expect(m.calendar.view).toBe(m.calendar.getBuiltViews()[1]);
    await paint();
    await paint();
    expect(built()).toEqual(["2024-06-11", "2024-06-12", "2024-06-13"]);
    expect(hidden()).toEqual([true, false, true]);
    m.calendar.showViews();
    expect(hidden()).toEqual([false, false, false]);
    // Each neighbour has its own grid and bars layer, as a view built at the start had.
    const grids = m.calendar
      .getBuiltViews()
      .map((v) => v.el.querySelector("td.time-block")?.getAttribute("datetime"));
    expect(grids).toEqual(["11-06-2024 00:00", "12-06-2024 00:00", "13-06-2024 00:00"]);
    // With the current view between two neighbours the schedule stops, and a further paint adds
    // nothing.
    await paint();
    expect(built()).toHaveLength(3);
  });

  it("lets the neighbours go while off screen and builds them again after the next paint", async () => {
    m = mountCalendar({ now: at(2024, 6, 12, 10), mode: "month" });
    m.calendar.buildNeighbours();
    m.calendar.hide();
    m.calendar.dropNeighbours();
    expect(built()).toEqual(["2024-06-12"]);
    m.calendar.updateViews(at(2024, 9, 3));
    m.calendar.show();
    // Four paints are two for each neighbour: one to make it, one to put it in.
    for (let i = 0; i < 4; i++) await paint();
    expect(built()).toEqual(["2024-08-03", "2024-09-03", "2024-10-03"]);
    expect(m.calendar.view).toBe(m.calendar.getBuiltViews()[1]);
  });

  it("drops a neighbour made for a period that is no longer beside the current one", async () => {
    m = mountCalendar({ now: at(2024, 6, 12, 10), mode: "day" });
    await paint();
    // The first paint made a view for 11 June, kept under the key "DAY 2024-5-11" (months count
    // from 0). From 1 July the previous day gives "DAY 2024-5-30", so the keys differ: the made
    // view is destroyed and another started, which takes two more paints.
    m.calendar.updateViews(at(2024, 7, 1));
    await paint();
    await paint();
    expect(built()).toEqual(["2024-06-30", "2024-07-01"]);
    expect(document.querySelectorAll(".tidora-view")).toHaveLength(2);
  });

  it("builds them around the current view's date and mode when they come after a re-dating or a switch", () => {
    m = mountCalendar({ now: at(2024, 6, 12, 10), mode: "day" });
    m.calendar.setViewMode("month");
    m.calendar.updateViews(at(2024, 12, 31));
    // Only the view on screen announced its period.
    expect(periods()).toEqual([["2024-05-27 00:00", "2024-07-07 00:00", "none"]]);
    // Called while the current view is alone, so it only clears the flag; `dates` then builds the
    // neighbours. 31 December less a month is clamped to 30 November.
    m.calendar.showViews();
    expect(dates()).toEqual(["2024-11-30", "2024-12-31", "2025-01-31"]);
    expect(m.calendar.getBuiltViews().map((v) => v.getTable()?.classList.contains("month"))).toEqual([
      true,
      true,
      true,
    ]);
    // Built after the calendar showed its views: visible at once.
    expect(hidden()).toEqual([false, false, false]);
  });

  it("builds the waiting neighbours before a move, and a move's far side after the next paint", async () => {
    m = mountCalendar({ now: at(2024, 6, 12, 10), mode: "day" });
    m.calendar.previous();
    // 13 June is now two days from the current view, yet it stays until a later paint, as a move
    // does not rebuild the far side itself.
    expect(built()).toEqual(["2024-06-11", "2024-06-12", "2024-06-13"]);
    expect(periods()).toEqual([["2024-06-11 00:00", "2024-06-11 23:30", "backward"]]);
    await paint();
    await paint();
    expect(built()).toEqual(["2024-06-10", "2024-06-11", "2024-06-12"]);
    expect(hidden()).toEqual([false, false, false]);
  });
});

describe("redrawing after a resize", () => {
  it("draws the entries once more 200 ms after the last resize", () => {
    m = mountCalendar({ now: at(2024, 6, 12, 10), mode: "day" });
    const view = m.calendar.view!;
    let drawings = 0;
    view.on("scrollchange", () => drawings++);
    view.hooks.run("resize", [], () => {});
    m.timers.advance(150);
    view.hooks.run("resize", [], () => {});
    m.timers.advance(199);
    // 349 ms have passed since the first resize, well over 200. Still no drawing, so the second
    // resize restarted the wait instead of adding to it.
    expect(drawings).toBe(0);
    m.timers.advance(1);
    expect(drawings).toBe(1);
    view.hooks.run("resize", [], () => {});
    // A redraw is pending when the view goes. After two moves it stands two periods away,
    // `buildNeighbours` drops it, and the wait must end without drawing on a destroyed view.
    m.calendar.next();
    m.calendar.next();
    m.calendar.buildNeighbours();
    m.timers.advance(500);
    expect(drawings).toBe(1);
  });
});

describe("tapping cells", () => {
  const cell = (view: TidoraViewVarnu, text: string) =>
    view.el.querySelector<HTMLElement>(`td.time-block[datetime="${text}"]`)!;
  // Each entry is the new date followed by the one it replaces.
  const selections = () =>
    m.events.filter((e) => e.name === "selectionchange").map((e) => e.args.slice(1).map(stamp));

  it("reports a new date with the previous one, never the same date twice", () => {
    m = mountCalendar({ now: at(2024, 6, 12, 10), mode: "month" });
    const view = m.calendar.view!;
    // After drawing, currentDate stands at 00:00: its own day is no change.
    cell(view, "12-06-2024").click();
    cell(view, "14-06-2024").click();
    cell(view, "14-06-2024").click();
    cell(view, "03-06-2024").click();
    // Four taps give two events: the 12th was already current and the second tap on the 14th
    // changed nothing.
    expect(selections()).toEqual([
      ["2024-06-14 00:00", "2024-06-12 00:00"],
      ["2024-06-03 00:00", "2024-06-14 00:00"],
    ]);
    expect(view.getSelected().map(stamp)).toEqual(["2024-06-03 00:00"]);
    view.deselectCell();
    expect([view.getSelected(), view.getValue()]).toEqual([[], null]);
  });

  it("ignores a tap inside an unselectable element and keeps its own copy of dates", () => {
    m = mountCalendar({ now: at(2024, 6, 12, 10), mode: "day" });
    const view = m.calendar.view!;
    const slot = cell(view, "12-06-2024 14:30");
    slot.classList.add("unselectable");
    slot.click();
    expect(selections()).toEqual([]);
    slot.classList.remove("unselectable");
    slot.click();
    const [, date] = m.events.at(-1)!.args as [unknown, Date];
    expect(stamp(date)).toBe("2024-06-12 14:30");
    // Changes the very Date the event handed out. Had the view shared it, its value would now read
    // 00:30.
    date.setHours(0);
    expect(stamp(view.getValue())).toBe("2024-06-12 14:30");
  });
});
