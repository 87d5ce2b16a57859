/**
 * The phone's native side: it tells when it is ready, reports presses of the hardware back
 * button and can close the app. A native shell delivers both as events on the document
 * ("deviceready", "backbutton"); in a plain browser the bridge counts as ready at once, the back
 * button is whatever fires "backbutton" (a browser check simulates it that way), and closing the
 * app announces itself with the document event "exitapp" for a shell to act on.
 */
import { getTimers } from "./timers";

export interface PhoneBridge {
  onDeviceReady(fn: () => void): void;
  onBackButton(fn: () => void): () => void;
  exitApp(): void;
}

export interface BrowserBridgeOptions {
  /** Wait for a native "deviceready" event instead of counting as ready at once. */
  waitForNative?: boolean;
}

export function browserBridge(doc: Document = document, options: BrowserBridgeOptions = {}): PhoneBridge {
  let ready = options.waitForNative !== true;
  const waiting: (() => void)[] = [];
  doc.addEventListener("deviceready", () => {
    ready = true;
    for (const fn of waiting.splice(0)) fn();
  });
  return {
    onDeviceReady(fn) {
      if (ready) getTimers().setTimeout(fn, 0);
      else waiting.push(fn);
    },
    onBackButton(fn) {
      const listener = (event: Event): void => {
        event.preventDefault();
        fn();
      };
      doc.addEventListener("backbutton", listener);
      return () => doc.removeEventListener("backbutton", listener);
    },
    exitApp() {
      doc.dispatchEvent(new Event("exitapp"));
    },
  };
}
