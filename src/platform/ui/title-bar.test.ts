// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { findActiveMarkup, HOSTILE_TEXTS, shownAs } from "./hostile-texts.fixture";
import { TitleBar } from "./title-bar";
import { Toolbar } from "./toolbar";

/**
 * Checks that the title of either bar is a level 1 heading exactly while it has a text, and that
 * hostile texts stay text. The helper lists the level and text of each heading, so an empty list
 * means that there is none.
 */
const headings = (root: HTMLElement) =>
  [...root.querySelectorAll('[role="heading"]')].map((el) => [el.getAttribute("aria-level"), el.textContent]);

describe("title", () => {
  it.each<[string, (title: string) => TitleBar | Toolbar]>([
    ["a title bar", (title) => new TitleBar({ title })],
    ["a toolbar", (title) => new Toolbar({ title })],
  ])("of %s is its heading while it has a text, and no heading while it has none", (_name, make) => {
    const bar = make("Projects");
    expect(headings(bar.el)).toEqual([["1", "Projects"]]);
    // Emptying removes role and level, so filling the title again must bring both back.
    bar.setTitle("");
    expect(headings(bar.el)).toEqual([]);
    bar.setTitle("Blue Harbor Ltd");
    expect(headings(bar.el)).toEqual([["1", "Blue Harbor Ltd"]]);
  });

  it.each(HOSTILE_TEXTS)("shows a record's name as text: %s", (text) => {
    const bar = new TitleBar({ title: text });
    expect(findActiveMarkup(bar.el)).toEqual([]);
    expect(headings(bar.el)).toEqual([["1", shownAs(text)]]);
  });
});
