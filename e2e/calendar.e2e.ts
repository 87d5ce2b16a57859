// The calendar control in a real Chromium with touch, on the fixture page that mounts it with a
// store of entries around Wednesday 12 June 2024: swipes in both modes, the periods they
// announce, bars at the places the grid gives them, dots, the bulk strip and the day list.
import { describe, expect, it } from "vitest";
import { expectNoSeriousAxeViolations } from "./axe.ts";
import type { DemoPage as Opened } from "./harness.ts";
import { DEVICES, forEachDevice, screenshot, useDemoPage, withPage } from "./harness.ts";

const open = useDemoPage("e2e/pages/calendar-demo.html");

/** A finger moving sideways (by default across the screen, quickly), rising `rise` px meanwhile. */
async function swipe(
  o: Opened,
  direction: "forward" | "backward",
  distance?: number,
  rise = 0,
): Promise<void> {
  const width = o.page.viewportSize()!.width;
  // Without a distance the finger keeps 40 px from both edges: on a page 400 px wide, forward runs
  // from 360 to 40, which is 320 px.
  const reach = distance ?? width - 80;
  // Forward means the finger moves left, pulling the next period in from the right; backward
  // mirrors it.
  const [from, to] = direction === "forward" ? [width - 40, width - 40 - reach] : [40, 40 + reach];
  const y = 400;
  // `dy` is subtracted because page coordinates grow downwards, so a positive `rise` moves the
  // finger up.
  const point = (x: number, dy: number) => ({ touchPoints: [{ x, y: y - dy, id: 1 }] });
  await o.touch.send("Input.dispatchTouchEvent", { type: "touchStart", ...point(from, 0) });
  for (let i = 1; i <= 10; i++) {
    // `as const` keeps the type a literal; widened to string, the event would no longer fit the
    // parameters of `send`.
    const step = { type: "touchMove" as const, ...point(from + ((to - from) * i) / 10, (rise * i) / 10) };
    await o.touch.send("Input.dispatchTouchEvent", step);
    // Passing a distance also makes the swipe slow: ten waits of 60 ms against ten of 16 ms. A
    // caller cannot get a short quick swipe from this helper.
    await o.page.waitForTimeout(distance === undefined ? 16 : 60);
  }
  await o.touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  // The carousel gets time to settle, so callers can read periods and positions straight after the
  // swipe.
  await o.page.waitForTimeout(450);
}

type Logged = { name: string; args: unknown[] };
/**
 * splice(0) empties the page's log while returning it, so each read holds only what happened since
 * the one before.
 */
const events = (o: Opened) =>
  o.page.evaluate(() => (window as unknown as { demo: { events: Logged[] } }).demo.events.splice(0));
/**
 * This drains the whole log too: events of other names are dropped here and a later `events` call
 * will not find them.
 */
const periods = async (o: Opened) =>
  (await events(o)).filter((e) => e.name === "periodchange").map((e) => e.args);

/** Every bar of the current view, by its entry id, with its place relative to the view. */
const bars = (o: Opened) =>
  o.page.evaluate(() => {
    const demo = (window as unknown as { demo: { calendar: { view: { el: HTMLElement } } } }).demo;
    const view = demo.calendar.view.el;
    // Only `left` is measured from the view's edge. `top` and `bottom` stay positions in the
    // browser window, which is what `slotTop` and `rowBottom` return, so they can be compared
    // directly.
    const origin = view.getBoundingClientRect();
    const found: Record<
      string,
      { left: number; top: number; width: number; height: number; bottom: number; cls: string }[]
    > = {};
    for (const bar of Array.from(view.querySelectorAll<HTMLElement>(".event-bar"))) {
      const r = bar.getBoundingClientRect();
      const id = bar.getAttribute("eventID")!;
      // An entry has a list because it can have several bars, one for each week row it crosses in
      // month mode; they stand in document order.
      found[id] = found[id] ?? [];
      // `cls` keeps just the two wrap classes, and is empty for a bar that is whole.
      found[id].push({
        left: r.left - origin.left,
        top: r.top,
        width: r.width,
        height: r.height,
        bottom: r.bottom,
        cls: ["wrap-start", "wrap-end"].filter((c) => bar.classList.contains(c)).join(" "),
      });
    }
    return found;
  });

