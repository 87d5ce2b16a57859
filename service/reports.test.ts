/*
 * Checks the report and statistics queries over HTTP: entries or tasks are posted, a question is
 * asked, and the answer is compared with figures worked out by hand or from the service's own
 * entries. The signed-in fixture fills the shared client and session variables, which the helpers
 * read when they are called. The exact sums need a service that does not yet hold the posted
 * entries, since posting the same week twice would double them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { RunningService } from "./server.ts";
import { type Row, useSignedInService } from "./service.fixture.ts";
import type { ServiceClient } from "./test-client.ts";

let service: RunningService;
let client: ServiceClient;
let admin: string;
let employee: string;
useSignedInService((signedIn) => ({ service, client, admin, employee } = signedIn));

/**
 * Stops at the first refusal, so a bad entry fails here and not as a wrong sum. The entry is
 * spread last to override the defaults, as the bulk entry does with `is_bulk`.
 */
async function postEntries(entries: Row[]): Promise<void> {
  for (const entry of entries) {
    const answer = await client.call("POST", "/api/entries", {
      session: admin,
      body: { added_manually: true, billed: false, is_bulk: false, description: "", ...entry },
    });
    expect(answer.status).toBe(201);
  }
}

// One week of February 2020, far from the demo entries. Rates: project 2 bills 85/h, project 3
// bills by task (task 9: 70/h, task 10: 65/h), project 1 is flat, project 4 is not billable.
const WEEK: Row[] = [
  // A stale duration: the interval decides.
  {
    task_id: 7,
    project_id: 2,
    user_id: 1,
    start_time: "2020-02-03T09:00:00+01:00",
    end_time: "2020-02-03T10:30:00+01:00",
    duration: 0,
  },
  {
    task_id: 10,
    project_id: 3,
    user_id: 2,
    start_time: "2020-02-04T09:00:00+01:00",
    end_time: "2020-02-04T11:00:00+01:00",
  },
  {
    task_id: 10,
    project_id: 3,
    user_id: 2,
    start_time: "2020-02-04T13:00:00+01:00",
    end_time: "2020-02-04T14:00:00+01:00",
    billed: true,
  },
  {
    task_id: 9,
    project_id: 3,
    user_id: 1,
    start_time: "2020-02-05T08:00:00+01:00",
    end_time: "2020-02-05T08:30:00+01:00",
  },
  {
    task_id: 2,
    project_id: 1,
    user_id: 2,
    start_time: "2020-02-05T09:00:00+01:00",
    end_time: "2020-02-05T12:00:00+01:00",
  },
  {
    task_id: 11,
    project_id: 4,
    user_id: 1,
    start_time: "2020-02-06T09:00:00+01:00",
    end_time: "2020-02-06T10:00:00+01:00",
  },
  {
    task_id: 6,
    project_id: 2,
    user_id: 2,
    is_bulk: true,
    date: "2020-02-06",
    duration: 14400,
    start_time: "2020-02-06T00:00:00+01:00",
    end_time: "2020-02-06T04:00:00+01:00",
  },
  // As the timer sends it: no date, no duration.
  {
    task_id: 8,
    project_id: 2,
    user_id: 1,
    start_time: "2020-02-07T10:00:00+01:00",
    end_time: "2020-02-07T11:15:00+01:00",
    added_manually: false,
  },
];

/**
 * The end names a second that still belongs to the period: 23:59:59 becomes the exclusive bound
 * 2020-02-08T00:00:00+01:00.
 */
const WEEK_PERIOD = { start_date: "2020-02-03T00:00:00+01:00", end_date: "2020-02-07T23:59:59+01:00" };
/**
 * Removes the billed hour on project 3 and all of project 4. Flat work stays in, at cost 0, unless
 * `exclude_flats` is added.
 */
const UNBILLED = { display_costs: true, exclude_billed_entries: true, exclude_nonbillable_tasks: true };

/**
 * With `date_interval` null the service requires `start_date` and `end_date`, so a caller has to
 * supply both or ask for `all_time`. `clients: null` selects all clients, the same as "all".
 */
function question(members: Row): Row {
  return {
    id: null,
    type: "temp",
    date_interval: null,
    projects: "all",
    clients: null,
    users: "all",
    ...members,
  };
}

async function report(members: Row, session = admin) {
  const answer = await client.call("POST", "/api/reports", { session, body: question(members) });
  expect(answer.status).toBe(200);
  const [first] = (answer.body as { reports: Row[] }).reports;
  return first as Row & { content: { items: Row[] }; info: { projects: Row[] } };
}

const row = (type: string, id: number, time: number, cost = 0) => ({ type, id, time, cost });

