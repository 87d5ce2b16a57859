// Lighthouse's mobile audits of every screen a user reaches: the built page as the stand-in serves
// it with the demo data, signed in as the Admin, in Debian's Chromium driven by puppeteer-core
// (Lighthouse drives pages through it). The sign-in screen is a navigation (a cold load, so it also
// has a performance score, under Lighthouse's simulated slow 4G and 4x slower CPU); every screen
// after the sign-in is reached as a user reaches it, through the app's router, and audited in
// Lighthouse's snapshot mode (the page as it stands, no reload: a reload would start the app again
// on its first screen). Phone at 360x740 and tablet at 1024x768, each with an Android browser's
// user agent, since the app picks its layout from it. Each screen's accessibility score is printed
// with its goal, and under it every audit of the category it fails, with the elements concerned.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type * as LH from "lighthouse";
import type { Browser, ElementHandle, Page } from "puppeteer-core";
import { CHROMIUM_ARGS, chromiumPath, DEVICE_USER_AGENTS, type PageSize } from "../e2e/harness.ts";
import { demoAccounts, type RunningService, startService } from "../service/server.ts";
import type { BenchCase, BenchFigure } from "./bench-case.ts";
import { buildPage } from "./harness/build-page.ts";

const repo = fileURLToPath(new URL("..", import.meta.url));
const ACCESSIBILITY_GOAL = 95;
/** Elements named under a failing audit; the rest are counted. */
const NODES_SHOWN = 4;

const VIEWPORTS: Record<PageSize, { width: number; height: number; deviceScaleFactor: number }> = {
  phone: { width: 360, height: 740, deviceScaleFactor: 2 },
  tablet: { width: 1024, height: 768, deviceScaleFactor: 1 },
};

interface Screen {
  name: string;
  /** The app's address of the screen; none where the step before leads to it. */
  route?: string;
  /** What the user does to bring the screen up, after the address. */
  open?: (page: Page) => Promise<unknown>;
  /** What stands on the screen once it is drawn. */
  shown: string;
  /** What the user does to leave it, where an address would not. */
  leave?: (page: Page) => Promise<void>;
}

// In the order a user could go through them: each step starts where the one before left off.
const SCREENS: Screen[] = [
  { name: "Timer", shown: ".timer-form" },
  {
    name: "Timer, project picker",
    open: (page) => tap(page, ".x-timerform .x-field-select input"),
    shown: ".x-inner-list-page .picker-row",
    leave: async (page) => {
      await tap(page, ".x-inner-list-page .picker-row");
      await page.waitForFunction(`!document.querySelector(".x-inner-list-page")`);
    },
  },
  {
    name: "sidebar",
    open: (page) => tap(page, ".rqx-tab-sidebar-button"),
    shown: ".rqx-tab-sidebar:not(.x-hidden) .varnu-sidebar-item",
    leave: (page) => tap(page, ".rqx-tab-sidebar .varnu-sidebar-item", "My Timesheet"),
  },
  { name: "My Timesheet, day", route: "timesheet/", shown: ".calendar-header-bar" },
  {
    name: "My Timesheet, month",
    open: (page) => tap(page, ".x-button", "Month"),
    shown: ".calendar-header-bar",
  },
  { name: "entry form", route: "timesheet/add", shown: ".x-form-varnu" },
  {
    name: "entry form, date picker",
    open: (page) => tap(page, ".x-form-varnu .x-form-label", "Start Time"),
    shown: ".x-picker",
    leave: (page) => tap(page, ".x-picker .x-button", "Cancel"),
  },
  { name: "My Tasks", route: "mytasks/", shown: ".task-list .task-row" },
  { name: "task detail", route: "mytasks/view/2", shown: ".mytasks-view .task-comment" },
  { name: "task form", route: "mytasks/edit/10", shown: ".mytasks-form" },
  { name: "Projects", route: "projects/", shown: ".projects-list .x-list-item" },
  {
    name: "Projects, show panel",
    open: (page) => tap(page, '[data-ui="filter-button-toolbar"]'),
    shown: ".show-panel",
    // A tap beside the panel closes it.
    leave: (page) => page.mouse.click(5, (page.viewport()?.height ?? 700) - 5),
  },
  { name: "project detail", route: "projects/view/3", shown: ".project-info .tile" },
  { name: "project form", route: "projects/edit/2", shown: ".projects-form" },
  { name: "Clients", route: "clients/", shown: ".clients-list .x-list-item" },
  { name: "client detail", route: "clients/view/2", shown: ".client-info .tile .project-name" },
  { name: "client form", route: "clients/edit/2", shown: ".client-form" },
  {
    name: "message box",
    open: (page) => page.evaluate(`window.VarnuMobile.views.confirm("Delete", "Are you sure?", () => {})`),
    shown: ".varnu-messagebox",
    leave: (page) => tap(page, ".varnu-messagebox .x-button", "No"),
  },
];

