// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { findActiveMarkup, HOSTILE_TEXTS } from "../platform/ui/hostile-texts.fixture.ts";
import { sanitizeDescription } from "./description.ts";

/**
 * Parses the result into real elements, so the tests judge what a browser would build and not how
 * the string is written.
 */
function shown(html: string): HTMLElement {
  const el = document.createElement("div");
  el.innerHTML = sanitizeDescription(html);
  return el;
}

describe("task description", () => {
  it.each(HOSTILE_TEXTS)("leaves nothing active of %j", (text) => {
    expect(findActiveMarkup(shown(text))).toEqual([]);
    // The same text again inside a paragraph and inside two quoted attributes, where a quote in it
    // can end the attribute and start new markup.
    expect(findActiveMarkup(shown(`<p>${text}</p><a href="${text}">x</a><img src="${text}">`))).toEqual([]);
  });

  it("keeps formatting, strips styles and handlers, and opens links in a new window", () => {
    const el = shown(
      `<p><b style="color:red" onclick="x()">Bold</b> <a href="https://example.test/a" target="_self">link</a>` +
        ` <a href="data:text/html,hi">data</a> <a href="//evil.test">off-site</a></p><img src="/demo-files/a.svg">`,
    );
    expect(el.textContent).toContain("Bold");
    expect(el.querySelectorAll("[style], [onclick]")).toHaveLength(0);
    const links = Array.from(el.querySelectorAll("a"));
    // All three links stay as elements, but only the first keeps its address: "data:" is not
    // http(s), and "//evil.test" starts with two slashes and so leaves the site.
    expect(links.map((a) => a.getAttribute("href"))).toEqual(["https://example.test/a", null, null]);
    for (const a of links) {
      expect(a.getAttribute("target")).toBe("_blank");
      expect(a.getAttribute("rel")).toBe("noopener noreferrer");
    }
    expect(el.querySelector("img")!.getAttribute("src")).toBe("/demo-files/a.svg");
  });

  it("gives nothing for an empty or missing description", () => {
    expect([null, undefined, "", "  "].map(sanitizeDescription)).toEqual(["", "", "", ""]);
  });
});