/** Pairs of bars of the current view whose boxes overlap: one would hide the other. */
const coveredBars = (o: Opened) =>
  o.page.evaluate(() => {
    const view = (window as unknown as { demo: { calendar: { view: { el: HTMLElement } } } }).demo.calendar
      .view.el;
    const boxes = Array.from(view.querySelectorAll<HTMLElement>(".event-bar"), (bar) => ({
      id: bar.getAttribute("eventID"),
      r: bar.getBoundingClientRect(),
    }));
    const pairs: string[] = [];
    for (const [i, a] of boxes.entries()) {
      // Starting after `i` meets each pair once and never sets a bar against itself.
      for (const b of boxes.slice(i + 1)) {
        // The shared stretch on an axis is the nearer end minus the further start. Bars from 50 to
        // 200 and from 201 to 351 give 200 - 201 = -1, so they do not overlap.
        const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        // Boxes overlap only when both axes do; up to half a pixel is put down to fractional
        // layout.
        if (x > 0.5 && y > 0.5) pairs.push(`${a.id}/${b.id}`);
      }
    }
    return pairs;
  });

/** The page position of the top of a day slot and the bottom of a month cell's row. */
const slotTop = (o: Opened, datetime: string) =>
  o.page.evaluate((d) => {
    const view = (window as unknown as { demo: { calendar: { view: { el: HTMLElement } } } }).demo.calendar
      .view.el;
    // Day slots are keyed day first with a time, such as "12-06-2024 09:00". A slot missing from
    // the current view makes this throw.
    return view.querySelector(`td.time-block[datetime="${d}"]`)!.getBoundingClientRect().top;
  }, datetime);
const rowBottom = (o: Opened, datetime: string) =>
  o.page.evaluate((d) => {
    const view = (window as unknown as { demo: { calendar: { view: { el: HTMLElement } } } }).demo.calendar
      .view.el;
    // Month cells carry the date without a time. The bottom comes from the whole row and the width
    // from the one cell, since bars are stacked from the row's foot and measured in cells.
    const cell = view.querySelector(`td.time-block[datetime="${d}"]`)!;
    return {
      bottom: cell.closest("tr")!.getBoundingClientRect().bottom,
      width: cell.getBoundingClientRect().width,
    };
  }, datetime);

/** Bars of the current view that reach out of their week row or over the day numbers in it. */
const barsOutsideTheirCells = (o: Opened) =>
  o.page.evaluate(() => {
    const view = (window as unknown as { demo: { calendar: { view: { el: HTMLElement } } } }).demo.calendar
      .view.el;
    // Rows without day cells, such as a heading, are left out so that no bar can be matched to
    // them.
    const rows = Array.from(view.querySelectorAll("tr")).filter((tr) => tr.querySelector("td.time-block"));
    const out: string[] = [];
    for (const bar of Array.from(view.querySelectorAll<HTMLElement>(".event-bar, .simple-event"))) {
      const b = bar.getBoundingClientRect();
      // The bar belongs to the row that holds its vertical middle, so one that sticks out a little
      // is still measured against its own row. A middle exactly on a border counts for the lower
      // row.
      const row = rows.find((tr) => {
        const r = tr.getBoundingClientRect();
        return r.top <= b.top + b.height / 2 && b.top + b.height / 2 < r.bottom;
      });
      const r = row?.getBoundingClientRect();
      const labels = Array.from(
        row?.querySelectorAll(".day-circle") ?? [],
        (l) => l.getBoundingClientRect().bottom,
      );
      // The upper limit is the lowest day number in the row, or the row's top if it has none. A
      // bar with no row leaves `r` undefined and is reported as well.
      const fits = r && b.top >= Math.max(r.top, ...labels) - 0.5 && b.bottom <= r.bottom + 0.5;
      if (!fits) out.push(bar.getAttribute("eventID") ?? bar.className);
    }
    return out;
  });

/** The "+N" marks of the current view by the day cell they stand in, each wholly inside it. */
const moreMarks = (o: Opened) =>
  o.page.evaluate(() => {
    const view = (window as unknown as { demo: { calendar: { view: { el: HTMLElement } } } }).demo.calendar
      .view.el;
    const cells = Array.from(view.querySelectorAll("td.time-block"));
    const found: Record<string, string> = {};
    for (const mark of Array.from(view.querySelectorAll<HTMLElement>(".more-events"))) {
      const m = mark.getBoundingClientRect();
      // The mark must lie inside the cell on all four sides, with half a pixel of slack.
      const cell = cells.find((td) => {
        const r = td.getBoundingClientRect();
        return (
          r.left <= m.left + 0.5 &&
          m.right <= r.right + 0.5 &&
          r.top <= m.top + 0.5 &&
          m.bottom <= r.bottom + 0.5
        );
      });
      // A mark that fits no cell is filed under "outside", which makes an exact comparison fail. A
      // second mark under the same key would replace the first.
      found[cell?.getAttribute("datetime") ?? "outside"] = mark.textContent ?? "";
    }
    return found;
  });

