/*
 * Checks the headers and the address that requests to the service carry, with the configuration
 * mocked and `fetch` stubbed, so nothing reaches a network. The held session is module state that
 * the cases set first and the cleanup clears.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { apiHeaders, apiRequest, setApiSession } from "./api-request.ts";

vi.mock("../config.ts", () => ({
  getConfig: (key: string) => (key === "api_uri" ? "https://svc.test/api" : null),
}));

// Without this the session or the stubbed `fetch` of one case would leak into the next.
afterEach(() => {
  setApiSession(null);
  vi.unstubAllGlobals();
});

describe("apiHeaders", () => {
  it.each([
    ["the held session", "s-1", undefined, { Accept: "application/json", "X-Session": "s-1" }],
    ["no session while signed out", null, undefined, { Accept: "application/json" }],
    ["the session given over the held one", "s-1", "s-2", { Accept: "application/json", "X-Session": "s-2" }],
    ["none when told so", "s-1", null, { Accept: "application/json" }],
  ] as const)("sends %s", (_case, held, given, expected) => {
    setApiSession(held);
    // Undefined makes the default parameter take the held session, while null counts as given and
    // sends none.
    expect(apiHeaders({}, given === undefined ? undefined : given)).toEqual(expected);
  });

  it("keeps the caller's headers but never lets them set Accept or the session", () => {
    setApiSession("s-1");
    // The lower-case names test the case-insensitive filter: both are dropped before the helper
    // writes its own.
    const headers = apiHeaders({ "If-Modified-Since": "x", accept: "text/html", "x-session": "forged" });
    expect(headers).toEqual({ "If-Modified-Since": "x", Accept: "application/json", "X-Session": "s-1" });
  });
});

describe("apiRequest", () => {
  it("puts the service's address in front of the path and sends the own headers", async () => {
    const seen: Request[] = [];
    vi.stubGlobal("fetch", (req: Request) => {
      seen.push(req);
      return Promise.resolve(new Response("{}", { status: 200 }));
    });
    setApiSession("s-9");
    const answer = await apiRequest({ path: "/sessions", method: "DELETE", params: { id: "s-9" } });
    expect(answer.status).toBe(200);
    expect(seen[0]!.url).toBe("https://svc.test/api/sessions?id=s-9");
    expect(seen[0]!.method).toBe("DELETE");
    expect(seen[0]!.headers.get("accept")).toBe("application/json");
    expect(seen[0]!.headers.get("x-session")).toBe("s-9");
  });
});
