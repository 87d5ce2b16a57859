// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAnimationsEnabled } from "../platform/ui/animation.ts";
import type { Button } from "../platform/ui/button.ts";
import { Container } from "../platform/ui/container.ts";
import type { MessageBox } from "../platform/ui/message-box.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { FakeTimers, realTimers, setTimers } from "../platform/web/timers.ts";
import { PlatformViews } from "./platform-views.ts";

let timers: FakeTimers;
beforeEach(() => {
  setAnimationsEnabled(false);
  timers = new FakeTimers();
  // PlatformViews asks for the timers at each use, so the delayed removal of a box runs on this
  // clock and only when a test advances it.
  setTimers(timers);
});
afterEach(() => {
  // The viewport is shared by the whole page; without the reset, a view or box left by one test
  // would be found by the next.
  Viewport.reset();
  setAnimationsEnabled(true);
  setTimers(realTimers);
});

/**
 * An answered box stays for a while before it is destroyed, so the search skips hidden ones and
 * takes the first still on show.
 */
const openBox = () =>
  Viewport.get()
    .query<MessageBox>("messagebox")
    .find((b) => !b.isHidden())!;

describe("PlatformViews", () => {
  it("masks the viewport with the transparent loader and takes the mask away", () => {
    const views = new PlatformViews();
    views.mask();
    expect(Viewport.get().getMasked()).toEqual({ transparent: true, ui: "varnu-loader", message: "" });
    views.unmask();
    expect(Viewport.get().isMasked()).toBe(false);
  });

  it("asks in a box of the app's style and passes on the button tapped, then lets the box go", () => {
    const views = new PlatformViews();
    const answer = vi.fn();
    views.confirm("Offline", "Go on?", answer);
    const box = openBox();
    expect(box.hasCls("varnu-messagebox")).toBe(true);
    expect([box.getTitle(), box.getMessage(), box.getButtonIds()]).toEqual([
      "Offline",
      "Go on?",
      ["no", "yes"],
    ]);
    box.down<Button>("#yes")!.el.click();
    expect(answer).toHaveBeenCalledWith("yes");
    // Well past the 400 ms that a box is kept after its answer.
    timers.advance(1000);
    expect(box.isDestroyed).toBe(true);
  });

  it("takes the module main view out of the viewport without destroying it", () => {
    const view = new Container({ itemId: "timerMainView" });
    Viewport.get().add(view);
    // A fresh instance will do, here and below, because the main view is looked up by its item id
    // and not remembered by PlatformViews.
    new PlatformViews().removeMainView("timerMainView");
    expect(view.getParent()).toBeNull();
    expect(view.isDestroyed).toBe(false);
    // Still found after it left the viewport, since the lookup goes through all components and not
    // down from the viewport.
    expect(new PlatformViews().findTimerNavigationView()).toBe(view);
  });

  it("leaves the login screen and sidebar calls to the screens plugged in", () => {
    const views = new PlatformViews();
    // With no login screen plugged in, the answer is false and not an error.
    expect(views.isLoginScreenShown()).toBe(false);
    const show = vi.fn();
    views.loginScreen = { isShown: () => true, show, remove: vi.fn() };
    const onLogin = vi.fn();
    views.showLoginScreen(onLogin);
    expect(show).toHaveBeenCalledWith(onLogin);
    expect(views.isLoginScreenShown()).toBe(true);
  });
});
