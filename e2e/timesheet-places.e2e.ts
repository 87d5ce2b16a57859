// My Timesheet in Chromium against the stand-in, with entries seeded there and the page's clock
// set to the day a check needs: entries stand on the day and the row of their own moment (across
// midnight, on both daylight-saving switch days), overlapping entries all stay visible, a busy
// month day says how many it leaves out, the tablet's month grid fits its view, and the loads
// of the shown period are asked for once and end when their answers are in.
import type { Locator, Page } from "playwright-core";
import { beforeEach, expect, it } from "vitest";
import { demoAccounts } from "../service/server.ts";
import { expectScreenUsable, route, signIn, watchEntryLoads } from "./app.ts";
import { expectNoSeriousAxeViolations } from "./axe.ts";
import { forEachDevice, type OpenedPage, screenshot, useHarness } from "./harness.ts";

const harness = useHarness();

/** The period view on screen: the middle one of the three. */
const current = (page: Page): Locator => page.locator(".tidora .x-carousel-item").nth(1);

/** Waits until no calendar view is masked and the drawing that followed has run. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector(".tidora .x-mask, .x-viewport > .x-mask"));
  await page.waitForTimeout(400);
}

/** Signs in with the page's clock started at `time`, and opens My Timesheet on that day. */
async function openAt(opened: OpenedPage, time: string): Promise<Page> {
  const { page } = opened;
  await page.clock.install({ time: new Date(time) });
  await page.clock.resume();
  await signIn(page);
  await route(page, "timesheet/");
  await current(page).locator(".calendar-header-bar").waitFor();
  await settle(page);
  return page;
}

let session: string | null = null;

/** Adds interval entries of the Admin on the stand-in, each [start, end] in ISO form. */
async function seed(...intervals: [string, string][]): Promise<number[]> {
  session ??= await harness.client.signIn(demoAccounts.admin.email, demoAccounts.admin.password);
  const ids: number[] = [];
  for (const [start, end] of intervals) {
    const answer = await harness.client.call("POST", "/api/entries", {
      session,
      body: {
        entries: {
          task_id: 3,
          project_id: 1,
          user_id: 1,
          start_time: start,
          end_time: end,
          date: start.slice(0, 10),
          duration: (Date.parse(end) - Date.parse(start)) / 1000,
          description: "",
          added_manually: true,
          billed: false,
          is_bulk: false,
        },
      },
    });
    expect(answer.status).toBeLessThan(300);
    const body = answer.body as { entries: { id: number }[] };
    ids.push(Number(body.entries[0]!.id));
  }
  return ids;
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
  right: number;
  bottom: number;
}

/** The bars of the view on screen by the entry id they show (an entry may have several pieces). */
async function barsOf(page: Page): Promise<Record<string, (Box & { cls: string })[]>> {
  return current(page).evaluate((view) => {
    const found: Record<string, (Box & { cls: string })[]> = {};
    for (const bar of Array.from(view.querySelectorAll<HTMLElement>(".event-bar"))) {
      const r = bar.getBoundingClientRect();
      const id = bar.getAttribute("eventID") ?? "";
      found[id] ??= [];
      found[id].push({
        left: r.left,
        top: r.top,
        width: r.width,
        height: r.height,
        right: r.right,
        bottom: r.bottom,
        cls: ["wrap-start", "wrap-end"].filter((c) => bar.classList.contains(c)).join(" "),
      });
    }
    return found;
  });
}

/** The tops of the day view's slot rows, in order, with their `datetime` texts. */
async function slotRows(page: Page): Promise<{ text: string; top: number }[]> {
  return current(page).evaluate((view) =>
    Array.from(view.querySelectorAll("td.time-block"), (td) => ({
      text: td.getAttribute("datetime") ?? "",
      top: td.getBoundingClientRect().top,
    })),
  );
}

