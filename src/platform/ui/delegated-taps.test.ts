// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { delegateTap } from "./delegated-taps";

describe("delegated taps", () => {
  it("answers taps on matching elements inside the root, drawn before or after, until stopped", () => {
    // The outer div matches the selector too but encloses the root, so it must not answer.
    document.body.innerHTML = `<div class="item outer"><div id="root"><div class="item" id="one"><b>x</b></div></div></div>`;
    const root = document.getElementById("root")!;
    const taps: string[] = [];
    let bubbled = 0;
    document.body.addEventListener("click", () => bubbled++);
    const stop = delegateTap(root, ".item", (_event, target) => {
      taps.push(target.id || target.className);
      return target.id === "two" ? false : undefined;
    });
    root.querySelector("b")!.click();
    root.insertAdjacentHTML("beforeend", `<div class="item" id="two"></div><div class="other"></div>`);
    document.getElementById("two")!.click();
    // Nothing inside the root matches here: the search upwards ends at the outer div, which is
    // refused, and the tap bubbles on. The body thus counts the taps on "b", on "other" and on
    // "one" after the stop, three in all.
    root.querySelector<HTMLElement>(".other")!.click();
    stop();
    document.getElementById("one")!.click();
    expect(taps).toEqual(["one", "two"]);
    // The tap on "two" stopped where it was answered.
    expect(bubbled).toBe(3);
  });
});
