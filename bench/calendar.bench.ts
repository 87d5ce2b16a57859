// The calendar in Chromium: drawing the current month with 1,000 entries (tablet bars and phone
// dots) and the current day with 50 entries (day bars). A drawing is the view's refresh: cells
// drawn, bars generated with their levels, placed from the measured grid, strip and list
// filled; the figure is the median of 20 refreshes, each followed by a frame, so layout and
// paint of the result are counted in the next figure rather than hidden.
// The view keeps what did not change from one drawing to the next, so a refresh of the same
// entries (after a resize, or a reload that brought nothing new) costs little; the tablet month
// is also drawn after each load of other entries (as after a move to another month, or a sync
// that changed them), where every bar differs from the last drawing. The load itself is not in
// the figure: it is the store's work, before the view draws.
// A move to another month (the end of a swipe, or an arrow) and the Today button (all three views
// re-dated) are drawn too, from the carousel of three views as the screen holds it: the figure
// is the move up to the next frame; what the carousel leaves for later (the new far neighbour,
// the views off screen) is waited for before the next move and counted apart.
// Each case draws on its device's screen: a tablet's 1024x768, a phone's 360x740.
// The screens are loaded inside the case: they bring style sheets, which only a browser takes.
import type { BenchCase, BenchFigure } from "./bench-case.ts";
import { onScreenOfSize } from "./harness/browser.ts";

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));
const median = (values: number[]) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const NOW = new Date(2024, 5, 12, 10);
const RUNS = 20;
// One frame at 60 Hz is 16.7 ms; the next frame comes a little later or sooner by the clock.
const ONE_FRAME_MS = 17;

/** What a case draws with, loaded in the page the case runs in. */
async function calendarModules() {
  const [entry, store, device, viewport, timers, tidora, bars, theme] = await Promise.all([
    import("../src/data/models/entry.ts"),
    import("../src/platform/data/store.ts"),
    import("../src/platform/ui/device.ts"),
    import("../src/platform/ui/viewport.ts"),
    import("../src/platform/web/timers.ts"),
    import("../src/timesheet/calendar/tidora.ts"),
    import("../src/timesheet/calendar/bar-templates.ts"),
    import("../src/theme/index.ts"),
  ]);
  return {
    Entry: entry.Entry,
    Store: store.Store,
    setDevice: device.setDevice,
    Viewport: viewport.Viewport,
    realTimers: timers.realTimers,
    setTimers: timers.setTimers,
    TidoraVarnu: tidora.TidoraVarnu,
    tabletBarTemplate: bars.tabletBarTemplate,
    installTheme: theme.installTheme,
  };
}

async function drawCase(options: {
  device: "phone" | "tablet";
  mode: "month" | "day";
  entries: number;
  /** Each refresh follows a load of other entries: every bar differs from the last drawing. */
  changing?: boolean;
}): Promise<BenchFigure[]> {
  const {
    Entry,
    Store,
    setDevice,
    Viewport,
    realTimers,
    setTimers,
    TidoraVarnu,
    tabletBarTemplate,
    installTheme,
  } = await calendarModules();
  installTheme();
  setDevice({ type: options.device, android: false, ios: false });
  setTimers({ ...realTimers, now: () => NOW.getTime() });
  const entryRows = (load: number) =>
    Array.from({ length: options.entries }, (_, i) => {
      // Month: spread over the grid's 35 days, a tenth of them running into later days.
      // Day: spread over the working hours of the day.
      const start =
        options.mode === "month"
          ? new Date(2024, 4, 27 + load + (i % 35), 8 + (i % 10), (i * 7) % 60)
          : new Date(2024, 5, 12, 7 + Math.floor((i * 12) / options.entries), (i * 13) % 60);
      const minutes = options.mode === "month" && i % 10 === 0 ? 60 * 30 : 15 + ((i * 37) % 120);
      return {
        id: i + 1,
        task_id: 1,
        user_id: 1,
        project_id: (i % 12) + 1,
        is_bulk: false,
        start_time: start,
        end_time: new Date(start.getTime() + minutes * 60_000),
        partial_include: {
          task: {
            name: `Task ${i}${load ? " (moved)" : ""}`,
            project: { id: (i % 12) + 1, name: `Project ${(i + load) % 12}`, color: "" },
          },
        },
      };
    });
  // The other load: the same number of entries, each a day later with other names.
  const loads = [entryRows(0), entryRows(1)];
  const entries = new Store({ model: Entry, data: loads[0] });
  const calendar = new TidoraVarnu({
    viewMode: options.mode,
    enableEventBars: { eventBarTpl: tabletBarTemplate },
    viewConfig: { weekStart: 1, eventStore: entries, dayEventsStore: null },
  });
  Viewport.get().add(calendar);
  await nextFrame();
  const view = calendar.view!;
  const times: number[] = [];
  const frames: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (options.changing) {
      entries.loadRecords(loads[(i + 1) % 2]!);
      await nextFrame();
    }
    const start = performance.now();
    view.refresh();
    const drawn = performance.now();
    await nextFrame();
    times.push(drawn - start);
    frames.push(performance.now() - start);
  }
  const bars = view.el.querySelectorAll(".event-bar, .simple-event").length;
  Viewport.reset();
  entries.destroy();
  setTimers(realTimers);
  setDevice(null);
  if (bars === 0) throw new Error("nothing was drawn");
  return [
    {
      label: `refresh with ${bars.toLocaleString("en-US")} bars or dots drawn (median of ${RUNS})`,
      value: median(times),
      unit: "ms",
    },
    {
      label: "refresh up to the next frame (median; one frame is 16.7 ms)",
      value: median(frames),
      unit: "ms",
      goal: ONE_FRAME_MS,
    },
  ];
}