describe("time and money reports", () => {
  beforeEach(() => postEntries(WEEK));

  // Project 2 tracks 5400 + 14400 + 4500 = 24300 seconds, or 6.75 hours, which at 85/h cost
  // 573.75. Without the billed hour, project 3 has two hours at 65 and half an hour at 70, so 130
  // + 35 = 165. Both belong to client 2, hence its 33300 seconds and 738.75. The 5400 also shows
  // that the posted duration of 0 gives way to the interval. Rows are expected in ascending id.
  it.each([
    [
      "tracked time by project",
      { include: { projects: true } },
      [row("project", 1, 10800), row("project", 2, 24300), row("project", 3, 12600), row("project", 4, 3600)],
    ],
    [
      "unbilled cost by project",
      { include: { projects: true }, extra: UNBILLED },
      [row("project", 1, 10800, 0), row("project", 2, 24300, 573.75), row("project", 3, 9000, 165)],
    ],
    [
      "unbilled cost by client",
      { include: { clients: true }, extra: UNBILLED },
      [row("client", 1, 10800, 0), row("client", 2, 33300, 738.75)],
    ],
    [
      "one client's projects without flats",
      { clients: [2], include: { projects: true }, extra: { ...UNBILLED, exclude_flats: true } },
      [row("project", 2, 24300, 573.75), row("project", 3, 9000, 165)],
    ],
    [
      "a flat client's projects without flats",
      { clients: ["1"], include: { projects: true }, extra: { ...UNBILLED, exclude_flats: true } },
      [],
    ],
    [
      "one user's time by task",
      { users: 2, include: { tasks: true } },
      [row("task", 2, 10800), row("task", 6, 14400), row("task", 10, 10800)],
    ],
    [
      "chosen projects",
      { projects: [3, 4], include: { projects: true } },
      [row("project", 3, 12600), row("project", 4, 3600)],
    ],
    [
      "a single day",
      {
        start_date: "2020-02-04T00:00:00+01:00",
        end_date: "2020-02-04T23:59:59+01:00",
        include: { projects: true },
      },
      [row("project", 3, 10800)],
    ],
  ])("sums %s over the period", async (_, members, items) => {
    const answer = await report({ ...WEEK_PERIOD, ...members });
    expect(answer.content.items).toEqual(items);
  });

  it("answers the question with the service's id, owner and the projects it covers", async () => {
    // `question` posts `id: null`, which the service must replace with a number of its own, and
    // `privileges` is a member it must not echo.
    const answer = await report({
      ...WEEK_PERIOD,
      clients: [2],
      include: { projects: true },
      privileges: ["all"],
    });
    expect(answer).toMatchObject({ type: "temp", clients: [2], user_id: 1, id: expect.any(Number) });
    expect(answer).not.toHaveProperty("privileges");
    expect(answer.info.projects).toEqual([
      { id: 2, name: "Mobile App" },
      { id: 3, name: "Support Retainer" },
    ]);
  });

  it("reports an empty period with no rows and the projects it would cover", async () => {
    const answer = await report({
      start_date: "2019-06-01T00:00:00+02:00",
      end_date: "2019-06-01T23:59:59+02:00",
      include: { projects: true },
      extra: UNBILLED,
    });
    expect(answer.content.items).toEqual([]);
    // The order is by project name, not by id. Project 4 is listed although
    // `exclude_nonbillable_tasks` is set, as that flag drops entries and leaves the covered
    // projects alone.
    expect(answer.info.projects.map((p) => p.id)).toEqual([4, 2, 3, 1]);
  });

  it("leaves archived projects out of an all_active report", async () => {
    const archived = await client.call("PUT", "/api/projects/2", { session: admin, body: { active: false } });
    expect(archived.status).toBe(200);
    const answer = await report({ ...WEEK_PERIOD, projects: "all_active", include: { projects: true } });
    // Project 2 still has its 24300 seconds of entries in this week; they are left out because the
    // project is not covered.
    expect(answer.content.items.map((r) => r.id)).toEqual([1, 3, 4]);
    expect(answer.info.projects.map((p) => p.id)).not.toContain(2);
  });

  // The Employee is user 2, so "all" gives 10800 on project 1, 14400 on project 2 and 7200 + 3600
  // on project 3. Asking for user 1 is not refused: an entry must be the Employee's own and also
  // match the chosen user, and none does both.
  it.each([
    ["all users", "all", [row("project", 1, 10800), row("project", 2, 14400), row("project", 3, 10800)]],
    ["another user", 1, []],
  ])("shows an Employee only their own entries when asking for %s", async (_, users, items) => {
    const answer = await report({ ...WEEK_PERIOD, users, include: { projects: true } }, employee);
    expect(answer.content.items).toEqual(items);
  });
});

