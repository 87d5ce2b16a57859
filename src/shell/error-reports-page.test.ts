// @vitest-environment happy-dom
import { afterEach, expect, it } from "vitest";
import { consoleLines } from "../platform/web/console.fixture.ts";
import type { ClientOptions } from "./error-report-client.ts";
import {
  APP_ERROR_EVENT,
  handleError,
  installErrorReports,
  reportError,
  resetErrorReportsForTests,
} from "./error-reports.ts";

// The front keeps its state, client and queue in module variables, so without this reset a client
// installed by one test would still answer in the next.
afterEach(resetErrorReportsForTests);

it("queues the page's uncaught errors and rejections until the client is there, then leaves them to it", async () => {
  const captured: unknown[] = [];
  // Set inside `load`, which `installErrorReports` calls before its first await; it is therefore
  // ready as soon as that call returns its promise.
  let arrive!: () => void;
  const client = {
    startClient: (_: ClientOptions) => true,
    captureException: (error: unknown) => captured.push(error),
  };
  const loading = installErrorReports({
    dsn: "http://key@127.0.0.1:1/7",
    load: () => new Promise((resolve) => (arrive = () => resolve(client as never))),
  });
  const uncaught = new Error("uncaught early");
  window.dispatchEvent(new ErrorEvent("error", { error: uncaught, message: uncaught.message }));
  // A plain event with a `reason` is enough, because the page's listener reads nothing else from
  // it.
  const rejection = new Event("unhandledrejection") as Event & { reason: unknown };
  rejection.reason = "rejected early";
  window.dispatchEvent(rejection);
  // The state is "loading" and there is no client yet, so this neither throws nor captures but
  // joins the queue behind the two window events.
  handleError("handled early");
  arrive();
  expect(await loading).toBe(true);
  expect(captured).toEqual([uncaught, "rejected early", "handled early"]);
  // From now on the client's own handlers hear the page; the queue no longer listens.
  window.dispatchEvent(new ErrorEvent("error", { error: new Error("late"), message: "late" }));
  expect(captured).toHaveLength(3);
});

it("announces on the window every error it would report, with a client or without one", async () => {
  const heard: unknown[] = [];
  const listener = (event: Event) => heard.push((event as CustomEvent).detail);
  window.addEventListener(APP_ERROR_EVENT, listener);
  try {
    const handled = new Error("handled without a client");
    // The error is announced before it is thrown, which is why it still comes first in `heard`.
    expect(() => handleError(handled)).toThrow(handled);
    // Without a client the report goes to the console.
    expect(await consoleLines("error", () => reportError("reported without a client"))).toEqual([
      "reported without a client",
    ]);
    const client = { startClient: () => true, captureException: () => undefined };
    expect(
      await installErrorReports({ dsn: "http://key@127.0.0.1:1/7", load: async () => client as never }),
    ).toBe(true);
    handleError("handled by the client");
    reportError("reported by the client");
    expect(heard).toEqual([
      handled,
      "reported without a client",
      "handled by the client",
      "reported by the client",
    ]);
  } finally {
    // The reset after each test does not know this listener, so it has to be taken off here.
    window.removeEventListener(APP_ERROR_EVENT, listener);
  }
});