/** Pairs of bars of the view on screen whose boxes overlap: one would hide the other. */
async function coveredBars(page: Page): Promise<string[]> {
  const bars = Object.entries(await barsOf(page)).flatMap(([id, pieces]) =>
    pieces.map((p) => ({ id, ...p })),
  );
  const pairs: string[] = [];
  for (const [i, a] of bars.entries()) {
    for (const b of bars.slice(i + 1)) {
      const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (x > 0.5 && y > 0.5) pairs.push(`${a.id}/${b.id}`);
    }
  }
  return pairs;
}

/** Scrolls the day view so that the row of this `datetime` text is at its top. */
async function scrollToRow(page: Page, text: string, index = 0): Promise<void> {
  await current(page).evaluate(
    (view, [t, i]) => {
      const rows = Array.from(view.querySelectorAll<HTMLElement>("td.time-block")).filter(
        (td) => td.getAttribute("datetime") === t,
      );
      rows[Number(i)]?.scrollIntoView({ block: "start" });
    },
    [text, String(index)],
  );
  await page.waitForTimeout(150);
}

async function toMonth(page: Page): Promise<void> {
  await page.getByText("Month", { exact: true }).click();
  await settle(page);
}

async function step(page: Page, arrow: "prev" | "next"): Promise<void> {
  await current(page).locator(`.goto-${arrow}`).click();
  await settle(page);
}

/** Whether the box lies wholly inside the window. */
const inWindow = (page: Page, box: Box) => {
  const { width, height } = page.viewportSize()!;
  return box.left >= -0.5 && box.top >= -0.5 && box.right <= width + 0.5 && box.bottom <= height + 0.5;
};

const near = (actual: number, expected: number) => expect(Math.abs(actual - expected)).toBeLessThan(1);

