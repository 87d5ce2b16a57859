// The base screens in a real Chromium with touch: swipes over list rows, pull to refresh, the
// windowed list of 5,000 rows, and the spinning columns of the slot picker. The demo page mounts
// the bases with fixture stores and is served by Vite from the sources.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoSeriousAxeViolations } from "./axe.ts";
import type { DemoPage as Opened, PageSize } from "./harness.ts";
import { DEVICES, screenshot, useDemoPage, withPage } from "./harness.ts";

const open = useDemoPage("e2e/pages/bases-demo.html");

/** A finger moving from one point to another in small steps, resting before it lifts. */
async function drag(o: Opened, from: [number, number], to: [number, number], steps = 10): Promise<void> {
  // The id stays 1 from the start through every move, so the browser sees one finger travelling
  // and not a new touch each time.
  const point = (x: number, y: number) => ({ touchPoints: [{ x, y, id: 1 }] });
  await o.touch.send("Input.dispatchTouchEvent", { type: "touchStart", ...point(...from) });
  // Counting starts at 1 because touchStart already stands on `from`, and the last step lands
  // exactly on `to`: from x 300 to 120 in 10 steps gives 282, 264 and so on down to 120.
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await o.touch.send("Input.dispatchTouchEvent", { type: "touchMove", ...point(x, y) });
    await o.page.waitForTimeout(16);
  }
  // The rest takes the speed out of the gesture, so what follows depends on where the finger
  // stopped and not on a fling.
  await o.page.waitForTimeout(80);
  await o.touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * `index` is the row's data-index, counted from 0. The list is windowed, so a row that is not
 * drawn at the moment makes this throw. toJSON turns the box into a plain object, since a DOMRect
 * keeps its numbers in getters that do not survive the trip out of the page.
 */
const rowBox = (page: Page, index: number) =>
  page.evaluate((i) => {
    const row = document.querySelector(`.x-list-item[data-index="${i}"]`)!;
    return row.getBoundingClientRect().toJSON() as DOMRect;
  }, index);
/**
 * m41 is the sideways part of the computed transform in pixels, negative to the left. A row
 * without a transform reads as the identity matrix, hence 0.
 */
const rowShift = (page: Page, index: number) =>
  page.evaluate((i) => {
    const row = document.querySelector<HTMLElement>(`.x-list-item[data-index="${i}"]`)!;
    return new DOMMatrixReadOnly(getComputedStyle(row).transform).m41;
  }, index);
/**
 * `read` is source text put after a `return` in the page, so it must be a single expression on
 * `demo` whose value can be serialised. T is only a cast; nothing checks it.
 */
const demo = <T>(page: Page, read: string) =>
  page.evaluate(
    (expr) => new Function("demo", `return ${expr}`)((window as unknown as { demo: unknown }).demo),
    read,
  ) as Promise<T>;