/**
 * 0.6 px absorbs fractions from layout and rounding, while an error of a whole pixel still fails.
 */
const near = (actual: number, expected: number) => expect(Math.abs(actual - expected)).toBeLessThan(0.6);

forEachDevice("on a %s", (size) => {
  it("swipes days forward and back, announcing each day from 00:00 to 23:30", () =>
    withPage(open(size, "mode=day"), async (o) => {
      // From the 12th this goes to the 13th, back to the 12th and on to the 11th, where the arrow
      // is tried next.
      await swipe(o, "forward");
      await swipe(o, "backward");
      await swipe(o, "backward");
      // The end is the start of the last half-hour slot, 23:30, and not midnight.
      expect(await periods(o)).toEqual([
        ["2024-06-13 00:00", "2024-06-13 23:30", "forward"],
        ["2024-06-12 00:00", "2024-06-12 23:30", "backward"],
        ["2024-06-11 00:00", "2024-06-11 23:30", "backward"],
      ]);
      // The second carousel item is the one on screen. Its arrow must announce the move just as a
      // swipe does.
      await o.page.click(".x-carousel-item:nth-child(2) .goto-next");
      await o.page.waitForTimeout(450);
      expect(await periods(o)).toEqual([["2024-06-12 00:00", "2024-06-12 23:30", "forward"]]);
      const title = await o.page.textContent(".x-carousel-item:nth-child(2) .calendar-title");
      expect(title).toBe("Wed 12th Jun 2024");
      expect(o.errors).toEqual([]);
    }));

  it("stays on the period after a short slow drag or a vertical one", () =>
    withPage(open(size, "mode=day"), async (o) => {
      // 60 px over at least 600 ms is too short and too slow to turn the page. The second drag
      // goes 30 px sideways but 200 px up, so it must not count as a swipe either.
      await swipe(o, "forward", 60);
      await swipe(o, "forward", 30, 200);
      expect(await periods(o)).toEqual([]);
      const shift = await o.page.evaluate(
        () =>
          new DOMMatrixReadOnly(getComputedStyle(document.querySelector(".x-carousel-track")!).transform).m41,
      );
      // With the middle item on view the track stands exactly one screen width to the left, so any
      // leftover shift from the drags would show here.
      expect(shift).toBe(-o.page.viewportSize()!.width);
    }));

  it("swipes months forward and back, announcing each grid's first and last cell", () =>
    withPage(open(size, "mode=month"), async (o) => {
      await swipe(o, "forward");
      await swipe(o, "backward");
      await swipe(o, "backward");
      // Weeks run from Monday to Sunday. July's grid has five rows, 1 July to 4 August, and June's
      // has six, 27 May to 7 July. Unlike in day mode, the end is given as the start of the last
      // day.
      expect(await periods(o)).toEqual([
        ["2024-07-01 00:00", "2024-08-04 00:00", "forward"],
        ["2024-05-27 00:00", "2024-07-07 00:00", "backward"],
        ["2024-04-29 00:00", "2024-06-02 00:00", "backward"],
      ]);
      expect(o.errors).toEqual([]);
    }));

  it("draws day bars where their slots are, side by side in a shared slot, cut at midnight", () =>
    withPage(open(size, "mode=day"), async (o) => {
      await expectNoSeriousAxeViolations(o.page, `calendar-day-${size}`);
      await screenshot(o.page, `calendar-day-${size}`);
      const width = o.page.viewportSize()!.width;
      const found = await bars(o);
      const nine = await slotTop(o, "12-06-2024 09:00");
      // Of the 60 px taken off, 50 lie left of the first bar. On a page 360 px wide each bar gets
      // 150 px, the first from 50 and the second from 201, after a gap of 1 px.
      const half = Math.floor((width - 60) / 2);
      // 09:00 to 10:30 and 09:10 to 09:25 share the 09:00 slot.
      near(found["100"]![0]!.left, 50);
      near(found["100"]![0]!.width, half);
      near(found["100"]![0]!.top, nine);
      // A half-hour slot is 40 px high, so 90 minutes make 120 px.
      near(found["100"]![0]!.height, 120);
      near(found["102"]![0]!.left, 50 + half + 1);
      // Ten minutes into the slot are a third of 40 px, about 13.3.
      near(found["102"]![0]!.top, nine + (10 * 40) / 30);
      // By the scale 15 minutes would be 20 px, but a short bar is drawn 26 px high. It ends about
      // 39.3 px below 09:00, just before the bar that starts at 09:30 in the same column.
      near(found["102"]![0]!.height, 26);
      // 09:30 starts while 09:00 to 10:30 runs: beside it, where 09:10 was, never over it.
      near(found["101"]![0]!.top, await slotTop(o, "12-06-2024 09:30"));
      near(found["101"]![0]!.left, 50 + half + 1);
      near(found["101"]![0]!.width, half);
      near(found["101"]![0]!.height, 40);
      expect(await coveredBars(o)).toEqual([]);
      // 22:00 to 24:00 ends on its day; 23:30 to 01:30 is cut at 24:00.
      expect([found["105"]![0]!.height, found["105"]![0]!.cls]).toEqual([160, ""]);
      // Only the half hour before midnight is drawn on this day, one slot of 40 px, and the class
      // marks that the entry goes on.
      expect([found["106"]![0]!.height, found["106"]![0]!.cls]).toEqual([40, "wrap-end"]);
      near(found["106"]![0]!.top, await slotTop(o, "12-06-2024 23:30"));

      await swipe(o, "forward");
      const next = await bars(o);
      // The rest of that entry, 00:00 to 01:30, is three slots or 120 px, and it is the only bar
      // on the 13th.
      expect(Object.keys(next)).toEqual(["106"]);
      expect([next["106"]![0]!.height, next["106"]![0]!.cls]).toEqual([120, "wrap-start"]);
      near(next["106"]![0]!.top, await slotTop(o, "13-06-2024 00:00"));
      // The view stands at the workday start, 09:00.
      // The fixture's project and task names are markup; they must have stayed text.
      expect(
        await o.page.evaluate(() => (window as unknown as { __hostile?: number }).__hostile),
      ).toBeUndefined();
      // Parsed markup would leave elements behind even if no script of it ran, so the views are
      // also searched for them.
      expect(await o.page.locator(".x-carousel-item img, .x-carousel-item b").count()).toBe(0);
      const scrolled = await o.page.evaluate(
        () =>
          (
            window as unknown as { demo: { calendar: { view: { getScrollable(): HTMLElement } } } }
          ).demo.calendar.view.getScrollable().scrollTop,
      );
      // 09:00 is 18 slots of 40 px down. It is read after the swipe, so the day swiped to must
      // have been scrolled as well.
      expect(scrolled).toBe(720);
      expect(o.errors).toEqual([]);
    }));

  it("draws the bars anew for the new width after a resize", () =>
    withPage(open(size, "mode=day"), async (o) => {
      const { width, height } = o.page.viewportSize()!;
      await o.page.setViewportSize({ width: width - 100, height });
      await o.page.waitForTimeout(500);
      const found = await bars(o);
      // The same 60 px come off the new width: (width - 100) - 60 is width - 160, shared by two
      // bars.
      near(found["101"]![0]!.width, Math.floor((width - 160) / 2));
      near(found["100"]![0]!.width, Math.floor((width - 160) / 2));
      expect(o.errors).toEqual([]);
    }));

  it("puts bars and the workday scroll in place when a drawn day comes on screen later", () =>
    withPage(open(size, "mode=day&late=1"), async (o) => {
      // The numbers are those of a day drawn on screen from the start: 120 px for 90 minutes and a
      // scroll of 720.
      const found = await bars(o);
      near(found["100"]![0]!.top, await slotTop(o, "12-06-2024 09:00"));
      near(found["100"]![0]!.height, 120);
      const scrolled = await o.page.evaluate(
        () =>
          (
            window as unknown as { demo: { calendar: { view: { getScrollable(): HTMLElement } } } }
          ).demo.calendar.view.getScrollable().scrollTop,
      );
      expect(scrolled).toBe(720);
    }));

  it("lists the day's bulk entries in a strip above the day grid and reports a tapped one", () =>
    withPage(open(size, "mode=day"), async (o) => {
      const strip = await o.page.evaluate(() => {
        const el = document.querySelector<HTMLElement>(".x-carousel-item:nth-child(2) .bulk-entries-list")!;
        return {
          height: el.getBoundingClientRect().height,
          items: Array.from(el.querySelectorAll(".bulk-list-item"), (i) => i.textContent),
        };
      });
      expect(strip).toEqual({
        height: 76,
        items: ["(1 hrs 30 min) Website relaunch - Planning", "(3 hrs) Quarterly audit - Travel"],
      });
      // `nth=1` counts from 0, so this taps the second item, entry 108. The strip and the grid
      // report through the same event, with the id as a number.
      await o.page.click(".x-carousel-item:nth-child(2) .bulk-list-item >> nth=1");
      await o.page.click(".x-carousel-item:nth-child(2) .event-bar[eventID='104']");
      expect((await events(o)).map((e) => [e.name, ...e.args])).toEqual([
        ["eventtap", 108],
        ["eventtap", 104],
      ]);
    }));
});

