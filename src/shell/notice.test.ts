// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { FakeTimers, realTimers, setTimers } from "../platform/web/timers.ts";
import { balloonMsg, NOTICE_MS } from "./notice.ts";

afterEach(() => setTimers(realTimers));

describe("balloonMsg", () => {
  it("shows the service's text as plain text and takes it away after a while", () => {
    const timers = new FakeTimers();
    // The fake timers must be in place before the call, because `balloonMsg` asks for the current
    // timers when it schedules the removal.
    setTimers(timers);
    balloonMsg('<img src=x onerror="alert(1)"> saved');
    const notice = document.querySelector(".varnu-balloon")!;
    expect(notice.textContent).toBe('<img src=x onerror="alert(1)"> saved');
    // Had the text been parsed as markup, an image element would be found here.
    expect(notice.querySelector("img")).toBeNull();
    timers.advance(NOTICE_MS);
    expect(document.querySelector(".varnu-balloon")).toBeNull();
  });
});
