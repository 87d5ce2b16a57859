// The record list of 5,000 tasks in Chromium with the main thread slowed 4x, as on a mid-range
// phone: building the store, the first drawing up to the painted frame, the long tasks of both,
// and a scroll to the end one screen at a time with the long tasks counted on the way. Sampled
// after a warm-up. The screens are loaded inside the case: they bring style sheets, which only a
// browser takes.

import type { BenchCase } from "./bench-case.ts";
import { figure, SAMPLES, WARMUP } from "./bench-case.ts";
import { measuredSlowdown, paintedFrame, throttleCpu, watchLongTasks } from "./harness/browser.ts";

const ROWS = 5000;
const THROTTLING = 4;
/**
 * In milliseconds; it is passed as the goal of the first-render figure alone, which runs from the
 * built store to the painted frame.
 */
const FIRST_RENDER_GOAL = 50;

export const cases: BenchCase[] = [
  {
    name: `record list of ${ROWS.toLocaleString("en-US")} tasks, CPU slowed ${THROTTLING}x`,
    targets: ["browser"],
    async run() {
      const [
        { BaseModel },
        { Store },
        { Viewport },
        { html },
        { setAppLink },
        { ListView },
        { installTheme },
      ] = await Promise.all([
        import("../src/data/base-model.ts"),
        import("../src/platform/data/store.ts"),
        import("../src/platform/ui/viewport.ts"),
        import("../src/platform/ui/template.ts"),
        import("../src/shell/base/app-link.ts"),
        import("../src/shell/base/list-view.ts"),
        import("../src/theme/index.ts"),
      ]);
      installTheme();
      // The list runs here without the app around it, so every link function is a stub that does
      // nothing.
      setAppLink({
        redirectTo: () => {},
        getIgnoreNextUrl: () => false,
        setIgnoreNextUrl: () => {},
        back: () => {},
        endSessionSilently: () => {},
      });
      // The class is declared inside the case because its base class exists only once the imports
      // above have resolved.
      class BenchTask extends BaseModel {
        static {
          BenchTask.define({
            name: "BenchListTask",
            fields: [
              { name: "id", type: "int", defaultValue: null },
              { name: "name", type: "string" },
              { name: "project", type: "string" },
              { name: "tracked", type: "int", defaultValue: 0 },
            ],
          });
        }
      }
      // The same array feeds every round's store. Projects repeat every 40 rows, and the tracked
      // seconds vary but stay below 36,000: row index 37 gives 36,149 % 36,000 = 149.
      const data = Array.from({ length: ROWS }, (_, i) => ({
        id: i + 1,
        name: `Write the quarterly report, part ${i + 1}`,
        project: `Project ${i % 40}`,
        tracked: (i * 977) % 36000,
      }));

      const slowdown = await measuredSlowdown(THROTTLING);
      const readings: Record<string, number[]> = {};
      const keep = (name: string, value: number) => {
        readings[name] = [...(readings[name] ?? []), value];
      };
      // These three are overwritten in each round, so the result reports the values of the last
      // round, not a median or a sum.
      let elements = 0;
      let elementsAtEnd = 0;
      let steps = 0;
      const longTasks = watchLongTasks();
      for (let i = 0; i < WARMUP + SAMPLES; i++) {
        const kept = i >= WARMUP;
        // Counted before the list exists and subtracted later, so both element figures hold only
        // what the round added to the document.
        const before = document.querySelectorAll("*").length;
        await paintedFrame();
        // The result is dropped on purpose: the start tasks below are picked only by an upper time
        // limit, so tasks left from earlier work would be counted among them.
        longTasks.take();
        await throttleCpu(THROTTLING);
        try {
          const start = performance.now();
          const store = new Store({ storeId: `bench.Tasks${i}`, model: BenchTask, data });
          const built = performance.now();
          const list = new ListView({
            store,
            itemHeight: 64,
            itemTpl: (r) =>
              html`<div class="task"><div class="name">${r.get("name")}</div><div class="meta">${r.get("project")} · ${r.get("tracked")}s</div></div>`,
            swipeConfig: { defaultAction: "done", actions: { done: { text: "Done", event: "archiveItem" } } },
          });
          Viewport.get().add(list);
          await paintedFrame();
          const painted = performance.now();
          elements = document.querySelectorAll("*").length - before;

          const scroller = list.getScrollable();
          // Reset in each round, since the scroll time is divided by this round's own steps.
          steps = 0;
          const scrollStart = performance.now();
          // The heights are read again on each pass. The 1 px of slack lets a fractional scroll
          // position count as the end, and the step cap ends the loop if the position stops
          // moving. With a 640 px screen and 320,000 px of rows (5,000 of 64 px), it takes 499
          // steps.
          while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1 && steps < 10_000) {
            scroller.scrollTop += scroller.clientHeight;
            await paintedFrame();
            steps++;
          }
          const scrollTime = performance.now() - scrollStart;
          // Long tasks are reported only after they have ended, so two more frames pass before
          // they are collected. The scroll time is already taken and does not include them.
          await paintedFrame();
          await paintedFrame();
          const tasks = longTasks.take();
          // A task belongs to the phase it started in: one that begins before the scroll and runs
          // into it counts as a start task.
          const startTasks = tasks.filter((t) => t.start < scrollStart).map((t) => t.duration);
          const scrollTasks = tasks.filter((t) => t.start >= scrollStart).map((t) => t.duration);
          // Proves that the scroll reached the last row, index 4,999. A missing item gives NaN and
          // a missing attribute gives 0, so both fail the check too, in warm-up rounds as well.
          const lastDrawn = list.getViewItems().at(-1)?.getAttribute("data-index");
          if (Number(lastDrawn) !== ROWS - 1)
            throw new Error(`the end of the list was not drawn (${lastDrawn})`);
          elementsAtEnd = document.querySelectorAll("*").length - before;
          if (kept) {
            keep("store", built - start);
            keep("first", painted - built);
            keep("both", painted - start);
            // The leading 0 makes a round without long tasks read 0; Math.max of nothing would be
            // -Infinity.
            keep("startLongest", Math.max(0, ...startTasks));
            keep("scroll", scrollTime / steps);
            keep("scrollTasks", scrollTasks.length);
            keep("scrollLongest", Math.max(0, ...scrollTasks));
          }
        } finally {
          // Runs even when the round throws, so the slowdown does not outlast it and the next
          // round's element count is taken after the viewport reset.
          await throttleCpu(1);
          Viewport.reset();
        }
      }
      longTasks.stop();

      return [
        {
          label: "measured slowdown of the main thread (the SQL worker is not slowed)",
          value: slowdown,
          unit: "x",
        },
        figure("building the store", readings.store!, "ms"),
        figure("first render, to the painted frame", readings.first!, "ms", FIRST_RENDER_GOAL),
        figure("store and first render, to the painted frame", readings.both!, "ms"),
        figure("longest task while building and rendering (0: none)", readings.startLongest!, "ms"),
        { label: "elements in the page after the first render", value: elements, unit: "elements" },
        { label: "elements in the page at the end of the list", value: elementsAtEnd, unit: "elements" },
        figure(
          `screen step of the scroll to the end (${steps} steps), to the painted frame`,
          readings.scroll!,
          "ms",
        ),
        figure("long tasks while scrolling to the end", readings.scrollTasks!, "tasks", 0),
        figure("longest task while scrolling (0: none)", readings.scrollLongest!, "ms"),
      ];
    },
  },
];