describe("switching the mode", () => {
  // An hour is 80 px, so 14:00 stands at 1120. A start of 09:30 gives 720, the place of 09:00: the
  // view stands at the full hour and not at 760.
  it.each([
    ["09:30", 720],
    ["14:00", 1120],
  ])("with a workday start of %s announces three periods and stands every day view at %i px", (start, top) =>
    withPage(open("phone", `mode=month&workday=${start}`), async (o) => {
      // The mode is switched and the scroll read within one call in the page, so the views must
      // already be in place when setViewMode returns.
      const tops = await o.page.evaluate(() => {
        type View = { getScrollable(): HTMLElement };
        const demo = (
          window as unknown as { demo: { calendar: { setViewMode(m: string): void; getViews(): View[] } } }
        ).demo;
        demo.calendar.setViewMode("day");
        return demo.calendar.getViews().map((v) => v.getScrollable().scrollTop);
      });
      expect(tops).toEqual([top, top, top]);
      // The end of each period is cut out, leaving its start and direction. A mode switch has the
      // direction "none", and the periods come as previous, current and next day.
      expect((await periods(o)).map((p) => p.slice(0, 1).concat(p.slice(2)))).toEqual([
        ["2024-06-11 00:00", "none"],
        ["2024-06-12 00:00", "none"],
        ["2024-06-13 00:00", "none"],
      ]);
    }),
  );
});

