// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { getSharedMessageBox } from "../platform/ui/message-box.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { registerServiceWorker } from "./service-worker.ts";
import { onUpdated, UPDATE_QUESTION, UPDATE_TITLE } from "./update-notice.ts";

/** A worker whose state the test moves on. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = "installing";
  readonly messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  /**
   * The state is set before the event goes out because the listener reads `worker.state` when it
   * runs. Dispatch is synchronous, so an offer has already been made when this returns.
   */
  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /**
   * `installing` must be filled first: the handler of "updatefound" takes the worker to watch from
   * there.
   */
  find(worker: FakeWorker): void {
    this.installing = worker;
    this.dispatchEvent(new Event("updatefound"));
  }
}

class FakeContainer extends EventTarget {
  /**
   * While this is null, no worker controls the page and an installed worker is not offered. Tests
   * of an update set a controller beforehand.
   */
  controller: FakeWorker | null = null;
  readonly registration = new FakeRegistration();
  failing = false;
  register(): Promise<FakeRegistration> {
    return this.failing ? Promise.reject(new Error("404")) : Promise.resolve(this.registration);
  }
  takeOver(worker: FakeWorker): void {
    this.controller = worker;
    this.dispatchEvent(new Event("controllerchange"));
  }
}

/**
 * Collects the `activate` callbacks without running them, so that each test decides if and when
 * the update is accepted. Passing a container also bypasses the build flag, which would otherwise
 * decide whether one is used.
 */
async function register(container: FakeContainer) {
  const offers: (() => void)[] = [];
  const reload = vi.fn();
  registerServiceWorker((activate) => offers.push(activate), {
    container: container as unknown as ServiceWorkerContainer,
    reload,
  });
  // The registration promise is already settled, so one microtask is enough for its handler to run
  // and attach the "updatefound" listener. Events fired before that would be missed.
  await Promise.resolve();
  return { offers, reload };
}

afterEach(() => Viewport.reset());

describe("the service worker", () => {
  it("offers nothing at the first install, when the new worker takes over the page", async () => {
    const container = new FakeContainer();
    const { offers, reload } = await register(container);
    const first = new FakeWorker();
    container.registration.find(first);
    first.moveTo("installed");
    // The controller changes here too, but nobody accepted an update, so the page must not reload.
    container.takeOver(first);
    expect(offers).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it("offers a newer build once it waits, and reloads only after it was accepted and took over", async () => {
    const container = new FakeContainer();
    container.controller = new FakeWorker();
    const { offers, reload } = await register(container);
    const next = new FakeWorker();
    container.registration.find(next);
    next.moveTo("installed");
    // A repeated event for the same worker must not ask twice: workers already offered are
    // remembered.
    next.moveTo("installed");
    expect(offers).toHaveLength(1);
    expect(next.messages).toEqual([]);
    offers[0]!();
    expect(next.messages).toEqual([{ type: "skip-waiting" }]);
    // Accepting only posts the message. The reload waits for the change of controller, which
    // `takeOver` fires next.
    expect(reload).not.toHaveBeenCalled();
    container.takeOver(next);
    expect(reload).toHaveBeenCalledOnce();
  });

  // No event is fired here; the offer comes from looking at `registration.waiting` as soon as the
  // registration resolves.
  it("offers a worker that was already waiting at the start", async () => {
    const container = new FakeContainer();
    container.controller = new FakeWorker();
    container.registration.waiting = new FakeWorker();
    const { offers } = await register(container);
    expect(offers).toHaveLength(1);
  });

  // The rejected registration has to be swallowed, since an unhandled rejection would fail the
  // test run.
  it("lets the app run without a worker to be had", async () => {
    const container = new FakeContainer();
    container.failing = true;
    const { offers } = await register(container);
    await Promise.resolve();
    expect(offers).toEqual([]);
  });
});

describe("the update notice", () => {
  it.each([
    ["yes", 1],
    ["no", 0],
  ])("asks in the shared box; %s reloads %i times", (answer, reloads) => {
    const reload = vi.fn();
    onUpdated(reload);
    const box = getSharedMessageBox();
    expect([box.getTitle(), box.getMessage()]).toEqual([UPDATE_TITLE, UPDATE_QUESTION]);
    expect(box.getButtonIds()).toEqual(["no", "yes"]);
    // The answer doubles as the button's item id, so "yes" must call the reload once and "no" must
    // leave it alone.
    box.down(`#${answer}`)!.el.click();
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});
