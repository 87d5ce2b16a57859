// Layout of the screens platform in a real Chromium, where stacking, sizes and slides are real:
// the demo page of the platform's components, served by Vite from the sources.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoSeriousAxeViolations } from "./axe.ts";
import { forEachDevice, screenshot, useDemoPage, withPage } from "./harness.ts";

/**
 * Checks the demo page with geometry and hit testing measured inside the browser. Each test opens
 * a scene through a query string, so the starting state comes from the address and the tests share
 * nothing but the opener. The first group runs on every device, the second on the tablet alone.
 */
const open = useDemoPage("e2e/pages/platform-demo.html");

/** Style classes of the platform component on top at the point ("mask" for a modal mask). */
const topAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => {
      // Hit testing gives the element painted last at the point, so the answer reflects real
      // stacking and not just z-index values. The mask is tested first, before the climb to an
      // enclosing component could name something else.
      const el = document.elementFromPoint(px!, py!);
      if (el?.classList.contains("x-modal-mask")) return "mask";
      // The hit is usually a nested element, so the nearest ancestor with a component id answers
      // for it. A point over no component gives an empty string.
      return el?.closest("[data-cid]")?.className ?? "";
    },
    [x, y],
  );

forEachDevice("on a %s", (size) => {
  it("fills the window and keeps the login button on screen", () =>
    withPage(open(size, "scene=login&filled=1"), async ({ page, errors }) => {
      const { viewport, button, win } = await page.evaluate(() => ({
        viewport: document.querySelector(".x-viewport")!.getBoundingClientRect().toJSON(),
        button: document.querySelector(".login-button")!.getBoundingClientRect().toJSON(),
        win: { w: innerWidth, h: innerHeight },
      }));
      expect([viewport.width, viewport.height]).toEqual([win.w, win.h]);
      expect(button.bottom).toBeLessThanOrEqual(win.h);
      expect(button.height).toBeGreaterThanOrEqual(44);
      await expectNoSeriousAxeViolations(page, `platform-login-${size}`);
      await screenshot(page, `platform-login-${size}`);
      expect(errors).toEqual([]);
    }));

  it("slides a pushed page in and takes the page below out of sight at the end", () =>
    withPage(open(size, "scene=stack&pushed=0"), async ({ page }) => {
      await page.evaluate(() => (window as unknown as { demo: { push(): void } }).demo.push());
      // Read straight after the push, while the slide still runs: both the old and the new page
      // must be active, which makes two. An instant switch would already give one.
      const during = await page.evaluate(
        () =>
          document.querySelectorAll(".x-varnu-navigationview > .x-inner > [data-cid]:not(.x-card-inactive)")
            .length,
      );
      expect(during).toBe(2);
      await page.waitForFunction(
        () =>
          document.querySelectorAll(".x-varnu-navigationview > .x-inner > [data-cid]:not(.x-card-inactive)")
            .length === 1,
      );
      // With one page left, its left edge at 0 shows that the slide ran to its end, and the title
      // shows that it was the pushed page that stayed.
      const after = await page.evaluate(() => {
        const shown = Array.from(
          document.querySelectorAll(".x-varnu-navigationview > .x-inner > [data-cid]:not(.x-card-inactive)"),
        );
        return {
          count: shown.length,
          left: shown[0]?.getBoundingClientRect().left,
          title: document.querySelector(".x-navigationbar .x-title-text")?.textContent,
        };
      });
      expect(after).toEqual({ count: 1, left: 0, title: "Website relaunch" });
    }));
});

describe("modal stacking on a tablet", () => {
  it("puts the form pop-up above its mask and an alert above both", () =>
    withPage(open("tablet", "scene=tablet&popup=1&msg=1"), async ({ page }) => {
      expect(await topAt(page, 512, 384)).toContain("x-messagebox");
      expect(await topAt(page, 200, 150)).toBe("mask");
      await page.click(".x-msgbox-buttons .x-button");
      await page.waitForSelector(".x-messagebox", { state: "hidden" });
      // The alert had to be closed first, since it lay over the form; now the form must be on top
      // and the mask must still cover the rest.
      expect(await topAt(page, 512, 300)).toContain("x-formpanel");
      expect(await topAt(page, 20, 20)).toBe("mask");
      await expectNoSeriousAxeViolations(page, "platform-popup-tablet");
      await screenshot(page, "platform-popup-tablet");
    }));
});
