// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from "vitest";
import { Button } from "./button";
import { type Component, queryComponents } from "./component";
import { Container } from "./container";
import { parseSelector } from "./query";
import { Toolbar } from "./toolbar";

class Page extends Container {
  static override xtype = "page";
}
class ListPage extends Page {
  static override xtype = "varnu-list";
}

// root
//   toolbar#bar > button#done[text=Done], button#cancel[text=Cancel]
//   page#first > container#inner > button#deep[text=Done]
//   varnu-list#list (a page too)
const done = new Button({ itemId: "done", text: "Done" });
const cancel = new Button({ itemId: "cancel", text: "Cancel", ui: "back" });
/**
 * Has the same text as `done` but sits two levels below a page, so text queries must find both and
 * child queries from the page neither.
 */
const deep = new Button({ itemId: "deep", text: "Done" });
const root = new Container({
  itemId: "root",
  items: [
    new Toolbar({ itemId: "bar", items: [done, cancel] }),
    new Page({ itemId: "first", items: [new Container({ itemId: "inner", items: [deep] })] }),
    new ListPage({ itemId: "list" }),
  ],
});

afterAll(() => root.destroy());

const ids = (list: Component[]): string[] => list.map((c) => c.getItemId());

describe("component queries", () => {
  // A `>` tests the direct parent alone: `deep` has `inner` as parent, so "page > button" finds
  // nothing while "page button" climbs on to `first`.
  it.each([
    ["button", ["done", "cancel", "deep"]],
    ["#deep", ["deep"]],
    ["button[text=Done]", ["done", "deep"]],
    ['button[text="Cancel"]', ["cancel"]],
    ["[ui=back]", ["cancel"]],
    ["page", ["first", "list"]],
    ["varnu-list", ["list"]],
    ["page button", ["deep"]],
    ["toolbar > button", ["done", "cancel"]],
    ["page > button", []],
    ["#first #inner > #deep", ["deep"]],
    ["#list, #bar", ["bar", "list"]],
    ["*[text=Done]", ["done", "deep"]],
    ["title", []],
  ])("%s", (selector, expected) => {
    // `toEqual` checks order too: "#list, #bar" must give `bar` first, as in the tree, not as in
    // the selector.
    expect(ids(root.query(selector))).toEqual(expected);
  });

  it("walks up to the nearest matching ancestor", () => {
    expect(deep.up("page")?.getItemId()).toBe("first");
    expect(deep.up("#root")?.getItemId()).toBe("root");
    // The toolbar is in another branch under `root`, so it is no ancestor of `deep`.
    expect(deep.up("toolbar")).toBeNull();
  });

  it("queries every live component, also those in no container", () => {
    const loose = new Button({ itemId: "loose" });
    expect(ids(queryComponents("#loose"))).toEqual(["loose"]);
    loose.destroy();
    // A destroyed component must drop out of the global query.
    expect(queryComponents("#loose")).toEqual([]);
  });

  // Each fails at its own point: "" yields no step, "#" and "[text=Done" match no part, "button >"
  // ends on an open combinator, "> button" has nothing before it, and "button!" leaves a character
  // that is neither blank nor ">".
  it.each(["", "#", "[text=Done", "button >", "> button", "button!"])(
    "refuses the selector %j",
    (selector) => {
      // The throw comes before the cache is filled, so a bad selector is parsed and refused anew
      // on each call.
      expect(() => parseSelector(selector)).toThrow(/Invalid component query/);
    },
  );
});