describe("month bars and dots", () => {
  it("puts dots on the phone's days with entries and lists the selected day under the grid", () =>
    withPage(open("phone", "mode=month"), async (o) => {
      await expectNoSeriousAxeViolations(o.page, "calendar-month-phone");
      await screenshot(o.page, "calendar-month-phone");
      const seen = await o.page.evaluate(() => {
        const view = document.querySelector(".x-carousel-item:nth-child(2)")!;
        // Only the day number is kept from each date. An entry that runs past midnight marks every
        // day it touches: the one from Saturday to Monday gives 15, 16 and 17.
        return {
          dots: Array.from(view.querySelectorAll("td.time-block"))
            .filter((td) => td.querySelector(".simple-event"))
            .map((td) => td.getAttribute("datetime")!.slice(0, 2)),
          rows: Array.from(view.querySelectorAll(".day-entry-item .list-hour"), (el) => el.textContent),
        };
      });
      expect(seen.dots).toEqual(["03", "10", "12", "13", "15", "16", "17", "19", "22"]);
      // The two bulk entries come first with their durations, then the timed ones by start.
      expect(seen.rows).toEqual([
        "(1 hrs 30 min)",
        "(3 hrs)",
        "(09:00 - 10:30)",
        "(09:10 - 09:25)",
        "(09:30 - 10:00)",
        "(11:00 - 13:00)",
        "(12:00 - 12:30)",
        "(22:00 - 00:00)",
        "(23:30 - 01:30)",
      ]);
      await o.page.click(".x-carousel-item:nth-child(2) td[datetime='19-06-2024']");
      const after = await o.page.evaluate(() =>
        Array.from(
          document.querySelectorAll(".x-carousel-item:nth-child(2) .day-entry-item"),
          (el) => el.textContent,
        ),
      );
      // textContent joins the parts of a row without spaces, hence the run-together text.
      expect(after).toEqual(["(08:00 - 12:00)Quarterly auditAudit"]);
      // The event carries the new day first and then the one selected before, the 12th.
      expect((await events(o)).map((e) => [e.name, ...e.args])).toEqual([
        ["selectionchange", "2024-06-19 00:00", "2024-06-12 00:00"],
      ]);
    }));

  it("stands tablet bars on the bottom of their week row, level over level, across rows", () =>
    withPage(open("tablet", "mode=month"), async (o) => {
      await expectNoSeriousAxeViolations(o.page, "calendar-month-tablet");
      await screenshot(o.page, "calendar-month-tablet");
      const found = await bars(o);
      const wed = await rowBottom(o, "12-06-2024");
      const height = found["106"]![0]!.height;
      // On the 12th, by later start first: 23:30 (two days long), 22:00, 12:00, 11:00; the
      // levels of 09:30, 09:10 and 09:00 would reach the day's number and are left out.
      ["106", "105", "104", "103"].forEach((id, level) => {
        // Level 0 ends 1 px above the row's bottom, and each further level is one bar and 1 px
        // higher. With bars 20 px high the offsets would be 1, 22, 43 and 64.
        near(found[id]![0]!.bottom, wed.bottom - 1 - level * (height + 1));
      });
      expect([found["101"], found["102"], found["100"]]).toEqual([undefined, undefined, undefined]);
      // The day says so: three of its entries have no bar.
      expect(await moreMarks(o)).toEqual({ "12-06-2024": "+3" });
      expect(await barsOutsideTheirCells(o)).toEqual([]);
      // The entry runs over two days, so its bar is two cells wide less 2 px.
      near(found["106"]![0]!.width, wed.width * 2 - 2);
      // Saturday 23:00 to Monday 01:00: Saturday and Sunday, then Monday on the next row.
      const sprint = found["110"]!;
      expect(sprint.map((p) => p.cls)).toEqual(["wrap-end", "wrap-start"]);
      // A piece that goes on in the next row is only 1 px short of its cells, where a bar that
      // ends in its row is 2 px short.
      near(sprint[0]!.width, wed.width * 2 - 1);
      // The Monday piece starts again at the bottom level of its own row.
      near(sprint[1]!.bottom, (await rowBottom(o, "17-06-2024")).bottom - 1);
      near(sprint[1]!.width, wed.width - 2);
      expect(o.errors).toEqual([]);
    }));

  it.each([...DEVICES])("keeps a busy day's bars or dot inside its cell on a %s", (size) =>
    withPage(open(size, "mode=month&busy=9"), async (o) => {
      await screenshot(o.page, `calendar-month-busy-${size}`);
      expect(await barsOutsideTheirCells(o)).toEqual([]);
      const busy = await o.page.evaluate(() => {
        const view = document.querySelector(".x-carousel-item:nth-child(2)")!;
        const cell = view.querySelector("td.time-block[datetime='05-06-2024']")!;
        const c = cell.getBoundingClientRect();
        // This looks at left and right only; top and bottom were covered by
        // `barsOutsideTheirCells` above.
        const within = (el: Element) => {
          const r = el.getBoundingClientRect();
          return r.left >= c.left - 0.5 && r.right <= c.right + 0.5;
        };
        const bars = Array.from(view.querySelectorAll(".event-bar")).filter((b) =>
          b.textContent?.includes("Busy"),
        );
        // Heights are rounded before they go into the set, so fractions do not count as different
        // and a size of 1 means equal rows.
        const heights = new Set(
          Array.from(view.querySelectorAll("tr"))
            .filter((tr) => tr.querySelector("td.time-block"))
            .map((tr) => Math.round(tr.getBoundingClientRect().height)),
        );
        return {
          bars: bars.length,
          barsWithin: bars.every(within),
          dots: cell.querySelectorAll(".simple-event").length,
          rowHeights: heights.size,
        };
      });
      // Rows keep one height however busy a day is; a phone shows one dot, a tablet the bars
      // that fit under the day's number.
      expect(busy.rowHeights).toBe(1);
      if (size === "phone") expect([busy.dots, busy.bars]).toEqual([1, 0]);
      else {
        // `barsWithin` is also true for an empty list, so the count must be above 0 for it to mean
        // anything.
        expect([busy.bars > 0 && busy.bars < 9, busy.barsWithin]).toEqual([true, true]);
        // Bars and mark must add up to the nine entries: with three bars drawn the mark reads
        // "+6".
        expect((await moreMarks(o))["05-06-2024"]).toBe(`+${9 - busy.bars}`);
      }
      expect(o.errors).toEqual([]);
    }),
  );
});
