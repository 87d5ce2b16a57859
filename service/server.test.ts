/*
 * Runs the real service on a local port and checks it over HTTP: sign-in and sessions, the
 * signed-in user's data, static files, response headers, and the control routes that inject
 * faults. One service and one temporary site directory are shared by nearly all tests, and a reset
 * before each test puts the demo data back. Ordinary calls go through the shared client, while raw
 * Node requests are used where exact paths, headers or bytes matter. Two tests start a service of
 * their own, because they need other start options, and close it themselves.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LARGE_ENTRIES, LARGE_TASKS } from "./seed.ts";
import { demoAccounts, type RunningService, startService } from "./server.ts";
import { basicCredentials, ServiceClient } from "./test-client.ts";

/**
 * Assigned in beforeAll, so these can be used inside tests and hooks but not in the it.each
 * tables, which are evaluated earlier, while the tests are being collected.
 */
let service: RunningService;
let client: ServiceClient;
let root: string;
const { admin, employee } = demoAccounts;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "stand-in-"));
  // The served directory lies one level below the temporary root, which leaves room for a file
  // next to it that must not be reachable.
  const site = join(root, "site");
  mkdirSync(join(site, "assets"), { recursive: true });
  // The page's own policy allows framing by anyone. The policy tests expect that part to be
  // replaced in the header, so the wildcard here is deliberate input.
  writeFileSync(
    join(site, "index.html"),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'; frame-ancestors *; object-src 'none'"><title>page</title>`,
  );
  writeFileSync(join(site, "bare.html"), "<!doctype html><title>bare</title>");
  writeFileSync(join(site, "assets", "app.js"), "console.log(1);");
  writeFileSync(join(site, "assets", "sqlite3.wasm"), Buffer.from([0, 97, 115, 109]));
  // About 6,000 highly repetitive characters, so that compression to less than a tenth is certain.
  // The hash-like part of the name matters too: the caching test expects such names to be cached
  // for good, unlike app.js.
  writeFileSync(join(site, "assets", "index-C3qz_3og.js"), `export const text = "${"abc".repeat(2000)}";`);
  writeFileSync(join(site, "assets", "logo-AbCd1234.png"), Buffer.from([137, 80, 78, 71]));
  writeFileSync(join(site, "manifest.webmanifest"), "{}");
  // Sits beside the site, one ".." away. Its text is what the path tests look for in an answer.
  writeFileSync(join(root, "secret.txt"), "outside the site");
  // testControl opens the /__test routes; without them the reset before each test would fail.
  service = await startService({ staticDir: site, testControl: true });
  client = new ServiceClient(service.url);
});

afterAll(async () => {
  // Close the service before deleting the directory it serves from.
  await service.close();
  rmSync(root, { recursive: true, force: true });
});

// The arrow function returns the promise, so Vitest waits for the reset to finish before a test
// starts. Tests may therefore change or delete records freely and still count on the original
// ones, such as the twelve tasks.
beforeEach(() => client.control("reset"));

/** A GET with the path exactly as given: fetch would remove "..". */
function rawGet(path: string): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    // Node's request sends the path as it is given, so dots and percent escapes reach the server
    // untouched.
    const req = request({ host: "127.0.0.1", port: service.port, path, method: "GET" }, (res) => {
      let body = "";
      // Decoding on the stream keeps a character whole when its bytes are split between two
      // chunks.
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        body += chunk;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, type: res.headers["content-type"], body }));
    });
    // Covers connections that fail without an answer; otherwise the promise would stay pending
    // until the test times out.
    req.on("error", reject);
    req.end();
  });
}