describe("period bounds", () => {
  // Berlin moves to summer time on 29 March 2020: that day runs from +01:00 to +02:00.
  beforeEach(() =>
    postEntries(
      [
        { start_time: "2020-03-28T23:30:00+01:00", end_time: "2020-03-29T00:15:00+01:00" },
        { start_time: "2020-03-29T00:30:00+01:00", end_time: "2020-03-29T01:00:00+01:00" },
        { start_time: "2020-03-29T23:30:00+02:00", end_time: "2020-03-30T00:10:00+02:00" },
        { start_time: "2020-03-30T00:00:00+02:00", end_time: "2020-03-30T00:20:00+02:00" },
      ].map((e) => ({ ...e, task_id: 7, project_id: 2, user_id: 1 })),
    ),
  );

  // The day has 23 hours, from 2020-03-28T23:00Z to 2020-03-29T22:00Z. The first entry starts
  // before it and is out, though it runs past midnight; the third starts inside and counts its
  // full 2400 seconds. The fourth starts exactly at the exclusive end, so an end set 24 hours
  // after the start would let it in. Bare days are read in the service's local zone, so that case
  // needs a zone that switches as Berlin does.
  it.each([
    [
      "date-times with the offsets of the day's ends",
      "2020-03-29T00:00:00+01:00",
      "2020-03-29T23:59:59+02:00",
    ],
    ["bare days", "2020-03-29", "2020-03-29"],
  ])("takes the whole local day of the switch from %s", async (_, start_date, end_date) => {
    const answer = await report({ start_date, end_date, include: { projects: true } });
    expect(answer.content.items).toEqual([row("project", 2, 1800 + 2400)]);
  });
});

describe("all-time reports over the demo data", () => {
  // Works out the expected sums from the listed entries, so the test holds no fixed totals. The
  // casts assume that a demo entry has its own `project_id` and a numeric `duration`.
  async function seededSeconds(userId?: number): Promise<Map<number, number>> {
    const sums = new Map<number, number>();
    for (const entry of await client.records("entries")) {
      if (userId !== undefined && entry.user_id !== userId) continue;
      const project = entry.project_id as number;
      sums.set(project, (sums.get(project) ?? 0) + (entry.duration as number));
    }
    return sums;
  }

  // The sessions are functions because `it.each` takes its table while the tests are being
  // collected, when `admin` and `employee` are still unset.
  it.each([
    ["the Admin", () => admin, undefined],
    ["the Employee", () => employee, 2],
  ])("gives %s the demo entries' seconds per project", async (_, session, userId) => {
    const answer = await report({ date_interval: "all_time", include: { projects: true } }, session());
    const expected = await seededSeconds(userId);
    expect(new Map(answer.content.items.map((r) => [r.id, r.time]))).toEqual(expected);
    // Two empty maps would be equal as well; this makes sure that there was something to compare.
    expect(expected.size).toBeGreaterThan(1);
  });
});

describe("statistics", () => {
  async function stats(type: string, params: Row | null = null) {
    const answer = await client.call("POST", "/api/statsreports", {
      session: admin,
      body: { id: null, type, include: null, info: null, content: null, params },
    });
    expect(answer.status).toBe(200);
    const [first] = (answer.body as { statsreports: Row[] }).statsreports;
    expect(first).toMatchObject({ type, params, id: expect.any(Number) });
    return first!.content;
  }

  // Both tasks are flat, billable and priced 500 on project 2, and differ only in name and
  // `invoiced`. The expected 500 therefore shows that invoiced work is left out; counting both
  // would give 1000.
  beforeEach(async () => {
    for (const [name, invoiced] of [
      ["Fixed-price audit", false],
      ["Invoiced extra", true],
    ] as const) {
      const answer = await client.call("POST", "/api/tasks", {
        session: admin,
        body: {
          name,
          project_id: 2,
          tasklist_id: 3,
          billable: true,
          flat_billing: true,
          estimated_price: 500,
          invoiced,
        },
      });
      expect(answer.status).toBe(201);
    }
  });

  const flat = (projects: number, tasks: number) => ({ expenses: 0, projects, tasks });

  // The keys are project ids in one flats statistic and client ids in the other; they look alike
  // since project 1 belongs to client 1 and project 2 to client 2. Cases with no match still
  // answer 200, with an empty object or list.
  it.each([
    ["unbilled_flats_by_project", null, { 1: flat(12000, 0), 2: flat(0, 500) }],
    ["unbilled_flats_by_project", { client_id: 2 }, { 2: flat(0, 500) }],
    ["unbilled_flats_by_project", { project_id: [1] }, { 1: flat(12000, 0) }],
    ["unbilled_flats_by_project", { project_active: false }, {}],
    ["unbilled_flats_by_client", null, { 1: flat(12000, 0), 2: flat(0, 500) }],
    ["unbilled_flats_by_client", { client_active: false }, {}],
    ["invoices_payments_by_client", { status: "sent,viewed" }, []],
    [
      "projects_users_by_client",
      {},
      [
        { client_id: 1, active_projects: 1, inactive_projects: 0, involved_users: 2 },
        { client_id: 2, active_projects: 2, inactive_projects: 0, involved_users: 2 },
        // Project 4 assigns no list of users.
        { client_id: 3, active_projects: 1, inactive_projects: 0, involved_users: 0 },
      ],
    ],
    // Project 1: tasks 1 and 3 complete; task 5 was due yesterday, 2 and 4 are due later.
    [
      "tasks_by_project",
      { project_id: 1 },
      [{ project_id: 1, complete_tasks: 2, incomplete_tasks: 3, overdue_tasks: 1 }],
    ],
    // Project 3: task 10 is due today, which is not overdue yet.
    [
      "tasks_by_project",
      { project_id: "3" },
      [{ project_id: 3, complete_tasks: 0, incomplete_tasks: 2, overdue_tasks: 0 }],
    ],
  ])("answers %s with %j", async (type, params, content) => {
    expect(await stats(type, params)).toEqual(content);
  });
});

