// @vitest-environment happy-dom
import { afterEach, expect, it } from "vitest";
import type { ClientOptions } from "./error-report-client.ts";
import { handleError, installErrorReports, resetErrorReportsForTests } from "./error-reports.ts";

afterEach(resetErrorReportsForTests);

it("queues the page's uncaught errors and rejections until the client is there, then leaves them to it", async () => {
  const captured: unknown[] = [];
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
  const rejection = new Event("unhandledrejection") as Event & { reason: unknown };
  rejection.reason = "rejected early";
  window.dispatchEvent(rejection);
  handleError("handled early");
  arrive();
  expect(await loading).toBe(true);
  expect(captured).toEqual([uncaught, "rejected early", "handled early"]);
  // From now on the client's own handlers hear the page; the queue no longer listens.
  window.dispatchEvent(new ErrorEvent("error", { error: new Error("late"), message: "late" }));
  expect(captured).toHaveLength(3);
});
