// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { displayText, needsIsolation } from "../util/bidi.ts";
import { findActiveMarkup } from "./hostile-texts.fixture.ts";
import { html, renderContent, showText } from "./template.ts";

/**
 * Checks what becomes of direction controls on each path a text can take. In content they are
 * removed and the text is wrapped in a `bdi`, in attributes a user reads they are removed without
 * a wrapper, and in other attributes the value stays as given.
 */
const SPOOF = "\u202Egnp.exe";

function drawn(content: unknown): HTMLElement {
  const el = document.createElement("div");
  renderContent(content as never, el);
  return el;
}

describe("direction of the texts a template shows", () => {
  it.each([
    ["an override", SPOOF, "gnp.exe"],
    ["embeddings and isolates", "a\u202Ab\u202Bc\u202Cd\u202De\u2066f\u2067g\u2068h\u2069i", "abcdefghi"],
    ["a mark, which sets no override", "a\u200Fb", "a\u200Fb"],
    ["Hebrew", "עברית", "עברית"],
    ["plain text", "Site plan 2", "Site plan 2"],
  ])("%s", (_what, text, shown) => {
    expect(displayText(text)).toBe(shown);
    const el = drawn(html`<span class="name">${text}</span> (3)`);
    expect(el.querySelector(".name")?.textContent).toBe(shown);
    expect(findActiveMarkup(el)).toEqual([]);
    // Isolation reaches further than removal: the mark U+200F and the Hebrew word lose no
    // character, yet both set a direction and so get a `bdi`.
    expect(el.querySelector(".name bdi") !== null).toBe(needsIsolation(text));
  });

  it("leaves a left-to-right text a plain text node: no element per value", () => {
    const el = drawn(html`<b>${"Site"}</b>`);
    // lit-html leaves comment nodes as markers for its parts, so they are stripped before the
    // markup is compared.
    expect(el.querySelector("b")?.innerHTML.replace(/<!--.*?-->/g, "")).toBe("Site");
  });

  it("isolates each text of a list on its own", () => {
    const el = drawn(html`<p>${["Site", SPOOF, 3]}</p>`);
    expect(el.querySelector("p")?.textContent).toBe("Sitegnp.exe3");
    // "Site" sets no direction and the number 3 passes through untouched, so three entries give
    // one `bdi`.
    expect(el.querySelectorAll("bdi")).toHaveLength(1);
  });

  it("takes the controls out of attributes a user reads, and only those", () => {
    // An attribute cannot hold an element, so its text is only stripped, not wrapped. In
    // `aria-label` static text stands before the value, and the slot must still be found from the
    // name ahead of the open quote.
    const input = drawn(
      html`<input title=${SPOOF} aria-label="File ${SPOOF}" placeholder=${SPOOF} value=${SPOOF} data-name=${SPOOF} />`,
    ).querySelector("input")!;
    expect(input.getAttribute("title")).toBe("gnp.exe");
    expect(input.getAttribute("aria-label")).toBe("File gnp.exe");
    expect(input.getAttribute("placeholder")).toBe("gnp.exe");
    // What a user edits or the app reads back keeps the stored text.
    expect(input.getAttribute("value")).toBe(SPOOF);
    expect(input.getAttribute("data-name")).toBe(SPOOF);
  });

  it("reads attributes with quotes and a '>' inside them as attributes", () => {
    // Both '>' characters stand inside quotes. If the scan ended the tag at one of them, the
    // title's value would count as content and be given a `bdi` template instead of a string.
    const el = drawn(html`<a href="/x?a>b" data-x='>' title="${SPOOF}">${SPOOF}</a>`).querySelector("a")!;
    expect(el.getAttribute("title")).toBe("gnp.exe");
    expect(el.querySelector("bdi")?.textContent).toBe("gnp.exe");
  });

  it("shows a text as content, and fills an element, the same way", () => {
    expect(drawn(SPOOF).innerHTML.replace(/<!--.*?-->/g, "")).toBe("<bdi>gnp.exe</bdi>");
    const el = document.createElement("div");
    el.textContent = "old";
    showText(el, SPOOF);
    // `showText` sets the nodes directly, without lit-html, so there are no markers to strip here.
    expect(el.innerHTML).toBe("<bdi>gnp.exe</bdi>");
    showText(el, "Timer");
    expect(el.innerHTML).toBe("Timer");
  });
});
