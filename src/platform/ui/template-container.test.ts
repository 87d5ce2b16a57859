// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { html } from "./template.ts";
import { TemplateContainer } from "./template-container.ts";

/**
 * Checks both ways a template container redraws, by comparing list elements taken from the first
 * drawing with those found after the next. Without `keepMarkup` the elements must be new ones;
 * with it the drawn markup stays and follows the data, the template or the lack of one.
 */
interface Row {
  name: string;
  done: boolean;
}

const rowsTpl = (rows: Row[]) =>
  html`<ul>${rows.map((r) => html`<li class=${r.done ? "done" : ""}>${r.name}</li>`)}</ul>`;
const otherTpl = (rows: Row[]) => html`<p>${rows.length}</p>`;

/**
 * Both template and data go to the constructor, so two rows are drawn at once. `items` is a
 * function because each call must query the current markup; a stored array would still hold the
 * elements of an earlier drawing.
 */
function drawn(keepMarkup: boolean) {
  const container = new TemplateContainer<Row[]>({
    tpl: rowsTpl,
    data: [
      { name: "Plan", done: false },
      { name: "Build", done: false },
    ],
    keepMarkup,
  });
  const items = () => Array.from(container.tplEl.querySelectorAll("li"));
  return { container, items };
}

describe("the drawings of a template container", () => {
  it("builds the markup afresh by default: nothing another hand put in survives a drawing", () => {
    const { container, items } = drawn(false);
    const [first] = items();
    first!.classList.add("selected");
    first!.appendChild(document.createElement("span"));
    container.setTplData([
      { name: "Plan", done: false },
      { name: "Build", done: true },
    ]);
    // The first row's data did not change, so a new element here shows that the whole markup was
    // rebuilt, not just the changed row.
    expect(items()[0]).not.toBe(first);
    expect(container.tplEl.querySelectorAll(".selected, span")).toHaveLength(0);
    container.destroy();
  });

  it("with keepMarkup keeps every element and changes only the values that changed", () => {
    const { container, items } = drawn(true);
    const [first, second] = items();
    const content = container.getContentEl();
    container.setTplData([
      { name: "Plan", done: false },
      { name: "Build it", done: true },
      { name: "Ship", done: false },
    ]);
    expect(container.getContentEl()).toBe(content);
    expect(items().slice(0, 2)).toEqual([first, second]);
    expect(items().map((li) => [li.textContent, li.className])).toEqual([
      ["Plan", ""],
      ["Build it", "done"],
      ["Ship", ""],
    ]);
    // lit-html reuses the entries of a plain array by position, so going from three rows to one
    // drops the last two and leaves the first element.
    container.setTplData([{ name: "Plan", done: false }]);
    expect(items()).toEqual([first]);
    container.destroy();
  });

  it("with keepMarkup draws another template, or none, in place of the last", () => {
    const { container, items } = drawn(true);
    container.setTpl(otherTpl);
    // `setTpl` only stores the template, so nothing changes on screen until this call. The two
    // rows of data are still held, hence the "2" below.
    container.redraw();
    expect(items()).toHaveLength(0);
    expect(container.tplEl.querySelector("p")?.textContent).toBe("2");
    container.setTpl(null);
    container.redraw();
    expect(container.tplEl.textContent).toBe("");
    container.destroy();
  });
});
