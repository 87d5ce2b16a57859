/*
 * Exercises `request` against a real HTTP server on the loopback address, which picks its answer
 * by path and records what arrived in `seen`. Tests of outgoing requests send one and then read
 * the newest record. Where a server cannot produce the case reliably, such as a fetch that ignores
 * its abort or a slow answer on a fake clock, the global `fetch` is replaced for that group and
 * put back after each test. The server, `seen` and the default time-out are shared by the whole
 * run.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { request, setDefaultTimeout } from "./http.ts";

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

let server: Server;
let base: string;
/**
 * Grows over the whole run and is not emptied between tests, so tests read the newest entry or
 * compare lengths.
 */
const seen: Seen[] = [];

/**
 * Called once the request body is complete, so even a request to "/hang" is recorded before it is
 * left waiting.
 */
function handle(req: IncomingMessage, res: ServerResponse, body: string): void {
  seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
  const path = (req.url ?? "").split("?")[0];
  if (path === "/hang") return; // never answers
  if (path === "/stall") {
    res.writeHead(200, { "Content-Type": "text/plain" });
    // Writing a part sends the headers too: the client's fetch resolves and the wait moves on to
    // reading the body.
    res.write("partial");
    return; // headers sent, body never ends
  }
  if (path === "/fail") {
    res.writeHead(500, "Internal Server Error", { "Content-Type": "application/json" });
    res.end('{"message":"broken"}');
    return;
  }
  res.writeHead(200, { "Content-Type": "application/json", "X-Custom-Name": "Value" });
  res.end(JSON.stringify({ tasks: [{ id: 1, name: "Zoë" }] }));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => {
      body += chunk;
    });
    req.on("end", () => handle(req, res, body));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; `base`
  // must be built after this.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when the connections have ended, so one left open by "/hang" or
  // "/stall" could hold up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  setDefaultTimeout(30000);
});

/**
 * Meaningful only after the request has been awaited, since the server adds the entry while
 * handling it.
 */
const last = () => seen[seen.length - 1]!;

describe("answers", () => {
  it("gives status, text, and headers with lower-case names for a 200", async () => {
    const res = await request({ url: `${base}/tasks` });
    expect(res.status).toBe(200);
    expect(res.statusText).toBe("OK");
    expect(JSON.parse(res.responseText)).toEqual({ tasks: [{ id: 1, name: "Zoë" }] });
    expect(res.headers["x-custom-name"]).toBe("Value");
    expect(res.headers["content-type"]).toBe("application/json");
    expect(res.headers.date).toMatch(/GMT$/);
  });

  it("does not throw for an error status", async () => {
    const res = await request({ url: `${base}/fail`, method: "PUT" });
    expect([res.status, res.statusText, res.responseText]).toEqual([
      500,
      "Internal Server Error",
      '{"message":"broken"}',
    ]);
  });
});

describe("no answer gives status 0", () => {
  it("for a refused port", async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await request({ url: `http://127.0.0.1:${port}/x` })).toEqual({
      status: 0,
      statusText: "",
      responseText: "",
      headers: {},
    });
  });

  // "/hang" stops inside `fetch`, "/stall" inside the body read; in the second case the 200 and
  // the partial text already received are dropped.
  it.each([
    ["a server that never answers", "/hang"],
    ["a body that never ends", "/stall"],
  ])("for a time-out: %s", async (_name, path) => {
    expect((await request({ url: base + path, timeout: 100 })).status).toBe(0);
  });

  it("for the default time-out", async () => {
    // This setting stays in force for later requests that name no time-out, until `afterAll` puts
    // 30000 back.
    setDefaultTimeout(100);
    expect((await request({ url: `${base}/hang` })).status).toBe(0);
  });

  it("for an abort while waiting, and for a signal aborted before the request", async () => {
    const controller = new AbortController();
    // The time-out lies far beyond the 20 ms abort, so the status 0 must come from the signal.
    const pending = request({ url: `${base}/hang`, signal: controller.signal, timeout: 10000 });
    setTimeout(() => controller.abort(), 20);
    expect((await pending).status).toBe(0);

    // An unchanged count shows that a signal aborted beforehand ends the request before anything
    // is sent.
    const count = seen.length;
    expect((await request({ url: `${base}/tasks`, signal: AbortSignal.abort() })).status).toBe(0);
    expect(seen.length).toBe(count);
  });
});

describe("a fetch that stays pending after its abort", () => {
  afterEach(() => vi.unstubAllGlobals());

  // A connection broken in the middle of an answer can leave the engine's fetch, or the read of
  // its body, waiting although the request was aborted.
  it.each([
    ["the fetch", () => new Promise<Response>(() => {})],
    [
      "the body",
      () =>
        Promise.resolve(new Response(new ReadableStream({ start: (c) => c.enqueue(new Uint8Array([123])) }))),
    ],
  ])("still ends at the time-out and at an outer abort: %s", async (_name, pending) => {
    // The stub ignores the abort signal, so only the `givenUp` side of the race in `request` can
    // settle the result.
    vi.stubGlobal("fetch", vi.fn(pending));
    expect((await request({ url: `${base}/tasks`, timeout: 30 })).status).toBe(0);
    const controller = new AbortController();
    const waiting = request({ url: `${base}/tasks`, signal: controller.signal, timeout: 60000 });
    // Aborting at once works because `request` runs up to its race without a pause, so its abort
    // listener is already attached.
    controller.abort();
    expect((await waiting).status).toBe(0);
  });
});