describe("sessions", () => {
  // The ids 1 and 2 are those that the seed gives the Admin and the Employee. The third row
  // expects the e-mail address to match regardless of case.
  it.each([
    ["admin", admin.email, admin.password, 1],
    ["employee", employee.email, employee.password, 2],
    ["admin, e-mail in capitals", admin.email.toUpperCase(), admin.password, 1],
  ])("signs in the %s", async (_, email, password, userId) => {
    const answer = await client.call("POST", "/api/sessions", {
      headers: { Authorization: basicCredentials(email, password) },
    });
    expect(answer.status).toBe(200);
    const [session] = (answer.body as { sessions: { id: string; user_id: number }[] }).sessions;
    expect(session!.user_id).toBe(userId);
    // 32 characters of the URL-safe base64 alphabet, so an id can go into a query string
    // unescaped, as the sign-out test does.
    expect(session!.id).toMatch(/^[A-Za-z0-9_-]{32}$/);
  });

  it.each([
    ["a wrong password", basicCredentials(admin.email, "wrong")],
    ["an empty password", basicCredentials(admin.email, "")],
    ["an unknown e-mail address", basicCredentials("nobody@demo.test", admin.password)],
    ["no colon", `Basic ${Buffer.from(admin.email).toString("base64")}`],
    ["broken base64", "Basic !!!"],
    ["another scheme", "Bearer abc"],
    ["no credentials", undefined],
  ])("refuses %s with 401", async (_, authorization) => {
    // The header is left out altogether for the last row, so that a missing header is tested and
    // not the text "undefined".
    const headers: Record<string, string> =
      authorization === undefined ? {} : { Authorization: authorization };
    const answer = await client.call("POST", "/api/sessions", { headers });
    expect(answer.status).toBe(401);
    // Only the presence of a message is checked, not its wording.
    expect(answer.body).toMatchObject({ message: expect.any(String) });
  });

  it("gives every sign-in its own session id", async () => {
    const first = await client.signIn(admin.email, admin.password);
    const second = await client.signIn(admin.email, admin.password);
    expect(first).not.toBe(second);
  });

  it("accepts passwords beyond ASCII, sent as UTF-8 or one byte per character", async () => {
    const session = await client.signIn(admin.email, admin.password);
    // Creating a user needs a signed-in session; the Admin's is used here and again for the
    // password change below.
    const created = await client.call("POST", "/api/users", {
      session,
      body: {
        name: "Zoë Ærø",
        email: "zoe@demo.test",
        type: "Employee",
        company_id: 1,
        password: "Grüße-ß€",
      },
    });
    expect(created.status).toBe(201);
    // The answer to a creation describes the new user, so it must not repeat the password in any
    // member. The stored record is checked for the same reason just after.
    expect(JSON.stringify(created.body)).not.toContain("Grüße");
    const stored = (await client.records("users")).find((u) => u.email === "zoe@demo.test");
    expect(stored).not.toHaveProperty("password");

    expect(await client.signIn("zoe@demo.test", "Grüße-ß€")).toEqual(expect.any(String));
    const bytewise = await client.call("POST", "/api/sessions", {
      headers: { Authorization: basicCredentials("zoe@demo.test", "Grüße-ß€", "latin1") },
    });
    // "€" has no one-byte form, so that password cannot be sent bytewise; change it to one that can.
    expect(bytewise.status).toBe(401);
    // The id is assigned by the service, so it is taken from the answer instead of being assumed.
    const id = (created.body as { users: { id: number }[] }).users[0]!.id;
    // Replaces the password with one whose characters all fit in one byte, so the same sign-in
    // form that was just refused can now succeed.
    await client.call("PUT", `/api/users/${id}`, { session, body: { password: "Grüße-ß" } });
    const latin1 = await client.call("POST", "/api/sessions", {
      headers: { Authorization: basicCredentials("zoe@demo.test", "Grüße-ß", "latin1") },
    });
    expect(latin1.status).toBe(200);
  });

  it("ends a session on DELETE, after which it is refused", async () => {
    const session = await client.signIn(employee.email, employee.password);
    // A second user's session, needed to show that sessions can be ended only by their owner and
    // that ending one leaves the other alone.
    const other = await client.signIn(admin.email, admin.password);
    // One user cannot end another user's session.
    expect((await client.call("DELETE", `/api/sessions?id=${other}`, { session })).status).toBe(404);
    // The session being ended is also the one that authorises the request; the next line then
    // shows that it no longer works.
    expect((await client.call("DELETE", `/api/sessions?id=${session}`, { session })).status).toBe(200);
    expect((await client.call("GET", "/api/me", { session })).status).toBe(401);
    expect((await client.call("GET", "/api/me", { session: other })).status).toBe(200);
  });
});

