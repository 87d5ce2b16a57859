// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAnimationsEnabled } from "../animation";
import { Component } from "../component";
import { Carousel } from "./carousel";

let carousel: Carousel;
// With animations off a slide finishes inside the call, so next() and previous() return with the
// active item already changed and the row at rest.
beforeEach(() => setAnimationsEnabled(false));
afterEach(() => {
  // The optional call covers a constructor that throws in the first test, when nothing has been
  // assigned yet.
  carousel?.destroy();
  setAnimationsEnabled(true);
});

const item = (itemId: string) => new Component({ itemId });

describe("carousel", () => {
  it("moves to its neighbours, tells of each change, and keeps the active item in view", () => {
    carousel = new Carousel({ items: [item("a"), item("b"), item("c")], activeItem: 1 });
    carousel.renderTo(document.body);
    const changes: string[] = [];
    // The constructor has already activated "b", so that first change is missing from the list.
    carousel.on("activeitemchange", (_c, next, old) => {
      changes.push(`${old?.getItemId()}>${next.getItemId()}`);
    });
    expect(carousel.getActiveIndex()).toBe(1);
    expect(carousel.innerEl.style.transform).toBe("translateX(-100%)");
    expect(carousel.next()).toBe(true);
    // "c" is at index 2 and nothing is at 3, so the move is refused and no event is recorded.
    expect(carousel.next()).toBe(false);
    expect(carousel.previous()).toBe(true);
    expect(carousel.previous()).toBe(true);
    expect(carousel.previous()).toBe(false);
    expect(changes).toEqual(["b>c", "c>b", "b>a"]);
    expect(carousel.innerEl.style.transform).toBe("translateX(0%)");
  });

  it("follows the active item when items come and go around it", () => {
    carousel = new Carousel({ items: [item("a"), item("b"), item("c")], activeItem: 1 });
    carousel.renderTo(document.body);
    const b = carousel.getActiveItem()!;
    carousel.remove(carousel.getAt(0)!);
    // Removing "a" shifts "b" from index 1 to 0, and the row must jump along with it; inserting
    // "z" in front pushes it back to 1, hence -100%.
    expect(carousel.innerEl.style.transform).toBe("translateX(0%)");
    carousel.insert(0, item("z"));
    expect([carousel.getActiveItem(), carousel.innerEl.style.transform]).toEqual([b, "translateX(-100%)"]);
    expect(carousel.getAt(0)!.el.classList.contains("x-carousel-item")).toBe(true);
  });
});
