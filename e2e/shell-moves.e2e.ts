// Leaving a module by the browser's address (a deep link, a link from outside, a typed address)
// while one of its nested pages, pickers, pop-ups or message boxes is open: every such page of
// every module, to every other module's root, on a phone and a tablet. The target must show its
// title, its menu button and its content, and nothing of the module left behind.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { expectScreenUsable, route, signIn } from "./app.ts";
import { expectNoSeriousAxeViolations } from "./axe.ts";
import { expectNoPageErrors, forEachDevice, screenshot, useHarness, withPage } from "./harness.ts";

const harness = useHarness();

type Module = "projects" | "clients" | "mytasks" | "timesheet" | "timer";

const ROOTS: Record<Module, { title: string; content: string }> = {
  projects: { title: "Projects", content: ".projects-list .x-list-item" },
  clients: { title: "Clients", content: ".clients-list .x-list-item" },
  mytasks: { title: "My Tasks", content: ".task-list .x-list-item" },
  timesheet: { title: "My Timesheet", content: ".tidora-view" },
  timer: { title: "Timer", content: ".x-timerform" },
};
const MODULES = Object.keys(ROOTS) as Module[];

/** Records of the demo data that the nested pages show. */
interface Ids {
  task: number;
  entry: number;
  contact: number;
}

/** How a nested page is opened: the app's own routes in order, or a step on the screen. */
type Step = string | ((page: Page) => Promise<void>);

async function openPicker(page: Page, field: number): Promise<void> {
  await page.locator(".x-timerform .x-field-select input").nth(field).click();
  await page.locator(".x-inner-list-page:visible").waitFor();
}

async function pickProject(page: Page): Promise<void> {
  await openPicker(page, 0);
  await page.locator(".x-inner-list-page:visible .picker-row", { hasText: "Mobile App" }).first().click();
  await page.locator(".x-inner-list-page").waitFor({ state: "detached" });
}

async function confirmBox(page: Page): Promise<void> {
  await page.evaluate(() =>
    (
      window as unknown as { VarnuMobile: { views: { confirm(t: string, m: string, fn: () => void): void } } }
    ).VarnuMobile.views.confirm("Delete", "Are you sure?", () => {}),
  );
  await page.locator(".varnu-messagebox:visible").waitFor();
}

function nestedPages(ids: Ids): Record<Module, [string, Step[]][]> {
  return {
    projects: [
      ["detail", ["projects/view/1"]],
      ["add form", ["projects/add"]],
      ["edit form", ["projects/view/1", "projects/edit/1"]],
      ["message box over the detail", ["projects/view/1", confirmBox]],
    ],
    clients: [
      ["detail", ["clients/view/1"]],
      ["add form", ["clients/add"]],
      ["edit form", ["clients/view/1", "clients/edit/1"]],
      ["contact", ["clients/view/1", `clients/contact/${ids.contact}`]],
      ["add contact form", ["clients/view/1", "clients/add-contact"]],
    ],
    mytasks: [
      ["detail", [`mytasks/view/${ids.task}`]],
      ["add form", ["mytasks/add"]],
      ["edit form", [`mytasks/view/${ids.task}`, `mytasks/edit/${ids.task}`]],
    ],
    timesheet: [
      ["entry detail", [`timesheet/view/${ids.entry}`]],
      ["add form", ["timesheet/add"]],
      ["edit form", [`timesheet/edit/${ids.entry}`]],
    ],
    timer: [
      ["project picker", [(page) => openPicker(page, 0)]],
      ["task picker", [pickProject, (page) => openPicker(page, 1)]],
    ],
  };
}

/** No load mask, no slide or fade still running. */
async function settled(page: Page): Promise<void> {
  await page.locator(".x-mask").waitFor({ state: "detached" });
  // A spinner runs for ever; only the slides and fades that end are waited for.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/** The titles on screen, top left first. */
function visibleTitles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll(".x-title-text")]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return box.width > 0 && box.height > 0 && style.visibility !== "hidden";
      })
      .sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left)
      .map((el) => el.textContent ?? ""),
  );
}

/** Whether an element of the selector starts inside the window (a carousel keeps neighbours beside it). */
function contentOnScreen(page: Page, selector: string): Promise<boolean> {
  return page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)].some((el) => {
        const box = el.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.height > 0 &&
          box.left >= 0 &&
          box.left < innerWidth &&
          box.top >= 0 &&
          box.top < innerHeight
        );
      }),
    selector,
  );
}

async function showRoot(page: Page, module: Module): Promise<void> {
  await route(page, `${module}/`);
  await page.locator(".x-title-text:visible", { hasText: ROOTS[module].title }).first().waitFor();
  await settled(page);
}

async function idsOfDemo(): Promise<Ids> {
  const tasks = await harness.client.records("tasks");
  const entries = await harness.client.records("entries");
  const contacts = await harness.client.records("clientcontacts");
  const mine = (users: unknown) => Array.isArray(users) && users.includes(1);
  const task = tasks.find((t) => mine(t.users) && t.complete !== true);
  const entry = entries.find((e) => e.user_id === 1);
  const contact = contacts.find((c) => c.client_id === 1);
  if (!task || !entry || !contact) throw new Error("The demo data lack a task, an entry or a contact");
  return { task: Number(task.id), entry: Number(entry.id), contact: Number(contact.id) };
}

forEachDevice("leaving a module by its address on a %s", (size) => {
  it.each(MODULES)("from every nested page of %s to every other module's root", (from) =>
    withPage(harness.openDevice(size), async (opened) => {
      const { page } = opened;
      const ids = await idsOfDemo();
      await signIn(page);
      const checked = new Set<Module>();
      for (const [name, steps] of nestedPages(ids)[from]) {
        for (const to of MODULES.filter((m) => m !== from)) {
          await showRoot(page, from);
          for (const step of steps) {
            if (typeof step === "string") await route(page, step);
            else await step(page);
            await settled(page);
          }
          const before = await visibleTitles(page);
          await page.evaluate((hash) => {
            location.hash = hash;
          }, `${to}/`);
          const move = `${from} ${name} -> ${to}/ (${size})`;
          await page.locator(".x-title-text:visible", { hasText: ROOTS[to].title }).first().waitFor();
          await settled(page);

          await expectScreenUsable(page);
          const titles = await visibleTitles(page);
          expect(titles[0], move).toBe(ROOTS[to].title);
          const own = [ROOTS[from].title, ROOTS[to].title];
          const leftBehind = before.filter((t) => !own.includes(t) && titles.includes(t));
          expect(leftBehind, move).toEqual([]);
          // A phone shows one page: the target's root, with its title alone.
          if (size === "phone") expect(titles, move).toEqual([ROOTS[to].title]);
          expect(await page.locator(".rqx-tab-sidebar-button:visible").count(), move).toBe(1);
          expect(await page.locator(".x-modal-mask:visible").count(), move).toBe(0);
          expect(await page.locator(".varnu-messagebox:visible").count(), move).toBe(0);
          await page.locator(`${ROOTS[to].content}:visible`).first().waitFor();
          expect(await contentOnScreen(page, ROOTS[to].content), move).toBe(true);
          expect(new URL(page.url()).hash, move).toBe(`#${to}/`);
          if (!checked.has(to)) {
            checked.add(to);
            await expectNoSeriousAxeViolations(page, move);
            await screenshot(page, `move-${size}-${from}-${name}-${to}`);
          }
        }
      }
      expectNoPageErrors(opened);
    }),
  );
});