describe("requests without a known session", () => {
  it.each([
    ["GET", "/api/me"],
    ["GET", "/api/tasks"],
    ["GET", "/api/tasks/1"],
    ["POST", "/api/entries"],
    ["PUT", "/api/projects/1"],
    ["DELETE", "/api/tasks/1"],
    ["DELETE", "/api/sessions?id=x"],
  ])("%s %s answers 401", async (method, path) => {
    // Both a missing id and one the service never issued must be refused alike. For the last row
    // this means 401 comes before any search for session "x", which would otherwise be a 404.
    for (const session of [undefined, "not-a-session"]) {
      const answer = await client.call(method, path, session === undefined ? {} : { session });
      expect(answer.status).toBe(401);
    }
    // Shows that the refused DELETE had no effect: the status alone would not reveal a task
    // removed before the check.
    expect((await client.records("tasks")).length).toBe(12);
  });
});

describe("/me", () => {
  // The dotted path asks for a relation of the included company, so the day exceptions arrive
  // nested inside it.
  const query = "?include=company,company.companiesdaysexceptions&include_privileges=company";

  // The last two columns are the rights over one's own user record and over the company. The
  // Employee is expected to have an empty list for the company, not a missing member.
  it.each([
    ["Admin", admin, ["modify", "delete"], ["modify", "add-project"]],
    ["Employee", employee, ["modify"], []],
  ])("answers the signed-in %s with company and rights", async (type, account, own, company) => {
    const session = await client.signIn(account.email, account.password);
    const answer = await client.call("GET", `/api/me${query}`, { session });
    expect(answer.status).toBe(200);
    const [me] = (answer.body as { users: Record<string, unknown>[] }).users;
    // toMatchObject ignores extra members of the user, but arrays must agree in length and order,
    // so an additional right would fail here.
    expect(me).toMatchObject({ email: account.email, type, privileges: own });
    expect(me!.company).toMatchObject({ name: "Demo Company", privileges: company });
    // The two holidays that the seed creates for the company.
    expect((me!.company as { companiesdaysexceptions: unknown[] }).companiesdaysexceptions.length).toBe(2);
    expect(me).not.toHaveProperty("password");
  });

  it("leaves the company out unless asked", async () => {
    const session = await client.signIn(admin.email, admin.password);
    const [me] = ((await client.call("GET", "/api/me", { session })).body as { users: object[] }).users;
    expect(me).not.toHaveProperty("company");
    expect(me).not.toHaveProperty("privileges");
  });
});

