// The record list of 5,000 tasks in Chromium: the first drawing, the elements the page then
// holds, and a scroll to the end one screen at a time (each step waits for the next frame).
// The screens are loaded inside the case: they bring style sheets, which only a browser takes.
import type { BenchCase } from "./bench-case.ts";

const ROWS = 5000;

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

export const cases: BenchCase[] = [
  {
    name: `record list of ${ROWS.toLocaleString("en-US")} tasks`,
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
      setAppLink({
        redirectTo: () => {},
        getIgnoreNextUrl: () => false,
        setIgnoreNextUrl: () => {},
        back: () => {},
        endSessionSilently: () => {},
      });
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
      const data = Array.from({ length: ROWS }, (_, i) => ({
        id: i + 1,
        name: `Write the quarterly report, part ${i + 1}`,
        project: `Project ${i % 40}`,
        tracked: (i * 977) % 36000,
      }));
      const store = new Store({ storeId: "bench.Tasks", model: BenchTask, data });
      const before = document.querySelectorAll("*").length;

      const start = performance.now();
      const list = new ListView({
        store,
        itemHeight: 64,
        itemTpl: (r) =>
          html`<div class="task"><div class="name">${r.get("name")}</div><div class="meta">${r.get("project")} · ${r.get("tracked")}s</div></div>`,
        swipeConfig: { defaultAction: "done", actions: { done: { text: "Done", event: "archiveItem" } } },
      });
      Viewport.get().add(list);
      await nextFrame();
      const firstRender = performance.now() - start;
      const elements = document.querySelectorAll("*").length - before;

      const scroller = list.getScrollable();
      let steps = 0;
      let slowest = 0;
      const scrollStart = performance.now();
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1 && steps < 10_000) {
        const stepStart = performance.now();
        scroller.scrollTop += scroller.clientHeight;
        await nextFrame();
        slowest = Math.max(slowest, performance.now() - stepStart);
        steps++;
      }
      const scrollTime = performance.now() - scrollStart;
      const lastDrawn = list.getViewItems().at(-1)?.getAttribute("data-index");
      if (Number(lastDrawn) !== ROWS - 1) throw new Error(`the end of the list was not drawn (${lastDrawn})`);
      const elementsAtEnd = document.querySelectorAll("*").length - before;
      Viewport.reset();

      return [
        { label: "first render", value: firstRender, unit: "ms" },
        { label: "elements in the page after the first render", value: elements, unit: "elements" },
        { label: "elements in the page at the end of the list", value: elementsAtEnd, unit: "elements" },
        { label: `scroll to the end in ${steps} screen steps`, value: scrollTime, unit: "ms" },
        { label: "slowest screen step (one frame included)", value: slowest, unit: "ms" },
      ];
    },
  },
];