describe("requests", () => {
  it("posts jsonData as a JSON body with its content type and the given headers", async () => {
    await request({
      url: `${base}/entries`,
      method: "POST",
      headers: { Accept: "application/json", "X-Session": "abc" },
      jsonData: { entries: [{ note: 'it\'s "fine"', start_time: new Date(Date.UTC(2024, 2, 5, 9)) }] },
    });
    const { method, headers, body } = last();
    expect(method).toBe("POST");
    expect(headers["content-type"]).toBe("application/json");
    expect(headers.accept).toBe("application/json");
    expect(headers["x-session"]).toBe("abc");
    // Dates are written with the local offset (tests run in Europe/Berlin).
    expect(JSON.parse(body)).toEqual({
      entries: [{ note: 'it\'s "fine"', start_time: "2024-03-05T10:00:00+01:00" }],
    });
  });

  it("keeps a content type the caller names", async () => {
    await request({
      url: `${base}/x`,
      method: "POST",
      jsonData: [1],
      headers: { "Content-Type": "text/plain" },
    });
    expect(last().headers["content-type"]).toBe("text/plain");
  });

  // The joiner depends on how the address ends: "?" when it has no query, "&" after "a=1", nothing
  // after a bare "?". Zero is kept as a value, while null and undefined drop the pair.
  it.each([
    [
      "/tasks",
      { where: "project_id = 12 and ", include: "users" },
      "/tasks?where=project_id%20%3D%2012%20and%20&include=users",
    ],
    ["/tasks?a=1", { b: "x&y=z" }, "/tasks?a=1&b=x%26y%3Dz"],
    ["/tasks?", { "ä b": "ü" }, "/tasks?%C3%A4%20b=%C3%BC"],
    ["/tasks", { n: 0, t: true, none: null, gone: undefined }, "/tasks?n=0&t=true"],
    ["/tasks", {}, "/tasks"],
  ])("encodes the query of %s with %j", async (path, params, expected) => {
    await request({ url: base + path, params });
    expect(last().url).toBe(expected);
  });

  // `btoa` throws on characters beyond Latin-1 such as "€", so the UTF-8 row fails unless the
  // credentials are turned into bytes first.
  it.each([
    ["ascii", "me@example.com", "secret", "bWPKWGprqWTyYG9kg627l3TuicM9"],
    [
      "UTF-8",
      "zoë@example.com",
      "pässwört€",
      Buffer.from("zoë@example.com:pässwört€", "utf8").toString("base64"),
    ],
    ["a colon in the password", "u", "a:b", Buffer.from("u:a:b").toString("base64")],
  ])("sends Basic credentials (%s)", async (_name, username, password, encoded) => {
    await request({ url: `${base}/sessions`, method: "POST", username, password });
    expect(last().headers.authorization).toBe(`Basic ${encoded}`);
  });

  // The line break makes the `Headers` constructor throw before the fetch, outside the `catch`
  // that turns failures into status 0.
  it("rejects a request that cannot be made", async () => {
    await expect(
      request({ url: `${base}/x`, headers: { "X-Session": "a\r\nInjected: 1" } }),
    ).rejects.toThrow();
  });
});

describe("the time-out counts from the last part of the answer", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const PART = 64 * 1024;
  const PARTS = 64; // 4 MiB
  // One letter per part, all ASCII, so characters and bytes count the same and the length of the
  // text can be compared with `PARTS * PART`.
  const text = (i: number) => String.fromCharCode(97 + (i % 26)).repeat(PART);

  /** A 4 MiB answer that arrives one part every `every` ms, or stops after `stopAfter` parts. */
  function slowAnswer(every: number, stopAfter = PARTS): () => Promise<Response> {
    return () => {
      let sent = 0;
      const encoder = new TextEncoder();
      const body = new ReadableStream<Uint8Array>({
        // The stream does not pull again until this promise settles, so the parts come one after
        // another.
        pull: async (controller) => {
          // A promise that never settles stalls the stream without closing it or raising an error.
          if (sent >= stopAfter) return new Promise<void>(() => {});
          await new Promise((resolve) => setTimeout(resolve, every));
          controller.enqueue(encoder.encode(text(sent++)));
          if (sent === PARTS) controller.close();
        },
      });
      return Promise.resolve(new Response(body, { status: 200 }));
    };
  }

  // 64 parts at 300 ms take 19.2 s, yet no gap reaches 15 s. With 16 parts the last arrives at 4.8
  // s, so the request gives up at about 19.8 s.
  it.each([
    ["loads 4 MiB arriving for 19 s past a 15 s time-out", slowAnswer(300), PARTS * PART],
    ["gives up 15 s after the answer stalls", slowAnswer(300, 16), 0],
  ])("%s", async (_name, answer, length) => {
    // The fake clock must be in place before `request` starts, so that its timer and the stream's
    // delays run on the same clock.
    vi.useFakeTimers();
    vi.stubGlobal("fetch", vi.fn(answer));
    let done = false;
    const pending = request({ url: `${base}/tasks`, timeout: 15000 }).finally(() => {
      done = true;
    });
    // Advances 35.2 s, past the end of both rows; the async form lets promise callbacks run
    // between timers, which the stream needs to set its next delay.
    await vi.advanceTimersByTimeAsync(PARTS * 300 + 16000);
    // Checked before awaiting, because a request still pending on the stopped fake clock would
    // hang the test instead of failing here.
    expect(done).toBe(true);
    const res = await pending;
    expect(res.responseText.length).toBe(length);
    expect(res.status).toBe(length > 0 ? 200 : 0);
    // The last part starts at `PART * 63`; finding its letter there shows that the parts were
    // joined in order.
    if (length > 0) expect(res.responseText.slice(PART * 63, PART * 63 + 3)).toBe(text(63).slice(0, 3));
  });
});