describe("the built page", () => {
  // The row with "?v=2" shows that the query takes no part in finding the file or its type.
  it.each([
    ["/", "text/html; charset=utf-8"],
    ["/index.html", "text/html; charset=utf-8"],
    ["/assets/app.js?v=2", "text/javascript; charset=utf-8"],
    ["/assets/sqlite3.wasm", "application/wasm"],
    ["/manifest.webmanifest", "application/manifest+json; charset=utf-8"],
  ])("serves %s as %s", async (path, type) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe(type);
  });

  // Different spellings of a path that leaves the site: plain, percent-encoded in either case,
  // mixed, and with a backslash. The last two are a null character and an incomplete escape
  // sequence, which cannot be decoded. All are refused with 403, not the 404 of a file that isn't
  // there.
  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/%2E%2E%2Fsecret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/.%2e/secret.txt",
    "/..%5csecret.txt",
    "/index.html%00.js",
    "/%E0%A4%A",
  ])("refuses %s", async (path) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain("outside the site");
  });

  interface Fetched {
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }
  // Returns the body as raw bytes with all headers. Node's request neither adds an Accept-Encoding
  // of its own nor unpacks the answer, as fetch would, so the tests see exactly what was sent.
  function getWith(path: string, headers: Record<string, string>, method = "GET"): Promise<Fetched> {
    return new Promise((resolve, reject) => {
      const req = request({ host: "127.0.0.1", port: service.port, path, method, headers }, (res) => {
        // Kept as buffers and joined at the end, because compressed data would be damaged by
        // decoding it as text.
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on("error", reject);
      req.end();
    });
  }

  // A quality of 0 rules an encoding out, so "gzip;q=0, br;q=0.5" must give br. In "br;q=0, *" the
  // star admits anything except br, which leaves gzip. An empty string stands for sending no
  // header.
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate", "gzip"],
    ["gzip;q=0, br;q=0.5", "br"],
    ["br;q=0, *", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])("answers Accept-Encoding %j with %s and the same bytes", async (accept, encoding) => {
    const plain = await getWith("/assets/index-C3qz_3og.js", {});
    const answer = await getWith("/assets/index-C3qz_3og.js", accept ? { "Accept-Encoding": accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    // Expected on the uncompressed answers too: a cache must know that the body depends on the
    // request header, whichever form it stored first.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    // The length has to count the bytes sent, not those of the original file, or the client would
    // wait for more data or cut the body short.
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    const body =
      encoding === "br"
        ? brotliDecompressSync(answer.body)
        : encoding === "gzip"
          ? gunzipSync(answer.body)
          : answer.body;
    expect(body.equals(plain.body)).toBe(true);
    // The original is about 6,020 bytes, so the compressed body has to stay near 600 or below.
    if (encoding) expect(answer.body.length).toBeLessThan(plain.body.length / 10);
  });

  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["", undefined],
  ])("answers the API's JSON for Accept-Encoding %j with %s", async (accept, encoding) => {
    const session = await client.signIn(admin.email, admin.password);
    // Sent as X-Session, since this request bypasses the shared client. The same headers are
    // reused for the small answer below.
    const asked = { "X-Session": session, ...(accept ? { "Accept-Encoding": accept } : {}) };
    const answer = await getWith("/api/tasks", asked);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    const text = (
      encoding === "br"
        ? brotliDecompressSync(answer.body)
        : encoding === "gzip"
          ? gunzipSync(answer.body)
          : answer.body
    ).toString("utf8");
    const plain = await client.call("GET", "/api/tasks", { session });
    // Compared as parsed data with what the ordinary client receives, so compression must not
    // alter the content.
    expect(JSON.parse(text)).toEqual(plain.body);
    // A small answer is not worth compressing.
    const none = await getWith("/api/tasks?where=id%3D-1", asked);
    expect(none.headers["content-encoding"]).toBeUndefined();
  });

  it("keeps pictures as they are and answers HEAD with the compressed length but no body", async () => {
    const picture = await getWith("/assets/logo-AbCd1234.png", { "Accept-Encoding": "br" });
    // The picture is requested with br on offer, so the missing header shows a decision by file
    // type and not a lack of support by the client.
    expect(picture.headers["content-encoding"]).toBeUndefined();
    const head = await getWith("/assets/index-C3qz_3og.js", { "Accept-Encoding": "br" }, "HEAD");
    const full = await getWith("/assets/index-C3qz_3og.js", { "Accept-Encoding": "br" });
    expect(head.body.length).toBe(0);
    // HEAD must announce the length that a GET with the same headers would have, so it is compared
    // with the compressed size and not with the file's.
    expect(head.headers["content-length"]).toBe(String(full.body.length));
  });

  // 31,536,000 seconds are 365 days. This suits names that change with their content, like the two
  // with a hash-like part; the others keep their name when the content changes and so must be
  // checked again each time.
  it.each([
    ["/assets/index-C3qz_3og.js", "public, max-age=31536000, immutable"],
    ["/assets/logo-AbCd1234.png", "public, max-age=31536000, immutable"],
    ["/assets/app.js", "no-cache"],
    ["/index.html", "no-cache"],
    ["/", "no-cache"],
  ])("lets %s be cached with %s", async (path, cache) => {
    expect((await getWith(path, {})).headers["cache-control"]).toBe(cache);
  });

  // The page's frame-ancestors * is dropped and 'none' added at the end, while its other rules
  // stay. A page without a policy gets the framing rule alone. A header is needed because browsers
  // ignore frame-ancestors in a meta tag.
  it.each([
    ["/", "default-src 'self'; object-src 'none'; frame-ancestors 'none'"],
    ["/index.html", "default-src 'self'; object-src 'none'; frame-ancestors 'none'"],
    ["/bare.html", "frame-ancestors 'none'"],
  ])("sends %s with its policy as a header that forbids framing", async (path, policy) => {
    // Asked both compressed and plain, since the policy must not depend on which form of the page
    // is sent.
    expect((await getWith(path, { "Accept-Encoding": "br" })).headers["content-security-policy"]).toBe(
      policy,
    );
    expect((await getWith(path, {})).headers["content-security-policy"]).toBe(policy);
  });

  it("sends no page policy with a script", async () => {
    expect((await getWith("/assets/app.js", {})).headers["content-security-policy"]).toBeUndefined();
  });

  it("answers 404 for a missing file and serves the demo files without a session", async () => {
    expect((await rawGet("/nothing.js")).status).toBe(404);
    const picture = await rawGet("/demo-files/site-plan.svg");
    expect([picture.status, picture.type]).toEqual([200, "image/svg+xml"]);
    // A name that every plain object inherits. Looking it up carelessly in a table of demo files
    // would find something, so 404 is required explicitly.
    expect((await rawGet("/demo-files/__proto__")).status).toBe(404);
  });
});

