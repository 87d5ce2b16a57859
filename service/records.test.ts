/*
 * Exercises the record API over HTTP against a running service: round trips, derived entry times,
 * refusals, rights, filters and conditional GETs. The fixture supplies the service, a client and
 * one session each for an Admin and an Employee, and the tests pass a session with each call to
 * choose who is acting. Expectations lean on the demo data, such as the Employee being user 2, so
 * a change to the seed can break them. Several tests write and then read back, which makes the
 * order of calls within a test matter.
 */
import { describe, expect, it } from "vitest";
import type { RunningService } from "./server.ts";
import { type Row, useSignedInService } from "./service.fixture.ts";
import type { ServiceClient } from "./test-client.ts";

let service: RunningService;
let client: ServiceClient;
let admin: string;
let employee: string;
// The fixture's callback fills the shared variables, so they are read inside test bodies and not
// in the it.each tables, which are built while the file loads.
useSignedInService((signedIn) => ({ service, client, admin, employee } = signedIn));

/**
 * Unwraps an answer's list. The assertion hides a wrong member name from the type checker; the
 * result is then undefined and the test fails at its first use.
 */
const rows = (body: unknown, member: string) => (body as Record<string, Row[]>)[member]!;

describe("a record's round trip", () => {
  it("creates with a temporary id, reads, merges an update, deletes", async () => {
    // The body mixes three kinds of members: a temporary id to be replaced, an unknown member to
    // be kept, and privileges, which belong to the service and must be dropped.
    const created = await client.call("POST", "/api/entries", {
      session: admin,
      body: {
        id: "-3",
        task_id: 7,
        project_id: 2,
        user_id: 1,
        start_time: "2024-05-06T09:00:00+02:00",
        end_time: "2024-05-06T10:30:00+02:00",
        description: "Planning",
        is_bulk: false,
        x_device_note: "kept",
        privileges: ["everything"],
      },
    });
    expect(created.status).toBe(201);
    const [entry] = rows(created.body, "entries");
    const id = entry!.id as number;
    // Shows that the service assigned its own id instead of keeping the "-3" that was sent.
    expect(id).toBeGreaterThan(20);
    expect(entry).toMatchObject({ task_id: 7, description: "Planning", x_device_note: "kept" });
    expect(entry).not.toHaveProperty("privileges");

    // Sends a single changed member; the others expected below, x_device_note among them, can only
    // come from the merge with the stored record.
    const updated = await client.call("PUT", `/api/entries/${id}`, {
      session: admin,
      body: { id, description: "Planning, second round" },
    });
    expect(updated.status).toBe(200);
    expect(rows(updated.body, "entries")[0]).toMatchObject({
      id,
      task_id: 7,
      description: "Planning, second round",
      x_device_note: "kept",
    });

    const read = await client.call("GET", `/api/entries/${id}`, { session: admin });
    expect(rows(read.body, "entries")[0]!.description).toBe("Planning, second round");

    expect((await client.call("DELETE", `/api/entries/${id}`, { session: admin })).status).toBe(200);
    expect((await client.call("GET", `/api/entries/${id}`, { session: admin })).status).toBe(404);
    // The client still holding the record learns of the conflict.
    expect(
      (await client.call("PUT", `/api/entries/${id}`, { session: admin, body: { billed: true } })).status,
    ).toBe(409);
  });

  // Covers both wrapped forms, a list with one record and a bare object under the member. The
  // first client is deleted before the second is created, so an id taken from the highest
  // remaining record would repeat the first one; the service keeps a separate counter that
  // deletion does not lower.
  it("takes the record under its member too, and never reuses an id", async () => {
    const first = await client.call("POST", "/api/clients", {
      session: admin,
      body: { clients: [{ name: "A" }] },
    });
    const firstId = rows(first.body, "clients")[0]!.id as number;
    await client.call("DELETE", `/api/clients/${firstId}`, { session: admin });
    const second = await client.call("POST", "/api/clients", {
      session: admin,
      body: { clients: { name: "B" } },
    });
    expect(rows(second.body, "clients")[0]).toMatchObject({ name: "B" });
    expect(rows(second.body, "clients")[0]!.id).toBeGreaterThan(firstId);
  });

  // The path is written projecttemplates while the answer's member is project_templates, so the
  // two names cannot be derived from each other by copying.
  it("answers project templates under project_templates", async () => {
    const answer = await client.call("GET", "/api/projecttemplates", { session: admin });
    expect(rows(answer.body, "project_templates").map((t) => t.name)).toEqual([
      "Website project",
      "Support contract",
    ]);
  });

  it("stores a task's users written as text as a list of ids", async () => {
    const answer = await client.call("PUT", "/api/tasks/8", { session: admin, body: { users: "1,2" } });
    expect(rows(answer.body, "tasks")[0]!.users).toEqual([1, 2]);
  });

  // Each row gives members to add to the base entry and the times expected back. The base runs
  // from 00:00 to 01:15, which is 75 minutes or 4500 seconds. Its day is 2020-02-07 at the entry's
  // own offset, although in UTC it starts on 2020-02-06. The second row shows that a wrong
  // duration is replaced but a date that was sent stays; the third has equal start and end, so its
  // 5400 can only be the value sent.
  it.each([
    ["a timer entry, without day and duration", {}, { duration: 4500, date: "2020-02-07" }],
    [
      "an interval with a stale duration",
      { duration: 3600, date: "2020-02-06" },
      { duration: 4500, date: "2020-02-06" },
    ],
    [
      "a bulk entry, whose duration is its own",
      { is_bulk: true, duration: 5400, date: "2020-02-07", end_time: "2020-02-07T00:00:00+01:00" },
      { duration: 5400, date: "2020-02-07" },
    ],
  ])("derives the times of %s", async (_, extra, derived) => {
    // The extra members are spread last so that a row can override the base, as the bulk row does
    // with end_time.
    const created = await client.call("POST", "/api/entries", {
      session: admin,
      body: {
        task_id: 7,
        project_id: 2,
        user_id: 1,
        is_bulk: false,
        start_time: "2020-02-07T00:00:00+01:00",
        end_time: "2020-02-07T01:15:00+01:00",
        ...extra,
      },
    });
    expect(rows(created.body, "entries")[0]).toMatchObject(derived);
  });

  // The first duration would be 3600 seconds. Moving the end to 12:30 makes it two and a half
  // hours, 9000 seconds, which requires deriving from the merged record, since the update carries
  // no start_time.
  it("derives an interval's duration again when its end moves", async () => {
    const created = await client.call("POST", "/api/entries", {
      session: admin,
      body: {
        task_id: 7,
        user_id: 1,
        start_time: "2020-02-07T10:00:00+01:00",
        end_time: "2020-02-07T11:00:00+01:00",
      },
    });
    const id = rows(created.body, "entries")[0]!.id;
    const moved = await client.call("PUT", `/api/entries/${id}`, {
      session: admin,
      body: { end_time: "2020-02-07T12:30:00+01:00" },
    });
    expect(rows(moved.body, "entries")[0]).toMatchObject({ duration: 9000, date: "2020-02-07" });
  });

  it("creates the first task list of a new project unless told not to", async () => {
    const made = await client.call("POST", "/api/projects", {
      session: admin,
      body: { id: "-1", name: "Intranet", client_id: 1, create_default_tasklist: true },
    });
    const projectId = rows(made.body, "projects")[0]!.id;
    // Filters by the id from the answer, because the new list is linked to the project's stored id
    // and not to the temporary "-1".
    const lists = (await client.records("tasklists")).filter((l) => l.project_id === projectId);
    expect(lists.length).toBe(1);
  });

  // Each row ends with a piece of text the message must contain, so a 422 raised for another
  // reason does not pass. "abc" covers a key that is no number, and the upper-case address covers
  // the comparison without regard to case. The Admin session keeps the rights check, which comes
  // first, from answering 403.
  it.each([
    ["an entry on a task that does not exist", "/api/entries", { task_id: -1, user_id: 1 }, "task_id -1"],
    ["a task on an unknown task list", "/api/tasks", { name: "x", tasklist_id: 999 }, "tasklist_id 999"],
    [
      "a contact of an unknown client",
      "/api/clientcontacts",
      { name: "x", client_id: "abc" },
      "client_id abc",
    ],
    ["a second user with a known e-mail", "/api/users", { name: "x", email: "EMPLOYEE@demo.test" }, "e-mail"],
  ])("refuses %s with 422 and a message", async (_, path, body, text) => {
    const answer = await client.call("POST", path, { session: admin, body });
    expect(answer.status).toBe(422);
    const { message, messages } = answer.body as { message: string; messages: string[] };
    expect(message).toContain(text);
    // An error carries the same text in both members, and messages holds just that one.
    expect(messages).toEqual([message]);
  });

  // The first body fails while parsing. The other two are valid JSON and fail later, because a
  // record has to be an object.
  it.each([
    ["not JSON", "{", 400],
    ["a list", [], 400],
    ["a bare number", 5, 400],
  ])("refuses a body that is %s", async (_, body, status) => {
    // Uses fetch directly so that the string "{" goes out unquoted; stringifying it would turn it
    // into valid JSON. The session header therefore has to be set by hand.
    const raw = await fetch(`${service.apiUrl}/clients`, {
      method: "POST",
      headers: { "X-Session": admin, "Content-Type": "application/json" },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
    expect(raw.status).toBe(status);
  });

  // An unknown resource, an id that is not a number and a path that goes too deep are all 404,
  // while a known path with an unsupported method is 405.
  it.each([
    ["GET", "/api/nothing", 404],
    ["GET", "/api/tasks/abc", 404],
    ["GET", "/api/tasks/1/comments", 404],
    ["PATCH", "/api/tasks/1", 405],
    ["PUT", "/api/tasks", 405],
  ])("%s %s answers %d", async (method, path, status) => {
    expect((await client.call(method, path, { session: admin })).status).toBe(status);
  });
});

describe("rights", () => {
  // Checks the announced privileges and the enforced refusals side by side, since a client relies
  // on the two agreeing.
  it("lists fewer rights for the Employee and refuses what they do not cover", async () => {
    const projects = await client.call("GET", "/api/projects?include_privileges=true", { session: employee });
    // An empty list, not a missing member: the Employee was answered and simply has no rights to
    // projects.
    expect(rows(projects.body, "projects")[0]!.privileges).toEqual([]);
    expect(
      (await client.call("PUT", "/api/projects/1", { session: employee, body: { name: "x" } })).status,
    ).toBe(403);
    expect(
      (await client.call("POST", "/api/projects", { session: employee, body: { name: "x" } })).status,
    ).toBe(403);
    // The Employee may create entries, but only their own; user_id 1 is someone else, so this is
    // refused, while the same request with user_id 2 succeeds further down.
    expect(
      (await client.call("POST", "/api/entries", { session: employee, body: { task_id: 2, user_id: 1 } }))
        .status,
    ).toBe(403);

    const tasks = await client.call("GET", "/api/tasks?include_privileges=true", { session: employee });
    const byId = new Map(rows(tasks.body, "tasks").map((t) => [t.id, t.privileges]));
    // Being assigned to task 2 brings "modify" without "delete", which is why the update below
    // succeeds and the deletion gets 403. Task 3 brings neither.
    expect(byId.get(2)).toEqual(["modify"]);
    expect(byId.get(3)).toEqual([]);
    expect(
      (await client.call("PUT", "/api/tasks/2", { session: employee, body: { complete: true } })).status,
    ).toBe(200);
    expect((await client.call("DELETE", "/api/tasks/2", { session: employee })).status).toBe(403);

    const own = await client.call("POST", "/api/entries", {
      session: employee,
      body: { task_id: 2, user_id: 2 },
    });
    const ownId = rows(own.body, "entries")[0]!.id;
    // Rights to a record do not reach past it: no handing an entry to another user, no promotion.
    const handOver = { session: employee, body: { user_id: 1 } };
    // The stored entry is the Employee's own, so the "modify" right is there. The refusal comes
    // from looking at the merged record, whose user_id would be 1.
    expect((await client.call("PUT", `/api/entries/${ownId}`, handOver)).status).toBe(403);
    const promote = { session: employee, body: { type: "Admin" } };
    expect((await client.call("PUT", "/api/users/2", promote)).status).toBe(403);
    const rename = { session: employee, body: { name: "Jonas W." } };
    // The same user record accepts a new name, so the refusal before it concerned the type field
    // and not the record as a whole.
    expect((await client.call("PUT", "/api/users/2", rename)).status).toBe(200);
    expect((await client.call("DELETE", `/api/entries/${ownId}`, { session: employee })).status).toBe(200);
    // The refused rename of project 1 at the start must have left no trace in the stored data.
    expect((await client.records("projects"))[0]!.name).toBe("Website Relaunch");
  });
});

describe("lists", () => {
  const partial =
    "task.name,user.name,task.tasklist.id,task.tasklist.name,task.project.id,task.project.name," +
    "task.project.billable,task.project.color,task.project.client.name,task.project.client.id";

  // Picks the bounds from the data instead of fixing dates: the second earliest and the second
  // latest start. Both bounds are inclusive, so exactly one entry drops out at each end, and for
  // example five entries leave three.
  it("filters entries by user and period and adds the names asked for", async () => {
    const all = await client.records("entries");
    const mine = all.filter((e) => e.user_id === 2);
    const starts = mine.map((e) => Date.parse(e.start_time as string)).sort((a, b) => a - b);
    const from = new Date(starts[1]!).toISOString();
    const to = new Date(starts[starts.length - 2]!).toISOString();
    // The trailing "and" belongs to the filter syntax; a condition without it is refused as
    // malformed.
    const where = `user_id = 2 and time_interval in ("${from}","${to}") and `;
    const answer = await client.call(
      "GET",
      `/api/entries?where=${encodeURIComponent(where)}&partial_include=${encodeURIComponent(partial)}`,
      { session: employee },
    );
    expect(answer.status).toBe(200);
    const got = rows(answer.body, "entries");
    expect(got.length).toBe(mine.length - 2);
    expect(got.every((e) => e.user_id === 2)).toBe(true);
    // The answer's first entry is found again in the unfiltered list to learn its task, so that
    // the expanded name is compared with the task's own record.
    const task = all.find((e) => e.id === got[0]!.id)!.task_id;
    const names = got[0]!.partial_include as { task: Row & { project: Row & { client: Row } }; user: Row };
    expect(names.user).toEqual({ name: "Jonas Weber" });
    expect(names.task.name).toBe((await client.records("tasks")).find((t) => t.id === task)!.name);
    // Compares the exact keys, so a member that was not asked for would fail the test as much as a
    // missing one. Paths sharing a prefix have to end up in one nested object.
    expect(Object.keys(names.task.project).sort()).toEqual(["billable", "client", "color", "id", "name"]);
    expect(Object.keys(names.task.project.client).sort()).toEqual(["id", "name"]);
  });

  // Combines two kinds of expansion in one request: include nests whole child records,
  // partial_include adds picked members. A comment without files still gets an empty list.
  it("nests the files of comments and the author's name and picture", async () => {
    const answer = await client.call(
      "GET",
      `/api/comments?where=${encodeURIComponent("thread_id = 1 and ")}&include=files&partial_include=user.name,user.image`,
      { session: employee },
    );
    const [first, second] = rows(answer.body, "comments");
    expect(first!.partial_include).toEqual({ user: { name: "Jonas Weber", image: "/demo-files/jonas.svg" } });
    expect((first!.files as Row[]).map((f) => f.original_filename)).toEqual(["site-plan.svg", "brief.txt"]);
    expect(second!.files).toEqual([]);
  });

  // The rows lack the closing "and", use an unknown operator, and leave a list open. The message
  // has to mention "where", so a 400 from elsewhere does not count.
  it.each(["user_id = 2", "user_id eq 2 and ", 'time_interval in ("2024-01-01" and '])(
    "answers 400 for the malformed filter %j",
    async (where) => {
      const answer = await client.call("GET", `/api/entries?where=${encodeURIComponent(where)}`, {
        session: admin,
      });
      expect(answer.status).toBe(400);
      expect((answer.body as { message: string }).message).toMatch(/where/);
    },
  );
});

describe("If-Modified-Since", () => {
  it("answers 304 until a record of that resource changes, then the full list", async () => {
    // Seed a minute in the past so that "now" lies after every stored change.
    await client.control("clock", { offsetMs: -60_000 });
    await client.control("reset");
    await client.control("clock", { offsetMs: 0 });
    // toUTCString drops the milliseconds, so the header may lie up to a second before now. The
    // change made below is therefore never older than it, and the seed, a minute back, is.
    const since = { "If-Modified-Since": new Date().toUTCString() };

    const unchanged = await client.call("GET", "/api/projects?include_privileges=true", {
      session: admin,
      headers: since,
    });
    expect(unchanged.status).toBe(304);
    expect(unchanged.body).toBeUndefined();

    await client.call("PUT", "/api/projects/2", { session: admin, body: { name: "Mobile App v2" } });
    const changed = await client.call("GET", "/api/projects?include_privileges=true", {
      session: admin,
      headers: since,
    });
    expect(changed.status).toBe(200);
    expect(rows(changed.body, "projects").length).toBe(4);
    // Change times are kept per resource, so the project's update leaves the clients unchanged.
    expect((await client.call("GET", "/api/clients", { session: admin, headers: since })).status).toBe(304);

    // A removal is a change as well.
    await client.call("DELETE", "/api/clients/3", { session: admin });
    // No remaining client has a newer timestamp after a deletion, so this passes only because
    // removal itself records a change time.
    expect((await client.call("GET", "/api/clients", { session: admin, headers: since })).status).toBe(200);
  });

  // A date that cannot be parsed must lead to the full list, never to an error or a 304.
  it.each(["yesterday", ""])("ignores the unreadable date %j", async (value) => {
    const answer = await client.call("GET", "/api/tasks", {
      session: admin,
      headers: { "If-Modified-Since": value },
    });
    expect(answer.status).toBe(200);
  });
});