/** Taps the first element on view that the selector finds, with that text where one is given. */
async function tap(page: Page, selector: string, text?: string): Promise<void> {
  const handle = await page.waitForFunction(
    `[...document.querySelectorAll(${JSON.stringify(selector)})].find((el) =>
      el.getClientRects().length > 0 && (${JSON.stringify(text ?? null)} === null ||
        el.textContent.trim() === ${JSON.stringify(text ?? null)}))`,
    { polling: 100, timeout: 30_000 },
  );
  const element = handle.asElement() as ElementHandle<Element> | null;
  if (!element) throw new Error(`nothing on view: ${selector} ${text ?? ""}`);
  // A pointer's press and release, as the app's tap recognizer wants them.
  await element.click();
}

/** The screen drawn, no load mask over it, every finite animation (slides, fades) ended. */
function settled(shown: string): string {
  return `(() => {
    const visible = (el) => el && el.getClientRects().length > 0 && el.getBoundingClientRect().height > 0;
    const content = [...document.querySelectorAll(${JSON.stringify(shown)})].some(visible);
    const masked = [...document.querySelectorAll(".x-mask")].some(visible);
    const moving = document.getAnimations().some((a) => a.playState === "running" &&
      a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
    return content && !masked && !moving && !document.getElementById("appLoadingIndicator");
  })()`;
}

async function settle(page: Page, screen: Screen, size: PageSize): Promise<void> {
  try {
    await page.waitForFunction(settled(screen.shown), { polling: 100, timeout: 60_000 });
  } catch (error) {
    await page.screenshot({ path: shotPath(size, `${screen.name}-unsettled`) }).catch(() => undefined);
    throw new Error(`${size}, ${screen.name} never settled: ${String(error)}`);
  }
}

function shotPath(size: PageSize, name: string): string {
  mkdirSync(join(repo, "test-results"), { recursive: true });
  return join(repo, "test-results", `lighthouse-${size}-${name.replace(/[^A-Za-z0-9]+/g, "-")}.png`);
}

/** Keeps the report beside the screenshot, for a look at every audit. */
function keep(size: PageSize, screen: string, lhr: LH.Result): void {
  writeFileSync(shotPath(size, screen).replace(/\.png$/, ".json"), JSON.stringify(lhr));
}

function settings(size: PageSize): LH.Config {
  return {
    extends: "lighthouse:default",
    settings: {
      formFactor: "mobile",
      // The page already has the device's size and agent: Lighthouse changing them between screens
      // would make the app lay itself out anew under the audit.
      screenEmulation: { disabled: true },
      emulatedUserAgent: DEVICE_USER_AGENTS[size],
      onlyCategories: ["accessibility", "best-practices", "performance"],
    },
  };
}

interface Audited {
  screen: string;
  lhr: LH.Result;
}

function score(lhr: LH.Result, category: string): number | null {
  const value = lhr.categories[category]?.score;
  return typeof value === "number" ? Math.round(value * 100) : null;
}

/** Every audit of the category that counts towards its score and failed, with its elements. */
function failing(lhr: LH.Result, category: string): string[] {
  const lines: string[] = [];
  for (const ref of lhr.categories[category]?.auditRefs ?? []) {
    const audit = lhr.audits[ref.id];
    if (!audit || ref.weight === 0 || audit.score === null || audit.score >= 1) continue;
    lines.push(`failing: ${ref.id} (weight ${ref.weight}): ${audit.title}`);
    const items = (audit.details as { items?: { node?: { selector?: string; snippet?: string } }[] })?.items;
    const nodes = (items ?? []).map((item) => item.node).filter((node) => node !== undefined);
    for (const node of nodes.slice(0, NODES_SHOWN))
      lines.push(`  ${node.selector ?? "?"}  ${(node.snippet ?? "").slice(0, 160)}`);
    if (nodes.length > NODES_SHOWN) lines.push(`  ... and ${nodes.length - NODES_SHOWN} more`);
  }
  return lines;
}

