// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { browserBridge } from "./phone-bridge";

describe("phone bridge in the browser", () => {
  it("is ready at once by default, or on the native event when asked to wait", async () => {
    const soon = vi.fn();
    browserBridge(document).onDeviceReady(soon);
    // A ready bridge still calls back through a zero timer and not inside onDeviceReady, so the
    // test lets one timer turn pass before it looks.
    await new Promise((r) => setTimeout(r, 0));
    expect(soon).toHaveBeenCalledOnce();

    const later = vi.fn();
    browserBridge(document, { waitForNative: true }).onDeviceReady(later);
    // The same pause that was enough for the first bridge shows that this one does not fall back
    // on the timer.
    await new Promise((r) => setTimeout(r, 0));
    expect(later).not.toHaveBeenCalled();
    document.dispatchEvent(new Event("deviceready"));
    expect(later).toHaveBeenCalledOnce();
  });

  it("hands back-button events on until unsubscribed, and announces the exit", () => {
    const bridge = browserBridge(document);
    const back = vi.fn();
    const stop = bridge.onBackButton(back);
    document.dispatchEvent(new Event("backbutton", { cancelable: true }));
    stop();
    // The count stays at one only if the returned function removed the very listener that was
    // added.
    document.dispatchEvent(new Event("backbutton"));
    expect(back).toHaveBeenCalledOnce();
    const exited = vi.fn();
    document.addEventListener("exitapp", exited);
    bridge.exitApp();
    expect(exited).toHaveBeenCalledOnce();
  });
});