describe("malformed queries", () => {
  const week = { ...WEEK_PERIOD, include: { projects: true } };

  // 30 February is refused since the built date rolls over to 1 March and its month no longer
  // fits. The start on 8 February at midnight equals the exclusive end of the week, so that case
  // tests an empty period at the very edge. Active users are refused because `all_active` is read
  // only for projects and clients.
  it.each([
    ["a body that is no object", "reports", ["all"]],
    ["another report type", "reports", question({ ...week, type: "static" })],
    ["no grouping", "reports", question({ ...WEEK_PERIOD })],
    ["a grouping that is not answered", "reports", question({ ...WEEK_PERIOD, include: { users: true } })],
    ["an unknown project choice", "reports", question({ ...week, projects: "some" })],
    ["a list with a non-id", "reports", question({ ...week, projects: [1, "x"] })],
    ["active users", "reports", question({ ...week, users: "all_active" })],
    ["extra that is no object", "reports", question({ ...week, extra: "yes" })],
    ["a named interval", "reports", question({ ...week, date_interval: "today" })],
    ["no period", "reports", question({ include: { projects: true } })],
    ["a bound that is no date", "reports", question({ ...week, start_date: "soon" })],
    ["a day that does not exist", "reports", question({ ...week, end_date: "2020-02-30T23:59:59+01:00" })],
    ["a start after the end", "reports", question({ ...week, start_date: "2020-02-08T00:00:00+01:00" })],
    ["an unknown statistic", "statsreports", { type: "revenue_by_moon", params: {} }],
    ["params that are no object", "statsreports", { type: "projects_users_by_client", params: "x" }],
    ["tasks_by_project without a project", "statsreports", { type: "tasks_by_project", params: {} }],
    [
      "a flag that is no boolean",
      "statsreports",
      { type: "unbilled_flats_by_client", params: { client_active: "yes" } },
    ],
  ])("refuses %s with 400 and messages", async (_, resource, body) => {
    const answer = await client.call("POST", `/api/${resource}`, { session: admin, body });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message: expect.any(String), messages: [expect.any(String)] });
  });

  it("refuses a body that is no JSON", async () => {
    const answer = await client.call("POST", "/api/reports", {
      session: admin,
      headers: { "Content-Type": "application/json" },
    });
    expect(answer.status).toBe(400);
    // Sent with plain `fetch` so that the broken text goes out as it stands. `apiUrl` already
    // includes the API path, which `client.call` expects in its argument.
    const broken = await fetch(`${service.apiUrl}/reports`, {
      method: "POST",
      headers: { "X-Session": admin, "Content-Type": "application/json" },
      body: "{type:",
    });
    expect(broken.status).toBe(400);
    expect(await broken.json()).toMatchObject({ messages: ["The request body is not valid JSON."] });
  });

  // A question about project 999 is well formed, so it gets 404 where a missing `project_id` gets
  // 400. A report cannot be addressed by id, as answers are not stored.
  it.each([
    ["no session", "POST", "/api/reports", undefined, 401],
    ["a read", "GET", "/api/reports", "admin", 405],
    ["a report by id", "POST", "/api/reports/3", "admin", 404],
    ["an unknown project", "POST", "/api/statsreports", "admin", 404],
  ])("answers %s with its status", async (_, method, path, who, status) => {
    const body = path.endsWith("statsreports")
      ? { type: "tasks_by_project", params: { project_id: 999 } }
      : question(week);
    // `who` only says whether to send a session; it is the Admin's whenever one is sent.
    const answer = await client.call(method, path, {
      ...(who ? { session: admin } : {}),
      ...(method === "POST" ? { body } : {}),
    });
    expect(answer.status).toBe(status);
  });
});
