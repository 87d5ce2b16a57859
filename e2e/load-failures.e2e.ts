// A read that fails must not look like an empty one: each screen that loads shows its text when
// the stand-in answers with a failure (500, 422), with an answer that breaks off (an unreadable
// body) or not at all, and a later load (another period, the task or client opened again) tries
// again and takes the text away.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { route, signIn } from "./app.ts";
import { expectNoSeriousAxeViolations } from "./axe.ts";
import {
  FAILED_REQUESTS,
  forEachDevice,
  type PageSize,
  screenshot,
  useHarness,
  withPage,
} from "./harness.ts";

const harness = useHarness();

type Fault = "500" | "422" | "unreadable";
const FAULTS: Fault[] = ["500", "422", "unreadable"];

async function inject(fault: Fault, match: string): Promise<void> {
  if (fault === "unreadable") await harness.client.control("lose", { count: 1000, match });
  else await harness.client.control("fail", { count: 1000, match, status: Number(fault) });
}

const note = (page: Page, text: string, within = "") =>
  page.locator(`${within} .x-load-failed:visible`.trim(), { hasText: text });

async function settled(page: Page): Promise<void> {
  await page.locator(".x-mask").waitFor({ state: "detached" });
}

/** Each screen: how it is opened, where its load goes, its text, and how it is loaded again. */
interface Screen {
  name: string;
  match: string;
  text: string;
  /** Where the screen's note stands (a list beside a tablet's detail may show its own). */
  within?: string;
  open(page: Page, size: PageSize): Promise<void>;
  again(page: Page, size: PageSize): Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: "the timesheet's day",
    match: "/api/entries",
    text: "Could not load the entries.",
    // Each entry into the module loads the period on view.
    open: async (page) => {
      await route(page, "timer/");
      await route(page, "timesheet/");
      await settled(page);
    },
    again: async (page) => {
      await nextPeriod(page);
      await settled(page);
    },
  },
  {
    name: "a task's files",
    match: "/api/files",
    text: "Could not load the files.",
    open: (page) => openTask(page),
    again: (page) => openTask(page),
  },
  {
    name: "a task's comments",
    match: "/api/threads",
    text: "Could not load the comments.",
    open: (page) => openTask(page),
    again: (page) => openTask(page),
  },
  {
    name: "a client's project figures",
    match: "reports",
    text: "Report could not be loaded",
    within: ".tile",
    open: (page) => openRecord(page, "clients", 1),
    again: (page) => openRecord(page, "clients", 1),
  },
  {
    name: "a project's task figures",
    match: "/api/statsreports",
    text: "Report could not be loaded",
    within: ".tile",
    open: (page) => openRecord(page, "projects", 1),
    again: (page) => openRecord(page, "projects", 1),
  },
];

let taskId = 0;

/** A tap on the arrow to the next period of the view on screen (the carousel keeps two beside it). */
async function nextPeriod(page: Page): Promise<void> {
  // The calendar puts its neighbour views in after a paint, so an arrow may still be moving in.
  await expect
    .poll(() => nextArrowOnScreen(page), { message: "an arrow to the next period on screen" })
    .not.toBeNull();
  const point = await nextArrowOnScreen(page);
  if (!point) throw new Error("The arrow to the next period left the screen");
  await page.mouse.click(point.x, point.y);
}

async function nextArrowOnScreen(page: Page): Promise<{ x: number; y: number } | null> {
  const width = page.viewportSize()?.width ?? 0;
  for (const arrow of await page.locator(".goto-next:visible").all()) {
    const box = await arrow.boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= width)
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  return null;
}

async function openRecord(page: Page, module: string, id: number): Promise<void> {
  await route(page, `${module}/`);
  await settled(page);
  await route(page, `${module}/view/${id}`);
  await settled(page);
}

function openTask(page: Page): Promise<void> {
  return openRecord(page, "mytasks", taskId);
}

forEachDevice("a failed load on a %s", (size) => {
  it.each(SCREENS.map((s) => [s.name, s] as const))(
    "%s says so, and a later load tries again",
    (_name, screen) =>
      withPage(harness.openDevice(size), async (opened) => {
        const { page } = opened;
        // The browser reports each request the stand-in fails; nothing else may come up.
        opened.allowErrors(FAILED_REQUESTS);
        const tasks = await harness.client.records("tasks");
        const threads = await harness.client.records("threads");
        const withThread = tasks.find(
          (t) => Array.isArray(t.users) && t.users.includes(1) && threads.some((th) => th.task_id === t.id),
        );
        taskId = Number(withThread?.id ?? 1);
        await signIn(page);
        for (const fault of FAULTS) {
          await inject(fault, screen.match);
          await screen.open(page, size);
          await note(page, screen.text, screen.within).waitFor();
          const label = `${screen.name}, ${fault} (${size})`;
          if (fault === "500") {
            await expectNoSeriousAxeViolations(page, label);
            await screenshot(page, `load-failed-${size}-${screen.name}`);
          }
          await harness.client.control("clear");
          await screen.again(page, size);
          await expect.poll(() => note(page, screen.text, screen.within).count(), { message: label }).toBe(0);
        }
        // The page's own console errors of the failed requests are the browser's; nothing was thrown.
        expect(opened.pageErrors).toEqual([]);
      }),
  );
});

forEachDevice("a load that hangs on a %s", (size) => {
  it("leaves the timesheet saying so once the request gives up", () =>
    withPage(harness.openDevice(size), async (opened) => {
      const { page } = opened;
      opened.allowErrors(FAILED_REQUESTS);
      await page.clock.install();
      await signIn(page);
      await harness.client.control("timeout", { count: 1000, match: "/api/entries" });
      await route(page, "timesheet/");
      await page.clock.fastForward(16_000);
      await note(page, "Could not load the entries.").waitFor();
      await harness.client.control("clear");
      await nextPeriod(page);
      await expect.poll(() => note(page, "Could not load the entries.").count()).toBe(0);
    }));
});