/** The tablet's carousel of three month views: moves to the next month and back, or Today. */
async function moveCase(move: "swipe" | "today"): Promise<BenchFigure[]> {
  const {
    Entry,
    Store,
    setDevice,
    Viewport,
    realTimers,
    setTimers,
    TidoraVarnu,
    tabletBarTemplate,
    installTheme,
  } = await calendarModules();
  installTheme();
  setDevice({ type: "tablet", android: false, ios: false });
  setTimers({ ...realTimers, now: () => NOW.getTime() });
  // A thousand entries in each of three months around today's, so every view has its bars.
  const rows = Array.from({ length: 3000 }, (_, i) => {
    const month = 4 + Math.floor(i / 1000);
    const start = new Date(2024, month, 1 + (i % 30), 8 + (i % 10), (i * 7) % 60);
    const minutes = i % 10 === 0 ? 60 * 30 : 15 + ((i * 37) % 120);
    return {
      id: i + 1,
      task_id: 1,
      user_id: 1,
      project_id: (i % 12) + 1,
      is_bulk: false,
      start_time: start,
      end_time: new Date(start.getTime() + minutes * 60_000),
      partial_include: {
        task: { name: `Task ${i}`, project: { id: (i % 12) + 1, name: `Project ${i % 12}`, color: "" } },
      },
    };
  });
  const entries = new Store({ model: Entry, data: rows });
  const calendar = new TidoraVarnu({
    viewMode: "month",
    enableEventBars: { eventBarTpl: tabletBarTemplate },
    viewConfig: { weekStart: 1, eventStore: entries, dayEventsStore: null },
  });
  Viewport.get().add(calendar);
  await nextFrame();
  // The screen shows its neighbours once it stands.
  for (const view of calendar.getViews()) view.removeCls("calendar-hidden");
  // What the carousel left for after the frame: up to two views, each after a paint.
  const settle = async () => {
    for (let turn = 0; turn < 3; turn++) {
      await nextFrame();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  await settle();
  const frames: number[] = [];
  const later: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (move === "today") {
      // From a month three away, back to today's.
      calendar.updateViews(new Date(2024, 8, 12));
      await settle();
    }
    // Started in a frame's callback, as a tap's work starts after the frame it came in.
    await nextFrame();
    const start = performance.now();
    if (move === "swipe")
      calendar.setActiveItem(calendar.getAt(calendar.getActiveIndex() + (i % 2 ? -1 : 1))!);
    else calendar.updateViews(NOW);
    await nextFrame();
    const framed = performance.now();
    frames.push(framed - start);
    await settle();
    later.push(performance.now() - framed);
  }
  const bars = calendar.view!.el.querySelectorAll(".event-bar").length;
  Viewport.reset();
  entries.destroy();
  setTimers(realTimers);
  setDevice(null);
  if (bars === 0) throw new Error("nothing was drawn");
  return [
    {
      label: `${move === "swipe" ? "move to the next or previous month" : "Today from another month"} up to the next frame (median of ${RUNS}; one frame is 16.7 ms)`,
      value: median(frames),
      unit: "ms",
      goal: ONE_FRAME_MS,
    },
    {
      label: "then the work left for later frames, until it is done (median)",
      value: median(later),
      unit: "ms",
    },
  ];
}

export const cases: BenchCase[] = [
  {
    name: "month of 1,000 entries on a tablet (bars)",
    targets: ["browser"],
    run: () => onScreenOfSize(1024, 768, () => drawCase({ device: "tablet", mode: "month", entries: 1000 })),
  },
  {
    name: "month of 1,000 entries on a tablet (bars), each refresh after a load of other entries",
    targets: ["browser"],
    run: () =>
      onScreenOfSize(1024, 768, () =>
        drawCase({ device: "tablet", mode: "month", entries: 1000, changing: true }),
      ),
  },
  {
    name: "month of 1,000 entries on a phone (dots)",
    targets: ["browser"],
    run: () => onScreenOfSize(360, 740, () => drawCase({ device: "phone", mode: "month", entries: 1000 })),
  },
  {
    name: "day of 50 entries (bars)",
    targets: ["browser"],
    run: () => onScreenOfSize(1024, 768, () => drawCase({ device: "tablet", mode: "day", entries: 50 })),
  },
  {
    name: "tablet month carousel, 1,000 entries a month: a swipe's move",
    targets: ["browser"],
    run: () => onScreenOfSize(1024, 768, () => moveCase("swipe")),
  },
  {
    name: "tablet month carousel, 1,000 entries a month: the Today button",
    targets: ["browser"],
    run: () => onScreenOfSize(1024, 768, () => moveCase("today")),
  },
];