async function auditDevice(browser: Browser, service: RunningService, size: PageSize): Promise<Audited[]> {
  const lighthouse = await import("lighthouse");
  const config = settings(size);
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    await page.setUserAgent(DEVICE_USER_AGENTS[size]);
    await page.setViewport({ ...VIEWPORTS[size], isMobile: size === "phone", hasTouch: true });
    const audited: Audited[] = [];
    const navigation = await lighthouse.navigation(page, service.url, { config });
    if (!navigation) throw new Error("Lighthouse gave no result for the sign-in screen");
    audited.push({ screen: "sign-in", lhr: navigation.lhr });
    keep(size, "sign-in", navigation.lhr);
    await page.screenshot({ path: shotPath(size, "sign-in") });

    await page.waitForSelector(".x-loginform input[type=email]", { visible: true });
    await page.type(".x-loginform input[type=email]", demoAccounts.admin.email);
    await page.type(".x-loginform input[type=password]", demoAccounts.admin.password);
    await page.keyboard.press("Enter");
    for (const screen of SCREENS) {
      if (screen.route) await page.evaluate(`window.VarnuMobile.redirectTo(${JSON.stringify(screen.route)})`);
      await screen.open?.(page);
      await settle(page, screen, size);
      const snapshot = await lighthouse.snapshot(page, { config });
      if (!snapshot) throw new Error(`Lighthouse gave no result for ${screen.name}`);
      audited.push({ screen: screen.name, lhr: snapshot.lhr });
      keep(size, screen.name, snapshot.lhr);
      await page.screenshot({ path: shotPath(size, screen.name) });
      await screen.leave?.(page);
    }
    return audited;
  } finally {
    await context.close();
  }
}

function figures(size: PageSize, audited: Audited[]): BenchFigure[] {
  const out: BenchFigure[] = [];
  for (const { screen, lhr } of audited) {
    const accessibility = score(lhr, "accessibility");
    // A snapshot has no load to time: its performance score would be a bare zero.
    const others = (lhr.gatherMode === "navigation" ? ["performance", "best-practices"] : ["best-practices"])
      .map((category) => [category, score(lhr, category)] as const)
      .filter(([, value]) => value !== null)
      .map(([category, value]) => `${category} ${value}`);
    out.push({
      label: `${size}, ${screen}: accessibility`,
      value: accessibility ?? 0,
      unit: "score",
      goal: ACCESSIBILITY_GOAL,
      atLeast: true,
      details: [
        ...(others.length > 0 ? [`(${lhr.gatherMode}; ${others.join(", ")})`] : []),
        ...failing(lhr, "accessibility"),
        ...failing(lhr, "best-practices").filter((line) => line.startsWith("failing:")),
      ],
    });
  }
  return out;
}

export const cases: BenchCase[] = [
  {
    name: "Lighthouse, mobile, every screen (demo data, signed in as the Admin)",
    targets: ["node"],
    async run(): Promise<BenchFigure[]> {
      let dir: string | null = null;
      let service: RunningService | null = null;
      let browser: Browser | null = null;
      try {
        dir = await buildPage("bench-lighthouse");
        service = await startService({ staticDir: dir });
        const puppeteer = await import("puppeteer-core");
        // Without a sandbox, as Playwright launches it for the browser checks (the machine runs as root).
        browser = await puppeteer.launch({
          executablePath: chromiumPath(),
          args: [...CHROMIUM_ARGS, "--no-sandbox"],
        });
        const out: BenchFigure[] = [];
        for (const size of ["phone", "tablet"] as const)
          out.push(...figures(size, await auditDevice(browser, service, size)));
        return out;
      } finally {
        await browser?.close();
        await service?.close();
        if (dir) rmSync(dir, { recursive: true, force: true });
      }
    },
  },
];