describe("every answer", () => {
  // The rows cover a page, two refusals for lack of credentials and a missing path, so success and
  // error answers are both checked.
  it.each([
    ["GET", "/"],
    ["GET", "/api/me"],
    ["POST", "/api/sessions"],
    ["GET", "/nothing"],
  ])("of %s %s carries a Date header", async (method, path) => {
    const answer = await client.call(method, path);
    // A missing header becomes "", which Date.parse turns into NaN, so absence and an unreadable
    // date fail in the same way.
    expect(Date.parse(answer.headers.get("date") ?? "")).not.toBeNaN();
  });
});

describe("test control", () => {
  let session: string;
  // Runs after the outer hook, so the sign-in happens on freshly reset data and with no fault
  // pending that could hit it.
  beforeEach(async () => {
    session = await client.signIn(admin.email, admin.password);
  });

  it("fails the next matching requests with the asked status", async () => {
    // match limits the fault to paths containing "/tasks". The projects request that follows must
    // pass and must not use up one of the two failures.
    await client.control("fail", { status: 503, count: 2, match: "/tasks" });
    expect((await client.call("GET", "/api/projects", { session })).status).toBe(200);
    for (let i = 0; i < 2; i++) {
      const answer = await client.call("GET", "/api/tasks", { session });
      expect(answer.status).toBe(503);
      expect(answer.body).toMatchObject({ messages: [expect.any(String)] });
    }
    // The third matching request succeeds, which shows that the count ran out after two.
    expect((await client.call("GET", "/api/tasks", { session })).status).toBe(200);
  });

  it("drops the connection of the next request", async () => {
    await client.control("drop", { count: 1 });
    // With no answer at all the client's promise rejects, unlike an error status, which it returns
    // normally.
    await expect(client.call("GET", "/api/tasks", { session })).rejects.toThrow();
    expect((await client.call("GET", "/api/tasks", { session })).status).toBe(200);
  });

  it("applies the next request and loses its answer", async () => {
    await client.control("lose", { count: 1, match: "/api/clients" });
    await expect(
      client.call("POST", "/api/clients", { session, body: { name: "Applied" } }),
    ).rejects.toThrow();
    // The caller saw a failure although the record was stored. Exactly one copy must exist, so
    // neither a lost write nor a repeated one would pass.
    expect((await client.records("clients")).filter((c) => c.name === "Applied")).toHaveLength(1);
  });

  it("leaves the next request unanswered until the client gives up", async () => {
    await client.control("timeout", { count: 1 });
    // The signal ends the wait after 300 ms; without it the call would hang, because the service
    // never answers.
    const gaveUp = client.call("GET", "/api/tasks", { session, signal: AbortSignal.timeout(300) });
    await expect(gaveUp).rejects.toThrow(/abort|timeout/i);
    // The abandoned request used up the single fault, so the next one is served normally.
    expect((await client.call("GET", "/api/tasks", { session })).status).toBe(200);
  });

  it("puts the demo data back on reset and drops pending faults", async () => {
    await client.call("DELETE", "/api/tasks/1", { session });
    // Five failures are queued and none used, so the last request of this test would get a 500 if
    // the reset left them in place.
    await client.control("fail", { status: 500, count: 5 });
    await client.control("reset");
    const tasks = await client.records("tasks");
    expect(tasks.map((t) => t.id)).toContain(1);
    // The session from before the reset is used again here, so a reset must not sign users out.
    expect((await client.call("GET", "/api/tasks/1", { session })).status).toBe(200);
  });

  // One bad value per row: a status that is no error, a count of zero, a count given as text, a
  // match that isn't text, and a clock offset that isn't a number.
  it.each([
    ["fail", { status: 200 }],
    ["fail", { status: 503, count: 0 }],
    ["drop", { count: "2" }],
    ["timeout", { match: 5 }],
    ["clock", { offsetMs: "soon" }],
  ])("refuses %s with %j", async (name, body) => {
    expect((await client.call("POST", `/__test/${name}`, { body })).status).toBe(400);
  });

  it("is absent from a service started without it", async () => {
    // Started with no options, so it has neither control routes nor a site directory; that is why
    // even "/" is expected to give 404.
    const plain = await startService();
    try {
      const other = new ServiceClient(plain.url);
      expect((await other.call("POST", "/__test/reset")).status).toBe(404);
      expect((await other.call("GET", "/__test/records/users")).status).toBe(404);
      expect((await other.call("GET", "/")).status).toBe(404);
    } finally {
      // In finally, so that a failed expectation doesn't leave a listening service behind.
      await plain.close();
    }
  });
});

