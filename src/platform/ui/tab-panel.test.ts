// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { Component } from "./component";
import { TabPanel } from "./tab-panel";

// Builds a two-tab panel and switches it by a tap on the bar and by calls, checking that the shown
// item, the button marks and the fired events agree.
describe("TabPanel", () => {
  it("shows the first tab, switches on a tap and by call, and tells which", () => {
    const one = new Component({ html: "one" });
    const two = new Component({ html: "two" });
    const panel = new TabPanel({
      tabs: [
        { title: "Interval", item: one },
        { title: "Hours", item: two },
      ],
    });
    const changes: string[] = [];
    panel.on("activeitemchange", (_p, item) => changes.push(item.el.textContent ?? ""));
    expect(panel.getActiveTab()).toBe(one);
    const [first, second] = Array.from(panel.tabBar.el.querySelectorAll<HTMLElement>(".x-tab"));
    expect(first?.getAttribute("aria-selected")).toBe("true");

    second?.click();
    expect(panel.getActiveTab()).toBe(two);
    expect(second?.classList.contains("x-tab-active")).toBe(true);
    expect(first?.getAttribute("aria-selected")).toBe("false");

    // Index 0 resolves to the first item and switches back. The second call names the tab already
    // shown, so it returns early and fires nothing; with the tap before, two events remain.
    panel.setActiveTab(0);
    panel.setActiveTab(one);
    expect(changes).toEqual(["two", "one"]);
  });
});
