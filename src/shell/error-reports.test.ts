/*
 * Runs the error-report front against loaders that must not be called or that fail, and then
 * against the real client sending to a local HTTP server. The server keeps each request body in
 * `envelopes`, and `sentEvents` picks the error events out of them. The front's state lives in its
 * module and carries over from test to test: the first two leave it off, which the last one needs
 * in order to start, and the last leaves the client on.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { addBreadcrumb, addEventProcessor, flush, setExtra } from "@sentry/browser";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  EARLY_ERROR_LIMIT,
  handleError,
  installErrorReports,
  isErrorReportInstalled,
  reportError,
  resetErrorReportsForTests,
  startErrorReports,
} from "./error-reports.ts";

// A local endpoint stands in for the error-tracking server: it keeps every envelope it gets.
let server: Server;
/**
 * Known only once the server listens, so the DSN that contains it is built inside the test body.
 */
let port = 0;
const envelopes: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    // Decoding on the stream keeps a character whole when its bytes fall into two chunks.
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => {
      body += chunk;
    });
    req.on("end", () => {
      envelopes.push(body);
      // Lets a fetch that applies cross-origin rules read the answer; otherwise it would count as
      // a failed send.
      res.writeHead(200, { "Access-Control-Allow-Origin": "*" });
      res.end("{}");
    });
  });
  // Port 0 makes the system pick a free one, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

function sentEvents(): Record<string, unknown>[] {
  // An envelope is lines of JSON: a header, then item headers each followed by their item.
  const events: Record<string, unknown>[] = [];
  for (const envelope of envelopes) {
    const lines = envelope.split("\n").filter((line) => line.trim() !== "");
    for (let i = 1; i + 1 < lines.length; i += 2) {
      const header = JSON.parse(lines[i]!) as { type?: string };
      if (header.type === "event") events.push(JSON.parse(lines[i + 1]!) as Record<string, unknown>);
    }
  }
  return events;
}

describe("error reports", () => {
  afterEach(() => vi.restoreAllMocks());

  it("loads nothing without a DSN and throws the error again", async () => {
    const load = vi.fn(() => import("./error-report-client.ts"));
    // Both entry points return before they touch the state, so `handleError` below still finds it
    // "off" and throws.
    expect(startErrorReports({ dsn: "", load })).toBe(false);
    expect(await installErrorReports({ dsn: "", load })).toBe(false);
    expect(load).not.toHaveBeenCalled();
    const error = new Error("not installed");
    expect(() => handleError(error)).toThrow(error);
  });

  it("writes the queued errors to the console when the client cannot be loaded", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const offline = new Error("chunk unreachable");
    let fail!: (error: Error) => void;
    const loading = installErrorReports({
      dsn: "http://key@127.0.0.1:1/7",
      load: () => new Promise((_, reject) => (fail = reject)),
    });
    const early = [new Error("early 1"), new Error("early 2")];
    for (const error of early) expect(handleError(error)).toBe(true);
    // Two errors are queued already, so 52 are offered for 50 places and the last two of the storm
    // are dropped.
    for (let i = 0; i < EARLY_ERROR_LIMIT; i++) reportError(new Error("storm"));
    fail(offline);
    expect(await loading).toBe(false);
    expect(isErrorReportInstalled()).toBe(false);
    const texts = logged.mock.calls.map(([error]) => (error as Error).message);
    // The load failure is logged where it is caught, before the queue is written out in the order
    // the errors came.
    expect(texts.slice(0, 3)).toEqual(["chunk unreachable", "early 1", "early 2"]);
    // One load failure and 50 queued errors make 51 lines.
    expect(texts).toHaveLength(1 + EARLY_ERROR_LIMIT);
    expect(() => handleError(new Error("later"))).toThrow("later");
    resetErrorReportsForTests();
  });

  it("reports errors met while the client loads, then sends captured errors with the hook's edits and without any secret", async () => {
    expect(
      startErrorReports({
        dsn: `http://0123456789abcdef0123456789abcdef@127.0.0.1:${port}/7`,
        settings: {
          pageFileName: "index.html",
          scriptFileName: "app.js",
          sourceMapBase: "https://maps.test/",
        },
      }),
    ).toBe(true);
    // Loading has been scheduled but cannot have finished within the same turn, so the next error
    // has to go through the queue.
    expect(isErrorReportInstalled()).toBe(false);
    expect(handleError(new Error("before the client"))).toBe(true);
    // `startErrorReports` answers at once and gives no promise to wait for, so the state is
    // polled.
    await vi.waitFor(() => expect(isErrorReportInstalled()).toBe(true));

    // Event processors run before the client's `beforeSend`, so the report hook gets to see these
    // planted secrets.
    addEventProcessor((event) => ({
      ...event,
      request: {
        url: "https://app.test/index.html?session=sess-secret",
        headers: { "X-Session": "sess-secret", Authorization: "Basic c2VjcmV0", "User-Agent": "UA" },
      },
    }));
    addBreadcrumb({
      category: "xhr",
      data: { method: "DELETE", url: "https://app.test/api/sessions?id=sess-secret", status_code: 200 },
    });
    setExtra("record", { name: "Ann", password: "pw-secret" });

    expect(handleError(new Error("boom"))).toBe(true);
    // Waits up to five seconds for the transport to empty; without it the server might not have
    // the events yet.
    await flush(5000);

    const events = sentEvents();
    const messages = events.map((e) => (e.exception as { values: { value: string }[] }).values[0]!.value);
    // Sorted because the order in which the two requests arrive is not part of the check.
    expect([...messages].sort()).toEqual(["before the client", "boom"]);
    const event = events[messages.indexOf("boom")]!;
    expect(event.tags).toMatchObject({ version: "1.2.8", platform: "android" });
    expect(event.request).toEqual({ url: "index.html", headers: { "User-Agent": "UA" } });
    expect(event.extra).toEqual({ record: { name: "Ann" } });
    const sent = envelopes.join("\n");
    // Searches the raw envelopes and not just the parsed event, so that breadcrumbs and envelope
    // headers are covered too.
    for (const secret of ["sess-secret", "pw-secret", "c2VjcmV0", "?session=", "?id="]) {
      expect(sent).not.toContain(secret);
    }
    // Only the error itself travelled: no session-tracking envelope.
    expect(sent).not.toContain('"type":"session"');
  });
});