forEachDevice("My Timesheet's places and loads on a %s", (size) => {
  let opened: OpenedPage;

  beforeEach(async () => {
    session = null;
    opened = await harness.openDevice(size);
    return () => opened.close();
  });

  it("shows an entry across midnight on both of its days, in the day and the month views", async () => {
    const [id] = await seed(["2026-12-27T23:00:00+01:00", "2026-12-28T01:00:00+01:00"]);
    const page = await openAt(opened, "2026-12-28T10:00:00+01:00");
    const rows = await slotRows(page);
    await scrollToRow(page, "28-12-2026 00:00");
    const monday = (await barsOf(page))[String(id)]!;
    const midnight = (await slotRows(page))[0]!.top;
    expect(monday.map((p) => p.cls)).toEqual(["wrap-start"]);
    near(monday[0]!.top, midnight);
    near(monday[0]!.height, 80);
    expect(rows).toHaveLength(48);
    await screenshot(page, `places-${size}-midnight-monday`);

    await step(page, "prev");
    await scrollToRow(page, "27-12-2026 23:00");
    const sunday = (await barsOf(page))[String(id)]!;
    const eleven = (await slotRows(page)).find((r) => r.text === "27-12-2026 23:00")!.top;
    expect(sunday.map((p) => p.cls)).toEqual(["wrap-end"]);
    near(sunday[0]!.top, eleven);
    near(sunday[0]!.height, 80);

    await step(page, "next");
    await toMonth(page);
    await screenshot(page, `places-${size}-midnight-month`);
    if (size === "tablet") {
      // Sunday ends the week row and Monday starts the next: a piece on each.
      const pieces = (await barsOf(page))[String(id)]!;
      expect(pieces.map((p) => p.cls)).toEqual(["wrap-end", "wrap-start"]);
      for (const piece of pieces) expect(inWindow(page, piece)).toBe(true);
    } else {
      const dotted = await current(page).evaluate((view) =>
        Array.from(view.querySelectorAll("td.time-block"))
          .filter((td) => td.querySelector(".simple-event"))
          .map((td) => td.getAttribute("datetime")),
      );
      expect(dotted).toEqual(expect.arrayContaining(["27-12-2026", "28-12-2026"]));
      // The day list of Monday lists it too.
      await current(page).locator("td.time-block[datetime='28-12-2026']").click();
      await expect
        .poll(() => current(page).locator(".day-entry-item .list-hour").allInnerTexts())
        .toContain("(23:00 - 01:00)");
    }
    await expectNoSeriousAxeViolations(page, `places-${size}-midnight-month`);
    expect(opened.pageErrors).toEqual([]);
  });

  it.each([
    // the autumn day: 02:00 to 03:00 twice, first at +02:00, then at +01:00
    [
      "2026-10-25",
      ["02:00:00+02:00", "02:30:00+02:00", "02:00:00+01:00", "02:30:00+01:00"],
      50,
      [4, 5, 6, 7],
    ],
    // the spring day: 01:30 is followed by 03:00
    [
      "2026-03-29",
      ["01:00:00+01:00", "01:30:00+01:00", "03:00:00+02:00", "03:30:00+02:00"],
      46,
      [2, 3, 4, 5],
    ],
  ])(
    "on %s draws an entry in every slot of the switch hours on the row of its own moment",
    async (day, starts, count, slots) => {
      const ids = await seed(
        ...starts.map((s): [string, string] => {
          const start = `${day}T${s}`;
          return [start, new Date(Date.parse(start) + 20 * 60_000).toISOString()];
        }),
      );
      const page = await openAt(opened, `${day}T12:00:00+01:00`);
      await scrollToRow(page, `${format(day)} 00:00`);
      const rows = await slotRows(page);
      expect(rows).toHaveLength(count);
      const bars = await barsOf(page);
      const measured = ids.map((id, i) => {
        const bar = bars[String(id)]![0]!;
        return {
          row: slots[i]!,
          offset: Math.round(bar.top - rows[slots[i]!]!.top),
          height: Math.round(bar.height),
        };
      });
      // Each bar stands at the top of its own slot's row, 20 minutes (26.7 px) high.
      expect(measured).toEqual(slots.map((row) => ({ row, offset: 0, height: 27 })));
      // Rows run 40 px apart from midnight, one per half hour of real time.
      for (const [i, r] of rows.entries()) near(r.top - rows[0]!.top, i * 40);
      await screenshot(page, `places-${size}-switch-${day}`);
      await expectNoSeriousAxeViolations(page, `places-${size}-switch-${day}`);
      expect(await coveredBars(page)).toEqual([]);
      expect(opened.pageErrors).toEqual([]);
    },
  );

  it("keeps three overlapping entries all in view, none over another", async () => {
    const ids = await seed(
      ["2027-01-05T09:00:00+01:00", "2027-01-05T10:30:00+01:00"],
      ["2027-01-05T09:45:00+01:00", "2027-01-05T11:00:00+01:00"],
      ["2027-01-05T10:15:00+01:00", "2027-01-05T10:45:00+01:00"],
    );
    const page = await openAt(opened, "2027-01-05T08:00:00+01:00");
    await scrollToRow(page, "05-01-2027 09:00");
    const bars = await barsOf(page);
    expect(ids.map((id) => bars[String(id)]?.length)).toEqual([1, 1, 1]);
    expect(await coveredBars(page)).toEqual([]);
    const boxes = ids.map((id) => bars[String(id)]![0]!);
    for (const box of boxes) expect(inWindow(page, box)).toBe(true);
    const { width } = page.viewportSize()!;
    const third = Math.floor((width - 60) / 3);
    expect(boxes.map((b) => Math.round(b.width))).toEqual([third, third, third]);
    await screenshot(page, `places-${size}-overlap`);
    await expectNoSeriousAxeViolations(page, `places-${size}-overlap`);
    expect(opened.pageErrors).toEqual([]);
  });

  it("says how many entries a busy month day leaves out, and fits the month grid in its view", async () => {
    await seed(
      ...Array.from({ length: 8 }, (_, i): [string, string] => [
        `2027-01-27T${String(8 + i).padStart(2, "0")}:00:00+01:00`,
        `2027-01-27T${String(8 + i).padStart(2, "0")}:45:00+01:00`,
      ]),
    );
    // 27 January lies in the last week row of the month's grid.
    const page = await openAt(opened, "2027-01-27T07:00:00+01:00");
    await toMonth(page);
    await screenshot(page, `places-${size}-busy-month`);
    await expectNoSeriousAxeViolations(page, `places-${size}-busy-month`);
    const grid = await current(page).evaluate((view) => {
      const table = view.querySelector("table.month")!.getBoundingClientRect();
      const scroller = view.querySelector(".x-scroll-container, .x-inner") ?? view;
      const room = view.getBoundingClientRect();
      const rows = Array.from(view.querySelectorAll("table.month tbody tr"), (tr) =>
        tr.getBoundingClientRect(),
      );
      const cell = view.querySelector("td.time-block[datetime='27-01-2027']")!.getBoundingClientRect();
      const bars = Array.from(view.querySelectorAll(".event-bar"), (b) => b.getBoundingClientRect()).filter(
        (b) =>
          b.left >= cell.left - 0.5 &&
          b.right <= cell.right + 0.5 &&
          b.top >= cell.top - 0.5 &&
          b.bottom <= cell.bottom + 0.5,
      ).length;
      const mark = view.querySelector(".more-events");
      const m = mark?.getBoundingClientRect();
      return {
        table: { top: table.top, bottom: table.bottom, height: table.height },
        view: { top: room.top, bottom: room.bottom, scroll: scroller.scrollHeight - scroller.clientHeight },
        last: rows.at(-1)!,
        bars,
        mark: mark?.textContent ?? null,
        markInCell: m
          ? m.left >= cell.left && m.right <= cell.right && m.top >= cell.top && m.bottom <= cell.bottom
          : null,
      };
    });
    if (size === "tablet") {
      // The grid is the view's height less the 45 px header (its 44 px bar, the touch height of
      // the period arrows, and a border); its last week row is wholly shown.
      near(grid.table.height, grid.view.bottom - grid.view.top - 45);
      expect(grid.last.bottom).toBeLessThanOrEqual(grid.view.bottom + 0.5);
      expect(inWindow(page, { ...grid.last, right: grid.last.right })).toBe(true);
      expect(grid.bars).toBeGreaterThan(0);
      expect([grid.mark, grid.markInCell]).toEqual([`+${8 - grid.bars}`, true]);
      // Portrait too.
      await page.setViewportSize({ width: 768, height: 1024 });
      await page.waitForTimeout(600);
      const portrait = await current(page).evaluate((view) => ({
        table: view.querySelector("table.month")!.getBoundingClientRect().height,
        view: view.getBoundingClientRect().height,
        last: Array.from(view.querySelectorAll("table.month tbody tr")).at(-1)!.getBoundingClientRect()
          .bottom,
        bottom: view.getBoundingClientRect().bottom,
      }));
      near(portrait.table, portrait.view - 45);
      expect(portrait.last).toBeLessThanOrEqual(portrait.bottom + 0.5);
      await screenshot(page, `places-${size}-busy-month-portrait`);
    } else {
      await current(page).locator("td.time-block[datetime='27-01-2027']").click();
      await expect.poll(() => current(page).locator(".day-entry-item").count()).toBe(8);
    }
    expect(opened.pageErrors).toEqual([]);
  });

  it("asks once for today's period when Today is tapped on another month", async () => {
    const page = await openAt(opened, "2027-01-04T10:00:00+01:00");
    await toMonth(page);
    await step(page, "next");
    expect(await current(page).locator(".calendar-title").innerText()).toBe("February 2027");
    const loads = watchEntryLoads(page);
    await page
      .locator("#calendarTodayButton, .x-button:visible", { hasText: /^\s*Today\s*$/ })
      .last()
      .click();
    await settle(page);
    await page.waitForTimeout(800);
    expect(loads).toHaveLength(1);
    // A tablet opens today in day mode; a phone shows today's month with today selected.
    const title = await current(page).locator(".calendar-title").innerText();
    expect(title).toBe(size === "tablet" ? "Mon 4th Jan 2027" : "January 2027");
    expect(loads[0]).toContain(size === "tablet" ? "2027-01-03T00:00:00+01:00" : "2026-12-27T00:00:00+01:00");
    expect(opened.pageErrors).toEqual([]);
  });

  it("reloads the shown period after a save, and a closed add form leaves no slot selected", async () => {
    const page = await openAt(opened, "2027-01-04T10:00:00+01:00");
    const slot = current(page).locator("td.time-block[datetime='04-01-2027 14:00']");
    await slot.scrollIntoViewIfNeeded();
    await slot.click();
    const form = page.locator(".x-form-varnu:visible").first();
    await form.waitFor();
    // Left without saving (the pop-up's Cancel, the phone's back button): back on the calendar,
    // nothing selected, and the same slot opens the form again.
    if (size === "tablet") {
      await page
        .locator(".x-button:visible")
        .filter({ hasText: /^\s*Cancel\s*$/ })
        .last()
        .click();
    } else {
      await page.locator(".x-back-button:visible").click();
    }
    await form.waitFor({ state: "hidden" });
    await settle(page);
    expect(await current(page).locator(".selected").count()).toBe(0);
    await expectScreenUsable(page);
    await slot.scrollIntoViewIfNeeded();
    await slot.click();
    await form.waitFor();
    await page
      .locator(".x-form-varnu .x-form-label", { hasText: /^Task$/ })
      .last()
      .click();
    const row = page.locator(".x-inner-list-page .picker-row").first();
    await row.waitFor();
    await row.click();
    await page.waitForTimeout(400);
    const loads = watchEntryLoads(page);
    const before = (await harness.client.records("entries")).length;
    await page
      .locator(".x-button:visible")
      .filter({ hasText: /^\s*Done\s*$/ })
      .or(page.locator('.x-button[aria-label="Done"]:visible'))
      .last()
      .click();
    await expect
      .poll(async () => (await harness.client.records("entries")).length, { timeout: 15_000 })
      .toBe(before + 1);
    await expect.poll(() => loads.length, { timeout: 10_000 }).toBeGreaterThan(0);
    await settle(page);
    const added = (await harness.client.records("entries")).at(-1)!;
    expect(added.start_time).toBe("2027-01-04T14:00:00+01:00");
    await current(page).locator(`.event-bar[eventID='${added.id}']`).waitFor();
    expect(loads.every((where) => where.includes("2027-01-03T00:00:00+01:00"))).toBe(true);
    await screenshot(page, `places-${size}-saved`);
    await expectScreenUsable(page);
  });

  it("labels the day picker Date", async () => {
    const page = await openAt(opened, "2027-01-04T10:00:00+01:00");
    await current(page).locator(".calendar-title").click();
    await expect.poll(() => page.locator(".x-picker-label:visible").allInnerTexts()).toEqual(["Date"]);
    // Wholly on screen once it has slid up.
    await expect
      .poll(() => page.locator(".x-picker:visible").evaluate((el) => el.getBoundingClientRect().bottom))
      .toBeLessThanOrEqual(page.viewportSize()!.height + 0.5);
    await screenshot(page, `places-${size}-day-picker`);
    await expectNoSeriousAxeViolations(page, `places-${size}-day-picker`);
    expect(opened.pageErrors).toEqual([]);
  });
});

/** A "Y-m-d" text as the day cells write it ("d-m-Y"). */
function format(day: string): string {
  const [y, m, d] = day.split("-");
  return `${d}-${m}-${y}`;
}