describe("list gestures", () => {
  it("slides a swiped row aside, one row at a time, and runs the action of its button", () =>
    withPage(open("phone", "scene=list"), async (o) => {
      const second = await rowBox(o.page, 1);
      const y = second.top + second.height / 2;
      // The finger goes 180 px left and 4 px down, yet the row must rest at -174. The third row
      // below is dragged 200 px and rests at the same place, so the resting place does not follow
      // the finger's distance.
      await drag(o, [300, y], [120, y + 4]);
      await o.page.waitForTimeout(250);
      expect(await rowShift(o.page, 1)).toBe(-174);
      // Asking for the element at a point proves that the button is uncovered and would take a tap
      // there; finding it in the document would not.
      const label = await o.page.evaluate(
        ([x, py]) => document.elementFromPoint(x!, py!)?.closest(".x-button")?.textContent,
        [330, y],
      );
      expect(label).toBe("Complete");
      await expectNoSeriousAxeViolations(o.page, "bases-list-swiped-phone");
      await screenshot(o.page, "bases-list-swiped-phone");

      const third = await rowBox(o.page, 2);
      await drag(o, [300, third.top + 30], [100, third.top + 32]);
      await o.page.waitForTimeout(250);
      // Swiping the third row must also have put the second one back to 0.
      expect([await rowShift(o.page, 1), await rowShift(o.page, 2)]).toEqual([0, -174]);

      await o.page.touchscreen.tap(330, third.top + 30);
      // The whole log is compared, so neither the swipes nor the label check may have run an
      // action of their own.
      expect(await demo<string[]>(o.page, "demo.routes")).toEqual(["archive 3"]);
      await drag(o, [100, third.top + 30], [300, third.top + 30]);
      await o.page.waitForTimeout(250);
      expect(await rowShift(o.page, 2)).toBe(0);
      expect(o.errors).toEqual([]);
    }));

  it("opens the More sheet of a swiped row and runs the entry tapped", () =>
    withPage(open("phone", "scene=list"), async (o) => {
      const row = await rowBox(o.page, 0);
      const y = row.top + row.height / 2;
      await drag(o, [300, y], [110, y]);
      await o.page.waitForTimeout(250);
      // This tap lands further left than the 330 used in the test above, on the button that opens
      // the sheet.
      await o.page.touchscreen.tap(230, y);
      await o.page.waitForTimeout(300);
      const entries = await o.page.evaluate(() =>
        Array.from(document.querySelectorAll(".swipe-more-sheet .x-list-item-body"), (e) => e.textContent),
      );
      expect(entries).toEqual(["Edit", "View", "Delete", "Cancel"]);
      // Opening the sheet has already slid the row back.
      expect(await rowShift(o.page, 0)).toBe(0);
      await expectNoSeriousAxeViolations(o.page, "bases-list-more-phone");
      await screenshot(o.page, "bases-list-more-phone");
      // The entry is found by its text and its centre handed back, so that it gets a real touch at
      // that place and not a scripted click.
      const view = await o.page.evaluate(() => {
        const el = Array.from(document.querySelectorAll(".swipe-more-sheet .x-list-item-body")).find(
          (e) => e.textContent === "View",
        )!;
        const r = el.getBoundingClientRect();
        return [r.left + r.width / 2, r.top + r.height / 2];
      });
      await o.page.touchscreen.tap(view[0]!, view[1]!);
      await o.page.waitForTimeout(300);
      expect(await demo<string[]>(o.page, "demo.routes")).toEqual(["mytasks/view/1"]);
      expect(await o.page.isVisible(".swipe-more-sheet")).toBe(false);
    }));

  it("reloads the store when the rows are pulled down from the top, and scrolls on an upward drag", () =>
    withPage(open("phone", "scene=list"), async (o) => {
      // 250 px upwards is an ordinary scroll. The bound of 100 leaves room for what the browser
      // takes before it starts scrolling, and the load count must stay at 0.
      await drag(o, [180, 400], [180, 150], 8);
      await o.page.waitForTimeout(300);
      const scrolled = await o.page.evaluate(() => document.querySelector(".x-list-scroller")!.scrollTop);
      expect(scrolled).toBeGreaterThan(100);
      expect(await demo<number>(o.page, "demo.loads")).toBe(0);

      // The pull has to begin with the list at its top, so the scroll of the first half is undone
      // before the downward drag.
      await o.page.evaluate(() => {
        document.querySelector(".x-list-scroller")!.scrollTop = 0;
      });
      await o.page.waitForTimeout(100);
      await drag(o, [180, 150], [180, 450], 12);
      await o.page.waitForTimeout(300);
      // Twelve moves in one pull must still make exactly one load.
      expect(await demo<number>(o.page, "demo.loads")).toBe(1);
      const after = await o.page.evaluate(() => ({
        rows: document.querySelectorAll(".x-list-item").length,
        bar: document.querySelector<HTMLElement>(".x-list-pullrefresh")!.style.height,
      }));
      expect(after.rows).toBeGreaterThan(10);
      expect(after.bar).toBe("0px");
    }));

  it.each<PageSize>([...DEVICES])(
    "keeps a list of 5,000 tasks under 800 elements on a %s, to its end",
    (size) =>
      withPage(open(size, "scene=list"), async (o) => {
        // This counts the elements of the whole document, so 5,000 drawn rows would break the
        // limit by themselves.
        const count = () => o.page.evaluate(() => document.querySelectorAll("*").length);
        expect(await count()).toBeLessThan(800);
        await expectNoSeriousAxeViolations(o.page, `bases-list-${size}`);
        await screenshot(o.page, `bases-list-${size}`);
        // scrollHeight is read anew on each pass, so the jump still reaches the end if rows drawn
        // by the previous one changed the height.
        for (let step = 0; step < 4; step++) {
          await o.page.evaluate(() => {
            const s = document.querySelector(".x-list-scroller")!;
            s.scrollTop = s.scrollHeight;
          });
          await o.page.waitForTimeout(100);
        }
        // The last row in document order is the one compared; numbering from 0 makes #4999 the
        // last of 5,000.
        const last = await o.page.evaluate(() => {
          const rows = document.querySelectorAll(".x-list-item .demo-task-name");
          return rows[rows.length - 1]?.textContent;
        });
        expect(last).toMatch(/#4999$/);
        expect(await count()).toBeLessThan(800);
      }),
  );
});

describe("slot picker gestures", () => {
  // The hour is the fourth column of the picker on view; hidden pickers are left out so that their
  // columns do not shift the index.
  const hourColumn = (page: Page) =>
    page.evaluate(() => {
      const slot = document.querySelectorAll(".x-picker:not(.x-hidden) .x-picker-slot-scroller")[3]!;
      return slot.getBoundingClientRect().toJSON() as DOMRect;
    });

  it("takes the entry a column comes to rest on, writes it on Done and nothing on Cancel", () =>
    withPage(open("phone", "scene=form&open=start"), async (o) => {
      await o.page.waitForTimeout(400);
      const field = () =>
        o.page.evaluate(
          () => document.querySelector<HTMLInputElement>(".x-field-datetimepicker input")!.value,
        );
      expect(await field()).toBe("06/03/2024 09:30:AM");
      await expectNoSeriousAxeViolations(o.page, "bases-picker-phone");
      await screenshot(o.page, "bases-picker-phone");
      const column = await hourColumn(o.page);
      const x = column.left + column.width / 2;
      const middle = column.top + column.height / 2;
      // From 36 px below the middle to 36 px above it is 72 px, which moves the hour two entries
      // on, from 09 to 11: an entry is 36 px high.
      await drag(o, [x, middle + 36], [x, middle - 36], 12);
      // The column needs time to come to rest before Done reads it.
      await o.page.waitForTimeout(700);
      await o.page.click(".x-picker:not(.x-hidden) .x-picker-toolbar .x-button >> text=Done");
      await o.page.waitForTimeout(400);
      expect(await field()).toBe("06/03/2024 11:30:AM");

      await o.page.click(".x-field-datetimepicker .x-field-mask");
      await o.page.waitForTimeout(400);
      const again = await hourColumn(o.page);
      // This time the drag is 108 px, three entries, so the field would visibly change if Cancel
      // wrote anything.
      await drag(o, [x, again.top + again.height / 2 + 36], [x, again.top + again.height / 2 - 72], 12);
      await o.page.waitForTimeout(700);
      await o.page.click(".x-picker:not(.x-hidden) .x-picker-toolbar .x-button >> text=Cancel");
      await o.page.waitForTimeout(400);
      expect(await field()).toBe("06/03/2024 11:30:AM");
      expect(o.errors).toEqual([]);
    }));

  it.each<PageSize>([...DEVICES])("lays the form out on a %s", (size) =>
    withPage(open(size, "scene=form"), async (o) => {
      const box = await o.page.evaluate(() =>
        document.querySelector(".x-varnuform")!.getBoundingClientRect().toJSON(),
      );
      expect(box.width).toBeGreaterThan(300);
      await expectNoSeriousAxeViolations(o.page, `bases-form-${size}`);
      await screenshot(o.page, `bases-form-${size}`);
      expect(o.errors).toEqual([]);
    }),
  );
});