describe("the large demo data set", () => {
  it("holds the many tasks and the Admin's entries on top of the demo data, also after a reset", async () => {
    // Read before the large set is seeded: its seconds of seeding would leave the kept-alive
    // connection idle past the server's keep-alive time, and its reuse may meet a reset.
    const demo = {
      tasks: (await client.records("tasks")).length,
      entries: (await client.records("entries")).length,
    };
    // A separate service, because the volume is chosen at start. The shared one keeps its small
    // data set for the other tests.
    const large = await startService({ demoVolume: "large", testControl: true });
    try {
      const bigClient = new ServiceClient(large.url);
      const count = async (resource: string) => {
        // Signs in anew for each count, so the second count doesn't depend on a session made
        // before the reset.
        const session = await bigClient.signIn(admin.email, admin.password);
        const answer = await bigClient.call("GET", `/api/${resource}`, { session });
        // The resource name doubles as the member that holds the list. That holds for tasks and
        // entries, but not for every resource: projecttemplates answers under project_templates.
        return (answer.body as Record<string, unknown[]>)[resource]!.length;
      };
      // Exact, 12 + 10,000, because this volume adds to the demo tasks and replaces none.
      expect(await count("tasks")).toBe(demo.tasks + LARGE_TASKS);
      await bigClient.control("reset");
      // Counted only after the reset, so it also shows that a reset restores the large volume and
      // not the small one. All generated entries belong to the Admin who is signed in, so at least
      // 20,000 must come back.
      expect(await count("entries")).toBeGreaterThanOrEqual(LARGE_ENTRIES);
    } finally {
      await large.close();
    }
  });
});
