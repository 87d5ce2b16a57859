// Report queries over real HTTP on loopback, against a small service that answers like the real
// one: the record is posted with the session header and the answer's first report fills it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * What the test service noted about one request, with the body already parsed from JSON.
 */
interface Seen {
  method: string;
  url: string;
  session: string | undefined;
  body: Record<string, unknown>;
}

let server: Server;
/**
 * The handler reads this variable anew for each request, so replacing the array before a test is
 * enough to start it empty.
 */
let seen: Seen[] = [];
/**
 * Each test sets its own answer before it saves. It is not reset between tests, so a test that
 * forgot this would get the answer of the one before.
 */
let answer: (seen: Seen) => { status: number; body: unknown };
/**
 * These typeof import types vanish when the code is compiled and load nothing; the modules
 * themselves are loaded in beforeAll.
 */
let models: typeof import("./index.ts");
let ApiProxy: typeof import("../proxy.ts").ApiProxy;

/**
 * The body arrives in chunks, so the text is complete only at the end event. A request without a
 * body gives empty text, which the handler turns into an empty object.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = "";
    req.on("data", (chunk) => {
      text += chunk;
    });
    req.on("end", () => resolve(text));
  });
}

beforeAll(async () => {
  server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const text = await readBody(req);
    const request: Seen = {
      method: req.method ?? "",
      url: req.url ?? "",
      session: req.headers["x-session"] as string | undefined,
      body: text ? JSON.parse(text) : {},
    };
    // Noted before the answer is worked out, so a request is on record whatever status the test
    // chooses.
    seen.push(request);
    const { status, body } = answer(request);
    res.writeHead(status, { "Content-Type": "application/json" });
    res.end(JSON.stringify(body));
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The real number is
  // known only once listening has begun, hence the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  // The service address is a build setting, read once when the configuration loads.
  vi.stubEnv("VITE_API_URI", `http://127.0.0.1:${port}/api`);
  // Loaded here and not with an import at the top, because top imports run before any of this code
  // and would read the service address before it is stubbed.
  models = await import("./index.ts");
  ({ ApiProxy } = await import("../proxy.ts"));
  // The first test expects this same text back in the session header of its request.
  ApiProxy.setSessionId("session-1");
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
});

/** Saves a record and resolves once its handlers have run, counting each handler's calls. */
function ask(record: import("../base-model.ts").BaseModel) {
  // The promise resolves only from callback, so a save that never calls it makes the test time out
  // instead of passing.
  const calls = { success: 0, failure: 0, callback: 0 };
  return new Promise<typeof calls>((resolve) => {
    record.save({
      success: () => {
        calls.success++;
      },
      failure: () => {
        calls.failure++;
      },
      callback: () => {
        calls.callback++;
        // Let anything that would run a handler a second time have its turn first.
        setTimeout(() => resolve(calls), 20);
      },
    });
  });
}

describe("report queries", () => {
  it("posts a report question and reads the service's figures into the same record", async () => {
    // Echoes the posted body and adds id, info and content, so the answer looks like the question
    // with its results filled in.
    answer = (request) => ({
      status: 200,
      body: {
        reports: [
          {
            ...request.body,
            id: 501,
            info: { projects: [{ id: 4, name: "Web" }] },
            content: {
              items: [
                { type: "project", id: 4, time: 5400, cost: 225 },
                { type: "client", id: 2, time: 5400, cost: 225 },
              ],
            },
          },
        ],
      },
    });
    const report = new models.Report({
      type: "temp",
      date_interval: "all_time",
      projects: "all",
      clients: [2],
      users: "all",
      include: { projects: true },
      privileges: ["read"],
    });
    const calls = await ask(report);

    expect(calls).toEqual({ success: 1, failure: 0, callback: 1 });
    // Exactly one request: the save itself must bring the figures, with no second call to fetch
    // them.
    expect(seen).toHaveLength(1);
    // The path joins /api from the stubbed address with /reports from the model's proxy.
    expect(seen[0]).toMatchObject({ method: "POST", url: "/api/reports", session: "session-1" });
    expect(seen[0]!.body).toMatchObject({
      type: "temp",
      date_interval: "all_time",
      clients: [2],
      users: "all",
    });
    expect(seen[0]!.body).not.toHaveProperty("privileges");
    // This question never set partial_include, so the check shows that an unset field of this kind
    // is left out too, not sent as null.
    expect(seen[0]!.body).not.toHaveProperty("partial_include");
    // The record was created without an id; the one from the answer has landed in the same object
    // that the caller holds.
    expect(report.getId()).toBe(501);
    // The answer also holds a client row with equal figures, which the type filter drops.
    expect(report.getRows("project")).toEqual([{ type: "project", id: 4, time: 5400, cost: 225 }]);
    expect(report.getInfoProjects()).toEqual([{ id: 4, name: "Web" }]);
  });

  it("posts a statistic and reads its content", async () => {
    answer = (request) => ({
      status: 200,
      body: {
        statsreports: [
          { ...request.body, id: 77, content: { 4: { expenses: 0, projects: 500, tasks: 20 } } },
        ],
      },
    });
    const stats = new models.StatsReport({ type: "unbilled_flats_by_project", params: { client_id: 2 } });
    const calls = await ask(stats);

    expect(calls).toEqual({ success: 1, failure: 0, callback: 1 });
    expect(seen[0]).toMatchObject({ method: "POST", url: "/api/statsreports" });
    expect(seen[0]!.body).toMatchObject({ type: "unbilled_flats_by_project", params: { client_id: 2 } });
    // The key 4 is the text "4" once it has been through JSON, but object keys are texts anyway,
    // so the comparison holds.
    expect(stats.get("content")).toEqual({ 4: { expenses: 0, projects: 500, tasks: 20 } });
  });

  it.each([
    [500, { messages: ["Internal error"] }],
    [401, {}],
  ])("leaves the question without content and runs only the failure handlers on %i", async (status, body) => {
    answer = () => ({ status, body });
    const hook = vi.fn();
    // The hook is held by ApiProxy for the whole file, not by one request, so it has to be put
    // back after use.
    ApiProxy.setOnException(hook);
    const stats = new models.StatsReport({ type: "tasks_by_project", params: { project_id: 3 } });
    const calls = await ask(stats);
    // Done before the checks below, so that a failed check cannot leave this hook in place for the
    // next test.
    ApiProxy.setOnException(() => {});

    expect(calls).toEqual({ success: 0, failure: 1, callback: 1 });
    expect(hook).toHaveBeenCalledOnce();
    // The failed answer leaves the record as it was asked: content stays empty and params keep
    // their value, so the same question can be read from it again.
    expect(stats.get("content")).toBeNull();
    expect(stats.get("params")).toEqual({ project_id: 3 });
  });
});
