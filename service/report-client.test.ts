// The app's own report query code against the running stand-in: what the client posts is what the
// stand-in answers, and what the stand-in answers is what the client reads.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { BaseModel } from "../src/data/base-model.ts";
import { demoAccounts, type RunningService, startService } from "./server.ts";
import { ServiceClient } from "./test-client.ts";

let service: RunningService;
/**
 * Only the type is named here, so no model code loads yet. The import at run time has to wait
 * until the service address is stubbed.
 */
let models: typeof import("../src/data/models/index.ts");

beforeAll(async () => {
  service = await startService({ testControl: true });
  const client = new ServiceClient(service.url);
  const session = await client.signIn(demoAccounts.admin.email, demoAccounts.admin.password);
  // Only the two middle entries belong to 4 February. The first ends the evening before, and the
  // last starts at midnight, exactly on the period's exclusive end, so either one would show up as
  // an extra 3600 seconds.
  for (const [start, end, billed] of [
    ["2020-02-03T17:00:00+01:00", "2020-02-03T18:00:00+01:00", false],
    ["2020-02-04T09:00:00+01:00", "2020-02-04T11:00:00+01:00", false],
    ["2020-02-04T13:00:00+01:00", "2020-02-04T13:30:00+01:00", true],
    ["2020-02-05T00:00:00+01:00", "2020-02-05T01:00:00+01:00", false],
  ] as const) {
    const answer = await client.call("POST", "/api/entries", {
      session,
      body: {
        task_id: 10,
        project_id: 3,
        user_id: 2,
        start_time: start,
        end_time: end,
        billed,
        is_bulk: false,
      },
    });
    expect(answer.status).toBe(201);
  }
  // The service address is a build setting, read once when the configuration loads.
  vi.stubEnv("VITE_API_URI", service.apiUrl);
  models = await import("../src/data/models/index.ts");
  const { ApiProxy } = await import("../src/data/proxy.ts");
  ApiProxy.setSessionId(session);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await service.close();
});

/**
 * Turns the callback pair of `save` into a promise that resolves in both cases, so a test can
 * expect "failure" without catching anything. If neither callback runs, the promise never settles
 * and the test times out.
 */
function ask(record: BaseModel): Promise<"success" | "failure"> {
  return new Promise((resolve) => {
    record.save({ success: () => resolve("success"), failure: () => resolve("failure") });
  });
}

describe("the client's report queries", () => {
  it("asks for one afternoon's day and reads that day's figures", async () => {
    // Month 1 is February. Both bounds get this same 15:30 instant, yet the entries at 09:00 and
    // 13:00 must count, so the test passes only if the client widens them to the whole day. The
    // date is built in local time: under UTC the entry at 2020-02-05T00:00+01:00 would fall on 4
    // February too.
    const afternoon = new Date(2020, 1, 4, 15, 30);
    const report = new models.Report({
      type: "temp",
      start_date: afternoon,
      end_date: afternoon,
      projects: "all",
      users: "all",
      include: { projects: true },
      extra: { display_costs: true },
    });
    expect(await ask(report)).toBe("success");
    // Task 10 bills 65/h: two hours and a billed half hour on 4 February.
    expect(report.getRows("project")).toEqual([{ type: "project", id: 3, time: 9000, cost: 162.5 }]);
    // `toContain`, because the covered projects are listed whether or not they have entries.
    expect(report.getInfoProjects().map((p) => p.name)).toContain("Support Retainer");
    expect(report.getId()).toEqual(expect.any(Number));
  });

  it("reads a statistic's content", async () => {
    const stats = new models.StatsReport({ type: "tasks_by_project", params: { project_id: 3 } });
    expect(await ask(stats)).toBe("success");
    expect(stats.get("content")).toEqual([
      { project_id: 3, complete_tasks: 0, incomplete_tasks: 2, overdue_tasks: 0 },
    ]);
  });

  it("leaves a refused question without content", async () => {
    const stats = new models.StatsReport({ type: "no_such_statistic", params: {} });
    expect(await ask(stats)).toBe("failure");
    expect(stats.get("content")).toBeNull();
  });
});
