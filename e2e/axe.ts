// The accessibility check of the Chromium tests. Every e2e check calls
// `expectNoSeriousAxeViolations(page, "name of the screen")` on each screen it opens (the login
// screen, the sidebar, every module screen, form and picker it reaches; beside each screenshot),
// so that a module's screens are checked as soon as a test opens them. It runs axe-core's WCAG
// 2.0 to 2.2 A and AA rules (touch-target size included) on what the page shows at that moment
// once the finite animations have ended, and fails on any violation of impact "serious" or "critical", naming the rule, the impact and
// the first elements concerned.
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

const FAILING_IMPACTS = new Set(["serious", "critical"]);

export async function expectNoSeriousAxeViolations(page: Page, screen: string): Promise<void> {
  // A box still fading in blends its colours with the mask below; check what comes to rest.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== "running" || a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
      ),
  );
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"])
    .analyze();
  const failing = results.violations.filter((v) => FAILING_IMPACTS.has(v.impact ?? ""));
  if (failing.length === 0) return;
  const lines = failing.map((v) => {
    const nodes = v.nodes
      .slice(0, 3)
      .map((n) => `    ${n.target.join(" ")}: ${n.failureSummary?.replace(/\s+/g, " ") ?? ""}`);
    return [`  ${v.id} (${v.impact}): ${v.help}`, ...nodes].join("\n");
  });
  throw new Error(`Accessibility violations on ${screen}:\n${lines.join("\n")}`);
}
